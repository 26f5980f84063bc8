import { action, makeObservable, observable, reaction } from 'mobx';
import { readReply } from '@/function/util_tools/reply';
import { loginChanges } from './loginState';
import { UserIdentifyUtil } from './UserIdentifyUtil';

/** A count as the forum sends it ("6", 6); anything else is no count. */
export function unreadFrom(value: unknown): number | null {
  const shown = typeof value === 'number' ? String(value) : value;
  if (typeof shown !== 'string' || !/^\d+$/.test(shown)) return null;
  return Number(shown);
}

/**
 * The member's unread notifications, for the tab bar's badge. Every reply that carries
 * `unread_notices` sets it; reading or deleting a row on the notifications tab moves it at once.
 */
class UnreadNotices {
  count = 0;
  /** Replies older than the last local change must not undo it. */
  private generation = 0;

  constructor() {
    makeObservable(this, { count: observable, set: action, lower: action });
    // A logout clears it; the next profile reply after a login fills it.
    reaction(
      () => loginChanges.epoch,
      () => this.set(0),
    );
  }

  set(count: number): void {
    this.generation++;
    this.count = Math.max(0, count);
  }

  /** One unread row read or deleted. */
  lower(by = 1): void {
    this.set(this.count - by);
  }

  /** From a reply's `message`; a message without a readable count changes nothing. */
  note(message: unknown): void {
    if (typeof message !== 'object' || message === null) return;
    const count = unreadFrom((message as Record<string, unknown>).unread_notices);
    if (count !== null) this.set(count);
  }

  /** Asks the forum (the profile reply) when logged in; 0 when not. Failures keep the count shown. */
  async refresh(): Promise<void> {
    if (!(await UserIdentifyUtil.getUserLoginStatu())) {
      this.set(0);
      return;
    }
    const asked = this.generation;
    const message = await readReply(
      '/my.htm?ajax=1',
      { identity: 'default', jar: true, requireCode: false, other2xx: 'none' },
      (reply) => reply.message,
    );
    if (asked === this.generation) this.note(message);
  }
}

export const unreadNotices = new UnreadNotices();
