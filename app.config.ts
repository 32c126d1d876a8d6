import type { ConfigContext, ExpoConfig } from 'expo/config';

// Firebase's native plugins need the project's google-services.json; a build without one
// (local runs, CI) still produces a working app whose crash reports go to the console.
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Velloway',
  slug: 'velloway-driver',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  scheme: 'velloway',
  ios: {
    bundleIdentifier: 'com.velloway.driver',
    supportsTablet: false,
  },
  android: {
    package: 'com.velloway.driver',
    ...(googleServicesFile ? { googleServicesFile } : {}),
    permissions: ['android.permission.INTERNET'],
    blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW'],
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    'expo-secure-store',
    ...(googleServicesFile
      ? ['@react-native-firebase/app', '@react-native-firebase/crashlytics', '@react-native-firebase/messaging']
      : []),
  ],
});
