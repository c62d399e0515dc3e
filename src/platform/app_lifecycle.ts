import { isNative } from './native';
import { Nav } from './navigator';

export { isNative };

/**
 * Routes the system back button to the navigator: Android's hardware button through the
 * app plugin, a browser's back through a guard entry in the session history.
 */
export function installBackButton(): void {
  if (isNative()) {
    void import('@capacitor/app').then(({ App }) => {
      Nav.setExitHandler(() => void App.exitApp());
      void App.addListener('backButton', () => void Nav.handleBack());
    });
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
  if (isNative()) {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.lock({ orientation: 'portrait' });
    return;
  }
  // A browser: the Screen Orientation API, which most allow only in full screen.
  const orientation = screen.orientation as
    (ScreenOrientation & { lock?: (orientation: string) => Promise<void> }) | undefined;
  if (!orientation?.lock) throw new Error('This browser cannot lock the screen orientation.');
  await orientation.lock('portrait');
}
