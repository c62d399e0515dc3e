// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FavoriteItem } from '../../../../model/favorite_item';
import { registry } from '../../../../platform/registry';
import { testServices } from '../../../../services/test_support/services';
import { HomeController } from '../../home/controller/home_controller';
import {
  FavoriteController,
  favoriteController,
  NOT_KEPT_NOTICE,
  STORE_FAILED_MESSAGE,
} from '../controller/favorite_controller';
import { EMPTY_FAVORITES_TEXT, FavoriteListScreen, favoriteFatwa } from './favorite_list_screen';

let controller: FavoriteController;

// The stubs go in before the controller is registered, because registering a controller runs its
// `onInit`, which here would start loading from the store. The registry is reset in between, so
// that lookups find the controller built for this test and not the one from the test before.
beforeEach(() => {
  // The screen is under test, not the store.
  vi.spyOn(FavoriteController.prototype, 'onInit').mockImplementation(() => {});
  // The real `onInit` sends four fetches; emptied, a home controller started while the screen
  // renders sends none.
  vi.spyOn(HomeController.prototype, 'onInit').mockImplementation(() => {});
  registry.reset();
  controller = registry.register(new FavoriteController(testServices().favourites));
});

/**
 * The number follows from the id, so id 3 carries '503'. The view count and date are left absent.
 */
const item = (id: number, title: string) =>
  new FavoriteItem({ id, title, questionCount: String(500 + id), details: `<p>${id}</p>` });

/**
 * Whatever a test sets on the controller before calling this is what the first render sees.
 */
function show() {
  const page = new FavoriteListScreen();
  // The screen shows the registered controller, which its lookup finds.
  expect(favoriteController()).toBe(controller);
  render(<>{page.render()}</>);
}

describe('FavoriteListScreen', () => {
  // The third entry is a function because its query can only run after `show()` has rendered
  // something.
  it.each([
    [
      'before the first load ends: a spinner',
      'loading' as const,
      () => screen.getByRole('progressbar'),
    ],
    [
      'when the store could not open: the message',
      'failed' as const,
      () => screen.getByRole('alert'),
    ],
  ])('%s, never the empty-list text', (_case, state, shown) => {
    controller.loadState.value = state;
    show();
    expect(shown()).toBeTruthy();
    // `queryByText` gives null for a missing text, where `getByText` would throw.
    expect(screen.queryByText(EMPTY_FAVORITES_TEXT)).toBeNull();
    if (state === 'failed')
      expect(screen.getByRole('alert').textContent).toBe(STORE_FAILED_MESSAGE);
  });

  it('shows the empty text once loaded with no favourites, and the rows when some arrive', () => {
    controller.loadState.value = 'ready';
    show();
    expect(screen.getByText(EMPTY_FAVORITES_TEXT)).toBeTruthy();
    // The list changes after mounting, so `act` lets the reactive region redraw before the next
    // line looks at the page.
    act(() => controller.favorites.assignAll([item(3, 'پہلا سوال'), item(40, 'دوسرا سوال')]));
    expect(screen.queryByText(EMPTY_FAVORITES_TEXT)).toBeNull();
    expect(screen.getByRole('list', { name: 'پسندیدہ' }).getAttribute('data-count')).toBe('2');
    act(() => controller.favorites.assignAll([]));
    expect(screen.getByText(EMPTY_FAVORITES_TEXT)).toBeTruthy();
  });

  it('says, above the list, when favourites will not be kept', () => {
    controller.loadState.value = 'ready';
    // Normally a load sets this from the store's durability; with `onInit` stubbed it is set by
    // hand.
    controller.storageNotice.value = NOT_KEPT_NOTICE;
    show();
    expect(screen.getByRole('status').textContent).toBe(NOT_KEPT_NOTICE);
    expect(screen.getByText(EMPTY_FAVORITES_TEXT)).toBeTruthy();
  });
});

describe('favoriteFatwa', () => {
  it('opens the stored copy, absent values as the text "null", no id as 0', () => {
    expect(
      favoriteFatwa(
        new FavoriteItem({
          id: 9,
          title: 'سوال',
          questionCount: '77',
          viewCount: '12',
          details: '<p>جواب</p>',
          date: '2024-03-05 10:00:00.000',
        }),
      ),
    ).toEqual({
      question: 'سوال',
      createdAt: '2024-03-05 10:00:00.000',
      fatwaNo: '77',
      viewCount: '12',
      fatwaId: 9,
      answer: '<p>جواب</p>',
    });
    // An empty title stays empty, since it is a value; only the absent date, view count and
    // details become "null".
    expect(favoriteFatwa(new FavoriteItem({ title: '', questionCount: '' }))).toEqual({
      question: '',
      createdAt: 'null',
      fatwaNo: '',
      viewCount: 'null',
      fatwaId: 0,
      answer: 'null',
    });
  });
});
