// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSiteOrigin } from '@/function/config';
import { appNavigator } from '@/function/routes/appNavigator';
import { setHttpTransport } from '@/platform/http';
import { setLauncher } from '@/platform/launcher';
import { activity } from '@/test/fixtures/cellRecords';
import { FollowActivityCell, followActivityCellProps } from './FollowActivityCell';
import { RecordingTransport, RecordingLauncher } from '@/test/doubles';

/**
 * Rebuilt before each test, so the list of opened addresses starts empty and can be compared
 * whole.
 */
let launcher: RecordingLauncher;
beforeEach(() => {
  setSiteOrigin('https://bbs.example');
  // Eight replies that never settle keep the pictures loading for the length of a test.
  setHttpTransport(
    new RecordingTransport().reply(...Array.from({ length: 8 }, () => () => new Promise<never>(() => {}))),
  );
  launcher = new RecordingLauncher();
  setLauncher(launcher);
  appNavigator.clearAndOpen('/navPage');
});
afterEach(() => {
  setSiteOrigin(null);
  setHttpTransport(null);
  setLauncher(null);
  vi.restoreAllMocks();
});

/**
 * One link sits inside the blockquote and one outside it, because the cell gives HtmlContent a
 * different handler for each: onQuoteLink and onLink.
 */
const html =
  '<blockquote>楼主说：<a href="thread-44.htm">原帖</a></blockquote><p>我也试了，<a href="faq.htm">说明</a></p>';

describe('FollowActivityCell', () => {
  it("shows the thread's header and subject with the post under it", () => {
    render(<FollowActivityCell {...followActivityCellProps(activity(html))} />);
    const row = screen.getByTestId('activity-row');
    // The thread's author, not the one who posted.
    expect(screen.getByTestId('author-name').textContent).toBe('机友小王');
    expect(row.querySelector('.orvane-activity-subject')?.textContent).toBe('小米平板刷机记录');
    expect(screen.getByTestId('forum-chip').textContent).toBe('# 玩机');
    expect(screen.getByTestId('pinned-badge').textContent).toBe('分区');
    // Only the blockquote's text belongs to the panel; the paragraph after it must stay outside.
    expect(row.querySelector('[data-testid="quote-panel"]')?.textContent).toBe('楼主说：原帖');
    expect(row.querySelector('.orvane-html')?.classList.contains('no-underline')).toBe(true);
    // The subject is a span here, not the h3 that ThreadSingleCell draws, and this row has no
    // excerpt.
    expect(row.querySelector('h3, .orvane-thread-excerpt')).toBeNull();
  });

  it('routes quoted links in the app and hands other links to the browser; the row opens its thread', async () => {
    const push = vi.spyOn(appNavigator, 'push');
    render(<FollowActivityCell {...followActivityCellProps(activity(html))} />);
    fireEvent.click(screen.getByText('原帖'));
    expect(push).toHaveBeenCalledWith('/threadPage?tid=44');
    fireEvent.click(screen.getByText('说明'));
    // The launcher is reached asynchronously, hence the wait. The relative faq.htm arrives there
    // resolved against the site origin set in beforeEach.
    await waitFor(() => expect(launcher.opened).toEqual(['https://bbs.example/faq.htm']));
    // Still one push after two link clicks: the outside link skipped the router, and neither click
    // bubbled up to the row, which would have opened thread 123 as well.
    expect(push).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('activity-row'));
    // The row opens its own thread, 123, and not the quoted 44.
    expect(push).toHaveBeenLastCalledWith('/threadPage?tid=123');
  });
});
