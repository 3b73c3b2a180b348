// What a release of the app on Android must hold beyond Expo's own settings:
// - no plain-HTTP traffic (the debug manifests of the development build turn it back on);
// - nothing of the app's data in cloud backups or device-to-device transfers: the sealed
//   values, their data key and every other file stay on the phone they were written on;
// - the app's own link scheme opens only the pages given in `linkHosts` (ruvelo://login,
//   ruvelo://dashboard…), not any address under the scheme.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const BACKUP_RULES = 'ruvelo_backup_rules';
const EXTRACTION_RULES = 'ruvelo_data_extraction_rules';

// Every storage domain Android knows, credential-protected and device-protected.
const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

const excludeAll = (indent) =>
  DOMAINS.map((d) => `${indent}<exclude domain="${d}" path="."/>`).join('\n');

// Android 11 and older (when backups are on at all, which allowBackup="false" prevents).
const backupRulesXml = `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${excludeAll('  ')}
</full-backup-content>
`;

// Android 12 and newer: allowBackup="false" no longer stops a device-to-device transfer.
const extractionRulesXml = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludeAll('    ')}
  </cloud-backup>
  <device-transfer>
${excludeAll('    ')}
  </device-transfer>
</data-extraction-rules>
`;

function withNoBackupRules(config) {
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${BACKUP_RULES}.xml`), backupRulesXml);
      fs.writeFileSync(path.join(dir, `${EXTRACTION_RULES}.xml`), extractionRulesXml);
      return mod;
    },
  ]);
  return withAndroidManifest(config, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    app.$['android:allowBackup'] = 'false';
    app.$['android:fullBackupContent'] = `@xml/${BACKUP_RULES}`;
    app.$['android:dataExtractionRules'] = `@xml/${EXTRACTION_RULES}`;
    app.$['android:usesCleartextTraffic'] = 'false';
    return mod;
  });
}

function withSchemeHosts(config, hosts) {
  return withAndroidManifest(config, (mod) => {
    const scheme = config.scheme;
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults);
    for (const filter of activity['intent-filter'] ?? []) {
      const data = filter.data ?? [];
      if (!data.some((d) => d.$?.['android:scheme'] === scheme)) continue;
      filter.data = [
        { $: { 'android:scheme': scheme } },
        ...hosts.map((host) => ({ $: { 'android:host': host } })),
      ];
    }
    return mod;
  });
}

module.exports = function withAndroidRelease(config, { linkHosts } = {}) {
  if (!Array.isArray(linkHosts) || linkHosts.length === 0) {
    throw new Error('with_android_release: linkHosts must list the pages the scheme opens');
  }
  return withSchemeHosts(withNoBackupRules(config), linkHosts);
};
