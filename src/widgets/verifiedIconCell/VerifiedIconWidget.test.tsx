// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { VerifiedIconWidget } from './VerifiedIconWidget';

/**
 * Gives null when the widget draws nothing, which the tests for unknown kinds rely on.
 */
const badge = (kind: string) =>
  render(<VerifiedIconWidget kind={kind} />).container.querySelector<HTMLElement>(
    '[data-testid="verified-badge"]',
  );

describe('VerifiedIconWidget', () => {
  it.each([
    ['vip', 'rgb(64, 196, 255)'],
    ['1', 'rgb(244, 67, 54)'],
    ['2', 'rgb(255, 235, 59)'],
    ['3', 'rgb(33, 150, 243)'],
    ['4', 'rgb(139, 195, 74)'],
    ['5', 'rgb(255, 64, 129)'],
  ])('draws kind %s as a %s circle with a mark', (kind, colour) => {
    // The table holds hex colours, but the style reads back as rgb: #40C4FF becomes rgb(64, 196,
    // 255).
    const el = badge(kind);
    expect(el?.style.backgroundColor).toBe(colour);
    expect(el?.querySelector('span')?.style.width).toBe('8px');
  });

  // Kinds match exactly, so "VIP" is unknown, and "toString" shows that names inherited from
  // Object are not taken for kinds.
  it.each(['0', '6', '', 'null', 'VIP', 'toString'])('draws nothing for kind %j', (kind) => {
    expect(badge(kind)).toBeNull();
  });

  it('gives the marks of different kinds different icons where the table does', () => {
    const mask = (kind: string) => badge(kind)?.querySelector('span')?.innerHTML;
    expect(mask('1')).toBe(mask('2'));
    // Kind 2 is left out because it shares its checkmark with kind 1.
    expect(new Set(['vip', '1', '3', '4', '5'].map(mask)).size).toBe(5);
  });
});
