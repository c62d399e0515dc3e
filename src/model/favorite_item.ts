// One stored favourite: a row of the table "favorites", with a full copy of its fatwa.

import { print } from '../platform/console_log';

/** A column value as the store hands it back. */
type Stored = string | number | bigint | Uint8Array | null | undefined;

export interface FavoriteItemInit {
  id?: number;
  title: string;
  questionCount: string;
  viewCount?: string;
  questionid?: string;
  details?: string;
  date?: string;
}

/** Where a row could not be read as stored, for its console line. */
function misread(row: Readonly<Record<string, Stored>>, key: string, found: string): void {
  print(
    'Favorite row ',
    describeId(row.id),
    ': "',
    key,
    '" is ',
    found,
    '; read as the empty text',
  );
}

function describeId(id: Stored): string {
  return typeof id === 'number' || typeof id === 'bigint' ? String(id) : 'without an id';
}

function describeValue(value: Stored): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'NULL';
  if (value instanceof Uint8Array) return 'a blob';
  return `a ${typeof value}`;
}

/** A text column that must hold text: anything else reads as "" and is reported. */
function requiredText(row: Readonly<Record<string, Stored>>, key: string): string {
  const value = row[key];
  if (typeof value === 'string') return value;
  misread(row, key, describeValue(value));
  return '';
}

/** A text column that may be NULL: other kinds read as "" and are reported. */
function optionalText(row: Readonly<Record<string, Stored>>, key: string): string | undefined {
  const value = row[key];
  if (value === null || typeof value === 'string') return value ?? undefined;
  misread(row, key, describeValue(value));
  return '';
}

function optionalId(row: Readonly<Record<string, Stored>>): number | undefined {
  const value = row.id;
  if (value === null || value === undefined) return undefined;
  const id = Number(value);
  if ((typeof value === 'number' || typeof value === 'bigint') && Number.isSafeInteger(id))
    return id;
  print('Favorite row ', describeId(value), ': "id" is not a whole number; read as no id');
  return undefined;
}

export class FavoriteItem {
  readonly id: number | undefined;
  readonly title: string;
  readonly questionCount: string;
  readonly viewCount: string | undefined;
  readonly questionid: string | undefined;
  readonly details: string | undefined;
  readonly date: string | undefined;

  constructor(init: FavoriteItemInit) {
    this.id = init.id;
    this.title = init.title;
    this.questionCount = init.questionCount;
    this.viewCount = init.viewCount;
    this.questionid = init.questionid;
    this.details = init.details;
    this.date = init.date;
  }

  /**
   * Reads a stored row. A field that is missing or not of its kind (a NULL title among
   * them) is read as the empty text with a console line, so one bad row cannot keep the
   * others from the list. Other keys, such as "createdAt", are ignored.
   */
  static fromMap(row: Readonly<Record<string, Stored>>): FavoriteItem {
    return new FavoriteItem({
      id: optionalId(row),
      title: requiredText(row, 'title'),
      questionCount: requiredText(row, 'questionCount'),
      viewCount: optionalText(row, 'viewCount'),
      questionid: optionalText(row, 'questionid'),
      details: optionalText(row, 'details'),
      date: optionalText(row, 'date'),
    });
  }

  /** The row to store: the seven columns in order, an absent value as NULL; never "createdAt". */
  toMap(): Record<
    'id' | 'title' | 'questionCount' | 'viewCount' | 'questionid' | 'details' | 'date',
    string | number | null
  > {
    return {
      id: this.id ?? null,
      title: this.title,
      questionCount: this.questionCount,
      viewCount: this.viewCount ?? null,
      questionid: this.questionid ?? null,
      details: this.details ?? null,
      date: this.date ?? null,
    };
  }
}
