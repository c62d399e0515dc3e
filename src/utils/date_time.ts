// A date-time as the records hold it: wall-clock fields plus a UTC flag.
//
// The fields are stored as read and never pass through the local `Date`, so
// the value (and every text written from it) is the same in every time zone.
// A text with a zone is converted to UTC at reading; one without stays local
// wall-clock time.

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  return month === 2
    ? isLeap(year)
      ? 29
      : 28
    : month === 4 || month === 6 || month === 9 || month === 11
      ? 30
      : 31;
}

// Days since 1970-01-01 of a proleptic Gregorian date, and back (H. Hinnant's civil algorithms).
function daysFromCivil(y: number, m: number, d: number): number {
  y -= m <= 2 ? 1 : 0;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (m + (m > 2 ? -3 : 9)) + 2) / 5) + d - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

function civilFromDays(z: number): [number, number, number] {
  z += 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const d = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const m = mp + (mp < 10 ? 3 : -9);
  return [era * 400 + yoe + (m <= 2 ? 1 : 0), m, d];
}

function checkRange(name: string, value: number, min: number, max: number): void {
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new RangeError(`${name} ${value} is out of range ${min}..${max}`);
  }
}

export class DateTime {
  readonly year: number;
  /** 1..12 */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly microsecond: number;
  /** True for a UTC time; false for local wall-clock time. */
  readonly isUtc: boolean;

  /** Throws a `RangeError` for a field out of range (month 13, February 30, hour 24, ...). */
  constructor(
    year: number,
    month: number,
    day: number,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
    isUtc = false,
  ) {
    checkRange('year', year, -271820, 275759);
    checkRange('month', month, 1, 12);
    checkRange('day', day, 1, daysInMonth(year, month));
    checkRange('hour', hour, 0, 23);
    checkRange('minute', minute, 0, 59);
    checkRange('second', second, 0, 59);
    checkRange('millisecond', millisecond, 0, 999);
    checkRange('microsecond', microsecond, 0, 999);
    this.year = year;
    this.month = month;
    this.day = day;
    this.hour = hour;
    this.minute = minute;
    this.second = second;
    this.millisecond = millisecond;
    this.microsecond = microsecond;
    this.isUtc = isUtc;
  }

  private datePart(): string {
    const y = this.year < 0 ? '-' + pad(-this.year, 4) : pad(this.year, 4);
    return `${y}-${pad(this.month, 2)}-${pad(this.day, 2)}`;
  }

  private timePart(): string {
    const us = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    return `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${pad(this.millisecond, 3)}${us}${this.isUtc ? 'Z' : ''}`;
  }

  /** The date alone, "2024-01-31". */
  toDateString(): string {
    return this.datePart();
  }

  /** The text form, "2024-01-31 09:05:00.000" (+ microseconds when not zero, + "Z" for UTC). */
  toString(): string {
    return `${this.datePart()} ${this.timePart()}`;
  }

  /** The ISO-8601 form written into JSON, "2024-01-31T09:05:00.000Z". */
  toIsoString(): string {
    return `${this.datePart()}T${this.timePart()}`;
  }

  toJSON(): string {
    return this.toIsoString();
  }

  equals(other: DateTime): boolean {
    return (
      this.isUtc === other.isUtc &&
      this.year === other.year &&
      this.month === other.month &&
      this.day === other.day &&
      this.hour === other.hour &&
      this.minute === other.minute &&
      this.second === other.second &&
      this.millisecond === other.millisecond &&
      this.microsecond === other.microsecond
    );
  }
}

// Reads two (or four) ASCII digits at i; -1 when any is not a digit.
function digits(text: string, i: number, count: number): number {
  let v = 0;
  for (let k = 0; k < count; k++) {
    const c = text.charCodeAt(i + k) - 48;
    if (!(c >= 0 && c <= 9)) return -1;
    v = v * 10 + c;
  }
  return v;
}

function bad(text: string): never {
  throw new SyntaxError(`Not an ISO-8601 date-time: ${JSON.stringify(text)}`);
}

/**
 * Reads an ISO-8601 date-time: "YYYY-MM-DD", optionally followed by "T" or a
 * blank and "HH:MM" or "HH:MM:SS" with an optional fraction of any length
 * (kept to microseconds, the rest truncated), then optionally "Z" or an offset
 * "+HH:MM", "+HHMM" or "+HH" (or "-"). A text with a zone gives a UTC
 * date-time, one without a local wall-clock time.
 * Throws a `SyntaxError` on any other text, a `RangeError` on a field out of range.
 */
export function parseDateTime(text: string): DateTime {
  const n = text.length;
  const year = digits(text, 0, 4);
  const month = digits(text, 5, 2);
  const day = digits(text, 8, 2);
  if (
    n < 10 ||
    year < 0 ||
    month < 0 ||
    day < 0 ||
    text.charCodeAt(4) !== 45 ||
    text.charCodeAt(7) !== 45
  )
    bad(text);
  if (n === 10) return new DateTime(year, month, day);

  const sep = text.charCodeAt(10);
  if (sep !== 84 && sep !== 32) bad(text);
  const hour = digits(text, 11, 2);
  const minute = digits(text, 14, 2);
  if (hour < 0 || minute < 0 || text.charCodeAt(13) !== 58) bad(text);
  let i = 16;
  let second = 0;
  let fraction = 0; // microseconds
  if (text.charCodeAt(i) === 58) {
    second = digits(text, i + 1, 2);
    if (second < 0) bad(text);
    i += 3;
    if (text.charCodeAt(i) === 46) {
      i++;
      const start = i;
      for (let c = text.charCodeAt(i) - 48; c >= 0 && c <= 9; c = text.charCodeAt(++i) - 48) {
        if (i - start < 6) fraction = fraction * 10 + c;
      }
      if (i === start) bad(text);
      for (let k = i - start; k < 6; k++) fraction *= 10;
    }
  }

  let isUtc = false;
  let offset = 0; // minutes east of UTC
  if (i < n) {
    const z = text.charCodeAt(i);
    if (z === 90) {
      i++;
    } else if (z === 43 || z === 45) {
      const oh = digits(text, i + 1, 2);
      if (oh < 0) bad(text);
      i += 3;
      let om = 0;
      if (text.charCodeAt(i) === 58) {
        om = digits(text, i + 1, 2);
        if (om < 0) bad(text);
        i += 3;
      } else if (i < n) {
        om = digits(text, i, 2);
        if (om < 0) bad(text);
        i += 2;
      }
      checkRange('offset hour', oh, 0, 23);
      checkRange('offset minute', om, 0, 59);
      offset = (z === 45 ? -1 : 1) * (oh * 60 + om);
    } else {
      bad(text);
    }
    isUtc = true;
  }
  if (i !== n) bad(text);

  const ms = Math.floor(fraction / 1000);
  const us = fraction % 1000;
  // Validate the wall-clock fields as written before any shift.
  const local = new DateTime(year, month, day, hour, minute, second, ms, us, isUtc);
  if (offset === 0) return local;

  let minutes = hour * 60 + minute - offset;
  const dayShift = Math.floor(minutes / 1440);
  minutes -= dayShift * 1440;
  const [y, m, d] =
    dayShift === 0 ? [year, month, day] : civilFromDays(daysFromCivil(year, month, day) + dayShift);
  return new DateTime(y, m, d, Math.floor(minutes / 60), minutes % 60, second, ms, us, true);
}
