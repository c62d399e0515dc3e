// The paged envelope `Questions` and its `Link` rows, whose shape four record
// namespaces share. Each namespace still declares its own classes (so that its
// records are types of their own); this module holds the common fields and tables.

import {
  listOf,
  optionalBool,
  optionalInt,
  optionalString,
  type Kind,
  type RecordClass,
  type TableSpec,
} from './fields';

export abstract class LinkFields {
  declare readonly url: string | undefined;
  declare readonly label: string | undefined;
  declare readonly active: boolean | undefined;
}

export const linkSpec: TableSpec<LinkFields> = {
  url: ['url', optionalString],
  label: ['label', optionalString],
  active: ['active', optionalBool],
};

/** D: the row record, L: the link record, N and P: what "next_page_url" and "prev_page_url" hold. */
export abstract class QuestionsFields<D, L, N, P> {
  declare readonly currentPage: number | undefined;
  /** The rows in the order received; paging appends later pages' rows here. */
  declare readonly data: D[];
  declare readonly firstPageUrl: string | undefined;
  declare readonly from: number | undefined;
  declare readonly lastPage: number | undefined;
  declare readonly lastPageUrl: string | undefined;
  declare readonly links: L[];
  /** Absent on the last page. */
  declare readonly nextPageUrl: N;
  declare readonly path: string | undefined;
  declare readonly perPage: number | undefined;
  declare readonly prevPageUrl: P;
  declare readonly to: number | undefined;
  declare readonly total: number | undefined;
}

export function questionsSpec<D, L, N, P>(
  datum: RecordClass<D>,
  link: RecordClass<L>,
  nextPageUrl: Kind<N>,
  prevPageUrl: Kind<P>,
): TableSpec<QuestionsFields<D, L, N, P>> {
  return {
    currentPage: ['current_page', optionalInt],
    data: ['data', listOf(datum)],
    firstPageUrl: ['first_page_url', optionalString],
    from: ['from', optionalInt],
    lastPage: ['last_page', optionalInt],
    lastPageUrl: ['last_page_url', optionalString],
    links: ['links', listOf(link)],
    nextPageUrl: ['next_page_url', nextPageUrl],
    path: ['path', optionalString],
    perPage: ['per_page', optionalInt],
    prevPageUrl: ['prev_page_url', prevPageUrl],
    to: ['to', optionalInt],
    total: ['total', optionalInt],
  };
}
