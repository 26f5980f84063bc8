import { checkmark, flag, flash } from 'ionicons/icons';
import { memo } from 'react';
import { Glyph } from '@/widgets/network_image/Glyph';
import { handshakeIcon, houseSidingIcon } from './badgeIcons';
import './VerifiedIconWidget.css';

interface BadgeLook {
  color: string;
  icon: string;
  label: string;
}

/** Verification kinds the badge draws; "0" and every other text draw nothing. */
export const badgeLooks: Readonly<Record<string, BadgeLook>> = {
  vip: { color: '#40C4FF', icon: flash, label: '会员' },
  '1': { color: '#F44336', icon: checkmark, label: '认证' },
  '2': { color: '#FFEB3B', icon: checkmark, label: '认证' },
  '3': { color: '#2196F3', icon: handshakeIcon, label: '认证' },
  '4': { color: '#8BC34A', icon: flag, label: '认证' },
  '5': { color: '#FF4081', icon: houseSidingIcon, label: '认证' },
};

/** The verification badge for one kind: a member's `v`, or "vip" for a paid member without one. */
export const VerifiedIconWidget = memo(function VerifiedIconWidget({ kind }: { kind: string }) {
  const look = Object.hasOwn(badgeLooks, kind) ? badgeLooks[kind] : undefined;
  if (!look) return null;
  return (
    <span
      className="orvane-verified"
      style={{ backgroundColor: look.color }}
      data-testid="verified-badge"
      data-kind={kind}
      role="img"
      aria-label={look.label}
    >
      <Glyph icon={look.icon} size={8} />
    </span>
  );
});
