import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Nav } from './navigator';

export const isNative = (): boolean => Capacitor.isNativePlatform();

/**
 * Routes the system back button to the navigator: Android's hardware button through the
 * app plugin, a browser's back through a guard entry in the session history.
 */
export function installBackButton(): void {
  if (isNative()) {
    Nav.setExitHandler(() => void App.exitApp());
    void App.addListener('backButton', () => void Nav.handleBack());
    return;
  }
  const guard = { appBackGuard: true };
  history.replaceState({ appRoot: true }, '');
  history.pushState(guard, '');
  let leaving = false;
  Nav.setExitHandler(() => {
    leaving = true;
    history.back();
  });
  window.addEventListener('popstate', () => {
    if (leaving) return;
    void Nav.handleBack().then((outcome) => {
      if (outcome === 'handled') history.pushState(guard, '');
    });
  });
}

/** Asks for the two portrait orientations; the answer is not waited for by callers. */
export async function lockPortrait(): Promise<void> {
  await ScreenOrientation.lock({ orientation: 'portrait' });
}
