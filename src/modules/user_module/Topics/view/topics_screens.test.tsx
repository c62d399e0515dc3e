// @vitest-environment jsdom
import { act, fireEvent, render, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { generateArchive, type TopicRecord } from '../../../../../server/archive';
import { Routes } from '../../../../app_routes/app_routes';
import { Nav, StackView } from '../../../../platform/navigator';
import { snackbars } from '../../../../platform/overlays';
import { registry } from '../../../../platform/registry';
import { withSampleApi } from '../../../../services/test_support/sample_api';
import { booksController } from '../../reading/books_controller';
import { homeController } from '../../home/controller/home_controller';
import { readingController } from '../../reading/reading_controller';
import { topicsController, TopicsController } from '../controller/topics_controller';
import { DataSearchController } from '../../searching/controller/data_search_controller';
import * as topics_model from '../../../../model/topics_model';
import { textForm } from '../../../../model/fields';
import { parseDateTime } from '../../../../utils/date_time';
import { LOAD_FAILED_TEXT, RETRY_TEXT } from '../../../global_widgets/load_failed';
import { openTopicQuestions } from './categories_details';
import { TopicsScreen } from './topics_screen';
import { currentFatwa, registerReadingControllers } from '../../test_support/reading';

/**
 * Expected titles, counts and questions are read from this archive and not written out, so the
 * tests rest on the sample API serving the same generated data.
 */
const archive = generateArchive();
const api = withSampleApi();

// The topic list as a site that marks its top level with parent 0 sends it, with one topic
// that has no parent and a Latin title (shown at the top level too, after the others).
const ORPHAN: TopicRecord = { ...archive.topics[0]!, id: 9001, parent_id: null, title: 'ABC فقہ' };
/**
 * Null parents of the archive become 0 here. ORPHAN keeps its null and goes last, so it closes the
 * top level in list order.
 */
const listed = [...archive.topics.map((t) => ({ ...t, parent_id: t.parent_id ?? 0 })), ORPHAN];
/**
 * Looks in the archive and not in `listed`; the two differ only in the top level's parent and in
 * ORPHAN, so children come out the same from either.
 */
const childrenOf = (id: number) => archive.topics.filter((t) => t.parent_id === id);
const rowText = (t: TopicRecord) => `${t.title} (${t.question_count})`;
const topLevel = archive.topics.filter((t) => t.parent_id === null);
const topRows = [...topLevel, ORPHAN].map(rowText);
// A top-level topic with a child that has children of its own, and such a grandchild.
const deepTop = topLevel.find((t) => childrenOf(t.id).some((c) => childrenOf(c.id).length > 0))!;
const deepChild = childrenOf(deepTop.id).find((c) => childrenOf(c.id).length > 0)!;
/**
 * More than ten questions fill the first page, which lets the test that opens this topic count
 * exactly ten rows.
 */
const leaf = childrenOf(deepChild.id).find((t) => t.question_count > 10)!;

/**
 * Made anew before each test, since the object itself holds the selected level and would carry it
 * from one test into the next.
 */
let topicsScreen: TopicsScreen;

// jsdom lays nothing out: the virtualised lists get a tall viewport and rows 100 high, so
// that they render every row of a page.
const layout = {
  clientHeight: Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight')!,
  offsetHeight: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')!,
};
beforeAll(() => {
  Object.defineProperty(Element.prototype, 'clientHeight', {
    configurable: true,
    get(this: Element) {
      // With rows 100 high, 5000 leaves room for fifty of them, well above the ten of a page.
      // Other elements report 0.
      return this.classList.contains('paged-list') ? 5000 : 0;
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.hasAttribute('data-index') ? 100 : 0;
    },
  });
});
// The overrides sit on prototypes that all elements share, so the saved descriptors are put back
// once the tests are done.
afterAll(() => {
  Object.defineProperty(Element.prototype, 'clientHeight', layout.clientHeight);
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', layout.offsetHeight);
});

beforeEach(async () => {
  // The topic list is loaded by each test, when it wants it.
  registerReadingControllers(api.services);
  registry.register(new TopicsController(api.services.repository));
  registry.register(new DataSearchController(api.services.repository));
  // Set without `times`, so this answer holds for the whole test; the retry test has to delete it
  // before it can put a failure in front.
  await api.fault({ path: '/api/categories', body: JSON.stringify({ category: listed }) });
  topicsScreen = new TopicsScreen();
});

/** The main stack drawn, with the topics tab's screen at its bottom. */
function showTopics() {
  const view = render(<StackView stack={Nav.main} />);
  // The promise of `Nav.to` is dropped because it settles only when the route closes, and awaiting
  // it would hold the test up. The builder renders the shared `topicsScreen`, so a later call
  // shows the same object with the level it holds.
  act(() => void Nav.to(() => topicsScreen.render(), { name: 'topics-tab' }));
  return view;
}

const layers = () => [...document.querySelectorAll<HTMLElement>('.route-layer')];
/**
 * Queries are scoped to the last layer, the screen on top, so that rows and buttons of a screen
 * still mounted below it are neither counted nor tapped.
 */
const top = () => within(layers().at(-1)!);
const topRoute = () => Nav.main.current?.name;
const title = () => layers().at(-1)!.querySelector('.app-bar-title')!.textContent;
const rows = () =>
  top()
    .queryAllByRole('listitem')
    .map((item) => item.textContent);
const footer = () => layers().at(-1)!.querySelector('.paged-list-footer')?.textContent;
/**
 * A string name has to match the whole accessible name, so a row is tapped by its title together
 * with its count. Two buttons with the same name would make the lookup throw.
 */
const tap = (text: string) => act(() => top().getByRole('button', { name: text }).click());
/**
 * Run inside `act`, so the rows of the new list are already drawn when the await ends and the
 * tests can read them without polling.
 */
const loadTopics = () => act(() => homeController().getTopicsData());

describe('TopicsScreen', () => {
  it('shows a spinner until the topic list arrives, then the top level', async () => {
    showTopics();
    // No load has been asked for yet, so the loading flag must be up from the start and not only
    // once a request is under way.
    expect(top().getByRole('progressbar')).toBeTruthy();
    expect(rows()).toEqual([]);
    await loadTopics();
    expect(rows()).toEqual(topRows);
    expect(title()).toBe('موضوعات');
    expect(top().queryByRole('button', { name: 'واپس' })).toBeNull();
  });

  it('a failed topic list keeps the spinner, with the retry line under it; the retry shows the top level', async () => {
    // The failure comes first, then the topic list as before.
    await fetch(`${api.servers.apiOrigin}/__control/faults`, { method: 'DELETE' });
    await api.fault({ path: '/api/categories', status: 500, times: 1 });
    await api.fault({ path: '/api/categories', body: JSON.stringify({ category: listed }) });
    showTopics();
    // The load reports its failure and rejects, as the tab's own first load does.
    await act(() =>
      homeController()
        .getTopicsData()
        .catch(() => undefined),
    );
    expect(top().getByRole('progressbar')).toBeTruthy();
    expect(top().getByText(LOAD_FAILED_TEXT)).toBeTruthy();
    tap(RETRY_TEXT);
    // The tap returns before the request it starts has been answered, so the rows have to be
    // polled for here, unlike after `loadTopics`.
    await waitFor(() => expect(rows()).toEqual(topRows));
    expect(top().queryByText(LOAD_FAILED_TEXT)).toBeNull();
  });

  it('goes down a level per topic with sub-topics; the back arrow returns to the top at once', async () => {
    showTopics();
    await loadTopics();
    tap(rowText(deepTop));
    // Nothing to wait for: the level is cut from the list already loaded, so the rows change
    // within the tap itself.
    expect(rows()).toEqual(childrenOf(deepTop.id).map(rowText));
    expect(title()).toBe(deepTop.title);
    tap(rowText(deepChild));
    expect(rows()).toEqual(childrenOf(deepChild.id).map(rowText));
    expect(title()).toBe(deepChild.title);
    // Nothing was opened on the way down.
    expect(topRoute()).toBe('topics-tab');
    expect(topicsScreen.selectedParentId.peek()).toBe(deepChild.id);
    // One tap from two levels down is enough, because `backToTop` clears the parent id and does
    // not step back to the level of `deepTop`.
    tap('واپس');
    expect(rows()).toEqual(topRows);
    expect(title()).toBe('موضوعات');
    expect(top().queryByRole('button', { name: 'واپس' })).toBeNull();
  });

  it('the system back button closes a screen over the tree, then goes to the top level, then leaves', async () => {
    const exit = vi.fn();
    Nav.setExitHandler(exit);
    showTopics();
    await loadTopics();
    tap(rowText(deepTop));
    tap(rowText(deepChild));
    tap(rowText(leaf));
    // The first back closes the leaf's questions, a route of its own above the tab, and leaves the
    // selected level as it was.
    expect(await act(() => Nav.handleBack())).toBe('handled');
    expect(topRoute()).toBe('topics-tab');
    expect(topicsScreen.selectedParentId.peek()).toBe(deepChild.id);
    // The second back closes no route: the tab's `willPop` finds a selected parent, clears it and
    // answers false, which counts as handled.
    expect(await act(() => Nav.handleBack())).toBe('handled');
    expect(rows()).toEqual(topRows);
    expect(title()).toBe('موضوعات');
    expect(exit).not.toHaveBeenCalled();
    // Now no parent is selected, so `willPop` answers true. The tab is the bottom route, which
    // makes this back an exit, and the handler runs once.
    expect(await act(() => Nav.handleBack())).toBe('exit');
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('a leaf opens its questions under its title, with the answer text emptied', async () => {
    showTopics();
    await loadTopics();
    // Text left over from an earlier answer; without it, the check for an empty text would pass
    // even if opening a topic cleared nothing.
    booksController().answerText.value = '<p>پچھلا جواب</p>';
    tap(rowText(deepTop));
    tap(rowText(deepChild));
    tap(rowText(leaf));
    expect(topRoute()).toBe(Routes.categoriesDetails);
    expect(title()).toBe(leaf.title);
    expect(booksController().answerText.peek()).toBe('');
    expect(topicsController().currentId).toBe(leaf.id);
    await waitFor(() => expect(rows()).toHaveLength(10));
    const first = archive.topicQuestions.get(leaf.id)![0]!.question.record;
    // The question and its views run together without a blank, since `textContent` puts nothing
    // between neighbouring elements.
    expect(rows()[0]).toBe(`${first.question}مناظر: ${first.view_count}`);
    expect(footer()).toBe('Data is Not more');
    // Back on the tab, the level's own title: the leaf's parent's, whatever the leaf wrote.
    act(() => void Nav.back());
    expect(title()).toBe(deepChild.title);
    // Opening the leaf wrote the shared `pageTitle`, and going back does not restore it. That is
    // why the tab takes its title from `selectedTitle`.
    expect(homeController().pageTitle.peek()).toBe(leaf.title);
  });

  it('the level shown survives leaving the tab and coming back', async () => {
    const first = showTopics();
    await loadTopics();
    tap(rowText(deepTop));
    first.unmount();
    // Unmounting and resetting the stack discard what was drawn. The level lives on in the
    // `topicsScreen` object and the topics in the home controller, so no second load is needed.
    Nav.reset();
    showTopics();
    expect(rows()).toEqual(childrenOf(deepTop.id).map(rowText));
  });

  it('an empty field shows the snackbar and opens nothing', async () => {
    showTopics();
    await loadTopics();
    tap('تلاش کریں');
    // `searchTopics` passes its text as the second argument, which comes out as the snackbar's
    // title, with the message left empty.
    expect(snackbars.peek().map((s) => [s.title, s.message, s.position])).toEqual([
      ['Text field is empty', '', 'top'],
    ]);
    expect(topRoute()).toBe('topics-tab');
  });

  it('the search opens the matching topics of every level; closing them empties the field', async () => {
    showTopics();
    await loadTopics();
    const field = top().getByRole('textbox');
    // The change event runs `onChanged`, which copies the text into `searchQuery`; the search
    // button reads that value and not the field.
    fireEvent.change(field, { target: { value: deepChild.title } });
    expect(homeController().searchQuery.peek()).toBe(deepChild.title);
    // Typing does not filter the tree.
    expect(rows()).toEqual(topRows);
    tap('تلاش کریں');
    expect(topRoute()).toBe(Routes.categoriesSeaching);
    // The filter runs over the flat list, as the search does, so a title that contains the same
    // words on another level is expected too.
    const expected = listed.filter((t) => t.title.includes(deepChild.title));
    expect(rows()).toEqual(expected.map(rowText));
    expect(title()).toBe('');
    act(() => void Nav.back());
    // The field is emptied in the `then` of `Nav.to`, a step after the route has closed, so it
    // cannot be checked at once.
    await waitFor(() => expect(homeController().searchQuery.peek()).toBe(''));
    expect((top().getByRole('textbox') as HTMLInputElement).value).toBe('');
    expect(snackbars.peek()).toEqual([]);
  });
});

describe('CategoriesSeaching', () => {
  // Goes to the results the way a user does, through the field and its button. The query must not
  // be empty, or `searchTopics` would open nothing and leave the test on the tab.
  async function search(query: string) {
    showTopics();
    await loadTopics();
    fireEvent.change(top().getByRole('textbox'), { target: { value: query } });
    tap('تلاش کریں');
  }

  // A lone blank is not the empty text, so it passes the empty-field check and is searched for as
  // it is, without trimming.
  it.each([
    ['"abc" finds no title with "ABC"', 'abc', []],
    ['"ABC" finds the topic without a parent', 'ABC', [ORPHAN]],
    [
      'a blank alone finds the titles with a blank',
      ' ',
      listed.filter((t) => t.title.includes(' ')),
    ],
  ])('%s', async (_name, query, expected) => {
    await search(query);
    // An empty result is told by a line of text, so rows are compared only where some are
    // expected.
    if (expected.length === 0) expect(top().getByText('No results found')).toBeTruthy();
    else expect(rows()).toEqual(expected.map(rowText));
  });

  it('a topic with sub-topics opens its own questions from the results', async () => {
    await search(deepTop.title);
    // The same tap in the tree would go one level down. The results open the questions instead,
    // which is how a topic with sub-topics can show its own.
    tap(rowText(deepTop));
    expect(topRoute()).toBe(Routes.categoriesDetails);
    expect(title()).toBe(deepTop.title);
    expect(topicsController().currentId).toBe(deepTop.id);
    await waitFor(() => expect(rows().length).toBeGreaterThan(1));
  });

  it('shows a spinner while the topic list is loading', async () => {
    await search(deepTop.title);
    // The flag is raised by hand after the results are drawn, so the screen has to follow it while
    // open and not just read it on opening.
    act(() => void (homeController().isTopicsLoading.value = true));
    expect(top().getByRole('progressbar')).toBeTruthy();
    expect(rows()).toEqual([]);
  });
});

describe('CategoriesDetails', () => {
  // With ten questions to a page, 11 to 20 of them make exactly two pages: the first is full, and
  // a single further request reaches the end.
  const twoPageTopic = archive.topics.find((t) => t.question_count > 10 && t.question_count <= 20)!;
  const questionsOf = (id: number) => archive.topicQuestions.get(id)!;
  // Passes at once when no load is running, so it also serves after a scroll that should start
  // none.
  const settle = () => waitFor(() => expect(topicsController().isLoading.peek()).toBe(false));

  /** Opens a topic's questions, its first page answered with `body` when given. */
  async function openTopic(topic: TopicRecord, body?: object) {
    if (body) {
      // Set before the topic is opened, because opening it asks for page 1. It is used up by that
      // one request.
      await api.fault({
        path: `/api/category/${topic.id}`,
        query: { page: '1' },
        body: JSON.stringify(body),
        times: 1,
      });
    }
    // Neither the topics tab nor the topic list is needed here: the questions are opened from an
    // id and a title alone.
    render(<StackView stack={Nav.main} />);
    act(() => openTopicQuestions(new topics_model.Category({ id: topic.id, title: topic.title })));
    await settle();
  }
  const tapRow = (index: number) =>
    act(() => within(top().getAllByRole('listitem')[index]!).getByRole('button').click());

  it('a tap opens the fatwa with its own number and id, and makes it the fatwa being read', async () => {
    await openTopic(twoPageTopic);
    // The same index goes to `tapRow` below, as rows follow the archive's order. Taking the second
    // row shows that the tapped question is opened and not simply the first.
    const { link, question } = questionsOf(twoPageTopic.id)[1]!;
    const record = question.record;
    readingController().fatwa.awaitFatwa();
    tapRow(1);
    expect(topRoute()).toBe(Routes.customDetailsWidget);
    // The fatwa's number and its views are held as text, while its id stays a number.
    expect(currentFatwa()).toEqual({
      question: record.question,
      createdAt: textForm(parseDateTime(record.created_at)),
      fatwaNo: String(record.fatwa_no),
      viewCount: String(record.view_count),
      fatwaId: record.id,
      answer: record.answer,
      ready: true,
    });
    // The row's own ids link the question to the topic; neither is the fatwa's id or number.
    expect(link.id).not.toBe(record.id);
    expect(record.fatwa_no).not.toBe(link.question_id);
    const header = top().getByTestId('details-header');
    expect(within(header).getByText(`سوال نمبر:${record.fatwa_no}`)).toBeTruthy();
    expect(top().getByTestId('details-question').textContent).toBe(record.question);
    expect(top().getByText(`مشاہدات :${record.view_count}`)).toBeTruthy();
  });

  // Wraps the given rows as a first page with no next one, so that each case spells out only the
  // link row it is about.
  const envelope = (data: object[]) => ({
    category: null,
    questions: { current_page: 1, data, next_page_url: null },
  });
  // The id 7 differs from the link's 501, so a `fatwaId` of 7 cannot be the link's. The case with
  // a null question id still has `question_id` 7 and gives 0, so the id is not taken from there
  // either.
  const bare = { id: 7, status: 'answered', question: 'سوال', fatwa_no: 12 };

  it.each([
    [
      'without its dates, views and answer: the text null',
      { id: 501, question_id: 7, question: bare },
      { createdAt: 'null', viewCount: 'null', answer: 'null', fatwaId: 7, fatwaNo: '12' },
    ],
    [
      'without an id of its own: opened by the question’s id',
      { question_id: 7, question: bare },
      { fatwaId: 7 },
    ],
    [
      'whose question has no id: opened, with no favourites key',
      { id: 501, question_id: 7, question: { ...bare, id: null } },
      { fatwaId: 0 },
    ],
  ])('a row %s', async (_name, row, expected) => {
    await openTopic(twoPageTopic, envelope([row]));
    tapRow(0);
    expect(topRoute()).toBe(Routes.customDetailsWidget);
    // Only the fields named are compared, so each case lists just those that its missing data
    // affects.
    expect(currentFatwa()).toMatchObject({ ...expected, question: 'سوال', ready: true });
  });

  it('a row without its question opens nothing', async () => {
    await openTopic(twoPageTopic, envelope([{ id: 501, question_id: 7, question: null }]));
    readingController().fatwa.awaitFatwa();
    // Taken after `awaitFatwa`, so that whatever that call changes is not put down to the tap.
    const before = currentFatwa();
    // The row is still drawn, with the question and the views left blank, so there is something to
    // tap.
    expect(rows()).toEqual(['مناظر: ']);
    tapRow(0);
    expect(topRoute()).toBe(Routes.categoriesDetails);
    expect(currentFatwa()).toEqual(before);
  });

  it('asks for the next page at the end of the list, with a spinner below the rows meanwhile', async () => {
    await openTopic(twoPageTopic);
    // The delay keeps page 2 under way long enough to see the spinner and to scroll a second time
    // during the load.
    await api.fault({
      path: `/api/category/${twoPageTopic.id}`,
      query: { page: '2' },
      delayMs: 200,
      times: 1,
    });
    const list = layers().at(-1)!.querySelector('.paged-list')!;
    // Rows that do not fill the list: offset and extent are both 0, so any scroll is its end.
    fireEvent.scroll(list);
    expect(top().getByTestId('list-footer-spinner')).toBeTruthy();
    // A scroll while the page is loading must not ask for it again; the list of requests at the
    // end would show a second 2.
    fireEvent.scroll(list);
    await settle();
    expect(rows()).toHaveLength(twoPageTopic.question_count);
    expect(footer()).toBe('Data is Not more');
    fireEvent.scroll(list);
    await settle();
    // Three scrolls led to one request for page 2: the second fell within the load, and the third
    // came after the last page.
    expect(await api.requested(`/api/category/${twoPageTopic.id}`)).toEqual(['1', '2']);
  });

  it('keeps the title it was built with', async () => {
    await openTopic(twoPageTopic);
    // Overwrites the shared title while the questions are open; a screen that kept reading it
    // would change its heading.
    act(() => void (homeController().pageTitle.value = 'کوئی اور'));
    expect(title()).toBe(twoPageTopic.title);
  });
});
