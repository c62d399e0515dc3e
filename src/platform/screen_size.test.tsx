// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useScreenSize } from './screen_size';

function Size() {
  const { width, height } = useScreenSize();
  return <p data-testid="size">{`${width} x ${height}`}</p>;
}

/** jsdom lays nothing out: the column's size is set by hand. */
function column(width: number, height: number): HTMLElement {
  // The column must be in the document before the component renders: the hook looks it up once
  // when subscribing, to decide what to observe.
  const el = document.createElement('div');
  el.className = 'app-column';
  resize(el, width, height);
  document.body.append(el);
  return el;
}
/**
 * Own properties hide the element's inherited getters. They must be configurable, or the second
 * resize of the same element would throw.
 */
function resize(el: HTMLElement, width: number, height: number): void {
  Object.defineProperty(el, 'clientWidth', { configurable: true, value: width });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: height });
}

const observers: Array<{ callback: () => void; targets: Element[]; live: boolean }> = [];
beforeEach(() => {
  observers.length = 0;
  vi.stubGlobal(
    'ResizeObserver',
    class {
      private entry: { callback: () => void; targets: Element[]; live: boolean };
      constructor(callback: () => void) {
        this.entry = { callback, targets: [], live: true };
        observers.push(this.entry);
      }
      observe(target: Element) {
        this.entry.targets.push(target);
      }
      disconnect() {
        this.entry.live = false;
      }
    },
  );
  vi.stubGlobal('innerWidth', 1280);
  vi.stubGlobal('innerHeight', 800);
});
// Removing the column matters to the test without one, which would otherwise measure a leftover
// element.
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

const shown = () => screen.getByTestId('size').textContent;

describe('useScreenSize', () => {
  it("is the app's column, not the window, and follows the column's own resizing", () => {
    const el = column(450, 800);
    const { unmount } = render(<Size />);
    expect(shown()).toBe('450 x 800');
    const observer = observers.find((o) => o.targets.includes(el) && o.live);
    expect(observer).toBeDefined();
    // Changing the properties notifies nobody, so the text changes only once the observer's
    // callback runs.
    resize(el, 360, 640);
    act(() => observer!.callback());
    expect(shown()).toBe('360 x 640');
    unmount();
    expect(observer!.live).toBe(false);
  });

  it('follows a resize of the window too', () => {
    const el = column(450, 800);
    render(<Size />);
    resize(el, 540, 960);
    // No observer callback is called here, so the new size can only have come through the window
    // listener.
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(shown()).toBe('540 x 960');
  });

  it('is the window in a page without the column', () => {
    // With no column in the page the size falls back to the stubbed window, 1280 by 800.
    render(<Size />);
    expect(shown()).toBe('1280 x 800');
  });
});
