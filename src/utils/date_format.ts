import { parseDateTime } from './date_time';

/**
 * The date part, "yyyy-MM-dd", of a date-time text (the records' ISO-8601
 * rule). No conversion between UTC and local time: a UTC text gives its UTC
 * date on every device. Throws on the empty text and on any text that does
 * not parse.
 */
export function dateFormat(text: string): string {
  return parseDateTime(text).toDateString();
}
