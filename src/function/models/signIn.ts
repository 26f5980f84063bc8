import { bool, defineRecord, str, text } from './decode';

/** One of today's check-ins. */
export const SignedUserModel = defineRecord('SignedUserModel', {
  id: text,
  uid: text,
  stime: text,
  credits: text,
  todaycredits: text,
  counts: text,
  keepdays: text,
  user: str,
  avatar_url: str,
});
export type SignedUserModel = InstanceType<typeof SignedUserModel>;

/** The local note of the member's last check-in, kept in the preference store. */
export const SignStatus = defineRecord('SignStatus', {
  isSigned: bool,
  time: str,
  username: str,
});
export type SignStatus = InstanceType<typeof SignStatus>;
