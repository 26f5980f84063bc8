import { pencil } from 'ionicons/icons';
import { memo } from 'react';
import { siteUrl } from '@/function/config';
import type { FollowActivityModel } from '@/function/models';
import { HtmlContent } from '@/widgets/html_content/HtmlContent';
import { openLinkInApp, openLinkOutside } from '@/widgets/html_content/links';
import { Glyph } from '@/widgets/network_image/Glyph';
import { useOpenThread } from '@/widgets/ThreadSingleCell/ThreadSingleCell';
import { AuthorHeader, ChipsRow, CounterRow } from '@/widgets/ThreadSingleCell/threadCellParts';
import type { TopicChip } from '@/widgets/thread_tag_cell/ThreadTagCell';

export interface FollowActivityCellProps {
  /** Every thread value is the thread's, so the header shows the thread's author. */
  subject: string;
  createDateFmt: string;
  username: string;
  avatarUrl: string;
  authorUid?: string;
  forumname: string;
  tid: string;
  views: string;
  likes: string;
  v: string;
  vipEnd: string;
  top: string;
  threadTags: readonly TopicChip[];
  /** The followed member's post, `message_fmt`. */
  messageFmt: string;
}

/** A following-tab row: the thread's header with the followed member's new post under it. */
export const FollowActivityCell = memo(function FollowActivityCell(props: FollowActivityCellProps) {
  const { subject, tid, views, likes, threadTags, messageFmt } = props;
  const tap = useOpenThread(tid);
  return (
    <div className="orvane-thread-card" data-testid="activity-row" data-tid={tid} {...tap}>
      <AuthorHeader {...props} />
      <div className="orvane-activity-title">
        <span className="orvane-activity-pencil">
          <Glyph icon={pencil} size={13} />
        </span>
        <span className="orvane-activity-subject">{subject}</span>
      </div>
      {/* Quoted links are the forum's own and go to the router; the member's other links leave the app. */}
      <HtmlContent html={messageFmt} onLink={openLinkOutside} onQuoteLink={openLinkInApp} plainLinks />
      <ChipsRow chips={threadTags} />
      <CounterRow tid={tid} views={views} likes={likes} />
    </div>
  );
});

/** The row's inputs from an activity entry: all from its thread, except the post's HTML. */
export function followActivityCellProps(entry: FollowActivityModel): FollowActivityCellProps {
  const t = entry.thread;
  return {
    subject: t.subject,
    createDateFmt: t.create_date_fmt,
    username: t.username,
    avatarUrl: siteUrl(t.user_avatar_url),
    authorUid: t.uid,
    forumname: t.forumname,
    tid: t.tid,
    views: t.views,
    likes: t.likes,
    v: t.user.v,
    vipEnd: t.user.vip_end,
    top: t.top,
    threadTags: t.thread_tags,
    messageFmt: entry.message_fmt,
  };
}
