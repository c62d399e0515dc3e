import { beforeEach, vi } from 'vitest';

/**
 * jsdom lays nothing out, so a virtualised list would place its rows wrongly or render
 * none: before each test, every `PagedList` gets a viewport `height` pixels high and each
 * of its items `rowHeight` pixels.
 */
export function withListViewport(height = 800, rowHeight = 100): void {
  beforeEach(() => {
    vi.spyOn(Element.prototype, 'clientHeight', 'get').mockImplementation(function (this: Element) {
      return this.classList.contains('paged-list') ? height : 0;
    });
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      return this.dataset['index'] === undefined ? 0 : rowHeight;
    });
  });
}

/**
 * Stands `list` `remaining` pixels before its end, of `max` pixels it can scroll (0: its rows
 * do not fill it). jsdom measures no content, so the list's scroll height is given here.
 */
export function standAt(list: Element, remaining: number, max = 5000): void {
  Object.defineProperty(list, 'scrollHeight', {
    configurable: true,
    get: () => list.clientHeight + max,
  });
  list.scrollTop = max - remaining;
}
