import type { ReactNode } from 'react';
import { print } from '../../../platform/console_log';
import { showDialog } from '../../../platform/overlays';
import { oneAtATime } from '../../../utils/tap_gate';
import { shareText } from '../../../platform/share';
import { copyText, showShareSheet } from '../../global_widgets/share_sheet';
import { fatwaShareText } from '../../../utils/share_text';
import { favoriteController } from '../fav_view/controller/favorite_controller';
import { stripHtmlTags } from './books_controller';
import { readingController } from './reading_controller';

/*
 * The reading toolbar's actions on the fatwa being read. Until the tapped fatwa's values
 * are in place (`isFatwaReady`) the fields still describe the fatwa read before, so copy,
 * share and the heart do nothing; a fatwa without an id (0) has no heart. Copy and share
 * take the answer of the fatwa being read, which is the one on screen wherever it came from.
 */

const reading = () => readingController().fatwa;

/** Whether the fatwa being read is the one on screen. */
export const fatwaReady = (): boolean => reading().isFatwaReady.peek();

/*
 * Copy, share and the font size each take one tap at a time: a second tap while the
 * clipboard call runs, a share sheet is open or the dialog shows is ignored.
 */

export const copyAnswer = oneAtATime(async () => {
  if (!fatwaReady()) return;
  const answer = reading().currentAnswer.peek();
  print('updataed Copy name  ', answer);
  await copyText(stripHtmlTags(answer));
});

/** Opens the font size dialog with `content`; `opener` is the control tapped. */
export const openFontSizeDialog = oneAtATime(
  (content: () => ReactNode, opener?: Element | null) =>
    showDialog(content, { className: 'font-size-dialog', opener }).closed,
);

/** Shares the fatwa being read; `opener` is the control tapped. */
export const shareFatwa = oneAtATime(async (opener?: Element | null) => {
  if (!fatwaReady()) return;
  const fatwa = reading();
  const text = fatwaShareText({
    fatwaNo: fatwa.currentFatwaNo.peek(),
    question: fatwa.currentQuestion.peek(),
    answer: fatwa.currentAnswer.peek(),
    id: fatwa.currentFatwaId.peek(),
  });
  let outcome;
  try {
    outcome = await shareText(text);
  } catch (error) {
    print('Share failed: ', error);
    outcome = 'unavailable' as const;
  }
  if (outcome === 'unavailable') await showShareSheet(text, opener);
});

/** The heart's state: the fatwa on screen is a stored favourite. Tracks what it reads. */
export function isCurrentFavorite(): boolean {
  const fatwa = reading();
  const id = fatwa.currentFatwaId.value;
  if (!fatwa.isFatwaReady.value || id === 0) return false;
  return favoriteController().isFavoriteItem(id);
}

/** Adds the fatwa on screen to the favourites, or removes it; returns without waiting. */
export function toggleFavorite(): void {
  const fatwa = reading();
  const id = fatwa.currentFatwaId.peek();
  if (!fatwaReady() || id === 0) return;
  const favorites = favoriteController();
  if (favorites.isBusy(id)) return;
  if (favorites.isFavoriteItem(id)) {
    void favorites.deleteFavorite(id);
    return;
  }
  void favorites.addFavorite({
    id,
    title: fatwa.currentQuestion.peek(),
    questionCount: fatwa.currentFatwaNo.peek(),
    viewCount: fatwa.currentViewCount.peek(),
    questionid: String(id),
    details: fatwa.currentAnswer.peek(),
    date: fatwa.currentCreatedAt.peek(),
  });
}
