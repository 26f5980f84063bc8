/*
 * Declares the decoded shapes of a post as two lists send it, one nesting the whole thread and the
 * other carrying a `subject` of its own. Ids go through `text`, so a number and a string give the
 * same field, but strictness differs: `message` may be a number in the first and must be a string
 * in the second, and `classname` is the other way round. A bad value inside a nested member or
 * thread fails the whole post, under a path such as `FollowActivityModel.thread.user`.
 */
import { bool, defineRecord, int, list, member, optStr, raw, str, text } from './decode';
import { Thread } from './threads';
import { ThreadUser, UserPostUser } from './user';

/** One post of the following tab; the tab shows the thread it belongs to rather than the post. */
export const FollowActivityModel = defineRecord('FollowActivityModel', {
  tid: text,
  pid: text,
  uid: text,
  isfirst: text,
  create_date: text,
  images: text,
  files: text,
  doctype: text,
  quotepid: text,
  message: text,
  message_fmt: text,
  likes: text,
  location_post: text,
  location_procode_real: text,
  floor: int,
  create_date_fmt: text,
  username: str,
  user_avatar_url: str,
  user: member(ThreadUser),
  allowupdate: bool,
  allowdelete: bool,
  user_url: str,
  classname: str,
  thread: member(Thread),
  am_i_liked: text,
  primary_url: str,
  action: text,
});
export type FollowActivityModel = InstanceType<typeof FollowActivityModel>;

/** One post of a member's post list. */
export const UserPostModel = defineRecord('UserPostModel', {
  tid: text,
  pid: text,
  uid: text,
  isfirst: text,
  create_date: text,
  images: text,
  files: text,
  doctype: text,
  quotepid: text,
  message: str,
  message_fmt: optStr,
  likes: text,
  location_post: text,
  location_procode_real: text,
  floor: int,
  create_date_fmt: text,
  username: str,
  user_avatar_url: str,
  user: member(UserPostUser),
  allowupdate: bool,
  allowdelete: bool,
  user_url: str,
  filelist: list(raw),
  classname: text,
  subject: str,
});
export type UserPostModel = InstanceType<typeof UserPostModel>;
