/*
 * Draws the books tab as a grid of covers and decides what a tap on a cover opens. No books are
 * held here: the grid reads them from the home controller, and the busy overlay over it follows
 * the same loading flag. A tap goes through `openBook`, which leads to the volumes screen for a
 * book with volumes and to the questions screen for one without. Both screens receive their title
 * as the tap happens.
 */
import './books_view.css';
import { useId, type ReactNode } from 'react';
import { Routes } from '../../../../app_routes/app_routes';
import { settings } from '../../../../configs/settings';
import { txt12_white, txt17_black_normal } from '../../../../configs/text_style';
import * as books_model from '../../../../model/books_model';
import { textForm } from '../../../../model/fields';
import { Nav } from '../../../../platform/navigator';
import { Obx } from '../../../../platform/reactive';
import type { TabPage } from '../../../dashboard/tab_pages';
import { sideDrawer } from '../../../dashboard/widgets/side_drawer';
import { AppScaffold } from '../../../global_widgets/app_scaffold';
import { CachedNetworkImage } from '../../../global_widgets/cached_network_image';
import { LoadFailed } from '../../../global_widgets/load_failed';
import { Spinner } from '../../../global_widgets/spinner';
import { homeController } from '../../home/controller/home_controller';
import { JildOne } from './jild_one';
import { openBookQuestions } from './questions_data';

/** Opens a book: its volumes when it has any, otherwise its questions. */
export function openBook(book: books_model.Book): void {
  const id = book.id;
  // A book without an id has nothing to be looked up by, so its tap does nothing. The test is
  // against `undefined`, so an id of 0 still opens. Keeping the id in a constant lets the screen's
  // closure below use it as a plain number.
  if (id === undefined) return;
  const home = homeController();
  if (book.jilds.length > 0) {
    // The title is passed to the screen as a value and also written to the shared `pageTitle`. A
    // later write to `pageTitle` therefore leaves the open volumes screen as it was.
    const title = book.bookTitle ?? '';
    void Nav.to(() => <JildOne bookId={id} title={title} />, { name: Routes.jildOne });
    home.pageTitle.value = title;
    return;
  }
  openBookQuestions(id, textForm(book.bookTitle));
}

/**
 * The dummy cover serves twice: at once for a book without an image, and as the replacement when
 * an image fails to load. The stored image path is appended to the site's base URL.
 */
function BookImage({ book }: { book: books_model.Book }): ReactNode {
  const dummy = <img src="assets/images/dummy.png" alt="" className="book-cover" />;
  if (book.bookImage === undefined) return dummy;
  return (
    <CachedNetworkImage
      url={settings.siteBaseUrl + book.bookImage}
      alt={book.bookTitle ?? ''}
      style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
      placeholder={<img src="assets/images/loading-gif.gif" alt="" width={50} height={50} />}
      error={dummy}
    />
  );
}

// Sizes are fractions of the screen (the app's column) in container units: a cell is 32 % of
// its width and its cover 22 % of its height, as on the phone the layout was drawn for.
function BookCell({ book }: { book: books_model.Book }): ReactNode {
  // A generated id keeps the label references unique on the page, even where books lack an id or
  // share one.
  const id = useId();
  return (
    <div className="book-cell" role="listitem">
      {/* Named by what it shows: the number on its badge, then the title under it. */}
      <button
        type="button"
        className="book-card-area"
        aria-labelledby={`${id}-badge ${id}-title`}
        onClick={() => openBook(book)}
      >
        <div className="book-card card">
          <BookImage book={book} />
        </div>
        <span id={`${id}-badge`} className={`book-id-badge ${txt12_white}`}>
          {book.id === undefined ? '' : String(book.id)}
        </span>
      </button>
      <div className="book-title-row">
        <span id={`${id}-title`} className={txt17_black_normal}>
          {book.bookTitle ?? ''}
        </span>
        <img src="assets/images/stack.png" alt="" className="book-stack-icon" />
      </div>
    </div>
  );
}

function BooksGrid(): ReactNode {
  return (
    <Obx>
      {() => {
        const home = homeController();
        // While loading, the grid draws nothing and `BooksView` lays its spinner over the empty
        // body.
        if (home.isLoading.value) return null;
        const books = home.booksData.value.books;
        // The failure message needs an empty list as well as the failed flag, so books already
        // held stay on screen when a load fails.
        if (books.length === 0 && home.booksStatus.failed.value) {
          return <LoadFailed onRetry={() => home.retryBooks()} />;
        }
        return (
          <div className="books-grid" data-testid="books-grid">
            <div className="books-runs" role="list">
              {books.map((book, i) => (
                <BookCell key={book.id ?? `i${i}`} book={book} />
              ))}
            </div>
          </div>
        );
      }}
    </Obx>
  );
}

/** The books tab: a grid of covers. */
export class BooksView implements TabPage {
  render(): ReactNode {
    return (
      <AppScaffold
        title="کتب فتاوی"
        drawer={sideDrawer}
        drawerButton
        savedCopy={homeController().booksStatus.savedCopy}
      >
        <div className="books-body" data-testid="books-view">
          <BooksGrid />
          <Obx>
            {() =>
              homeController().isLoading.value ? (
                <div className="busy-overlay" data-testid="busy-overlay">
                  <Spinner />
                </div>
              ) : null
            }
          </Obx>
        </div>
      </AppScaffold>
    );
  }
}
