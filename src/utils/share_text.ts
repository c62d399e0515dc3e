import { settings } from '../configs/settings';
import { plainTextOf } from './plain_text';

/** The line that leads a fatwa's number, on the details screens and in what is shared. */
export const FATWA_NO_LABEL = 'سوال نمبر:';

/** The fatwa being shared, as the reading screens hold it: every value as text but the id. */
export interface SharedFatwa {
  /** The fatwa's number; empty, or "null" (the text of an absent value), when it has none. */
  fatwaNo: string;
  question: string;
  answer: string;
  /** The fatwa's own id; 0 when it has none. */
  id: number;
}

/** Where a fatwa is found on the site, relative to the site's base address. */
export function fatwaPath(id: number): string {
  return `fatwa/${id}`;
}

/** The fatwa's address under `baseUrl`; nothing without a base or an id. */
export function fatwaAddress(id: number, baseUrl: string | undefined): string | undefined {
  if (!baseUrl || id === 0) return undefined;
  return new URL(fatwaPath(id), baseUrl).href;
}

/**
 * The text a share hands on: the number line, then the question and the answer each made
 * plain on its own and joined (together, markup left open in the question would run into
 * the answer), then the fatwa's address where the build gives the site's.
 */
export function fatwaShareText(
  fatwa: SharedFatwa,
  baseUrl: string | undefined = settings.shareBaseUrl,
): string {
  const lines: string[] = [];
  if (fatwa.fatwaNo !== '' && fatwa.fatwaNo !== 'null') lines.push(FATWA_NO_LABEL + fatwa.fatwaNo);
  lines.push(plainTextOf(fatwa.question) + ' \n ' + plainTextOf(fatwa.answer));
  const address = fatwaAddress(fatwa.id, baseUrl);
  if (address !== undefined) lines.push(address);
  return lines.join('\n');
}
