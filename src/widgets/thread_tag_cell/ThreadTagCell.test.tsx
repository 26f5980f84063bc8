// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '@/function/routes/appNavigator';
import { setHttpTransport } from '@/platform/http';
import { setPictureCache } from '@/platform/pictureCache';
import { forgetPictures } from '@/widgets/network_image/pictureLoader';
import { ThreadTagCell, TopicChipTapContext } from './ThreadTagCell';
import { RecordingTransport, MemoryPictureCache } from '@/test/doubles';

/**
 * Replaced before each test, so replies queued by one test cannot reach the next.
 */
let transport: RecordingTransport;
beforeEach(() => {
  forgetPictures();
  transport = new RecordingTransport();
  setHttpTransport(transport);
  setPictureCache(new MemoryPictureCache());
  // Puts a screen other than the topic screen on top, so a tapped chip opens a route unless a test
  // pushes the topic screen first.
  appNavigator.clearAndOpen('/navPage');
});
afterEach(() => {
  setHttpTransport(null);
  setPictureCache(null);
  vi.restoreAllMocks();
});

/**
 * The icon's markup, taken from a chip without a cover, serves as the reference that the other
 * tests compare with.
 */
const gridMask = () =>
  render(<ThreadTagCell name="x" tagid="0" />).container.querySelector<HTMLElement>('.orvane-tag-chip > span')
    ?.innerHTML;

describe('ThreadTagCell', () => {
  // An empty cover counts as none, just like a missing one: no picture element is created for it.
  it.each([undefined, ''])('shows the grid icon and the name when the cover is %j', (cover) => {
    const grid = gridMask();
    // Makes sure the reference is real markup; otherwise two undefined values would compare as
    // equal below.
    expect(grid).toMatch(/^<svg /);
    const { container } = render(<ThreadTagCell cover={cover} name="刷机" tagid="5" />);
    // Looks inside this render's own container because `gridMask` has put another chip into the
    // document.
    const chip = container.querySelector('.orvane-tag-chip') as HTMLElement;
    expect(chip.textContent).toBe('刷机');
    expect(chip.querySelector('[data-testid="network-picture"]')).toBeNull();
    expect((chip.firstElementChild as HTMLElement).innerHTML).toBe(grid);
  });

  it('falls back to the grid icon when the cover cannot be loaded', async () => {
    const grid = gridMask();
    transport.reply(new Error('offline'));
    const { container } = render(<ThreadTagCell cover="https://bbs.example/t.png" name="平板" tagid="9" />);
    const chip = container.querySelector('.orvane-tag-chip') as HTMLElement;
    await waitFor(() => expect(chip.querySelector('img')).not.toBeNull());
    // jsdom does not load pictures by default, so the image's error event has to be sent by hand
    // before the fallback icon can appear.
    fireEvent.error(chip.querySelector('img')!);
    const failed = await waitFor(() => chip.querySelector<HTMLElement>('[data-testid="picture-failed"]')!);
    expect(failed.querySelector<HTMLElement>('.orvane-picture-face > span')?.innerHTML).toBe(grid);
  });

  it('opens the topic screen, and does not open the row it sits in', () => {
    const push = vi.spyOn(appNavigator, 'push');
    const row = vi.fn();
    render(
      <div onClick={row}>
        <ThreadTagCell name="刷机" tagid="5" />
      </div>,
    );
    fireEvent.click(screen.getByText('刷机'));
    expect(push).toHaveBeenCalledWith('/tagPage?tagid=5');
    // The click would bubble from the chip to the row if the chip did not stop it.
    expect(row).not.toHaveBeenCalled();
  });

  it('on a topic screen hands the topic to that screen instead of opening another', () => {
    // The chip hands over its topic only if a handler is provided and the topic screen is on top,
    // so the test sets up both.
    appNavigator.push('/tagPage?tagid=1');
    // Spied on after the push above, which would otherwise count as a call.
    const push = vi.spyOn(appNavigator, 'push');
    const showTopic = vi.fn();
    render(
      <TopicChipTapContext.Provider value={showTopic}>
        <ThreadTagCell name="平板" tagid="9" />
      </TopicChipTapContext.Provider>,
    );
    fireEvent.click(screen.getByText('平板'));
    expect(showTopic).toHaveBeenCalledWith('9');
    expect(push).not.toHaveBeenCalled();
  });
});
