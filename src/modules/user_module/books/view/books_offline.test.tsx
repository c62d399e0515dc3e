// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { generateArchive } from '../../../../../server/archive';
import { ResponseCache } from '../../../../database_helper/response_cache';
import { Nav, StackView } from '../../../../platform/navigator';
import { clearOverlays, snackbars } from '../../../../platform/overlays';
import { registry } from '../../../../platform/registry';
import { memoryFiles } from '../../../../platform/sqlite/memory_backend';
import { withSampleApi } from '../../../../services/test_support/sample_api';
import { LOAD_FAILED_TEXT, RETRY_TEXT, SAVED_COPY_TEXT } from '../../../global_widgets/load_failed';
import { withListViewport } from '../../../global_widgets/test_support/list_viewport';
import { HomeController, homeController } from '../../home/controller/home_controller';
import { BooksController } from '../../reading/books_controller';
import { BooksView } from './books_view';
import { openBookQuestions } from './questions_data';

/*
 * The books tab and a book's questions when loads fail and come back, against the sample
 * content API (its fault control for the failures) with the saved answers in real SQLite.
 */

let cache: ResponseCache;
// Each test's saved answers in real SQLite, written at once: no screen here waits for them.
const api = withSampleApi(() => ({
  savedAnswers: (cache = new ResponseCache({ maxBytes: 1e9, maxEntries: 5000 }, (task) => task(), {
    backend: memoryFiles(),
  })),
}));
// Tall enough for a page of twenty rows and the footer below them.
withListViewport(3000);
const archive = generateArchive();
/**
 * More than 40 questions fill the first two pages of twenty, so the counts of 20 and 40 below are
 * exact.
 */
const book = archive.notable.booksWithoutVolumes.find(
  (id) => archive.bookQuestions.get(id)!.length > 40,
)!;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Emptied before the controller is registered, so that nothing `onInit` might start can use up a
  // one-time fault or add to the request counts.
  vi.spyOn(HomeController.prototype, 'onInit').mockImplementation(() => {});
  Nav.reset();
  registry.register(new HomeController(api.services.repository));
  registry.register(new BooksController());
});

afterEach(() => {
  // The failed loads' snackbars, which their timers would dismiss after the test has ended.
  clearOverlays();
});

function renderBooks() {
  // In development, StrictMode mounts effects twice. A listener for the `online` event that was
  // not removed on clean-up would then ask twice, and the request counts would show it.
  render(
    <StrictMode>
      <StackView stack={Nav.main} />
    </StrictMode>,
  );
  act(() => void Nav.to(() => new BooksView().render()));
}

/**
 * The query forms give null when nothing is found, where the get forms would throw, so these
 * helpers can check for absence too.
 */
const grid = () => screen.queryByTestId('books-grid');
const failed = () => screen.queryByText(LOAD_FAILED_TEXT);
const notices = () => screen.queryAllByText(SAVED_COPY_TEXT);

describe('the books grid', () => {
  it('a failed load shows the line and its retry; the retry fills the grid', async () => {
    await api.fault({ path: '/api/books', status: 500, times: 1 });
    renderBooks();
    // A failed load rejects as well as setting the state the screen shows; the rejection is
    // swallowed because only the screen is under test.
    await act(() =>
      homeController()
        .getBooksData()
        .catch(() => {}),
    );
    expect(failed()).not.toBeNull();
    expect(grid()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: RETRY_TEXT }));
    await waitFor(() => expect(grid()).not.toBeNull());
    expect(within(grid()!).getAllByRole('button')).toHaveLength(archive.books.length);
    expect(failed()).toBeNull();
    expect(notices()).toEqual([]);
  });

  it('asks again by itself when the device comes back online, once for each return', async () => {
    // The first failure meets the test's own load and the second the first return online, so the
    // third request is the one that succeeds.
    await api.fault({ path: '/api/books', status: 503, times: 2 });
    renderBooks();
    await act(() =>
      homeController()
        .getBooksData()
        .catch(() => {}),
    );
    expect(failed()).not.toBeNull();
    act(() => void window.dispatchEvent(new Event('online')));
    await waitFor(() => expect(homeController().isLoading.peek()).toBe(false));
    // The second answer failed too: still the line, and one request for the one event.
    await waitFor(() => expect(failed()).not.toBeNull());
    // One request from the test's own load and one from the event; the next event brings the total
    // to three.
    expect(await api.requested('/api/books', 'x')).toHaveLength(2);
    act(() => void window.dispatchEvent(new Event('online')));
    await waitFor(() => expect(grid()).not.toBeNull());
    expect(await api.requested('/api/books', 'x')).toHaveLength(3);
  });

  it('shows a saved copy with the quiet notice, once', async () => {
    renderBooks();
    await act(() => homeController().getBooksData());
    // The load does not wait for its answer to be saved, so the cache has to finish before the
    // network goes, or there might be no copy to show.
    await cache.settled();
    expect(notices()).toEqual([]);
    await api.networkGone();
    await act(() => homeController().getBooksData());
    expect(within(grid()!).getAllByRole('button')).toHaveLength(archive.books.length);
    expect(notices()).toHaveLength(1);
  });

  it('a load that fails after a saved copy no longer says that it is a saved copy', async () => {
    renderBooks();
    await act(() => homeController().getBooksData());
    await cache.settled();
    await api.networkGone();
    await act(() => homeController().getBooksData());
    expect(notices()).toHaveLength(1);
    // Nothing saved any more: the next load fails outright.
    await cache.clear();
    await act(() =>
      homeController()
        .getBooksData()
        .catch(() => {}),
    );
    // The books held stay, and the failure is told as the network's.
    expect(within(grid()!).getAllByRole('button')).toHaveLength(archive.books.length);
    // The single snackbar belongs to the last load: the one before it was answered from the saved
    // copy and raised none.
    expect(snackbars.peek().map((s) => s.title)).toEqual(['Error']);
    // The notice goes although the same books are still shown, so it follows the latest load and
    // not where the books on screen came from.
    expect(notices()).toEqual([]);
  });
});

describe("a book's questions", () => {
  // Read from the list's own `data-count`, so the check does not depend on how many rows the
  // viewport draws.
  const count = () => screen.getByRole('list').dataset['count'];

  it('a failed later page shows its retry in the footer; the retry appends the page', async () => {
    // Only page 2 fails, and only once: page 1 loads normally, and the retry finds the server
    // answering again.
    await api.fault({
      path: `/api/questions/${book}/book`,
      query: { page: '2' },
      status: 500,
      times: 1,
    });
    renderBooks();
    act(() => openBookQuestions(book, 'کتاب'));
    await waitFor(() => expect(count()).toBe('20'));
    act(() => homeController().loadNextPage());
    await waitFor(() => expect(homeController().isLoading.peek()).toBe(false));
    const footer = () => within(screen.getByRole('list'));
    expect(footer().getByText(LOAD_FAILED_TEXT)).toBeTruthy();
    fireEvent.click(footer().getByRole('button', { name: RETRY_TEXT }));
    // 20 rows and 20 more: a retry that replaced the list instead of appending to it would stay at
    // 20.
    await waitFor(() => expect(count()).toBe('40'));
    expect(footer().queryByText(LOAD_FAILED_TEXT)).toBeNull();
    // Page 2 appears twice because the retry asks for the page that failed; it neither starts
    // again at 1 nor skips on to 3.
    expect(await api.requested(`/api/questions/${book}/book`)).toEqual(['1', '2', '2']);
  });
});
