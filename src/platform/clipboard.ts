import { isNative } from './app_lifecycle';

/**
 * The system clipboard, for plain text: the clipboard plugin on Android, the Clipboard API
 * in a browser. Resolves once the clipboard holds the text, and fails when it would not
 * take it, so that callers confirm a copy only after it happened.
 */
export async function writeClipboardText(text: string): Promise<void> {
  if (isNative()) {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
    return;
  }
  try {
    if (!navigator.clipboard?.writeText) throw new Error('This browser has no Clipboard API.');
    await navigator.clipboard.writeText(text);
  } catch (error) {
    // The Clipboard API refuses a page without focus or permission; the older copy
    // command, run from the same tap, may still be allowed.
    if (!copyThroughSelection(text)) throw error;
  }
}

function copyThroughSelection(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.append(field);
  try {
    field.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}
