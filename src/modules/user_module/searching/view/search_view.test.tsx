// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { generateArchive, searchArchive } from '../../../../../server/archive';
import { Routes } from '../../../../app_routes/app_routes';
import { Nav, StackView } from '../../../../platform/navigator';
import { snackbars } from '../../../../platform/overlays';
import { registry } from '../../../../platform/registry';
import { withSampleApi } from '../../../../services/test_support/sample_api';
import { LOAD_FAILED_TEXT, RETRY_TEXT } from '../../../global_widgets/load_failed';
import { withListViewport } from '../../../global_widgets/test_support/list_viewport';
import { booksController } from '../../reading/books_controller';
import { datasearchController, DataSearchController } from '../controller/data_search_controller';
import { homeController } from '../../home/controller/home_controller';
import { openFatwaDetails } from '../../reading/open_fatwa';
import { SearchView } from './search_view';
import { currentFatwa, registerReadingControllers } from '../../test_support/reading';

const api = withSampleApi();
withListViewport();
const archive = generateArchive();
const onePage = 'نماز کے';
const twoPages = 'گاڑی';
const hits = (term: string) => searchArchive(archive, term);

const lines = () => vi.mocked(console.log).mock.calls.map(([line]) => String(line));
const rows = () => screen.queryAllByRole('listitem');
/**
 * Takes the i-th list item now rendered, so the row must already be on screen.
 */
const rowButton = (i: number) => within(rows()[i]!).getByRole('button');
/**
 * Limits queries to the last route layer in the document, so that text on a screen beneath cannot
 * satisfy a check.
 */
const topLayer = () => {
  const layers = document.querySelectorAll<HTMLElement>('.route-layer');
  return within(layers.item(layers.length - 1));
};
/**
 * Serves to tell whether the details of `id` were asked for at all: an empty list means no
 * request.
 */
const detailsRequests = (id: number) => api.requested(`/api/view/books/${id}`, 'x');
/** Resolves once the details answer for `id` has reached the app. */
const detailsArrived = (id: number) =>
  waitFor(() =>
    expect(lines()).toContain(
      ` api url in books ======>:${api.servers.apiBaseUrl}view/books/${id}`,
    ),
  );

beforeEach(() => {
  // The controllers are registered before anything renders, because the screens look them up while
  // rendering.
  registerReadingControllers(api.services);
  registry.register(new DataSearchController(api.services.repository));
  // In development, StrictMode renders components twice and reruns their effects, so a request
  // sent by a render or an effect could show up as a duplicate in the request checks.
  render(
    <StrictMode>
      <StackView stack={Nav.main} />
    </StrictMode>,
  );
  // A plain page at the bottom of the stack: the results screen is then the second entry, and
  // going back from it leaves a length of 1.
  act(() => void Nav.to(() => <p>home</p>, { name: Routes.dashboardView }));
});

/** What the home page's search button does for a term that is not empty. */
function search(term: string) {
  const controller = datasearchController();
  // The text goes in first, since `startNewSearch` reads the field at the moment it is called.
  controller.searchTextController.peek().text = term;
  // The search starts before the screen is pushed, and neither is awaited, so the screen's first
  // render already finds the load under way.
  act(() => {
    void controller.startNewSearch();
    void Nav.to(() => <SearchView searchText={term} />, { name: Routes.searchView });
  });
}

async function searchAndWait(term: string) {
  search(term);
  // `search` drops the promise, so the loading flag tells when the first page is done. It falls
  // after a failure too, which the failure cases rely on.
  await waitFor(() => expect(datasearchController().isLoading.peek()).toBe(false));
}

describe('the results screen', () => {
  it('shows a spinner while the first page loads, then the rows', async () => {
    // The delay keeps the first page away long enough for the spinner to be seen.
    await api.fault({ path: '/api/search', delayMs: 200, times: 1 });
    search(onePage);
    expect(topLayer().getByRole('progressbar')).toBeTruthy();
    expect(topLayer().getByText(onePage)).toBeTruthy();
    await waitFor(() => expect(rows()).toHaveLength(hits(onePage).length));
    const first = hits(onePage)[0]!.record;
    // `textContent` joins the question and the views line with nothing between them.
    expect(rowButton(0).textContent).toBe(first.question + 'مناظر: ' + first.view_count);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each([
    ['a term without hits', 'کوئی ایسا لفظ نہیں'],
    ['a term of blanks', '   '],
  ])('%s ends in "No results found."', async (_name, term) => {
    await searchAndWait(term);
    expect(topLayer().getByText('No results found.').className).toBe('txt17_black_normal');
    // An empty result and a failed one have different texts; each test checks that the other text
    // is absent.
    expect(topLayer().queryByText(LOAD_FAILED_TEXT)).toBeNull();
    expect(rows()).toHaveLength(0);
  });

  // Only the first case has an error status. The others spoil the content type or the body, which
  // must count as failures too and not as a search without hits.
  it.each([
    ['a failed status', { status: 500 }],
    ["a captive portal's page", { contentType: 'text/html', body: '<html>Wi-Fi</html>' }],
    ['an answer that cannot be read', { body: '{"questions": {"data": 7}}' }],
    ['an answer without its envelope', { body: '{}' }],
  ])(
    'a first page answered with %s says it failed, not "No results found.", and its retry brings the rows',
    async (_name, failure) => {
      // Applies once, so the retry gets the sample API's own answer.
      await api.fault({ path: '/api/search', times: 1, ...failure });
      await searchAndWait(onePage);
      expect(topLayer().getByText(LOAD_FAILED_TEXT)).toBeTruthy();
      expect(topLayer().queryByText('No results found.')).toBeNull();
      fireEvent.click(topLayer().getByRole('button', { name: RETRY_TEXT }));
      await waitFor(() => expect(rows()).toHaveLength(hits(onePage).length));
      expect(topLayer().queryByText(LOAD_FAILED_TEXT)).toBeNull();
      // The retry asks for page 0 again: nothing was stored, so there is no page to continue from.
      expect(await api.requested('/api/search', 'page')).toEqual(['0', '0']);
    },
  );

  it('a row without "view_count" shows null after "مناظر: "', async () => {
    await api.fault({
      path: '/api/search',
      body: '{"questions": {"data": [{"id": 3, "question": "سوال", "status": "answered"}]}}',
      times: 1,
    });
    await searchAndWait(onePage);
    expect(rowButton(0).textContent).toBe('سوالمناظر: null');
  });

  it('a scroll at the end asks for the next page, with a spinner below the rows meanwhile', async () => {
    // A viewport tall enough for the footer to be rendered below the first page.
    vi.spyOn(Element.prototype, 'clientHeight', 'get').mockImplementation(function (this: Element) {
      // Only the list gets a height; other elements keep the 0 that jsdom reports.
      return this.classList.contains('paged-list') ? 3000 : 0;
    });
    await searchAndWait(twoPages);
    // The list's own count of its rows. Counting list items would not do, as only those within the
    // viewport are rendered.
    const count = () => screen.getByRole('list').dataset['count'];
    expect(count()).toBe('15');
    // Holds page 2 back so that the footer spinner, and a second scroll during the load, can be
    // tested.
    await api.fault({ path: '/api/search', query: { page: '2' }, delayMs: 200, times: 1 });
    // jsdom has no layout: the list stands at its end (offset 0 of extent 0).
    fireEvent.scroll(screen.getByRole('list'));
    expect(topLayer().getByTestId('list-footer-spinner')).toBeTruthy();
    expect(count()).toBe('15');
    expect(rows().length).toBeGreaterThan(0);
    // A scroll while page 2 is under way must not ask for it again; the request list at the end
    // shows '2' once.
    fireEvent.scroll(screen.getByRole('list'));
    await waitFor(() => expect(count()).toBe('30'));
    expect(screen.queryByTestId('list-footer-spinner')).toBeNull();
    // The last page was stored: further scrolls ask for nothing.
    fireEvent.scroll(screen.getByRole('list'));
    // Lets a request wrongly started by the last scroll finish before the requests are counted.
    await waitFor(() => expect(datasearchController().isLoading.peek()).toBe(false));
    expect(await api.requested('/api/search', 'page', { search_tag: twoPages })).toEqual([
      '0',
      '2',
    ]);
  });
});

describe('opening a result', () => {
  it('waits for the details, then shows the date of the row and the rest of the details', async () => {
    const hit = hits(onePage)[0]!.record;
    // The row's own values differ from the details', so that each shown value tells its source.
    const row = { id: hit.id, question: 'صف', status: 'answered', view_count: 1, fatwa_no: 2 };
    // Only the search answer is replaced; the details still come from the archive. The row alone
    // has the date 2001-02-03, while its question, number and views differ from the hit's.
    await api.fault({
      path: '/api/search',
      body: JSON.stringify({
        questions: { data: [{ ...row, created_at: '2001-02-03T04:05:06.000000Z' }] },
      }),
      times: 1,
    });
    await searchAndWait(onePage);
    // Left over from an earlier fatwa, to show below that opening a result clears it.
    booksController().answerText.value = '<p>پہلے کا جواب</p>';
    await api.fault({ path: `/api/view/books/${hit.id}`, delayMs: 200, times: 1 });
    fireEvent.click(rowButton(0));
    // The flag is up as soon as the click returns, while the results screen is still the current
    // one.
    expect(datasearchController().isDetailsLoading.peek()).toBe(true);
    expect(Nav.main.current?.name).toBe(Routes.searchView);

    await waitFor(() => expect(Nav.main.current?.name).toBe(Routes.customDetailsWidget));
    const details = topLayer();
    // The number comes from the details and the date from the row, cut to its day.
    expect(details.getByTestId('details-header').textContent).toBe(
      `سوال نمبر:${hit.fatwa_no}تاریخ اشاعت : 2001-02-03`,
    );
    expect(details.getByTestId('details-question').textContent).toBe(hit.question);
    expect(details.getByTestId('details-views').textContent).toBe(`مشاہدات :${hit.view_count}`);
    // The start of the plain answer text is enough to show that the right answer is on screen; the
    // full answer is compared below.
    expect(details.getByTestId('details-answer').textContent).toContain(
      hits(onePage)[0]!.answerText.slice(0, 20),
    );
    // The held date keeps its time, rewritten from '2001-02-03T04:05:06.000000Z' with a space for
    // the T and three decimals. The numbers are held as strings, the id as a number.
    expect(currentFatwa()).toEqual({
      question: hit.question,
      createdAt: '2001-02-03 04:05:06.000Z',
      fatwaNo: String(hit.fatwa_no),
      viewCount: String(hit.view_count),
      fatwaId: hit.id,
      answer: hit.answer,
      ready: true,
    });
    expect(booksController().answerText.peek()).toBe('');
    expect(lines()).toContain(`Show here fatwa id ${hit.id}`);
  });

  it('a details answer without its answer record opens "No answer available"', async () => {
    await searchAndWait(onePage);
    const hit = hits(onePage)[0]!.record;
    // The question is there but has no `data` record, the part that holds the answer.
    await api.fault({
      path: `/api/view/books/${hit.id}`,
      body: '{"question": {"id": 1, "question": "سوال"}}',
      times: 1,
    });
    fireEvent.click(rowButton(0));
    await waitFor(() => expect(Nav.main.current?.name).toBe(Routes.customDetailsWidget));
    expect(topLayer().getByTestId('details-answer').textContent).toContain('No answer available');
    expect(topLayer().getByTestId('details-header').textContent).toContain('سوال نمبر:N/A');
    // The placeholders are shown, never kept as the fatwa's text.
    expect(currentFatwa()).toMatchObject({
      question: 'سوال',
      fatwaNo: '',
      answer: '',
      ready: true,
    });
  });

  // The last column lists the snackbars expected, each as title, position and, where it matters,
  // message.
  it.each([
    ['a status 404: its own red snackbar', { status: 404 }, [['404', 'top']]],
    [
      'an answer that cannot be read: the load-failed line',
      { body: '[1, 2]' },
      [['Error', 'bottom', LOAD_FAILED_TEXT]],
    ],
  ])(
    'a failed details request (%s) opens nothing and says so once',
    async (_name, failure, said) => {
      await searchAndWait(onePage);
      const hit = hits(onePage)[0]!.record;
      // Fails once, so that the second tap at the end of the test can succeed.
      await api.fault({ path: `/api/view/books/${hit.id}`, times: 1, ...failure });
      fireEvent.click(rowButton(0));
      await waitFor(() => expect(datasearchController().isDetailsLoading.peek()).toBe(false));
      // One snackbar is expected in each case; a second report of the same failure would make the
      // length 2.
      await waitFor(() => expect(snackbars.peek()).toHaveLength(said.length));
      // The message is compared only when the case names one: the 404 entry has two parts, so its
      // snackbar is reduced to title and position.
      expect(
        snackbars
          .peek()
          .map((s) => [s.title, s.position, ...(said[0]!.length > 2 ? [s.message] : [])]),
      ).toEqual(said);
      expect(Nav.main.current?.name).toBe(Routes.searchView);
      expect(rows()).toHaveLength(hits(onePage).length);
      // The reading state is untouched: no fatwa was marked ready for a screen that never opened.
      expect(homeController().isFatwaReady.peek()).toBe(false);
      // The list still opens a result afterwards.
      fireEvent.click(rowButton(0));
      await waitFor(() => expect(Nav.main.current?.name).toBe(Routes.customDetailsWidget));
    },
  );

  it('ignores taps while a tap’s details load', async () => {
    await searchAndWait(onePage);
    const [first, second] = hits(onePage).map((q) => q.record);
    // Keeps the first tap's request under way while the second row is tapped.
    await api.fault({ path: `/api/view/books/${first!.id}`, delayMs: 200, times: 1 });
    fireEvent.click(rowButton(0));
    fireEvent.click(rowButton(1));
    await waitFor(() => expect(Nav.main.current?.name).toBe(Routes.customDetailsWidget));
    expect(homeController().currentFatwaId.peek()).toBe(first!.id);
    // Home, results and one details screen; a second opening would make it 4.
    expect(Nav.main.length).toBe(3);
    expect(await detailsRequests(second!.id)).toEqual([]);
  });

  it('details that arrive after the results screen closed open nothing', async () => {
    await searchAndWait(onePage);
    const hit = hits(onePage)[0]!.record;
    await api.fault({ path: `/api/view/books/${hit.id}`, delayMs: 200, times: 1 });
    fireEvent.click(rowButton(0));
    // Leaves the results screen while the details are still on their way.
    act(() => void Nav.back());
    // Without waiting for the answer, the checks below would pass before the late details had a
    // chance to open anything.
    await detailsArrived(hit.id);
    await waitFor(() => expect(datasearchController().isDetailsLoading.peek()).toBe(false));
    expect(Nav.main.length).toBe(1);
    // This line is written when a result opens, so its absence shows that the opening was dropped.
    expect(lines().some((l) => l.startsWith('Show here fatwa id '))).toBe(false);
  });

  it('a details request left behind by back holds no spinner on the next details screen', async () => {
    await searchAndWait(onePage);
    const hit = hits(onePage)[0]!.record;
    await api.fault({ path: `/api/view/books/${hit.id}`, delayMs: 300, times: 1 });
    fireEvent.click(rowButton(0));
    act(() => void Nav.back());
    // Checked with no wait in between: going back ends the loading state at once, not when the
    // delayed answer comes.
    expect(datasearchController().isDetailsLoading.peek()).toBe(false);
    // Opens another fatwa from values already at hand, as a list that needs no details request
    // would.
    act(() =>
      openFatwaDetails({
        question: 'ایک موضوع کا سوال',
        createdAt: 'null',
        fatwaNo: '3',
        viewCount: '4',
        fatwaId: 5,
        answer: '<p>جواب</p>',
      }),
    );
    expect(topLayer().queryByRole('progressbar')).toBeNull();
    expect(topLayer().getByTestId('details-question').textContent).toBe('ایک موضوع کا سوال');
    // Now the abandoned answer comes in; it must neither bring a spinner back nor replace fatwa 5.
    await detailsArrived(hit.id);
    expect(topLayer().queryByRole('progressbar')).toBeNull();
    expect(currentFatwa()).toMatchObject({ fatwaId: 5, ready: true });
  });
});
