/*
 * Draws one featured thread as a card: the subject on a band with an optional cover, then an
 * optional excerpt and a footer with author, date and views. featuredOverviewCellProps flattens a
 * record into text props, so the memoised component can skip a redraw when a fresh record carries
 * the same values. The handlers from useOpenThread are spread on the outer element, which makes
 * the whole card the tap target for its tid.
 */
import { eyeOutline } from 'ionicons/icons';
import { memo } from 'react';
import { siteUrl } from '@/function/config';
import type { FeaturedCellModel } from '@/function/models';
import { Glyph } from '@/widgets/network_image/Glyph';
import { NetworkImage } from '@/widgets/network_image/NetworkImage';
import { useOpenThread } from '@/widgets/ThreadSingleCell/ThreadSingleCell';
import { MemberAvatar } from '@/widgets/ThreadSingleCell/threadCellParts';
import './FeaturedOverviewCell.css';

export interface FeaturedOverviewCellProps {
  /**
   * Expected to be complete already; the component doesn't add the site origin itself.
   */
  avatarUrl: string;
  /** The author's uid, for the avatar the action store holds. */
  authorUid?: string;
  username: string;
  subject: string;
  createDateFmt: string;
  views: string;
  /** Empty draws the subject on the plain grey band. */
  firstImg: string;
  /**
   * Undefined and empty text are treated alike: no paragraph is drawn.
   */
  excerpt?: string;
  tid: string;
}

/** A card of the home screen's featured strip, 230 × 150. */
export const FeaturedOverviewCell = memo(function FeaturedOverviewCell({
  avatarUrl,
  authorUid,
  username,
  subject,
  createDateFmt,
  views,
  firstImg,
  excerpt,
  tid,
}: FeaturedOverviewCellProps) {
  const tap = useOpenThread(tid);
  // One flag decides both the has-cover class and the picture, so the band's styling can't
  // disagree with its content.
  const hasCover = firstImg !== '';
  return (
    <div className="orvane-featured-card" data-testid="featured-card" data-tid={tid} {...tap}>
      <div className={`orvane-featured-band${hasCover ? ' has-cover' : ''}`} data-testid="featured-band">
        {hasCover ? <NetworkImage src={firstImg} width="100%" height="100%" /> : null}
        <span className="orvane-featured-subject">{subject}</span>
      </div>
      {excerpt ? <p className="orvane-featured-excerpt">{excerpt}</p> : null}
      <span className="orvane-featured-spacer" />
      <div className="orvane-featured-footer">
        <MemberAvatar uid={authorUid} avatarUrl={avatarUrl} size={24} alt={username} />
        <span className="orvane-featured-author">
          <span className="orvane-featured-name">{username}</span>
          <span className="orvane-featured-date">{createDateFmt}</span>
        </span>
        <span className="orvane-featured-views">
          <Glyph icon={eyeOutline} size={13} label="浏览" />
          <span data-testid="views">{views}</span>
        </span>
      </div>
    </div>
  );
});

/** The card's inputs from a featured record. */
export function featuredOverviewCellProps(f: FeaturedCellModel): FeaturedOverviewCellProps {
  // The avatar address alone goes through siteUrl; first_img is passed on as it was sent, so it
  // must already be loadable.
  return {
    avatarUrl: siteUrl(f.user_avatar_url),
    authorUid: f.uid,
    username: f.username,
    subject: f.subject,
    createDateFmt: f.create_date_fmt,
    views: f.views,
    firstImg: f.first_img,
    excerpt: f.excerpt,
    tid: f.tid,
  };
}
