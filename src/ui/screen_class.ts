import { Platform } from 'react-native';

import { globals } from '../global';
import { isIOS } from '../platform/target_platform';

/** Classifies the screen on a layout: large above 930, small (for good) at 600 or less. */
export function classifyScreen(width: number): void {
  globals.isLargeScreen = width > 930;
  if (width <= 600) globals.isSmallScreen = true;
}

/** The site is told which phone it is drawn for; iOS is known from the first layout on. */
export function recordDevice(): void {
  if (isIOS()) globals.device = 'ios';
}

export const ACCENT = '#E48920';

/** An icon beside a named control; on the web its glyph would otherwise be read out. */
export const DECORATIVE: object = Platform.OS === 'web' ? { 'aria-hidden': true } : {};

/**
 * The chosen one of a few buttons: native readers say "selected"; on the web a button has no
 * selected state, so it reads as pressed.
 */
export function selectedButtonProps(selected: boolean): object {
  return Platform.OS === 'web'
    ? { 'aria-pressed': selected }
    : { accessibilityState: { selected } };
}
export const HIGHLIGHT = '#FFFF35';

export type AreaLayout = {
  suggestions: 'flex' | 'collapsed';
  webView: 'flex' | 'collapsed';
  /** The web view keeps its page but is neither painted nor touchable. */
  webViewHidden: boolean;
  loading: boolean;
};

/** Which of the three lower areas share the height below the header band. */
export function areaLayout(
  shownCount: number,
  isLoading: boolean,
  isSearchFocused: boolean,
): AreaLayout {
  const hasSuggestions = shownCount > 0;
  return {
    suggestions: hasSuggestions ? 'flex' : 'collapsed',
    webView: hasSuggestions && isLoading ? 'collapsed' : 'flex',
    webViewHidden: hasSuggestions || isLoading || isSearchFocused,
    loading: isLoading,
  };
}
