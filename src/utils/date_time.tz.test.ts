/*
 * Checks that reading and formatting date-times does not depend on the machine's zone. runUnder
 * starts the probe script in a child process with a chosen TZ and parses the JSON it prints. The
 * test compares the lines of two zones with each other, then with the expected texts.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const probe = fileURLToPath(new URL('./date_time_tz_probe.ts', import.meta.url));

function runUnder(tz: string): { tz: string; offset: number; lines: string[] } {
  // A separate process has its TZ from start-up and leaves this process's zone alone; a probe that
  // exits with an error makes this call throw.
  const out = execFileSync(process.execPath, ['--import', 'tsx', probe], {
    env: { ...process.env, TZ: tz },
    encoding: 'utf8',
  });
  return JSON.parse(out) as { tz: string; offset: number; lines: string[] };
}

describe('date-times whatever the device time zone', () => {
  it('reads and formats the same in Karachi and in Los Angeles', () => {
    const karachi = runUnder('Asia/Karachi');
    const losAngeles = runUnder('America/Los_Angeles');
    // The child processes really ran in two zones.
    expect(karachi.offset).toBe(-300);
    // getTimezoneOffset is UTC minus local time in minutes, so UTC-8 in January gives 480 and
    // UTC+5 gives -300.
    expect(losAngeles.offset).toBe(480);
    expect(losAngeles.lines).toEqual(karachi.lines);
    expect(karachi.lines).toEqual([
      '2024-03-05 10:00:00.000 | 2024-03-05 10:00:00.000 | 2024-03-05T10:00:00.000 | 2024-03-05',
      '2024-03-05T23:30:00.000Z | 2024-03-05 23:30:00.000Z | 2024-03-05T23:30:00.000Z | 2024-03-05',
      '2024-03-05T00:30:00.000Z | 2024-03-05 00:30:00.000Z | 2024-03-05T00:30:00.000Z | 2024-03-05',
      // A wall-clock time that does not exist in Los Angeles (spring forward) is kept as written.
      '2024-03-10T02:30:00 | 2024-03-10 02:30:00.000 | 2024-03-10T02:30:00.000 | 2024-03-10',
      '2024-11-03T01:30:00 | 2024-11-03 01:30:00.000 | 2024-11-03T01:30:00.000 | 2024-11-03',
      '2024-03-05T01:00:00+05:00 | 2024-03-04 20:00:00.000Z | 2024-03-04T20:00:00.000Z | 2024-03-04',
      '2023-12-31T23:59:59.999999Z | 2023-12-31 23:59:59.999999Z | 2023-12-31T23:59:59.999999Z | 2023-12-31',
    ]);
  });
});
