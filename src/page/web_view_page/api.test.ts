/*
 * Checks which X-Frame-Options and Content-Security-Policy values make refusesFrame report that a
 * page must not be framed.
 */
import { describe, expect, it } from 'vitest';
import { refusesFrame } from './api';

describe('a page that refuses to be framed', () => {
  // Header names are lower case because refusesFrame looks them up that way; the padded '
  // sameorigin ' matches after trimming and lower-casing.
  it.each<[string, Record<string, string>, boolean]>([
    ['no header', {}, false],
    ['X-Frame-Options DENY', { 'x-frame-options': 'DENY' }, true],
    ['X-Frame-Options SAMEORIGIN', { 'x-frame-options': ' sameorigin ' }, true],
    [
      'frame-ancestors none',
      { 'content-security-policy': "default-src 'self'; frame-ancestors 'none'" },
      true,
    ],
    ['frame-ancestors its own origin', { 'content-security-policy': "frame-ancestors 'self'" }, true],
    ['frame-ancestors anyone', { 'content-security-policy': 'frame-ancestors *' }, false],
    ['a policy without frame-ancestors', { 'content-security-policy': "script-src 'self'" }, false],
  ])('%s', (_name, headers, refused) => {
    expect(refusesFrame(headers)).toBe(refused);
  });
});
