import { useEffect, type ReactNode } from 'react';
import type * as search_details_model from '../../../../model/search_details_model';
import type * as serach_fatwa_model from '../../../../model/serach_fatwa_model';
import { textForm } from '../../../../model/fields';
import { print } from '../../../../platform/console_log';
import { ListScreen } from '../../../global_widgets/list_screen';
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
    <ListScreen
      title={searchText}
      label={searchText}
      className="search-list"
      rows={() => search.searchResults.value.questions?.data ?? []}
      renderRow={(row) => <ResultRow row={row} />}
      source={search}
      onRetry={() => search.retryPage()}
      // Until the first page has come, there is no envelope.
      nothingYet={() => !search.searchResults.value.questions}
      emptyText={
        // Latin text: laid out left to right, so that the full stop ends it.
        <span className="txt17_black_normal" dir="auto" lang="en">
          No results found.
        </span>
      }
    />
  );
}
