import { Linking } from 'react-native';

export type LaunchOptions = {
  /** Extra request headers for the outside app. */
  headers?: Record<string, string>;
};

/** Opens addresses in other apps (browser, store, mail, phone) — never inside this app. */
export interface Launcher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string, options?: LaunchOptions): Promise<boolean>;
}

export const linkingLauncher: Launcher = {
  async canLaunch(url) {
    return Boolean(await Linking.canOpenURL(url));
  },
  async launch(url, _options) {
    // React Native hands only the address to the outside app; extra headers cannot travel with it.
    await Linking.openURL(url);
    return true;
  },
};
