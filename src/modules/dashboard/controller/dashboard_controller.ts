import { Controller } from '../../../platform/controller';
import { Observable } from '../../../platform/observable';
import { showToast } from '../../../platform/overlays';
import { registry } from '../../../platform/registry';
import type { TabPage, TabPageSet } from '../tab_pages';

/** Two back presses within this window leave the app. */
export const EXIT_WINDOW_MS = 2000;

export class DashboardController extends Controller {
  static readonly serviceName = 'DashboardController';
  static readonly instance = registry.lookup(DashboardController);

  /** The selected tab, 0 to 4. */
  readonly currentIndex = new Observable<number>(0);
  /** When the back button last showed the exit toast (ms since the epoch). */
  lastBackPress: number | undefined;
  private _pages: readonly TabPage[] | undefined;

  /** The clock; replaced in tests. */
  now: () => number = () => Date.now();

  /**
   * The tab pages in tab order: made by `build` at the first call and reused for the
   * dashboard's life, so a page's own state (the topic level shown) outlives tab switches.
   * The dashboard's screen gives `build`, so that this controller imports no screen; making
   * a page registers and starts nothing.
   */
  pages(build: () => TabPageSet): readonly TabPage[] {
    if (!this._pages) {
      const { topics, favorites, home, books, question } = build();
      this._pages = [home, books, question, topics, favorites];
    }
    return this._pages;
  }

  /** True when the back press may leave the app. */
  onWillPop = async (): Promise<boolean> => {
    const now = this.now();
    if (this.lastBackPress !== undefined && now - this.lastBackPress <= EXIT_WINDOW_MS) return true;
    this.lastBackPress = now;
    showToast('Press back again to exit');
    return false;
  };

  selectTab(index: number): void {
    if (index !== this.currentIndex.peek()) this.currentIndex.value = index;
  }
}

/** The dashboard's controller, found at first use and kept. */
export const dashboardController = DashboardController.instance;
