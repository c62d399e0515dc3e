/*
 * Renders the dashboard: the selected tab's page inside a navigator of its own, with the tab bar
 * below. The controller holds the selected index; a tap on the bar changes it through selectTab,
 * and the panel and the bar each read it in their own Obx to follow the change. The controller
 * must already be registered when this renders, which the route's binding sees to.
 */
import './dashboard_view.css';
import { useEffect, type ReactNode } from 'react';
import { NestedNavigator, useRoute, useWillPop } from '../../../platform/navigator';
import { Obx } from '../../../platform/reactive';
import { registry } from '../../../platform/registry';
import { DashboardController } from '../controller/dashboard_controller';
import { buildTabPages } from '../../user_module/tab_screens';
import { askNotificationPermissionOnce } from '../../../utils/notifications';
import { txt12_tab, txt14_tab } from '../../../configs/text_style';

/**
 * The position is the tab's index, so this order must match the array that the controller's pages
 * method builds; moving an entry in one alone would put a label over another tab's page.
 */
const TABS: ReadonlyArray<{ label: string; icon: string }> = [
  { label: 'صفہ اول', icon: 'assets/images/home.png' },
  { label: 'کتب فتاوی', icon: 'assets/images/open_book.png' },
  { label: 'سوال کریں', icon: 'assets/images/question_mark.png' },
  { label: 'موضوعات', icon: 'assets/images/category.png' },
  { label: 'پسندیدہ', icon: 'assets/images/star.png' },
];

/**
 * Looked up at each use rather than kept in a constant, so that loading this module needs no
 * registered controller.
 */
const controller = () => registry.find(DashboardController);
/**
 * One id is enough, since only the selected tab's panel is in the document; every tab button
 * points to it.
 */
const PANEL_ID = 'dashboard-tab-panel';
const tabId = (index: number) => `dashboard-tab-${index}`;

/** The five-tab shell: the selected tab's own navigation stack above the bottom bar. */
export default function DashboardView(): ReactNode {
  // Hands this route's back presses to the controller, which answers true only for a press within
  // two seconds of its last toast.
  useWillPop(useRoute(), controller().onWillPop);
  // Asked once the dashboard shows, never during start-up; once per run.
  useEffect(() => {
    void askNotificationPermissionOnce();
  }, []);
  return (
    <div dir="rtl" lang="ur" className="dashboard" data-testid="dashboard-view">
      <Obx>
        {() => {
          const index = controller().currentIndex.value;
          // The builder runs only on the controller's first call; later renders get the same
          // pages. An index outside 0 to 4 gives undefined, and the panel stays empty.
          const page = controller().pages(buildTabPages)[index];
          return (
            <div
              className="dashboard-body"
              id={PANEL_ID}
              role="tabpanel"
              aria-labelledby={tabId(index)}
            >
              {page ? (
                // A new key per tab: the stack of the tab left is discarded with its screens.
                <NestedNavigator
                  key={index}
                  navKey={index}
                  name={`/tab/${index}`}
                  initial={() => page.render()}
                />
              ) : null}
            </div>
          );
        }}
      </Obx>
      <Obx>
        {() => {
          const selected = controller().currentIndex.value;
          return (
            <nav className="bottom-bar" aria-label="ٹیب">
              <div role="tablist" className="bottom-bar-tabs">
                {TABS.map((tab, i) => (
                  <button
                    key={tab.label}
                    type="button"
                    role="tab"
                    id={tabId(i)}
                    aria-selected={i === selected}
                    aria-controls={PANEL_ID}
                    className={`bottom-bar-item${i === selected ? ' selected' : ''}`}
                    onClick={() => controller().selectTab(i)}
                  >
                    <img src={tab.icon} alt="" width={20} height={20} />
                    <span className={`bottom-bar-label ${i === selected ? txt14_tab : txt12_tab}`}>
                      {tab.label}
                    </span>
                  </button>
                ))}
              </div>
            </nav>
          );
        }}
      </Obx>
    </div>
  );
}
