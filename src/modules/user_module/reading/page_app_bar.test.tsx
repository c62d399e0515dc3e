// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FavoriteItem } from '../../../model/favorite_item';
import { OverlayHost } from '../../../platform/overlays';
import { registry } from '../../../platform/registry';
import { booksController } from './books_controller';
import { favoriteController, FavoriteController } from '../fav_view/controller/favorite_controller';
import { readingController } from './reading_controller';
import type { FatwaOnScreen } from './fatwa_on_screen';
import { CustomDetailsWidget } from '../../global_widgets/custom_details_widget';
import { DetailsPage } from './details_page';
import {
  ADD_FAVORITE_LABEL,
  COPY_LABEL,
  FONT_SIZE_LABEL,
  PageAppBar,
  REMOVE_FAVORITE_LABEL,
  SHARE_LABEL,
  fontSizeLabel,
} from './page_app_bar';
import { registerToolbarControllers } from '../test_support/reading';

/**
 * Builds every text but the date and views from the id, so that a value in an assertion tells
 * which fatwa it came from: id 21 gives the number '921' and the question 'سوال 21'.
 */
const fatwa = (fatwaId: number): FatwaOnScreen => ({
  question: `سوال ${fatwaId}`,
  createdAt: '2024-03-05 10:00:00.000',
  fatwaNo: String(900 + fatwaId),
  viewCount: '31',
  fatwaId,
  answer: `<p>جواب ${fatwaId}</p>`,
});

/**
 * Title and count are fillers: the heart looks a favourite up by its id alone.
 */
const stored = (id: number) => new FavoriteItem({ id, title: 't', questionCount: 'n' });

let add: ReturnType<typeof vi.spyOn>;
let remove: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // The stubs go on the prototype before the controllers are registered, so an instance made then
  // already has them. As adding and removing do nothing here, the favourites list changes only
  // where a test assigns it.
  vi.spyOn(FavoriteController.prototype, 'onInit').mockImplementation(() => {});
  add = vi.spyOn(FavoriteController.prototype, 'addFavorite').mockResolvedValue();
  remove = vi.spyOn(FavoriteController.prototype, 'deleteFavorite').mockResolvedValue();
  registerToolbarControllers();
});

/**
 * Matches either label, so the same lookup finds the button whether the heart is filled or
 * outlined; the tests then read which label it has.
 */
const heart = () => screen.getByRole('button', { name: /^پسندیدہ (میں شامل کریں|سے نکالیں)$/ });

/**
 * The font-size dialog is drawn by OverlayHost, so the toolbar alone would not show the slider.
 */
function showToolbar() {
  render(
    <>
      <PageAppBar />
      <OverlayHost />
    </>,
  );
}

describe('PageAppBar', () => {
  it('shows its four buttons, in order, by their names', () => {
    showToolbar();
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      FONT_SIZE_LABEL,
      COPY_LABEL,
      ADD_FAVORITE_LABEL,
      SHARE_LABEL,
    ]);
  });

  it('registers nothing as it renders: it reads the controllers start-up registered', () => {
    // The spy starts after beforeEach has registered the controllers, so it counts only what
    // rendering, opening the dialog and moving the slider would register.
    const register = vi.spyOn(registry, 'register');
    const books = booksController();
    showToolbar();
    fireEvent.click(screen.getByRole('button', { name: FONT_SIZE_LABEL }));
    fireEvent.change(screen.getByRole('slider', { name: FONT_SIZE_LABEL, hidden: true }), {
      target: { value: '3' },
    });
    expect(register).not.toHaveBeenCalled();
    expect(books.fontSize.peek()).toBe(3);
  });

  it('keys the heart by the fatwa on screen and follows the favourites', () => {
    favoriteController().favorites.assignAll([stored(12)]);
    act(() => readingController().fatwa.open(fatwa(12)));
    showToolbar();
    expect(heart().getAttribute('aria-label')).toBe(REMOVE_FAVORITE_LABEL);
    // The toolbar is already mounted here, so this checks that the heart follows a change of
    // fatwa, and the next step that it follows a change of the list for the same fatwa.
    act(() => readingController().fatwa.open(fatwa(13)));
    expect(heart().getAttribute('aria-label')).toBe(ADD_FAVORITE_LABEL);
    act(() => favoriteController().favorites.assignAll([stored(12), stored(13)]));
    expect(heart().getAttribute('aria-label')).toBe(REMOVE_FAVORITE_LABEL);
  });

  it('adds the fatwa on screen with its values, or removes it', () => {
    act(() => readingController().fatwa.open(fatwa(21)));
    showToolbar();
    fireEvent.click(heart());
    // The favourite's field names differ from the fatwa's: questionCount carries the fatwa number
    // (900 + 21) and questionid the id as text.
    expect(add).toHaveBeenCalledWith({
      id: 21,
      title: 'سوال 21',
      questionCount: '921',
      viewCount: '31',
      questionid: '21',
      details: '<p>جواب 21</p>',
      date: '2024-03-05 10:00:00.000',
    });
    // The stubbed addFavorite stored nothing, so the list is filled by hand to send the second tap
    // down the remove path.
    act(() => favoriteController().favorites.assignAll([stored(21)]));
    fireEvent.click(heart());
    expect(remove).toHaveBeenCalledWith(21);
  });

  it.each([
    ['while the tapped fatwa loads', () => readingController().fatwa.awaitFatwa()],
    ['for a fatwa without an id', () => readingController().fatwa.open(fatwa(0))],
  ])('does nothing on a heart tap %s, and shows it outlined', (_case, arrange) => {
    // Both ids used below are stored favourites, so an outlined heart can't be explained by the
    // fatwa merely being absent from the list.
    favoriteController().favorites.assignAll([stored(0), stored(5)]);
    act(() => readingController().fatwa.open(fatwa(5)));
    // Runs after fatwa 5 is open, so each case blocks the heart by one condition: awaitFatwa keeps
    // id 5 but is not ready, and the second is ready but has id 0.
    act(arrange);
    showToolbar();
    expect(heart().getAttribute('aria-label')).toBe(ADD_FAVORITE_LABEL);
    // aria-disabled does not stop clicks as the disabled attribute would. The tap below therefore
    // reaches toggleFavorite, whose own check has to ignore it.
    expect(heart().getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(heart());
    expect(add).not.toHaveBeenCalled();
    expect(remove).not.toHaveBeenCalled();
  });

  it('font size: the label shows the integer part plus 12 as the slider moves', () => {
    showToolbar();
    fireEvent.click(screen.getByRole('button', { name: FONT_SIZE_LABEL }));
    expect(screen.getByText('FontSize: 12')).toBeTruthy();
    // jsdom opens no modal dialog, so its content counts as hidden.
    const slider = screen.getByRole('slider', { name: FONT_SIZE_LABEL, hidden: true });
    expect([
      slider.getAttribute('min'),
      slider.getAttribute('max'),
      slider.getAttribute('step'),
    ]).toEqual(['0', '13', 'any']);
    // The stored size keeps its fraction while the label drops it: 12.7 is cut to 12, and 12 + 12
    // reads 24.
    fireEvent.change(slider, { target: { value: '12.7' } });
    expect(booksController().fontSize.peek()).toBe(12.7);
    expect(screen.getByText('FontSize: 24')).toBeTruthy();
  });
});

describe('the font-size slider', () => {
  it('re-renders every open answer at the new size', () => {
    render(
      <>
        <DetailsPage />
        <CustomDetailsWidget
          {...{ fatwaNo: '1', date: 'null', viewCount: '2', answer: '<p>جواب</p>', question: 'س' }}
          toolbar={<PageAppBar />}
          fontSize={booksController().fontSize}
        />
        <OverlayHost />
      </>,
    );
    const sizes = () =>
      [...document.querySelectorAll<HTMLElement>('.answer-html')].map((el) => el.style.fontSize);
    // One answer from each details screen, both at the starting offset 0. The offset is added to
    // 22px, so 6.5 gives 28.5px below.
    expect(sizes()).toEqual(['22px', '22px']);
    // Both screens bring a toolbar, so the font-size button exists twice. Using the second one
    // shows that its slider also resizes the other screen's answer, since they share one
    // observable.
    fireEvent.click(screen.getAllByRole('button', { name: FONT_SIZE_LABEL })[1]!);
    const slider = screen.getByRole('slider', { name: FONT_SIZE_LABEL, hidden: true });
    fireEvent.change(slider, { target: { value: '6.5' } });
    expect(sizes()).toEqual(['28.5px', '28.5px']);
  });
});

describe('fontSizeLabel', () => {
  // 0.99 and 12.7 would read 13 and 25 if the label rounded; 13 is the top of the slider's range.
  it.each([
    [0, 'FontSize: 12'],
    [0.99, 'FontSize: 12'],
    [12.7, 'FontSize: 24'],
    [13, 'FontSize: 25'],
  ])('at %s reads %s', (size, label) => expect(fontSizeLabel(size)).toBe(label));
});
