// @vitest-environment jsdom
import { act, render, screen, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as details_page_model from '../../../model/details_page_model';
import { registry } from '../../../platform/registry';
import { testServices } from '../../../services/test_support/services';
import { parseDateTime } from '../../../utils/date_time';
import { booksController, BooksController } from './books_controller';
import { homeController, HomeController } from '../home/controller/home_controller';
import { readingController, ReadingController } from './reading_controller';
import DefaultDetailsPage, { DetailsPage } from './details_page';

// Sets up one group of controllers that all the tests share. The spy sits on the prototype and has
// to be in place before the home controller is created and registered, or its start-up work could
// run.
beforeAll(() => {
  // The screen is under test, not the start-up fetches.
  vi.spyOn(HomeController.prototype, 'onInit').mockImplementation(() => {});
  registry.reset();
  const { repository } = testServices();
  registry.register(new ReadingController(repository));
  registry.register(new HomeController(repository));
  registry.register(new BooksController());
});

const curated = () => readingController().curated;

// The controllers outlive a single test, so the values the page reads are put back here; otherwise
// a raised flag or an old answer would carry over into the next test.
beforeEach(() => {
  homeController().isLoading.value = false;
  curated().isLoading.value = false;
  // The tests write to `detailsPageData`, while the page reads the curated loader's `details`.
  // They hold only as long as both lead to the same value.
  homeController().detailsPageData.value = new details_page_model.DetailsPageModel();
  booksController().answerText.value = '';
  booksController().fontSize.value = 0;
});

/**
 * The parameter takes its type from the `Question` constructor, so a test names just the fields it
 * is about and leaves out the rest.
 */
function record(fields: ConstructorParameters<typeof details_page_model.Question>[0]) {
  return new details_page_model.DetailsPageModel({
    question: new details_page_model.Question(fields),
  });
}

const header = () => screen.getByTestId('details-header');
/**
 * Relies on the layout of the header: the question number is its first child and the date its
 * last.
 */
const dateText = () => header().lastElementChild!.textContent;
const answerView = () =>
  screen.getByTestId('details-answer').querySelector<HTMLElement>('.answer-html')!;

describe('DetailsPage', () => {
  it('is the default export too, for the route table', () => {
    expect(DefaultDetailsPage).toBe(DetailsPage);
  });

  it('shows the fetched fatwa in the five blocks and follows the controllers', () => {
    // Rendered before there is any data, so what is checked below can only have come from the page
    // following the observables. `act` lets React finish redrawing before the checks.
    render(<DetailsPage />);
    act(() => {
      homeController().detailsPageData.value = record({
        fatwaNo: 77,
        createdAt: parseDateTime('2024-03-05 10:00:00.000'),
        question: 'نماز کا وقت کیا ہے؟',
        viewCount: 1500,
      });
      booksController().answerText.value = '<p>پہلا</p><p>دوسرا</p>';
    });
    expect(within(header()).queryByText('سوال نمبر:77')).not.toBeNull();
    // The time of day is dropped: '2024-03-05 10:00:00.000' is shown as 2024-03-05.
    expect(dateText()).toBe('تاریخ اشاعت : 2024-03-05');
    expect(screen.getByTestId('details-question').textContent).toBe('نماز کا وقت کیا ہے؟');
    // Two blanks after the view count on this screen.
    expect(screen.getByTestId('details-views').firstElementChild!.textContent).toBe(
      'مشاہدات :1500  ',
    );
    expect([...answerView().querySelectorAll('p')].map((p) => p.textContent)).toEqual([
      'پہلا',
      'دوسرا',
    ]);
    expect(screen.queryByRole('button', { name: 'ڈاؤن لوڈ' })).not.toBeNull();
    expect(screen.queryByRole('button', { name: 'واپس' })).not.toBeNull();
    // The height is read from the inline style, as jsdom does no layout and would measure nothing.
    expect(document.querySelector<HTMLElement>('header.app-bar')!.style.height).toBe('40px');

    // A second change after the first proves that the page keeps listening instead of taking one
    // value when it is mounted.
    act(() => {
      homeController().detailsPageData.value = record({ fatwaNo: 78, question: 'دوسرا سوال' });
    });
    expect(within(header()).queryByText('سوال نمبر:78')).not.toBeNull();
    expect(screen.getByTestId('details-question').textContent).toBe('دوسرا سوال');
  });

  it.each([
    ['no record yet', () => new details_page_model.DetailsPageModel()],
    ['a record without a creation date ("null")', () => record({ fatwaNo: 5 })],
  ])('with %s the date text is empty and the screen still shows', (_name, model) => {
    homeController().detailsPageData.value = model();
    render(<DetailsPage />);
    // The label stays, with its trailing blank. Without a creation date the text form is "null",
    // which must give an empty date rather than appear on the screen.
    expect(dateText()).toBe('تاریخ اشاعت : ');
    expect(screen.queryByTestId('details-views')).not.toBeNull();
  });

  it('with no record every value text is empty', () => {
    render(<DetailsPage />);
    expect(header().firstElementChild!.textContent).toBe('سوال نمبر:');
    expect(screen.getByTestId('details-question').textContent).toBe('');
    // `textContent` is compared without trimming, so the two blanks after the missing count are
    // part of what is checked.
    expect(screen.getByTestId('details-views').firstElementChild!.textContent).toBe('مشاہدات :  ');
  });

  it('re-renders the answer at the new font size, without rebuilding its content', () => {
    booksController().answerText.value = '<p>جواب</p>';
    render(<DetailsPage />);
    // Keeps the DOM node itself, to be compared by identity after the size has changed.
    const paragraph = answerView().querySelector('p');
    expect(answerView().style.fontSize).toBe('22px');
    act(() => {
      booksController().fontSize.value = 6.5;
    });
    // The drawn size is the offset plus 22: 0 gives 22px and 6.5 gives 28.5px.
    expect(answerView().style.fontSize).toBe('28.5px');
    // The same node, not an equal one: rebuilding the HTML for a new size would replace the
    // paragraph and fail here.
    expect(answerView().querySelector('p')).toBe(paragraph);
  });

  it('shows the spinner while the curated details load, then what they hold', () => {
    // A record is there from the start, so the missing header below is due to the loading flag and
    // not to missing data.
    homeController().detailsPageData.value = record({ fatwaNo: 9 });
    curated().isLoading.value = true;
    render(<DetailsPage />);
    expect(screen.queryByRole('progressbar')).not.toBeNull();
    expect(screen.queryByTestId('details-header')).toBeNull();
    act(() => {
      curated().isLoading.value = false;
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByText('سوال نمبر:9')).not.toBeNull();
    act(() => {
      // Raising the flag again brings the spinner back, though the page has already shown its
      // blocks.
      curated().isLoading.value = true;
    });
    expect(screen.queryByRole('progressbar')).not.toBeNull();
  });

  it('shows no spinner for the home controller’s other loads (a book’s pages)', () => {
    homeController().detailsPageData.value = record({ fatwaNo: 9 });
    // Just the home controller's flag is up while the curated one stays down, which tells apart
    // the two flags the page could be following.
    homeController().isLoading.value = true;
    render(<DetailsPage />);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByText('سوال نمبر:9')).not.toBeNull();
  });
});
