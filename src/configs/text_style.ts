import type { CSSProperties } from 'react';
import './text_style.css';

/** The app's main colour (0xFF0466CE). */
export const primaryBlue = '#0466CE';

/** Font family names, as declared in src/styles/fonts.css. */
export const urduFont = 'urdu_font';
export const alfarsFont = 'alfars';

/*
 * The named text styles. Each sets only what it names; everything else (line height
 * included, except for the splash title) comes from the surrounding text, as a style that
 * inherits would. Sizes and spacings are CSS pixels. Every style exists twice: as an
 * inline style object and as a class of the same name (text_style.css); keep them equal.
 */

/** The splash title: two tight lines of the display face. */
export const txt75_white: CSSProperties = {
  color: '#FFFFFF',
  fontFamily: alfarsFont,
  fontSize: 75,
  fontWeight: 400,
  letterSpacing: '0.03px',
  lineHeight: 0.6,
};

/** Screen titles and highlighted home tiles. */
export const txt22_white: CSSProperties = {
  color: '#FFFFFF',
  fontFamily: urduFont,
  fontSize: 22,
  fontWeight: 400,
};

/** The label of a plain home tile. */
export const txt22_primary: CSSProperties = {
  color: primaryBlue,
  fontFamily: urduFont,
  fontSize: 22,
  fontWeight: 400,
};

/** Drawer items and volume rows. */
export const txt17_black: CSSProperties = {
  color: '#000000',
  fontFamily: urduFont,
  fontSize: 17,
  fontWeight: 500,
};

/** The question form's dialog text. */
export const txt17_black_bold: CSSProperties = {
  color: '#000000',
  fontFamily: urduFont,
  fontSize: 17,
  fontWeight: 600,
};

/** List rows and detail texts. */
export const txt17_black_normal: CSSProperties = {
  color: '#000000',
  fontFamily: urduFont,
  fontSize: 17,
  fontWeight: 500,
  wordSpacing: '2px',
};

/** Small white text on the books screen; its size is 10 despite the name. */
export const txt12_white: CSSProperties = {
  color: '#FFFFFF',
  fontFamily: urduFont,
  fontSize: 10,
  fontWeight: 400,
};

/** Class names of the same styles, for markup that prefers classes. */
export const textClass = {
  txt75_white: 'txt75_white',
  txt22_white: 'txt22_white',
  txt22_primary: 'txt22_primary',
  txt17_black: 'txt17_black',
  txt17_black_bold: 'txt17_black_bold',
  txt17_black_normal: 'txt17_black_normal',
  txt12_white: 'txt12_white',
} as const;

export type TextStyleName = keyof typeof textClass;

/** Every named style by name. */
export const textStyles: Readonly<Record<TextStyleName, CSSProperties>> = {
  txt75_white,
  txt22_white,
  txt22_primary,
  txt17_black,
  txt17_black_bold,
  txt17_black_normal,
  txt12_white,
};
