import { defineRecord, str } from './decode';

/** The `message` of the latest-version reply: a dotted version name, its description, its download address. */
export const LatestVersionModel = defineRecord('LatestVersionModel', {
  name: str,
  desc: str,
  href: str,
});
export type LatestVersionModel = InstanceType<typeof LatestVersionModel>;
