import { defineRecord, member, objectEntries, str, text } from './decode';

/** The newest thread of a forum, inside `TopicModel`; nothing of it is shown. */
export const NewestThread = defineRecord('NewestThread', {
  fid: text,
  tid: text,
  top: text,
  uid: text,
  subject: str,
  views: text,
  likes: text,
  favorites: text,
  create_date_fmt: text,
  username: str,
  user_avatar_url: str,
  forumname: str,
  firstimg: str,
});
export type NewestThread = InstanceType<typeof NewestThread>;

/** One forum of the forum list reply, as the forums grid reads it. */
export const TopicModel = defineRecord('TopicModel', {
  fid: text,
  name: str,
  rank: text,
  threads: text,
  todayposts: text,
  todaythreads: text,
  brief: str,
  create_date_fmt: text,
  icon_url: str,
  newest_thread: member(NewestThread),
});
export type TopicModel = InstanceType<typeof TopicModel>;

/** A forum to choose or to show as a tab: its id and its name. */
export const BBSItem = defineRecord('BBSItem', {
  fid: text,
  name: text,
});
export type BBSItem = InstanceType<typeof BBSItem>;

// The part of a forum list entry that the forum pickers read.
const ForumEntry = defineRecord('BBSItem', { name: str });

/**
 * The forums of the forum list reply's `message` (an object keyed by forum id), in reply order: the id
 * from each entry's key and the name, which must be a string. The server's empty set `[]` gives none.
 */
export function bbsItemsFromForumList(message: unknown): BBSItem[] {
  return objectEntries(message, 'message', { arrayMeansEmpty: true }).map(
    ([fid, entry]) => new BBSItem({ fid, name: ForumEntry.decode(entry, `BBSItem[${fid}]`).name }),
  );
}
