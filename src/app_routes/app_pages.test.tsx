import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DashboardController } from '../modules/dashboard/controller/dashboard_controller';
import { FavoriteController } from '../modules/user_module/fav_view/controller/favorite_controller';
import { HomeController } from '../modules/user_module/home/controller/home_controller';
import type { AppServices } from '../app_services';
import { Nav } from '../platform/navigator';
import { registry } from '../platform/registry';
import { testServices } from '../services/test_support/services';
import { AppPages } from './app_pages';
import { Routes } from './app_routes';

/*
 * What opening each named route registers. Nothing is rendered here: whatever a route's
 * screen needs is registered as the route opens, by its binding, not by the screen.
 */

let homeInits: ReturnType<typeof vi.spyOn>;
let services: AppServices;

beforeEach(() => {
  homeInits = vi.spyOn(HomeController.prototype, 'onInit').mockImplementation(() => {});
  vi.spyOn(FavoriteController.prototype, 'onInit').mockImplementation(() => {});
  Nav.reset();
  registry.reset();
  services = testServices();
  Nav.configure(AppPages.routes);
  // The screen the named routes open over.
  void Nav.to(() => null, { name: 'below' });
});

/** Registers the home controller start-up would have; returns it. */
function startUpHome(): HomeController {
  return registry.register(new HomeController(services.repository));
}

describe('the named routes', () => {
  it.each([Routes.homepage, Routes.graphanalysis, Routes.detailsPage, Routes.dashboardView])(
    '%s leaves the start-up home controller in place, started once',
    (name) => {
      const started = startUpHome();
      void Nav.toNamed(name);
      expect(registry.find(HomeController)).toBe(started);
      expect(homeInits).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    // The route's screen registers a home controller of its own: built and started at once.
    [Routes.homepage, 1],
    // The binding's lazy registration: built and started at the first find.
    [Routes.graphanalysis, 0],
  ])(
    '%s without one registers a home controller tied to it, started %i times as it opens',
    async (name, started) => {
      void Nav.toNamed(name);
      expect(homeInits).toHaveBeenCalledTimes(started);
      const home = registry.find(HomeController);
      expect(homeInits).toHaveBeenCalledTimes(1);
      // Closed with the route.
      Nav.back();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(registry.isRegistered(HomeController)).toBe(false);
      expect(home.isClosed).toBe(true);
    },
  );

  it('the dashboard has its controller built and started as it opens, before it renders', () => {
    const init = vi.spyOn(DashboardController.prototype, 'onInit');
    startUpHome();
    void Nav.offAllNamed(Routes.dashboardView);
    expect(init).toHaveBeenCalledTimes(1);
    expect(registry.isRegistered(DashboardController)).toBe(true);
    // Without a favourites controller from start-up, the dashboard's own serves its tab.
    expect(registry.isRegistered(FavoriteController)).toBe(true);
  });
});
