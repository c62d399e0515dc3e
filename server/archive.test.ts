/*
 * Checks the generated sample archive, its HTML-to-text helper and its search. One archive is
 * built from the default seed as the module loads, and the tests read it without changing it; only
 * the determinism test generates more. Recursive helpers walk nested volumes and topic parents,
 * while the archive's notable ids lead the tests to its special cases.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DEFAULT_SEED,
  generateArchive,
  htmlToText,
  searchArchive,
  type BookRecord,
} from './archive';

const archive = generateArchive();

function allBooks(books: BookRecord[]): BookRecord[] {
  // Lists a book before its volumes, at every depth, so checks on the result cover nested volumes
  // too.
  return books.flatMap((b) => [b, ...allBooks(b.jilds)]);
}

function depth(book: BookRecord): number {
  // The 0 keeps Math.max from returning -Infinity for a book without volumes, which therefore has
  // depth 1.
  return 1 + Math.max(0, ...book.jilds.map(depth));
}

/**
 * Takes only plain arrays and objects, because JSON.stringify would turn each Map of the archive
 * into an empty object.
 */
const snapshot = (a: ReturnType<typeof generateArchive>) =>
  JSON.stringify({
    books: a.books,
    topics: a.topics,
    questions: a.questions,
    visitors: a.visitors,
    notable: a.notable,
  });

describe('archive generation', () => {
  afterEach(() => vi.restoreAllMocks());

  it('gives the same archive for the same seed, without clock or Math.random', () => {
    // The shared archive was built before these mocks, so only the generation inside this test
    // runs with them; any use of either source throws.
    vi.spyOn(Math, 'random').mockImplementation(() => {
      throw new Error('Math.random used');
    });
    vi.spyOn(Date, 'now').mockImplementation(() => {
      throw new Error('Date.now used');
    });
    expect(snapshot(generateArchive(DEFAULT_SEED))).toBe(snapshot(archive));
    expect(snapshot(generateArchive(DEFAULT_SEED + 1))).not.toBe(snapshot(archive));
  });

  it('stays modest in size', () => {
    // The outline has 14 books and volumes: 13 draw 21 to 120 questions and one draws 6 to 19.
    // Totals could run from 279 to 1579, so these bounds also depend on the seed.
    expect(archive.questions.length).toBeGreaterThanOrEqual(300);
    expect(archive.questions.length).toBeLessThanOrEqual(1500);
  });
});

describe('books and volumes', () => {
  const every = allBooks(archive.books);

  it('links every volume to the book that holds it', () => {
    for (const book of every) {
      for (const volume of book.jilds)
        expect(volume.parent_id, `volume ${volume.id}`).toBe(book.id);
      expect(book.has_parts).toBe(book.jilds.length > 0 ? 1 : 0);
      expect(book.chapter_count).toBe(book.chapters.length);
    }
    for (const book of archive.books) expect(book.parent_id).toBeNull();
  });

  it('has books without volumes, a book with volumes and a volume with a volume of its own', () => {
    expect(archive.books.filter((b) => b.jilds.length === 0).length).toBeGreaterThanOrEqual(2);
    expect(Math.max(...archive.books.map(depth))).toBeGreaterThanOrEqual(3);
    const { bookWithVolumes, volumeWithVolume, nestedVolume } = archive.notable;
    const parent = archive.booksById.get(volumeWithVolume);
    expect(parent?.parent_id).toBe(bookWithVolumes);
    expect(parent?.jilds.map((v) => v.id)).toContain(nestedVolume);
  });

  it('gives every book 2 to 6 pages of 20 questions, but one book a single page', () => {
    // 21 questions give 2 pages and 120 give 6, while the short book's 6 to 19 give 1.
    const pages = every.map((b) => Math.ceil(b.question_count / 20));
    expect(pages.every((n) => n >= 1 && n <= 6)).toBe(true);
    expect(pages.filter((n) => n === 1)).toHaveLength(1);
    expect(
      archive.booksById.get(archive.notable.singlePageBook)?.question_count,
    ).toBeLessThanOrEqual(20);
    for (const book of every)
      expect(archive.bookQuestions.get(book.id)).toHaveLength(book.question_count);
  });

  it('has covers, books without a cover and one cover that is missing', () => {
    const withImage = archive.books.filter((b) => b.book_image !== null);
    // The book whose image is missing counts here as well, since it still names a path.
    expect(withImage.length).toBeGreaterThan(archive.books.length / 2);
    for (const b of withImage) expect(b.book_image).toMatch(/^storage\/books\/\d+\.svg$/);
    expect(archive.notable.booksWithoutImage.length).toBeGreaterThanOrEqual(2);
    for (const id of archive.notable.booksWithoutImage)
      expect(archive.booksById.get(id)?.book_image).toBeNull();
    const broken = archive.booksById.get(archive.notable.brokenImageBook)?.book_image;
    expect(broken && archive.missingImages.has(broken)).toBe(true);
    expect(archive.missingImages.size).toBe(1);
  });
});

describe('topic tree', () => {
  // Climbs parent links up to null, so a top-level topic is level 1 and its child level 2.
  const level = (id: number | null): number => {
    if (id === null) return 0;
    const topic = archive.topicsById.get(id);
    if (!topic) throw new Error(`unknown topic ${id}`);
    return 1 + level(topic.parent_id);
  };

  it('is three levels deep with topics and questions at every level', () => {
    const levels = archive.topics.map((t) => level(t.id));
    expect(Math.max(...levels)).toBe(3);
    for (const n of [1, 2, 3]) {
      const topics = archive.topics.filter((t) => level(t.id) === n);
      expect(topics.length, `level ${n}`).toBeGreaterThan(1);
      expect(
        topics.some((t) => t.question_count > 10),
        `level ${n} has a topic of several pages`,
      ).toBe(true);
    }
  });

  it('counts each topic’s rows and keeps one topic empty', () => {
    // Even the topic without questions must have a list of its own, since toHaveLength fails on
    // undefined.
    for (const topic of archive.topics)
      expect(archive.topicQuestions.get(topic.id)).toHaveLength(topic.question_count);
    expect(archive.topicsById.get(archive.notable.emptyTopic)?.question_count).toBe(0);
  });
});

describe('questions and answers', () => {
  const answered = archive.questions.filter((q) => q.record.status === 'answered');

  it('writes answers as HTML paragraphs with line breaks and entities', () => {
    // The shorter prefix accepts both "<p>" and an opening paragraph that carries a style.
    expect(answered.every((q) => q.record.answer?.startsWith('<p'))).toBe(true);
    for (const piece of ['<br>', '&nbsp;', '&lsquo;', '&rsquo;', '&amp;']) {
      expect(
        answered.filter((q) => q.record.answer?.includes(piece)).length,
        piece,
      ).toBeGreaterThan(10);
    }
    const unanswered = archive.questions.filter((q) => q.record.status === 'not answered');
    expect(unanswered.length).toBeGreaterThan(0);
    expect(unanswered.every((q) => q.record.answer === null)).toBe(true);
  });

  it('varies the length of question texts', () => {
    const lengths = archive.questions.map((q) => q.record.question.length);
    expect(Math.max(...lengths)).toBeGreaterThan(3 * Math.min(...lengths));
  });

  it('turns answer HTML into plain text', () => {
    // The tags go first and entities are decoded afterwards; each closing paragraph gives two
    // newlines, and those at the very end are trimmed.
    expect(htmlToText('<p>الف&nbsp;ب</p><p>&lsquo;ج&rsquo; &amp; د<br>ہ</p>')).toBe(
      'الف ب\n\n‘ج’ & د\nہ',
    );
  });

  it('fills the curated lists with answered questions only', () => {
    for (const [name, list] of Object.entries(archive.lists)) {
      // Every list needs at least 46 entries.
      expect(list.length, name).toBeGreaterThan(3 * 15);
      expect(
        list.every((q) => q.record.status === 'answered'),
        name,
      ).toBe(true);
    }
    expect(archive.lists.important.every((q) => q.record.is_important === 1)).toBe(true);
    expect(archive.lists.miscellaneous.every((q) => q.record.is_miscellaneous === 1)).toBe(true);
  });
});

describe('searchArchive', () => {
  it('finds the question planted for a term with blanks, "&" and "#"', () => {
    // Equality with a one-element list also proves that no other generated question contains the
    // term.
    const hits = searchArchive(archive, archive.notable.specialSearchTerm);
    expect(hits.map((q) => q.record.id)).toEqual([archive.notable.specialSearchQuestion]);
  });

  it.each([
    ['', 0],
    ['   ', 0],
  ])('finds nothing for the blank term %j', (term, count) => {
    expect(searchArchive(archive, term)).toHaveLength(count);
  });

  it('ignores runs of blanks in the term', () => {
    // The generated text holds this phrase where an answer names its topic; the question pool
    // words it differently.
    const plain = searchArchive(archive, 'نماز جمعہ').map((q) => q.record.id);
    expect(plain.length).toBeGreaterThan(0);
    expect(searchArchive(archive, '  نماز   جمعہ ').map((q) => q.record.id)).toEqual(plain);
  });
});
