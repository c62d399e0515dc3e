// Run by date_time.tz.test.ts in a child process under a chosen TZ: prints
// what the date-time reader and dateFormat give for a set of texts.
import { parseDateTime } from './date_time';
import { dateFormat } from './date_format';

const texts = [
  '2024-03-05 10:00:00.000',
  '2024-03-05T23:30:00.000Z',
  '2024-03-05T00:30:00.000Z',
  '2024-03-10T02:30:00',
  '2024-11-03T01:30:00',
  '2024-03-05T01:00:00+05:00',
  '2023-12-31T23:59:59.999999Z',
];
const lines = texts.map(
  (t) =>
    `${t} | ${parseDateTime(t).toString()} | ${parseDateTime(t).toIsoString()} | ${dateFormat(t)}`,
);
console.log(
  JSON.stringify({
    tz: Intl.DateTimeFormat().resolvedOptions().timeZone,
    offset: new Date(2024, 0, 1).getTimezoneOffset(),
    lines,
  }),
);
