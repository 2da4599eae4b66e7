import type { forgetEditHistory as Shared } from './text_field_history';

/**
 * Chromium keeps every typing step of a field in the page's undo history, and each step holds
 * on to a DOM node (about one per word typed) until the field leaves the document. Taking the
 * field out and putting it straight back drops them; the focus goes back where it was.
 */
export const forgetEditHistory: typeof Shared = (field) => {
  if (typeof HTMLElement === 'undefined' || !(field instanceof HTMLElement)) return;
  const parent = field.parentNode;
  if (!parent) return;
  const hadFocus = field.ownerDocument.activeElement === field;
  const next = field.nextSibling;
  parent.removeChild(field);
  parent.insertBefore(field, next);
  if (hadFocus) field.focus({ preventScroll: true });
};
