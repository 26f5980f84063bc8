import { memo, useCallback, type KeyboardEvent, type MouseEvent } from 'react';
import type { BannerModel } from '@/function/models';
import { openLinkInApp } from '@/widgets/html_content/links';
import { NetworkImage } from '@/widgets/network_image/NetworkImage';
import './BannerViewCell.css';

export interface BannerViewCellProps {
  title: string;
  /** Handed to the link router as it is, whatever it is. */
  href: string;
  /** Background picture address (`attr`). */
  attr: string;
  /** Small icon address (`class`); absent draws none. */
  icon?: string;
  desc?: string;
  /** Defaults to the in-app link router. */
  onLink?: (href: string) => void;
}

/** A card of the home screen's banner strip, 200 × 140. */
export const BannerViewCell = memo(function BannerViewCell({
  title,
  href,
  attr,
  icon,
  desc,
  onLink = openLinkInApp,
}: BannerViewCellProps) {
  const open = useCallback(() => onLink(href), [onLink, href]);
  const onPill = useCallback(
    (event: MouseEvent) => {
      event.stopPropagation();
      open();
    },
    [open],
  );
  const onKeyDown = useCallback(
    (event: KeyboardEvent) => {
      if (event.target === event.currentTarget && event.key === 'Enter') open();
    },
    [open],
  );
  return (
    <div
      className="orvane-banner-card"
      data-testid="banner-card"
      role="link"
      tabIndex={0}
      onClick={open}
      onKeyDown={onKeyDown}
    >
      <NetworkImage src={attr} width="100%" height="100%" errorFace="hide" />
      <div className="orvane-banner-band">
        {icon ? <NetworkImage src={icon} width={30} height={30} radius={6} /> : null}
        <span className="orvane-banner-text">
          <span className="orvane-banner-title">{title}</span>
          {desc ? <span className="orvane-banner-desc">{desc}</span> : null}
        </span>
        {href !== '' && href !== '#' ? (
          <button type="button" className="orvane-banner-go" onClick={onPill}>
            查看
          </button>
        ) : null}
      </div>
    </div>
  );
});

/** The card's inputs from a banner record. */
export function bannerViewCellProps(b: BannerModel): BannerViewCellProps {
  return { title: b.title, href: b.href, attr: b.attr, icon: b.class, desc: b.desc };
}
