/*
 * Draws one button card for each topic, in the order given, and hands the tapped topic object back
 * through `onTap`. It keeps no state and filters nothing, so the caller decides which topics are
 * shown and what a tap does.
 */
import './topics.css';
import type { ReactNode } from 'react';
import { ChevronDown } from 'lucide-react';
import type * as topics_model from '../../../../model/topics_model';
import { topicRowText } from './topic_tree';
import { txt17_black_normal } from '../../../../configs/text_style';

/** Topic rows as cards: the title and its count, and a drop-down arrow at the end. */
export function TopicList({
  topics,
  onTap,
}: {
  topics: readonly topics_model.Category[];
  onTap: (topic: topics_model.Category) => void;
}): ReactNode {
  // A topic without an id is keyed by its position, the fourth as `i3`; the letter keeps that key
  // apart from the numeric id 3.
  return (
    <div className="topic-list" role="list">
      {topics.map((topic, i) => (
        <div role="listitem" key={topic.id ?? `i${i}`}>
          <button type="button" className="topic-row card" onClick={() => onTap(topic)}>
            <span className={`topic-row-text ${txt17_black_normal}`}>{topicRowText(topic)}</span>
            <ChevronDown size={24} className="topic-row-arrow" aria-hidden="true" />
          </button>
        </div>
      ))}
    </div>
  );
}
