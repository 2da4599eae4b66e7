// What a phone build needs from its settings: the hosts it may reach over plain http, which
// kind of build is running, and the check that keeps a release from pointing at a loopback
// address. Plain CommonJS, loaded by `app.config.ts` and its plugins.
const {
  ADDRESS_SETTINGS,
  BuildSettingsError,
  DEFAULT_STANDIN_ORIGIN,
  STANDIN_ORIGIN_VARIABLE,
} = require('./build_settings');

/** @param {Readonly<Record<string, string | undefined>>} env @param {string} variable */
function given(env, variable) {
  const value = env[variable];
  return value === undefined || value === '' ? undefined : value;
}

/**
 * Every address a phone build reaches, as `src/config.ts` resolves it off the web: its own
 * variable when set, else the stand-in's origin plus the default path. `variable` names the
 * setting the address comes from. Expects settings that passed `checkBuildSettings`.
 * @param {Readonly<Record<string, string | undefined>>} env
 * @returns {{ variable: string, address: string }[]}
 */
function phoneAddresses(env) {
  const origin = (given(env, STANDIN_ORIGIN_VARIABLE) ?? DEFAULT_STANDIN_ORIGIN).replace(
    /\/+$/,
    '',
  );
  return Object.values(ADDRESS_SETTINGS).map(({ variable, path }) => {
    const own = given(env, variable);
    return own === undefined
      ? { variable: STANDIN_ORIGIN_VARIABLE, address: origin + path }
      : { variable, address: own };
  });
}

/** A URL's host name without IPv6 brackets. @param {URL} url */
function hostName(url) {
  return url.hostname.replace(/^\[(.*)\]$/, '$1').toLowerCase();
}

/**
 * The hosts of the build's `http://` addresses, sorted: the only ones it may reach in clear
 * text. Empty when every address is https.
 * @param {Readonly<Record<string, string | undefined>>} env
 */
function cleartextHosts(env) {
  const hosts = new Set();
  for (const { address } of phoneAddresses(env)) {
    const url = new URL(address);
    if (url.protocol === 'http:') hosts.add(hostName(url));
  }
  return [...hosts].sort();
}

/** @param {string} host */
function isLoopback(host) {
  return (
    host === 'localhost' || host.endsWith('.localhost') || /^127\./.test(host) || host === '::1'
  );
}

const PHONE_COMMANDS = new Set(['prebuild', 'run:android', 'run:ios', 'export:embed']);

/**
 * Which build evaluates the config, from the Expo command line that runs it: a build of the
 * phone apps (prebuild, run, the native projects' own bundling step, or an EAS build), and a
 * release one. The CLI sets NODE_ENV to production for release runs and bundles, and for a
 * prebuild given __EXPO_CONFIG_MODE=production (as EAS passes it); EAS names its
 * profile in EAS_BUILD_PROFILE, and every profile but development builds a release. A plain
 * `expo export` (a JavaScript bundle, for any platform) builds no app.
 * @param {readonly string[]} argv
 * @param {Readonly<Record<string, string | undefined>>} env
 * @returns {{ phone: boolean, release: boolean }}
 */
function phoneBuildKind(argv, env) {
  const command = argv.slice(2).find((a) => !a.startsWith('-'));
  const phone =
    (command !== undefined && PHONE_COMMANDS.has(command)) ||
    given(env, 'EAS_BUILD_PLATFORM') !== undefined;
  const profile = given(env, 'EAS_BUILD_PROFILE');
  const release =
    phone &&
    (env.NODE_ENV === 'production' || (profile !== undefined && profile !== 'development'));
  return { phone, release };
}

/**
 * The phone build's own check, after `checkBuildSettings`. A loopback address is reachable
 * from a phone only through `adb reverse` while developing: a development build gets a
 * warning line (returned), a release build a `BuildSettingsError`.
 * @param {Readonly<Record<string, string | undefined>>} env
 * @param {{ phone: boolean, release: boolean }} kind
 * @returns {string[]} warning lines
 */
function checkPhoneBuild(env, kind) {
  if (!kind.phone) return [];
  const loopback = phoneAddresses(env).find(({ address }) =>
    isLoopback(hostName(new URL(address))),
  );
  if (!loopback) return [];
  const { variable, address } = loopback;
  const setting =
    given(env, variable) === undefined
      ? `${variable} is not set, so the phones use ${new URL(address).origin}, a loopback address`
      : `${variable} is a loopback address (${new URL(address).origin})`;
  if (kind.release) {
    throw new BuildSettingsError(
      `${setting}, which a released phone app cannot reach: set it to an address the phone reaches, such as http://192.168.1.20:8080, or the maker's https addresses.`,
    );
  }
  return [`${setting}: a phone reaches it only through "adb reverse" while developing.`];
}

/**
 * The app's version and its store build number, from the one version in package.json: each
 * release raises the version, so the build number rises with it.
 * @param {string} version
 */
function releaseNumbers(version) {
  const match = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(version);
  if (!match) {
    throw new BuildSettingsError(
      `The version in package.json must be major.minor.patch, each below 1000, not "${version}".`,
    );
  }
  const [major, minor, patch] = match.slice(1).map(Number);
  return { version, buildNumber: major * 1_000_000 + minor * 1_000 + patch };
}

module.exports = {
  checkPhoneBuild,
  cleartextHosts,
  phoneAddresses,
  phoneBuildKind,
  releaseNumbers,
};
