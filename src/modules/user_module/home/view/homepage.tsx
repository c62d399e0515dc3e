import type { ReactNode } from 'react';
import type { TabPage } from '../../../dashboard/tab_pages';
import { sideDrawer } from '../../../dashboard/widgets/side_drawer';
import { AppScaffold } from '../../../global_widgets/app_scaffold';

/** Tab page, filled in as its feature arrives. */
export class Homepage implements TabPage {
  render(): ReactNode {
    return (
      <AppScaffold title="صفہ اول" drawer={sideDrawer}>
        <div data-testid="homepage" />
      </AppScaffold>
    );
  }
}

export default function HomepageRoute(): ReactNode {
  return new Homepage().render();
}
