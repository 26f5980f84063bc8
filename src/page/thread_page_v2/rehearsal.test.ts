/*
 * Checks that the made-up thread, after passing through the forum reply reader, gives a filled
 * logic that loads no pictures and leaves the shared action store alone.
 */
import { describe, expect, it } from 'vitest';
import { actionStore } from '@/function/actionStore/actionStore';
import { rehearsalLogic } from './rehearsal';

describe('rehearsalLogic', () => {
  it('holds a whole made-up thread, read as a forum reply, and touches no shared state', () => {
    const logic = rehearsalLogic();
    try {
      expect(logic.isLoading).toBe(false);
      expect(logic.asked).toBe(false);
      expect(logic.subject).not.toBe('');
      expect(logic.messageHtml).toContain('<blockquote');
      // Each tid is the title's position plus one, so three titles give 1, 2 and 3.
      expect(logic.relatedThreads.map((r) => r.tid)).toEqual(['1', '2', '3']);
      // Nothing that would ask the network for a picture.
      expect(logic.authorAvatarUrl).toBe('');
      expect(logic.messageHtml).not.toContain('<img');
      expect(actionStore.thread('0')).toBeUndefined();
    } finally {
      logic.dispose();
    }
  });
});
