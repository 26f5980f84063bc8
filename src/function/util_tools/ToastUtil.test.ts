/*
 * Checks the duplicate rule of the toast queue: a text is refused while it shows or waits, and
 * accepted again once `shift` has removed it.
 */
import { describe, expect, it } from 'vitest';
import { ToastQueue } from './ToastUtil';

describe('toast queue', () => {
  it('queues a text once while it shows or waits, and again once it has gone', () => {
    const q = new ToastQueue();
    for (let i = 0; i < 6; i++) q.show('即将开放');
    q.show('已复制');
    q.show('即将开放');
    expect(q.queue.map((t) => t.text)).toEqual(['即将开放', '已复制']);
    q.shift();
    q.show('即将开放');
    expect(q.queue.map((t) => t.text)).toEqual(['已复制', '即将开放']);
  });
});
