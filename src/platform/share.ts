import { isNative } from './app_lifecycle';

/** What became of a share: handed over, closed by the user, or no share sheet here. */
export type ShareOutcome = 'shared' | 'dismissed' | 'unavailable';

/**
 * Opens the system share sheet with one plain text and no subject: the share plugin on
 * Android, the Web Share API in a browser that has one. A desktop browser mostly has
 * none, or refuses it; that is reported as 'unavailable' for the app to offer its own.
 */
export async function shareText(text: string): Promise<ShareOutcome> {
  if (isNative()) {
    const { Share } = await import('@capacitor/share');
    try {
      await Share.share({ text });
      return 'shared';
    } catch (error) {
      if (/cancel/i.test(error instanceof Error ? error.message : String(error)))
        return 'dismissed';
      throw error;
    }
  }
  if (typeof navigator.share !== 'function') return 'unavailable';
  if (typeof navigator.canShare === 'function' && !navigator.canShare({ text }))
    return 'unavailable';
  try {
    await navigator.share({ text });
    return 'shared';
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
    return 'unavailable';
  }
}
