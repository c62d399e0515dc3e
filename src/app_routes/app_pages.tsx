import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import type { NamedRoute } from '../platform/navigator';
import { Routes } from './app_routes';
import { registry } from '../platform/registry';
import { DashboardBinding } from '../modules/dashboard/binding/dashboard_binding';
import { HomeBinding } from '../modules/user_module/home/binding/home_binding';
import { HomeController } from '../modules/user_module/home/controller/home_controller';
import { SplashScreen } from '../modules/user_module/home/view/splash_screen';
import { Spinner } from '../modules/global_widgets/spinner';

// Everything after the splash screen loads in the background while the splash shows.
const DashboardView = lazy(() => import('../modules/dashboard/view/dashboard_view'));
const Homepage = lazy(() => import('../modules/user_module/home/view/homepage'));
const GraphAnalysis = lazy(() => import('../modules/user_module/home/view/graph_analysis'));
const DetailsPage = lazy(() => import('../modules/user_module/books/view/details_page'));

function deferred(Screen: ComponentType): ReactNode {
  return (
    <Suspense fallback={<Spinner />}>
      <Screen />
    </Suspense>
  );
}

export const AppPages = {
  initial: Routes.splashScreen,
  routes: [
    { name: Routes.splashScreen, page: () => <SplashScreen />, binding: new HomeBinding() },
    {
      name: Routes.homepage,
      page: () => {
        registry.register(new HomeController());
        return deferred(Homepage);
      },
      binding: new HomeBinding(),
    },
    {
      name: Routes.dashboardView,
      page: () => deferred(DashboardView),
      binding: new DashboardBinding(),
    },
    { name: Routes.graphanalysis, page: () => deferred(GraphAnalysis), binding: new HomeBinding() },
    { name: Routes.detailsPage, page: () => deferred(DetailsPage), binding: new HomeBinding() },
  ] satisfies NamedRoute[],
};

/** Starts loading the screens behind the splash screen. */
export function preloadScreens(): void {
  void import('../modules/dashboard/view/dashboard_view');
}
