/**
 * Build settings, read once. Every address and the access key live here and nowhere else.
 *
 * Each value comes from an `EXPO_PUBLIC_*` variable at build time (Expo inlines them into the
 * bundle), falling back to a checked-in default that points at the bundled stand-in dictionary.
 * `app.config.ts` checks the variables before every build (`build_time/build_settings.js`), and
 * `metro.config.js` keys Metro's cache on them, so a bundle never keeps an earlier build's values.
 * The defaults are relative to the stand-in's origin: on the web build that is the page's own
 * origin (the demo serves app and stand-in from one port), elsewhere `EXPO_PUBLIC_STANDIN_ORIGIN`.
 * Anything in the bundle is readable by anyone who has the app: these are settings, not secrets.
 */

declare const window: { location?: { origin?: string } } | undefined;

function pageOrigin(): string | undefined {
  try {
    const origin = typeof window !== 'undefined' ? window?.location?.origin : undefined;
    return origin && origin !== 'null' && !origin.startsWith('file:') ? origin : undefined;
  } catch {
    return undefined;
  }
}

/** Where the stand-in dictionary answers; every default address below hangs off it. */
export const standinOrigin: string = (
  process.env.EXPO_PUBLIC_STANDIN_ORIGIN ||
  pageOrigin() ||
  'http://localhost:8080'
).replace(/\/+$/, '');

function setting(value: string | undefined, fallbackPath: string): string {
  return value && value.length > 0 ? value : standinOrigin + fallbackPath;
}

function intSetting(value: string | undefined, fallback: number): number {
  const n = value === undefined || value === '' ? NaN : Number(value);
  return Number.isInteger(n) ? n : fallback;
}

export type Config = {
  /** The dictionary site; ends in "/", page paths are appended directly. */
  siteBaseUrl: string;
  /** The dictionary service; its path ends in "/dictionary". */
  serviceBaseUrl: string;
  /** 32 lowercase hex digits, sent to the site and the service. */
  accessKey: string;
  /** The page the dictionary web view shows before its first site page. */
  initialUrl: string;
  youtubePrefix: string;
  makerHomePrefix: string;
  googlePlayPrefix: string;
  appStorePrefixOld: string;
  appStorePrefixNew: string;
  /** The maker's privacy-policy page ("game-privacy"). */
  privacyPolicyUrl: string;
  /** The privacy-policy page for mainland China ("game-privacy"). */
  privacyPolicyUrlCn: string;
  /** "cn" selects the mainland-China behaviour. */
  region: string;
  footerbar: number;
};

export const config: Config = Object.freeze({
  siteBaseUrl: setting(process.env.EXPO_PUBLIC_SITE_BASE_URL, '/site/'),
  serviceBaseUrl: setting(process.env.EXPO_PUBLIC_SERVICE_BASE_URL, '/service/dictionary'),
  accessKey: process.env.EXPO_PUBLIC_ACCESS_KEY || '7e3b91f04c2a58d6b0e9a4c7f1d2836b',
  initialUrl: setting(process.env.EXPO_PUBLIC_INITIAL_URL, '/welcome/'),
  youtubePrefix: setting(process.env.EXPO_PUBLIC_YOUTUBE_PREFIX, '/youtube/'),
  makerHomePrefix: setting(process.env.EXPO_PUBLIC_MAKER_HOME_PREFIX, '/maker/'),
  googlePlayPrefix: setting(process.env.EXPO_PUBLIC_GOOGLE_PLAY_PREFIX, '/play/store/apps/'),
  appStorePrefixOld: setting(process.env.EXPO_PUBLIC_APP_STORE_PREFIX_OLD, '/itunes/app/'),
  appStorePrefixNew: setting(process.env.EXPO_PUBLIC_APP_STORE_PREFIX_NEW, '/appstore/app/'),
  privacyPolicyUrl: setting(process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL, '/legal/game-privacy'),
  privacyPolicyUrlCn: setting(
    process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL_CN,
    '/legal-cn/game-privacy',
  ),
  region: process.env.EXPO_PUBLIC_REGION || 'cn',
  footerbar: intSetting(process.env.EXPO_PUBLIC_FOOTERBAR, 0),
});
