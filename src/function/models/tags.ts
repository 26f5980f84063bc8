import { defineRecord, member, optStr, str, text } from './decode';

/** A topic chip inside a thread record, and a hot topic. */
export const FoxTagModel = defineRecord('FoxTagModel', {
  tagid: text,
  name: str,
  subject: optStr,
  keywords: optStr,
  weight: text,
  brief: optStr,
  cover: optStr,
  fans: text,
});
export type FoxTagModel = InstanceType<typeof FoxTagModel>;

/** A topic of the topic list; its name is read as text. */
export const TagInfo = defineRecord('TagInfo', {
  tagid: text,
  name: text,
  subject: optStr,
  keywords: optStr,
  weight: text,
  brief: optStr,
  cover: optStr,
  fans: text,
});
export type TagInfo = InstanceType<typeof TagInfo>;

/** A topic chip of the thread screen. */
export const ThreadPageTagModel = defineRecord('ThreadPageTagModel', {
  tagid: text,
  name: str,
  subject: optStr,
  keywords: optStr,
  weight: text,
  brief: optStr,
  cover: optStr,
  fans: text,
});
export type ThreadPageTagModel = InstanceType<typeof ThreadPageTagModel>;

/** A topic chip of the search reply, which sends every value as a string. */
export const Taglist = defineRecord('Taglist', {
  tagid: str,
  name: str,
  cateid: str,
  rank: str,
  enable: str,
  style: str,
});
export type Taglist = InstanceType<typeof Taglist>;

/** One value of the topic list reply's `tag_list`. */
export const NavPageTagModel = defineRecord('NavPageTagModel', {
  tag_info: member(TagInfo),
});
export type NavPageTagModel = InstanceType<typeof NavPageTagModel>;
