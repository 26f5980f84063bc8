import { ViewHistoryUtil } from '@/function/view_history/ViewHistoryUtil';

/** Where a thread visit is recorded (subject, author's user name, visit time, tid). */
export interface ReadingHistory {
  addCell(subject: string, username: string, time: string, tid: string): Promise<void>;
}

let history: ReadingHistory = ViewHistoryUtil;

/** Tests record visits elsewhere; null puts the device's reading history back. */
export function setReadingHistory(h: ReadingHistory | null): void {
  history = h ?? ViewHistoryUtil;
}

export async function recordThreadVisit(
  subject: string,
  username: string,
  time: string,
  tid: string,
): Promise<void> {
  await history.addCell(subject, username, time, tid);
}
