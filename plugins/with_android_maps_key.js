// The Google Maps key of the Android build is a build setting, never part of the sources:
// the manifest carries the placeholder ${GOOGLE_MAPS_API_KEY} (see app.config.ts), and
// Gradle fills it in from the GOOGLE_MAPS_API_KEY Gradle property or environment variable
// when it builds. Without a key the build still succeeds; the map then shows no tiles.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARKER = '// Google Maps key placeholder';
const LINE =
  `        ${MARKER}\n` +
  "        manifestPlaceholders += [GOOGLE_MAPS_API_KEY: (findProperty('GOOGLE_MAPS_API_KEY') ?: System.getenv('GOOGLE_MAPS_API_KEY') ?: '')]\n";

module.exports = function withAndroidMapsKey(config) {
  return withAppBuildGradle(config, (mod) => {
    const gradle = mod.modResults.contents;
    if (gradle.includes(MARKER)) return mod;
    const defaultConfig = /defaultConfig\s*\{\n/;
    if (!defaultConfig.test(gradle)) {
      throw new Error('android/app/build.gradle has no defaultConfig block for the maps key');
    }
    mod.modResults.contents = gradle.replace(defaultConfig, (block) => block + LINE);
    return mod;
  });
};
