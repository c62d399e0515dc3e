import type { ReactNode } from 'react';
import type { TabPage } from '../../../dashboard/tab_pages';
import { sideDrawer } from '../../../dashboard/widgets/side_drawer';
import { AppScaffold } from '../../../global_widgets/app_scaffold';

/** Tab page, filled in as its feature arrives. */
export class FavoriteListScreen implements TabPage {
  render(): ReactNode {
    return (
      <AppScaffold title="پسندیدہ" drawer={sideDrawer} drawerButton>
        <div data-testid="favorite-list-screen" />
      </AppScaffold>
    );
  }
}
