// Android 11 and later only answer "can this be opened?" for the intents an app declares.
// The app opens phone calls, WhatsApp conversations and map searches, so it declares those.
const { withAndroidManifest } = require('expo/config-plugins');

const SCHEMES = ['tel', 'geo', 'whatsapp'];

module.exports = function withAndroidLinkQueries(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const intents = SCHEMES.map((scheme) => ({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': scheme } }],
    }));
    const queries = manifest.queries ?? [];
    queries.push({ intent: intents });
    manifest.queries = queries;
    return mod;
  });
};
