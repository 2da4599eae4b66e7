import { LINK_SCHEME } from './word_link';

/**
 * Text another app hands over (Android's selection menu and share sheet), as the link to a word
 * that opens it: trimmed, at most one character more than a word may have, and percent-encoded
 * as a word in a link is. The link is then checked as any other (`parseWordLink`), so text that
 * is no word (empty, over 100 characters, several lines, control characters) opens the
 * dictionary with the one console line of a bad link. The app's Android module applies this
 * same rule to the intent (`modules/shared-text`); `shared_text_cases.json` holds both to it.
 */
export function sharedTextLink(text: string): string {
  let encoded = '';
  let kept = 0;
  for (const char of trimmed(text)) {
    if (kept === KEPT_CHARACTERS) break;
    kept += 1;
    encoded += encodeURIComponent(asWellFormed(LINE_SEPARATORS.has(char) ? '\n' : char));
  }
  return `${LINK_SCHEME}://word/${encoded}`;
}

/** One more than a word may have: the link still reads as too long, and stays short. */
const KEPT_CHARACTERS = 101;

// They end a line as a line feed does; a link with a line feed opens no word.
const LINE_SEPARATORS = new Set(['\u2028', '\u2029']);

// What String.prototype.trim removes, spelled out: the Kotlin side lists the same.
const TRIMMED =
  /^[\t\n\v\f\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+|[\t\n\v\f\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+$/g;

function trimmed(text: string): string {
  return text.replace(TRIMMED, '');
}

/** A surrogate without its pair, as U+FFFD (which the encoding needs; Kotlin does the same). */
function asWellFormed(char: string): string {
  return char.length === 1 && /[\ud800-\udfff]/.test(char) ? '\ufffd' : char;
}
