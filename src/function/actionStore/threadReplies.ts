/**
 * A reply was added to a thread from another screen. The thread screen listens and reloads that
 * thread; writing screens never reach into the thread screen's controller themselves.
 */
type Listener = (tid: string) => void;

const listeners = new Set<Listener>();

export const threadReplies = {
  onReplied(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  replied(tid: string): void {
    for (const l of [...listeners]) l(tid);
  },
};
