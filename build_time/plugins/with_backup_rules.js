// What Android's backup and device-to-device transfer carry: the app's key-value store alone
// (AsyncStorage's `RKStorage` database: the consent, the notation mode and the recent words).
// The web view's cookies, cache and storage (`app_webview/`, its shared preferences) stay
// behind: they are the site's, and they come back by themselves. Rules of the include kind,
// so a file a library adds later is left out until it is named here.
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

// The database and the journal files SQLite may keep beside it.
const KEPT = ['RKStorage', 'RKStorage-journal', 'RKStorage-wal'];

const includes = (indent) =>
  KEPT.map((file) => `${indent}<include domain="database" path="${file}" />\n`).join('');

/** Android 12 and later. */
const DATA_EXTRACTION_RULES = [
  '<?xml version="1.0" encoding="utf-8"?>\n',
  '<data-extraction-rules>\n',
  '  <cloud-backup>\n',
  includes('    '),
  '  </cloud-backup>\n',
  '  <device-transfer>\n',
  includes('    '),
  '  </device-transfer>\n',
  '</data-extraction-rules>\n',
].join('');

/** Android 11 and earlier. */
const FULL_BACKUP_CONTENT = [
  '<?xml version="1.0" encoding="utf-8"?>\n',
  '<full-backup-content>\n',
  includes('  '),
  '</full-backup-content>\n',
].join('');

/** @param {import('expo/config-plugins').ExpoConfig} config */
function withBackupRules(config) {
  config = withAndroidManifest(config, (c) => {
    const app = c.modResults.manifest.application?.[0];
    if (app) {
      app.$['android:allowBackup'] = 'true';
      app.$['android:dataExtractionRules'] = '@xml/data_extraction_rules';
      app.$['android:fullBackupContent'] = '@xml/backup_rules';
    }
    return c;
  });
  return withDangerousMod(config, [
    'android',
    (c) => {
      const dir = join(c.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, 'data_extraction_rules.xml'), DATA_EXTRACTION_RULES);
      writeFileSync(join(dir, 'backup_rules.xml'), FULL_BACKUP_CONTENT);
      return c;
    },
  ]);
}

module.exports = { withBackupRules, KEPT };
