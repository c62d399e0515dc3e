// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Observable } from '../../platform/observable';
import { GESTURE_GAP_MS } from './list_end';
import { PagedList, type PagedListProps } from './paged_list';
import { standAt, withListViewport } from './test_support/list_viewport';

withListViewport();

interface Paging {
  /** Rows held by the source; the list draws as many unless told. */
  held?: number;
  lastPage?: boolean;
  loading?: boolean;
}

/**
 * `loadNextPage` is a bare mock: it neither starts a load nor adds rows, so a test changes
 * `isLoading` and `rowsHeld` itself to play out a page's course.
 */
const source = ({ held = 20, lastPage = false, loading = false }: Paging = {}) => ({
  isLastPage: new Observable(lastPage),
  isLoading: new Observable(loading),
  rowsHeld: held,
  loadNextPage: vi.fn(),
});
type Source = ReturnType<typeof source>;

type ListProps = Partial<PagedListProps> & { drawn?: number };

function renderList(paging: Source, props: ListProps = {}) {
  // The default for `drawn` is read at each call, so drawing again after `rowsHeld` has changed
  // draws the new number of rows.
  const element = ({ drawn = paging.rowsHeld, ...rest }: ListProps) => (
    <PagedList
      count={drawn}
      renderRow={(i) => <span>row {i}</span>}
      footer={null}
      source={paging}
      {...rest}
    />
  );
  const view = render(element(props));
  return {
    list: screen.getByRole('list'),
    /** Draws the list again, as its screen does when rows arrive. */
    update: (next: ListProps) => view.rerender(element(next)),
    unmount: view.unmount,
  };
}

/**
 * A mouse event at `y`, the button held unless told; jsdom has no PointerEvent, so its
 * fields ride on a MouseEvent.
 */
const pointer = (list: HTMLElement, type: 'pointerdown' | 'pointermove', y: number, buttons = 1) =>
  fireEvent(list, new MouseEvent(type, { bubbles: true, clientY: y, buttons }));

/** Each way a list reports where it stands: a scroll, and the gestures that move nothing. */
const reports: Array<[string, (list: HTMLElement) => void]> = [
  ['a scroll', (list) => fireEvent.scroll(list)],
  [
    'a touch drag',
    (list) => {
      fireEvent.touchStart(list);
      fireEvent.touchMove(list);
    },
  ],
  ['a wheel', (list) => fireEvent.wheel(list, { deltaY: 100 })],
  [
    'a mouse drag',
    (list) => {
      // From 400 to 380 is 20 pixels, more than the 8 that a press may move without being a drag.
      pointer(list, 'pointerdown', 400);
      pointer(list, 'pointermove', 380);
    },
  ],
];

describe.each(reports)('the end of a list, reported by %s', (_kind, report) => {
  const failed = (value: boolean) => new Observable(value);
  // Every case runs once for each kind of report. The distance test is strict: 299 pixels short of
  // the end is under 300 and asks, 300 is not. `asksWhenShort` counts only where the maximum
  // offset is 0, so the list with a maximum of 2000 asks at 100 pixels short although no page has
  // failed.
  it.each<[string, boolean, { remaining: number; max?: number }, Paging, ListProps]>([
    ['at the end, offsets fractional', true, { remaining: 0.5 }, {}, {}],
    ['1 pixel short of the end', true, { remaining: 1 }, {}, {}],
    ['1.5 pixels short of the end', false, { remaining: 1.5 }, {}, {}],
    ['rows that do not fill the list', true, { remaining: 0, max: 0 }, {}, {}],
    [
      "at the end of the rows drawn, a page's rows held but not drawn",
      false,
      { remaining: 0 },
      { held: 40 },
      { drawn: 20 },
    ],
    ['at the end, after the last page', false, { remaining: 0 }, { lastPage: true }, {}],
    ['at the end, while a page loads', false, { remaining: 0 }, { loading: true }, {}],
    [
      '299 pixels short, asking 300 before the end',
      true,
      { remaining: 299 },
      {},
      { endDistancePx: 300 },
    ],
    [
      '300 pixels short, asking 300 before the end',
      false,
      { remaining: 300 },
      {},
      { endDistancePx: 300 },
    ],
    ['at the end, asking 300 before it', true, { remaining: 0 }, {}, { endDistancePx: 300 }],
    [
      'rows that do not fill the list, which asks there only after a failure, none yet',
      false,
      { remaining: 0, max: 0 },
      {},
      { endDistancePx: 300, asksWhenShort: failed(false) },
    ],
    [
      'rows that do not fill the list, which asks there only after a failure, after one',
      true,
      { remaining: 0, max: 0 },
      {},
      { endDistancePx: 300, asksWhenShort: failed(true) },
    ],
    [
      'a list that scrolls, which asks only after a failure when short',
      true,
      { remaining: 100, max: 2000 },
      {},
      { endDistancePx: 300, asksWhenShort: failed(false) },
    ],
  ])('%s: asks %s', (_name, asks, at, paging, props) => {
    const paged = source(paging);
    const { list } = renderList(paged, props);
    // The list has to stand in place before the report, since the events fired carry no scroll
    // offset of their own.
    standAt(list, at.remaining, at.max);
    report(list);
    expect(paged.loadNextPage).toHaveBeenCalledTimes(asks ? 1 : 0);
  });
});

describe('once per gesture', () => {
  // The gap that ends a gesture is a timer, so the tests move the clock by hand and can stop 1 ms
  // short of it.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  /** A list of 20 rows standing at its end, whose source never starts loading. */
  const atEnd = () => {
    // With no load to hold back a second request, only the gesture's own record of having asked
    // can do so.
    const paged = source();
    const view = renderList(paged);
    standAt(view.list, 0);
    return { paged, ...view };
  };
  // The wait comes after each event, the last one included, so on return `ms` have already passed
  // since the final event.
  const every = (ms: number, times: number, event: () => void) => {
    for (let i = 0; i < times; i++) {
      event();
      act(() => void vi.advanceTimersByTime(ms));
    }
  };

  it.each<[string, (list: HTMLElement) => void, (list: HTMLElement) => void]>([
    ['a touch drag', (list) => fireEvent.touchStart(list), (list) => fireEvent.touchMove(list)],
    ['a wheel', () => {}, (list) => fireEvent.wheel(list, { deltaY: 100 })],
    [
      'a mouse drag',
      (list) => pointer(list, 'pointerdown', 400),
      (list) => pointer(list, 'pointermove', 380),
    ],
  ])(
    `%s of 20 moves asks once; a move after ${GESTURE_GAP_MS} ms without one is a new gesture`,
    (_kind, start, move) => {
      const { paged, list } = atEnd();
      start(list);
      // Each move comes 299 ms after the one before and restarts the gap, so the gesture lasts
      // through all 20 moves, 5980 ms in total. A gap counted from the start of the gesture would
      // have ended it at the second move.
      every(GESTURE_GAP_MS - 1, 20, () => move(list));
      expect(paged.loadNextPage).toHaveBeenCalledTimes(1);
      // With the 299 ms already waited this makes 300, so the gap runs out and the next move opens
      // a new gesture.
      act(() => void vi.advanceTimersByTime(1));
      move(list);
      expect(paged.loadNextPage).toHaveBeenCalledTimes(2);
    },
  );

  it('a touch start begins a new gesture at once', () => {
    const { paged, list } = atEnd();
    for (let drag = 0; drag < 3; drag++) {
      fireEvent.touchStart(list);
      // The moves of one drag take 50 ms, far less than the gap, so only the touch start can
      // separate the three drags.
      every(10, 5, () => fireEvent.touchMove(list));
    }
    expect(paged.loadNextPage).toHaveBeenCalledTimes(3);
  });

  it('a press that moves 8 pixels or less, or a mouse moved with no button held, is no drag', () => {
    const { paged, list } = atEnd();
    pointer(list, 'pointerdown', 400);
    pointer(list, 'pointermove', 392);
    // The distance counts from the press at 400, not from the previous move: 392 and 408 are 16
    // pixels apart, but each is 8 from the press.
    pointer(list, 'pointermove', 408);
    // Released outside the list: the moves that follow over it are not a drag.
    pointer(list, 'pointermove', 300, 0);
    expect(paged.loadNextPage).not.toHaveBeenCalled();
  });

  it('asks nothing while the page request runs, and once after it ends in the same gesture', () => {
    const { paged, list } = atEnd();
    paged.isLoading.value = true;
    fireEvent.touchStart(list);
    // A request refused because a page is loading is not recorded as the gesture's one request.
    // These ten moves leave it unused, and being 50 ms apart they also keep the gesture going.
    every(50, 10, () => fireEvent.touchMove(list));
    expect(paged.loadNextPage).not.toHaveBeenCalled();
    // The page failed: the list still stands at the same end.
    paged.isLoading.value = false;
    every(50, 10, () => fireEvent.touchMove(list));
    expect(paged.loadNextPage).toHaveBeenCalledTimes(1);
  });

  it('scrolls at the end ask once while the page loads, and again once it has failed', () => {
    const paged = source();
    // Here the source starts loading when asked, as a real one would. No gesture is under way, so
    // the loading flag alone holds back the later scrolls.
    paged.loadNextPage.mockImplementation(() => (paged.isLoading.value = true));
    const { list } = renderList(paged, { endDistancePx: 300 });
    // The first position, 250 pixels short, is already within 300 of the end and asks; the other
    // three find the page loading.
    for (const remaining of [250, 100, 0, 0]) {
      standAt(list, remaining);
      fireEvent.scroll(list);
    }
    expect(paged.loadNextPage).toHaveBeenCalledTimes(1);
    // The load ends with no rows added, which is how a failed page looks to the list.
    paged.isLoading.value = false;
    standAt(list, 0);
    fireEvent.scroll(list);
    expect(paged.loadNextPage).toHaveBeenCalledTimes(2);
  });

  it('the end a scroll asked at asks again at a new gesture, and not during it', () => {
    const { paged, list } = atEnd();
    // No gesture is under way at this scroll, so no record of its request is kept that could hold
    // back the touch that follows.
    fireEvent.scroll(list);
    expect(paged.loadNextPage).toHaveBeenCalledTimes(1);
    fireEvent.touchStart(list);
    // This move makes the second request and records it at 20 rows. The scroll below still stands
    // at 20 rows and the last move belongs to the same gesture, so neither asks.
    fireEvent.touchMove(list);
    // The scrolls of the gesture itself (a bounce at the end) stand at the same end.
    fireEvent.scroll(list);
    fireEvent.touchMove(list);
    expect(paged.loadNextPage).toHaveBeenCalledTimes(2);
  });

  it('a wheel that scrolls the list to its end asks once there, and once at the next end', () => {
    const paged = source();
    const { list, update } = renderList(paged);
    // Five events 16 ms apart take 80 ms, so all the turns of the wheel in this test run together
    // as one gesture.
    const wheel = () => every(16, 5, () => fireEvent.wheel(list, { deltaY: 100 }));
    standAt(list, 600);
    wheel();
    standAt(list, 0);
    // The scroll makes the request here: the wheel events before it stood 600 pixels short. Those
    // after it find that the gesture has already asked.
    fireEvent.scroll(list);
    wheel();
    expect(paged.loadNextPage).toHaveBeenCalledTimes(1);
    // Still the same gesture: the page's rows arrive and the wheel scrolls on to their end.
    paged.rowsHeld = 40;
    // Nothing is passed, so the list draws the 40 rows now held. Were only 20 drawn, the position
    // would not count as the end.
    update({});
    standAt(list, 600);
    wheel();
    standAt(list, 0);
    // The gesture asked at 20 rows and the list now shows 40, so this scroll may ask again. The
    // wheel events alone would not, as a move asks only until its gesture has asked once.
    fireEvent.scroll(list);
    wheel();
    expect(paged.loadNextPage).toHaveBeenCalledTimes(2);
  });

  it('leaves no timer behind when the list goes', () => {
    const { list, unmount } = atEnd();
    fireEvent.touchStart(list);
    fireEvent.touchMove(list);
    // The move replaces the timer set by the touch start instead of adding a second one.
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
