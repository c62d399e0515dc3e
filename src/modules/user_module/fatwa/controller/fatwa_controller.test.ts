/*
 * Tests the paging of a curated list against the sample API: which pages it requests, which rows
 * it keeps, how it ends, and what a failure shows. `open` registers a controller, which starts
 * page 0, and `nextPage` plays the part of the list's end being reached. Both wait for the loading
 * flag to go down, so the expectations after them see a finished page. Expected rows come from a
 * generated archive that matches what the sample server serves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CURATED_LISTS, generateArchive, type CuratedList } from '../../../../../server/archive';
import { snackbars } from '../../../../platform/overlays';
import { registry } from '../../../../platform/registry';
import { withSampleApi } from '../../../../services/test_support/sample_api';
import { whenFalse } from '../../../../utils/paged_source';
import { LOAD_FAILED_TEXT } from '../../../global_widgets/load_failed';
import { FatwaController } from './fatwa_controller';

const api = withSampleApi();
const archive = generateArchive();
const listIds = (type: CuratedList) => archive.lists[type].map((q) => q.record.id);
const requested = (type: string) => api.requested(`/api/all/${type}`);

let list: FatwaController;
/**
 * Registration runs the controller's `onInit`, which requests page 0. A fault meant for the first
 * page must therefore be set before this is called.
 */
const open = async (type: CuratedList = 'important') => {
  list = registry.register(new FatwaController(type, api.services.repository));
  await whenFalse(list.isLoading);
  return list;
};
const ids = () => list.fatwaList.peek().map((row) => row.id);
/** The end of the list asks for the next page; resolves once it has been handled. */
const nextPage = async () => {
  list.loadNextPage();
  await whenFalse(list.isLoading);
};
/**
 * Reduces each snackbar to position, variant, title and message, so that whole snackbars can be
 * compared as short arrays.
 */
const shown = () => snackbars.peek().map((s) => [s.position, s.variant, s.title, s.message]);
/**
 * Keeps the first argument of each console call and drops the rest.
 */
const lines = () => vi.mocked(console.log).mock.calls.map(([line]) => String(line));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('curated list paging', () => {
  it('is loading from construction; its registration asks for page 0', async () => {
    const made = new FatwaController('latest', api.services.repository);
    expect(made.isLoading.peek()).toBe(true);
    expect(made.fatwaList.peek()).toEqual([]);
    // Construction alone sends nothing, although the loading flag is already up. The request
    // belongs to registration.
    expect(await requested('latest')).toEqual([]);
    list = registry.register(made);
    expect(list.isLoading.peek()).toBe(true);
    await whenFalse(list.isLoading);
    expect(ids()).toEqual(listIds('latest').slice(0, 15));
    expect(await requested('latest')).toEqual(['0']);
  });

  // The server serves page 0 as its page 1: the next page follows its "current_page".
  it.each(CURATED_LISTS)('"%s" asks for pages 0, 2, 3 and shows every row once', async (type) => {
    await open(type);
    await nextPage();
    await nextPage();
    expect(await requested(type)).toEqual(['0', '2', '3']);
    // Three pages of 15 rows give 45. Page 0 comes back numbered 1, so the following requests are
    // 2 and 3, and page 1 is never requested.
    expect(ids()).toEqual(listIds(type).slice(0, 45));
    expect(list.currentPage.peek()).toBe(3);
    expect(list.rowsHeld).toBe(45);
  });

  // The last value of each case is the page number expected afterwards. Without a number in the
  // answer it stays at 2, the page asked for; an answer numbered 7 moves it to 7.
  it.each([
    ['with its number', '{"questions": {"data": [], "current_page": 2}}', 2],
    ['without a number', '{"questions": {"data": []}}', 2],
    ['with no "questions" at all', '{"type": "important"}', 2],
    ['numbered past the one asked for', '{"questions": {"data": [], "current_page": 7}}', 7],
  ])('an empty page (%s) adds nothing, counts, and ends the list', async (_name, body, current) => {
    await open();
    await api.fault({ path: '/api/all/important', query: { page: '2' }, body, times: 1 });
    await nextPage();
    expect(ids()).toEqual(listIds('important').slice(0, 15));
    expect(list.currentPage.peek()).toBe(current);
    expect(list.isLastPage.peek()).toBe(true);
    // The list has ended, so this call sends no request and the wait returns with the flag already
    // down.
    await nextPage();
    expect(await requested('important')).toEqual(['0', '2']);
  });

  it('a first page without rows ends the list at once', async () => {
    await api.fault({ path: '/api/all/important', body: '{"questions": {"data": []}}', times: 1 });
    await open();
    expect([ids(), list.isLastPage.peek()]).toEqual([[], true]);
    await nextPage();
    expect(await requested('important')).toEqual(['0']);
  });

  // The sample server serves page 0 as its page 1: without its number, page 1 comes twice.
  it('a list whose pages give no number asks for the page after the one asked for', async () => {
    const noNumber = (page: number) => {
      // Pages 0 and 1 both give rows 0 to 14, since 0 × 15 to 1 × 15 is the slice for each. Page 2
      // gives rows 15 to 29.
      const rows = listIds('important').slice(Math.max(page - 1, 0) * 15, Math.max(page, 1) * 15);
      return JSON.stringify({ questions: { data: rows.map((id) => ({ id })) } });
    };
    for (const page of [0, 1, 2]) {
      await api.fault({
        path: '/api/all/important',
        query: { page: String(page) },
        body: noNumber(page),
        times: 1,
      });
    }
    await open();
    await nextPage();
    await nextPage();
    expect(await requested('important')).toEqual(['0', '1', '2']);
    const important = listIds('important');
    // The first 15 rows stand twice, from pages 0 and 1, followed by the 15 of page 2: 45 rows in
    // all.
    expect(ids()).toEqual([...important.slice(0, 15), ...important.slice(0, 30)]);
    expect(list.currentPage.peek()).toBe(2);
  });

  it('rows are added as received, duplicates included', async () => {
    await open();
    await api.fault({
      path: '/api/all/important',
      query: { page: '2' },
      body: `{"questions": {"data": [{"id": ${ids()[0]}}], "current_page": 2}}`,
      times: 1,
    });
    // Page 2 holds one row carrying the id of the list's first row, so that id must now be found
    // twice.
    await nextPage();
    expect(ids().filter((id) => id === ids()[0])).toHaveLength(2);
  });
});

describe('failed pages', () => {
  it.each([
    ['status 500', { status: 500 }, 'expected a JSON object, got nothing'],
    ['an answer that is not an object', { body: '[]' }, 'expected a JSON object, got an array'],
    [
      'a row that does not decode',
      { body: '{"questions": {"data": [{"id": "7"}]}}' },
      'questions.data[0].id: expected an integer or null, got "7"',
    ],
  ])(
    'a later page failing (%s) shows "Error" and writes the decoder’s words',
    async (_name, failure, message) => {
      await open();
      // The fault applies once, so the second `nextPage` asks for page 2 again and gets an
      // ordinary answer.
      await api.fault({ path: '/api/all/important', query: { page: '2' }, times: 1, ...failure });
      await nextPage();
      // The reader is told in Urdu; the decoder's words go to the console.
      expect(shown()).toContainEqual(['bottom', 'plain', 'Error', LOAD_FAILED_TEXT]);
      expect(lines().filter((l) => l.startsWith('Error loading data: '))).toEqual([
        `Error loading data: DecodeError: ${message}`,
      ]);
      // Told once: the page asked for again is told again only if it fails again.
      await nextPage();
      // Counts the controller's own snackbars by their "plain" variant. For status 500 the API
      // client adds a "failure" one, which must not disturb the count.
      expect(shown().filter(([, variant]) => variant === 'plain')).toHaveLength(1);
    },
  );

  it('the API client reports a failed status itself, before the "Error" snackbar', async () => {
    await api.fault({ path: '/api/all/important', status: 500, times: 1 });
    await open();
    expect(shown()).toEqual([
      ['top', 'failure', '500', 'Internal Server Error'],
      ['bottom', 'plain', 'Error', LOAD_FAILED_TEXT],
    ]);
  });
});

describe('closing', () => {
  // The last value of each case is the console line expected, which carries the HTTP status: 200
  // for an answer that arrived but could not be decoded.
  it.each([
    ['status 500', { status: 500 }, 'fatwa data in api 500 '],
    [
      'status 400 with a message',
      { status: 400, body: '{"message":"x"}' },
      'fatwa data in api 400 ',
    ],
    ['an answer that is not an object', { body: '[]' }, 'fatwa data in api 200 '],
  ])(
    'a page failing (%s) after its list has closed shows nothing, and is logged',
    async (_name, failure, line) => {
      await open();
      await api.fault({ path: '/api/all/important', query: { page: '2' }, times: 1, ...failure });
      list.loadNextPage();
      // Closed as its route goes, while the page is on its way.
      list.close();
      await whenFalse(list.isLoading);
      expect(await requested('important')).toEqual(['0', '2']);
      expect(lines()).toContain(line);
      // Neither the API client's snackbar nor the controller's "Error" appears, even for status
      // 500, which shows both while the list is open.
      expect(shown()).toEqual([]);
    },
  );
});
