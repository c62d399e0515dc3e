/**
 * True inside the Android app. Its native bridge defines `window.Capacitor` before the
 * page's scripts run, so the check needs no plugin code; the plugins themselves load
 * only where they are used, keeping them out of what runs before the first screen.
 */
export const isNative = (): boolean =>
  (
    globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }
  ).Capacitor?.isNativePlatform?.() === true;
