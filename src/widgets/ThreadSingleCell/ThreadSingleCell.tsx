import { memo, useCallback, useEffect, useRef, type KeyboardEvent, type PointerEvent } from 'react';
import { siteUrl } from '@/function/config';
import { openThreadWhenWarm, warmThread, warmThreadScreenWhenIdle } from '@/function/thread/prefetch';
import { NetworkImage } from '@/widgets/network_image/NetworkImage';
import type { TopicChip } from '@/widgets/thread_tag_cell/ThreadTagCell';
import { AuthorHeader, ChipsRow, CounterRow } from './threadCellParts';

export interface ThreadSingleCellProps {
  subject: string;
  /** `create_date_fmt`, as the server formats it. */
  createDateFmt: string;
  username: string;
  /** Absolute: site origin + "/" + `user_avatar_url`. */
  avatarUrl: string;
  /** The author's uid: the avatar and the like count shown are the action store's where it has them. */
  authorUid?: string;
  forumname: string;
  /** `first_img`; absent or empty draws no cover. */
  firstImg?: string;
  /** Absent or empty draws no excerpt line. */
  excerpt?: string;
  tid: string;
  views: string;
  likes: string;
  /** The author's verification mark. */
  v: string;
  /** The author's paid-membership end, seconds since 1970 as text. */
  vipEnd: string;
  /** Pinned level: "1" forum, "3" site-wide. */
  top: string;
  threadTags: readonly TopicChip[];
}

function isInnerControl(event: PointerEvent): boolean {
  const target = event.target;
  return (
    target instanceof Element &&
    target !== event.currentTarget &&
    target.closest('button, a, [role="button"]') !== null
  );
}

/**
 * Opens the thread; shared by the cells whose whole card is the tap target. The press itself starts
 * fetching the screen and the thread, so both are on their way when the tap ends.
 */
export function useOpenThread(tid: string) {
  const open = useCallback(() => openThreadWhenWarm(tid), [tid]);
  const cancelWarm = useRef<(() => void) | null>(null);
  useEffect(() => warmThreadScreenWhenIdle(), []);
  const onPointerDown = useCallback(
    (event: PointerEvent) => {
      // A press on a control inside the card (a topic chip, the author) opens something else.
      if (!event.isPrimary || event.button !== 0 || isInnerControl(event)) return;
      cancelWarm.current = warmThread(tid);
    },
    [tid],
  );
  // The browser took the touch for a scroll: that thread is not being opened.
  const onPointerCancel = useCallback(() => {
    cancelWarm.current?.();
    cancelWarm.current = null;
  }, []);
  const onKeyDown = useCallback(
    (event: KeyboardEvent) => {
      // Keys pressed on a chip inside the card belong to the chip.
      if (event.target !== event.currentTarget) return;
      if (event.key === 'Enter' || event.key === ' ') {
        event.preventDefault();
        open();
      }
    },
    [open],
  );
  return { onClick: open, onKeyDown, onPointerDown, onPointerCancel, role: 'link', tabIndex: 0 } as const;
}

/** The standard thread row of the lists. */
export const ThreadSingleCell = memo(function ThreadSingleCell(props: ThreadSingleCellProps) {
  const { subject, firstImg, excerpt, tid, views, likes, threadTags } = props;
  const tap = useOpenThread(tid);
  return (
    <div className="orvane-thread-card" data-testid="thread-row" data-tid={tid} {...tap}>
      <AuthorHeader {...props} />
      <h3 className="orvane-thread-subject">{subject}</h3>
      {firstImg ? (
        <NetworkImage
          src={firstImg}
          width="100%"
          height={100}
          radius={8}
          loadingFace="spinner"
          errorFace="hide"
        />
      ) : null}
      {excerpt ? <p className="orvane-thread-excerpt">{excerpt}</p> : null}
      <ChipsRow chips={threadTags} />
      <CounterRow tid={tid} views={views} likes={likes} />
    </div>
  );
});

/** The thread fields the list records share; members and optional keys vary between lists. */
export interface ThreadRecordFields {
  subject?: string;
  create_date_fmt: string;
  uid?: string;
  username?: string;
  user_avatar_url?: string;
  forumname?: string;
  first_img?: string;
  excerpt?: string;
  tid: string;
  views: string;
  likes: string;
  top: string;
  thread_tags: readonly TopicChip[];
  user?: { v: string; vip_end: string };
}

/**
 * The row's inputs from a list record. Lists that pass no cover (featured) or no excerpt (forum lists)
 * say so in `omit`.
 */
export function threadSingleCellProps(
  t: ThreadRecordFields,
  omit: { cover?: boolean; excerpt?: boolean } = {},
): ThreadSingleCellProps {
  return {
    subject: t.subject ?? '',
    createDateFmt: t.create_date_fmt,
    username: t.username ?? '',
    avatarUrl: siteUrl(t.user_avatar_url ?? ''),
    authorUid: t.uid,
    forumname: t.forumname ?? '',
    firstImg: omit.cover ? undefined : t.first_img,
    excerpt: omit.excerpt ? undefined : t.excerpt,
    tid: t.tid,
    views: t.views,
    likes: t.likes,
    v: t.user?.v ?? '0',
    vipEnd: t.user?.vip_end ?? '0',
    top: t.top,
    threadTags: t.thread_tags,
  };
}
