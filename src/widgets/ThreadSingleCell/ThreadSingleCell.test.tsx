// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSiteOrigin } from '@/function/config';
import { appNavigator } from '@/function/routes/appNavigator';
import { setHttpTransport } from '@/platform/http';
import { ThreadSingleCell, threadSingleCellProps, type ThreadSingleCellProps } from './ThreadSingleCell';
import { featuredCell, threadCell } from '@/test/fixtures/cellRecords';
import { RecordingTransport } from '@/test/doubles';

/**
 * Membership ends are seconds since 1970 as text, so the milliseconds of Date.now() are divided by
 * 1000 and floored. These are functions so that the time is taken when a test runs, not when its
 * table is built.
 */
const inAnHour = () => String(Math.floor(Date.now() / 1000) + 3600);
const anHourAgo = () => String(Math.floor(Date.now() / 1000) - 3600);

beforeEach(() => {
  setSiteOrigin('https://bbs.example');
  // Pictures never answer here; the cells are looked at while they load.
  setHttpTransport(
    new RecordingTransport().reply(...Array.from({ length: 20 }, () => () => new Promise<never>(() => {}))),
  );
  // The navigator is shared by the tests, so each one starts from the same page whatever the
  // previous test opened.
  appNavigator.clearAndOpen('/navPage');
});
afterEach(() => {
  setSiteOrigin(null);
  setHttpTransport(null);
  vi.restoreAllMocks();
});

/**
 * Matches direct children of the row only. The avatar carries the same test id but sits deeper,
 * inside the author header, and would otherwise be found first.
 */
const cover = (el: HTMLElement) => el.querySelector<HTMLElement>(':scope > [data-testid="network-picture"]');

/**
 * The patch is laid over the finished props, not the record, so it uses prop names such as
 * firstImg and bypasses the mapping in threadSingleCellProps.
 */
function row(patch: Partial<ThreadSingleCellProps> = {}) {
  const props = { ...threadSingleCellProps(threadCell()), ...patch };
  const { container } = render(<ThreadSingleCell {...props} />);
  return container.querySelector('[data-testid="thread-row"]') as HTMLElement;
}

describe('ThreadSingleCell', () => {
  it("draws the record's fields", () => {
    const el = row();
    expect(el.querySelector('h3')?.textContent).toBe('小米平板刷机记录');
    expect(screen.getByTestId('author-name').textContent).toBe('机友小王');
    expect(el.textContent).toContain('3天前');
    expect(screen.getByTestId('forum-chip').textContent).toBe('# 玩机');
    expect(screen.getByTestId('views').textContent).toBe('15');
    expect(screen.getByTestId('likes').textContent).toBe('4');
    expect(el.querySelector('.orvane-thread-excerpt')?.textContent).toBe('先解锁再刷');
    // Comparing the whole array fixes the order and number of chips as well as their texts.
    expect([...el.querySelectorAll('[data-testid="topic-chip"]')].map((c) => c.textContent)).toEqual([
      '刷机',
      '平板',
    ]);
    // The avatar is made absolute; the cover is used as sent.
    const avatar = el.querySelector<HTMLElement>('.orvane-avatar-with-badge [data-testid="network-picture"]');
    expect(avatar?.dataset.src).toBe('https://bbs.example/upload/avatar/7.png');
    expect(cover(el)?.dataset.src).toBe('http://pics.example/cover/1.jpg');
    // The cell passes the height as the number 100, which ends up as a pixel length in the inline
    // style.
    expect(cover(el)?.style.height).toBe('100px');
  });

  it('leaves out an empty cover and an empty excerpt entirely', () => {
    const el = row({ firstImg: '', excerpt: '' });
    expect(cover(el)).toBeNull();
    expect(el.querySelector('.orvane-thread-excerpt')).toBeNull();
    // No paragraph of any kind may remain, since an empty one could still take up space in the
    // row.
    expect(el.querySelector('p')).toBeNull();
  });

  it.each([
    ['1', '分区', 'orvane-pill-pinned-forum'],
    ['3', '全站', 'orvane-pill-pinned-site'],
    ['0', null, null],
    ['2', null, null],
    ['null', null, null],
  ])('pinned level %j shows %j', (top, text, cls) => {
    row({ top });
    const badge = screen.queryByTestId('pinned-badge');
    // A missing badge gives undefined, which becomes null here to match the table's rows without a
    // badge.
    expect(badge?.textContent ?? null).toBe(text);
    if (cls) expect(badge?.classList.contains(cls)).toBe(true);
  });

  // Badge and accent are decided separately. A lapsed member with mark 1 keeps badge 1 but loses
  // the accent, while a paid member with mark 6 has the accent and no badge. Mark 0 gets the vip
  // badge only while the membership runs; an end of "0" or the text "null" counts as not paid.
  it.each([
    { what: 'mark 0, paid', v: '0', vipEnd: inAnHour, kind: 'vip', accent: true },
    { what: 'mark 3, paid', v: '3', vipEnd: inAnHour, kind: '3', accent: true },
    { what: 'mark 1, lapsed', v: '1', vipEnd: anHourAgo, kind: '1', accent: false },
    { what: 'mark 0, lapsed', v: '0', vipEnd: anHourAgo, kind: null, accent: false },
    { what: 'mark 0, never paid', v: '0', vipEnd: () => '0', kind: null, accent: false },
    { what: 'mark 0, missing end', v: '0', vipEnd: () => 'null', kind: null, accent: false },
    { what: 'mark 6, paid', v: '6', vipEnd: inAnHour, kind: null, accent: true },
  ])('$what: badge $kind, accent name $accent', ({ v, vipEnd, kind, accent }) => {
    // The end time is worked out here, inside the test, by calling the table's function.
    row({ v, vipEnd: vipEnd() });
    expect(screen.queryByTestId('verified-badge')?.dataset.kind ?? null).toBe(kind);
    expect(screen.getByTestId('author-name').classList.contains('is-vip')).toBe(accent);
  });

  it('opens the thread when tapped anywhere, but a chip opens its topic only', () => {
    const push = vi.spyOn(appNavigator, 'push');
    const el = row();
    // The counters have no part in opening the thread themselves; the click bubbles up to the
    // card's onClick.
    fireEvent.click(el.querySelector('.orvane-thread-counters')!);
    expect(push).toHaveBeenLastCalledWith('/threadPage?tid=123');
    fireEvent.click(screen.getByText('平板'));
    expect(push).toHaveBeenLastCalledWith('/tagPage?tagid=9');
    // Two clicks, two pushes: had the chip's click bubbled to the card, a third push would have
    // opened thread 123.
    expect(push).toHaveBeenCalledTimes(2);
  });

  it('takes no cover when the list passes none (the featured tab)', () => {
    // The featured fixture does have a cover, so an undefined firstImg here comes from the omit
    // flag and not from a missing field.
    const props = threadSingleCellProps(featuredCell(), { cover: true });
    expect(props.firstImg).toBeUndefined();
    expect(props.excerpt).toBe('先解锁再刷');
    expect(props.avatarUrl).toBe('https://bbs.example/upload/avatar/7.png');
    // A v of "1" proves the record's user was read, since a record without a user falls back to
    // "0".
    expect([props.v, props.vipEnd, props.top]).toEqual(['1', '0', '1']);
  });
});
