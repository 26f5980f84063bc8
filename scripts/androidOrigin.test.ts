/*
 * Pins down which values checkAndroidSiteOrigin lets into an Android build. The first table pairs
 * each refused value with a pattern for its reason, so a case also fails when the wrong check
 * catches it. The second pairs accepted values with the normalised origin they must come back as.
 */
import { describe, expect, it } from 'vitest';
import { checkAndroidSiteOrigin } from './androidOrigin';

describe('checkAndroidSiteOrigin', () => {
  it.each([
    ['unset', undefined, /not set/],
    ['empty', '', /not set/],
    ['blank', '  ', /not set/],
    ['not an address', 'forum.example.org', /not an absolute address/],
    ['the demo forum', 'http://127.0.0.1:8081', /not https/],
    ['plain http', 'http://example.com', /not https/],
    ['localhost over https', 'https://localhost', /loopback/],
    ['a localhost name over https', 'https://forum.localhost:8443', /loopback/],
    ['127.0.0.1 over https', 'https://127.0.0.1', /loopback/],
    ['elsewhere in 127/8', 'https://127.4.5.6:9000', /loopback/],
    ['127.1 shorthand', 'https://127.1', /loopback/],
    ['IPv6 loopback', 'https://[::1]', /loopback/],
    ['IPv4 loopback written as IPv6', 'https://[::ffff:127.0.0.1]', /loopback/],
    ['the unspecified address', 'https://0.0.0.0', /loopback/],
    ['a path', 'https://forum.example.org/bbs', /not an origin/],
    ['credentials', 'https://u:p@forum.example.org', /not an origin/],
  ])('refuses %s', (_name, value, reason) => {
    const r = checkAndroidSiteOrigin(value);
    expect(r.ok).toBe(false);
    if (!r.ok) expect(r.reason).toMatch(reason);
  });

  // Trimming and URL parsing normalise the value: outer spaces, host capitals and the trailing
  // slash go, while port 8443 stays.
  it.each([
    ['https://forum.example.org', 'https://forum.example.org'],
    ['https://forum.example.org/', 'https://forum.example.org'],
    ['https://forum.example.org:8443', 'https://forum.example.org:8443'],
    ['  https://Forum.Example.org  ', 'https://forum.example.org'],
    ['https://203.0.113.7', 'https://203.0.113.7'],
  ])('accepts %s', (value, origin) => {
    expect(checkAndroidSiteOrigin(value)).toEqual({ ok: true, origin });
  });
});
