/*
 * Checks the pure functions that cut a flat topic list into levels, tell whether a topic has
 * children, write a row's text and search the titles. The cases share two fixed lists of the same
 * seven topics, which differ only in how the top level is marked: parent 0 in one, no parent in
 * the other. Table rows compare the ids returned, and a walk from the top proves that no topic is
 * lost between the levels.
 */
import { describe, expect, it } from 'vitest';
import * as topics_model from '../../../../model/topics_model';
import { hasSubTopics, matchingTopics, topicRowText, topicsAt } from './topic_tree';

const topic = (id: number | undefined, parentId: number | undefined, title?: string, count = 1) =>
  new topics_model.Category({ id, parentId, title, questionCount: count });

// Two trees under the 0 mark, a topic without a parent, one whose parent is not listed.
const marked = [
  topic(1, 0, 'عبادات'),
  topic(2, 1, 'نماز'),
  topic(3, 2, 'نماز جمعہ'),
  topic(4, 0, 'ABC معاملات'),
  topic(5, undefined, 'بے سہارا'),
  topic(6, 99, 'گمشدہ والد'),
  topic(7, 1, 'روزہ'),
];
// The same tree with its top level left without a parent.
const unmarked = marked.map((t) =>
  topic(t.id, t.parentId === 0 ? undefined : t.parentId, t.title, t.questionCount),
);
/**
 * Comparing ids keeps the expected lists short, and order still counts, because `toEqual` compares
 * arrays place by place.
 */
const ids = (topics: topics_model.Category[]) => topics.map((t) => t.id);

/** Every topic that some level of the tree shows, walking down from the top. */
const reachable = (topics: topics_model.Category[]) => {
  const seen: Array<number | undefined> = [];
  const visit = (level: topics_model.Category[]) => {
    for (const t of level) {
      // A topic met before is skipped, so parents that form a loop would end the walk instead of
      // recursing without end.
      if (seen.includes(t.id)) continue;
      seen.push(t.id);
      // An undefined id must not be passed on: `topicsAt` would take it as a request for the top
      // level and not for children.
      if (t.id !== undefined) visit(topicsAt(topics, t.id));
    }
  };
  visit(topicsAt(topics, undefined));
  return seen;
};

describe('topic tree', () => {
  it.each([
    ['the top level: parent 0, no parent, or a parent not listed', marked, undefined, [1, 4, 5, 6]],
    ['a topic’s children, in list order', marked, 1, [2, 7]],
    ['the third level', marked, 2, [3]],
    ['a leaf has no children', marked, 3, []],
    ['an id no topic names as its parent', marked, 42, []],
    ['a list without the 0 mark: the same top level', unmarked, undefined, [1, 4, 5, 6]],
    ['a list without the 0 mark, one level down', unmarked, 1, [2, 7]],
    [
      'a parent listed later still makes a child',
      [topic(8, 9, 'بیٹا'), topic(9, 0, 'باپ')],
      undefined,
      [9],
    ],
    [
      'a parent with no id of its own is not a listed parent',
      [topic(undefined, 0, 'بے شناخت'), topic(10, 11, 'یتیم')],
      undefined,
      [undefined, 10],
    ],
    ['an empty list', [], undefined, []],
  ])('%s', (_name, topics, parentId, expected) => {
    expect(ids(topicsAt(topics, parentId))).toEqual(expected);
  });

  it.each([
    ['marked with 0', marked],
    ['left without a parent', unmarked],
  ])('every topic of a tree %s stands at some level', (_name, topics) => {
    // Both sides are sorted because the walk goes depth first: for `marked` it meets 1, 2, 3, 7,
    // 4, 5, 6, which is not list order.
    expect(reachable(topics).sort()).toEqual(ids(topics).sort());
  });

  it.each([
    [1, true],
    [2, true],
    [3, false],
    [4, false],
  ])('topic %i has sub-topics: %s', (id, expected) => {
    expect(
      hasSubTopics(
        marked,
        marked.find((t) => t.id === id)!,
      ),
    ).toBe(expected);
  });

  it('a topic without an id has no sub-topics, even beside topics without a parent', () => {
    // Topics 1, 4 and 5 of `unmarked` have an undefined parent, so comparing it with the undefined
    // id would match them if the id were not checked first.
    expect(hasSubTopics(unmarked, topic(undefined, 0, 'بے شناخت'))).toBe(false);
  });

  it.each([
    ['a title and a count', topic(1, 0, 'نماز', 12), 'نماز (12)'],
    ['no count', new topics_model.Category({ title: 'نماز' }), 'نماز ()'],
    ['no title', new topics_model.Category({ questionCount: 0 }), ' (0)'],
  ])('row text with %s', (_name, t, text) => {
    expect(topicRowText(t)).toBe(text);
  });

  it.each([
    ['a sub-topic and a top-level topic alike', 'نماز', [2, 3]],
    ['exact letter case: "abc" is not "ABC"', 'abc', []],
    ['exact letter case', 'ABC', [4]],
    ['no trimming: a trailing blank must be in the title', 'نماز ', [3]],
    ['topics at no level of the tree', 'والد', [6]],
    ['every topic for the empty text', '', [1, 2, 3, 4, 5, 6, 7]],
    ['nothing', 'حج', []],
  ])('the search finds %s', (_name, query, expected) => {
    expect(ids(matchingTopics(marked, query))).toEqual(expected);
  });

  it('a topic without a title matches only the empty text', () => {
    const untitled = [topic(1, 0, undefined)];
    expect(ids(matchingTopics(untitled, ''))).toEqual([1]);
    expect(ids(matchingTopics(untitled, 'u'))).toEqual([]);
  });
});
