import './paged_list.css';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { Observable } from '../../platform/observable';
import type { ScrollPosition } from '../../platform/scroll_controller';
import { Obx } from '../../platform/reactive';
import { LoadFailed } from './load_failed';
import { Spinner } from './spinner';
import { useRef, type ReactNode } from 'react';

/** Where a list stands when it reports a scroll. */
export type ScrollReport = ScrollPosition;

/** Scroll offsets are fractional in a browser: within this of the end counts as the end. */
export const END_TOLERANCE_PX = 1;

export const isAtEnd = (report: ScrollReport): boolean =>
  Math.abs(report.maxScrollExtent - report.pixels) <= END_TOLERANCE_PX;

/** The paging of the rows a list shows, as the list's end asks it for more. */
export interface NextPageSource {
  readonly isLastPage: { peek(): boolean };
  readonly isLoading: { peek(): boolean };
  loadNextPage(): void;
}

/**
 * Asks `source` for its next page when the list reports its end. A page's rows are held
 * (`rowsHeld`) a moment before the list draws them: a scroll reported in between stands at
 * the end of the rows before them, which is not the end, and asks for nothing.
 */
export function loadNextAtEnd(
  report: ScrollReport,
  rowsHeld: number,
  source: NextPageSource,
): void {
  if (!isAtEnd(report) || report.rows !== rowsHeld) return;
  if (source.isLastPage.peek() || source.isLoading.peek()) return;
  source.loadNextPage();
}

export interface PagedListProps {
  /** Number of rows; the footer comes after them. */
  count: number;
  renderRow: (index: number) => ReactNode;
  rowKey?: (index: number) => string | number;
  footer: ReactNode;
  /** Every scroll the list reports, as a position and the maximum extent. */
  onScroll: (report: ScrollReport) => void;
  estimateRowHeight?: number;
  className?: string;
  label?: string;
}

/**
 * A virtualised vertical list: only the rows near the viewport are in the page. A drag or
 * a wheel on a list standing at its end is reported as a scroll at its end (at offset 0 of
 * extent 0 when its rows do not fill it), so that it can still ask for more rows.
 */
export function PagedList(props: PagedListProps): ReactNode {
  const { count, renderRow, footer, onScroll, estimateRowHeight = 120 } = props;
  const scrollRef = useRef<HTMLDivElement>(null);
  const dragStart = useRef<number | null>(null);
  const virtualizer = useVirtualizer({
    count: count + 1,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimateRowHeight,
    overscan: 4,
    getItemKey: (i) => (i === count ? 'footer' : (props.rowKey?.(i) ?? i)),
  });

  const position = (): ScrollReport | undefined => {
    const el = scrollRef.current;
    if (!el) return undefined;
    const max = Math.max(0, el.scrollHeight - el.clientHeight);
    return { pixels: max === 0 ? 0 : el.scrollTop, maxScrollExtent: max, rows: count };
  };
  const report = () => {
    const at = position();
    if (at) onScroll(at);
  };
  // A browser fires no scroll event for a drag or a wheel that cannot move the list: at its
  // end (or when its rows do not fill it) such a gesture is reported as a scroll there, so
  // that a page that failed can be asked for again without scrolling away and back.
  const reportIfAtEnd = () => {
    const at = position();
    if (at && isAtEnd(at)) onScroll(at);
  };

  return (
    <div
      ref={scrollRef}
      className={`paged-list ${props.className ?? ''}`}
      role="list"
      aria-label={props.label}
      data-count={count}
      onScroll={report}
      onWheel={reportIfAtEnd}
      onPointerDown={(e) => (dragStart.current = e.clientY)}
      onPointerMove={(e) => {
        if (dragStart.current !== null && Math.abs(e.clientY - dragStart.current) > 8) {
          dragStart.current = null;
          reportIfAtEnd();
        }
      }}
      onPointerUp={() => (dragStart.current = null)}
      onTouchMove={reportIfAtEnd}
    >
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            role={item.index === count ? undefined : 'listitem'}
            className={item.index === count ? 'paged-list-footer' : undefined}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${item.start}px)`,
            }}
          >
            {item.index === count ? footer : renderRow(item.index)}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * A list's footer: a spinner while `loading` reads true; otherwise `idle` (an empty line by
 * default), followed, after a page failed (`failed`), by the line that says so with its
 * retry button (which is also what a list whose first page failed shows).
 */
export function ListFooter({
  loading,
  idle,
  failed,
  onRetry,
}: {
  loading: Observable<boolean>;
  idle?: ReactNode;
  failed?: Observable<boolean>;
  onRetry?: () => void;
}): ReactNode {
  return (
    <Obx>
      {() => {
        if (loading.value) {
          return (
            <div className="list-footer list-footer-busy" data-testid="list-footer-spinner">
              <Spinner />
            </div>
          );
        }
        if (!failed?.value || !onRetry) return idle ?? <span className="list-footer-empty" />;
        // Side by side, in the footer's height: a footer that grew as a page failed would
        // leave a list that stood at its end short of it.
        return (
          <>
            {idle}
            <LoadFailed onRetry={onRetry} compact />
          </>
        );
      }}
    </Obx>
  );
}
