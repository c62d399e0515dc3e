import { useSyncExternalStore } from 'react';

export interface ScreenSize {
  width: number;
  height: number;
}

/** The element whose size is the app's screen (index.html's #root). */
export const APP_COLUMN_SELECTOR = '.app-column';

let cached: ScreenSize = { width: 0, height: 0 };

/**
 * The app's screen is its column, not the window: on a phone the two are the same, but a
 * wider window shows the app as a centred portrait column, and layouts given as fractions
 * of the screen must keep a phone's proportions there. A page without the column (a test
 * harness) measures the window.
 */
function measure(): ScreenSize {
  const column = document.querySelector<HTMLElement>(APP_COLUMN_SELECTOR);
  if (column) return { width: column.clientWidth, height: column.clientHeight };
  return { width: window.innerWidth, height: window.innerHeight };
}

function read(): ScreenSize {
  const { width, height } = measure();
  if (width !== cached.width || height !== cached.height) cached = { width, height };
  return cached;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  // The column can change size without the window doing so (its width follows the height).
  const column = document.querySelector<HTMLElement>(APP_COLUMN_SELECTOR);
  const observer =
    column && typeof ResizeObserver === 'function' ? new ResizeObserver(onChange) : undefined;
  if (column) observer?.observe(column);
  return () => {
    window.removeEventListener('resize', onChange);
    observer?.disconnect();
  };
}

/**
 * The screen's logical size, for layouts given as fractions of it that CSS cannot express;
 * where it can, container units (cqw, cqh) of the column say the same without a render.
 */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, read, read);
}
