import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import type { AppServices } from './app_services';
import { AppPages, preloadScreens } from './app_routes/app_pages';
import { initializeController } from './app_routes/initialize_controller';
import { DatabaseHelper } from './database_helper/database_helper';
import { initAppServices } from './init_app_services';
import { MyApp } from './my_app';
import { installBackButton } from './platform/app_lifecycle';
import { print } from './platform/console_log';
import { firstScreenPainted, holdUntilFirstPaint } from './platform/first_paint';
import { Nav } from './platform/navigator';
import { nextTurn } from './platform/next_turn';
import { initializePushApp, setBackgroundMessageHandler } from './platform/push';
import { runStartupStep, StartupDeadline } from './startup_step';
import { generateAndSendToken } from './utils/device_token';
import {
  _firebaseMessagingBackgroundHandler,
  initializeNotifications,
} from './utils/notifications';

/** Starts the app; resolves to its React root once the first screen has rendered. */
export async function main(): Promise<Root> {
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element.');
  holdUntilFirstPaint();
  // Messages to a worker that is still starting are handed over by this thread, which the
  // app's scripts have kept busy since src/boot.ts started the database worker: one turn of
  // the event loop hands the favourites file's opening over now, so that it goes on while
  // the steps before the favourites step run.
  await nextTurn();
  // Until the root renders, the page shows its own launch screen (index.html). The steps that
  // wait on a network or a plugin share one limit between them: however many of them hang,
  // start-up waits no longer than one of them could.
  const bounded = { deadline: new StartupDeadline() };
  await runStartupStep('push app', initializePushApp, bounded);
  await runStartupStep(
    'background push handler',
    () => setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler),
    bounded,
  );
  await runStartupStep('notifications', initializeNotifications, bounded);
  print('App Version: Vennora');
  // Not bounded: the controllers are given the services it builds.
  let services: AppServices | undefined;
  await runStartupStep('app services', async () => void (services = await initAppServices()));
  // Without the services (their step failed) this step fails too, and says so.
  await runStartupStep('controllers', () => initializeController(services!));
  await runStartupStep('favourites database', () => DatabaseHelper.instance.database, bounded);
  await runStartupStep('device token', generateAndSendToken, bounded);

  Nav.configure(AppPages.routes);
  installBackButton();
  void Nav.toNamed(AppPages.initial);
  // Rendered at once rather than in a task of React's scheduler, which would let whatever
  // else has come in meanwhile go first. The home fetches' answers are read, and the screens
  // behind the splash load, once it has painted, within its 3 seconds.
  const app = <MyApp onFirstPaint={onFirstPaint} />;
  const appRoot = createRoot(root);
  // The development build checks that every component renders purely and that every effect
  // undoes itself.
  flushSync(() => appRoot.render(import.meta.env.DEV ? <StrictMode>{app}</StrictMode> : app));
  return appRoot;
}

/**
 * Once the first screen has painted: the answers that arrived meanwhile are read, the
 * screens behind the splash load, and when the page has loaded and the thread is idle, the
 * service worker is registered (from a chunk of its own, so that nothing of it comes before
 * the splash).
 */
function onFirstPaint(): void {
  firstScreenPainted();
  preloadScreens();
  const register = () =>
    void import('./platform/service_worker').then(({ registerServiceWorker }) =>
      registerServiceWorker(),
    );
  const whenIdle = () =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(register, { timeout: 2000 })
      : setTimeout(register, 0);
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}

/**
 * The start-up, set going on import; resolves to the app's React root. A test that imports
 * this module unmounts that root before it ends, so that no screen's timer or effect
 * outlives it.
 */
export const started = main();
