import './list_screen.css';
import { useEffect, type ReactNode } from 'react';
import type { Observable } from '../../platform/observable';
import { Obx } from '../../platform/reactive';
import type { LoadStatus } from '../../utils/load_status';
import { AppScaffold } from './app_scaffold';
import type { EndRule, NextPageSource } from './list_end';
import { LoadFailed } from './load_failed';
import { ListFooter, PagedList } from './paged_list';
import { Spinner } from './spinner';

/** A paged list's controller, as its screen reads it. */
export interface ListSource extends NextPageSource {
  readonly isLoading: Observable<boolean>;
  /** How its page loads end: failed, or stored from a saved copy. */
  readonly pages: { readonly status: LoadStatus };
}

export interface ListScreenProps<R> {
  /** The app bar's title. */
  title: ReactNode;
  /**
   * The list's accessible name, the title by default; a function is read in the list's
   * reactive region.
   */
  label?: string | (() => string);
  /** Closes the screen; the main stack's back by default. */
  onBack?: () => void;
  /** The rows held, read in the list's reactive region. */
  rows: () => readonly R[];
  renderRow: (row: R, index: number) => ReactNode;
  rowKey?: (row: R, index: number) => string | number;
  /** The list's class, which its styles and its finders use. */
  className: string;
  /** Asked for the next page at the list's end, and read for its loads. */
  source: ListSource;
  /** Asks again for a page that failed; the source's next page by default. */
  onRetry?: () => void;
  /**
   * Whether the list has nothing to show yet, read in its reactive region: while a page
   * loads, the body is then a centred spinner. Without it the footer's spinner tells.
   */
  nothingYet?: () => boolean;
  /**
   * Shown in place of a list without rows once no page loads and the last did not fail;
   * without it the list shows.
   */
  emptyText?: ReactNode;
  /** The footer while no page loads (an empty line by default). */
  idleFooter?: ReactNode;
  endDistancePx?: number;
  asksWhenShort?: EndRule['asksWhenShort'];
  /** Told the rows each time the list has been built. */
  onBuilt?: (rows: readonly R[]) => void;
}

/**
 * A screen of one paged list: its app bar, the saved-copy line, and the list of its rows
 * with the footer that shows a load under way or a page that failed.
 */
export function ListScreen<R>(props: ListScreenProps<R>): ReactNode {
  const { source, onBack } = props;
  const status = source.pages.status;
  const retry = props.onRetry ?? (() => source.loadNextPage());
  return (
    <AppScaffold back onBack={onBack} title={props.title} savedCopy={status.savedCopy}>
      <Obx>
        {() => {
          const rows = props.rows();
          const loading = source.isLoading.value;
          if (loading && props.nothingYet?.()) {
            return (
              <div className="spinner-centre">
                <Spinner />
              </div>
            );
          }
          if (props.emptyText !== undefined && !loading && rows.length === 0) {
            // An empty list may be a first page that failed: that is said, with its retry,
            // and not that there is nothing to show.
            return (
              <div className="list-screen-empty">
                {status.failed.value ? <LoadFailed onRetry={retry} /> : props.emptyText}
              </div>
            );
          }
          const label = labelOf(props);
          return (
            <Built rows={rows} onBuilt={props.onBuilt}>
              <PagedList
                label={label}
                className={props.className}
                count={rows.length}
                rowKey={props.rowKey && ((i) => props.rowKey!(rows[i]!, i))}
                renderRow={(i) => props.renderRow(rows[i]!, i)}
                footer={
                  <ListFooter
                    loading={source.isLoading}
                    idle={props.idleFooter}
                    failed={status.failed}
                    onRetry={retry}
                  />
                }
                source={source}
                endDistancePx={props.endDistancePx}
                asksWhenShort={props.asksWhenShort}
              />
            </Built>
          );
        }}
      </Obx>
    </AppScaffold>
  );
}

function labelOf<R>({ label, title }: ListScreenProps<R>): string {
  if (label === undefined) return typeof title === 'string' ? title : '';
  return typeof label === 'string' ? label : label();
}

/** Its children, telling `onBuilt` the rows once they have been built, at every build. */
function Built<R>({
  rows,
  onBuilt,
  children,
}: {
  rows: readonly R[];
  onBuilt: ((rows: readonly R[]) => void) | undefined;
  children: ReactNode;
}): ReactNode {
  useEffect(() => {
    onBuilt?.(rows);
  });
  return children;
}
