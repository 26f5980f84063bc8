/*
 * Draws a card for a post: avatar with a badge, name and date in the header, the post's HTML
 * below. All values arrive through the props and the component keeps no state, so under `memo` it
 * renders again only when a prop differs by shallow comparison.
 */
import { memo } from 'react';
import { HtmlContent } from '@/widgets/html_content/HtmlContent';
import { MemberAvatar } from '@/widgets/ThreadSingleCell/threadCellParts';
import { VerifiedIconWidget } from '@/widgets/verifiedIconCell/VerifiedIconWidget';

export interface UserPostSingleCellProps {
  uid: string;
  message: string;
  username: string;
  /**
   * Printed as given; the cell does no date formatting of its own.
   */
  createDateFmt: string;
  avatarUrl: string;
  v: string;
}

/** One post of a member: author, date and the post's HTML. The card itself takes no taps. */
export const UserPostSingleCell = memo(function UserPostSingleCell(p: UserPostSingleCellProps) {
  return (
    <article className="ud-post-card" data-testid="user-post">
      <div className="ud-post-head">
        <span className="ud-post-avatar">
          <MemberAvatar uid={p.uid} avatarUrl={p.avatarUrl} size={40} alt={p.username} />
          <span className="ud-post-badge">
            <VerifiedIconWidget kind={p.v} />
          </span>
        </span>
        <span className="ud-post-who">
          <span className="ud-post-name">{p.username}</span>
          <small className="ud-post-date">{p.createDateFmt}</small>
        </span>
      </div>
      <HtmlContent className="ud-post-body" html={p.message} plainLinks />
    </article>
  );
});
