// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { actionStore } from '@/function/actionStore/actionStore';
import { setSiteOrigin } from '@/function/config';
import { appNavigator } from '@/function/routes/appNavigator';
import { setHttpTransport } from '@/platform/http';
import { RecordingTransport } from '@/test/doubles';
import {
  FeaturedOverviewCell,
  featuredOverviewCellProps,
} from '@/widgets/FeaturedOverviewCell/FeaturedOverviewCell';
import { FollowActivityCell, followActivityCellProps } from '@/widgets/FollowActivityCell/FollowActivityCell';
import { ThreadSingleCell, threadSingleCellProps } from './ThreadSingleCell';
import { activity, featuredCell, threadCell } from '@/test/fixtures/cellRecords';

beforeEach(() => {
  setSiteOrigin('https://bbs.example');
  // Pictures never answer here; only the addresses asked for are looked at.
  setHttpTransport(
    new RecordingTransport().reply(...Array.from({ length: 8 }, () => () => new Promise<never>(() => {}))),
  );
  appNavigator.clearAndOpen('/navPage');
});
afterEach(() => {
  setSiteOrigin(null);
  setHttpTransport(null);
  // The store outlives a test, so values left for thread 123 or member 7 would show up in the next
  // cell rendered.
  actionStore.clear();
});

// Every cell of thread 123 by member 7; the featured card shows no like count.
const cells: [string, () => ReactElement, boolean][] = [
  ['ThreadSingleCell', () => <ThreadSingleCell {...threadSingleCellProps(threadCell())} />, true],
  [
    'FollowActivityCell',
    () => <FollowActivityCell {...followActivityCellProps(activity('<p>x</p>'))} />,
    true,
  ],
  [
    'FeaturedOverviewCell',
    () => <FeaturedOverviewCell {...featuredOverviewCellProps(featuredCell())} />,
    false,
  ],
];

/**
 * A card may hold a cover as well as an avatar under the same test id, so the avatar is picked by
 * the /avatar/ part of its address. A missing like counter gives undefined, which is what cells
 * without one expect.
 */
function drawn(container: HTMLElement) {
  const pictures = [...container.querySelectorAll<HTMLElement>('[data-testid="network-picture"]')];
  return {
    likes: container.querySelector('[data-testid="likes"]')?.textContent,
    avatar: pictures.find((p) => p.dataset.src?.includes('/avatar/'))?.dataset.src,
  };
}

describe.each(cells)('%s reads the action store', (_name, cell, showsLikes) => {
  it("shows the store's values for its thread and author, and follows their changes", () => {
    // The element is built before the store is filled, so its props hold the record's 4 likes and
    // 7.png. Seeing 12 and 7-new.png afterwards shows that the cell reads the store when it
    // renders.
    const element = cell();
    actionStore.setThread('123', { likes: '12' });
    // The store is given a path without an origin, yet the picture is expected at an absolute
    // address.
    actionStore.setMember('7', { avatarUrl: 'upload/avatar/7-new.png' });
    const { container } = render(element);
    expect(drawn(container)).toEqual({
      likes: showsLikes ? '12' : undefined,
      avatar: 'https://bbs.example/upload/avatar/7-new.png',
    });

    // act applies the re-renders caused by these changes before the next assertion reads the page.
    act(() => {
      actionStore.setThread('123', { likes: '13' });
      // Thread 124 and member 8 are not in the cell, so their values must not leak in: likes move
      // to 13 and the avatar stays 7-new.png.
      actionStore.setThread('124', { likes: '99' });
      actionStore.setMember('8', { avatarUrl: 'upload/avatar/8-new.png' });
    });
    expect(drawn(container)).toEqual({
      likes: showsLikes ? '13' : undefined,
      avatar: 'https://bbs.example/upload/avatar/7-new.png',
    });
  });

  it('falls back to its record where the store holds nothing', () => {
    const element = cell();
    // Clearing after the element is built makes sure the store is empty at render, so 4 and 7.png
    // can only come from the props.
    actionStore.clear();
    const { container } = render(element);
    expect(drawn(container)).toEqual({
      likes: showsLikes ? '4' : undefined,
      avatar: 'https://bbs.example/upload/avatar/7.png',
    });
  });
});
