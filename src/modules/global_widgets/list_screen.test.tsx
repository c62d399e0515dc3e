// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Observable, ObservableList } from '../../platform/observable';
import { LoadStatus } from '../../utils/load_status';
import { ListScreen, type ListScreenProps } from './list_screen';
import { LOAD_FAILED_TEXT, RETRY_TEXT, SAVED_COPY_TEXT } from './load_failed';
import { withListViewport } from './test_support/list_viewport';

withListViewport();

/** A paged list's controller holding `rows`, its page load under way or not. */
function listOf(rows: string[], { loading = false, failed = false } = {}) {
  // The same observable list feeds both the rows that the screen draws and the source's count, so
  // the two cannot disagree.
  const held = new ObservableList(rows);
  const status = new LoadStatus();
  if (failed) status.failedNow();
  const source = {
    isLoading: new Observable(loading),
    isLastPage: new Observable(false),
    // A getter, so the count follows rows added after the source was made; a plain field would
    // stay at the number of rows first given.
    get rowsHeld() {
      return held.peek().length;
    },
    loadNextPage: vi.fn(),
    pages: { status },
  };
  // The list and the status are handed back beside the source, so a test can add rows or store a
  // saved copy after the screen is rendered.
  return { held, status, source };
}

type List = ReturnType<typeof listOf>;

/**
 * The props given are spread last and so win over the defaults, even when given as undefined:
 * `label: undefined` takes the default label away.
 */
function show(list: List, props: Partial<ListScreenProps<string>> = {}) {
  render(
    <StrictMode>
      <ListScreen
        title="عنوان"
        label="فہرست"
        className="some-list"
        rows={() => list.held.items}
        renderRow={(row) => <span>{row}</span>}
        source={list.source}
        {...props}
      />
    </StrictMode>,
  );
}

/**
 * With no list on screen the count is undefined, which differs from '0', a list drawn without
 * rows. The count is a string because it is read from a data attribute.
 */
const body = () => ({
  spinner: screen.queryAllByRole('progressbar').length > 0,
  list: screen.queryByRole('list')?.dataset['count'],
  empty: screen.queryByText('کچھ نہیں ملا') !== null,
});

describe('the body', () => {
  it.each([
    // A list with nothing to show yet while its first page loads: the spinner alone.
    ['a first page loading, nothing to show yet', true, true, [], { spinner: true }],
    // Else the list, with the spinner in its footer.
    ['a first page loading', true, false, [], { spinner: true, list: '0' }],
    ['no rows once nothing loads', false, true, [], { empty: true }],
    ['rows', false, true, ['ا', 'ب'], { list: '2' }],
    ['a later page loading', true, true, ['ا'], { spinner: true, list: '1' }],
  ])('%s', (_name, loading, nothingYet, rows, shown) => {
    const list = listOf(rows, { loading });
    show(list, {
      // True only while no row is held. In the last case the flag is true but one row is there, so
      // the screen passes over the centred spinner and draws the list with a count of 1.
      nothingYet: () => nothingYet && list.held.length === 0,
      emptyText: 'کچھ نہیں ملا',
    });
    // The defaults come first, so whatever a case does not name must be absent from the screen.
    expect(body()).toEqual({ spinner: false, list: undefined, empty: false, ...shown });
  });

  it('without an empty text, a list without rows shows its idle footer', () => {
    show(listOf([]), { idleFooter: <span>آخر</span> });
    expect(within(screen.getByRole('list')).getByText('آخر')).toBeTruthy();
  });

  it('an empty list whose page failed offers to ask again; by default the next page', () => {
    // The failure is set before the first render, and no retry is given, so the button must fall
    // back to the source's next page.
    const list = listOf([], { failed: true });
    show(list, { emptyText: 'کچھ نہیں ملا' });
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: RETRY_TEXT }));
    expect(list.source.loadNextPage).toHaveBeenCalledTimes(1);
  });

  it('a page that failed below the rows is asked again by the retry given', () => {
    const list = listOf(['ا'], { failed: true });
    const retry = vi.fn();
    show(list, { onRetry: retry });
    // Looked up inside the list: with a row held, the failure belongs in the footer and the row
    // stays on screen.
    fireEvent.click(within(screen.getByRole('list')).getByRole('button', { name: RETRY_TEXT }));
    // The retry given replaces the default one; if both ran, the pair would read 1 and 1.
    expect([retry.mock.calls.length, list.source.loadNextPage.mock.calls.length]).toEqual([1, 0]);
  });
});

it('the saved-copy line follows the status', () => {
  const list = listOf(['ا']);
  show(list);
  expect(screen.queryByText(SAVED_COPY_TEXT)).toBeNull();
  act(() => list.status.stored({ savedCopy: true }));
  expect(screen.getByText(SAVED_COPY_TEXT)).toBeTruthy();
});

it('the list’s name follows a label read in its region', () => {
  const title = new Observable('پہلا');
  // The title is read inside the function, not here, so the list's reactive region is what
  // subscribes to it.
  show(listOf(['ا']), { label: () => title.value });
  act(() => void (title.value = 'دوسرا'));
  expect(screen.getByRole('list').getAttribute('aria-label')).toBe('دوسرا');
});

it.each([
  ['without a label, by its title', { label: undefined }, 'عنوان'],
  ['by its label, in place of the title', { label: 'فہرست' }, 'فہرست'],
  [
    'by nothing, without a label, under a title that is not text',
    { label: undefined, title: <b>عنوان</b> },
    '',
  ],
])('the list is named %s', (_case, props, name) => {
  show(listOf(['ا']), props);
  expect(screen.getByRole('list').getAttribute('aria-label')).toBe(name);
});

it('is told the rows once each build of the list is on screen, not while it renders', () => {
  const list = listOf(['ا']);
  const built: string[] = [];
  show(list, {
    // Each entry pairs the rows told with the count in the DOM at that moment. A call made during
    // rendering would find no list at first, and would read "3 of 1" after the addition.
    onBuilt: (rows) =>
      built.push(`${rows.length} of ${screen.getByRole('list').dataset['count'] ?? '?'}`),
  });
  act(() => list.held.addAll(['ب', 'پ']));
  // Twice at first under StrictMode, which mounts each effect twice.
  expect(built).toEqual(['1 of 1', '1 of 1', '3 of 3']);
});
