import { PixelRatio, Platform } from 'react-native';

/**
 * The phone's text size setting (its font scale) grows every text. Texts in a box of fixed
 * size are capped where growing would break the layout; the rest grow with their boxes.
 */

/** The mode label is already fitted to the header band; growing would push it out. */
export const BAND_LABEL_CAP = 1;

/**
 * The search field's text in the band: 18 points in a line box of 1.2 ems, below a top padding
 * of 5, inside the shortest field (a 568-point-wide phone: 56.8 − 2 × 10 margin − 2 × 2 border).
 */
export const FIELD_TEXT_CAP = 1.25;

/** The mode picker's sheet: its four entries must stay within a landscape phone's height. */
export const PICKER_TEXT_CAP = 1.5;

/** The app's name on the splash screen is already large; growing would crowd the logo out. */
export const SPLASH_NAME_CAP = 1;

/** The font scale the phone's texts are drawn at; the web grows its pages by zooming instead. */
export function textScale(): number {
  return Platform.OS === 'web' ? 1 : PixelRatio.getFontScale();
}

/** How much taller a one-line row gets than at the standard size, for a line box of `line`. */
export function rowGrowth(line: number, scale: number = textScale()): number {
  return line * Math.max(0, scale - 1);
}
