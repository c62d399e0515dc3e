import type * as topics_model from '../../../../model/topics_model';

type Topic = topics_model.Category;

/** The parent id that marks a top-level topic. */
export const TOP_LEVEL_PARENT = 0;

/**
 * The topics of one level of the tree, in list order: the children of `parentId`, or, when
 * it is absent, the top level. The top level is the topics whose parent is 0. A list that
 * marks no topic so, and leaves its top-level topics without a parent instead, still shows
 * a tree: its topics without a parent stand at the top. Where the 0 mark is used, a topic
 * without a parent stands at no level.
 */
export function topicsAt(topics: readonly Topic[], parentId: number | undefined): Topic[] {
  if (parentId !== undefined) return topics.filter((t) => t.parentId === parentId);
  const marked = topics.filter((t) => t.parentId === TOP_LEVEL_PARENT);
  if (marked.length > 0) return marked;
  return topics.filter((t) => t.parentId === undefined);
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
