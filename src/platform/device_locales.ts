import { getLocales, useLocales, type Locale } from 'expo-localization';

/** What the app reads of a device locale. */
export type DeviceLocaleFields = Pick<
  Locale,
  'languageTag' | 'languageCode' | 'languageScriptCode' | 'languageRegionCode'
>;

/** The device's preferred locales, best first (on the web: `device_locales.web.ts`). */
export const deviceLocales: () => DeviceLocaleFields[] = getLocales;

/** The same, redrawing the caller when the device's language settings change. */
export const useDeviceLocales: () => DeviceLocaleFields[] = useLocales;
