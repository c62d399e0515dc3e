import './paged_list.css';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { Observable } from '../../platform/observable';
import { Obx } from '../../platform/reactive';
import { ListEnd, type EndRule, type ListPosition, type NextPageSource } from './list_end';
import { LoadFailed } from './load_failed';
import { Spinner } from './spinner';
import { useEffect, useRef, useState, type ReactNode } from 'react';

export type { NextPageSource } from './list_end';

/** A press moves this far before it counts as a drag rather than a tap. */
const DRAG_THRESHOLD_PX = 8;

export interface PagedListProps {
  /** Number of rows; the footer comes after them. */
  count: number;
  renderRow: (index: number) => ReactNode;
  rowKey?: (index: number) => string | number;
  footer: ReactNode;
  /** Asked for its next page at the end of the list; a list without one pages nothing. */
  source?: NextPageSource;
  /** Fewer than this many pixels below the viewport count as the end; 1 px of it by default. */
  endDistancePx?: number;
  /** See `EndRule.asksWhenShort`. */
  asksWhenShort?: EndRule['asksWhenShort'];
  estimateRowHeight?: number;
  className?: string;
  label?: string;
}

/**
 * A virtualised vertical list: only the rows near the viewport are in the page. Its end asks
 * `source` for the next page: a scroll that arrives there, and a drag or a wheel on a list
 * standing there (at offset 0 of extent 0 when its rows do not fill it), once per gesture.
 */
export function PagedList(props: PagedListProps): ReactNode {
  const { count, renderRow, footer, source, endDistancePx, asksWhenShort } = props;
  const scrollRef = useRef<HTMLDivElement>(null);
  const dragFrom = useRef<number | null>(null);
  const [end] = useState(() => new ListEnd());
  useEffect(() => () => end.endGesture(), [end]);
  const virtualizer = useVirtualizer({
    count: count + 1,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => props.estimateRowHeight ?? 120,
    overscan: 4,
    getItemKey: (i) => (i === count ? 'footer' : (props.rowKey?.(i) ?? i)),
  });

  const position = (): ListPosition | undefined => {
    const el = scrollRef.current;
    if (!el) return undefined;
    const max = Math.max(0, el.scrollHeight - el.clientHeight);
    return { pixels: max === 0 ? 0 : el.scrollTop, maxScrollExtent: max, rows: count };
  };
  const report = (to: (at: ListPosition, rule: EndRule) => void) => {
    const at = position();
    if (at && source) to(at, { source, endDistancePx, asksWhenShort });
  };
  // A browser fires no scroll event for a drag or a wheel that cannot move the list: at its
  // end (or when its rows do not fill it) the gesture itself reports where the list stands,
  // so that a page that failed can be asked for again without scrolling away and back.
  const moved = () => report((at, rule) => end.gestureMoved(at, rule));

  return (
    <div
      ref={scrollRef}
      className={`paged-list ${props.className ?? ''}`}
      role="list"
      aria-label={props.label}
      data-count={count}
      onScroll={() => report((at, rule) => end.scrolled(at, rule))}
      onWheel={moved}
      onTouchStart={() => end.gestureStarted()}
      onTouchMove={moved}
      onPointerDown={(e) => {
        dragFrom.current = e.clientY;
        end.gestureStarted();
      }}
      onPointerMove={(e) => {
        // Only while pressed: a press released outside the list leaves no pointer up here.
        const from = e.buttons === 0 ? null : dragFrom.current;
        if (from !== null && Math.abs(e.clientY - from) > DRAG_THRESHOLD_PX) moved();
      }}
      onPointerUp={() => (dragFrom.current = null)}
      onPointerCancel={() => (dragFrom.current = null)}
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
