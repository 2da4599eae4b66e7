import * as Linking from 'expo-linking';

/** Addresses that open the app: the one it was started with, and those that come while it runs. */
export interface LinkSource {
  /** The address the app was opened with, or null. */
  initialLink(): Promise<string | null>;
  /** Calls `listener` with every address that reaches the running app; answers the unsubscribe. */
  onLink(listener: (url: string) => void): () => void;
  /** Where the app has an address bar: shows `word`'s address there (none for null), in place. */
  showWord(word: string | null): void;
}

export const expoLinks: LinkSource = {
  initialLink: () => Linking.getInitialURL(),
  onLink(listener) {
    const subscription = Linking.addEventListener('url', (event) => listener(event.url));
    return () => subscription.remove();
  },
  // The phones have no address bar.
  showWord() {},
};
