/*
 * Draws the picture button and, when `topic` is passed, a "#" button beside it. The bar keeps no
 * state and never touches the editor: presses go to the callbacks, and the parent passes in how it
 * looks.
 */
import { imageOutline } from 'ionicons/icons';
import { Glyph } from '@/widgets/network_image/Glyph';

/**
 * Each text serves as both `aria-label` and tooltip, since the buttons themselves show only an
 * icon or "#".
 */
export const BottomBarTexts = { picture: '插入图片', topic: '添加话题' } as const;

export interface TopicButton {
  /** Blue while at least one topic is chosen. */
  active: boolean;
  onOpen: () => void;
}

/** The bar under the editor: the picture button, and on the new-thread screen the topic button. */
export function OrvaneEditorBottomBar({
  dark,
  onPicture,
  topic,
}: {
  dark: boolean;
  onPicture: () => void;
  /**
   * Leaving this out removes the topic button altogether.
   */
  topic?: TopicButton;
}) {
  return (
    <div className={`orvane-bottom-bar${dark ? ' is-dark' : ''}`} data-testid="editor-bottom-bar">
      <button
        type="button"
        className="orvane-bottom-button"
        aria-label={BottomBarTexts.picture}
        title={BottomBarTexts.picture}
        data-testid="editor-picture"
        onClick={onPicture}
      >
        <Glyph icon={imageOutline} size={24} />
      </button>
      {topic && (
        <button
          type="button"
          className={`orvane-bottom-button orvane-topic-button${topic.active ? ' is-active' : ''}`}
          aria-label={BottomBarTexts.topic}
          title={BottomBarTexts.topic}
          data-testid="editor-topic"
          onClick={topic.onOpen}
        >
          #
        </button>
      )}
    </div>
  );
}
