// @vitest-environment jsdom
import { act, render, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { generateArchive } from '../../../../../server/archive';
import { Routes } from '../../../../app_routes/app_routes';
import { Nav, StackView } from '../../../../platform/navigator';
import { registry } from '../../../../platform/registry';
import { withSampleApi } from '../../../../services/test_support/sample_api';
import { HomeController, homeController } from '../../home/controller/home_controller';
import { BooksController } from '../../reading/books_controller';
import { openBook } from './books_view';
import { volumesOf } from './jild_one';

/*
 * The screens a book opens get their titles from the tap, not from the home controller's
 * title: a title written later, by any screen, leaves theirs as it was.
 */

const api = withSampleApi();
const archive = generateArchive();
const { bookWithVolumes, booksWithoutVolumes } = archive.notable;
const title = (id: number) => archive.booksById.get(id)!.book_title;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(HomeController.prototype, 'onInit').mockImplementation(() => {});
  Nav.reset();
  registry.register(new HomeController(api.services.repository));
  registry.register(new BooksController());
  await homeController().getBooksData();
  render(<StackView stack={Nav.main} />);
});

const books = () => homeController().booksData.peek().books;
const book = (id: number) => books().find((b) => b.id === id)!;
/** A book's questions have come (or failed): nothing of the test's is left running. */
const settled = () => waitFor(() => expect(homeController().isLoading.peek()).toBe(false));
const shownTitle = () =>
  [...document.querySelectorAll('.route-layer')].at(-1)!.querySelector('.app-bar-title')!
    .textContent;

describe("the titles of a book's screens", () => {
  it.each([
    ['a book with volumes opens its volumes', bookWithVolumes, Routes.jildOne],
    ['a book without volumes opens its questions', booksWithoutVolumes[0]!, Routes.questionsData],
  ])('%s under its title', async (_case, id, route) => {
    act(() => openBook(book(id)));
    expect(Nav.main.current?.name).toBe(route);
    expect(shownTitle()).toBe(title(id));
    expect(homeController().pageTitle.peek()).toBe(title(id));
    act(() => void (homeController().pageTitle.value = 'کوئی اور'));
    expect(shownTitle()).toBe(title(id));
    await settled();
  });

  it('a volume opens its questions under the volume’s title, over the book’s volumes', async () => {
    act(() => openBook(book(bookWithVolumes)));
    const chosen = volumesOf(books(), bookWithVolumes)[0]!;
    act(() => [...document.querySelectorAll<HTMLElement>('.volume-row')][0]!.click());
    expect(Nav.main.current?.name).toBe(Routes.questionsData);
    expect(shownTitle()).toBe(chosen.bookTitle);
    // Back on the volumes: still the book's title, which the volume's did not replace.
    act(() => void Nav.back());
    expect(shownTitle()).toBe(title(bookWithVolumes));
    await settled();
  });
});
