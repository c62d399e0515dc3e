/*
 * Pairs route names with the screens they show and the bindings that go with them. The splash
 * screen is imported directly and can be drawn at once; the other four come through `lazy`, so
 * `deferred` wraps them in a spinner while their code arrives. `preloadScreens` gives the
 * dashboard's code a head start.
 */
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import type { NamedRoute } from '../platform/navigator';
import { Routes } from './app_routes';
import { DashboardBinding } from '../modules/dashboard/binding/dashboard_binding';
import { HomeBinding, HomepageBinding } from '../modules/user_module/home/binding/home_binding';
import { SplashScreen } from '../modules/user_module/home/view/splash_screen';
import { Spinner } from '../modules/global_widgets/spinner';

// Everything after the splash screen loads in the background while the splash shows.
const DashboardView = lazy(() => import('../modules/dashboard/view/dashboard_view'));
const Homepage = lazy(() => import('../modules/user_module/home/view/homepage'));
const GraphAnalysis = lazy(() => import('../modules/user_module/home/view/graph_analysis'));
const DetailsPage = lazy(() => import('../modules/user_module/reading/details_page'));

/**
 * A `lazy` screen suspends until its code has loaded, so it needs a `Suspense` around it to say
 * what shows meanwhile.
 */
function deferred<P extends object>(Screen: ComponentType<P>, props: P): ReactNode {
  return (
    <Suspense fallback={<Spinner />}>
      <Screen {...props} />
    </Suspense>
  );
}

export const AppPages = {
  initial: Routes.splashScreen,
  routes: [
    { name: Routes.splashScreen, page: () => <SplashScreen />, binding: new HomeBinding() },
    {
      name: Routes.homepage,
      page: () => deferred(Homepage, {}),
      binding: new HomepageBinding(),
    },
    {
      name: Routes.dashboardView,
      page: () => deferred(DashboardView, {}),
      binding: new DashboardBinding(),
    },
    {
      name: Routes.graphanalysis,
      page: () => deferred(GraphAnalysis, { title: 'اعداد و شمار' }),
      binding: new HomeBinding(),
    },
    { name: Routes.detailsPage, page: () => deferred(DetailsPage, {}), binding: new HomeBinding() },
  ] satisfies NamedRoute[],
};

/** Starts loading the screens behind the splash screen. */
export function preloadScreens(): void {
  // Names the same module as `DashboardView`, so the lazy import later finds it loaded or already
  // on its way.
  void import('../modules/dashboard/view/dashboard_view');
}
