import type { S } from '../generated/l10n';

/** The policy summary in the current locale; the policy's name stands between fragments. */
export function composePrivacySummary(s: S): string {
  return [
    s.privacy_text_1,
    s.privacy_text_2,
    s.privacy_key,
    s.privacy_text_3,
    s.privacy_text_4,
    s.privacy_text_5,
    s.privacy_text_6,
    s.privacy_key,
    s.privacy_text_7,
    s.privacy_text_8,
    s.privacy_text_10,
    s.privacy_key,
    s.privacy_text_11,
  ].join('');
}

// The dialog lives in the navigation stack (so a pushed policy page can cover it and going
// back shows it again); its answer travels back through this table, not through the route.
const pending = new Map<number, (agreed: boolean) => void>();
let nextRequestId = 1;

/** Registers the caller waiting for a dialog's answer; returns the id the route carries. */
export function awaitPrivacyAnswer(resolve: (agreed: boolean) => void): number {
  const id = nextRequestId++;
  pending.set(id, resolve);
  return id;
}

/** The caller waiting for dialog `id`, once: a second answer finds none. */
export function takeAnswer(id: number): ((agreed: boolean) => void) | undefined {
  const resolve = pending.get(id);
  pending.delete(id);
  return resolve;
}
