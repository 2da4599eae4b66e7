// The main activity's manifest entry, where Expo's config has no key for it.
const { withAndroidManifest } = require('expo/config-plugins');

// Android 16 ignores orientation and resizability limits of apps targeting SDK 36 on screens
// 600 dp and wider, unless the activity opts out; targeting SDK 37 ends the opt-out.
const ALLOW_RESTRICTED_RESIZABILITY =
  'android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY';

/** @param {import('expo/config-plugins').ExpoConfig} config */
function withMainActivity(config) {
  return withAndroidManifest(config, (c) => {
    const activities = c.modResults.manifest.application?.[0]?.activity ?? [];
    const main = activities.find((a) => a.$['android:name'] === '.MainActivity');
    if (!main) throw new Error('The Android manifest has no .MainActivity');
    // Either landscape side, from the first frame on (Expo's "landscape" is one side only).
    main.$['android:screenOrientation'] = 'sensorLandscape';
    /** @type {{ $: Record<string, string> }[]} */
    const properties = /** @type {any} */ (main.property ??= []);
    if (!properties.some((p) => p.$['android:name'] === ALLOW_RESTRICTED_RESIZABILITY)) {
      properties.push({
        $: { 'android:name': ALLOW_RESTRICTED_RESIZABILITY, 'android:value': 'true' },
      });
    }
    return c;
  });
}

module.exports = { withMainActivity };
