import { chromium, type Browser } from 'playwright-core';
import { programPath } from './program_path.ts';

/** The Chromium to drive: CHROMIUM_PATH, else the one on PATH. */
export function chromiumPath(): string {
  return programPath(
    'CHROMIUM_PATH',
    ['chromium', 'chromium-browser', 'google-chrome'],
    'No Chromium found: install Debian chromium or set CHROMIUM_PATH.',
  );
}

export interface ChromiumOptions {
  /**
   * Shows classic scrollbars, as a desktop browser on Linux or Windows draws them: headless
   * Chromium hides them, and may draw overlay bars, which take no room.
   */
  scrollbars?: boolean;
}

export function launchChromium(options: ChromiumOptions = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    ignoreDefaultArgs: options.scrollbars ? ['--hide-scrollbars'] : [],
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(options.scrollbars ? ['--disable-features=OverlayScrollbar'] : []),
    ],
  });
}
