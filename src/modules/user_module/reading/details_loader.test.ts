/*
 * Runs one set of tests for the curated and again for the search details, with what differs
 * between them held in a row of `endpoints`. Before a test, console.log is silenced and recorded,
 * the navigator gets two pages and the reading controllers are registered. The tests then call
 * `load` or `open`, slow or fail chosen requests with `api.fault`, and look at the loader's
 * observables and the recorded lines. Where calls overlap, the order in which they start decides
 * the outcome, not the order in which their answers arrive. The last group repeats the set-up with
 * answers saved on the device.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { generateArchive, type QuestionRecord } from '../../../../server/archive';
import { ResponseCache } from '../../../database_helper/response_cache';
import type * as details_page_model from '../../../model/details_page_model';
import type * as search_details_model from '../../../model/search_details_model';
import * as serach_fatwa_model from '../../../model/serach_fatwa_model';
import { Nav } from '../../../platform/navigator';
import { snackbars } from '../../../platform/overlays';
import { registry } from '../../../platform/registry';
import { memoryFiles } from '../../../platform/sqlite/memory_backend';
import { withSampleApi } from '../../../services/test_support/sample_api';
import { testServices } from '../../../services/test_support/services';
import { BooksController, booksController } from './books_controller';
import { readingController, ReadingController } from './reading_controller';
import type { DetailsLoader } from './details_loader';
import { openListedFatwa, openSearchResult } from './open_fatwa';

/*
 * The rules of the details loader, run against both details endpoints over the sample
 * content API: a curated list's fatwa ("view/1/…") and a search result's ("view/books/…").
 */

const api = withSampleApi();
/**
 * The tests compare what the loader stored with these records, so `generateArchive` has to give
 * the same ones that the sample API answers with.
 */
const archive = generateArchive();
const [first, second, third] = archive.questions.map((q) => q);
/**
 * The first argument of each recorded console.log call, as text. `vi.mocked` only changes the
 * type, so this works once the spy of `beforeEach` is in place.
 */
const lines = () => vi.mocked(console.log).mock.calls.map(([line]) => String(line));

interface Endpoint {
  name: string;
  segment: string;
  loader: () =>
    | DetailsLoader<details_page_model.DetailsPageModel>
    | DetailsLoader<search_details_model.SearchDetailsModel>;
  /** A tap on a row that opens this endpoint's fatwas, as its screen makes it. */
  open: (id: number) => Promise<void>;
  /** The console line of a tap whose fatwa opened. */
  openedLine: string;
  /** The snackbars a tap on details that cannot be read shows (its screen says it, or this). */
  unreadableSaid: string[];
  /** The console line of stored details, and what else storing them sets. */
  stored: (q: QuestionRecord, answerText: string) => void;
}

const endpoints: Endpoint[] = [
  {
    name: 'curated details',
    segment: '1',
    loader: () => readingController().curated,
    open: (id) => openListedFatwa(id),
    openedLine: 'show here fatwa id for fav ',
    // The details page, open already, shows its failure line.
    unreadableSaid: [],
    // Storing curated details also sets the shared answer text, the raw HTML that the details page
    // draws. The plain `answerText` argument is of use to the search endpoint alone.
    stored: (q) => {
      expect(lines()).toContain(`Details Page data: ${q.answer}`);
      expect(booksController().answerText.peek()).toBe(q.answer);
    },
  },
  {
    name: 'search details',
    segment: 'books',
    loader: () => readingController().search,
    open: (id) =>
      openSearchResult(
        new serach_fatwa_model.Datum({ id, status: serach_fatwa_model.Status.ANSWERED }),
      ),
    openedLine: 'Show here fatwa id ',
    // Nothing opens for a result: the list says it.
    unreadableSaid: ['Error'],
    stored: (_q, answerText) => expect(lines()).toContain(`Detail Response: ${answerText}`),
  },
];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  Nav.reset();
  registry.register(new ReadingController(api.services.repository));
  registry.register(new BooksController());
  // The screen a row was tapped on, over the one it was opened from.
  void Nav.to(() => null, { name: 'home' });
  // With a page beneath it, this one can be left by `Nav.back()`, which is how a test abandons the
  // screen a tap was made on.
  void Nav.to(() => null, { name: 'list' });
});

describe.each(endpoints)('$name', (endpoint) => {
  const path = (id: number) => `/api/view/${endpoint.segment}/${id}`;
  const requests = (id: number) => api.requested(path(id), 'x');
  // `times: 1` spends the fault on one request, so a later request for the same fatwa is answered
  // without the delay. The default of 300 ms leaves room for another call to start and finish
  // first.
  const delay = (id: number, delayMs = 300) => api.fault({ path: path(id), delayMs, times: 1 });
  /** Resolves once the answer for `id` has reached the app. */
  const arrived = (id: number) =>
    vi.waitFor(() =>
      expect(lines()).toContain(
        ` api url in books ======>:${api.servers.apiBaseUrl}view/${endpoint.segment}/${id}`,
      ),
    );
  // Undefined while the loader holds its empty details, which have no question.
  const heldId = () => endpoint.loader().details.peek().question?.id;
  const opened = () => lines().filter((line) => line.startsWith(endpoint.openedLine));

  it('stores the details, with their console line, and lowers its flag', async () => {
    await endpoint.loader().load(first!.record.id);
    expect(heldId()).toBe(first!.record.id);
    expect(endpoint.loader().isLoading.peek()).toBe(false);
    expect(endpoint.loader().status.failed.peek()).toBe(false);
    endpoint.stored(first!.record, first!.answerText);
  });

  it('an earlier call answering after a later one changes nothing', async () => {
    const loader = endpoint.loader();
    await delay(first!.record.id);
    // Not awaited: this call takes its turn first and is still waiting when the second one starts,
    // which makes it the outdated one.
    const late = loader.load(first!.record.id);
    await loader.load(second!.record.id);
    expect(loader.isLoading.peek()).toBe(false);
    // The older call fails even though its request succeeded: after the answer comes, `load` finds
    // that the turn is no longer its own and throws `Superseded` before it decodes or stores.
    await expect(late).rejects.toThrow('replaced by a later request');
    expect(heldId()).toBe(second!.record.id);
    endpoint.stored(second!.record, second!.answerText);
  });

  it('the loading flag stays up until the latest call ends', async () => {
    const loader = endpoint.loader();
    await delay(second!.record.id);
    // The `catch` is attached at once and turns the rejection into a value. This call is expected
    // to fail, and without a handler it could be reported as an unhandled rejection.
    const earlier = loader.load(first!.record.id).catch((e: unknown) => e);
    const latest = loader.load(second!.record.id);
    expect(await earlier).toHaveProperty('name', 'Superseded');
    // The earlier call has run its `finally` by now, but lowers the flag only when it is the
    // latest. Lowering it regardless would hide the spinner while the second request is still out.
    expect(loader.isLoading.peek()).toBe(true);
    await latest;
    expect(loader.isLoading.peek()).toBe(false);
    expect(heldId()).toBe(second!.record.id);
  });

  it('a tap while another tap’s details load is ignored', async () => {
    await delay(first!.record.id);
    const tapped = endpoint.open(first!.record.id);
    // Checked with no await after the tap: the gate has to close in the same turn, or a quick
    // second tap would slip through before the first had marked the loader busy.
    expect(endpoint.loader().busy).toBe(true);
    await endpoint.open(second!.record.id);
    await tapped;
    expect(opened()).toEqual([endpoint.openedLine + first!.record.id]);
    expect(readingController().fatwa.peek().fatwaId).toBe(first!.record.id);
    // The ignored tap must not reach the network either; a missing opened line alone would not
    // prove that.
    expect(await requests(second!.record.id)).toEqual([]);
    // Once it has opened, the next tap goes through.
    await endpoint.open(second!.record.id);
    expect(readingController().fatwa.peek().fatwaId).toBe(second!.record.id);
  });

  it.each([
    ['status 404', { status: 404 }],
    ['an answer that is not an object', { body: '[1, 2]' }],
  ])(
    'a failure (%s) leaves the toolbar inert, the status failed and the details held',
    async (_name, failure) => {
      await endpoint.open(first!.record.id);
      expect(readingController().fatwa.isFatwaReady.peek()).toBe(true);
      // Two faults, as two requests follow: the direct `load` and then the tap. With one, the tap
      // would succeed.
      await api.fault({ path: path(second!.record.id), times: 2, ...failure });
      // The loader keeps the details it held.
      await expect(endpoint.loader().load(second!.record.id)).rejects.toThrow();
      expect(heldId()).toBe(first!.record.id);
      await expect(endpoint.open(second!.record.id)).rejects.toThrow();
      // The cases differ in who reports. A 404 is announced where the request fails. The body '[1,
      // 2]' is an answer, so the loader throws `UnreadableDetails` and leaves the message to the
      // caller: none for the curated list, 'Error' for a search result.
      expect(snackbars.peek().map((s) => s.title)).toEqual(
        'status' in failure ? ['404'] : endpoint.unreadableSaid,
      );
      const { fatwa } = readingController();
      // The fields still describe the fatwa before, so nothing may act on them.
      expect(fatwa.isFatwaReady.peek()).toBe(false);
      expect(fatwa.peek().fatwaId).toBe(first!.record.id);
      expect(endpoint.loader().status.failed.peek()).toBe(true);
      expect(endpoint.loader().isLoading.peek()).toBe(false);
      expect(endpoint.loader().busy).toBe(false);
      // The one line is from the tap that succeeded at the start; the failed tap did not get as
      // far as its `open` step.
      expect(opened()).toEqual([endpoint.openedLine + first!.record.id]);
    },
  );

  it('cancel drops the pending answer, lowers the flag and lets the next tap through at once', async () => {
    const loader = endpoint.loader();
    await delay(first!.record.id);
    const cancelled = endpoint.open(first!.record.id);
    // Called while the request is still out. It frees the gate, gives up the turn and lowers the
    // flag at once, without waiting for the 300 ms answer.
    loader.cancel();
    expect(loader.isLoading.peek()).toBe(false);
    expect(loader.busy).toBe(false);
    const next = endpoint.open(second!.record.id);
    expect(loader.isLoading.peek()).toBe(true);
    await next;
    // A cancelled tap resolves: its `load` ends in `Superseded`, which `tap` swallows, so callers
    // need no handling for it.
    await expect(cancelled).resolves.toBeUndefined();
    // Waits for the dropped answer to come in. Without this the checks below could pass before the
    // late answer had a chance to overwrite anything.
    await arrived(first!.record.id);
    expect(heldId()).toBe(second!.record.id);
    expect(readingController().fatwa.peek().fatwaId).toBe(second!.record.id);
    expect(opened()).toEqual([endpoint.openedLine + second!.record.id]);
  });

  it('leaving the screen the tap was for cancels it, and its late failure tells no one', async () => {
    const loader = endpoint.loader();
    // The failure is held back for 200 ms so that it arrives after the screen has been left.
    await api.fault({ path: path(first!.record.id), status: 500, delayMs: 200, times: 1 });
    const left = endpoint.open(first!.record.id);
    expect(loader.isLoading.peek()).toBe(true);
    Nav.back();
    expect(loader.isLoading.peek()).toBe(false);
    expect(loader.busy).toBe(false);
    await expect(left).resolves.toBeUndefined();
    await arrived(first!.record.id);
    expect(readingController().fatwa.isFatwaReady.peek()).toBe(false);
    expect(loader.status.failed.peek()).toBe(false);
    // The loader's requester reports itself closed once its turn is over, so the request layer
    // shows no snackbar for the late 500.
    expect(snackbars.peek()).toEqual([]);
    expect(opened()).toEqual([]);
  });

  describe('with the answers saved on the device', () => {
    let cache: ResponseCache;
    beforeEach(() => {
      // An in-memory store, made anew for each test so that nothing saved carries over; the second
      // argument runs each task it is given straight away.
      cache = new ResponseCache({ maxBytes: 1024 * 1024, maxEntries: 100 }, (task) => task(), {
        backend: memoryFiles(),
      });
      // Services of their own, with the saved answers, and the reading module given them.
      registry.reset();
      const { repository } = testServices({
        apiBaseUrl: api.servers.apiBaseUrl,
        savedAnswers: cache,
      });
      // The outer `beforeEach` has already registered these controllers, and registering keeps an
      // existing instance. The reset above is therefore needed for the new repository, the one
      // with the saved answers, to be used.
      registry.register(new ReadingController(repository));
      registry.register(new BooksController());
    });

    it('a saved copy sets savedCopy; a load that fails after it clears it', async () => {
      const loader = endpoint.loader();
      await loader.load(first!.record.id);
      expect(loader.status.savedCopy.peek()).toBe(false);
      // Lets the cache finish its work before the network goes, so that the second load has a
      // saved copy to find.
      await cache.settled();
      await api.networkGone();
      await loader.load(first!.record.id);
      expect(loader.details.peek().question?.id).toBe(first!.record.id);
      expect(loader.status.savedCopy.peek()).toBe(true);
      expect(loader.status.failed.peek()).toBe(false);
      // Never read before, so never kept: the screen's own load failed, and says only that.
      await expect(loader.load(third!.record.id)).rejects.toThrow();
      // `load` resets the status before it asks, which clears `savedCopy` from the fatwa before,
      // and then marks the failure. The two flags are not up together.
      expect(loader.status.failed.peek()).toBe(true);
      expect(loader.status.savedCopy.peek()).toBe(false);
    });
  });
});
