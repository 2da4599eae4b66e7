import { config } from '../src/config';

/**
 * Every address the stand-in serves, taken from the app's own build settings. The settings are
 * absolute (their default origin is fixed when the config module loads), so the stand-in keeps
 * only their paths and puts them under whichever origin a request came in on.
 */
export type Paths = {
  site: string;
  service: string;
  welcome: string;
  youtube: string;
  maker: string;
  googlePlay: string;
  appStoreOld: string;
  appStoreNew: string;
  privacy: string;
  privacyCn: string;
  /** An ordinary page outside the dictionary site that no navigation rule names. */
  elsewhere: string;
};

function pathOf(address: string): string {
  return new URL(address).pathname;
}

export const paths: Paths = Object.freeze({
  site: pathOf(config.siteBaseUrl),
  service: pathOf(config.serviceBaseUrl),
  welcome: pathOf(config.initialUrl),
  youtube: pathOf(config.youtubePrefix),
  maker: pathOf(config.makerHomePrefix),
  googlePlay: pathOf(config.googlePlayPrefix),
  appStoreOld: pathOf(config.appStorePrefixOld),
  appStoreNew: pathOf(config.appStorePrefixNew),
  privacy: pathOf(config.privacyPolicyUrl),
  privacyCn: pathOf(config.privacyPolicyUrlCn),
  elsewhere: '/elsewhere/',
});

export const accessKey: string = config.accessKey;

export const SITE_PAGES = {
  'landscape/': 'index',
  'landscape_collection/': 'collection',
  'setting/': 'setting',
} as const;

export type SitePath = keyof typeof SITE_PAGES;

/** The parameters a site page link carries, in the app's order. */
export type PageParams = {
  lang: string;
  mode: string;
  footerbar: string;
  device: string;
  query: string;
};

/** The links of a site page that exercise the app's navigation rules, by id. */
export type PolicyLinks = {
  youtube: string;
  googlePlay: string;
  appStoreOld: string;
  appStoreNew: string;
  maker: string;
  privacy: string;
  outside: string;
  googlePlayInQuery: string;
};

export type Addresses = { [K in keyof Paths]: string } & {
  origin: string;
  links: PolicyLinks;
  /** The address of a site page in the app's standard form; `query` is already encoded. */
  page(path: SitePath, params: PageParams): string;
  /** The service's word request for the letters. */
  words(letters: string): string;
};

export function addressesFor(origin: string): Addresses {
  const at = Object.fromEntries(
    Object.entries(paths).map(([name, path]) => [name, origin + path]),
  ) as { [K in keyof Paths]: string };
  const googlePlayPage = at.googlePlay + 'details?id=app.quillet';
  return {
    ...at,
    origin,
    links: {
      youtube: at.youtube + 'watch?v=quillet-tour',
      googlePlay: googlePlayPage,
      appStoreOld: at.appStoreOld + 'quillet/id1000000001',
      appStoreNew: at.appStoreNew + 'quillet/id1000000001',
      maker: at.maker + 'about/',
      privacy: at.privacy,
      outside: at.elsewhere + 'reading-list.html',
      // Left unencoded on purpose: the app's rules look for the prefix anywhere in the address.
      googlePlayInQuery: at.elsewhere + 'share?next=' + googlePlayPage,
    },
    page: (path, p) =>
      `${at.site}${path}?key=${accessKey}&lang=${p.lang}&mode=${p.mode}` +
      `&footerbar=${p.footerbar}&device=${p.device}&query=${p.query}`,
    words: (letters) =>
      `${at.service}/getWordsFilterByLetters?key=${accessKey}&query=${encodeURIComponent(letters)}`,
  };
}

/** Where the stand-in serves the bench's plain page, when given the bench folder (`mounts`). */
export const FLOOR_PREFIX = '/__bench/';

/**
 * The bench's plain page (the floor), asking the same service address with the same key as the
 * app; `checked`, the same page handling each answer as the app must.
 */
export function floorUrl(a: Addresses, options: { checked?: boolean } = {}): string {
  const site = a.page('landscape/', {
    lang: 'tw',
    mode: '1',
    footerbar: '0',
    device: 'android',
    query: '',
  });
  const query = new URLSearchParams({ words: a.words(''), site });
  if (options.checked) query.set('checked', '1');
  return `${a.origin}${FLOOR_PREFIX}floor.html?${query}`;
}
