import type * as details_page_model from '../../../model/details_page_model';
import { textForm } from '../../../model/fields';
import type * as search_details_model from '../../../model/search_details_model';
import type * as serach_fatwa_model from '../../../model/serach_fatwa_model';
import type { FatwaFields } from '../../../model/shapes';

/** The fatwa a screen shows, as the texts it shows them in. */
export interface FatwaOnScreen {
  question: string;
  createdAt: string;
  fatwaNo: string;
  viewCount: string;
  /** The fatwa's own id, the favourites key; 0 when the fatwa has none. */
  fatwaId: number;
  answer: string;
}

/**
 * A question record as the details screen shows it, for the lists whose rows carry one (a
 * book's, a topic's): its own number, and its own id as the favourites key, since the row's
 * id only links it to its book or topic.
 */
export function questionFatwa(
  record: Pick<FatwaFields, 'id' | 'fatwaNo' | 'question' | 'answer' | 'viewCount' | 'createdAt'>,
): FatwaOnScreen {
  return {
    question: textForm(record.question),
    createdAt: textForm(record.createdAt),
    fatwaNo: textForm(record.fatwaNo),
    viewCount: textForm(record.viewCount),
    fatwaId: record.id ?? 0,
    answer: textForm(record.answer),
  };
}

/**
 * A curated list's fatwa once its details are stored: the texts of the details' question
 * record (all empty without one), the row's id, and the answer the details gave.
 */
export function listedFatwa(
  id: number,
  details: details_page_model.DetailsPageModel,
  answer: string,
): FatwaOnScreen {
  const record = details.question;
  const text = (value: Parameters<typeof textForm>[0]) => (record ? textForm(value) : '');
  return {
    question: text(record?.question),
    createdAt: text(record?.createdAt),
    fatwaNo: text(record?.fatwaNo),
    viewCount: text(record?.viewCount),
    fatwaId: id,
    answer,
  };
}

/** What a search result's details screen shows in place of a part its answer lacks. */
const PLACEHOLDERS = {
  fatwaNo: 'N/A',
  question: 'No question provided',
  answer: 'No answer available',
} as const;

/**
 * A search result: the date from the row, the rest from the details answer. `shown` puts a
 * placeholder where the answer lacks a part; `read`, the fatwa being read, holds the empty
 * text there, so that copy, share and the heart never carry a placeholder as its text.
 */
export function searchResultFatwa(
  row: serach_fatwa_model.Datum,
  details: search_details_model.SearchDetailsModel,
): { shown: FatwaOnScreen; read: FatwaOnScreen } {
  const record = details.question;
  const parts = {
    fatwaNo: record?.fatwaNo === undefined ? undefined : textForm(record.fatwaNo),
    question: record?.question,
    answer: record?.data?.answer,
  };
  const common = {
    createdAt: textForm(row.createdAt),
    viewCount: record?.viewCount === undefined ? '0' : textForm(record.viewCount),
    fatwaId: row.id ?? 0,
  };
  return {
    shown: {
      ...common,
      fatwaNo: parts.fatwaNo ?? PLACEHOLDERS.fatwaNo,
      question: parts.question ?? PLACEHOLDERS.question,
      answer: parts.answer ?? PLACEHOLDERS.answer,
    },
    read: {
      ...common,
      fatwaNo: parts.fatwaNo ?? '',
      question: parts.question ?? '',
      answer: parts.answer ?? '',
    },
  };
}
