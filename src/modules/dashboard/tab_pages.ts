import type { ReactNode } from 'react';

/** A tab's page object: made once by the dashboard, rendered whenever its tab is shown. */
export interface TabPage {
  render(): ReactNode;
}

export interface TabPageSet {
  home: TabPage;
  books: TabPage;
  question: TabPage;
  topics: TabPage;
  favorites: TabPage;
}
