import { eyeOutline, starOutline, thumbsUpOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { memo, type ReactElement } from 'react';
import { actionStore } from '@/function/actionStore/actionStore';
import { siteUrl } from '@/function/config';
import { UserIdentifyUtil } from '@/function/identify/UserIdentifyUtil';
import { Glyph, svgIcon } from '@/widgets/network_image/Glyph';
import { NetworkImage } from '@/widgets/network_image/NetworkImage';
import { ThreadTagCell, type TopicChip } from '@/widgets/thread_tag_cell/ThreadTagCell';
import { VerifiedIconWidget } from '@/widgets/verifiedIconCell/VerifiedIconWidget';
import './threadCell.css';

/**
 * Paid membership for drawing a row. The server sends whole seconds; anything else (the "null" of a
 * missing key) is not a running membership rather than a broken row.
 */
export function authorIsVip(vipEnd: string): boolean {
  try {
    return UserIdentifyUtil.isVip(vipEnd);
  } catch {
    return false;
  }
}

/** The badge kind for an author: "vip" stands in for a paid member without a verification mark. */
export function badgeKind(v: string, isVip: boolean): string {
  return v === '0' && isVip ? 'vip' : v;
}

// A bar with an arrow rising to it: "to the top".
const toTopIcon = svgIcon(
  "<path d='M4 3h16v2.2H4zm8 3.4 6.2 6.3-1.6 1.5-3.5-3.6V21h-2.2V10.6l-3.5 3.6-1.6-1.5z'/>",
);

/** The pinned pill: "分区" for a forum's pinned thread, "全站" for a site-wide one, else nothing. */
export function buildTopWidget(top: string): ReactElement | null {
  if (top === '1') {
    return (
      <span className="orvane-pill orvane-pill-pinned-forum" data-testid="pinned-badge" data-top="1">
        <Glyph icon={starOutline} size={12} />
        分区
      </span>
    );
  }
  if (top === '3') {
    return (
      <span className="orvane-pill orvane-pill-pinned-site" data-testid="pinned-badge" data-top="3">
        <Glyph icon={toTopIcon} size={12} />
        全站
      </span>
    );
  }
  return null;
}

// The values member actions change are read from the action store by these small observers only, so
// a change redraws one leaf of one row rather than the rows of a long list.

/** A member's avatar: the action store's for `uid`, else the record's (already absolute) address. */
export const MemberAvatar = observer(function MemberAvatar({
  uid,
  avatarUrl,
  size,
  alt,
}: {
  uid: string | undefined;
  avatarUrl: string;
  size: number;
  alt: string;
}) {
  const stored = uid === undefined ? undefined : actionStore.member(uid)?.avatarUrl;
  const src = stored === undefined ? avatarUrl : siteUrl(stored);
  return <NetworkImage src={src} width={size} height={size} circle alt={alt} />;
});

/** A thread's like count: the action store's for `tid`, else the record's. */
export const LikeCount = observer(function LikeCount({ tid, likes }: { tid: string; likes: string }) {
  return <span data-testid="likes">{actionStore.thread(tid)?.likes ?? likes}</span>;
});

export interface AuthorHeaderProps {
  avatarUrl: string;
  /** The author's uid, for the avatar the action store holds. */
  authorUid?: string;
  username: string;
  createDateFmt: string;
  v: string;
  vipEnd: string;
  top: string;
  forumname: string;
}

/** Avatar with badge, name over date, pinned pill and forum chip. */
export function AuthorHeader({
  avatarUrl,
  authorUid,
  username,
  createDateFmt,
  v,
  vipEnd,
  top,
  forumname,
}: AuthorHeaderProps) {
  const isVip = authorIsVip(vipEnd);
  return (
    <div className="orvane-thread-header">
      <span className="orvane-avatar-with-badge">
        <MemberAvatar uid={authorUid} avatarUrl={avatarUrl} size={36} alt={username} />
        <VerifiedIconWidget kind={badgeKind(v, isVip)} />
      </span>
      <span className="orvane-thread-author">
        <span className={`orvane-thread-author-name${isVip ? ' is-vip' : ''}`} data-testid="author-name">
          {username}
        </span>
        <span className="orvane-thread-date">{createDateFmt}</span>
      </span>
      {buildTopWidget(top)}
      <span className="orvane-pill orvane-pill-forum" data-testid="forum-chip">
        {'# ' + forumname}
      </span>
    </div>
  );
}

/** The thread's topic chips, wrapping onto further lines. */
export const ChipsRow = memo(function ChipsRow({ chips }: { chips: readonly TopicChip[] }) {
  if (chips.length === 0) return null;
  return (
    <div className="orvane-thread-chips">
      {chips.map((chip, i) => (
        <ThreadTagCell key={`${chip.tagid}-${i}`} cover={chip.cover} name={chip.name} tagid={chip.tagid} />
      ))}
    </div>
  );
});

export function CounterRow({ tid, views, likes }: { tid: string; views: string; likes: string }) {
  return (
    <div className="orvane-thread-counters">
      <Glyph icon={eyeOutline} size={14} label="浏览" />
      <span data-testid="views">{views}</span>
      <span className="orvane-counter-gap" />
      <Glyph icon={thumbsUpOutline} size={14} label="点赞" />
      <LikeCount tid={tid} likes={likes} />
    </div>
  );
}
