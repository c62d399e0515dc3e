import { print } from './console_log';
import { isNative } from './native';
import { Nav } from './navigator';

export { isNative };

const GUARD = { appBackGuard: true };

const isGuard = (state: unknown): boolean =>
  typeof state === 'object' && state !== null && (state as typeof GUARD).appBackGuard === true;

/**
 * Routes the system back button to the navigator: Android's hardware button through the
 * app plugin, a browser's back through a guard entry in the session history. A reload keeps
 * the entry it was on, so a guard already current is kept rather than pushed again. Gives
 * the call that stops a browser's back from reaching the navigator.
 */
export function installBackButton(): () => void {
  if (isNative()) {
    void import('@capacitor/app').then(({ App }) => {
      Nav.setExitHandler(() => void App.exitApp());
      void App.addListener('backButton', () => void Nav.handleBack());
    });
    return () => {};
  }
  if (!isGuard(history.state)) {
    history.replaceState({ appRoot: true }, '');
    history.pushState(GUARD, '');
  }
  let leaving = false;
  Nav.setExitHandler(() => {
    leaving = true;
    history.back();
  });
  const onPopState = () => {
    if (leaving) return;
    void Nav.handleBack().then((outcome) => {
      if (outcome === 'handled') history.pushState(GUARD, '');
    });
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}

/**
 * Asks for the two portrait orientations, portrait-up and portrait-down. Nothing waits for
 * the answer, and a refusal is only logged.
 *
 * On Android the manifest's `sensorPortrait` already asks for exactly that, so nothing is
 * called there: the orientation plugin's `portrait` lock, applied at run time, replaces
 * the manifest's setting with the single-portrait one and forbids upside-down portrait.
 * A browser's Screen Orientation API `portrait` lock allows both portraits; most browsers
 * grant it only in full screen, and a desktop refuses it.
 */
export function lockPortrait(): void {
  if (isNative()) return;
  const refused = (error: unknown) => print('Portrait lock unavailable: ', error);
  const orientation = (globalThis.screen as Screen | undefined)?.orientation as
    (ScreenOrientation & { lock?: (orientation: string) => Promise<void> }) | undefined;
  if (typeof orientation?.lock !== 'function') {
    refused(new Error('This browser cannot lock the screen orientation.'));
    return;
  }
  try {
    orientation.lock('portrait').catch(refused);
  } catch (error) {
    // Older engines throw instead of answering with a refused promise.
    refused(error);
  }
}
