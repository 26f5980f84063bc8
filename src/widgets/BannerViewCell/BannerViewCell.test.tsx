// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BannerModel } from '@/function/models';
import { appNavigator } from '@/function/routes/appNavigator';
import { setHttpTransport } from '@/platform/http';
import { BannerViewCell, bannerViewCellProps } from './BannerViewCell';
import { RecordingTransport } from '@/test/doubles';

/**
 * The patch is spread last, so a test names just the raw keys it changes: banner({ href: '#' })
 * keeps the other values. The record goes through BannerModel.fromJson, so the cell gets a parsed
 * model, as it would from server data.
 */
const banner = (patch: object) =>
  BannerModel.fromJson({
    lid: 1,
    order: 0,
    icon: null,
    name: 'news',
    desc: '本周刷机合集',
    href: 'thread-3.htm',
    title: '每周精选',
    class: 'https://bbs.example/icon.png',
    attr: 'https://bbs.example/banner.png',
    submenu: null,
    ...patch,
  });

beforeEach(() => {
  // The four reply functions each return a promise that never settles, so picture requests stay
  // pending while the markup is checked.
  setHttpTransport(
    new RecordingTransport().reply(...Array.from({ length: 4 }, () => () => new Promise<never>(() => {}))),
  );
  // The navigator is one shared object, so its stack is reset before each test.
  appNavigator.clearAndOpen('/navPage');
});
afterEach(() => {
  setHttpTransport(null);
  vi.restoreAllMocks();
});

describe('BannerViewCell', () => {
  it('draws background, icon, title and description; the card and its "查看" each route the link once', () => {
    const onLink = vi.fn();
    render(<BannerViewCell {...bannerViewCellProps(banner({}))} onLink={onLink} />);
    const card = screen.getByTestId('banner-card');
    const pictures = [...card.querySelectorAll<HTMLElement>('[data-testid="network-picture"]')];
    // Document order matters here: the background (`attr`) comes first and the icon (`class`)
    // after it, inside the band.
    expect(pictures.map((p) => p.dataset.src)).toEqual([
      'https://bbs.example/banner.png',
      'https://bbs.example/icon.png',
    ]);
    expect(card.querySelector('.orvane-banner-title')?.textContent).toBe('每周精选');
    expect(card.querySelector('.orvane-banner-desc')?.textContent).toBe('本周刷机合集');
    fireEvent.click(screen.getByText('查看'));
    // The button sits inside the clickable card. Without the stopPropagation in its handler this
    // click would bubble up and call onLink twice.
    expect(onLink).toHaveBeenCalledTimes(1);
    fireEvent.click(card);
    expect(onLink.mock.calls).toEqual([['thread-3.htm'], ['thread-3.htm']]);
  });

  it.each(['#', ''])('with the link %j shows no "查看", yet a tap still hands it to the router', (href) => {
    const onLink = vi.fn();
    render(
      <BannerViewCell {...bannerViewCellProps(banner({ href, class: null, desc: null }))} onLink={onLink} />,
    );
    const card = screen.getByTestId('banner-card');
    expect(screen.queryByText('查看')).toBeNull();
    // With `class` null the icon is left out, so the one remaining picture is the background.
    expect(card.querySelectorAll('[data-testid="network-picture"]')).toHaveLength(1);
    expect(card.querySelector('.orvane-banner-desc')).toBeNull();
    fireEvent.click(card);
    // Hiding the button doesn't filter the link: the card passes on '#' or '' unchanged, and what
    // to do with it is left to the receiver.
    expect(onLink).toHaveBeenCalledWith(href);
  });

  it('goes to the in-app link router by default', () => {
    const push = vi.spyOn(appNavigator, 'push');
    // No onLink is passed, so the default router runs and turns user-8.htm into /userDetail?uid=8.
    render(<BannerViewCell {...bannerViewCellProps(banner({ href: 'https://bbs.example/user-8.htm' }))} />);
    fireEvent.click(screen.getByTestId('banner-card'));
    expect(push).toHaveBeenCalledWith('/userDetail?uid=8');
  });
});
