// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { actionStore } from '@/function/actionStore/actionStore';
import { setSiteOrigin } from '@/function/config';
import { setHttpTransport } from '@/platform/http';
import { RecordingTransport } from '@/test/doubles';
import { ThreadPageV2Logic } from './logic';
import { ThreadHeader } from './view';

// Site origin and transport are module-wide settings, so they have to be in place before a header
// is rendered.
beforeEach(() => {
  setSiteOrigin('https://bbs.example');
  // Pictures never answer here.
  setHttpTransport(
    new RecordingTransport().reply(...Array.from({ length: 8 }, () => () => new Promise<never>(() => {}))),
  );
});
// The store is emptied too, or the counts and follows written by one row would outlive it.
afterEach(() => {
  setSiteOrigin(null);
  setHttpTransport(null);
  actionStore.clear();
});

/**
 * `values` go onto the logic, while `posts` and `followed` go into the action store; a `notice` of
 * null means no notice is drawn.
 */
interface Row {
  name: string;
  values: Partial<Pick<ThreadPageV2Logic, 'files' | 'myUserName' | 'authorName'>>;
  posts: string;
  followed?: string;
  notice: string | null;
  tab: string;
  buttons: string[];
}

/**
 * Fills the logic by hand, so no thread is loaded. The tid 61 and author 9 must match the store
 * keys used below.
 */
function drawn(row: Row): void {
  const logic = new ThreadPageV2Logic();
  runInAction(() => {
    Object.assign(logic, {
      tid: '61',
      authorUid: '9',
      authorName: '楼主',
      subject: '标题',
      messageHtml: '<p>正文</p>',
    });
    // Applied after the defaults, so a row's values win.
    Object.assign(logic, row.values);
  });
  actionStore.setThread('61', { posts: row.posts });
  actionStore.setMember('9', { followed: row.followed ?? '0' });
  render(
    <ThreadHeader logic={logic} tabsRef={createRef()} bodyRef={createRef()} onDelete={() => undefined} />,
  );
}

describe('thread header', () => {
  // The last row differs by name only: myUserName equals authorName, which turns the follow button
  // into edit and delete.
  it.each<Row>([
    {
      name: 'no attachments, no comments',
      values: { files: '0' },
      posts: '0',
      notice: null,
      tab: '评论',
      buttons: ['关注'],
    },
    {
      name: 'two attachments, twelve comments',
      values: { files: '2' },
      posts: '12',
      notice: '当前帖子存在 2 个附件',
      tab: '评论 12',
      buttons: ['关注'],
    },
    {
      name: 'an author already followed',
      values: {},
      posts: '1',
      followed: '1',
      notice: null,
      tab: '评论 1',
      buttons: ['已关注'],
    },
    {
      name: 'one’s own thread',
      values: { myUserName: '楼主' },
      posts: '1',
      notice: null,
      tab: '评论 1',
      buttons: ['编辑', '删除'],
    },
  ])('$name', (row) => {
    drawn(row);
    const notice = screen.queryByTestId('attachments');
    // queryByTestId gives null where getByTestId would throw, so an absent notice can be compared.
    expect(notice?.textContent ?? null).toBe(row.notice);
    expect(screen.getByTestId('thread-tab-1').textContent).toBe(row.tab);
    const author = screen.getByTestId('thread-author');
    // Gathers owner and follow buttons together in document order; the exact comparison then also
    // proves that the other kind is absent.
    const buttons = [...author.querySelectorAll('.thread-owner, [data-testid="follow-button"]')].map(
      (b) => b.textContent,
    );
    expect(buttons).toEqual(row.buttons);
  });
});
