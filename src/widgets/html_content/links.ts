import { siteOrigin } from '@/function/config';
import { BasicHttpUtil } from '@/function/util_tools/BasicHttpUtil';

/** Where the forum's own pages would resolve a relative address. */
export function onSite(address: string): string {
  try {
    return new URL(address, siteOrigin() + '/').href;
  } catch {
    return address;
  }
}

/** A link from content through the in-app router, exactly as written. */
export function openLinkInApp(href: string): void {
  void BasicHttpUtil.appLaunchUrl(href);
}

/** A link handed to the system's opener (the browser); relative ones are the forum's. */
export function openLinkOutside(href: string): void {
  void BasicHttpUtil.launchUrl(onSite(href));
}
