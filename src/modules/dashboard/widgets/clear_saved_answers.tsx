import type { ReactNode } from 'react';
import { txt17_black_bold, txt17_black_normal } from '../../../configs/text_style';
import { ResponseCache } from '../../../database_helper/response_cache';
import { showDialog, showToast, TOAST_LONG_MS } from '../../../platform/overlays';
import './clear_saved_answers.css';

export const CLEAR_SAVED_QUESTION = 'محفوظ شدہ مواد صاف کریں؟';
export const CLEAR_SAVED_YES = 'ہاں';
export const CLEAR_SAVED_NO = 'نہیں';
export const SAVED_CLEARED_TEXT = 'محفوظ شدہ مواد صاف ہو گیا';
export const SAVED_NOT_CLEARED_TEXT = 'محفوظ شدہ مواد صاف نہیں ہو سکا';

type Usage = Awaited<ReturnType<ResponseCache['usage']>>;

const KIB = 1024;
const MIB = 1024 * KIB;

/** A size as a reader reads it: bytes, kilobytes or megabytes, with Urdu units. */
export function sizeText(bytes: number): string {
  if (bytes < KIB) return `${bytes} بائٹ`;
  const kilobytes = Math.round(bytes / KIB);
  if (kilobytes < 1024) return `${kilobytes} کلو بائٹ`;
  return `${(bytes / MIB).toFixed(1)} میگا بائٹ`;
}

/** What a clearing freed: the answers removed and the room they took. */
export function freedText({ entries, bytes }: Usage): string {
  if (entries === 0) return 'کوئی محفوظ جواب نہیں تھا';
  const answers = entries === 1 ? '1 محفوظ جواب صاف ہوا' : `${entries} محفوظ جوابات صاف ہوئے`;
  return `${answers}، ${sizeText(bytes)} جگہ خالی ہوئی`;
}

/**
 * Empties the saved answers (the favourites stay) and says so, with what it freed; how much
 * was kept is asked first, and a clearing whose count failed still says it cleared.
 */
export async function clearSavedAnswers(cache: ResponseCache = ResponseCache.instance) {
  const freed = await cache.usage().catch((error: unknown) => {
    console.warn('The saved answers were not counted:', error);
    return undefined;
  });
  try {
    await cache.clear();
  } catch (error) {
    console.warn('The saved answers were not cleared:', error);
    showToast(SAVED_NOT_CLEARED_TEXT);
    return;
  }
  showToast(SAVED_CLEARED_TEXT, TOAST_LONG_MS, freed && freedText(freed));
}

function ConfirmClear({ yes, no }: { yes: () => void; no: () => void }): ReactNode {
  // "No" comes first: the dialog gives the first button the focus, and a stray Enter keeps.
  return (
    <div dir="rtl" className="confirm-clear-content">
      <h2 className={`confirm-clear-question ${txt17_black_bold}`}>{CLEAR_SAVED_QUESTION}</h2>
      <div className="confirm-clear-actions">
        <button type="button" className={`confirm-clear-button ${txt17_black_normal}`} onClick={no}>
          {CLEAR_SAVED_NO}
        </button>
        <button
          type="button"
          className={`confirm-clear-button confirm-clear-yes ${txt17_black_normal}`}
          onClick={yes}
        >
          {CLEAR_SAVED_YES}
        </button>
      </div>
    </div>
  );
}

/** Asks before emptying the saved answers; only "yes" empties them. */
export function askToClearSavedAnswers(cache: ResponseCache = ResponseCache.instance): void {
  showDialog(
    (close) => (
      <ConfirmClear
        yes={() => {
          close();
          void clearSavedAnswers(cache);
        }}
        no={close}
      />
    ),
    { className: 'confirm-clear' },
  );
}
