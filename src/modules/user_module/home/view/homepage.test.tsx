// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { StrictMode, type ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Routes } from '../../../../app_routes/app_routes';
import { Nav, StackView } from '../../../../platform/navigator';
import { snackbars } from '../../../../platform/overlays';
import { registry } from '../../../../platform/registry';
import { withSampleApi } from '../../../../services/test_support/sample_api';
import { whenFalse } from '../../../../utils/paged_source';
import { DashboardController } from '../../../dashboard/controller/dashboard_controller';
import { BooksController } from '../../reading/books_controller';
import { FatwaController } from '../../fatwa/controller/fatwa_controller';
import {
  DataSearchController,
  datasearchController,
} from '../../searching/controller/data_search_controller';
import { HomeController, homeController } from '../controller/home_controller';
import { Homepage } from './homepage';

/**
 * One sample server serves the whole file: its repository feeds the controllers, `fault` alters
 * chosen answers, and `requested` lists the page numbers asked for.
 */
const api = withSampleApi();
const searchButton = () => screen.getByRole('button', { name: 'تلاش کریں' });
const field = () => screen.getByRole('textbox', { name: 'اپنا سوال تلاش کریں۔' });
/**
 * Waits for the search controller to stop loading, inside `act` so that the renders this causes
 * are applied before the next check.
 */
const settle = () => act(() => whenFalse(datasearchController().isLoading));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(HomeController.prototype, 'onInit').mockImplementation(() => {});
  vi.spyOn(DashboardController.prototype, 'onInit').mockImplementation(() => {});
  Nav.reset();
  registry.register(new HomeController(api.services.repository));
  registry.register(new BooksController());
  registry.register(new DataSearchController(api.services.repository));
  registry.register(new DashboardController()).currentIndex.value = 0;
  render(
    <StrictMode>
      <StackView stack={Nav.main} />
    </StrictMode>,
  );
  // The home page is put on the main stack under the dashboard's name, so a main stack length of 1
  // in the cases below means that nothing was opened over it.
  act(() => void Nav.to(() => new Homepage().render(), { name: Routes.dashboardView }));
});

describe('the search card', () => {
  it('an empty term shows the red snackbar and opens nothing; the search still runs', async () => {
    fireEvent.click(searchButton());
    expect(snackbars.peek().map((s) => [s.position, s.variant, s.title, s.message])).toEqual([
      ['top', 'failure', 'Input Field Empty!', 'Please enter a search term.'],
    ]);
    expect(Nav.main.length).toBe(1);
    await settle();
    // The refused term still reaches the server: one request, for page 0, with an empty
    // `search_tag`.
    expect(await api.requested('/api/search', 'page', { search_tag: '' })).toEqual(['0']);
  });

  it('a term opens its results above the dashboard, titled with it, and keeps it in the field', async () => {
    // The trailing space is deliberate test data: the same untrimmed text must reach the results'
    // prop, the request and the field after going back.
    const term = 'نماز کے ';
    fireEvent.change(field(), { target: { value: term } });
    // The first `peek` gives the text controller held by the observable, the second the text held
    // by that controller.
    expect(datasearchController().searchTextController.peek().peek()).toBe(term);
    fireEvent.click(searchButton());
    expect(Nav.main.current?.name).toBe(Routes.searchView);
    expect(
      (Nav.main.current?.element as ReactElement<{ searchText: string }>).props.searchText,
    ).toBe(term);
    expect(snackbars.peek()).toEqual([]);
    await settle();
    expect(await api.requested('/api/search', 'page', { search_tag: term })).toEqual(['0']);
    act(() => void Nav.back());
    expect((field() as HTMLInputElement).value).toBe(term);
  });

  it('shows a spinner in the button while a search runs, the search icon otherwise', async () => {
    // The 200 ms delay keeps the search running long enough to go back and see the spinner;
    // `times: 1` limits it to a single answer.
    await api.fault({ path: '/api/search', delayMs: 200, times: 1 });
    fireEvent.change(field(), { target: { value: 'گاڑی' } });
    expect(within(searchButton()).queryByRole('progressbar')).toBeNull();
    fireEvent.click(searchButton());
    // Back on the home page while the search still runs.
    act(() => void Nav.back());
    expect(
      within(searchButton()).getByRole('progressbar').style.getPropertyValue('--spinner-size'),
    ).toBe('30px');
    await settle();
    // The loading flag can drop before the button has been drawn again, so the spinner's absence
    // is polled for instead of checked once.
    await waitFor(() => expect(within(searchButton()).queryByRole('progressbar')).toBeNull());
    expect(searchButton().querySelector('svg')).not.toBeNull();
  });
});

describe('the tiles', () => {
  // The last column is the `type` prop of the opened screen. It is undefined for the statistics,
  // which are not a list and register no list controller. Their route here is
  // `Routes.graphAnalysis`, a different member from the `Routes.graphanalysis` used for the
  // full-screen statistics.
  it.each([
    ['اہم فتاویٰ', Routes.kutubListPage, 'important'],
    ['تازہ ترین جوابات', Routes.kutubListPage, 'latest'],
    ['اعداد و شمار', Routes.graphAnalysis, undefined],
    ['متفرق فتاویٰ', Routes.kutubListPage, 'miscellaneous'],
  ])('"%s" opens its screen in the current tab, with its title', (title, route, type) => {
    // Tab 2 is chosen because the set-up leaves tab 0 selected: a push onto a fixed stack would
    // show up in the checks that stack 0 is empty and the main stack still has one route.
    registry.find(DashboardController).currentIndex.value = 2;
    fireEvent.click(screen.getByRole('button', { name: title }));
    const opened = Nav.nestedStack(2).current;
    expect(opened?.name).toBe(route);
    const props = (opened?.element as ReactElement<{ type?: string; title: string }>).props;
    expect(props.type).toBe(type);
    expect(props.title).toBe(title);
    expect(homeController().pageTitle.peek()).toBe(title);
    // A list's controller was registered as it was pushed, for the list's type.
    if (type) expect(registry.find(FatwaController).type).toBe(type);
    expect(Nav.main.length).toBe(1);
    expect(Nav.nestedStack(0).length).toBe(0);
  });

  it('are plain tiles with their pictures, in rows of two', () => {
    const rows = [...document.querySelectorAll('.home-tile-row')].map((row) =>
      [...row.querySelectorAll('img')].map((img) => img.getAttribute('src')),
    );
    expect(rows).toEqual([
      ['assets/images/favorites.png', 'assets/images/passage_of_time_color.png'],
      ['assets/images/graph_analysis.png', 'assets/images/shuffle.png'],
    ]);
    // No tile here passes `highlighted`, so each shows its picture and no count.
    expect(document.querySelectorAll('.home-container-box.highlighted')).toHaveLength(0);
  });
});
