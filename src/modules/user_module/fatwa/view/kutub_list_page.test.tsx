// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { generateArchive, type QuestionRecord } from '../../../../../server/archive';
import { Routes } from '../../../../app_routes/app_routes';
import { Nav, StackView } from '../../../../platform/navigator';
import { registry } from '../../../../platform/registry';
import { withSampleApi } from '../../../../services/test_support/sample_api';
import { standAt, withListViewport } from '../../../global_widgets/test_support/list_viewport';
import { booksController } from '../../reading/books_controller';
import { homeController } from '../../home/controller/home_controller';
import { readingController } from '../../reading/reading_controller';
import type { FatwaOnScreen } from '../../reading/fatwa_on_screen';
import { FatwaBinding } from '../binding/fatwa_binding';
import { FatwaController } from '../controller/fatwa_controller';
import { KutubListPage } from './kutub_list_page';
import { LOAD_FAILED_TEXT, RETRY_TEXT } from '../../../global_widgets/load_failed';
import { currentFatwa, registerReadingControllers } from '../../test_support/reading';

const api = withSampleApi();
withListViewport();
const archive = generateArchive();
/**
 * The records in the order the list shows them: `important[0]` is the first row and the fatwa a
 * tap on it requests.
 */
const important = archive.lists.important.map((q) => q.record);
const requestedPages = () => api.requested('/api/all/important');
/** How many details requests the rows of the first page made. */
const requestedDetails = async () => {
  // Adds up the details requests for the first 15 records, so an extra request is counted whether
  // another row made it or the same row made it twice.
  const each = important.slice(0, 15).map((r) => api.requested(`/api/view/1/${r.id}`));
  return (await Promise.all(each)).flat().length;
};

/** The text form of the sample server's dates ("2024-03-05T10:00:00.000000Z"). */
const dateText = (laravel: string) => laravel.replace('T', ' ').replace(/(\.\d{3})000Z$/, '$1Z');

/** The current-fatwa fields a row of the list ends in, once its details are stored. */
const opened = (record: QuestionRecord): FatwaOnScreen => ({
  question: record.question,
  createdAt: dateText(record.created_at),
  fatwaNo: String(record.fatwa_no),
  viewCount: String(record.view_count),
  fatwaId: record.id,
  answer: record.answer ?? '',
});

/**
 * What was being read before a tap. All its fields are filled, so a test can tell values left
 * behind from values cleared or replaced.
 */
const previous: FatwaOnScreen = {
  question: 'پہلے پڑھا گیا سوال',
  createdAt: '2020-01-01 00:00:00.000Z',
  fatwaNo: '1',
  viewCount: '2',
  fatwaId: 99,
  answer: '<p>پہلے کا جواب</p>',
};

const lines = () => vi.mocked(console.log).mock.calls.map(([line]) => String(line));
/**
 * The `queryAll` form returns an empty array when nothing matches, so a test can expect zero rows
 * and `waitFor` can poll the length.
 */
const rows = () => screen.queryAllByRole('listitem');
/**
 * Limits queries to the last route layer in the document, the screen on top, so that text in a
 * screen beneath it does not count as a match. The layer is looked up at each call; a result kept
 * in a variable stays with the layer found then.
 */
const topLayer = () =>
  within(
    document
      .querySelectorAll<HTMLElement>('.route-layer')
      .item(document.querySelectorAll('.route-layer').length - 1),
  );
/** Lets the navigator dispose of the routes it closed. */
const disposed = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(() => {
  registerReadingControllers(api.services);
  // The shared title starts equal to the one `openList` passes. The title test separates the two
  // by changing this one after the list has opened.
  homeController().pageTitle.value = 'اہم فتاویٰ';
});

/** The app's main stack, with a screen beneath the list so that the list can close. */
function renderApp() {
  // StrictMode repeats renders and mount effects in development, so a controller registered or a
  // page requested by the screen itself would show up twice in the counts.
  render(
    <StrictMode>
      <StackView stack={Nav.main} />
    </StrictMode>,
  );
  // Home makes the main stack 1 long, the list makes it 2 and the details screen 3. The length
  // checks in the row tap tests rest on this.
  act(() => void Nav.to(() => <p>home</p>, { name: Routes.dashboardView }));
}

/** The list of `type` pushed as the home page pushes it: its binding, and its title. */
function openList(type = 'important') {
  // The binding travels with the route, so the controller is registered by the push and can be
  // found in the registry as soon as this returns.
  act(
    () =>
      void Nav.to(() => <KutubListPage type={type} title="اہم فتاویٰ" />, {
        name: Routes.kutubListPage,
        binding: new FatwaBinding(type),
      }),
  );
}

async function openLoadedList() {
  renderApp();
  openList();
  // More than three rows can only come from a page that has arrived. Where the exact total
  // matters, tests read the list's `data-count` instead.
  await waitFor(() => expect(rows().length).toBeGreaterThan(3));
}

/** Opens the list on a first page that answers `body`, and waits for its `count` rows. */
async function openListAnswering(body: string, count: number) {
  // The fault has to be in place before the list opens, because the push itself requests page 0.
  // It is used up by that one request.
  await api.fault({ path: '/api/all/important', body, times: 1 });
  renderApp();
  openList();
  await waitFor(() => expect(rows()).toHaveLength(count));
}

describe('the list screen', () => {
  it('registers one controller as it is pushed, under StrictMode too, and closes it with the screen', async () => {
    // The spies sit on the prototype because the binding creates the instance. They still call the
    // real methods, so the list loads and closes as usual.
    const init = vi.spyOn(FatwaController.prototype, 'onInit');
    const close = vi.spyOn(FatwaController.prototype, 'onClose');
    renderApp();
    openList();
    await waitFor(() => expect(rows().length).toBeGreaterThan(3));
    const first = registry.find(FatwaController);
    expect(init).toHaveBeenCalledTimes(1);
    expect(await requestedPages()).toEqual(['0']);

    act(() => void Nav.back());
    // Closing the controller happens after `back` returns, so the close count and the registry are
    // checked once the route has been disposed of.
    await disposed();
    expect(close).toHaveBeenCalledTimes(1);
    expect(registry.isRegistered(FatwaController)).toBe(false);

    // Opened again: a new controller, from page 0 with an empty list.
    openList();
    expect(registry.find(FatwaController)).not.toBe(first);
    await waitFor(() => expect(rows().length).toBeGreaterThan(3));
    expect(await requestedPages()).toEqual(['0', '0']);
  });

  it('building the screen again neither replaces its controller nor restarts the list', async () => {
    // There is no navigator in this test, so the binding is run by hand to register the controller
    // that the page looks up.
    new FatwaBinding('important').dependencies();
    const view = render(<KutubListPage type="important" title="" />);
    await waitFor(() => expect(rows().length).toBeGreaterThan(3));
    const controller = registry.find(FatwaController);
    // Two rebuilds with the same props: if building the page registered a controller or started
    // the list, the instance would differ or a second page 0 would be requested.
    view.rerender(<KutubListPage type="important" title="" />);
    view.rerender(<KutubListPage type="important" title="" />);
    expect(registry.find(FatwaController)).toBe(controller);
    expect(await requestedPages()).toEqual(['0']);
    expect(rows().length).toBeGreaterThan(3);
  });

  it('shows a spinner until the first page, then its rows with their view counts', async () => {
    // The delay holds the first page back long enough for the spinner to be seen before any row
    // exists.
    await api.fault({ path: '/api/all/important', delayMs: 200, times: 1 });
    renderApp();
    openList();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await waitFor(() => expect(rows().length).toBeGreaterThan(3));
    expect(screen.queryByRole('progressbar')).toBeNull();
    const first = within(rows()[0]!).getByRole('button');
    // `textContent` joins the row's parts without a separator, so the question runs straight into
    // the view count label.
    expect(first.textContent).toBe(important[0]!.question + 'مناظر: ' + important[0]!.view_count);
    expect(first.querySelector('.fatwa-row-question')!.className).toContain('txt17_black_normal');
  });

  it('a row without "view_count" shows 0; the title is the one it was opened with', async () => {
    await openListAnswering(
      '{"questions": {"data": [{"id": 5, "question": "سوال"}], "current_page": 1}}',
      1,
    );
    expect(rows()[0]!.textContent).toBe('سوالمناظر: 0');
    expect(topLayer().getByText('اہم فتاویٰ')).toBeTruthy();
    // Another screen's title, written after it opened, is not this list's.
    act(() => void (homeController().pageTitle.value = 'نیا عنوان'));
    expect(topLayer().queryByText('نیا عنوان')).toBeNull();
    expect(topLayer().getByText('اہم فتاویٰ')).toBeTruthy();
  });

  it('a failed first page leaves an empty list that says so, without a spinner; its retry loads it', async () => {
    await api.fault({ path: '/api/all/important', status: 500, times: 1 });
    renderApp();
    openList();
    // Waits on the loading flag because a failed page brings no rows to wait for.
    await waitFor(() => expect(registry.find(FatwaController).isLoading.peek()).toBe(false));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(rows()).toHaveLength(0);
    const list = screen.getByRole('list');
    expect(within(list).getByText(LOAD_FAILED_TEXT)).toBeTruthy();
    fireEvent.click(within(list).getByRole('button', { name: RETRY_TEXT }));
    await waitFor(() => expect(screen.getByRole('list').dataset['count']).toBe('15'));
    expect(within(screen.getByRole('list')).queryByText(LOAD_FAILED_TEXT)).toBeNull();
    // No page was stored, so the retry asks for page 0 again and not for a following page.
    expect(await requestedPages()).toEqual(['0', '0']);
  });

  it('its back arrow closes it in the stack it was opened in', async () => {
    renderApp();
    act(() => void Nav.nestedStack(0).push(() => <p>tab page</p>));
    act(
      () =>
        void Nav.nestedStack(0).push(() => <KutubListPage type="latest" title="" />, {
          name: Routes.kutubListPage,
          binding: new FatwaBinding('latest'),
        }),
    );
    // The nested stack holds the tab page and the list, the main stack holds home alone. The arrow
    // must bring the nested stack from 2 to 1 and leave the main one at 1.
    expect(Nav.nestedStack(0).length).toBe(2);
    expect(Nav.main.length).toBe(1);
    render(<StackView stack={Nav.nestedStack(0)} />);
    // Takes the last back button in the document, since more than one may be drawn.
    act(() => screen.getAllByRole('button', { name: 'واپس' }).at(-1)!.click());
    expect(Nav.nestedStack(0).length).toBe(1);
    expect(Nav.main.length).toBe(1);
  });
});

describe("the list's end", () => {
  const list = () => screen.getByRole('list');
  // A `data-` attribute is always text, which is why the counts are compared as '15' and '30'.
  const drawn = () => list().dataset['count'];
  /** The page the end asked for, if any, has been handled and its rows drawn. */
  const settled = async () => {
    // Waits for the flag first and the drawn count second: the controller can be done with a page
    // before React has drawn its rows.
    await waitFor(() => expect(registry.find(FatwaController).isLoading.peek()).toBe(false));
    await waitFor(() => expect(drawn()).toBe(String(registry.find(FatwaController).rowsHeld)));
  };
  const scrollTo = async (remaining: number) => {
    // jsdom does no layout, so the distance to the end has to be set by hand before the scroll
    // event is fired.
    standAt(list(), remaining);
    fireEvent.scroll(list());
    await settled();
  };
  /** A drag of 20 moves on `on`, which a first move that asks may take off the page. */
  const drag = (on = list()) => {
    // The list is looked up once, as the default of `on`. All 20 moves go to that element, even if
    // the first one causes it to be replaced.
    fireEvent.touchStart(on);
    for (let i = 0; i < 20; i++) fireEvent.touchMove(on);
  };

  // The limit is strict: 299 pixels remaining asks for a page, exactly 300 does not.
  it.each([
    ['fewer than 300 pixels remain', true, 299],
    ['the list stands at its end', true, 0],
    ['exactly 300 pixels remain', false, 300],
    ['far from the end', false, 2000],
  ])('a scroll where %s asks for a page: %s', async (_name, asks, remaining) => {
    await openLoadedList();
    await scrollTo(remaining);
    // The page after page 0 is 2, because the server numbers page 0 as 1. Its 15 rows bring the
    // count from 15 to 30.
    expect(await requestedPages()).toEqual(asks ? ['0', '2'] : ['0']);
    expect(drawn()).toBe(asks ? '30' : '15');
  });

  it('a scroll while a page loads asks for nothing; the next one after it does', async () => {
    await openLoadedList();
    await api.fault({ path: '/api/all/important', query: { page: '2' }, delayMs: 200, times: 1 });
    // All three scrolls fall within the 200 ms the page takes, and each is near enough to the end
    // to ask. The first starts the request and the other two are dropped.
    for (const remaining of [0, 0, 10]) {
      standAt(list(), remaining);
      fireEvent.scroll(list());
    }
    await settled();
    expect(await requestedPages()).toEqual(['0', '2']);
    // Page 3 comes from this scroll alone. The scrolls dropped during the load were not kept for
    // later.
    await scrollTo(10);
    expect(await requestedPages()).toEqual(['0', '2', '3']);
  });

  it('a list too short to scroll asks for no second page, at a scroll, a drag or a wheel', async () => {
    await openListAnswering(
      '{"questions": {"data": [{"id": 1}, {"id": 2}], "current_page": 1}}',
      2,
    );
    // With 0 pixels remaining, a list that scrolls would ask for page 2. Two rows that fit the
    // screen must not, whichever of the three gestures arrives.
    standAt(list(), 0, 0);
    fireEvent.scroll(list());
    drag();
    fireEvent.wheel(list(), { deltaY: 100 });
    await settled();
    expect(await requestedPages()).toEqual(['0']);
  });

  it('a failed first page, then a drag on the empty list, asks for page 0 again, once', async () => {
    await api.fault({ path: '/api/all/important', status: 500, times: 1 });
    renderApp();
    openList();
    await waitFor(() => expect(within(list()).getByText(LOAD_FAILED_TEXT)).toBeTruthy());
    // The same position as in the short list test, where a drag asks for nothing. Here the failed
    // first page makes the drag ask again, and its 20 moves lead to a single request.
    standAt(list(), 0, 0);
    drag();
    await settled();
    expect(drawn()).toBe('15');
    expect(await requestedPages()).toEqual(['0', '0']);
  });

  it('a list that ran out asks for nothing more; opened again, it starts afresh', async () => {
    await openLoadedList();
    await api.fault({
      path: '/api/all/important',
      query: { page: '2' },
      body: '{"questions": {"data": [], "current_page": 2}}',
      times: 1,
    });
    await scrollTo(0);
    expect(await requestedPages()).toEqual(['0', '2']);
    // Each round drags, turns the wheel, moves away from the end and returns to it. None of this
    // may ask again once the empty page 2 has ended the list.
    for (let gesture = 0; gesture < 3; gesture++) {
      drag();
      fireEvent.wheel(list(), { deltaY: 100 });
      await scrollTo(1000);
      await scrollTo(0);
    }
    expect(await requestedPages()).toEqual(['0', '2']);

    act(() => void Nav.back());
    await disposed();
    openList();
    await waitFor(() => expect(drawn()).toBe('15'));
    // The empty answer was used up by the first list, so page 2 now brings its 15 rows and the new
    // list grows to 30.
    await scrollTo(0);
    expect(drawn()).toBe('30');
    expect(await requestedPages()).toEqual(['0', '2', '0', '2']);
  });

  it('closed, the list asks for nothing more', async () => {
    await openLoadedList();
    // The element is kept before closing, because `list()` would throw once the list is gone. The
    // late scroll and drag are then fired on this detached element.
    const closed = list();
    act(() => void Nav.back());
    await disposed();
    standAt(closed, 0);
    fireEvent.scroll(closed);
    drag(closed);
    expect(registry.isRegistered(FatwaController)).toBe(false);
    expect(await requestedPages()).toEqual(['0']);
  });
});

describe('a row tap', () => {
  it('opens the details screen at once, then makes the fetched fatwa the one being read', async () => {
    await openLoadedList();
    // Puts an earlier fatwa and its answer in place, so that the empty answer expected after the
    // tap shows a clearing and not merely a fresh start.
    readingController().fatwa.open(previous);
    booksController().answerText.value = previous.answer;
    const record = important[0]!;
    // The 200 ms delay leaves time to check the state between the tap and the answer: the details
    // screen is already on top, loading, with nothing ready.
    await api.fault({ path: `/api/view/1/${record.id}`, delayMs: 200, times: 1 });
    fireEvent.click(within(rows()[0]!).getByRole('button'));

    expect(Nav.main.current?.name).toBe(Routes.detailsPage);
    expect(readingController().curated.isLoading.peek()).toBe(true);
    expect(booksController().answerText.peek()).toBe('');
    expect(currentFatwa()).toMatchObject({ answer: '', ready: false });
    expect(topLayer().getByRole('progressbar')).toBeTruthy();

    await waitFor(() => expect(currentFatwa().ready).toBe(true));
    // Compares the complete set of fields, so any value left over from the earlier fatwa would
    // fail here.
    expect(currentFatwa()).toEqual({ ...opened(record), ready: true });
    expect(lines()).toContain(`show here fatwa id for fav ${record.id}`);
    expect(topLayer().getByTestId('details-question').textContent).toBe(record.question);
  });

  it('a failed details request leaves the screen without the fatwa read before', async () => {
    await openLoadedList();
    readingController().fatwa.open(previous);
    // The details of the fatwa read before are still held.
    await homeController().getDetailsPageData(important[2]!.id);
    // The fault concerns the first row's record, while the details loaded above are those of the
    // third. If those were still drawn after the failure, the question block would not be empty.
    await api.fault({ path: `/api/view/1/${important[0]!.id}`, status: 404, times: 1 });
    fireEvent.click(within(rows()[0]!).getByRole('button'));
    await waitFor(() => expect(readingController().curated.isLoading.peek()).toBe(false));
    const details = topLayer();
    // The label stands without a number, because no record is held after the failure.
    expect(details.getByTestId('details-header').firstElementChild!.textContent).toBe('سوال نمبر:');
    expect(details.getByTestId('details-question').textContent).toBe('');
    expect(booksController().answerText.peek()).toBe('');
    // The toolbar acts on nothing: the fields still describe the fatwa read before.
    expect(currentFatwa()).toMatchObject({ fatwaId: previous.fatwaId, ready: false });
    // This line is logged when a fetched fatwa becomes the one being read, so its absence shows
    // that none did.
    expect(lines().some((l) => l.startsWith('show here fatwa id for fav '))).toBe(false);
  });

  it('a failed details request shows its retry in the answer’s place; the retry opens the fatwa', async () => {
    await openLoadedList();
    // Only the first request fails, so the retry gets the fatwa itself.
    await api.fault({ path: `/api/view/1/${important[0]!.id}`, status: 500, times: 1 });
    fireEvent.click(within(rows()[0]!).getByRole('button'));
    await waitFor(() => expect(readingController().curated.isLoading.peek()).toBe(false));
    const details = topLayer();
    const answer = details.getByTestId('details-answer');
    expect(within(answer).getByText(LOAD_FAILED_TEXT)).toBeTruthy();
    expect(currentFatwa().ready).toBe(false);
    fireEvent.click(within(answer).getByRole('button', { name: RETRY_TEXT }));
    await waitFor(() => expect(currentFatwa()).toEqual({ ...opened(important[0]!), ready: true }));
    expect(
      within(topLayer().getByTestId('details-answer')).queryByText(LOAD_FAILED_TEXT),
    ).toBeNull();
    expect(topLayer().getByTestId('details-question').textContent).toBe(important[0]!.question);
    // Retried in place: no second details screen over the first.
    expect(Nav.main.length).toBe(3);
  });

  it('ignores taps while a tap’s details load', async () => {
    await openLoadedList();
    await api.fault({ path: `/api/view/1/${important[0]!.id}`, delayMs: 200, times: 1 });
    // Both buttons are taken before the first tap, so the later clicks reach the list's rows
    // although the details screen has been pushed over them.
    const [first, second] = rows().map((row) => within(row).getByRole('button'));
    fireEvent.click(first!);
    fireEvent.click(second!);
    fireEvent.click(first!);
    await waitFor(() => expect(currentFatwa().ready).toBe(true));
    expect(currentFatwa().fatwaId).toBe(important[0]!.id);
    expect(Nav.main.length).toBe(3);
    // Three taps on two rows make one request. The taps made during the load are dropped and do
    // not run once it ends.
    expect(await requestedDetails()).toBe(1);
  });

  it('details that arrive after the list closed open nothing', async () => {
    await openLoadedList();
    await api.fault({ path: `/api/view/1/${important[0]!.id}`, delayMs: 200, times: 1 });
    fireEvent.click(within(rows()[0]!).getByRole('button'));
    // The first `back` leaves the details screen and the second closes the list, both while the
    // answer is still 200 ms away.
    act(() => void Nav.back());
    act(() => void Nav.back());
    await disposed();
    await waitFor(() => expect(readingController().curated.isLoading.peek()).toBe(false));
    expect(currentFatwa().ready).toBe(false);
    expect(lines().some((l) => l.startsWith('show here fatwa id for fav '))).toBe(false);
  });

  it.each([
    ['its details page', () => act(() => void Nav.back())],
    [
      'the list itself, opened again',
      async () => {
        // Two steps back leave home alone. Opening the list again makes the stack 2 long, so the
        // next tap reaches length 3 in this case as in the other.
        act(() => void Nav.back());
        act(() => void Nav.back());
        await disposed();
        openList();
        await waitFor(() => expect(rows().length).toBeGreaterThan(3));
      },
    ],
  ])(
    'a tap after leaving %s while a tap loads opens at once; the late answer is discarded',
    async (_name, leave) => {
      await openLoadedList();
      const [late, newer] = important;
      // The first record's answer is held back 300 ms and the second's is not, so the request made
      // earlier is normally the one answered later.
      await api.fault({ path: `/api/view/1/${late!.id}`, delayMs: 300, times: 1 });
      fireEvent.click(within(rows()[0]!).getByRole('button'));
      // `await` covers both cases: one way of leaving is synchronous, the other waits for the
      // reopened list's rows.
      await leave();
      // Leaving dropped the load: no spinner is held, and the next tap goes through.
      expect(readingController().curated.isLoading.peek()).toBe(false);
      fireEvent.click(within(rows()[1]!).getByRole('button'));
      expect(Nav.main.current?.name).toBe(Routes.detailsPage);
      expect(Nav.main.length).toBe(3);
      await waitFor(() => expect(currentFatwa().ready).toBe(true));
      // The earlier tap's answer has arrived by now, and changed nothing.
      await waitFor(() =>
        expect(lines()).toContain(
          ` api url in books ======>:${api.servers.apiBaseUrl}view/1/${late!.id}`,
        ),
      );
      // Checked after the late answer's line has been logged: the fatwa being read, the details
      // held, the screen and the log must still belong to the second tap.
      expect(currentFatwa()).toEqual({ ...opened(newer!), ready: true });
      expect(homeController().detailsPageData.peek().question?.id).toBe(newer!.id);
      expect(topLayer().getByTestId('details-question').textContent).toBe(newer!.question);
      expect(lines().filter((l) => l.startsWith('show here fatwa id for fav '))).toEqual([
        `show here fatwa id for fav ${newer!.id}`,
      ]);
    },
  );
});
