// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../../../platform/navigator';
import { SplashScreen } from './splash_screen';

let offAllNamed: ReturnType<typeof vi.spyOn>;
// The fake clock must be in place before a case renders, or the screen's timeout would run on real
// time. `offAllNamed` is stubbed, so the cases count its calls without navigating; it is spied
// anew each time because the clean-up restores it.
beforeEach(() => {
  vi.useFakeTimers();
  offAllNamed = vi.spyOn(Nav, 'offAllNamed').mockResolvedValue(undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('SplashScreen', () => {
  it.each([
    ['as built', (ui: React.ReactNode) => ui],
    ['under StrictMode, mounted twice', (ui: React.ReactNode) => <StrictMode>{ui}</StrictMode>],
  ])('%s: replaces every route with the dashboard once, 3 s after it is shown', async (_, wrap) => {
    // Time spent before the screen exists does not count towards its 3 seconds.
    await vi.advanceTimersByTimeAsync(7000);
    render(wrap(<SplashScreen />));
    // 2999 ms plus 1 ms lands exactly on the 3000 ms limit. Under StrictMode the effect runs, is
    // cleaned up and runs again, so without its `clearTimeout` there would be two calls.
    await act(() => vi.advanceTimersByTimeAsync(2999));
    expect(offAllNamed).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(offAllNamed).toHaveBeenCalledExactlyOnceWith('/dashboardView');
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(offAllNamed).toHaveBeenCalledTimes(1);
  });

  it("is the page's launch screen: the same parts, classes, pictures and sizes, in order", () => {
    const page = new DOMParser().parseFromString(
      readFileSync(path.resolve(__dirname, '../../../../../index.html'), 'utf8'),
      'text/html',
    );
    const launch = page.querySelector('[data-testid="launch-screen"]');
    render(<SplashScreen />);
    const splash = screen.getByTestId('splash-screen');
    // Reduces each direct child to what both screens must share, so an element from the parsed
    // page can be compared with a rendered one.
    const parts = (el: Element) =>
      [...el.children].map((part) => ({
        tag: part.tagName,
        className: part.className,
        src: part.getAttribute('src'),
        size: [part.getAttribute('width'), part.getAttribute('height')],
        text: part.textContent,
      }));
    // If the page has no launch screen, `?.` gives undefined and this comparison fails, before the
    // non-null assertion below is reached.
    expect(launch?.className).toBe(splash.className);
    expect(parts(splash)).toEqual(parts(launch!));
    expect(parts(splash).map((p) => p.src ?? p.text)).toEqual([
      'assets/images/stars.png',
      'assets/images/layer_3.png',
      'Tarsel\nفتوی',
      'assets/images/splashbottom.png',
    ]);
  });
});
