import type { ReactNode } from 'react';
import { Obx } from '../../platform/reactive';
import type { TextEditingController } from '../../platform/text_editing';
import './custom_text_form_field.css';
import { txt15_field, txt18_hint } from '../../configs/text_style';

/** Which soft keyboard the field asks for. */
export type TextInputKind = 'text' | 'email' | 'phone';

export interface CustomTextFormFieldProps {
  /** Holds the text that the field shows and edits. */
  controller: TextEditingController;
  hintText?: string;
  inputType?: TextInputKind;
  /** Number of lines; more than one makes a multi-line field that many lines high. */
  maxLine?: number;
  onChanged?: (text: string) => void;
  /** Shown at the start (right, in right-to-left screens) of the field. */
  prefixIcon?: ReactNode;
  /** Shown at the end of the field. */
  suffixIcon?: ReactNode;
  /** Accessible name when there is no hint to serve as one. */
  ariaLabel?: string;
}

// An e-mail field stays type "text": type "email" trims the value, and the text must be
// kept as typed. The keyboard comes from inputMode alone.
const KEYBOARDS: Record<TextInputKind, { type: string; inputMode: 'text' | 'email' | 'tel' }> = {
  text: { type: 'text', inputMode: 'text' },
  email: { type: 'text', inputMode: 'email' },
  phone: { type: 'tel', inputMode: 'tel' },
};

/** A transparent, borderless text field bound to a `TextEditingController`. */
export function CustomTextFormField({
  controller,
  hintText,
  inputType,
  maxLine = 1,
  onChanged,
  prefixIcon,
  suffixIcon,
  ariaLabel,
}: CustomTextFormFieldProps): ReactNode {
  const keyboard = KEYBOARDS[inputType ?? 'text'];
  const multiline = maxLine > 1;
  const edit = (text: string) => {
    controller.text = text;
    onChanged?.(text);
  };
  const common = {
    className: `custom-text-form-field-input ${txt15_field} ${txt18_hint}`,
    placeholder: hintText,
    'aria-label': ariaLabel ?? hintText,
    inputMode: keyboard.inputMode,
    autoCapitalize: inputType === 'text' || inputType === undefined ? undefined : 'off',
    spellCheck: inputType === 'text' || inputType === undefined ? undefined : false,
  };
  return (
    <div className="custom-text-form-field">
      <div className="custom-text-form-field-gap" />
      <div className={`custom-text-form-field-row${multiline ? ' multiline' : ''}`}>
        {prefixIcon ? <span className="custom-text-form-field-icon">{prefixIcon}</span> : null}
        <Obx>
          {() =>
            multiline ? (
              <textarea
                {...common}
                rows={maxLine}
                value={controller.text}
                onChange={(e) => edit(e.target.value)}
              />
            ) : (
              <input
                {...common}
                type={keyboard.type}
                autoComplete={
                  inputType === 'email' ? 'email' : inputType === 'phone' ? 'tel' : undefined
                }
                value={controller.text}
                onChange={(e) => edit(e.target.value)}
              />
            )
          }
        </Obx>
        {suffixIcon ? <span className="custom-text-form-field-icon">{suffixIcon}</span> : null}
      </div>
    </div>
  );
}
