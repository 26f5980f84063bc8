import { bool, defineRecord, int, member, str, text } from './decode';
import { CommentUser } from './user';

/** One comment of a thread page's `postlist`. */
export const CommentModel = defineRecord('CommentModel', {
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
  likes: text,
  location_post: text,
  location_procode_real: text,
  floor: int,
  create_date_fmt: text,
  username: str,
  user_avatar_url: str,
  user: member(CommentUser),
  allowupdate: bool,
  allowdelete: bool,
  user_url: str,
  classname: text,
  message_html: str,
  am_i_liked: text,
});
export type CommentModel = InstanceType<typeof CommentModel>;

/** One of a thread's related threads; `create_date` is whole seconds since 1970 as decimal text. */
export const RelatedThreadModel = defineRecord('RelatedThreadModel', {
  subject: str,
  tid: str,
  create_date: str,
  url: str,
});
export type RelatedThreadModel = InstanceType<typeof RelatedThreadModel>;
