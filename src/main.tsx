import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './styles/global.css';
import './modules/global_widgets/widgets.css';
import { AppPages, preloadScreens } from './app_routes/app_pages';
import { initializeController } from './app_routes/initialize_controller';
import { DatabaseHelper } from './database_helper/database_helper';
import { initAppServices } from './init_app_services';
import { MyApp } from './my_app';
import { installBackButton } from './platform/app_lifecycle';
import { print } from './platform/console_log';
import { Nav } from './platform/navigator';
import { initializePushApp, setBackgroundMessageHandler } from './platform/push';
import { generateAndSendToken } from './utils/device_token';
import {
  _firebaseMessagingBackgroundHandler,
  initializeNotifications,
} from './utils/notifications';

/** Runs one start-up step; a failure is logged with its step and start-up goes on. */
async function step(name: string, run: () => unknown): Promise<void> {
  try {
    await run();
  } catch (error) {
    console.error(`Start-up step "${name}" failed:`, error);
  }
}

export async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element.');
  await step('push app', initializePushApp);
  await step('background push handler', () =>
    setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler),
  );
  await step('notifications', initializeNotifications);
  print('App Version: Vennora');
  await step('app services', initAppServices);
  await step('controllers', initializeController);
  await step('favourites database', () => DatabaseHelper.instance.database);
  await step('device token', generateAndSendToken);

  Nav.configure(AppPages.routes);
  installBackButton();
  void Nav.toNamed(AppPages.initial);
  // The screens behind the splash load once it has painted, within its 3 seconds.
  const app = <MyApp onFirstPaint={preloadScreens} />;
  // The development build checks that every component renders purely and that every effect
  // undoes itself.
  createRoot(root).render(import.meta.env.DEV ? <StrictMode>{app}</StrictMode> : app);
}

void main();
