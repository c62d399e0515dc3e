// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

const order: string[] = [];
const later =
  (name: string, ms = 20) =>
  async () => {
    order.push(`${name} start`);
    await new Promise((r) => setTimeout(r, ms));
    order.push(`${name} end`);
  };

vi.mock('./platform/push', () => ({
  initializePushApp: later('push app'),
  setBackgroundMessageHandler: () => order.push('background handler'),
}));
vi.mock('./utils/notifications', () => ({
  initializeNotifications: later('notifications'),
  _firebaseMessagingBackgroundHandler: async () => {},
}));
vi.mock('./init_app_services', () => ({
  initAppServices: async () => {
    order.push('app services start');
    throw new Error('no provider today');
  },
}));
vi.mock('./app_routes/initialize_controller', () => ({
  initializeController: () => order.push('controllers'),
}));
vi.mock('./database_helper/database_helper', () => ({
  DatabaseHelper: {
    instance: {
      get database() {
        return later('database')();
      },
    },
  },
}));
vi.mock('./utils/device_token', () => ({ generateAndSendToken: later('device token') }));
vi.mock('./platform/app_lifecycle', () => ({
  installBackButton: () => {},
  lockPortrait: async () => {},
}));
// The real registration, watched: the test ends only once the first paint has set it going.
vi.mock('./platform/service_worker', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./platform/service_worker')>();
  return { ...actual, registerServiceWorker: vi.fn(actual.registerServiceWorker) };
});

describe('start-up', () => {
  it('runs every step in order, waiting for each, and shows the app even when a step fails', async () => {
    document.body.innerHTML = '<div id="root"></div>';
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const log = vi.spyOn(console, 'log').mockImplementation((line: string) => order.push(line));
    // Loaded ahead, so that the first paint's registration waits on nothing but its timer.
    const { registerServiceWorker } = await import('./platform/service_worker');
    const { started } = await import('./main');
    await waitFor(() => expect(screen.queryByTestId('splash-screen')).not.toBeNull());
    expect(order).toEqual([
      'push app start',
      'push app end',
      'background handler',
      'notifications start',
      'notifications end',
      'App Version: Vennora',
      'app services start',
      'controllers',
      'database start',
      'database end',
      'device token start',
      'device token end',
    ]);
    expect(errors).toHaveBeenCalledWith('Start-up step "app services" failed:', expect.any(Error));
    log.mockRestore();

    // What the app set going ends here, not after the test's environment has gone (a busy
    // machine would report it as an error from a later task). The first paint registers the
    // service worker from a timer and starts loading the screens behind the splash;
    // unmounting stops the splash's 3 s timer, which would otherwise open the dashboard.
    await waitFor(() => expect(registerServiceWorker).toHaveBeenCalledOnce());
    const root = await started;
    act(() => root.unmount());
    await import('./modules/dashboard/view/dashboard_view');
  });
});
