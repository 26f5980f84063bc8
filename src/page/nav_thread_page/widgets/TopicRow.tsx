/*
 * Draws a topic as one button, for the hot topics and the full list alike; a click opens the topic
 * screen by its `tagid`.
 */
import { memo } from 'react';
import { appNavigator } from '@/function/routes/appNavigator';
import { routeWith } from '@/function/routes/routeString';
import { TopicCover } from '@/widgets/topic_cover/TopicCover';

/**
 * Plain strings let `memo` skip a row whose texts are unchanged, even when a reload built new
 * topic objects.
 */
export interface TopicRowProps {
  cover: string | undefined;
  name: string;
  tagid: string;
  /**
   * An empty string drops the line; undefined keeps it, blank.
   */
  brief: string | undefined;
}

/** One topic; the whole row opens the topic screen. */
export const TopicRow = memo(function TopicRow({ cover, name, tagid, brief }: TopicRowProps) {
  return (
    <button
      type="button"
      className="topic-row"
      data-testid="topic-row"
      data-tagid={tagid}
      onClick={() => appNavigator.push(routeWith('/tagPage', { tagid }))}
    >
      <TopicCover cover={cover} size={40} />
      <span className="topic-row-texts">
        <span className="topic-row-name">{name}</span>
        {brief === '' ? null : <span className="topic-row-brief">{brief ?? ''}</span>}
      </span>
    </button>
  );
});
