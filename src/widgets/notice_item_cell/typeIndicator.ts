import { chatbubble, checkmarkDoneCircle, heart, mail, shieldHalf, star } from './icons';

export interface TypeIcon {
  /** An SVG data URL from `ionicons/icons`. */
  icon: string;
  /** A fixed colour, or the theme's plain one (white on dark, dark grey on light) when absent. */
  color?: string;
  /** Names the kind in tests and for screen readers. */
  kind: 'comment' | 'system' | 'favorite' | 'like' | 'report' | 'other';
}

const BY_NAME: Readonly<Record<string, TypeIcon>> = {
  评论: { icon: chatbubble, kind: 'comment' },
  系统: { icon: checkmarkDoneCircle, color: '#FF9800', kind: 'system' },
  收藏: { icon: star, kind: 'favorite' },
  点赞: { icon: heart, color: '#F44336', kind: 'like' },
  举报: { icon: shieldHalf, color: '#3F51B5', kind: 'report' },
};

const OTHER: TypeIcon = { icon: mail, kind: 'other' };

/** The icon a notification's type name shows; any name not known here gets the envelope. */
export function typeIndicator(name: string): TypeIcon {
  return Object.hasOwn(BY_NAME, name) ? BY_NAME[name] : OTHER;
}
