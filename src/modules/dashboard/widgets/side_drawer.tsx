/*
 * Renders the drawer's buttons and picture, and turns a tap into a tab change. A tab button looks
 * up the shared DashboardController in the registry and compares its currentIndex with the chosen
 * tab. The same tab only closes the drawer; another tab is written to currentIndex first, then
 * navigation goes back to the dashboard route. The last button closes the drawer before calling
 * askToClearSavedAnswers.
 */
import './side_drawer.css';
import type { ReactNode } from 'react';
import { print } from '../../../platform/console_log';
import { Routes } from '../../../app_routes/app_routes';
import { Nav } from '../../../platform/navigator';
import { registry } from '../../../platform/registry';
import { txt17_black } from '../../../configs/text_style';
import { DashboardController } from '../controller/dashboard_controller';
import { askToClearSavedAnswers } from './clear_saved_answers';

export const CLEAR_SAVED_TEXT = 'محفوظ شدہ مواد صاف کریں';

/**
 * `tab` is the value written to currentIndex, not the position in this list: the fourth entry
 * selects 4, and no entry selects 3. It also serves as the React key, so it must stay unique.
 */
const ITEMS: ReadonlyArray<{ text: string; tab: number; printsOnSame: boolean }> = [
  { text: 'صفہ اول', tab: 0, printsOnSame: true },
  { text: 'کتب فتاویٰ', tab: 1, printsOnSame: true },
  { text: 'سوال کریں', tab: 2, printsOnSame: false },
  { text: 'میرے پسندیدہ فتاویٰ', tab: 4, printsOnSame: true },
];

/** The drawer of the tab screens: it switches tabs. */
export function SideDrawer({ close }: { close: () => void }): ReactNode {
  const choose = (tab: number, printsOnSame: boolean) => {
    // Looked up at the tap, so rendering the drawer does not need a registered controller.
    const dashboard = registry.find(DashboardController);
    if (dashboard.currentIndex.peek() === tab) {
      if (printsOnSame) print('Value is 0');
      close();
      return;
    }
    dashboard.currentIndex.value = tab;
    // Switching the tab replaces the body, and with it this drawer.
    Nav.until(Routes.dashboardView);
  };
  return (
    <div className="side-drawer-content">
      <div className="side-drawer-gap" />
      {ITEMS.map((item) => (
        <button
          key={item.tab}
          type="button"
          className={`side-drawer-item ${txt17_black}`}
          onClick={() => choose(item.tab, item.printsOnSame)}
        >
          {item.text}
        </button>
      ))}
      <button
        type="button"
        className={`side-drawer-item side-drawer-clear ${txt17_black}`}
        onClick={() => {
          close();
          askToClearSavedAnswers();
        }}
      >
        {CLEAR_SAVED_TEXT}
      </button>
      <img className="side-drawer-picture" src="assets/images/ndrawer.png" alt="" />
    </div>
  );
}

export const sideDrawer = (close: () => void): ReactNode => <SideDrawer close={close} />;
