import { buildAppServices, type AppServices } from './app_services';
import { lockPortrait } from './platform/app_lifecycle';

/** Builds and registers the app's services; start-up hands them on to the controllers. */
export async function initAppServices(): Promise<AppServices> {
  // The saved answers' file opens at its first use, once an answer is to be kept or looked for.
  const services = buildAppServices();
  // Not waited for: the answer (a desktop browser refuses) is only logged.
  lockPortrait();
  return services;
}
