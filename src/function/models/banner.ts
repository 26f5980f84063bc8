import { arrayItems, decodeList, defineRecord, int, optStr, str } from './decode';
import { parseJson } from './json';

/**
 * A home-screen banner. Banners are entries of the site's navigation menu: `attr` holds the background
 * picture's address and `class` the small icon's.
 */
export const BannerModel = defineRecord('BannerModel', {
  lid: int,
  order: int,
  icon: optStr,
  name: str,
  desc: optStr,
  href: str,
  title: str,
  class: optStr,
  attr: str,
  submenu: optStr,
});
export type BannerModel = InstanceType<typeof BannerModel>;

/** A JSON text holding an array of banners, in array order. */
export function bannerModelFromJson(json: string): BannerModel[] {
  return decodeList(arrayItems(parseJson(json), 'BannerModel list'), BannerModel);
}
