import type { ReactNode } from 'react';
import type { TabPage } from '../../../dashboard/tab_pages';
import { sideDrawer } from '../../../dashboard/widgets/side_drawer';
import { AppScaffold } from '../../../global_widgets/app_scaffold';

/** Tab page, filled in as its feature arrives. */
export class BooksView implements TabPage {
  render(): ReactNode {
    return (
      <AppScaffold title="کتب فتاوی" drawer={sideDrawer} drawerButton>
        <div data-testid="books-view" />
      </AppScaffold>
    );
  }
}
