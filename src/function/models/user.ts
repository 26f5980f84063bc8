import { actionStore } from '@/function/actionStore/actionStore';
import { defineRecord, int, optStr, type Schema, str, strOrEmpty, text, textOrEmpty } from './decode';

// The member summary the server embeds in thread and post records. Every list reads its own subset of
// keys with its own strictness, so each embedding record has its own variant, named after it. Screens
// that only show the badge, the paid-membership end and the group name take any of them as `User`.

/** A member summary: each one decoded fills the action store with its follow state, avatar, signature. */
function memberSummary<S extends Schema>(name: string, schema: S) {
  return defineRecord(name, schema, { onDecoded: (record, json) => actionStore.absorbMember(record, json) });
}

export const ThreadCellUser = memberSummary('ThreadCellUser', {
  uid: text,
  gid: text,
  username: str,
  threads: text,
  posts: text,
  credits: text,
  golds: text,
  rmbs: text,
  avatar: text,
  favorites: text,
  digests: text,
  digests_3: text,
  signature: optStr,
  vip_end: text,
  v: text,
  notices: text,
  unread_notices: text,
  follows: text,
  fans: text,
  email_notice: text,
  cover_url: strOrEmpty,
  v_title: str,
  location_ur: str,
  location_procode: strOrEmpty,
  location_procode_real: text,
  groupname: str,
  avatar_url: str,
  avatar_path: str,
  online_status: int,
});
export type ThreadCellUser = InstanceType<typeof ThreadCellUser>;

export const FeaturedCellUser = memberSummary('FeaturedCellUser', {
  uid: text,
  gid: text,
  username: str,
  threads: text,
  posts: text,
  credits: text,
  golds: text,
  rmbs: text,
  avatar: text,
  favorites: text,
  digests: text,
  digests_3: text,
  signature: text,
  vip_end: text,
  v: text,
  notices: text,
  unread_notices: text,
  follows: text,
  fans: text,
  email_notice: text,
  cover_url: strOrEmpty,
  v_title: str,
  location_ur: text,
  location_procode: textOrEmpty,
  location_procode_real: text,
  groupname: str,
  avatar_url: str,
  avatar_path: str,
  online_status: int,
});
export type FeaturedCellUser = InstanceType<typeof FeaturedCellUser>;

/** Inside `Thread`, and so inside the following tab's `FollowActivityModel` too. */
export const ThreadUser = memberSummary('ThreadUser', {
  uid: text,
  gid: text,
  username: str,
  threads: text,
  posts: text,
  credits: text,
  golds: text,
  rmbs: text,
  avatar: text,
  favorites: text,
  digests: text,
  digests_3: text,
  signature: str,
  vip_end: text,
  v: text,
  notices: text,
  unread_notices: text,
  follows: text,
  fans: text,
  email_notice: text,
  cover_url: optStr,
  v_title: optStr,
  location_ur: text,
  location_procode_real: text,
  groupname: str,
  avatar_url: str,
  avatar_path: str,
  online_status: int,
});
export type ThreadUser = InstanceType<typeof ThreadUser>;

export const UserThreadUser = memberSummary('UserThreadUser', {
  uid: text,
  gid: text,
  username: str,
  threads: text,
  posts: text,
  credits: text,
  golds: text,
  rmbs: text,
  avatar: text,
  favorites: text,
  digests: text,
  digests_3: text,
  signature: text,
  vip_end: text,
  v: text,
  notices: text,
  unread_notices: text,
  follows: text,
  fans: text,
  email_notice: text,
  cover_url: strOrEmpty,
  v_title: optStr,
  location_ur: text,
  location_procode_real: text,
  groupname: str,
  avatar_url: str,
  avatar_path: optStr,
  online_status: int,
});
export type UserThreadUser = InstanceType<typeof UserThreadUser>;

export const UserPostUser = memberSummary('UserPostUser', {
  uid: text,
  gid: text,
  username: text,
  threads: text,
  posts: text,
  credits: text,
  golds: text,
  rmbs: text,
  avatar: text,
  favorites: text,
  digests: text,
  digests_3: text,
  signature: optStr,
  vip_end: text,
  v: text,
  notices: text,
  unread_notices: text,
  follows: text,
  fans: text,
  email_notice: text,
  cover_url: strOrEmpty,
  v_title: optStr,
  location_ur: text,
  location_procode_real: text,
  groupname: str,
  avatar_url: str,
  avatar_path: optStr,
  online_status: int,
});
export type UserPostUser = InstanceType<typeof UserPostUser>;

/** The forum list's member: the loosest variant, without signature, cover, location or online state. */
export const ForumThreadItemUser = memberSummary('ForumThreadItemUser', {
  uid: text,
  gid: text,
  username: optStr,
  threads: text,
  posts: text,
  credits: text,
  golds: text,
  rmbs: text,
  avatar: text,
  favorites: text,
  digests: text,
  digests_3: text,
  vip_end: text,
  v: text,
  notices: text,
  unread_notices: text,
  follows: text,
  fans: text,
  email_notice: text,
  groupname: optStr,
  avatar_url: optStr,
  avatar_path: optStr,
});
export type ForumThreadItemUser = InstanceType<typeof ForumThreadItemUser>;

/** The search reply's member: every value must come as a JSON string. */
export const SearchThreadUser = memberSummary('SearchThreadUser', {
  uid: str,
  gid: str,
  username: str,
  threads: str,
  posts: str,
  credits: str,
  golds: str,
  rmbs: str,
  avatar: str,
  favorites: str,
  digests: str,
  digests_3: str,
  signature: str,
  vip_end: str,
  v: str,
  notices: str,
  unread_notices: str,
  follows: str,
  fans: str,
  email_notice: str,
  cover_url: optStr,
  v_title: str,
  location_ur: str,
  location_procode: optStr,
  location_procode_real: str,
  groupname: str,
  avatar_url: str,
  avatar_path: str,
  online_status: int,
});
export type SearchThreadUser = InstanceType<typeof SearchThreadUser>;

export const CommentUser = memberSummary('CommentUser', {
  uid: text,
  gid: text,
  username: str,
  threads: text,
  posts: text,
  credits: text,
  golds: text,
  rmbs: text,
  avatar: text,
  favorites: text,
  digests: text,
  digests_3: text,
  signature: str,
  vip_end: text,
  v: text,
  notices: text,
  unread_notices: text,
  follows: text,
  fans: text,
  email_notice: text,
  cover_url: strOrEmpty,
  v_title: optStr,
  location_ur: text,
  location_procode: text,
  location_procode_real: text,
  groupname: str,
  avatar_url: str,
  avatar_path: str,
  online_status: int,
});
export type CommentUser = InstanceType<typeof CommentUser>;

/** Any member summary; `v`, `vip_end` and `groupname` are what screens show. */
export type User =
  | ThreadCellUser
  | FeaturedCellUser
  | ThreadUser
  | UserThreadUser
  | UserPostUser
  | ForumThreadItemUser
  | SearchThreadUser
  | CommentUser;
