import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

import { BuildSettingsError, checkBuildSettings } from './build_time/build_settings';
import {
  checkPhoneBuild,
  cleartextHosts,
  phoneBuildKind,
  releaseNumbers,
} from './build_time/phone_build';
import { withBackupRules } from './build_time/plugins/with_backup_rules';
import { withCleartextHosts } from './build_time/plugins/with_cleartext_hosts';
import { withMainActivity } from './build_time/plugins/with_main_activity';
import { version as packageVersion } from './package.json';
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

const ACCENT = '#E48920';

/**
 * The app's privacy manifest. The required-reason APIs are those of the libraries' own
 * manifests (React Native, AsyncStorage, expo-constants, -file-system, -localization,
 * -system-ui), which a static build does not carry into the app by itself; the app itself calls
 * none. Collected: the letters typed into the search field, sent to the dictionary service for
 * suggestions and to the site for the word's page ("search history"), tied to no account or
 * device identifier and used for nothing but the answer; no tracking.
 */
const PRIVACY_MANIFEST = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyAccessedAPITypes: [
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1', '3B52.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
      NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'],
    },
  ],
  NSPrivacyCollectedDataTypes: [
    {
      NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeSearchHistory',
      NSPrivacyCollectedDataTypeLinked: false,
      NSPrivacyCollectedDataTypeTracking: false,
      NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
    },
  ],
};

/** The config is evaluated many times in one run; its warnings are printed once. */
const warned = ((globalThis as { quilletWarned?: Set<string> }).quilletWarned ??= new Set());

/**
 * This file is evaluated by every build (export, start, run, prebuild, the native projects' own
 * build steps), so the check stops each of them, with one line instead of Expo's stack trace.
 */
function checked<T>(check: () => T): T {
  try {
    return check();
  } catch (error) {
    if (!(error instanceof BuildSettingsError)) throw error;
    process.stderr.write(`Build settings: ${error.message}\n`);
    process.exit(1);
  }
}

function buildSettings(kind: { phone: boolean; release: boolean }): Record<string, string> {
  return checked(() => {
    const settings = checkBuildSettings(process.env);
    for (const line of checkPhoneBuild(process.env, kind)) {
      if (warned.has(line)) continue;
      warned.add(line);
      process.stderr.write(`Build settings: ${line}\n`);
    }
    return settings;
  });
}

const appConfig = ({ config }: ConfigContext): ExpoConfig => {
  const kind = phoneBuildKind(process.argv, process.env);
  const settings = buildSettings(kind);
  const { version, buildNumber } = checked(() => releaseNumbers(packageVersion));
  const base: ExpoConfig = {
    ...config,
    // What the build was given, for tools that read the public config; the app reads the variables.
    extra: { ...config.extra, buildSettings: settings },
    name: appDisplayName,
    slug: 'quillet',
    // Links to a word: quillet://word/W
    scheme: 'quillet',
    version,
    orientation: 'landscape',
    userInterfaceStyle: 'light',
    icon: './assets/logo.png',
    backgroundColor: ACCENT,
    ios: {
      bundleIdentifier: 'app.quillet',
      buildNumber: String(buildNumber),
      // Store icons are opaque: the logo alone is mostly transparent.
      icon: './assets/icon.png',
      supportsTablet: true,
      // Without it iPad builds allow every orientation.
      requireFullScreen: true,
      // Only the system's https: uploads need no export compliance answers.
      config: { usesNonExemptEncryption: false },
      privacyManifests: PRIVACY_MANIFEST,
      infoPlist: {
        UIStatusBarHidden: true,
        // What the policy and the policy page hand to other apps; https needs no entry here.
        LSApplicationQueriesSchemes: ['itms-apps', 'mailto', 'tel'],
      },
    },
    android: {
      package: 'app.quillet',
      versionCode: buildNumber,
      icon: './assets/icon.png',
      adaptiveIcon: {
        foregroundImage: './assets/adaptive_icon.png',
        // Themed icons (Android 13+): the launcher tints this shape.
        monochromeImage: './assets/adaptive_icon_monochrome.png',
        backgroundColor: ACCENT,
      },
      // The search field sits at the top: the keyboard may cover the lower part of the page,
      // which keeps its size instead of being laid out again at every keyboard.
      softwareKeyboardLayoutMode: 'pan',
      // "Quillet" in other apps' text-selection menu and share sheet; modules/shared-text turns
      // the text into the link to its word before React Native reads the intent.
      intentFilters: [
        {
          action: 'PROCESS_TEXT',
          category: ['DEFAULT'],
          data: [{ mimeType: 'text/plain' }],
        },
        { action: 'SEND', category: ['DEFAULT'], data: [{ mimeType: 'text/plain' }] },
      ],
      // What a backup or a new device keeps: `build_time/plugins/with_backup_rules.js`.
      allowBackup: true,
      permissions: ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE'],
      // Added by the template and libraries, used by nothing the app does: expo-file-system
      // only reads bundled assets, expo-network's Wi-Fi details are never asked for, and the
      // app neither vibrates nor draws over other apps.
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.ACCESS_WIFI_STATE',
      ],
    },
    web: {
      name: appDisplayName,
      favicon: './assets/logo.png',
      backgroundColor: ACCENT,
    },
    plugins: [
      ['expo-status-bar', { hidden: true }],
      ['expo-navigation-bar', { hidden: true }],
      'expo-localization',
      'expo-asset',
      'expo-font',
      'expo-screen-orientation',
      'expo-system-ui',
      [
        'expo-splash-screen',
        // The JavaScript splash's look, so its first frame follows without a jump in colour.
        {
          backgroundColor: ACCENT,
          image: './assets/logo.png',
          imageWidth: 160,
          resizeMode: 'contain',
        },
      ],
    ],
  };
  const withQueries = withAndroidQueries(base, {
    schemes: ['https', 'http', 'market', 'mailto', 'tel'],
  });
  return withBackupRules(
    withMainActivity(
      withCleartextHosts(withQueries, {
        hosts: cleartextHosts(process.env),
        release: kind.release,
      }),
    ),
  );
};

export default appConfig;
