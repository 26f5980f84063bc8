// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { documentTextOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import {
  ListLoadingSingleContainer,
  OrvaneBorderRadiusContainerLoadingWidget,
  OrvaneContainerLoadingWidget,
  OrvaneLoadingBorderCircleProgressWidget,
} from './OrvaneLoadingWidgets';

describe('loading placeholders', () => {
  // Each case lists its title, the element, the expected CSS width and height, and whether the
  // orvane-rounded class is present.
  it.each([
    [
      'a rounded block of the given size',
      <OrvaneBorderRadiusContainerLoadingWidget height={30} width={80} />,
      '80px',
      '30px',
      true,
    ],
    [
      'a rounded block without width filling the row',
      <OrvaneBorderRadiusContainerLoadingWidget height={60} />,
      '100%',
      '60px',
      true,
    ],
    [
      'a square-cornered full-width block',
      <OrvaneContainerLoadingWidget height={320} />,
      '100%',
      '320px',
      false,
    ],
  ])('%s', (_what, view, width, height, rounded) => {
    render(view);
    const block = screen.getByTestId('sweep-block');
    // React writes plain numbers as pixels, so height 30 becomes '30px'. A missing width becomes
    // '100%' through the fallback in SweepBlock.
    expect([block.style.width, block.style.height]).toEqual([width, height]);
    expect(block.classList.contains('orvane-rounded')).toBe(rounded);
  });

  it('the circle progress box holds a spinner', () => {
    render(<OrvaneLoadingBorderCircleProgressWidget />);
    // IonSpinner renders a custom element, so it is found by its tag name, ion-spinner.
    expect(screen.getByTestId('circle-progress-box').querySelector('ion-spinner')).not.toBeNull();
  });

  it('the list card reads "加载中" with a spinner by default', () => {
    render(<ListLoadingSingleContainer />);
    const card = screen.getByTestId('list-loading');
    // An exact match: the spinner must add no text to the card.
    expect(card.textContent).toBe('加载中');
    expect(card.querySelector('ion-spinner')).not.toBeNull();
  });

  it('the list card shows the given text and icon instead of the spinner', () => {
    // Passing an icon switches the card from the spinner branch to Glyph; the text is independent
    // of that choice.
    render(<ListLoadingSingleContainer text="他还没有发表过东西哦" icon={documentTextOutline} />);
    const card = screen.getByTestId('list-loading');
    expect(card.textContent).toBe('他还没有发表过东西哦');
    expect(card.querySelector('ion-spinner')).toBeNull();
    // The glyph has no label here, so it is expected to be hidden from screen readers. The colour
    // is compared as the unresolved CSS variable, just as the card passes it.
    expect(card.querySelector<HTMLElement>('span[aria-hidden]')?.style.color).toBe('var(--orvane-accent)');
  });
});
