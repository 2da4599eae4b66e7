import * as Linking from 'expo-linking';

/** Addresses that open the app: the one it was started with, and those that come while it runs. */
export interface LinkSource {
  /** The address the app was opened with, or null. */
  initialLink(): Promise<string | null>;
  /** Calls `listener` with every address that reaches the running app; answers the unsubscribe. */
  onLink(listener: (url: string) => void): () => void;
  /** Where the app has an address bar: shows `word`'s address there (none for null), in place. */
  showWord(word: string | null): void;
  /** Starts hearing links before anyone listens (the app's start): see `keepingEarlyLinks`. */
  listenEarly?(): void;
}

/**
 * `source` heard from `listenEarly` on. A link that comes before anyone listens (while the
 * splash or the consent dialog is up, before the dictionary screen exists) is kept, the latest
 * one, and handed to the next listener as it subscribes. One listener at a time.
 */
export function keepingEarlyLinks(source: LinkSource): LinkSource & { listenEarly(): void } {
  let listener: ((url: string) => void) | null = null;
  let kept: string | null = null;
  let hearing = false;
  const listenEarly = () => {
    if (hearing) return;
    hearing = true;
    source.onLink((url) => {
      if (listener) listener(url);
      else kept = url;
    });
  };
  return {
    initialLink: () => source.initialLink(),
    showWord: (word) => source.showWord(word),
    listenEarly,
    onLink(next) {
      listenEarly();
      listener = next;
      const waiting = kept;
      kept = null;
      if (waiting !== null) next(waiting);
      return () => {
        if (listener === next) listener = null;
      };
    },
  };
}

const linking: LinkSource = {
  initialLink: () => Linking.getInitialURL(),
  onLink(listener) {
    const subscription = Linking.addEventListener('url', (event) => listener(event.url));
    return () => subscription.remove();
  },
  // The phones have no address bar.
  showWord() {},
};

export const expoLinks: LinkSource = keepingEarlyLinks(linking);
