/*
 * Draws the favourites tab and turns a stored favourite into the form in which a fatwa is opened.
 * `FavoriteListScreen` hands the registered controller to `FavoritesBody`, whose reactive region
 * chooses between a spinner, a failure message and the list with its optional notice. Tapping a
 * row passes its item through `openFavorite` and `favoriteFatwa` to `openFatwaDetails`, so what
 * opens is built from the row's stored fields. The components only read the controller's state;
 * loading and changing it stay with the controller.
 */
import type { ReactNode } from 'react';
import { textForm } from '../../../../model/fields';
import type { FavoriteItem } from '../../../../model/favorite_item';
import { Obx } from '../../../../platform/reactive';
import type { TabPage } from '../../../dashboard/tab_pages';
import { sideDrawer } from '../../../dashboard/widgets/side_drawer';
import { AppScaffold } from '../../../global_widgets/app_scaffold';
import { PagedList } from '../../../global_widgets/paged_list';
import { Spinner } from '../../../global_widgets/spinner';
import type { FatwaOnScreen } from '../../reading/fatwa_on_screen';
import { openFatwaDetails } from '../../reading/open_fatwa';
import {
  favoriteController,
  STORE_FAILED_MESSAGE,
  type FavoriteController,
} from '../controller/favorite_controller';
import './favorite_list_screen.css';
import { txt14_notice, txt17_black_normal } from '../../../../configs/text_style';

export const EMPTY_FAVORITES_TEXT = 'پسندیدہ میں شامل کریں۔';

/** A stored favourite as the details screen shows it: its own copy, absent values as "null". */
export function favoriteFatwa(item: FavoriteItem): FatwaOnScreen {
  // `??` replaces only null or undefined, so an item without an id and one with id 0 both come out
  // as 0.
  return {
    question: textForm(item.title),
    createdAt: textForm(item.date),
    fatwaNo: textForm(item.questionCount),
    viewCount: textForm(item.viewCount),
    fatwaId: item.id ?? 0,
    answer: textForm(item.details),
  };
}

/** Opens the stored copy; it needs no network, and it becomes the fatwa being read. */
export function openFavorite(item: FavoriteItem): void {
  openFatwaDetails(favoriteFatwa(item));
}

function FavoriteRow({ item }: { item: FavoriteItem }): ReactNode {
  return (
    <button type="button" className="favorite-row card" onClick={() => openFavorite(item)}>
      <span className={`favorite-row-title ${txt17_black_normal}`}>{item.title}</span>
      <span className={`favorite-row-number ${txt17_black_normal}`}>{item.questionCount}</span>
    </button>
  );
}

function FavoritesBody({ controller }: { controller: FavoriteController }): ReactNode {
  return (
    <Obx>
      {() => {
        // All three are read before any early return, so the region follows each of them whichever
        // branch it draws.
        const state = controller.loadState.value;
        const items = controller.favorites.items;
        const notice = controller.storageNotice.value;
        // The controller starts at 'loading' and never goes back to it, so reloads after a write
        // do not bring the spinner back over the list.
        if (state === 'loading')
          return (
            <div className="spinner-centre" data-testid="favorites-loading">
              <Spinner />
            </div>
          );
        // The controller moves to 'failed' only from 'loading'. A reload that fails after a good
        // one therefore leaves the rows on screen, and a later successful load replaces this
        // message with the list.
        if (state === 'failed')
          return (
            <div className="favorites-centre">
              <p role="alert" className={`favorites-message ${txt17_black_normal}`}>
                {STORE_FAILED_MESSAGE}
              </p>
            </div>
          );
        // An empty notice draws nothing, and a set one stands above the empty text as well as
        // above the rows. Rows are keyed by fatwa id, so that they keep their identity when others
        // are added or removed; a row without an id uses its index with a prefix, as in "i4",
        // which cannot clash with id 4.
        return (
          <div className="favorites-body">
            {notice ? (
              <p role="status" className={`favorites-notice ${txt14_notice}`}>
                {notice}
              </p>
            ) : null}
            {items.length === 0 ? (
              <div className="favorites-centre">
                <span className={txt17_black_normal}>{EMPTY_FAVORITES_TEXT}</span>
              </div>
            ) : (
              <PagedList
                label="پسندیدہ"
                className="favorites-list"
                count={items.length}
                rowKey={(i) => items[i]?.id ?? `i${i}`}
                renderRow={(i) => <FavoriteRow item={items[i]!} />}
                footer={<span className="list-footer-empty" />}
              />
            )}
          </div>
        );
      }}
    </Obx>
  );
}

/**
 * The favourites tab: every stored favourite in fatwa-id order; a tap opens its copy. The
 * dashboard's binding registered its controller.
 */
export class FavoriteListScreen implements TabPage {
  render(): ReactNode {
    // The controller is looked up on each render, not when the page object is built, so the page
    // can be constructed before the controller is registered.
    return (
      <AppScaffold title="پسندیدہ" drawer={sideDrawer} drawerButton>
        <div data-testid="favorite-list-screen" className="favorites-screen">
          <FavoritesBody controller={favoriteController()} />
        </div>
      </AppScaffold>
    );
  }
}
