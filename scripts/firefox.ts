import puppeteer, { type Browser } from 'puppeteer-core';
import { programPath } from './program_path.ts';

/** The Firefox to drive: FIREFOX_PATH, else the one on PATH (Debian's firefox-esr). */
export function firefoxPath(): string {
  return programPath(
    'FIREFOX_PATH',
    ['firefox-esr', 'firefox'],
    'No Firefox found: install Debian firefox-esr or set FIREFOX_PATH.',
  );
}

/** Firefox, headless, driven through WebDriver BiDi (puppeteer-core downloads no browser). */
export function launchFirefox(): Promise<Browser> {
  return puppeteer.launch({
    browser: 'firefox',
    executablePath: firefoxPath(),
    headless: true,
  });
}
