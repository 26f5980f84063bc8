import { defineRecord, optInt, optStr } from './decode';

/** A launch advertisement (a navigation-menu entry too): every key may be missing, none may change type. */
export const LaunchAdModel = defineRecord('LaunchAdModel', {
  lid: optInt,
  order: optInt,
  icon: optStr,
  name: optStr,
  desc: optStr,
  href: optStr,
  title: optStr,
  class: optStr,
  attr: optStr,
  submenu: optStr,
});
export type LaunchAdModel = InstanceType<typeof LaunchAdModel>;
