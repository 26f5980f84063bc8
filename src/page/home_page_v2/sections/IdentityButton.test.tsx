// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { actionStore } from '@/function/actionStore/actionStore';
import { setSiteOrigin } from '@/function/config';
import { setHttpTransport } from '@/platform/http';
import { RecordingTransport } from '@/test/doubles';
import { HomePageV2Logic } from '../logic';
import { IdentityButton } from './IdentityButton';

beforeEach(() => {
  setSiteOrigin('https://bbs.example');
  // Pictures never answer here; only the addresses asked for are looked at.
  setHttpTransport(
    new RecordingTransport().reply(...Array.from({ length: 4 }, () => () => new Promise<never>(() => {}))),
  );
});
// Origin, transport and member store are shared by the whole module graph, so each is reset to
// keep one test from leaking into the next.
afterEach(() => {
  setSiteOrigin(null);
  setHttpTransport(null);
  actionStore.clear();
});

it("shows the member's cached avatar, then one set elsewhere in the app", () => {
  const logic = new HomePageV2Logic();
  // The fields are set directly instead of through `init()`, so no login state or cached member
  // has to be prepared.
  runInAction(() => {
    logic.isLogin = true;
    logic.identityLoading = false;
    logic.uid = '7';
    logic.avatarUrl = 'https://bbs.example/upload/avatar/7.png';
  });
  const { getByTestId } = render(<IdentityButton logic={logic} />);
  // Looks the picture up again on each call, so it reads the source of the latest render.
  const avatar = () => getByTestId('network-picture').dataset.src;
  expect(avatar()).toBe('https://bbs.example/upload/avatar/7.png');
  // The store holds a site-relative path; joined to the origin set above it becomes the full
  // address expected below.
  act(() => actionStore.setMember('7', { avatarUrl: 'upload/avatar/7-new.png' }));
  expect(avatar()).toBe('https://bbs.example/upload/avatar/7-new.png');
  // Member 8 is not the uid shown, so the picture of member 7 stays.
  act(() => actionStore.setMember('8', { avatarUrl: 'upload/avatar/8.png' }));
  expect(avatar()).toBe('https://bbs.example/upload/avatar/7-new.png');
});
