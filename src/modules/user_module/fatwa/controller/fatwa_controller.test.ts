import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CURATED_LISTS, generateArchive, type CuratedList } from '../../../../../server/archive';
import { snackbars } from '../../../../platform/overlays';
import { registry } from '../../../../platform/registry';
import { withSampleApi } from '../../../../services/test_support/sample_api';
import { whenFalse } from '../../../../utils/paged_source';
import { LOAD_FAILED_TEXT } from '../../../global_widgets/load_failed';
import { currentPageOf, FatwaController } from './fatwa_controller';

const api = withSampleApi();
const archive = generateArchive();
const listIds = (type: CuratedList) => archive.lists[type].map((q) => q.record.id);
const requested = (type: string) => api.requested(`/api/all/${type}`);

let list: FatwaController;
const open = async (type: CuratedList = 'important') => {
  list = registry.register(new FatwaController(type));
  await whenFalse(list.isLoading);
  return list;
};
const ids = () => list.fatwaList.peek().map((row) => row.id);
/**
 * The list reports a scroll: `after` pixels of content remain below the viewport, and it
 * had drawn `rows` rows (by default, every row held).
 */
const scroll = (after: number, max = 5000, rows = list.fatwaList.peek().length) =>
  list.scrollController!.report({ pixels: max - after, maxScrollExtent: max, rows });
const scrollAndSettle = async (after = 0) => {
  scroll(after);
  await whenFalse(list.isLoading);
};
const shown = () => snackbars.peek().map((s) => [s.position, s.variant, s.title, s.message]);
const lines = () => vi.mocked(console.log).mock.calls.map(([line]) => String(line));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('curated list paging', () => {
  it('is loading from construction; its registration asks for page 0', async () => {
    const made = new FatwaController('latest');
    expect(made.isLoading.peek()).toBe(true);
    expect(made.fatwaList.peek()).toEqual([]);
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
    await scrollAndSettle();
    await scrollAndSettle();
    expect(await requested(type)).toEqual(['0', '2', '3']);
    expect(ids()).toEqual(listIds(type).slice(0, 45));
    expect(list.currentPage.peek()).toBe(3);
  });

  it.each([
    ['fewer than 300 pixels remain', 299, true],
    ['the list stands at its end', 0, true],
    ['exactly 300 pixels remain', 300, false],
    ['far from the end', 2000, false],
  ])('a scroll where %s asks for a page: %s', async (_name, after, asks) => {
    await open();
    await scrollAndSettle(after);
    expect(await requested('important')).toEqual(asks ? ['0', '2'] : ['0']);
  });

  it('a scroll while a page loads asks for nothing; the next one after it does', async () => {
    await open();
    await api.fault({ path: '/api/all/important', query: { page: '2' }, delayMs: 200, times: 1 });
    scroll(0);
    scroll(0);
    scroll(10);
    await whenFalse(list.isLoading);
    expect(await requested('important')).toEqual(['0', '2']);
    await scrollAndSettle(10);
    expect(await requested('important')).toEqual(['0', '2', '3']);
  });

  it('a scroll reported before the rows just stored are drawn asks for nothing', async () => {
    await open();
    await scrollAndSettle();
    scroll(0, 5000, 15);
    await whenFalse(list.isLoading);
    expect(await requested('important')).toEqual(['0', '2']);
    await scrollAndSettle();
    expect(await requested('important')).toEqual(['0', '2', '3']);
  });

  it('a list too short to scroll asks for no second page', async () => {
    await api.fault({
      path: '/api/all/important',
      body: '{"questions": {"data": [{"id": 1}, {"id": 2}], "current_page": 1}}',
      times: 1,
    });
    await open();
    scroll(0, 0);
    await whenFalse(list.isLoading);
    expect(await requested('important')).toEqual(['0']);
    expect(ids()).toEqual([1, 2]);
  });

  it.each([
    [
      'with its number, the next request follows it',
      '{"questions": {"data": [], "current_page": 2}}',
      ['0', '2', '3'],
    ],
    [
      'without a number, the next request follows the one asked for',
      '{"questions": {"data": []}}',
      ['0', '2', '3'],
    ],
    ['with no "questions" at all', '{"type": "important"}', ['0', '2', '3']],
  ])('an empty page adds nothing but counts: %s', async (_name, body, pages) => {
    await open();
    await api.fault({ path: '/api/all/important', query: { page: '2' }, body, times: 1 });
    await scrollAndSettle();
    expect(ids()).toEqual(listIds('important').slice(0, 15));
    await scrollAndSettle();
    expect(await requested('important')).toEqual(pages);
    expect(ids()).toEqual([
      ...listIds('important').slice(0, 15),
      ...listIds('important').slice(30, 45),
    ]);
  });

  it('rows are added as received, duplicates included', async () => {
    await open();
    await api.fault({
      path: '/api/all/important',
      query: { page: '2' },
      body: `{"questions": {"data": [{"id": ${ids()[0]}}], "current_page": 2}}`,
      times: 1,
    });
    await scrollAndSettle();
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
    'a later page failing (%s) shows "Error", keeps the rows, and is asked for again',
    async (_name, failure, message) => {
      await open();
      await api.fault({ path: '/api/all/important', query: { page: '2' }, times: 1, ...failure });
      await scrollAndSettle();
      // The reader is told in Urdu; the decoder's words go to the console.
      expect(shown()).toContainEqual(['bottom', 'plain', 'Error', LOAD_FAILED_TEXT]);
      expect(lines().filter((l) => l.startsWith('Error loading data: '))).toEqual([
        `Error loading data: DecodeError: ${message}`,
      ]);
      expect(ids()).toEqual(listIds('important').slice(0, 15));
      expect(list.currentPage.peek()).toBe(2);
      await scrollAndSettle();
      await scrollAndSettle();
      expect(await requested('important')).toEqual(['0', '2', '2', '3']);
      expect(ids()).toEqual(listIds('important').slice(0, 45));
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

  it('a failed first page leaves the list empty; a drag on it asks for page 0 again', async () => {
    await api.fault({ path: '/api/all/important', status: 500, times: 1 });
    await open();
    expect([ids(), list.isLoading.peek()]).toEqual([[], false]);
    scroll(0, 0);
    await whenFalse(list.isLoading);
    expect(ids()).toEqual(listIds('important').slice(0, 15));
    expect(await requested('important')).toEqual(['0', '0']);
  });
});

describe('closing', () => {
  it('after its registration is removed, scrolls start nothing', async () => {
    await open();
    const scrollController = list.scrollController!;
    list.onClose();
    scrollController.report({ pixels: 100, maxScrollExtent: 100, rows: 15 });
    await whenFalse(list.isLoading);
    expect(await requested('important')).toEqual(['0']);
  });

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
      scroll(0);
      // Closed as its route goes, while the page is on its way.
      list.close();
      await whenFalse(list.isLoading);
      expect(await requested('important')).toEqual(['0', '2']);
      expect(lines()).toContain(line);
      expect(shown()).toEqual([]);
    },
  );
});

describe('currentPageOf', () => {
  it.each([
    [{ questions: { current_page: 4 } }, 4],
    [{ questions: { current_page: '4' } }, undefined],
    [{ questions: null }, undefined],
    [{}, undefined],
    [undefined, undefined],
  ])('reads %j as %s', (answer, page) => {
    expect(currentPageOf(answer)).toBe(page);
  });
});
