/*
 * Draws the home tab, a search card above four tiles, and holds the actions behind them. A tile's
 * tap writes the shared `pageTitle` and pushes a list or the statistics onto the nested stack of
 * the tab selected at that moment, leaving the main stack alone. The search takes another path: it
 * starts a request on the search controller and, for a text that is not empty, opens the results
 * on the main stack. Field, button and search share that controller, so the typed text outlives a
 * visit to the results and the spinner shows a search started earlier.
 */
import type { ReactNode } from 'react';
import { Search } from 'lucide-react';
import { Routes } from '../../../../app_routes/app_routes';
import { Nav, type PushOptions } from '../../../../platform/navigator';
import { Obx } from '../../../../platform/reactive';
import type { TabPage } from '../../../dashboard/tab_pages';
import { sideDrawer } from '../../../dashboard/widgets/side_drawer';
import { AppScaffold } from '../../../global_widgets/app_scaffold';
import { CustomTextFormField } from '../../../global_widgets/custom_text_form_field';
import { failedSnackBar } from '../../../global_widgets/failed_snack_bar';
import { Spinner } from '../../../global_widgets/spinner';
import { dashboardController } from '../../../dashboard/controller/dashboard_controller';
import { FatwaBinding } from '../../fatwa/binding/fatwa_binding';
import { KutubListPage } from '../../fatwa/view/kutub_list_page';
import { datasearchController } from '../../searching/controller/data_search_controller';
import { SearchView } from '../../searching/view/search_view';
import { homeController } from '../controller/home_controller';
import { HomeContainer } from '../widget/home_container';
import { GraphAnalysis } from './graph_analysis';
import './homepage.css';

/** Opens a screen in the current tab, above the bottom bar. */
function pushInTab(build: () => ReactNode, options: PushOptions): void {
  // `peek` reads the selected tab at the moment of the tap, without subscribing to it: with index
  // 2, the screen goes onto nested stack 2 even if the tab changes later.
  void Nav.nestedStack(dashboardController().currentIndex.peek()).push(build, options);
}

/**
 * The type is passed twice and must match: the binding sets up the list controller for it as the
 * route is pushed, and the page is built with the same type.
 */
function openList(type: string, title: string): void {
  pushInTab(() => <KutubListPage type={type} title={title} />, {
    name: Routes.kutubListPage,
    binding: new FatwaBinding(type),
  });
}

/** The tiles' labels, which are also the titles of the screens they open. */
const TITLES = {
  important: 'اہم فتاویٰ',
  latest: 'تازہ ترین جوابات',
  statistics: 'اعداد و شمار',
  miscellaneous: 'متفرق فتاویٰ',
} as const;

const setTitle = (title: string) => (homeController().pageTitle.value = title);

/**
 * The four tiles' actions, each in its own order of title and push; the screen pushed gets
 * its title from the tile, so the order shows nowhere.
 */
export const tileActions = {
  important: () => {
    setTitle(TITLES.important);
    openList('important', TITLES.important);
  },
  latest: () => {
    openList('latest', TITLES.latest);
    setTitle(TITLES.latest);
  },
  // No binding is passed, unlike for the lists: the statistics read the home controller, which is
  // already registered.
  statistics: () => {
    setTitle(TITLES.statistics);
    pushInTab(() => <GraphAnalysis title={TITLES.statistics} />, { name: Routes.graphAnalysis });
  },
  miscellaneous: () => {
    openList('miscellaneous', TITLES.miscellaneous);
    setTitle(TITLES.miscellaneous);
  },
};

/**
 * Searches for the field's text: the search starts whatever the text, and its results
 * open only for a text that is not empty.
 */
export function runSearch(): void {
  const search = datasearchController();
  // The text is taken before the search starts, so the results screen is titled with what the
  // field held at the tap. Nothing is trimmed: a text of one space counts as not empty and opens
  // the results.
  const text = search.searchTextController.peek().peek();
  // Not awaited, so the results screen opens at once, while the first page is still loading.
  void search.startNewSearch();
  if (text !== '') {
    void Nav.to(() => <SearchView searchText={text} />, { name: Routes.searchView });
    return;
  }
  // The message comes first and the title second.
  failedSnackBar('Please enter a search term.', 'Input Field Empty!');
}

/**
 * `isLoading` is read inside `Obx`, so a change redraws the icon alone. The fixed `aria-label`
 * keeps the button's name the same while the spinner stands in for the icon.
 */
function SearchButton(): ReactNode {
  const search = datasearchController();
  return (
    <button type="button" className="icon-button" aria-label="تلاش کریں" onClick={runSearch}>
      <Obx>
        {() =>
          search.isLoading.value ? (
            <Spinner size={30} />
          ) : (
            <Search size={26} color="var(--primary-blue)" aria-hidden="true" />
          )
        }
      </Obx>
    </button>
  );
}

/**
 * The field is wrapped in `Obx` because the text controller is itself held in an observable: if
 * another one is put there, the field is drawn again with it.
 */
function HomeScreen(): ReactNode {
  const search = datasearchController();
  return (
    <AppScaffold
      title="صفہ اول"
      drawer={sideDrawer}
      background={
        <img className="home-background" src="assets/images/vector_smart_object.png" alt="" />
      }
    >
      <div className="home-content" data-testid="homepage">
        <div className="home-search-card card">
          <Obx>
            {() => (
              <CustomTextFormField
                controller={search.searchTextController.value}
                hintText="اپنا سوال تلاش کریں۔"
                suffixIcon={<SearchButton />}
              />
            )}
          </Obx>
        </div>
        <div className="home-gap" />
        <div className="home-tile-row">
          <HomeContainer
            title={TITLES.important}
            imageName="favorites.png"
            onTap={tileActions.important}
          />
          <HomeContainer
            title={TITLES.latest}
            imageName="passage_of_time_color.png"
            onTap={tileActions.latest}
          />
        </div>
        <div className="home-gap" />
        <div className="home-tile-row">
          <HomeContainer
            title={TITLES.statistics}
            imageName="graph_analysis.png"
            onTap={tileActions.statistics}
          />
          <HomeContainer
            title={TITLES.miscellaneous}
            imageName="shuffle.png"
            onTap={tileActions.miscellaneous}
          />
        </div>
      </div>
    </AppScaffold>
  );
}

/** The home tab: the archive search and the four tiles. */
export class Homepage implements TabPage {
  render(): ReactNode {
    return <HomeScreen />;
  }
}

/**
 * Goes through `Homepage`, so the route and the tab page draw the same screen.
 */
export default function HomepageRoute(): ReactNode {
  return new Homepage().render();
}
