import { grid } from 'ionicons/icons';
import { createContext, memo, useCallback, useContext, type MouseEvent } from 'react';
import { appNavigator } from '@/function/routes/appNavigator';
import { routeWith } from '@/function/routes/routeString';
import { Glyph } from '@/widgets/network_image/Glyph';
import { NetworkImage } from '@/widgets/network_image/NetworkImage';
import './ThreadTagCell.css';

/**
 * Provided by the topic screen: a chip tapped there shows the tapped topic in place instead of opening
 * another topic screen.
 */
export const TopicChipTapContext = createContext<((tagid: string) => void) | null>(null);

/** The chip fields the lists and the thread screen have; topic records fit as they are. */
export interface TopicChip {
  tagid: string;
  name: string;
  cover?: string;
}

const gridIcon = <Glyph icon={grid} size={14} />;

/** One topic of a thread; tapping it opens the topic. */
export const ThreadTagCell = memo(function ThreadTagCell({ cover, name, tagid }: TopicChip) {
  const inPlace = useContext(TopicChipTapContext);
  const onClick = useCallback(
    (event: MouseEvent) => {
      // Chips sit inside tappable rows; the row must not open its thread as well.
      event.stopPropagation();
      if (inPlace && appNavigator.top?.name.includes('tagPage')) inPlace(tagid);
      else appNavigator.push(routeWith('/tagPage', { tagid }));
    },
    [inPlace, tagid],
  );
  return (
    <button type="button" className="orvane-tag-chip" data-testid="topic-chip" onClick={onClick}>
      {cover ? (
        <NetworkImage
          src={cover}
          width={15}
          height={15}
          radius={5}
          loadingFace="pulse"
          errorFace={gridIcon}
        />
      ) : (
        gridIcon
      )}
      <span className="orvane-tag-name">{name}</span>
    </button>
  );
});
