// Plain http only to the hosts of the build's own http addresses. Android: a network security
// config naming those domains (release builds at target SDK 28+ refuse all other cleartext);
// the debuggable variants (debug, and debugOptimized: debuggable, optimised, still on Metro) keep
// the template's cleartext everywhere, since Metro serves them over http from any address. iOS: App Transport Security exceptions for the same hosts; local networking (for
// Metro) only outside release builds, as Info.plist is shared by both configurations.
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const { withAndroidManifest, withDangerousMod, withInfoPlist } = require('expo/config-plugins');

const CONFIG_NAME = 'network_security_config';

/** @param {string} text */
function xmlText(text) {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The release network security config: cleartext to `hosts` alone. @param {string[]} hosts */
function releaseConfig(hosts) {
  const domains = hosts.map(
    (h) => `    <domain includeSubdomains="false">${xmlText(h)}</domain>\n`,
  );
  return [
    '<?xml version="1.0" encoding="utf-8"?>\n',
    '<network-security-config>\n',
    '  <base-config cleartextTrafficPermitted="false" />\n',
    ...(hosts.length > 0
      ? ['  <domain-config cleartextTrafficPermitted="true">\n', ...domains, '  </domain-config>\n']
      : []),
    '</network-security-config>\n',
  ].join('');
}

const DEBUG_CONFIG = [
  '<?xml version="1.0" encoding="utf-8"?>\n',
  '<!-- Debug builds load their JavaScript from Metro over http, from any address. -->\n',
  '<network-security-config>\n',
  '  <base-config cleartextTrafficPermitted="true" />\n',
  '</network-security-config>\n',
].join('');

/**
 * @param {import('expo/config-plugins').ExpoConfig} config
 * @param {{ hosts: string[], release: boolean }} options
 */
function withCleartextHosts(config, { hosts, release }) {
  config = withAndroidManifest(config, (c) => {
    const app = c.modResults.manifest.application?.[0];
    if (app) app.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
    return c;
  });
  config = withDangerousMod(config, [
    'android',
    (c) => {
      const src = join(c.modRequest.platformProjectRoot, 'app', 'src');
      for (const [variant, text] of [
        ['main', releaseConfig(hosts)],
        ['debug', DEBUG_CONFIG],
        ['debugOptimized', DEBUG_CONFIG],
      ]) {
        const dir = join(src, variant, 'res', 'xml');
        mkdirSync(dir, { recursive: true });
        writeFileSync(join(dir, `${CONFIG_NAME}.xml`), text);
      }
      return c;
    },
  ]);
  config = withInfoPlist(config, (c) => {
    /** @type {Record<string, unknown>} */
    const ats = { NSAllowsArbitraryLoads: false };
    if (!release) ats.NSAllowsLocalNetworking = true;
    if (hosts.length > 0) {
      ats.NSExceptionDomains = Object.fromEntries(
        hosts.map((h) => [
          h,
          { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
        ]),
      );
    }
    c.modResults.NSAppTransportSecurity = ats;
    return c;
  });
  return config;
}

module.exports = { withCleartextHosts, releaseConfig };
