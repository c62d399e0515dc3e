/**
 * The language a screen reader should read a text in. The app's screens are Urdu
 * (`lang="ur"` on their containers) and its root keeps the English locale, so a text only
 * needs marking where it differs from what surrounds it: a fixed English text on an Urdu
 * screen, or Urdu drawn outside the screens (snackbars, toasts and dialogs float above them).
 */

// The Arabic script's blocks: Urdu letters, their presentation forms and Arabic-Indic digits.
export const ARABIC_SCRIPT = /[\u0600-\u06ff\u0750-\u077f\u08a0-\u08ff\ufb50-\ufdff\ufe70-\ufeff]/;
export const LATIN_LETTER = /[A-Za-z\u00c0-\u024f]/;

/**
 * "ur" for a text with Urdu letters, "en" for one whose letters are all Latin, nothing for
 * a text without letters (digits and punctuation read alike in both voices).
 */
export function textLang(text: string): 'ur' | 'en' | undefined {
  if (ARABIC_SCRIPT.test(text)) return 'ur';
  if (LATIN_LETTER.test(text)) return 'en';
  return undefined;
}

/** Attribute that tells an element's `lang` was set here, so it may be taken back. */
const MARK = 'data-latin-text';

/**
 * Marks each element under `root` that holds Latin text of its own, and no Urdu anywhere
 * inside it, with `lang="en"`; takes the mark back from one whose text has changed since.
 * An element given a `lang` by its author is left as it is.
 */
export function markLatinText(root: Element): void {
  for (const element of [root, ...root.querySelectorAll('*')]) {
    const own = [...element.childNodes]
      .filter((n) => n.nodeType === Node.TEXT_NODE)
      .map((n) => n.textContent ?? '')
      .join('');
    const marked = element.hasAttribute(MARK);
    if (element.hasAttribute('lang') && !marked) continue;
    if (textLang(own) === 'en' && textLang(element.textContent ?? '') === 'en') {
      if (!marked) {
        element.setAttribute('lang', 'en');
        element.setAttribute(MARK, '');
      }
    } else if (marked) {
      element.removeAttribute('lang');
      element.removeAttribute(MARK);
    }
  }
}
