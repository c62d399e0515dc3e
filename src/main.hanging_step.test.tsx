// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { afterAll, describe, expect, it, vi } from 'vitest';
import type { AppServices } from './app_services';

// Start-up with a favourites database that never opens (a stand-in for SQLite that hangs)
// and a device-token registration that never ends (a token service that never answers).
const order: string[] = [];
vi.mock('./platform/push', () => ({
  initializePushApp: async () => void order.push('push app'),
  setBackgroundMessageHandler: () => void order.push('background handler'),
}));
vi.mock('./utils/notifications', () => ({
  initializeNotifications: async () => void order.push('notifications'),
  _firebaseMessagingBackgroundHandler: async () => {},
  askNotificationPermissionOnce: async () => {},
}));
vi.mock('./database_helper/database_helper', async () => {
  const { Controller } = await import('./platform/controller');
  const { registry } = await import('./platform/registry');
  class DatabaseHelper extends Controller {
    static readonly serviceName = 'DatabaseHelper';
    static get instance(): DatabaseHelper {
      return registry.find(DatabaseHelper);
    }
    get database() {
      order.push('database start');
      return new Promise(() => {});
    }
  }
  return { DatabaseHelper };
});
vi.mock('./utils/device_token', () => ({
  generateAndSendToken: () => {
    order.push('device token');
    return new Promise(() => {});
  },
}));
vi.mock('./platform/app_lifecycle', () => ({
  installBackButton: () => {},
  lockPortrait: () => {},
}));
vi.mock('./app_routes/initialize_controller', async () => {
  const { registry } = await import('./platform/registry');
  const { HomeController } = await import('./modules/user_module/home/controller/home_controller');
  const { DataSearchController } =
    await import('./modules/user_module/searching/controller/data_search_controller');
  const { BooksController } = await import('./modules/user_module/reading/books_controller');
  return {
    initializeController: ({ repository }: AppServices) => {
      // The start-up instance, without the home fetches this test has no server for.
      const home = new HomeController(repository);
      home.onInit = () => {};
      registry.register(home);
      // What the home tab reads as it is shown.
      registry.register(new BooksController());
      registry.register(new DataSearchController(repository));
      order.push('controllers');
    },
  };
});

afterAll(() => vi.useRealTimers());

describe('start-up with two steps that never finish', () => {
  it('shows the splash 5 s late, not 5 s for each, names both, and the dashboard follows 3 s later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    document.body.innerHTML =
      '<div id="root" class="app-column"><div data-testid="launch-screen"></div></div>';
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { Nav } = await import('./platform/navigator');
    const { started } = await act(() => import('./main'));

    await act(() => vi.advanceTimersByTimeAsync(4999));
    expect(order).toEqual([
      'push app',
      'background handler',
      'notifications',
      'controllers',
      'database start',
    ]);
    expect(screen.getByTestId('launch-screen')).toBeTruthy();
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    expect(warn).not.toHaveBeenCalled();

    // The limit passes at 5 s; the step after it is waited for until the clock's next tick.
    await act(() => vi.advanceTimersByTimeAsync(2));
    // The token step starts with nothing left of the limit: it goes on in the background.
    expect(warn.mock.calls).toEqual([
      [
        'Start-up step "favourites database" has not finished after 5 s; start-up goes on without it.',
      ],
      ['Start-up step "device token" has not finished after 5 s; start-up goes on without it.'],
    ]);
    expect(order.at(-1)).toBe('device token');
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    expect(screen.queryByTestId('launch-screen')).toBeNull();

    // The splash's 3 seconds count from the splash, not from the start.
    await act(() => vi.advanceTimersByTimeAsync(2999));
    expect(Nav.main.current?.name).toBe('/splashScreen');
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(Nav.main.routes.peek().map((r) => r.name)).toEqual(['/dashboardView']);

    // The dashboard's screen module loads in real time.
    vi.useRealTimers();
    expect(await screen.findByTestId('dashboard-view', {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('صفہ اول');
    expect(screen.queryByTestId('splash-screen')).toBeNull();

    // The app ends with the test rather than after its environment has gone. Unmounting
    // the dashboard discards its tab's stack, whose screens are disposed from a timer: the
    // paused clock holds that timer so that it runs here.
    const root = await started;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    act(() => root.unmount());
    act(() => vi.runOnlyPendingTimers());
    expect(vi.getTimerCount()).toBe(0);
  });
});
