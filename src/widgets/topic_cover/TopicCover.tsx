import { grid } from 'ionicons/icons';
import { memo } from 'react';
import { Glyph } from '@/widgets/network_image/Glyph';
import { NetworkImage, type ErrorFace } from '@/widgets/network_image/NetworkImage';
import './TopicCover.css';

/** The accent-tinted square with a grid mark that stands for a topic without a picture. */
export function TopicGridSquare({ size }: { size: number }) {
  return (
    <span className="topic-grid-square" style={{ width: size, height: size }} data-testid="topic-grid">
      <Glyph icon={grid} size={Math.round(size * 0.5)} color="var(--orvane-accent)" />
    </span>
  );
}

/** A topic's picture, used unchanged as its address; none gives the tinted grid square. */
export const TopicCover = memo(function TopicCover({
  cover,
  size,
  failFace = 'grid',
}: {
  cover: string | undefined;
  size: number;
  /** What a picture that fails shows: the grid square, or the error-outline icon. */
  failFace?: 'grid' | 'icon';
}) {
  if (!cover) return <TopicGridSquare size={size} />;
  const errorFace: ErrorFace = failFace === 'grid' ? <TopicGridSquare size={size} /> : 'icon';
  return (
    <NetworkImage
      src={cover}
      width={size}
      height={size}
      radius={Math.round(size / 5)}
      loadingFace="sweep"
      errorFace={errorFace}
    />
  );
});
