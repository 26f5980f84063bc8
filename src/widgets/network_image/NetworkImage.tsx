import { alertCircleOutline } from 'ionicons/icons';
import {
  memo,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { SweepBlock } from '@/widgets/OrvaneLoadingWidgets/OrvaneLoadingWidgets';
import { Glyph } from './Glyph';
import { whenNearViewport } from './nearViewport';
import { loadPicture, readyPicture, storePicture, type LoadedPicture } from './pictureLoader';
import './network_image.css';

/** What stands in for the picture while it loads. */
export type LoadingFace = 'sweep' | 'pulse' | 'spinner' | ReactNode;
/** What stands in for a picture that could not be drawn: an error-outline icon, nothing at all, or a view. */
export type ErrorFace = 'icon' | 'hide' | ReactNode;

export interface NetworkImageProps {
  src: string;
  /** The box; with `aspectRatio` one side is enough. Fixed so rows do not move when pictures arrive. */
  width?: number | string;
  height?: number | string;
  aspectRatio?: number | string;
  radius?: number | string;
  circle?: boolean;
  fit?: 'cover' | 'contain';
  alt?: string;
  loadingFace?: LoadingFace;
  errorFace?: ErrorFace;
  /** Post content: the picture takes its own size once drawn; the box only holds its place until then. */
  natural?: boolean;
  /** Load at once rather than when the picture comes near the viewport. */
  eager?: boolean;
  className?: string;
  onClick?: (event: MouseEvent<HTMLElement>) => void;
  /** The picture has been drawn (true) or could not be (false): for views that lay content over it. */
  onSettled?: (drawn: boolean) => void;
}

type Phase =
  | { kind: 'waiting' }
  | { kind: 'bytes'; picture: LoadedPicture }
  // The picture could not be read through the app's own client (e.g. another host in a browser): the
  // view loads it itself, without the cache.
  | { kind: 'direct' }
  | { kind: 'failed' };

function startPhase(src: string): Phase {
  if (/^(data|blob):/i.test(src)) return { kind: 'direct' };
  // Addresses come from the forum: only web pictures are fetched (never file: or app-internal schemes).
  if (!/^https?:\/\//i.test(src)) return { kind: 'failed' };
  const ready = readyPicture(src);
  return ready ? { kind: 'bytes', picture: ready } : { kind: 'waiting' };
}

function Face({
  face,
  radius,
  still,
}: {
  face: LoadingFace;
  radius: CSSProperties['borderRadius'];
  still: boolean;
}) {
  if (face === 'sweep' || face === 'pulse') {
    return face === 'sweep' ? (
      <SweepBlock width="100%" height="100%" radius={radius} still={still} />
    ) : (
      <span
        className={`orvane-pulse${still ? ' orvane-still' : ''}`}
        style={{ width: '100%', height: '100%', borderRadius: radius }}
      />
    );
  }
  if (face === 'spinner') {
    // A ring turned by transform only: Ionic's spinner animates its stroke, which repaints on the main
    // thread every frame, and each one is a web component to set up as rows mount during a fling.
    return (
      <span
        className="orvane-picture-spinner"
        style={{ width: '100%', height: '100%', borderRadius: radius }}
      >
        <span className={`orvane-ring${still ? ' orvane-still' : ''}`} data-testid="picture-ring" />
      </span>
    );
  }
  return <>{face}</>;
}

/** The faces a boxed picture draws with classes of its own box. */
const BOX_FACES: Record<string, string | undefined> = {
  sweep: 'orvane-sweep',
  pulse: 'orvane-pulse',
  spinner: 'orvane-picture-spinner orvane-face-ring',
};

const NetworkPicture = memo(function NetworkPicture({
  src,
  width,
  height,
  aspectRatio,
  radius,
  circle,
  fit = 'cover',
  alt = '',
  loadingFace = 'sweep',
  errorFace = 'icon',
  natural,
  eager,
  className,
  onClick,
  onSettled,
}: NetworkImageProps) {
  const box = useRef<HTMLElement>(null);
  const [phase, setPhase] = useState<Phase>(() => startPhase(src));
  // A picture drawn a moment ago (a row scrolled back into view) is decoded already: no loading face.
  const [drawn, setDrawn] = useState(() => phase.kind === 'bytes');
  // Only a picture that has been asked for animates its face: the far-off ones stay still.
  const [asked, setAsked] = useState(() => eager === true || phase.kind !== 'waiting');

  useEffect(() => {
    if (phase.kind !== 'waiting') return;
    let live = true;
    const start = () => {
      if (live) setAsked(true);
      loadPicture(src).then(
        (picture) => live && setPhase({ kind: 'bytes', picture }),
        () => live && setPhase({ kind: 'direct' }),
      );
    };
    const el = box.current;
    const cancel = eager || !el ? (start(), undefined) : whenNearViewport(el, start);
    return () => {
      live = false;
      cancel?.();
    };
  }, [phase.kind, src, eager]);

  const failed = phase.kind === 'failed';
  useEffect(() => {
    if (failed) onSettled?.(false);
  }, [failed, onSettled]);

  const borderRadius = circle ? '50%' : radius;
  const boxStyle: CSSProperties = { width, height, aspectRatio, borderRadius };
  const classes = (base: string) => `${base}${className ? ` ${className}` : ''}`;

  if (phase.kind === 'failed') {
    if (errorFace === 'hide') return null;
    return (
      <span
        ref={box}
        className={classes(errorFace === 'icon' ? 'orvane-picture orvane-picture-failed' : 'orvane-picture')}
        style={boxStyle}
        data-testid="picture-failed"
        onClick={onClick}
      >
        <span className="orvane-picture-face">
          {errorFace === 'icon' ? <Glyph icon={alertCircleOutline} size={20} label="加载失败" /> : errorFace}
        </span>
      </span>
    );
  }

  const url = phase.kind === 'bytes' ? phase.picture.objectUrl : phase.kind === 'direct' ? src : undefined;
  const onLoad = () => {
    setDrawn(true);
    onSettled?.(true);
    if (phase.kind === 'bytes') storePicture(src, phase.picture);
  };
  const onError = () => {
    setDrawn(false);
    // Cached bytes that no longer decode: try the address itself once.
    setPhase(phase.kind === 'bytes' && phase.picture.fromCache ? { kind: 'direct' } : { kind: 'failed' });
  };
  const img = url ? (
    <img
      className={`orvane-picture-img${drawn ? ' is-drawn' : ''}`}
      src={url}
      alt={alt}
      style={natural ? { borderRadius } : { objectFit: fit, borderRadius }}
      decoding="async"
      loading={phase.kind === 'direct' && !eager ? 'lazy' : undefined}
      draggable={false}
      onLoad={onLoad}
      onError={onError}
    />
  ) : null;

  if (natural) {
    return (
      <span
        ref={box}
        className={classes('orvane-picture-natural')}
        data-testid="network-picture"
        data-src={src}
        onClick={onClick}
      >
        {!drawn && (
          <span
            style={{ display: 'block', ...boxStyle, position: 'relative', maxWidth: '100%' }}
            data-testid="picture-stand-in"
          >
            <Face face={loadingFace} radius={borderRadius} still={!asked} />
          </span>
        )}
        {img}
      </span>
    );
  }

  // The built-in faces are drawn by the box itself (its background and one pseudo-element): rows mount
  // several pictures each while a list is flung, and every element there is work.
  const faceName = !drawn && typeof loadingFace === 'string' ? loadingFace : undefined;
  const boxFace = faceName === undefined ? undefined : BOX_FACES[faceName];
  return (
    <span
      ref={box}
      className={classes(`orvane-picture${boxFace ? ` ${boxFace}${asked ? '' : ' orvane-still'}` : ''}`)}
      style={boxStyle}
      data-testid="network-picture"
      data-src={src}
      data-face={boxFace ? faceName : undefined}
      onClick={onClick}
    >
      {!drawn && !boxFace && (
        <span className="orvane-picture-face">
          <Face face={loadingFace} radius={borderRadius} still={!asked} />
        </span>
      )}
      {img}
    </span>
  );
});

/**
 * A picture from the network with loading and error faces. Pictures come from the app's picture cache
 * when they are there, else from the network, and are stored once they have decoded.
 */
export function NetworkImage(props: NetworkImageProps) {
  // A new address starts from its own loading face.
  return <NetworkPicture key={props.src} {...props} />;
}
