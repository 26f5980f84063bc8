/*
 * Checks the finished route table for its size, repeated names, four sample transitions and a
 * launch name that resolves.
 */
import { describe, expect, it } from 'vitest';
import { appRoutes, INITIAL_ROUTE } from './routeTable';

describe('the app route table', () => {
  it('holds the 27 routes once each, with their transitions', () => {
    const names = appRoutes.routes.map((r) => r.name);
    expect(names).toHaveLength(27);
    // A repeated name would shrink the set below 27 though the length still matched.
    expect(new Set(names).size).toBe(27);
    expect(appRoutes.transitionOf('/photoPage')).toBe('up');
    expect(appRoutes.transitionOf('/advancedCommentPage')).toBe('up');
    expect(appRoutes.transitionOf('/threadPage')).toBe('right');
    expect(appRoutes.transitionOf('/navPage')).toBe('default');
    expect(appRoutes.find(INITIAL_ROUTE)).toBeDefined();
  });
});
