import { refresh } from 'ionicons/icons';
import { useMemo, type ReactNode } from 'react';
import { Glyph } from '@/widgets/network_image/Glyph';
import { SweepBlock } from '@/widgets/OrvaneLoadingWidgets/OrvaneLoadingWidgets';
import { pictureDataUrl } from './captchaPicture';

export interface CaptchaFaceOptions {
  /** The picture's bytes as the forum sent them; empty while there is none. */
  image: Uint8Array;
  loading: boolean;
  /** The last request for a picture failed. */
  failed: boolean;
  width: number;
  height: number;
  radius: number;
  /** Wraps the retry icon shown when there is no picture. */
  retryClassName?: string;
}

export type CaptchaState = 'loading' | 'failed' | 'ready';

/** What the captcha button shows: a sweep while loading, a retry icon without a picture, the picture. */
export function useCaptchaFace(o: CaptchaFaceOptions): { state: CaptchaState; face: ReactNode } {
  const { image } = o;
  const src = useMemo(() => (image.byteLength > 0 ? pictureDataUrl(image) : null), [image]);
  if (o.failed || (!o.loading && src === null)) {
    const icon = <Glyph icon={refresh} size={24} />;
    return {
      state: 'failed',
      face: o.retryClassName ? <span className={o.retryClassName}>{icon}</span> : icon,
    };
  }
  if (o.loading || src === null)
    return { state: 'loading', face: <SweepBlock width={o.width} height={o.height} radius={o.radius} /> };
  return {
    state: 'ready',
    face: <img src={src} alt="" width={o.width} height={o.height} draggable={false} />,
  };
}
