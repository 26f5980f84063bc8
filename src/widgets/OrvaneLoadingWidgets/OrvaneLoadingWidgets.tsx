import { IonSpinner } from '@ionic/react';
import { memo, type CSSProperties } from 'react';
import { Glyph } from '@/widgets/network_image/Glyph';
import './OrvaneLoadingWidgets.css';

export interface SweepBlockProps {
  /** CSS pixels or any CSS length; none fills the available width. */
  width?: number | string;
  height: number | string;
  radius?: number | string;
  className?: string;
  /** No sweep: a picture's face before it has been asked for (far off screen), so it costs no frames. */
  still?: boolean;
}

/** The sweeping grey block every placeholder and loading picture is made of. */
export const SweepBlock = memo(function SweepBlock({
  width,
  height,
  radius,
  className,
  still,
}: SweepBlockProps) {
  const style: CSSProperties = { width: width ?? '100%', height, borderRadius: radius };
  return (
    // A span, so that a loading picture may sit inside a paragraph of post text.
    <span
      className={`orvane-sweep${still ? ' orvane-still' : ''}${className ? ` ${className}` : ''}`}
      style={style}
      data-testid="sweep-block"
      aria-hidden
    />
  );
});

/** A rounded grey block with a sweeping highlight; without a width it fills the row. */
export const OrvaneBorderRadiusContainerLoadingWidget = memo(
  function OrvaneBorderRadiusContainerLoadingWidget({ height, width }: { height: number; width?: number }) {
    return <SweepBlock height={height} width={width} className="orvane-rounded" />;
  },
);

/** The same block with square corners, always full width. */
export const OrvaneContainerLoadingWidget = memo(function OrvaneContainerLoadingWidget({
  height,
}: {
  height: number;
}) {
  return <SweepBlock height={height} />;
});

/** A rounded grey box 100 px tall with a spinner in its middle. */
export const OrvaneLoadingBorderCircleProgressWidget = memo(
  function OrvaneLoadingBorderCircleProgressWidget() {
    return (
      <div className="orvane-circle-progress-box" data-testid="circle-progress-box">
        <IonSpinner aria-label="加载中" name="circular" />
      </div>
    );
  },
);

/** A card with a small accent spinner (or the given icon) over a line of text. */
export const ListLoadingSingleContainer = memo(function ListLoadingSingleContainer({
  text = '加载中',
  icon,
}: {
  text?: string;
  /** An SVG data URL from `ionicons/icons`; replaces the spinner. */
  icon?: string;
}) {
  return (
    <div className="orvane-list-loading" data-testid="list-loading">
      {icon ? (
        <Glyph icon={icon} size={28} color="var(--orvane-accent)" />
      ) : (
        <IonSpinner aria-label="加载中" name="circular" />
      )}
      <span>{text}</span>
    </div>
  );
});
