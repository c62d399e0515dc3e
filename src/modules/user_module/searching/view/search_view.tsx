import type { ReactNode } from 'react';
import type * as serach_fatwa_model from '../../../../model/serach_fatwa_model';
import { textForm } from '../../../../model/fields';
import { ListScreen } from '../../../global_widgets/list_screen';
import { datasearchController } from '../controller/data_search_controller';
import { openSearchResult } from '../../reading/open_fatwa';
import './search_view.css';
import { txt17_black_normal } from '../../../../configs/text_style';

function ResultRow({ row }: { row: serach_fatwa_model.Datum }): ReactNode {
  return (
    <button
      type="button"
      className="search-row"
      // A failed request was shown by the API client; the list stays as it was.
      onClick={() => void openSearchResult(row).catch(() => {})}
    >
      <span className="search-row-card card">
        <span className={`search-row-question ${txt17_black_normal}`}>{row.question ?? ''}</span>
        <span className={`search-row-views ${txt17_black_normal}`}>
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
    <ListScreen
      title={searchText}
      className="search-list"
      rows={() => search.searchResults.value.questions?.data ?? []}
      renderRow={(row) => <ResultRow row={row} />}
      source={search}
      onRetry={() => search.retryPage()}
      // Until the first page has come, there is no envelope.
      nothingYet={() => !search.searchResults.value.questions}
      emptyText={
        // Latin text: laid out left to right, so that the full stop ends it.
        <span className={txt17_black_normal} dir="auto" lang="en">
          No results found.
        </span>
      }
    />
  );
}
