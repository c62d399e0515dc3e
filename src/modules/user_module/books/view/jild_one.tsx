/*
 * Lists the volumes of one book and opens the questions of the one tapped. The rows are worked out
 * from the home controller's books inside an `Obx`, while the title is fixed by the caller. A tap
 * goes through `openVolume` to `openBookQuestions`, which requests the questions and pushes their
 * screen.
 */
import './jild_one.css';
import { useEffect, type ReactNode } from 'react';
import { txt17_black } from '../../../../configs/text_style';
import type * as books_model from '../../../../model/books_model';
import { textForm } from '../../../../model/fields';
import { print } from '../../../../platform/console_log';
import { Obx } from '../../../../platform/reactive';
import { AppScaffold } from '../../../global_widgets/app_scaffold';
import { homeController } from '../../home/controller/home_controller';
import { openBookQuestions } from './questions_data';

/** The volumes whose parent is `bookId`, gathered from every book of the list. */
export function volumesOf(books: readonly books_model.Book[], bookId: number): books_model.Book[] {
  // The parent id decides, not the book a volume is nested in: for `bookId` 7, a volume with
  // parent 7 held under book 9 is included, and one with parent 9 held under book 7 is not. A
  // volume that appears twice is returned twice.
  return books.flatMap((book) => book.jilds.filter((volume) => volume.parentId === bookId));
}

/**
 * A volume without an id is still listed, but tapping it does nothing.
 */
function openVolume(volume: books_model.Book): void {
  if (volume.id !== undefined) openBookQuestions(volume.id, textForm(volume.bookTitle));
}

/** The volumes of one book, under its title. */
export function JildOne({ bookId, title }: { bookId: number; title: string }): ReactNode {
  // Once the screen has been built, at every build.
  useEffect(() => print('/show here id  ', bookId));
  const home = homeController();
  return (
    <AppScaffold back title={title} savedCopy={home.booksStatus.savedCopy}>
      <Obx>
        {() => (
          <ul className="volume-list" data-testid="volume-list">
            {volumesOf(home.booksData.value.books, bookId).map((volume, i) => (
              <li key={volume.id ?? `i${i}`} className="volume-item">
                <button
                  type="button"
                  className="volume-row card"
                  onClick={() => openVolume(volume)}
                >
                  <img className="volume-picture" src="assets/images/obc.png" alt="" />
                  <span className={txt17_black}>{textForm(volume.bookTitle)}</span>
                  <span className={txt17_black}>
                    {'کل فتویٰ : ' + textForm(volume.questionCount)}
                  </span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </Obx>
    </AppScaffold>
  );
}
