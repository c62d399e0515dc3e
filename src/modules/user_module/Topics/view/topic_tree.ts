import type * as topics_model from '../../../../model/topics_model';

type Topic = topics_model.Category;

/** The parent id that marks a top-level topic. */
export const TOP_LEVEL_PARENT = 0;

/**
 * The topics of one level of the tree, in list order: the children of `parentId`, or, when
 * it is absent, the top level. Servers mark a top-level topic with the parent 0 or with none;
 * a topic whose parent is not in the list stands at the top too, or no level would show it.
 */
export function topicsAt(topics: readonly Topic[], parentId: number | undefined): Topic[] {
  if (parentId !== undefined) return topics.filter((t) => t.parentId === parentId);
  const listed = new Set(topics.map((t) => t.id));
  return topics.filter(
    (t) => t.parentId === undefined || t.parentId === TOP_LEVEL_PARENT || !listed.has(t.parentId),
  );
}

/** Whether some topic of the whole list names `topic` as its parent. */
export function hasSubTopics(topics: readonly Topic[], topic: Topic): boolean {
  const id = topic.id;
  return id !== undefined && topics.some((t) => t.parentId === id);
}

/** A topic row's text: the title and, in parentheses, the number of questions. */
export function topicRowText(topic: Topic): string {
  const count = topic.questionCount === undefined ? '' : String(topic.questionCount);
  return `${topic.title ?? ''} (${count})`;
}

/**
 * The topics of every level whose title holds `query` exactly as typed (letter case and
 * blanks included), in list order; every topic when `query` is empty.
 */
export function matchingTopics(topics: readonly Topic[], query: string): Topic[] {
  if (query === '') return [...topics];
  return topics.filter((t) => t.title !== undefined && t.title.includes(query));
}
