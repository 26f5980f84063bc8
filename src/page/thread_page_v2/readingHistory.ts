/** Where a thread visit is recorded (subject, author's user name, visit time, tid). */
export interface ReadingHistory {
  addCell(subject: string, username: string, time: string, tid: string): Promise<void>;
}

// The one call point for the reading history: the store itself (ViewHistoryUtil) is installed here
// by whoever provides it; until then a visit is not kept.
let history: ReadingHistory | null = null;

export function setReadingHistory(h: ReadingHistory | null): void {
  history = h;
}

export async function recordThreadVisit(
  subject: string,
  username: string,
  time: string,
  tid: string,
): Promise<void> {
  await history?.addCell(subject, username, time, tid);
}
