/*
 * Draws the content of a dialog from a message and a callback, and keeps no state. The button does
 * nothing but call `onClose`, so whoever shows the dialog has to take it down there. `dir="rtl"`
 * sets the direction whatever the page around it uses.
 */
import type { ReactNode } from 'react';
import './outcome_dialog.css';
import { txt17_black_bold, txt17_black_normal } from '../../../../configs/text_style';

export interface OutcomeDialogProps {
  message: string;
  onClose: () => void;
}

/** The question form's outcome: no title, the message centred, a button that closes it. */
export function OutcomeDialog({ message, onClose }: OutcomeDialogProps): ReactNode {
  return (
    <div dir="rtl" className="outcome-dialog-content">
      <p className={`outcome-dialog-message ${txt17_black_bold}`}>{message}</p>
      <div className="outcome-dialog-actions">
        <button
          type="button"
          className={`outcome-dialog-close ${txt17_black_normal}`}
          onClick={onClose}
        >
          ڈائیلاگ بند کریں۔
        </button>
      </div>
    </div>
  );
}
