import { useEffect, type ReactNode } from 'react';
import type * as search_details_model from '../../../../model/search_details_model';
import type * as serach_fatwa_model from '../../../../model/serach_fatwa_model';
import { textForm } from '../../../../model/fields';
import { print } from '../../../../platform/console_log';
import { Obx } from '../../../../platform/reactive';
import { AppScaffold } from '../../../global_widgets/app_scaffold';
import { ListFooter, PagedList } from '../../../global_widgets/paged_list';
import { LoadFailedWhen } from '../../../global_widgets/load_failed';
import { Spinner } from '../../../global_widgets/spinner';
import { booksController, datasearchController } from '../../controllers';
import type { FatwaOnScreen } from '../../home/controller/home_controller';
import { openFatwaDetails } from '../../open_fatwa';
import './search_view.css';

/**
 * A result as its details screen shows it: the date from the row, the rest from the
 * details answer, with a fallback text for what the answer lacks.
 */
export function searchResultFatwa(
  row: serach_fatwa_model.Datum,
  details: search_details_model.SearchDetailsModel,
): FatwaOnScreen {
  const record = details.question;
  return {
    fatwaNo: record?.fatwaNo === undefined ? 'N/A' : textForm(record.fatwaNo),
    createdAt: textForm(row.createdAt),
    viewCount: record?.viewCount === undefined ? '0' : textForm(record.viewCount),
    answer: record?.data?.answer ?? 'No answer available',
    question: record?.question ?? 'No question provided',
    fatwaId: row.id ?? 0,
  };
}

/**
 * Opens a result once its details have loaded; nothing opens when they fail, or when the
 * results screen was closed meanwhile. A tap while another tap's details load is ignored.
 */
export function openSearchResult(row: serach_fatwa_model.Datum): Promise<void> {
  const search = datasearchController();
  const id = row.id;
  // The details are fetched by the row's id: a row without one has nothing to open.
  if (id === undefined) return Promise.resolve();
  return search.detailsTap.run(
    () => search.searchDetailsData(id),
    () => {
      print('Show here fatwa id ', id);
      booksController().answerText.value = '';
      openFatwaDetails(searchResultFatwa(row, search.searchDetails.peek()), {
        savedCopy: search.detailsStatus.savedCopy.peek(),
      });
    },
  );
}

function ResultRow({ row }: { row: serach_fatwa_model.Datum }): ReactNode {
  return (
    <button
      type="button"
      className="search-row"
      // A failed request was shown by the API client; the list stays as it was.
      onClick={() => void openSearchResult(row).catch(() => {})}
    >
      <span className="search-row-card card">
        <span className="txt17_black_normal search-row-question">{row.question ?? ''}</span>
        <span className="txt17_black_normal search-row-views">
          {'مناظر: ' + textForm(row.viewCount)}
        </span>
      </span>
    </button>
  );
}

/** The results of a search, page by page; the term is only shown as the title. */
export function SearchView({ searchText }: { searchText: string }): ReactNode {
  const search = datasearchController();
  // Details that arrive after the screen closed open nothing over the screen beneath.
  useEffect(() => () => search.detailsTap.cancel(), [search]);
  return (
    <AppScaffold back title={searchText} savedCopy={search.pagesStatus.savedCopy}>
      <Obx>
        {() => {
          const loading = search.isLoading.value;
          const questions = search.searchResults.value.questions;
          if (loading && !questions) {
            return (
              <div className="spinner-centre">
                <Spinner />
              </div>
            );
          }
          const rows = questions?.data ?? [];
          if (!loading && rows.length === 0) {
            return (
              <div className="search-empty">
                {/* Latin text: laid out left to right, so that the full stop ends it. */}
                <span className="txt17_black_normal" dir="auto" lang="en">
                  No results found.
                </span>
                {/* Nothing found may be a first page that failed: then it can be asked again. */}
                <LoadFailedWhen
                  failed={search.pagesStatus.failed}
                  onRetry={() => search.retryPage()}
                />
              </div>
            );
          }
          return (
            <PagedList
              label={searchText}
              className="search-list"
              count={rows.length}
              renderRow={(i) => <ResultRow row={rows[i]!} />}
              footer={
                <ListFooter
                  loading={search.isLoading}
                  failed={search.pagesStatus.failed}
                  onRetry={() => search.retryPage()}
                />
              }
              source={search}
            />
          );
        }}
      </Obx>
    </AppScaffold>
  );
}
