import { isIP } from 'node:net';

/**
 * Where a build records the site origin it was made for, inside the web directory, so that copying the
 * web assets into the Android project can check the build itself rather than today's environment.
 */
export const BUILT_ORIGIN_FILE = '.vite/site-origin.json';

export type OriginCheck = { ok: true; origin: string } | { ok: false; reason: string };

const EXAMPLE = 'e.g. VITE_SITE_ORIGIN=https://forum.example.org';

/** 127.0.0.0/8, ::1, the unspecified addresses and IPv4 loopback written as IPv6. */
function isLoopbackHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  if (isIP(host) === 4) return host.startsWith('127.') || host === '0.0.0.0';
  if (isIP(host) === 6) {
    if (host === '::1' || host === '::') return true;
    // The URL parser writes ::ffff:127.0.0.1 as ::ffff:7f00:1.
    const mapped = /^::ffff:([0-9a-f]{1,4}):[0-9a-f]{1,4}$/.exec(host);
    return mapped !== null && parseInt(mapped[1], 16) >> 8 === 127;
  }
  return false;
}

/**
 * An Android build talks to its forum straight from the phone: the address must be the forum's public
 * https origin. Plain http would send the login cookie in the clear, and a loopback address (localhost
 * included, even over https) names the phone itself, so the app would find no forum.
 */
export function checkAndroidSiteOrigin(value: string | undefined): OriginCheck {
  const text = (value ?? '').trim();
  if (text === '')
    return {
      ok: false,
      reason: `VITE_SITE_ORIGIN is not set; an Android build needs the forum's https origin (${EXAMPLE}).`,
    };
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { ok: false, reason: `VITE_SITE_ORIGIN "${text}" is not an absolute address (${EXAMPLE}).` };
  }
  if (url.protocol !== 'https:')
    return {
      ok: false,
      reason: `VITE_SITE_ORIGIN "${text}" is not https; an Android build talks to the forum only over https.`,
    };
  if (isLoopbackHost(url.hostname))
    return {
      ok: false,
      reason: `VITE_SITE_ORIGIN "${text}" is a loopback address; on a phone it names the phone itself.`,
    };
  if (url.username || url.password || url.pathname !== '/' || url.search || url.hash)
    return {
      ok: false,
      reason: `VITE_SITE_ORIGIN "${text}" is not an origin: give the scheme and host only (${EXAMPLE}).`,
    };
  return { ok: true, origin: url.origin };
}
