/*
 * Draws the reading toolbar and the content of its font-size dialog. The buttons hand their taps
 * to the functions in reading_actions, which read the fatwa being read for themselves; the toolbar
 * reads it only to show the heart's state and which buttons are inert. The font size takes another
 * path: the slider writes straight to the books controller's observable, which the open answers
 * follow. Each part that depends on an observable sits in its own Obx, so a change redraws that
 * part alone.
 */
import type { ReactNode } from 'react';
import { Copy, Heart, Share2, Type } from 'lucide-react';
import type { Observable } from '../../../platform/observable';
import { Obx } from '../../../platform/reactive';
import { booksController } from './books_controller';
import {
  copyAnswer,
  isCurrentFavorite,
  openFontSizeDialog,
  shareFatwa,
  toggleFavorite,
} from './reading_actions';
import { readingController } from './reading_controller';
import './page_app_bar.css';
import { txt16_label } from '../../../configs/text_style';

/**
 * Names both the toolbar button and the slider in the dialog, so finding one of them takes its
 * role as well.
 */
export const FONT_SIZE_LABEL = 'فونٹ کا سائز';
export const COPY_LABEL = 'کاپی کریں';
export const SHARE_LABEL = 'شیئر کریں';
/**
 * The heart switches between this label and the next. The icons are hidden from assistive
 * technology, so the label is what tells the two states apart there.
 */
export const ADD_FAVORITE_LABEL = 'پسندیدہ میں شامل کریں';
export const REMOVE_FAVORITE_LABEL = 'پسندیدہ سے نکالیں';

/** The reading size offset's range; the label shows its integer part plus 12. */
export const FONT_SIZE_MAX = 13;

/**
 * Cuts the fraction off instead of rounding: 12.7 reads 24, and 25 appears only at the maximum of
 * 13.
 */
export function fontSizeLabel(fontSize: number): string {
  return 'FontSize: ' + (Math.trunc(fontSize) + 12);
}

/**
 * Takes the observable, not a number, because the dialog stays open while the size changes and has
 * to both follow and write it.
 */
function FontSizeDialog({ fontSize }: { fontSize: Observable<number> }): ReactNode {
  return (
    <Obx>
      {() => {
        // Read inside Obx so that each slider move redraws the content. The input is controlled:
        // onChange writes the observable, and the new value comes back through this read to the
        // label and the slider together.
        const value = fontSize.value;
        return (
          <div dir="rtl" className="font-size-dialog-content">
            <span className={`font-size-dialog-label ${txt16_label}`}>{fontSizeLabel(value)}</span>
            <input
              type="range"
              className="font-size-slider"
              aria-label={FONT_SIZE_LABEL}
              min={0}
              max={FONT_SIZE_MAX}
              step="any"
              value={value}
              onChange={(event) => (fontSize.value = Number(event.currentTarget.value))}
            />
          </div>
        );
      }}
    </Obx>
  );
}

/**
 * The reading toolbar of the fatwa details screens: font size, copy, favourite and share,
 * packed towards the row's end edge. It acts on the fatwa being read.
 */
export function PageAppBar(): ReactNode {
  // No observable's value is read at this level; the reads are inside the Obx blocks below, and
  // those do the redrawing.
  const books = booksController();
  const fatwa = readingController().fatwa;
  return (
    <div role="toolbar" className="page-app-bar">
      <button
        type="button"
        className="icon-button page-app-bar-button"
        aria-label={FONT_SIZE_LABEL}
        onClick={(event) =>
          void openFontSizeDialog(
            () => <FontSizeDialog fontSize={books.fontSize} />,
            event.currentTarget,
          )
        }
      >
        <Type size={22} aria-hidden="true" />
      </button>
      <Obx>
        {() => (
          <button
            type="button"
            className="icon-button page-app-bar-button"
            aria-label={COPY_LABEL}
            aria-disabled={!fatwa.isFatwaReady.value}
            onClick={() => void copyAnswer()}
          >
            <Copy size={22} aria-hidden="true" />
          </button>
        )}
      </Obx>
      <Obx>
        {() => {
          // Tracks the fatwa's id, its readiness and the favourites, so the heart changes when any
          // of them does.
          const favorite = isCurrentFavorite();
          // The same two conditions make toggleFavorite return early. aria-disabled only announces
          // them and the click still arrives, so a change to one place needs the same change in
          // the other.
          const inert = !fatwa.isFatwaReady.value || fatwa.currentFatwaId.value === 0;
          return (
            <button
              type="button"
              className={`icon-button page-app-bar-button page-app-bar-heart${favorite ? ' is-favorite' : ''}`}
              aria-label={favorite ? REMOVE_FAVORITE_LABEL : ADD_FAVORITE_LABEL}
              aria-disabled={inert}
              onClick={toggleFavorite}
            >
              <Heart size={22} aria-hidden="true" fill={favorite ? 'currentColor' : 'none'} />
            </button>
          );
        }}
      </Obx>
      <Obx>
        {() => (
          <button
            type="button"
            className="icon-button page-app-bar-button"
            aria-label={SHARE_LABEL}
            aria-disabled={!fatwa.isFatwaReady.value}
            onClick={(event) => void shareFatwa(event.currentTarget)}
          >
            <Share2 size={22} aria-hidden="true" />
          </button>
        )}
      </Obx>
    </div>
  );
}
