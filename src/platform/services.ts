import { BackHandler, Platform } from 'react-native';

import type { WordExport } from './word_export_types';
import { bundledTextAssets, type TextAssets } from './assets';
import { expoConnectivity, type Connectivity } from './connectivity';
import { writeLog } from './console_log';
import { expoDeviceLocale, type DeviceLocale } from './device_locale';
import { linkingLauncher, type Launcher } from './launcher';
import { httpGet, type HttpGet } from './http_get';
import { expoLinks, type LinkSource } from './links';
import { overlay, type Overlay } from './overlay';
import {
  asyncStoragePreferences,
  asyncStorageTextPreferences,
  type Preferences,
  type TextPreferences,
} from './preferences';
import { expoSpeech, type Speech } from './speech';
import { wordExport } from './word_export';

/** Every device service the state objects use; tests swap in fakes with `setServices`. */
export type Services = {
  preferences: Preferences;
  textPreferences: TextPreferences;
  connectivity: Connectivity;
  deviceLocale: DeviceLocale;
  launcher: Launcher;
  overlay: Overlay;
  assets: TextAssets;
  /** Links to a word that open the app. */
  links: LinkSource;
  speech: Speech;
  /** The kept words' links and their file. */
  wordExport: WordExport;
  /** Asks the system to close the app. */
  closeApp: () => void;
  /** The console log: plain debug lines. */
  log: (line: string) => void;
  /** The dictionary service's GETs. */
  fetch: HttpGet;
};

function defaultServices(): Services {
  return {
    preferences: asyncStoragePreferences,
    textPreferences: asyncStorageTextPreferences,
    connectivity: expoConnectivity,
    deviceLocale: expoDeviceLocale,
    launcher: linkingLauncher,
    overlay,
    assets: bundledTextAssets,
    links: expoLinks,
    speech: expoSpeech,
    wordExport,
    closeApp: () => {
      if (Platform.OS === 'android') BackHandler.exitApp();
      else if (Platform.OS === 'web' && typeof window !== 'undefined') window.close();
    },
    log: writeLog,
    fetch: httpGet,
  };
}

export const services: Services = defaultServices();

/** Tests only: replace some services; `resetServices` restores the real ones. */
export function setServices(partial: Partial<Services>): void {
  Object.assign(services, partial);
}

export function resetServices(): void {
  Object.assign(services, defaultServices());
}
