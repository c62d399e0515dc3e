// @vitest-environment jsdom
import { act, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav, StackView } from '../../../platform/navigator';
import { registry } from '../../../platform/registry';
import { testServices } from '../../../services/test_support/services';
import { DashboardBinding } from '../binding/dashboard_binding';
import { DashboardController } from '../controller/dashboard_controller';
import DashboardView from './dashboard_view';
import { FavoriteController } from '../../user_module/fav_view/controller/favorite_controller';
import { HomeController } from '../../user_module/home/controller/home_controller';

// The real screens are not under test here; these stand in for them.
vi.mock('../../user_module/tab_screens', () => {
  // Each stub renders one distinct text, so finding that text tells which tab's page is on screen.
  const page = (text: string) => ({ render: () => <p>{text}</p> });
  return {
    buildTabPages: () => ({
      home: page('home page'),
      books: page('books page'),
      question: page('question page'),
      topics: page('topics page'),
      favorites: page('favourites page'),
    }),
  };
});

beforeEach(() => {
  Nav.reset();
  registry.reset();
  // The registry ties what it registers to the current route. The two controllers below are
  // registered before the dashboard's route opens, so they are not tied to it, and the binding's
  // own registrations leave them in place.
  registry.setScopeSource(() => Nav.currentRoute);
  const { repository, favourites } = testServices();
  // Stand for the instances start-up registers; their loads stay out of the way.
  const home = new HomeController(repository);
  // Replaced before the controller is registered, since registering can start it and the real load
  // would then run.
  home.onInit = () => {};
  registry.register(home);
  const stored = new FavoriteController(favourites);
  stored.onInit = () => {};
  registry.register(stored);
  Nav.configure([
    { name: '/dashboardView', page: () => <DashboardView />, binding: new DashboardBinding() },
  ]);
});

/**
 * Shows the main stack, empty at this point; each test then opens the dashboard through the
 * navigator, so the binding runs as it does in the app.
 */
const renderMain = (strict: boolean) =>
  render(
    strict ? (
      <StrictMode>
        <StackView stack={Nav.main} />
      </StrictMode>
    ) : (
      <StackView stack={Nav.main} />
    ),
  );

// StrictMode makes React render components twice and rerun effects on mount in development, which
// would expose a root screen pushed twice or a controller started twice.
describe.each([
  ['', false],
  [' under StrictMode', true],
])('DashboardView%s', (_mode, strict) => {
  it('shows the selected tab and discards a tab stack when the tab is left', () => {
    renderMain(strict);
    // The void drops the call's return value, so act sees a synchronous callback and needs no
    // await.
    act(() => void Nav.offAllNamed('/dashboardView'));
    expect(screen.queryByText('home page')).not.toBeNull();
    act(() => void Nav.nestedStack(0).push(() => <p>a list in the home tab</p>));
    expect(screen.queryByText('a list in the home tab')).not.toBeNull();
    // The tab's root screen and the list pushed over it.
    expect(Nav.nestedStack(0).length).toBe(2);

    // Going from tab 0 to tab 1 changes the navigator's key, so React unmounts the old one instead
    // of reusing it.
    act(() => screen.getByRole('tab', { name: 'کتب فتاوی' }).click());
    expect(screen.queryByText('books page')).not.toBeNull();
    expect(screen.queryByText('a list in the home tab')).toBeNull();

    // The pages are kept but the stack is not: returning shows the tab's root page, without the
    // list that was open.
    act(() => screen.getByRole('tab', { name: 'صفہ اول' }).click());
    expect(screen.queryByText('home page')).not.toBeNull();
    expect(screen.queryByText('a list in the home tab')).toBeNull();
    // One root screen in the tab's stack: none pushed twice.
    expect(Nav.nestedStack(0).length).toBe(1);
    expect(registry.find(DashboardController).currentIndex.peek()).toBe(0);
  });

  it('a screen pushed over the dashboard and the back button return to the same tab', async () => {
    renderMain(strict);
    act(() => void Nav.offAllNamed('/dashboardView'));
    act(() => screen.getByRole('tab', { name: 'کتب فتاوی' }).click());
    act(() => void Nav.to(() => <p>volumes</p>, { name: 'pushed' }));
    expect(screen.queryByText('volumes')).not.toBeNull();
    // Awaited inside act, because back handling can be asynchronous and the screen must have
    // settled before the checks.
    await act(() => Nav.handleBack());
    expect(screen.queryByText('volumes')).toBeNull();
    expect(screen.queryByText('books page')).not.toBeNull();
    expect(Nav.main.length).toBe(1);
    // The back press took the pushed screen off the main stack only; the books tab still has its
    // single root screen.
    expect(Nav.nestedStack(1).length).toBe(1);
  });

  it('marks the selected tab, and tapping it again changes nothing', () => {
    renderMain(strict);
    act(() => void Nav.offAllNamed('/dashboardView'));
    const controller = registry.find(DashboardController);
    let notified = 0;
    // Counts changes, not the selection: index 0 is already selected, so selectTab returns without
    // assigning and no subscriber runs.
    controller.currentIndex.subscribe(() => notified++);
    act(() => screen.getByRole('tab', { name: 'صفہ اول' }).click());
    expect(notified).toBe(0);
    expect(screen.getAllByRole('tab').map((t) => t.getAttribute('aria-selected'))).toEqual([
      'true',
      'false',
      'false',
      'false',
      'false',
    ]);
  });

  it('holds the five tabs in one tab list, and names the panel after the selected tab', () => {
    render(<StackView stack={Nav.main} />);
    act(() => void Nav.offAllNamed('/dashboardView'));
    const tabs = within(screen.getByRole('tablist')).getAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual([
      'صفہ اول',
      'کتب فتاوی',
      'سوال کریں',
      'موضوعات',
      'پسندیدہ',
    ]);
    // The panel gets its accessible name through aria-labelledby, so this lookup succeeds only
    // while that id matches the selected tab's button.
    expect(screen.getByRole('tabpanel', { name: 'صفہ اول' }).textContent).toBe('home page');
    act(() => screen.getByRole('tab', { name: 'کتب فتاوی' }).click());
    expect(screen.getByRole('tabpanel', { name: 'کتب فتاوی' }).textContent).toBe('books page');
  });
});
