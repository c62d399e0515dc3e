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
