import { showToast } from '@/function/util_tools/ToastUtil';
import { ForumReplyError } from '@/function/util_tools/reply';
import { actionStore, type StateKey, type StateOf } from './actionStore';

export interface ToggleOptions<K extends StateKey> {
  /** Whose values change. */
  key: K;
  /** The values shown at once, from those held now. */
  apply: (held: Readonly<StateOf<K>>) => StateOf<K>;
  /**
   * Sends the change. Resolves with the forum's values to keep (its new count, say; `{}` keeps what
   * `apply` showed); a `ForumReplyError` of kind "code" is the forum's refusal, any other rejection a
   * failure.
   */
  send: () => Promise<StateOf<K>>;
  /** Shown when the forum refuses; a function makes it from the refusal (the forum's own text, say). */
  refusedToast: string | ((refusal: ForumReplyError) => string);
  /**
   * Shown on any other failure: no reply, a bad status, a reply that does not read; a function makes
   * it from the failure (its status, say).
   */
  failedToast: string | ((failure: unknown) => string);
}

interface Pending {
  /** What to put back: the values before `apply`, corrected by the answers to earlier toggles. */
  before: Record<string, string | undefined>;
}

interface Line {
  /** The previous send's end: a key's sends go out one after another, so answers come in order. */
  tail: Promise<unknown>;
  pending: Pending[];
}

const lines = new Map<string, Line>();

function lineId(key: StateKey): string {
  if ('thread' in key) return `thread:${key.thread}`;
  if ('post' in key) return `post:${key.post}`;
  return 'member' in key ? `member:${key.member}` : `topic:${key.topic}`;
}

/** Overwrites the fields `into` already has with those of `from`. */
function correct(into: Record<string, string | undefined>, from: Record<string, string | undefined>): void {
  for (const field of Object.keys(into)) if (Object.hasOwn(from, field)) into[field] = from[field];
}

/**
 * A member action shown before the forum answers: `apply` goes into the action store at once, `send`
 * follows. The forum's success keeps the change with the values it returned; its refusal or a failure
 * puts the previous values back and shows the toast. Quick toggles of one key end in the forum's answer
 * to the last of them: an earlier answer only corrects what the later one would put back.
 * Resolves with whether the change was kept.
 */
export async function toggle<K extends StateKey>(options: ToggleOptions<K>): Promise<boolean> {
  const { key } = options;
  const id = lineId(key);
  let line = lines.get(id);
  if (!line) {
    line = { tail: Promise.resolve(), pending: [] };
    lines.set(id, line);
  }
  const held = (actionStore.read(key) ?? {}) as Readonly<StateOf<K>>;
  const shown = options.apply(held);
  const mine: Pending = {
    before: actionStore.snapshot(key, shown) as unknown as Record<string, string | undefined>,
  };
  line.pending.push(mine);
  actionStore.set(key, shown);

  const answer = line.tail.then(() => options.send());
  line.tail = answer.catch(() => undefined);
  let kept: Record<string, string | undefined> | null = null;
  let error: unknown;
  try {
    kept = (await answer) as unknown as Record<string, string | undefined>;
  } catch (e) {
    error = e;
  }

  line.pending.shift();
  const later = line.pending[0];
  if (!later) lines.delete(id);
  if (kept) {
    if (later) correct(later.before, kept);
    else actionStore.set(key, kept as unknown as StateOf<K>);
    return true;
  }
  if (later) correct(later.before, mine.before);
  else actionStore.set(key, mine.before as unknown as StateOf<K>);
  showToast(toastFor(options, error));
  return false;
}

function toastFor(options: ToggleOptions<StateKey>, error: unknown): string {
  if (!(error instanceof ForumReplyError && error.kind === 'code'))
    return typeof options.failedToast === 'string' ? options.failedToast : options.failedToast(error);
  return typeof options.refusedToast === 'string' ? options.refusedToast : options.refusedToast(error);
}
