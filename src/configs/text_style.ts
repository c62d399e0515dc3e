import './text_style.css';

/**
 * The app's colours live as custom properties of `:root` (src/styles/global.css); code that
 * sets a colour inline refers to the property, so CSS and TypeScript read one value.
 */
export const primaryBlue = 'var(--primary-blue)';

/*
 * The named text styles, as the classes of text_style.css. Each sets only what it names;
 * everything else (line height included, except for the splash title) comes from the
 * surrounding text, as a style that inherits would.
 */

/** The splash title: two tight lines of the display face. */
export const txt75_white = 'txt75_white';
/** Screen titles and highlighted home tiles. */
export const txt22_white = 'txt22_white';
/** The label of a plain home tile. */
export const txt22_primary = 'txt22_primary';
/** Drawer items and volume rows. */
export const txt17_black = 'txt17_black';
/** The question form's dialog text. */
export const txt17_black_bold = 'txt17_black_bold';
/** List rows and detail texts. */
export const txt17_black_normal = 'txt17_black_normal';
/** Small white text on the books screen; its size is 10 despite the name. */
export const txt12_white = 'txt12_white';
/** What is typed into a form field. */
export const txt15_field = 'txt15_field';
/** A form field's hint, on the field itself: it styles the field's placeholder. */
export const txt18_hint = 'txt18_hint';
/** The share sheet's actions. */
export const txt15_action = 'txt15_action';
/** The font-size dialog's label. */
export const txt16_label = 'txt16_label';
/** A quiet line above a screen's content (the saved-copy line). */
export const txt13_quiet = 'txt13_quiet';
/** A notice above a list (the favourites' storage notice). */
export const txt14_notice = 'txt14_notice';
/** A bottom bar label; the selected tab's is larger. */
export const txt12_tab = 'txt12_tab';
export const txt14_tab = 'txt14_tab';
