/*
 * Checks the cached member record from both ends: `UserStorage` writes it as JSON text into the
 * preference store, and `UserDetailInfoUtil` reads it back as a model. Reading has three outcomes:
 * a member, null when a field or the record is missing, and a decoding error when the text is
 * malformed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setSiteOrigin } from '@/function/config';
import { UserDetailInfoUtil } from '@/function/identify/UserDetailInfoUtil';
import { DecodeError } from '@/function/models/decode';
import { setPreferenceStore } from '@/platform/preferences';
import { UserStorage } from './UserStorage';
import { MemoryPreferenceStore } from '@/test/doubles';

const SITE = 'https://bbs.example.test';
let prefs: MemoryPreferenceStore;

beforeEach(() => {
  setSiteOrigin(SITE);
  prefs = new MemoryPreferenceStore();
  setPreferenceStore(prefs);
});

afterEach(() => {
  setSiteOrigin(null);
  setPreferenceStore(null);
});

describe('cached member', () => {
  it('is written under UserInfoMapJson with keys uid, avatar_url, username and read back', async () => {
    // Written first so that the next call has something to replace; nothing of it may remain.
    await UserStorage.storageMyUserInfo('旧名', '1', 'a.png');
    await UserStorage.storageMyUserInfo('张三', '42', 'upload/avatar/42.png');
    // Compared as raw text, not as a parsed object, so a change in key order fails too.
    expect(prefs.values.get('UserInfoMapJson')).toBe(
      '{"uid":"42","avatar_url":"upload/avatar/42.png","username":"张三"}',
    );
    // The stored avatar stays the server's path; the site origin is added only on reading.
    expect({ ...(await UserDetailInfoUtil.getUserOfflineDetailInfo()) }).toEqual({
      uid: '42',
      avatarUrl: `${SITE}/upload/avatar/42.png`,
      username: '张三',
    });
  });

  it.each([
    ['nothing stored', null],
    ['no username', '{"uid":"1","avatar_url":"a.png"}'],
    ['no avatar_url', '{"uid":"1","username":"u"}'],
    ['no uid', '{"avatar_url":"a.png","username":"u"}'],
    ['an empty object', '{}'],
  ])('is absent with %s', async (_name, stored) => {
    if (stored !== null) prefs.values.set('UserInfoMapJson', stored);
    expect(await UserDetailInfoUtil.getUserOfflineDetailInfo()).toBeNull();
  });

  // Unlike a missing key, a value of the wrong kind is an error: the number 1 as uid is refused,
  // not turned into text.
  it.each([
    ['text that is not JSON', '{"uid":"1",'],
    ['a JSON list', '["1","a.png","u"]'],
    ['a key that is not text', '{"uid":1,"avatar_url":"a.png","username":"u"}'],
  ])('fails with a decoding error on %s', async (_name, stored) => {
    prefs.values.set('UserInfoMapJson', stored);
    // Turning the rejection into a value allows checks on both class and message. Should the call
    // succeed, its result would fail the class check.
    const err = await UserDetailInfoUtil.getUserOfflineDetailInfo().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(DecodeError);
    expect((err as DecodeError).message).toMatch(/^UserInfoMapJson/);
  });
});
