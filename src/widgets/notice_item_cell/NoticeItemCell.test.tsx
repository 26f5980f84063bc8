// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { chatbubble, checkmarkDoneCircle, heart, mail, shieldHalf, star } from 'ionicons/icons';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setSiteOrigin } from '@/function/config';
import { NoticeItem } from '@/function/models';
import { setHttpTransport } from '@/platform/http';
import { RecordingTransport } from '@/test/doubles';
import { NoticeItemCellLogic } from './logic';
import { NoticeItemCellComponent } from './NoticeItemCell';
import { typeIndicator } from './typeIndicator';

// The fixture's avatar paths are relative, and the cell turns them into addresses with `siteUrl`,
// so the origin is set before a row is drawn.
beforeEach(() => {
  setSiteOrigin('https://bbs.example');
  // Avatars never answer here.
  setHttpTransport(
    new RecordingTransport().reply(...Array.from({ length: 8 }, () => () => new Promise<never>(() => {}))),
  );
});
// Origin and transport are module-wide settings; putting them back to null keeps one test's
// doubles from reaching the next.
afterEach(() => {
  setSiteOrigin(null);
  setHttpTransport(null);
});

/**
 * Builds the record through `fromJson`, as raw forum fields. `extra` is spread last, so it
 * overrides any default, `name` included.
 */
function record(name: string, extra: Record<string, unknown> = {}): NoticeItem {
  return NoticeItem.fromJson({
    nid: '31',
    fromuid: '7',
    recvuid: '2',
    create_date: '1700000000',
    isread: '0',
    type: '4',
    message: '<p>赞了你的帖子 <a href="thread-12.htm">主题</a></p>',
    create_date_fmt: '1天前',
    from_username: '小明',
    from_user_avatar_url: 'upload/avatar/7.png',
    recv_username: 'demo',
    recv_user_avatar_url: 'upload/avatar/2.png',
    name,
    class: 'x',
    ...extra,
  });
}

// The last three names have no entry of their own and must fall back to the envelope. `toString`
// is there because a plain property lookup would find the method inherited from
// `Object.prototype`; only an own-key check gives `other`.
describe('type icon by name', () => {
  it.each([
    ['评论', chatbubble, undefined, 'comment'],
    ['系统', checkmarkDoneCircle, '#FF9800', 'system'],
    ['收藏', star, undefined, 'favorite'],
    ['点赞', heart, '#F44336', 'like'],
    ['举报', shieldHalf, '#3F51B5', 'report'],
    ['其他', mail, undefined, 'other'],
    ['勋章', mail, undefined, 'other'],
    ['', mail, undefined, 'other'],
    ['toString', mail, undefined, 'other'],
  ])('%s', (name, icon, color, kind) => {
    // Without a colour the spread adds no `color` key, so the expected object is just icon and
    // kind.
    expect(typeIndicator(name)).toEqual({ icon, kind, ...(color && { color }) });
  });
});

describe('notification row', () => {
  // No request is made here: the rows are only drawn.
  const cells = () =>
    new NoticeItemCellLogic({
      // An empty list does not lose the mark set further down: `setReadState` first drops marks of
      // unlisted records and only then sets the new one.
      listed: () => [],
      deleteNotice: () => Promise.resolve(false),
      markOneNotice: () => Promise.resolve(false),
    });

  it.each([
    ['a known type', '点赞', 'like'],
    ['a type the app does not know', '勋章', 'other'],
  ])('%s: sender, type name, unread pill, body and both actions', (_n, name, kind) => {
    const { getByTestId, getByText, container } = render(
      <NoticeItemCellComponent notice={record(name)} logic={cells()} />,
    );
    expect(container.querySelector('.notice-cell-body')?.getAttribute('data-type')).toBe(kind);
    expect(getByText('小明')).toBeTruthy();
    expect(getByText(name)).toBeTruthy();
    expect(getByTestId('notice-unread').textContent).toBe('未读');
    // The word sits inside the anchor of the fixture's message, so finding an `a` around it shows
    // the body was rendered as HTML, not as escaped text.
    expect(getByText('主题').closest('a')).toBeTruthy();
    expect(getByText('标为已读')).toBeTruthy();
    expect(getByText('删除')).toBeTruthy();
  });

  it('a read row: no pill, and the read action offers "标为未读"', () => {
    // `isread` is the number 1 here, while the cell compares with the string "1"; the row counts
    // as read only if `fromJson` turns it into text.
    const { queryByTestId, getByText, queryByText } = render(
      <NoticeItemCellComponent notice={record('评论', { isread: 1 })} logic={cells()} />,
    );
    expect(queryByTestId('notice-unread')).toBeNull();
    expect(getByText('标为未读')).toBeTruthy();
    expect(queryByText('标为已读')).toBeNull();
  });

  it('a mark set on the row controller shows on the row', async () => {
    const logic = cells();
    const n = record('评论');
    const { queryByTestId, findByText } = render(<NoticeItemCellComponent notice={n} logic={logic} />);
    expect(queryByTestId('notice-unread')).not.toBeNull();
    // Set from outside React, so the redraw comes from MobX; `findByText` waits for it before the
    // pill is checked.
    logic.setReadState(n, '1');
    await findByText('标为未读');
    expect(queryByTestId('notice-unread')).toBeNull();
  });
});
