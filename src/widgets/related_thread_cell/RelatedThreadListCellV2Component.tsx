/*
 * Draws a related thread as a button with its subject and date, and hands the thread's id to
 * `logic` on a tap. Being memoised, it skips a render while its props stay the same, so the caller
 * should pass the same `logic` object each time.
 */
import { memo } from 'react';
import { TimeUtils } from '@/function/util_tools/TimeUtils';
import type { RelatedThreadListCellV2Logic } from './logic';
import './relatedThreadCell.css';

function dateOf(seconds: string): string {
  // An error thrown here would break the render of the whole cell, so a date that fails to parse
  // becomes empty text.
  try {
    return TimeUtils.parseTime(seconds);
  } catch {
    return '';
  }
}

export interface RelatedThreadListCellV2Props {
  logic: RelatedThreadListCellV2Logic;
  subject: string;
  tid: string;
  /** Whole seconds since 1970, decimal text. */
  create_date: string;
}

/** One related thread; tapping it loads that thread into the same screen. */
export const RelatedThreadListCellV2Component = memo(function RelatedThreadListCellV2Component({
  logic,
  subject,
  tid,
  create_date,
}: RelatedThreadListCellV2Props) {
  return (
    <button
      type="button"
      className="related-cell"
      data-testid="related-cell"
      data-tid={tid}
      onClick={() => void logic.fetchInThread(tid)}
    >
      <span className="related-subject">{subject}</span>
      <span className="related-date">{dateOf(create_date)}</span>
    </button>
  );
});
