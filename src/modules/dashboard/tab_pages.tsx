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

/**
 * Where the dashboard gets its pages. The screens register their constructors here when
 * the dashboard module loads, so the controller does not import every screen.
 */
export const tabPages = {
  build: (): TabPageSet => {
    throw new Error('Tab pages are not configured.');
  },
};
