// Firebase (crash reports, analytics, push messages, the uploaded trips) is set up per platform
// from that platform's own project file: GOOGLE_SERVICES_JSON for Android,
// GOOGLE_SERVICE_INFO_PLIST for iOS (as `android.googleServicesFile` / `ios.googleServicesFile`).
// React Native Firebase's plugins set up both platforms at once and stop a platform's build when
// its file is missing, so an Android-only setup could not build for iOS. Each platform here gets
// their changes only when it has its file; without one it builds without Firebase, and crash
// reports go to the console.
const { withPlugins } = require('expo/config-plugins');

const FIREBASE_PLUGINS = ['@react-native-firebase/app', '@react-native-firebase/crashlytics', '@react-native-firebase/messaging'];

/**
 * Applies `plugins` and keeps what they change in the native projects (their mods) only for
 * `platforms`. A mod wraps the one registered before it under the same name, so putting back the
 * earlier one for a platform undoes exactly what these plugins added to it.
 */
function withPluginsForPlatforms(config, plugins, platforms) {
  const before = Object.fromEntries(Object.entries(config.mods ?? {}).map(([platform, mods]) => [platform, { ...mods }]));
  const result = withPlugins(config, plugins);
  for (const platform of Object.keys(result.mods ?? {})) {
    if (!platforms.includes(platform)) result.mods[platform] = { ...(before[platform] ?? {}) };
  }
  return result;
}

module.exports = function withFirebase(config) {
  const platforms = [config.android?.googleServicesFile && 'android', config.ios?.googleServicesFile && 'ios'].filter(Boolean);
  if (platforms.length === 0) return config;
  return withPluginsForPlatforms(config, FIREBASE_PLUGINS, platforms);
};
