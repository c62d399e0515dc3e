import { Controller } from '../../../platform/controller';
import { Observable, ObservableList } from '../../../platform/observable';
import { showToast } from '../../../platform/overlays';
import { registry } from '../../../platform/registry';
import { HomeController } from '../../user_module/home/controller/home_controller';
import { tabPages, type TabPage } from '../tab_pages';

/** Two back presses within this window leave the app. */
export const EXIT_WINDOW_MS = 2000;

export class DashboardController extends Controller {
  static readonly serviceName = 'DashboardController';
  static readonly instance = registry.lookup(DashboardController);

  /** The selected tab, 0 to 4. */
  readonly currentIndex = new Observable<number>(0);
  /** The tab pages in tab order, made once and reused for the dashboard's life. */
  readonly pages = new ObservableList<TabPage>();
  /** When the back button last showed the exit toast (ms since the epoch). */
  lastBackPress: number | undefined;

  /** The clock; replaced in tests. */
  now: () => number = () => Date.now();

  override onInit(): void {
    // The start-up instance stays registered; this one is dropped unused.
    registry.register(new HomeController());
    const { topics, favorites, home, books, question } = tabPages.build();
    this.pages.addAll([home, books, question, topics, favorites]);
    super.onInit();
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
