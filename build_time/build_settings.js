// The build settings as the build sees them: which `EXPO_PUBLIC_*` variables the app reads, the
// check every build runs on them (`app.config.ts`), and the fingerprint that keys Metro's cache
// (`metro.config.js`). Plain CommonJS, so the Expo config, Metro, scripts and tests all load it.
//
// `src/config.ts` reads the same variables into the app; it names each one literally because
// Expo inlines only `process.env.EXPO_PUBLIC_…` written out in full.
const { createHash } = require('node:crypto');

const STANDIN_ORIGIN_VARIABLE = 'EXPO_PUBLIC_STANDIN_ORIGIN';
const ACCESS_KEY_VARIABLE = 'EXPO_PUBLIC_ACCESS_KEY';
const FOOTERBAR_VARIABLE = 'EXPO_PUBLIC_FOOTERBAR';
const REGION_VARIABLE = 'EXPO_PUBLIC_REGION';

/** Where the defaults hang when no page origin is known (the phones' builds). */
const DEFAULT_STANDIN_ORIGIN = 'http://localhost:8080';

/**
 * Every address setting by its `Config` field: its variable, the path its default adds to the
 * stand-in's origin, and whether other text is appended to it directly (so it ends in "/").
 */
const ADDRESS_SETTINGS = {
  siteBaseUrl: { variable: 'EXPO_PUBLIC_SITE_BASE_URL', path: '/site/', endsInSlash: true },
  serviceBaseUrl: {
    variable: 'EXPO_PUBLIC_SERVICE_BASE_URL',
    path: '/service/dictionary',
    endsInSlash: false,
  },
  initialUrl: { variable: 'EXPO_PUBLIC_INITIAL_URL', path: '/welcome/', endsInSlash: false },
  youtubePrefix: { variable: 'EXPO_PUBLIC_YOUTUBE_PREFIX', path: '/youtube/', endsInSlash: true },
  makerHomePrefix: {
    variable: 'EXPO_PUBLIC_MAKER_HOME_PREFIX',
    path: '/maker/',
    endsInSlash: true,
  },
  googlePlayPrefix: {
    variable: 'EXPO_PUBLIC_GOOGLE_PLAY_PREFIX',
    path: '/play/store/apps/',
    endsInSlash: true,
  },
  appStorePrefixOld: {
    variable: 'EXPO_PUBLIC_APP_STORE_PREFIX_OLD',
    path: '/itunes/app/',
    endsInSlash: true,
  },
  appStorePrefixNew: {
    variable: 'EXPO_PUBLIC_APP_STORE_PREFIX_NEW',
    path: '/appstore/app/',
    endsInSlash: true,
  },
  privacyPolicyUrl: {
    variable: 'EXPO_PUBLIC_PRIVACY_POLICY_URL',
    path: '/legal/game-privacy',
    endsInSlash: false,
  },
  privacyPolicyUrlCn: {
    variable: 'EXPO_PUBLIC_PRIVACY_POLICY_URL_CN',
    path: '/legal-cn/game-privacy',
    endsInSlash: false,
  },
};

/** Every variable the app reads, in a fixed order. */
const SETTING_VARIABLES = [
  STANDIN_ORIGIN_VARIABLE,
  ...Object.values(ADDRESS_SETTINGS).map((s) => s.variable),
  ACCESS_KEY_VARIABLE,
  REGION_VARIABLE,
  FOOTERBAR_VARIABLE,
];

class BuildSettingsError extends Error {
  name = 'BuildSettingsError';
}

/**
 * A variable's value, or undefined when it is unset or empty (empty means "the default", as in
 * `src/config.ts`).
 * @param {Readonly<Record<string, string | undefined>>} env
 * @param {string} variable
 * @returns {string | undefined}
 */
function given(env, variable) {
  const value = env[variable];
  return value === undefined || value === '' ? undefined : value;
}

/** @param {string} value */
function isHttpAddress(value) {
  if (!/^https?:\/\/[^/?#\s]/i.test(value) || /\s/.test(value)) return false;
  try {
    new URL(value);
    return true;
  } catch {
    return false;
  }
}

/**
 * The build settings given in `env`, checked: each set variable by name, unset and empty ones
 * left out. Throws a `BuildSettingsError` whose message is one line naming the variable at fault
 * when an address is not an absolute http(s) address (or lacks the "/" it must end in),
 * `EXPO_PUBLIC_FOOTERBAR` is not an integer, or the site or the service is moved away from the
 * stand-in while no access key is given (the stand-in's key would be sent to that server).
 * @param {Readonly<Record<string, string | undefined>>} env
 * @returns {Record<string, string>}
 */
function checkBuildSettings(env) {
  const origin = given(env, STANDIN_ORIGIN_VARIABLE);
  if (origin !== undefined && !isHttpAddress(origin)) {
    throw new BuildSettingsError(
      `${STANDIN_ORIGIN_VARIABLE} must be an absolute http(s) address such as http://192.168.1.20:8080, not "${origin}".`,
    );
  }
  for (const { variable, endsInSlash } of Object.values(ADDRESS_SETTINGS)) {
    const value = given(env, variable);
    if (value === undefined) continue;
    if (!isHttpAddress(value)) {
      throw new BuildSettingsError(
        `${variable} must be an absolute http(s) address, not "${value}".`,
      );
    }
    if (endsInSlash && !value.endsWith('/')) {
      throw new BuildSettingsError(`${variable} must end in "/", not "${value}".`);
    }
  }
  const footerbar = given(env, FOOTERBAR_VARIABLE);
  if (footerbar !== undefined && !/^-?\d+$/.test(footerbar)) {
    throw new BuildSettingsError(`${FOOTERBAR_VARIABLE} must be an integer, not "${footerbar}".`);
  }
  if (given(env, ACCESS_KEY_VARIABLE) === undefined) {
    const standin = (origin ?? DEFAULT_STANDIN_ORIGIN).replace(/\/+$/, '');
    for (const setting of [ADDRESS_SETTINGS.siteBaseUrl, ADDRESS_SETTINGS.serviceBaseUrl]) {
      const value = given(env, setting.variable);
      if (value !== undefined && value !== standin + setting.path) {
        throw new BuildSettingsError(
          `${ACCESS_KEY_VARIABLE} is not set, but ${setting.variable} points away from the stand-in (${value}): set ${ACCESS_KEY_VARIABLE} to that server's key.`,
        );
      }
    }
  }
  /** @type {Record<string, string>} */
  const settings = {};
  for (const variable of SETTING_VARIABLES) {
    const value = given(env, variable);
    if (value !== undefined) settings[variable] = value;
  }
  return settings;
}

/**
 * A short hash of every `EXPO_PUBLIC_*` variable in `env` (names and values): Metro's cache key,
 * so a module transformed with one value is never reused for another.
 * @param {Readonly<Record<string, string | undefined>>} env
 */
function settingsFingerprint(env) {
  const entries = Object.entries(env)
    .filter(([name, value]) => name.startsWith('EXPO_PUBLIC_') && value !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return createHash('sha256').update(JSON.stringify(entries)).digest('hex').slice(0, 16);
}

/**
 * The origin an address setting reaches: its own when given, else that of the stand-in when
 * `EXPO_PUBLIC_STANDIN_ORIGIN` is given, else the page's own origin (`'self'`), as `src/config.ts`
 * resolves it on the web.
 * @param {Readonly<Record<string, string | undefined>>} env
 * @param {keyof typeof ADDRESS_SETTINGS} field
 */
function settingOrigin(env, field) {
  const value = given(env, ADDRESS_SETTINGS[field].variable) ?? given(env, STANDIN_ORIGIN_VARIABLE);
  return value === undefined ? "'self'" : new URL(value).origin;
}

/** The hash source of an inline block's exact text, for a content security policy. */
function inlineHash(text) {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/**
 * The web page's content security policy for the build settings in `env` (checked first):
 * scripts and styles of the page's own origin only, plus the inline style blocks named by
 * `styleHashes`; service requests to the service's origin; frames (the web view) from the
 * site, the policy pages, the first page, the outside-page prefixes the web build shows in its
 * frame, and `data:` (the offline page); images from the page's origin and those same origins.
 * The frames' origins are also reachable by `fetch`: the web view checks such an address
 * before it sends its frame there.
 * @param {Readonly<Record<string, string | undefined>>} env
 * @param {{ styleHashes?: readonly string[] }} [options]
 */
function webContentSecurityPolicy(env, { styleHashes = [] } = {}) {
  checkBuildSettings(env);
  /** @param {string[]} sources */
  const list = (...sources) => [...new Set(sources)].join(' ');
  const frames = [
    'siteBaseUrl',
    'privacyPolicyUrl',
    'privacyPolicyUrlCn',
    'initialUrl',
    'makerHomePrefix',
    'googlePlayPrefix',
    'appStorePrefixOld',
    'appStorePrefixNew',
  ].map((field) => settingOrigin(env, /** @type {keyof typeof ADDRESS_SETTINGS} */ (field)));
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src ${list("'self'", ...styleHashes)}`,
    "font-src 'self'",
    `img-src ${list("'self'", ...frames)}`,
    `connect-src ${list("'self'", settingOrigin(env, 'serviceBaseUrl'), ...frames)}`,
    `frame-src ${list(...frames, 'data:')}`,
    "object-src 'none'",
    // The offline worker and the manifest are the app's own files.
    "worker-src 'self'",
    "manifest-src 'self'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

module.exports = {
  ACCESS_KEY_VARIABLE,
  ADDRESS_SETTINGS,
  BuildSettingsError,
  DEFAULT_STANDIN_ORIGIN,
  FOOTERBAR_VARIABLE,
  REGION_VARIABLE,
  SETTING_VARIABLES,
  STANDIN_ORIGIN_VARIABLE,
  checkBuildSettings,
  inlineHash,
  settingsFingerprint,
  webContentSecurityPolicy,
};
