/** Helpers shared by the sample servers' tests. */
import { expect } from 'vitest';

export interface JsonAnswer<T = unknown> {
  status: number;
  headers: Headers;
  body: T;
}

/**
 * The content type is compared exactly, so even an added charset fails the test. That check runs
 * before the parse, so an HTML page is reported by its type and not as a JSON syntax error.
 */
export async function fetchJson<T = Record<string, unknown>>(
  url: string,
  init?: RequestInit,
): Promise<JsonAnswer<T>> {
  const res = await fetch(url, init);
  const text = await res.text();
  expect(res.headers.get('content-type'), `content type of ${url}`).toBe('application/json');
  return { status: res.status, headers: res.headers, body: JSON.parse(text) as T };
}

export function postJson(
  url: string,
  value: unknown,
): Promise<JsonAnswer<Record<string, unknown>>> {
  return fetchJson(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(value),
  });
}

export function expectKeys(value: unknown, keys: readonly string[], what: string): void {
  expect(value, what).toBeTypeOf('object');
  // The order counts as well: keys "b", "a" do not equal the expected "a", "b".
  expect(Object.keys(value as object), what).toEqual(keys);
}

/**
 * Needs six decimals: "2024-01-02T03:04:05.000000Z" passes, while the three decimals of
 * toISOString() fail.
 */
const LARAVEL_DATE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{6}Z$/;

/** Every "*_at" member anywhere inside `value` is null or a Laravel timestamp. */
export function expectDates(value: unknown, where = '$'): void {
  if (Array.isArray(value)) {
    value.forEach((item, i) => expectDates(item, `${where}[${i}]`));
    return;
  }
  if (typeof value !== 'object' || value === null) return;
  for (const [key, member] of Object.entries(value)) {
    if (key.endsWith('_at') && member !== null)
      expect(member, `${where}.${key}`).toMatch(LARAVEL_DATE);
    // Extends the path as it descends, so a failure names its place, such as
    // "$.data[0].created_at".
    expectDates(member, `${where}.${key}`);
  }
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
