import type { ReactNode } from 'react';
import type { TabPage } from '../../../dashboard/tab_pages';
import { AppScaffold } from '../../../global_widgets/app_scaffold';

/** Tab page, filled in as its feature arrives. */
export class TopicsScreen implements TabPage {
  render(): ReactNode {
    return (
      <AppScaffold title="موضوعات">
        <div data-testid="topics-screen" />
      </AppScaffold>
    );
  }
}
