/*
 * Turns one notification of a reply into a record; `text` fields take a number or a string, while
 * `str` fields must arrive as strings.
 */
import { defineRecord, str, text } from './decode';

/** One notification of the notification list. */
export const NoticeItem = defineRecord('NoticeItem', {
  nid: text,
  fromuid: text,
  recvuid: text,
  create_date: text,
  isread: text,
  type: text,
  message: str,
  create_date_fmt: text,
  from_username: str,
  from_user_avatar_url: str,
  recv_username: str,
  recv_user_avatar_url: str,
  name: str,
  class: text,
});
export type NoticeItem = InstanceType<typeof NoticeItem>;
