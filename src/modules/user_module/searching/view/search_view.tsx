import type { ReactNode } from 'react';
import type * as serach_fatwa_model from '../../../../model/serach_fatwa_model';
import { textForm } from '../../../../model/fields';
import { Obx } from '../../../../platform/reactive';
import { AppScaffold } from '../../../global_widgets/app_scaffold';
import { ListFooter, PagedList } from '../../../global_widgets/paged_list';
import { LoadFailedWhen } from '../../../global_widgets/load_failed';
import { Spinner } from '../../../global_widgets/spinner';
import { datasearchController } from '../../controllers';
import { openSearchResult } from '../../reading/open_fatwa';
import './search_view.css';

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
