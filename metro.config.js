// Metro's transform cache keeps each module as first transformed, and Expo inlines the
// `EXPO_PUBLIC_*` variables (and, on the web, the public app config) while transforming. Keying
// the cache on both means a build never reuses a module made with other settings.
const { createHash } = require('node:crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const { settingsFingerprint } = require('./build_time/build_settings');

const config = getDefaultConfig(__dirname);

const publicConfig = getConfig(__dirname, {
  isPublicConfig: true,
  skipSDKVersionRequirement: true,
});
config.cacheVersion = [
  config.cacheVersion ?? '',
  settingsFingerprint(process.env),
  createHash('sha256').update(JSON.stringify(publicConfig.exp)).digest('hex').slice(0, 16),
].join(':');

module.exports = config;
