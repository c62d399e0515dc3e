/** Where a list stands when it reports a scroll: its offset and its maximum offset, in CSS pixels. */
export interface ListPosition {
  pixels: number;
  maxScrollExtent: number;
  /**
   * The rows the list had drawn. Rows just received are drawn a moment later; until then
   * the offsets are those of the rows before them.
   */
  rows: number;
}

/** The paging of the rows a list shows, as the list's end asks it for more. */
export interface NextPageSource {
  readonly isLastPage: { peek(): boolean };
  readonly isLoading: { peek(): boolean };
  /** How many rows are held, drawn or not yet. */
  readonly rowsHeld: number;
  loadNextPage(): void;
}

/** When the end of a list asks its source for more. */
export interface EndRule {
  source: NextPageSource;
  /** Fewer than this many pixels below the viewport also count as the end. */
  endDistancePx?: number;
  /**
   * Whether a list whose rows do not fill it asks at its end (a drag or a wheel on it);
   * always, unless given (a list may ask there only for a page that failed).
   */
  asksWhenShort?: { peek(): boolean };
}

/** Scroll offsets are fractional in a browser: within this of the end counts as the end. */
export const END_TOLERANCE_PX = 1;

/**
 * A gesture (a touch or a press and its moves, or a run of wheel events) ends once this long
 * passes without one of its events.
 */
export const GESTURE_GAP_MS = 300;

export function isAtEnd(at: ListPosition, endDistancePx = 0): boolean {
  const remaining = at.maxScrollExtent - at.pixels;
  return remaining <= END_TOLERANCE_PX || remaining < endDistancePx;
}

/**
 * Whether the list, standing at `at`, may ask for more now. A page's rows are held a moment
 * before the list draws them: a position reported in between stands at the end of the rows
 * before them, which is not the end, and asks for nothing.
 */
export function mayAskAt(at: ListPosition, rule: EndRule): boolean {
  const { source } = rule;
  if (at.rows !== source.rowsHeld || !isAtEnd(at, rule.endDistancePx)) return false;
  if (at.maxScrollExtent <= 0 && rule.asksWhenShort?.peek() === false) return false;
  return !source.isLastPage.peek() && !source.isLoading.peek();
}

/**
 * The end of one list, as its scrolls and gestures report it. A drag or a wheel on a list
 * standing at its end moves nothing and sends a stream of move events: each gesture asks at
 * most once, so a page that keeps failing, or a list that has run out, is not asked for at
 * every move. A scroll that reaches the end asks; within a gesture, only at an end that the
 * gesture has not asked at (a page's rows drawn make a new end), so that a drag through a
 * long list still pages in as it goes.
 */
export class ListEnd {
  /** The gesture under way: its gap timer, and the rows drawn when it asked, once it has. */
  private gesture: { timer: ReturnType<typeof setTimeout>; askedAtRows?: number } | undefined;

  /** A finger or a button went down: a gesture of its own, even right after another. */
  gestureStarted(): void {
    this.endGesture();
    this.gesture = { timer: this.gapTimer() };
  }

  /** A move or a wheel event, of the gesture under way or of a new one. */
  gestureMoved(at: ListPosition, rule: EndRule): void {
    if (this.gesture) {
      clearTimeout(this.gesture.timer);
      this.gesture.timer = this.gapTimer();
    } else {
      this.gesture = { timer: this.gapTimer() };
    }
    if (this.gesture.askedAtRows === undefined) this.ask(at, rule);
  }

  /** The list moved. */
  scrolled(at: ListPosition, rule: EndRule): void {
    if (this.gesture?.askedAtRows !== at.rows) this.ask(at, rule);
  }

  /** Ends the gesture under way; the list can go on being reported to. */
  endGesture(): void {
    if (this.gesture) clearTimeout(this.gesture.timer);
    this.gesture = undefined;
  }

  private gapTimer(): ReturnType<typeof setTimeout> {
    return setTimeout(() => (this.gesture = undefined), GESTURE_GAP_MS);
  }

  private ask(at: ListPosition, rule: EndRule): void {
    if (!mayAskAt(at, rule)) return;
    if (this.gesture) this.gesture.askedAtRows = at.rows;
    rule.source.loadNextPage();
  }
}
