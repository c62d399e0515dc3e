// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Routes } from '../../../../app_routes/app_routes';
import * as vistorModel from '../../../../model/vistorModel';
import { Nav, StackView } from '../../../../platform/navigator';
import { registry } from '../../../../platform/registry';
import { testServices } from '../../../../services/test_support/services';
import { DashboardController } from '../../../dashboard/controller/dashboard_controller';
import { HomeController, homeController } from '../controller/home_controller';
import DefaultGraphAnalysis, { GraphAnalysis } from './graph_analysis';
import { LOAD_FAILED_TEXT, RETRY_TEXT } from '../../../global_widgets/load_failed';
import { NO_COUNT } from '../widget/home_container';

/** Each tile's label and the count above it, in reading order. */
const tiles = () =>
  [...document.querySelectorAll('.route-layer:last-child .home-container')].map((tile) => [
    tile.querySelector('.home-container-title')!.textContent,
    tile.querySelector('.home-container-count')!.textContent,
  ]);

// Both `onInit` spies go in before the controllers are registered, so registering them starts none
// of their own work and the counts change only when a case sets them. The navigator and the
// registry are shared by the whole module, hence the reset before each case.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(HomeController.prototype, 'onInit').mockImplementation(() => {});
  vi.spyOn(DashboardController.prototype, 'onInit').mockImplementation(() => {});
  Nav.reset();
  registry.reset();
  registry.register(new HomeController(testServices().repository));
  registry.register(new DashboardController());
  // Named navigation needs this entry: a tap on the total's tile goes through `Nav.toNamed`, which
  // looks the screen up by its route name.
  Nav.configure([
    { name: Routes.graphanalysis, page: () => <GraphAnalysis title="اعداد و شمار" /> },
  ]);
  homeController().pageTitle.value = 'اعداد و شمار';
  render(
    <StrictMode>
      <StackView stack={Nav.main} />
    </StrictMode>,
  );
  // The screen is opened under the dashboard's name, not the statistics' own, so `openStatistics`
  // does not take it for the current statistics screen and the first tap can push. `void` drops
  // the returned promise, which keeps `act` synchronous.
  act(
    () => void Nav.to(() => <GraphAnalysis title="اعداد و شمار" />, { name: Routes.dashboardView }),
  );
});

describe('the statistics screen', () => {
  it('is the default export too, for the route table', () => {
    expect(DefaultGraphAnalysis).toBe(GraphAnalysis);
  });

  // The expected counts follow the tiles' reading order, which is month, week, total, today: the
  // first row's 5, 40, 200 and 9000 therefore appear as 200, 40, 9000, 5. An absent count stays
  // undefined until `HomeContainer` falls back to "0", while a real zero arrives as the text "0",
  // so both look alike.
  it.each([
    [
      'today 5, week 40, month 200 and total 9000',
      { today: 5, week: 40, month: 200, total: 9000 },
      ['200', '40', '9000', '5'],
    ],
    ['no counts (before the fetch)', {}, ['0', '0', '0', '0']],
    ['only today', { today: 3 }, ['0', '0', '0', '3']],
    ['zeros', { today: 0, week: 0, month: 0, total: 0 }, ['0', '0', '0', '0']],
  ])('with %s', (_name, counts, shown) => {
    act(() => void (homeController().visitorsData.value = new vistorModel.VisitorsModel(counts)));
    expect(tiles()).toEqual([
      ['اہم فتاویٰ', shown[0]],
      ['تازہ ترین جوابات', shown[1]],
      ['اعداد و شمار', shown[2]],
      ['متفرق فتاویٰ', shown[3]],
    ]);
  });

  it('follows the counts as they arrive; its title is the one it was opened with', () => {
    expect(tiles().map(([, count]) => count)).toEqual(['0', '0', '0', '0']);
    act(() => {
      homeController().visitorsData.value = new vistorModel.VisitorsModel({ total: 12 });
      // Another screen's title, which is not this one's.
      homeController().pageTitle.value = 'نیا عنوان';
    });
    // Tile 2 is the total's. Its count follows the observable, while the bar keeps the `title`
    // prop, so writing `pageTitle` for another screen cannot rename this one.
    expect(tiles()[2]).toEqual(['اعداد و شمار', '12']);
    expect(document.querySelector('.app-bar-title')!.textContent).toBe('اعداد و شمار');
  });

  it('shows highlighted tiles; only "اعداد و شمار" reacts to a tap', () => {
    expect(document.querySelectorAll('.home-container-box.highlighted')).toHaveLength(4);
    expect(document.querySelectorAll('.home-container img')).toHaveLength(0);
    // The scaffold has buttons of its own, such as the drawer's, so the search is narrowed to the
    // tile area. A tile is a button only when it is given `onTap`.
    const buttons = screen.getAllByRole('button').filter((b) => b.closest('.graph-tiles'));
    expect(buttons.map((b) => b.querySelector('.home-container-title')!.textContent)).toEqual([
      'اعداد و شمار',
    ]);
  });

  it('"اعداد و شمار" opens the full-screen statistics, unless they are the current screen', () => {
    // The accessible name starts with the count, here "0 اعداد و شمار", so the pattern is anchored
    // at the end instead of matching the whole name.
    fireEvent.click(screen.getByRole('button', { name: /اعداد و شمار$/ }));
    expect(Nav.main.routes.peek().map((r) => r.name)).toEqual([
      Routes.dashboardView,
      Routes.graphanalysis,
    ]);
    // The statistics are now on top and show the same tile. Its tap finds their route name current
    // and returns early, so the length stays 2. `getByRole` throws on several matches, so this
    // also relies on the covered screen's button being left out of the query.
    fireEvent.click(screen.getByRole('button', { name: /اعداد و شمار$/ }));
    expect(Nav.main.length).toBe(2);
  });

  it('its drawer switches the tab and closes the full-screen statistics', () => {
    fireEvent.click(screen.getByRole('button', { name: /اعداد و شمار$/ }));
    fireEvent.click(screen.getByRole('button', { name: 'مینو' }));
    fireEvent.click(screen.getByRole('button', { name: 'کتب فتاویٰ' }));
    // The two effects are checked apart: the tab index moves to 1, and the main stack is back to
    // the dashboard's route alone.
    expect(registry.find(DashboardController).currentIndex.peek()).toBe(1);
    expect(Nav.main.routes.peek().map((r) => r.name)).toEqual([Routes.dashboardView]);
  });
});

describe('the statistics screen after the counts failed', () => {
  it('offers to ask again, and asks by itself once the device is back online', () => {
    // Spying after the render still works because the screen calls `home.retryVisitors()` through
    // an arrow function, which looks the method up at each call. The stub leaves the failed flag
    // set, so the later "online" event still finds a failure to retry.
    const retry = vi.spyOn(homeController(), 'retryVisitors').mockImplementation(() => {});
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
    act(() => homeController().visitorsStatus.failedNow());
    fireEvent.click(screen.getByRole('button', { name: RETRY_TEXT }));
    expect(retry).toHaveBeenCalledTimes(1);
    act(() => void window.dispatchEvent(new Event('online')));
    expect(retry).toHaveBeenCalledTimes(2);
    // A stored answer clears the failure, and with it the reason to retry: the next "online" event
    // must leave the call count at 2.
    act(() => homeController().visitorsStatus.stored({ body: { total: 1 }, savedCopy: false }));
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
    // No failure shown, nothing to ask again for.
    act(() => void window.dispatchEvent(new Event('online')));
    expect(retry).toHaveBeenCalledTimes(2);
  });
});

describe('the statistics screen while the counts could not be had', () => {
  const counts = () => tiles().map(([, count]) => count);
  // Two separate flags are set: the status drives the failure line, and `visitorsMissing` turns
  // the counts into dashes. Setting only the first would leave zeros on the tiles.
  const failed = () => {
    homeController().visitorsStatus.failedNow();
    homeController().visitorsMissing.value = true;
  };

  it('shows no count beside the failure line, its labels kept, until counts are stored', () => {
    vi.spyOn(homeController(), 'retryVisitors').mockImplementation(() => {});
    act(failed);
    expect(counts()).toEqual([NO_COUNT, NO_COUNT, NO_COUNT, NO_COUNT]);
    expect(tiles().map(([title]) => title)).toEqual([
      'اہم فتاویٰ',
      'تازہ ترین جوابات',
      'اعداد و شمار',
      'متفرق فتاویٰ',
    ]);
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeTruthy();
    // Named by its label alone: no number to announce.
    expect(screen.getByRole('button', { name: 'اعداد و شمار' })).toBeTruthy();

    // A retry under way: the failure line goes, and still no zeros stand for counts.
    act(() => homeController().visitorsStatus.begin());
    // `begin` clears only the failure. `visitorsMissing` is still true, so the dashes stay until
    // an answer has been stored.
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
    expect(counts()).toEqual([NO_COUNT, NO_COUNT, NO_COUNT, NO_COUNT]);

    act(() => {
      homeController().visitorsData.value = new vistorModel.VisitorsModel({ total: 7, today: 0 });
      homeController().visitorsMissing.value = false;
      homeController().visitorsStatus.stored({ body: { total: 7, today: 0 }, savedCopy: false });
    });
    // Month and week are absent from the answer and fall back to "0", total gives "7", and today's
    // zero is a real count. With counts present again, the button's name regains its number.
    expect(counts()).toEqual(['0', '0', '7', '0']);
    expect(screen.getByRole('button', { name: '7 اعداد و شمار' })).toBeTruthy();
  });
});
