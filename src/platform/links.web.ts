import { addressWithWord } from '../lookup/query_pairs';
import type { LinkSource } from './links';

/** The browser's address: read once at start, then kept in step with the word shown. */
export const expoLinks = {
  initialLink: async () => (typeof window === 'undefined' ? null : window.location.href),
  // A browser tab is not handed links while it runs: a new address loads the app again.
  onLink: () => () => {},
  showWord(word) {
    if (typeof window === 'undefined') return;
    const { pathname, search, hash } = window.location;
    const next = addressWithWord(search, word);
    if (next === search) return;
    // In place: back and forward still step through the pages as before.
    window.history.replaceState(window.history.state, '', pathname + next + hash);
  },
} satisfies LinkSource;
