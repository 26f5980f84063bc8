// The frame drawn around the boot rows: markup made at build time (chromeTemplate.tsx).

/** The id of the boot layer's scrolling feed. */
export const BOOT_FEED_ID = 'orvane-boot-feed';

export interface BootChromeTemplate {
  /** Up to where the kept-feed notice goes, at the top of the feed's header. */
  head: string;
  /** From there up to the rows. */
  top: string;
  /** After the rows. */
  tail: string;
  /** The notice over a kept feed, while the fresh one loads and when it cannot. */
  kept: { loading: string; offline: string };
}
