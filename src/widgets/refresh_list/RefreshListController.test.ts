/*
 * Drives the controller's refresh and load states directly, with nothing rendered. Plain views
 * that push strings into arrays take the list's place, so a case can check both the signals sent
 * and the state left behind. Call order matters: a finish reaches the views only if the matching
 * start came before it.
 */
import { describe, expect, it } from 'vitest';
import { RefreshListController, type LoadResult, type RefreshResult } from './RefreshListController';

function attached() {
  const c = new RefreshListController();
  const told: string[] = [];
  c.attach({
    refreshEnded: (r: RefreshResult) => told.push(`refresh:${r}`),
    loadEnded: (r: LoadResult) => told.push(`load:${r}`),
  });
  return { c, told };
}

describe('refresh list controller', () => {
  it('a load ended in the same tick it started still releases the footer', () => {
    const { c, told } = attached();
    c.startLoad();
    c.finishLoad('noMore');
    // Moves `noMore` back to `loading`; without this the second finish would signal nothing and
    // `told` would hold one entry.
    c.startLoad();
    c.finishLoad('noMore');
    expect(told).toEqual(['load:noMore', 'load:noMore']);
    expect(c.loadState).toBe('noMore');
  });

  it('a refresh is ended once: a later end only records its outcome', () => {
    const { c, told } = attached();
    c.startRefresh();
    c.finishRefresh('success');
    // The state is already `success`, not `running`, so this stores `lastRefreshResult` and
    // returns before touching the state or the views.
    c.finishRefresh('failure');
    expect(told).toEqual(['refresh:success']);
    expect(c.refreshState).toBe('success');
    expect(c.lastRefreshResult).toBe('failure');
    c.refreshSettled();
    expect(c.refreshState).toBe('idle');
  });

  it('ends that nothing started move no indicator; a refresh lifts no-more', () => {
    const { c, told } = attached();
    c.finishRefresh('success');
    c.finishLoad('success');
    expect(told).toEqual([]);
    c.startLoad();
    c.finishLoad('noMore');
    // No refresh is running, yet `noMore` is lifted because that happens ahead of the running
    // check.
    c.finishRefresh('success');
    expect(c.loadState).toBe('idle');
  });

  it('a detached view hears nothing', () => {
    const c = new RefreshListController();
    const told: string[] = [];
    const detach = c.attach({ refreshEnded: () => told.push('r'), loadEnded: () => told.push('l') });
    detach();
    c.startRefresh();
    c.finishRefresh();
    expect(told).toEqual([]);
  });

  it("a second list drawn from the same controller does not take the first one's end signals", () => {
    const { c, told } = attached();
    const other: string[] = [];
    const detach = c.attach({ refreshEnded: () => other.push('r'), loadEnded: () => other.push('l') });
    c.startLoad();
    c.finishLoad('success');
    // Removes only this view from the set, so `other` stays at one entry while `told` gets the
    // second.
    detach();
    c.startLoad();
    c.finishLoad('noMore');
    expect(told).toEqual(['load:success', 'load:noMore']);
    expect(other).toEqual(['l']);
  });
});
