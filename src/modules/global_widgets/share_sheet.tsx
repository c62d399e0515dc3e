import type { ReactNode } from 'react';
import { writeClipboardText } from '../../platform/clipboard';
import { print } from '../../platform/console_log';
import { showDialog, showToast, type ShownToast } from '../../platform/overlays';
import './share_sheet.css';
import { txt15_action, txt17_black_bold, txt17_black_normal } from '../../configs/text_style';

export const COPIED_TOAST = 'ڈیٹا کاپی ہو گیا ہے';

export const COPY_FAILED_TOAST = 'کاپی نہیں ہو سکا۔';

/** The copy toast on screen: a new copy's replaces it, so they never pile up. */
let copyToast: ShownToast | undefined;

function showCopyToast(text: string): void {
  copyToast?.close();
  copyToast = showToast(text);
}

/**
 * Copies plain text; the toast shows only once the clipboard has taken it, or says that it
 * would not.
 */
export async function copyText(text: string): Promise<boolean> {
  try {
    await writeClipboardText(text);
  } catch (error) {
    print('Copy failed: ', error);
    showCopyToast(COPY_FAILED_TOAST);
    return false;
  }
  showCopyToast(COPIED_TOAST);
  return true;
}

/**
 * The app's own share sheet, for a browser without a system one: the text to read and
 * select, a copy button, and links that hand it to an e-mail app or WhatsApp. Completes
 * when it has closed.
 */
export function showShareSheet(text: string, opener?: Element | null): Promise<void> {
  const encoded = encodeURIComponent(text);
  return showDialog(
    (close) => (
      <ShareSheet
        text={text}
        close={close}
        mailto={`mailto:?body=${encoded}`}
        whatsapp={`https://wa.me/?text=${encoded}`}
      />
    ),
    { className: 'share-sheet', opener },
  ).closed;
}

function ShareSheet(props: {
  text: string;
  close: () => void;
  mailto: string;
  whatsapp: string;
}): ReactNode {
  return (
    <div dir="rtl" className="share-sheet-content" role="group" aria-label="شیئر کریں">
      <h2 className={`share-sheet-title ${txt17_black_bold}`}>شیئر کریں</h2>
      <div
        className={`share-sheet-text selectable ${txt17_black_normal}`}
        data-testid="share-sheet-text"
        // A long text scrolls: it takes the focus, so that a keyboard can scroll it too.
        tabIndex={0}
        role="region"
        aria-label="متن"
      >
        {props.text}
      </div>
      <div className="share-sheet-actions">
        <button
          type="button"
          className={`share-sheet-action ${txt15_action}`}
          onClick={() => void copyText(props.text).then((copied) => copied && props.close())}
        >
          متن کاپی کریں
        </button>
        <a className={`share-sheet-action ${txt15_action}`} href={props.mailto}>
          ای میل سے بھیجیں
        </a>
        <a
          className={`share-sheet-action ${txt15_action}`}
          href={props.whatsapp}
          target="_blank"
          rel="noopener noreferrer"
        >
          واٹس ایپ پر بھیجیں
        </a>
        <button
          type="button"
          className={`share-sheet-action share-sheet-close ${txt15_action}`}
          onClick={props.close}
        >
          بند کریں
        </button>
      </div>
    </div>
  );
}
