/**
 * The sample fatwa archive: books (with nested volumes), a three-level topic tree, questions with
 * HTML answers, the curated lists and the visitor counts, all generated from one seed so that every
 * run serves the same archive. Records are stored in the JSON form the content API serves, with
 * keys in the order of the answers.
 */

export const DEFAULT_SEED = 0x5eed_f47a;

// ---------------------------------------------------------------------------------------------
// Records as served

export interface ChapterRecord {
  id: number;
  ref_id: number;
  /**
   * Null for each generated chapter: chapters lie flat under their book.
   */
  parent_id: number | null;
  book_id: number;
  title: string;
  view_count: number;
  /**
   * Rises by one for each question that draws this chapter. Some questions draw none, so the
   * chapters' sum can stay below the book's count.
   */
  question_count: number;
  created_at: string;
  updated_at: string;
}

export interface BookRecord {
  id: number;
  ref_id: number;
  /**
   * Null for a top-level book, otherwise the id of the book or volume directly above.
   */
  parent_id: number | null;
  book_author: string | null;
  book_title: string;
  /**
   * A path built from the book's id, or null. A path given here may also stand in the archive's
   * missingImages.
   */
  book_image: string | null;
  /**
   * 1 when jilds holds a volume, else 0.
   */
  has_parts: number;
  /**
   * Place among the sibling volumes, counted from 1; null for a top-level book.
   */
  part_number: number | null;
  part_code: string | null;
  view_count: number;
  /**
   * Own questions only. Those of nested volumes are counted on the volumes.
   */
  question_count: number;
  chapter_count: number;
  created_at: string;
  updated_at: string;
  /**
   * Direct volumes as full records, which can hold volumes in turn, so code that needs all of them
   * must recurse.
   */
  jilds: BookRecord[];
  chapters: ChapterRecord[];
}

export interface TopicRecord {
  id: number;
  ref_id: number;
  parent_id: number | null;
  title: string;
  description: string | null;
  /**
   * Rows filed directly under this topic, without those of its children. A question filed under
   * two topics counts in both.
   */
  question_count: number;
  created_at: string;
  updated_at: string;
}

export type AnswerStatus = 'answered' | 'not answered';

export interface QuestionRecord {
  id: number;
  ref_id: number;
  /**
   * Computed as 24000 + 3 × id + 0 to 2, so id 1 gives 24003 to 24005 and id 2 gives 24006 to
   * 24008: unique and rising with the id.
   */
  fatwa_no: number;
  question_ref_code: string | null;
  question: string;
  question_text: string;
  slug: string | null;
  /**
   * HTML, or null exactly when status is 'not answered'.
   */
  answer: string | null;
  view_count: number;
  type: string;
  is_important: number;
  is_miscellaneous: number;
  status: AnswerStatus;
  created_by: number;
  updated_by: number;
  /**
   * Times are UTC text of fixed width, so comparing the strings orders them by time; the sorts
   * below depend on that.
   */
  created_at: string;
  updated_at: string;
}

export interface Asker {
  name: string;
  email: string;
  city: string;
  whatsapp_no: string;
}

/** A question's row in a book's list (the pivot row; its id is not the question's id). */
export interface BookLink {
  id: number;
  question_id: number;
  book_id: number;
  chapter_id: number | null;
}

/** A question's row in a topic's list. */
export interface TopicLink {
  id: number;
  question_id: number;
  category_id: number;
  created_at: string;
  updated_at: string;
}

export interface ArchiveQuestion {
  record: QuestionRecord;
  asker: Asker;
  bookLink: BookLink;
  /**
   * One or two links, the question's primary topic first.
   */
  topicLinks: TopicLink[];
  /** Id of the answer row served with the asker's question. */
  answerId: number;
  /** The answer as plain text (tags dropped, entities decoded). */
  answerText: string;
  /** Lower-cased, whitespace-collapsed question and answer text that search looks in. */
  haystack: string;
}

export interface VisitorsRecord {
  today: number;
  week: number;
  month: number;
  total: number;
}

/**
 * CuratedList is derived from this tuple, so a name added here makes the compiler demand a
 * matching list in the generator.
 */
export const CURATED_LISTS = ['latest', 'important', 'miscellaneous'] as const;
export type CuratedList = (typeof CURATED_LISTS)[number];

/** Ids that end-to-end tests lean on, read from the generated archive. */
export interface NotableIds {
  bookWithVolumes: number;
  volumesOfBookWithVolumes: number[];
  volumeWithVolume: number;
  nestedVolume: number;
  /**
   * Top-level books only; volumes are not considered, as with booksWithoutImage.
   */
  booksWithoutVolumes: number[];
  singlePageBook: number;
  brokenImageBook: number;
  booksWithoutImage: number[];
  emptyTopic: number;
  /** A search term with blanks, Urdu letters, "&" and "#" that matches exactly one question. */
  specialSearchTerm: string;
  specialSearchQuestion: number;
}

export interface Archive {
  seed: number;
  books: BookRecord[];
  /**
   * Covers volumes at every depth, with the same objects as in books, so a change made through one
   * shows in the other.
   */
  booksById: Map<number, BookRecord>;
  topics: TopicRecord[];
  topicsById: Map<number, TopicRecord>;
  /**
   * In id order without gaps: the question with id n stands at index n - 1.
   */
  questions: ArchiveQuestion[];
  questionsById: Map<number, ArchiveQuestion>;
  /** A book's or volume's own questions, in list order. */
  bookQuestions: Map<number, ArchiveQuestion[]>;
  /** A topic's rows, in list order. */
  topicQuestions: Map<number, Array<{ link: TopicLink; question: ArchiveQuestion }>>;
  lists: Record<CuratedList, ArchiveQuestion[]>;
  visitors: VisitorsRecord;
  /** Image paths that books name but the site does not have. */
  missingImages: Set<string>;
  notable: NotableIds;
}

// ---------------------------------------------------------------------------------------------
// Deterministic random numbers (mulberry32)

export interface Random {
  /**
   * A fraction from 0 up to but not including 1. The other three methods each take exactly one
   * such number from the same stream.
   */
  next(): number;
  /**
   * Both ends are included.
   */
  int(min: number, max: number): number;
  /**
   * True for a share p of the draws; 0 never succeeds and 1 always does.
   */
  chance(p: number): boolean;
  pick<T>(items: readonly T[]): T;
}

/**
 * Keeps one 32-bit state in the closure, moved on by each draw. Two generators with the same seed
 * give the same numbers as long as they are called in the same order, so an added, dropped or
 * moved call changes everything drawn after it.
 */
export function createRandom(seed: number): Random {
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product, which ordinary multiplication would lose to
    // rounding for large factors.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the value unsigned, and dividing by 2^32 keeps the result below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // The + 1 makes max reachable: for int(0, 2), a draw of 0.5 gives floor(1.5) = 1 and a draw of
  // 0.9 gives floor(2.7) = 2.
  const int = (min: number, max: number): number => min + Math.floor(next() * (max - min + 1));
  return {
    next,
    int,
    chance: (p) => next() < p,
    pick<T>(items: readonly T[]): T {
      const item = items[Math.floor(next() * items.length)];
      // An empty list gives index 0 and so undefined; failing here keeps undefined out of the
      // records.
      if (item === undefined) throw new Error('pick from an empty list');
      return item;
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Text helpers

/** Laravel's timestamp form: "2024-03-05T10:00:00.000000Z". */
export function laravelDate(epochSeconds: number): string {
  // toISOString gives three decimals and the replacement appends three zeros. The pattern has a
  // single group, so "$1000" is read as group 1 followed by "000".
  return new Date(epochSeconds * 1000).toISOString().replace(/\.(\d{3})Z$/, '.$1000Z');
}

/**
 * Keys are in lower case because the lookup lowers the name first; &NBSP; is found as well.
 */
const ENTITIES: Record<string, string> = {
  nbsp: '\u00a0',
  lsquo: '\u2018',
  rsquo: '\u2019',
  ldquo: '\u201c',
  rdquo: '\u201d',
  amp: '&',
  quot: '"',
  apos: "'",
  lt: '<',
  gt: '>',
  laquo: '\u00ab',
  raquo: '\u00bb',
};

export function decodeEntities(text: string): string {
  // A single pass, so decoded text is not decoded again: "&amp;lt;" becomes "&lt;" and not "<".
  // Both "&#65;" and "&#x41;" give "A", while "&copy;", which the table lacks, stays as written.
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name.startsWith('#x') || name.startsWith('#X'))
      return String.fromCodePoint(parseInt(name.slice(2), 16));
    if (name.startsWith('#')) return String.fromCodePoint(parseInt(name.slice(1), 10));
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/** The answer HTML as readable plain text: paragraphs and line breaks kept as newlines. */
export function htmlToText(html: string): string {
  // Breaks and paragraph ends must become newlines before the last step drops all remaining tags,
  // or the lines would run together.
  const text = html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/p>/gi, '\n\n')
    .replace(/<[^>]*>/g, '');
  // Entities are decoded only after the tags are gone, so an escaped "&lt;b&gt;" survives as
  // visible text. Blanks before a newline are then removed, which lets newlines parted only by
  // blanks count as one run and shrink to two.
  return decodeEntities(text)
    .replace(/\u00a0/g, ' ')
    .replace(/[ \t]+\n/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/** The form search compares in: lower case, every run of white space a single blank. */
export function normaliseForSearch(text: string): string {
  // Must be applied to both sides of a comparison. A newline counts as white space, so "  A\n B "
  // becomes "a b".
  return text
    .replace(/[\s\u00a0]+/g, ' ')
    .trim()
    .toLowerCase();
}

// ---------------------------------------------------------------------------------------------
// Archive outline

interface BookOutline {
  title: string;
  author: string | null;
  /**
   * 'cover' and 'missing' both yield a path, but 'missing' also enters it in missingImages; 'none'
   * yields null.
   */
  image: 'cover' | 'none' | 'missing';
  /** Number of pages of 20 questions; 1 gives a single short page. */
  pages: 'several' | 'one';
  /** Title of the topic subtree the book's questions come from; any topic when absent. */
  subject?: string;
  partCode?: string;
  /**
   * Built recursively; the order here sets each volume's part number.
   */
  volumes?: BookOutline[];
  chapters?: string[];
}

/**
 * Ids follow this order, each book before its volumes: the first book is 1, its volumes 2, 3 and
 * 5, and the part inside volume 3 is 4. Inserting an entry shifts later ids and changes the random
 * draws. A subject must equal a topic title, since an unmatched one quietly falls back to all
 * topics.
 */
const BOOK_OUTLINE: BookOutline[] = [
  {
    title: 'فتاویٰ دارالعلوم',
    author: 'مفتی عزیز الرحمٰن عثمانی',
    image: 'cover',
    pages: 'several',
    volumes: [
      {
        title: 'جلد اول',
        author: null,
        image: 'cover',
        pages: 'several',
        partCode: 'ج-1',
        subject: 'عبادات',
      },
      {
        title: 'جلد دوم',
        author: null,
        image: 'cover',
        pages: 'several',
        partCode: 'ج-2',
        subject: 'معاملات',
        volumes: [
          {
            title: 'جلد دوم، حصہ دوم',
            author: null,
            image: 'none',
            pages: 'several',
            partCode: 'ج-2/2',
            subject: 'وراثت',
          },
        ],
      },
      {
        title: 'جلد سوم',
        author: null,
        image: 'cover',
        pages: 'several',
        partCode: 'ج-3',
        subject: 'معاشرت',
      },
    ],
    chapters: ['مقدمہ', 'متفرق مسائل'],
  },
  {
    title: 'کتاب الطہارۃ',
    author: 'مفتی محمد شفیع',
    image: 'cover',
    pages: 'several',
    subject: 'طہارت',
    chapters: ['باب الوضو', 'باب الغسل', 'باب التیمم'],
  },
  {
    title: 'کتاب الصلوٰۃ',
    author: 'مولانا محمد یوسف لدھیانوی',
    image: 'none',
    pages: 'several',
    subject: 'نماز',
    chapters: ['باب الجمعہ', 'باب الجنائز'],
  },
  {
    title: 'فتاویٰ رحیمیہ',
    author: 'مفتی عبدالرحیم لاجپوری',
    image: 'cover',
    pages: 'several',
    volumes: [
      {
        title: 'جلد اول',
        author: null,
        image: 'cover',
        pages: 'several',
        partCode: 'ج-1',
        subject: 'عقائد',
      },
      {
        title: 'جلد دوم',
        author: null,
        image: 'cover',
        pages: 'several',
        partCode: 'ج-2',
        subject: 'روزہ',
      },
    ],
  },
  { title: 'کتاب الزکوٰۃ', author: 'مفتی رشید احمد', image: 'cover', pages: 'one', subject: 'زکوٰۃ' },
  {
    title: 'کتاب النکاح',
    author: 'مفتی محمود حسن گنگوہی',
    image: 'missing',
    pages: 'several',
    subject: 'نکاح',
    chapters: ['باب المہر', 'باب الولیمہ'],
  },
  { title: 'کتاب البیوع', author: null, image: 'none', pages: 'several', subject: 'معاملات' },
  {
    title: 'کتاب الحج و العمرہ',
    author: 'مفتی عبدالستار',
    image: 'cover',
    pages: 'several',
    subject: 'حج',
  },
];

interface TopicOutline {
  title: string;
  description?: string;
  /** A topic kept without questions. */
  empty?: boolean;
  children?: TopicOutline[];
}

/**
 * Ids follow this order, parents before children. Titles must stay unique, because the subtree
 * lookup is keyed by title and a repeated one would replace the earlier entry. Titles also select
 * the question pool.
 */
const TOPIC_OUTLINE: TopicOutline[] = [
  {
    title: 'عقائد',
    description: 'ایمان، توحید اور رسالت سے متعلق سوالات',
    children: [
      { title: 'توحید', children: [{ title: 'شرک و بدعت' }] },
      { title: 'رسالت', children: [{ title: 'ختم نبوت' }] },
    ],
  },
  {
    title: 'عبادات',
    description: 'طہارت، نماز، روزہ، زکوٰۃ اور حج کے مسائل',
    children: [
      { title: 'طہارت', children: [{ title: 'وضو' }, { title: 'غسل' }, { title: 'تیمم' }] },
      {
        title: 'نماز',
        children: [{ title: 'نماز جمعہ' }, { title: 'نماز جنازہ' }, { title: 'سجدہ سہو' }],
      },
      { title: 'روزہ', children: [{ title: 'اعتکاف' }, { title: 'سحری و افطار' }] },
      { title: 'زکوٰۃ', children: [{ title: 'صدقۂ فطر' }] },
      { title: 'حج', children: [{ title: 'عمرہ' }] },
    ],
  },
  {
    title: 'معاملات',
    description: 'خرید و فروخت، سود اور وراثت',
    children: [
      {
        title: 'خرید و فروخت',
        children: [{ title: 'قسطوں پر خرید و فروخت' }, { title: 'آن لائن کاروبار' }],
      },
      { title: 'سود', children: [{ title: 'بینک کاری' }] },
      { title: 'وراثت', children: [{ title: 'وصیت' }] },
    ],
  },
  {
    title: 'معاشرت',
    description: 'نکاح، طلاق اور لباس کے احکام',
    children: [
      { title: 'نکاح', children: [{ title: 'مہر' }, { title: 'ولیمہ' }] },
      { title: 'طلاق', children: [{ title: 'خلع' }] },
      { title: 'لباس و زینت' },
    ],
  },
  {
    title: 'متفرقات',
    children: [
      { title: 'جدید مسائل', children: [{ title: 'موبائل و انٹرنیٹ' }] },
      { title: 'زیر ترتیب', description: 'اس موضوع کے فتاویٰ ابھی شامل نہیں کیے گئے', empty: true },
    ],
  },
];

// ---------------------------------------------------------------------------------------------
// Urdu text pools

const CORE_QUESTIONS: Record<string, string[]> = {
  'شرک و بدعت': [
    'کیا تعویذ گلے میں لٹکانا جائز ہے یا یہ شرک میں داخل ہے؟',
    'مزارات پر چادر چڑھانے اور منت ماننے کا کیا حکم ہے؟',
  ],
  توحید: [
    'اللہ تعالیٰ کے سوا کسی اور سے مدد مانگنے کا کیا حکم ہے؟',
    'کیا کسی بزرگ کے وسیلے سے دعا کرنا درست ہے؟',
  ],
  'ختم نبوت': ['ختمِ نبوت کے عقیدے کا انکار کرنے والے کے بارے میں شریعت کا کیا حکم ہے؟'],
  رسالت: ['درود شریف پڑھنے کا افضل طریقہ کیا ہے اور اس کی کوئی خاص تعداد مقرر ہے؟'],
  وضو: [
    'وضو کے بعد ناخن کاٹ لیے جائیں تو کیا وضو دوبارہ کرنا ہوگا؟',
    'کیا نیل پالش لگی ہونے کی صورت میں وضو درست ہو جاتا ہے؟',
    'وضو کے دوران بات چیت کرنے سے وضو میں کوئی کمی آتی ہے؟',
  ],
  غسل: [
    'غسل میں کلی اور ناک میں پانی ڈالنا بھول جائے تو غسل کا کیا حکم ہے؟',
    'جمعہ کے دن غسل کرنا سنت ہے یا واجب؟',
  ],
  تیمم: [
    'سفر میں پانی نہ ملنے پر تیمم سے نماز پڑھ لی، بعد میں پانی مل گیا تو کیا نماز لوٹانی ہوگی؟',
  ],
  طہارت: [
    'کپڑے پر نجاست کا معمولی دھبہ لگا ہو تو کیا اس میں نماز ہو جاتی ہے؟',
    'واشنگ مشین میں دھلے ہوئے کپڑے پاک ہو جاتے ہیں یا نہیں؟',
  ],
  'نماز جمعہ': [
    'کیا جمعہ کی نماز گھر میں چند افراد کے ساتھ ادا کی جا سکتی ہے؟',
    'جمعہ کی اذانِ ثانی کے بعد خرید و فروخت کا کیا حکم ہے؟',
  ],
  'نماز جنازہ': [
    'غائبانہ نمازِ جنازہ کا کیا حکم ہے؟',
    'نمازِ جنازہ میں کتنی تکبیریں ہیں اور ہر تکبیر کے بعد کیا پڑھا جائے؟',
  ],
  'سجدہ سہو': [
    'اگر نماز میں قعدۂ اولیٰ بھول جائے تو کیا سجدۂ سہو کافی ہے؟',
    'فرض نماز میں سورۂ فاتحہ دو مرتبہ پڑھ لی تو کیا سجدۂ سہو لازم ہے؟',
  ],
  نماز: [
    'سفر میں قصر نماز کتنے فاصلے پر واجب ہوتی ہے؟',
    'جماعت کی نماز میں امام سے پہلے رکوع میں چلے جانے کا کیا حکم ہے؟',
    'کیا کرسی پر بیٹھ کر نماز پڑھنا درست ہے جب کہ کھڑے ہونے کی طاقت ہو؟',
  ],
  اعتکاف: ['اعتکاف کی حالت میں غسل کے لیے مسجد سے نکلنا جائز ہے یا نہیں؟'],
  'سحری و افطار': [
    'اذان کے دوران سحری کھاتے رہنے سے روزہ درست ہوگا یا نہیں؟',
    'افطار میں تاخیر کرنا کیسا ہے؟',
  ],
  روزہ: [
    'روزے کی حالت میں انجکشن لگوانے سے روزہ ٹوٹ جاتا ہے یا نہیں؟',
    'روزے میں بھول کر کھا پی لیا تو کیا روزہ باقی رہتا ہے؟',
  ],
  'صدقۂ فطر': ['صدقۂ فطر کی مقدار کیا ہے اور کیا اسے نقد رقم کی صورت میں ادا کیا جا سکتا ہے؟'],
  زکوٰۃ: [
    'سونے کے زیورات پر زکوٰۃ کس قیمت کے حساب سے ادا کی جائے؟',
    'کیا قرض دی ہوئی رقم پر بھی زکوٰۃ واجب ہے؟',
    'زکوٰۃ کی رقم سے مسجد کی تعمیر کرنا جائز ہے؟',
  ],
  عمرہ: ['عمرہ کے بعد حلق کے بجائے قصر کرنے کا کیا حکم ہے؟'],
  حج: ['کیا عورت محرم کے بغیر حج کے لیے سفر کر سکتی ہے؟', 'حجِ بدل کس کی طرف سے کیا جا سکتا ہے؟'],
  'قسطوں پر خرید و فروخت': ['کیا قسطوں پر گاڑی خریدنا جائز ہے جب کہ قیمت نقد سے زیادہ ہو؟'],
  'آن لائن کاروبار': [
    'آن لائن کاروبار میں کسی چیز کو قبضے سے پہلے آگے بیچنا کیسا ہے؟',
    'کیا ڈراپ شپنگ کا کاروبار شرعاً درست ہے؟',
  ],
  'خرید و فروخت': ['دکان دار کا خراب مال چھپا کر بیچنا کیسا ہے؟'],
  'بینک کاری': ['بینک کے سیونگ اکاؤنٹ پر ملنے والے منافع کا کیا حکم ہے؟'],
  سود: ['قرض پر اضافی رقم کی شرط لگانے کا کیا حکم ہے؟', 'کریڈٹ کارڈ استعمال کرنا جائز ہے یا نہیں؟'],
  وصیت: ['کیا کوئی شخص اپنے تمام مال کی وصیت کسی ایک وارث کے حق میں کر سکتا ہے؟'],
  وراثت: [
    'والد کی وفات کے بعد جائیداد میں بیٹیوں کا کتنا حصہ ہے؟',
    'کیا زندگی میں اولاد کے درمیان جائیداد تقسیم کرنا درست ہے؟',
  ],
  مہر: [
    'مہر کی کم از کم مقدار کیا ہے؟',
    'کیا شوہر کی وفات کے بعد بیوی کا مہر ترکے سے ادا کیا جائے گا؟',
  ],
  ولیمہ: ['ولیمہ کی دعوت کب تک کی جا سکتی ہے؟'],
  نکاح: ['کیا ٹیلیفون پر نکاح منعقد ہو جاتا ہے؟', 'والدین کی رضامندی کے بغیر نکاح کا کیا حکم ہے؟'],
  خلع: ['خلع کا شرعی طریقہ کیا ہے اور اس کی عدت کتنی ہے؟'],
  طلاق: [
    'غصے کی حالت میں دی گئی طلاق کا کیا حکم ہے؟',
    'تحریری طلاق نامے پر دستخط کرنے سے طلاق واقع ہو جاتی ہے؟',
  ],
  'لباس و زینت': [
    'ٹخنوں سے نیچے شلوار لٹکانے کا کیا حکم ہے؟',
    'مردوں کے لیے سونے کی انگوٹھی پہننا کیسا ہے؟',
  ],
  'موبائل و انٹرنیٹ': [
    'موبائل فون میں قرآن مجید بغیر وضو کے پڑھنا کیسا ہے؟',
    'موبائل کی رنگ ٹون میں تلاوت لگانا کیسا ہے؟',
  ],
  'جدید مسائل': [
    'کرپٹو کرنسی میں سرمایہ کاری کا کیا حکم ہے؟',
    'تصویر والی شناختی دستاویز بنوانا کیسا ہے؟',
  ],
};

const OPENINGS = [
  'کیا فرماتے ہیں علمائے کرام و مفتیانِ عظام اس مسئلہ کے بارے میں کہ',
  'محترم مفتی صاحب! السلام علیکم و رحمۃ اللہ و برکاتہ۔',
  'حضرت! ایک مسئلہ دریافت کرنا ہے۔',
  'میرا سوال یہ ہے کہ',
];

/**
 * The length matters to composeQuestion, which walks the list in steps of two. With six entries,
 * three steps reach three different sentences; with four, the third would repeat the first.
 */
const CONTEXT_SENTENCES = [
  'میں ایک نجی ادارے میں ملازمت کرتا ہوں اور اکثر سفر میں رہتا ہوں۔',
  'ہمارے محلے کی مسجد میں اس بارے میں اختلاف ہو گیا ہے۔',
  'بعض لوگ کہتے ہیں کہ یہ جائز ہے اور بعض اسے ناجائز کہتے ہیں۔',
  'گھر کے بڑے بزرگ بھی اس معاملے میں پریشان ہیں۔',
  'یہ صورت ہمارے خاندان میں کئی بار پیش آ چکی ہے۔',
  'ایک عالم صاحب سے سنا تھا مگر پوری بات یاد نہیں رہی۔',
];

const CLOSINGS = [
  'براہ کرم قرآن و حدیث کی روشنی میں مدلل جواب عنایت فرمائیں۔',
  'اس سلسلے میں شریعت کا کیا حکم ہے؟',
  'جزاک اللہ خیراً۔',
];

/**
 * These are HTML fragments, hence the entities. "{topic}" is replaced by the topic's title once a
 * paragraph is assembled.
 */
const ANSWER_SENTENCES = [
  'صورتِ مسئولہ میں اگر واقعۃً ایسا ہی ہے جیسا کہ سوال میں ذکر کیا گیا ہے تو {topic} کے باب میں فقہائے کرام نے یہی حکم لکھا ہے۔',
  'احادیثِ مبارکہ میں اس کی واضح رہنمائی موجود ہے، چنانچہ ایک حدیث میں ہے: &lsquo;إنما الأعمال بالنيات&rsquo; یعنی اعمال کا دارومدار نیتوں پر ہے۔',
  'البتہ احتیاط اسی میں ہے کہ اس عمل سے اجتناب کیا جائے اور کسی مستند عالم سے رجوع کیا جائے۔',
  'اگر یہ عمل لاعلمی میں ہو گیا ہو تو توبہ و استغفار کافی ہے، اعادہ لازم نہیں۔',
  'واضح رہے کہ یہ حکم اس وقت ہے جب کوئی شرعی عذر موجود نہ ہو۔',
  'اس مسئلہ میں ائمۂ احناف کا مفتیٰ بہ قول یہی ہے، اور اسی پر عمل کرنا چاہیے۔',
  'لہٰذا سائل کو چاہیے کہ&nbsp;آئندہ اس بات کا خاص خیال رکھے۔',
  'فقہ کی کتابوں میں اسے &lsquo;مکروہِ تحریمی&rsquo; لکھا گیا ہے، اس لیے اس سے بچنا لازم ہے۔',
  'اگر کسی مجبوری کی وجہ سے ایسا کرنا پڑے تو گنجائش ہے، مگر اسے معمول نہ بنایا جائے۔',
  'قرآنِ کریم میں ارشاد ہے: &lsquo;لا يكلف الله نفسا إلا وسعها&rsquo;، یعنی اللہ تعالیٰ کسی جان پر اس کی طاقت سے زیادہ بوجھ نہیں ڈالتے۔',
];

const REFERENCE_BOOKS = [
  'الدر المختار مع رد المحتار',
  'الفتاویٰ الہندیۃ',
  'بدائع الصنائع',
  'البحر الرائق',
  'فتاویٰ قاضی خان',
];
const REFERENCE_CHAPTERS = [
  'کتاب الطہارۃ',
  'کتاب الصلوٰۃ',
  'کتاب الصوم',
  'کتاب الزکوٰۃ',
  'کتاب البیوع',
  'کتاب النکاح',
  'کتاب الفرائض',
];
const SIGNATURES = ['دارالافتاء جامعہ اسلامیہ', 'دارالافتاء جامعہ فاروقیہ', 'دارالافتاء دارالعلوم'];

/**
 * Each pair holds a display name and the start of a mail address, to which the generator adds a
 * number from 1 to 999.
 */
const ASKER_NAMES: Array<[string, string]> = [
  ['محمد احمد', 'ahmad'],
  ['عبداللہ خان', 'abdullah.khan'],
  ['فاطمہ بی بی', 'fatima'],
  ['محمد عمران', 'imran'],
  ['عائشہ صدیقہ', 'ayesha'],
  ['حافظ محمد بلال', 'bilal.hafiz'],
  ['زینب نور', 'zainab.noor'],
  ['محمد اسلم', 'aslam'],
  ['سید حسن علی', 'hasan.ali'],
  ['مریم جمیل', 'maryam'],
];
const CITIES = [
  'کراچی',
  'لاہور',
  'اسلام آباد',
  'پشاور',
  'کوئٹہ',
  'ملتان',
  'فیصل آباد',
  'حیدرآباد',
  '',
];

/**
 * Must occur word for word in SPECIAL_QUESTION and in no text pool, or the search for it would not
 * find exactly one question.
 */
const SPECIAL_SEARCH_TERM = 'فطر & زکوٰۃ #2024';
const SPECIAL_QUESTION =
  'کیا صدقۂ فطر & زکوٰۃ #2024 کی رقم ایک ہی مستحق کو ایک ساتھ دی جا سکتی ہے؟ براہ کرم وضاحت فرمائیں۔';

// ---------------------------------------------------------------------------------------------
// Generation

const ARCHIVE_START = Date.UTC(2018, 0, 1) / 1000;
/**
 * Date.UTC counts months from 0, so this is 30 June 2025 at midnight, in seconds.
 */
const ARCHIVE_END = Date.UTC(2025, 5, 30) / 1000;
const DAY = 86_400;

/** Whole seconds on the hour or half hour: stored times carry no sub-second part. */
function randomTime(rng: Random, from: number, to: number): number {
  // Counts the half hours that fit in the span. int includes both ends, so the result can equal
  // from and, when the span divides evenly, to; it never passes to.
  const slots = Math.floor((to - from) / 1800);
  return from + rng.int(0, slots) * 1800;
}

function composeQuestion(rng: Random, topicTitle: string, parentTitle: string | null): string {
  // Looks for questions under the topic's title, then under its parent's, and otherwise forms one
  // from the title. A top-level topic such as 'عبادات' has neither, so it gets the formed
  // sentence.
  const pool = CORE_QUESTIONS[topicTitle] ??
    (parentTitle ? CORE_QUESTIONS[parentTitle] : undefined) ?? [
      `${topicTitle} کے متعلق شریعت کا کیا حکم ہے؟`,
    ];
  const parts: string[] = [];
  if (rng.chance(0.6)) parts.push(rng.pick(OPENINGS));
  const contextCount = rng.int(0, 3);
  // Drawn even when no context sentence follows, so the number of draws up to this point does not
  // depend on contextCount.
  const offset = rng.int(0, CONTEXT_SENTENCES.length - 1);
  for (let i = 0; i < contextCount; i++) {
    // The remainder wraps around the end of the list: offset 5 gives entries 5, 1 and 3.
    const sentence = CONTEXT_SENTENCES[(offset + i * 2) % CONTEXT_SENTENCES.length];
    if (sentence) parts.push(sentence);
  }
  // The only part that is always present, so the text is never empty; with everything else it has
  // up to six parts.
  parts.push(rng.pick(pool));
  if (rng.chance(0.5)) parts.push(rng.pick(CLOSINGS));
  return parts.join(' ');
}

/**
 * Builds an opening, one to five body paragraphs, references in about 70% of answers, a closing
 * formula and a signature: four to nine paragraphs in all.
 */
function composeAnswer(rng: Random, topicTitle: string): string {
  const paragraphs: string[] = [];
  paragraphs.push(
    rng.chance(0.3)
      ? '<p style="text-align: right;">بسم اللہ الرحمٰن الرحیم</p>'
      : '<p>الجواب حامداً و مصلیاً</p>',
  );
  const bodyCount = rng.int(1, 5);
  for (let i = 0; i < bodyCount; i++) {
    const sentences = [rng.pick(ANSWER_SENTENCES)];
    if (rng.chance(0.5)) sentences.push(rng.pick(ANSWER_SENTENCES));
    // Drawn for a single sentence too, where join makes no use of it; skipping the draw would
    // shift all later ones.
    const joiner = rng.chance(0.5) ? '<br>' : ' ';
    // Replacing after the join reaches both sentences. The title enters the HTML unescaped, so
    // topic titles must stay free of markup characters.
    paragraphs.push(`<p>${sentences.join(joiner).replaceAll('{topic}', topicTitle)}</p>`);
  }
  if (rng.chance(0.7)) {
    const first = `(${rng.pick(REFERENCE_BOOKS)}، ${rng.pick(REFERENCE_CHAPTERS)}، ج:${rng.int(1, 6)}، ص:${rng.int(10, 480)})`;
    const second = `(${rng.pick(REFERENCE_BOOKS)}، باب ما يجوز &amp; ما لا يجوز، ج:${rng.int(1, 6)}، ص:${rng.int(10, 480)})`;
    paragraphs.push(`<p>${first}<br>${second}</p>`);
  }
  paragraphs.push('<p>فقط واللہ تعالیٰ اعلم&nbsp;بالصواب</p>');
  paragraphs.push(
    `<p><strong>${rng.pick(SIGNATURES)}</strong><br>${rng.pick(['کراچی', 'لاہور', 'دیوبند'])}</p>`,
  );
  // No separator is needed, as htmlToText takes its paragraph breaks from the closing tags.
  return paragraphs.join('');
}

/**
 * Flattens the topic outline into records and returns, besides them, the lookups that question
 * generation needs. Every question_count is still 0 here; generateArchive sets it once the rows
 * are known.
 */
function buildTopics(rng: Random): {
  topics: TopicRecord[];
  parentTitle: Map<number, string | null>;
  /**
   * Topic title to the ids of that topic and all its descendants, without the topic kept empty.
   */
  subtree: Map<string, number[]>;
  emptyTopic: number;
} {
  const topics: TopicRecord[] = [];
  const parentTitle = new Map<number, string | null>();
  const subtree = new Map<string, number[]>();
  // Ids start at 1, so 0 matches no topic if the outline marks none as empty.
  let emptyTopic = 0;
  // Adds the topic and then its children, and returns the ids that may receive questions. The
  // record is pushed before the recursion because each id comes from the array's length.
  const visit = (outline: TopicOutline, parent: TopicRecord | null): number[] => {
    const created = randomTime(rng, ARCHIVE_START - 400 * DAY, ARCHIVE_START);
    const record: TopicRecord = {
      id: topics.length + 1,
      ref_id: 500 + topics.length + 1,
      parent_id: parent ? parent.id : null,
      title: outline.title,
      description: outline.description ?? null,
      question_count: 0,
      created_at: laravelDate(created),
      updated_at: laravelDate(created + rng.int(0, 300) * DAY),
    };
    topics.push(record);
    parentTitle.set(record.id, parent ? parent.title : null);
    if (outline.empty) emptyTopic = record.id;
    // Leaving the id out here keeps the empty topic out of its parents' subtrees as well.
    const ids = outline.empty ? [] : [record.id];
    for (const child of outline.children ?? []) ids.push(...visit(child, record));
    // For 'نماز' this stores [11, 12, 13, 14]: the topic itself and its three children.
    subtree.set(outline.title, ids);
    return ids;
  };
  for (const outline of TOPIC_OUTLINE) visit(outline, null);
  return { topics, parentTitle, subtree, emptyTopic };
}

/** Generates the archive for `seed`; the same seed always gives the same archive. */
export function generateArchive(seed: number = DEFAULT_SEED): Archive {
  // The single source of randomness for the whole run. Topics, books, questions and visitor counts
  // draw from it in turn, so the order of the steps below is part of the result.
  const rng = createRandom(seed);
  const { topics, parentTitle, subtree, emptyTopic } = buildTopics(rng);
  const topicsById = new Map(topics.map((t) => [t.id, t]));
  // Used for second topics and for books without a matching subject, so the empty topic must be
  // missing here too.
  const allTopicIds = topics.map((t) => t.id).filter((id) => id !== emptyTopic);

  const booksById = new Map<number, BookRecord>();
  const bookQuestions = new Map<number, ArchiveQuestion[]>();
  const questions: ArchiveQuestion[] = [];
  const missingImages = new Set<string>();
  // Keeps the generation plan beside the records, which hold only served fields.
  const outlineOf = new Map<number, BookOutline>();
  let nextBookId = 1;
  let nextChapterId = 1;

  // Creates one book with its chapters and, recursively, its volumes. Questions come later, so the
  // question counts start at 0.
  const makeBook = (
    outline: BookOutline,
    parent: BookRecord | null,
    partNumber: number | null,
  ): BookRecord => {
    // Taken before the recursion, which gives a book a lower id than its volumes and lets them
    // refer to it.
    const id = nextBookId++;
    const created = randomTime(rng, ARCHIVE_START - 200 * DAY, ARCHIVE_START + 100 * DAY);
    const image = outline.image === 'none' ? null : `storage/books/${id}.svg`;
    // The book still names this path; the set records that there is no image behind it.
    if (outline.image === 'missing' && image) missingImages.add(image);
    const book: BookRecord = {
      id,
      ref_id: 1200 + id,
      parent_id: parent ? parent.id : null,
      book_author: outline.author,
      book_title: outline.title,
      book_image: image,
      has_parts: 0,
      part_number: partNumber,
      part_code: outline.partCode ?? null,
      view_count: rng.int(200, 25_000),
      question_count: 0,
      chapter_count: 0,
      created_at: laravelDate(created),
      updated_at: laravelDate(created + rng.int(1, 500) * DAY),
      jilds: [],
      chapters: [],
    };
    booksById.set(id, book);
    outlineOf.set(id, outline);
    book.chapters = (outline.chapters ?? []).map((title) => {
      const chapterCreated = created + rng.int(0, 30) * DAY;
      const chapterId = nextChapterId++;
      return {
        id: chapterId,
        ref_id: 3000 + chapterId,
        parent_id: null,
        book_id: id,
        title,
        view_count: rng.int(50, 4000),
        question_count: 0,
        created_at: laravelDate(chapterCreated),
        updated_at: laravelDate(chapterCreated + rng.int(0, 200) * DAY),
      };
    });
    book.chapter_count = book.chapters.length;
    // Volumes are made after the parent's own draws, each numbered from 1 in outline order.
    (outline.volumes ?? []).forEach((volume, index) =>
      book.jilds.push(makeBook(volume, book, index + 1)),
    );
    book.has_parts = book.jilds.length > 0 ? 1 : 0;
    return book;
  };
  const books = BOOK_OUTLINE.map((outline) => makeBook(outline, null, null));

  // Questions, book by book in id order.
  let bookLinkId = 10_001;
  // Advances per link and not per question, since a question can have two topic rows.
  let topicLinkId = 20_001;
  let answerId = 40_001;
  // Every topic starts with an empty list, the empty topic included, because the push further down
  // silently skips a topic without one.
  const topicQuestions = new Map<number, Array<{ link: TopicLink; question: ArchiveQuestion }>>(
    topics.map((t) => [t.id, []]),
  );
  // This order fixes the question ids: each book's questions form one unbroken run, after those of
  // the books with lower ids.
  for (const book of [...booksById.values()].sort((a, b) => a.id - b.id)) {
    const outline = outlineOf.get(book.id);
    if (!outline) continue;
    // At 20 questions to a page, 6 to 19 fill one page and 21 to 120 fill two to six.
    const count = outline.pages === 'one' ? rng.int(6, 19) : rng.int(21, 120);
    const subjectTopics =
      (outline.subject ? subtree.get(outline.subject) : undefined) ?? allTopicIds;
    const own: ArchiveQuestion[] = [];
    for (let i = 0; i < count; i++) {
      // Runs on across books, so the next book continues where the last one stopped.
      const id = questions.length + 1;
      const primary = rng.pick(subjectTopics);
      const topic = topicsById.get(primary);
      if (!topic) throw new Error(`topic ${primary} missing`);
      // The first question of every book is answered, so a list never opens on an empty answer.
      const answered = i === 0 || rng.chance(0.96);
      const created = randomTime(rng, ARCHIVE_START, ARCHIVE_END - 40 * DAY);
      // One to 40 days plus up to 10 hours later, so an update always follows its creation. The
      // latest creation is 40 days before ARCHIVE_END, so an update can pass that end by at most
      // 10 hours.
      const updated = created + rng.int(1, 40) * DAY + rng.int(0, 20) * 1800;
      const text = composeQuestion(rng, topic.title, parentTitle.get(primary) ?? null);
      const answer = answered ? composeAnswer(rng, topic.title) : null;
      const [askerName, askerMail] = rng.pick(ASKER_NAMES);
      // A book without chapters makes no draw here; otherwise about one question in five stays
      // without a chapter.
      const chapter = book.chapters.length > 0 && rng.chance(0.8) ? rng.pick(book.chapters) : null;
      if (chapter) chapter.question_count++;
      // Fields are evaluated from top to bottom, so reordering those that draw changes the
      // archive. The two flags draw only for answered questions, which keeps unanswered ones out
      // of the curated lists. A reference code has the form DAR-2021-0007 for id 7 created in
      // 2021; longer ids are not cut.
      const record: QuestionRecord = {
        id,
        ref_id: 70_000 + id,
        fatwa_no: 24_000 + id * 3 + rng.int(0, 2),
        question_ref_code: rng.chance(0.8)
          ? `DAR-${new Date(created * 1000).getUTCFullYear()}-${String(id).padStart(4, '0')}`
          : null,
        question: text,
        question_text: text,
        slug: rng.chance(0.85) ? `fatwa-${id}` : null,
        answer,
        view_count: rng.int(3, 9000),
        type: rng.chance(0.85) ? '1' : '2',
        is_important: answered && rng.chance(0.13) ? 1 : 0,
        is_miscellaneous: answered && rng.chance(0.1) ? 1 : 0,
        status: answered ? 'answered' : 'not answered',
        created_by: rng.int(1, 6),
        updated_by: rng.int(1, 6),
        created_at: laravelDate(created),
        updated_at: laravelDate(updated),
      };
      // answerText and haystack stay blank until all questions exist, because one question's text
      // is still replaced below. An answerId is used up even when there is no answer.
      const question: ArchiveQuestion = {
        record,
        asker: {
          name: askerName,
          email: `${askerMail}${rng.int(1, 999)}@example.com`,
          city: rng.pick(CITIES),
          whatsapp_no: rng.chance(0.7)
            ? `03${rng.int(0, 4)}${String(rng.int(0, 99_999_999)).padStart(8, '0')}`
            : '',
        },
        bookLink: {
          id: bookLinkId++,
          question_id: id,
          book_id: book.id,
          chapter_id: chapter ? chapter.id : null,
        },
        topicLinks: [],
        answerId: answerId++,
        answerText: '',
        haystack: '',
      };
      const topicIds = [primary];
      // About a third of the questions draw a second topic. If the draw hits the primary again it
      // is dropped, so no topic lists a question twice.
      if (rng.chance(0.35)) {
        const second = rng.pick(allTopicIds);
        if (second !== primary) topicIds.push(second);
      }
      for (const categoryId of topicIds) {
        const link: TopicLink = {
          id: topicLinkId++,
          question_id: id,
          category_id: categoryId,
          created_at: record.created_at,
          updated_at: record.created_at,
        };
        question.topicLinks.push(link);
        // The row holds the same link and question objects as the other collections, not copies.
        topicQuestions.get(categoryId)?.push({ link, question });
      }
      questions.push(question);
      own.push(question);
    }
    book.question_count = own.length;
    bookQuestions.set(book.id, own);
  }

  // One question whose text holds blanks, "&" and "#", for search tests.
  const zakatBook = [...booksById.values()].find((b) => b.book_title === 'کتاب الزکوٰۃ');
  // The book's first question is always answered, which the planted term needs because search
  // skips unanswered ones.
  const special = zakatBook ? bookQuestions.get(zakatBook.id)?.[0] : undefined;
  if (!special) throw new Error('the zakat book has no question');
  // Must come before the loop that builds the haystacks, or search would still see the old text.
  // The answer is left as generated.
  special.record.question = SPECIAL_QUESTION;
  special.record.question_text = SPECIAL_QUESTION;

  for (const question of questions) {
    question.answerText = question.record.answer ? htmlToText(question.record.answer) : '';
    // The newline between question and answer becomes a blank, so a phrase can match across the
    // two.
    question.haystack = normaliseForSearch(`${question.record.question}\n${question.answerText}`);
  }

  // Newest first, as the site lists a topic.
  for (const [id, rows] of topicQuestions) {
    // Sorts in place. Equal creation times fall back to the higher link id first, which makes the
    // order independent of how the rows were added.
    rows.sort((a, b) =>
      a.question.record.created_at < b.question.record.created_at
        ? 1
        : a.question.record.created_at > b.question.record.created_at
          ? -1
          : b.link.id - a.link.id,
    );
    const topic = topicsById.get(id);
    if (topic) topic.question_count = rows.length;
  }

  const answered = questions.filter((q) => q.record.status === 'answered');
  const byIdDesc = (a: ArchiveQuestion, b: ArchiveQuestion) => b.record.id - a.record.id;
  // latest sorts a copy, because the two lists after it filter the same array; filter already
  // returns a new array, which may be sorted in place. No list is cut to a length, so latest holds
  // every answered question.
  const lists: Record<CuratedList, ArchiveQuestion[]> = {
    latest: [...answered].sort((a, b) =>
      a.record.updated_at < b.record.updated_at
        ? 1
        : a.record.updated_at > b.record.updated_at
          ? -1
          : byIdDesc(a, b),
    ),
    important: answered.filter((q) => q.record.is_important === 1).sort(byIdDesc),
    miscellaneous: answered.filter((q) => q.record.is_miscellaneous === 1).sort(byIdDesc),
  };

  // Each figure is built from the one before, so today < week < month < total. With today 200 and
  // draws of 500 and 1000, week is 1200 + 500 = 1700 and month 6800 + 1000 = 7800. These are the
  // last draws, so changing them leaves the rest of the archive as it was.
  const today = rng.int(180, 950);
  const week = today * 6 + rng.int(100, 900);
  const month = week * 4 + rng.int(500, 4000);
  const visitors: VisitorsRecord = {
    today,
    week,
    month,
    total: month * 30 + rng.int(10_000, 90_000),
  };

  // Searches only the outline's top level, since books does not list volumes directly.
  const topLevel = (predicate: (b: BookRecord) => boolean) =>
    books.filter(predicate).map((b) => b.id);
  const withVolumes = books.find((b) => b.jilds.some((v) => v.jilds.length > 0));
  const volumeWithVolume = withVolumes?.jilds.find((v) => v.jilds.length > 0);
  const nested = volumeWithVolume?.jilds[0];
  // Needs both tests: a book split into volumes is passed over even if its own questions fit one
  // page.
  const singlePage = books.find((b) => b.jilds.length === 0 && b.question_count <= 20);
  const broken = books.find((b) => b.book_image !== null && missingImages.has(b.book_image));
  // An outline edit that removes one of these cases stops generation here, before a test can
  // receive an undefined id.
  if (!withVolumes || !volumeWithVolume || !nested || !singlePage || !broken) {
    throw new Error('the archive outline lost one of its notable books');
  }
  // With the present outline the book with volumes is 1, its volumes are 2, 3 and 5, the nested
  // volume is 4, the single-page book 11 and the one with the missing image 12.
  const notable: NotableIds = {
    bookWithVolumes: withVolumes.id,
    volumesOfBookWithVolumes: withVolumes.jilds.map((v) => v.id),
    volumeWithVolume: volumeWithVolume.id,
    nestedVolume: nested.id,
    booksWithoutVolumes: topLevel((b) => b.jilds.length === 0),
    singlePageBook: singlePage.id,
    brokenImageBook: broken.id,
    booksWithoutImage: topLevel((b) => b.book_image === null),
    emptyTopic,
    specialSearchTerm: SPECIAL_SEARCH_TERM,
    specialSearchQuestion: special.record.id,
  };

  return {
    seed,
    books,
    booksById,
    topics,
    topicsById,
    questions,
    questionsById: new Map(questions.map((q) => [q.record.id, q])),
    bookQuestions,
    topicQuestions,
    lists,
    visitors,
    missingImages,
    notable,
  };
}

/**
 * Answered questions whose text or answer holds the term as a phrase (case and runs of blanks
 * ignored), newest id first. A term that is empty or only blanks finds nothing.
 */
export function searchArchive(archive: Archive, term: string): ArchiveQuestion[] {
  const needle = normaliseForSearch(term);
  // Every string includes the empty string, so without this line a blank term would return all
  // answered questions.
  if (needle === '') return [];
  // filter makes a new array, so the sort leaves the archive's own order alone.
  return archive.questions
    .filter((q) => q.record.status === 'answered' && q.haystack.includes(needle))
    .sort((a, b) => b.record.id - a.record.id);
}

/** The words of a search term, as the search answer lists them. */
export function searchWords(term: string): string[] {
  // Blanks at either end produce empty pieces, which the filter drops: " a  b " gives "a" and "b".
  // Case and repeated words are kept, unlike in the form that search compares.
  return term.split(/[\s\u00a0]+/).filter((w) => w !== '');
}
