import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

import { BuildSettingsError, checkBuildSettings } from './build_settings';
import { appDisplayName } from './src/generated/display_name.json';

/** Android 11+ only answers "can open" for schemes the app declares it will ask about. */
const withAndroidQueries: ConfigPlugin<{ schemes: string[] }> = (config, { schemes }) =>
  withAndroidManifest(config, (c) => {
    const manifest = c.modResults.manifest as typeof c.modResults.manifest & {
      queries?: { intent?: unknown[] }[];
    };
    manifest.queries ??= [{}];
    const queries = manifest.queries[0];
    queries.intent ??= [];
    const intents = queries.intent as {
      data?: { $: Record<string, string> }[];
    }[];
    for (const scheme of schemes) {
      if (intents.some((i) => i.data?.some((d) => d.$['android:scheme'] === scheme))) continue;
      intents.push({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
        data: [{ $: { 'android:scheme': scheme } }],
      } as (typeof intents)[number]);
    }
    return c;
  });

/**
 * This file is evaluated by every build (export, start, run, prebuild, the native projects' own
 * build steps), so the check stops each of them, with one line instead of Expo's stack trace.
 */
function buildSettings(): Record<string, string> {
  try {
    return checkBuildSettings(process.env);
  } catch (error) {
    if (!(error instanceof BuildSettingsError)) throw error;
    process.stderr.write(`Build settings: ${error.message}\n`);
    process.exit(1);
  }
}

const appConfig = ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  // What the build was given, for tools that read the public config; the app reads the variables.
  extra: { ...config.extra, buildSettings: buildSettings() },
  name: appDisplayName,
  slug: 'quillet',
  // Links to a word: quillet://word/W
  scheme: 'quillet',
  version: '1.0.0',
  orientation: 'landscape',
  userInterfaceStyle: 'light',
  icon: './assets/logo.png',
  backgroundColor: '#E48920',
  ios: {
    bundleIdentifier: 'app.quillet',
    supportsTablet: true,
    // Without it iPad builds allow every orientation.
    requireFullScreen: true,
    infoPlist: {
      UIStatusBarHidden: true,
      LSApplicationQueriesSchemes: ['itms-apps', 'mailto', 'tel', 'market'],
    },
  },
  android: {
    package: 'app.quillet',
  },
  web: {
    name: appDisplayName,
    favicon: './assets/logo.png',
    backgroundColor: '#E48920',
  },
  plugins: [
    ['expo-status-bar', { hidden: true }],
    ['expo-navigation-bar', { hidden: true }],
    'expo-localization',
    'expo-asset',
    'expo-font',
    'expo-screen-orientation',
  ],
});

export default (context: ConfigContext): ExpoConfig =>
  withAndroidQueries(appConfig(context), {
    schemes: ['https', 'http', 'market', 'itms-apps', 'mailto', 'tel'],
  });
