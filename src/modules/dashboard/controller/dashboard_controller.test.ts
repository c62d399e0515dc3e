/*
 * Checks the dashboard controller without rendering: the order and reuse of its tab pages, and
 * when a second back press may leave the app. The pages are plain stubs, and the back-press cases
 * swap the controller's clock for a variable, so no case waits in real time. Toasts live outside
 * the controller, so they are cleared, with the registry, before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearOverlays, toasts } from '../../../platform/overlays';
import { registry } from '../../../platform/registry';
import type { TabPageSet } from '../tab_pages';
import { DashboardController } from './dashboard_controller';

const page = (name: string) => ({ name, render: () => name });

beforeEach(() => {
  registry.reset();
  clearOverlays();
});

describe('DashboardController', () => {
  it('builds the five pages once, in tab order, and starts on the home tab', () => {
    const controller = registry.register(new DashboardController());
    let built = 0;
    const build = (): TabPageSet => {
      built++;
      return {
        home: page('home'),
        books: page('books'),
        question: page('question'),
        topics: page('topics'),
        favorites: page('favorites'),
      };
    };
    const first = controller.pages(build);
    expect(first.map((p) => (p as unknown as { name: string }).name)).toEqual([
      'home',
      'books',
      'question',
      'topics',
      'favorites',
    ]);
    // A second call returns the same array, not an equal copy, and leaves the build count at 1.
    expect(controller.pages(build)).toBe(first);
    expect(built).toBe(1);
    expect(controller.currentIndex.peek()).toBe(0);
  });

  // Press times in ms; the answer of each press and how many toasts were shown by then.
  it.each([
    ['1.5 s apart leaves', [0, 1500], [false, true], 1],
    ['exactly 2 s apart leaves', [0, 2000], [false, true], 1],
    ['2.5 s apart shows the toast twice', [0, 2500], [false, false], 2],
    ['a third press within 2 s of the second leaves', [0, 2500, 4000], [false, false, true], 2],
    [
      'the window counts from the last toast, not the last press',
      [0, 1500, 2500],
      [false, true, false],
      2,
    ],
  ])('%s', async (_, presses, answers, toastCount) => {
    const controller = new DashboardController();
    let clock = 0;
    controller.now = () => clock;
    const got: boolean[] = [];
    for (const at of presses) {
      // Only the differences between presses matter. For 0, 1500, 2500: the first shows the toast,
      // the second leaves without moving the stored time, and the third is 2500 ms after the
      // toast, so it shows another.
      clock = 1_000_000 + at;
      got.push(await controller.onWillPop());
    }
    expect(got).toEqual(answers);
    expect(toasts.peek().length).toBe(toastCount);
    expect(toasts.peek().every((t) => t.text === 'Press back again to exit')).toBe(true);
  });
});
