import type { ConfigContext, ExpoConfig } from 'expo/config';

// Firebase's native plugins need the project's google-services.json; a build without one
// (local runs, CI) still produces a working app whose crash reports go to the console.
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON;

// The Android Maps SDK key of the order route's map: a build setting, never kept in the source.
// Without it the app builds and the map stays blank.
const androidMapsKey = process.env.GOOGLE_MAPS_ANDROID_API_KEY;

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
    permissions: [
      'android.permission.INTERNET',
      // Live tracking: positions while online, also with the app in the background or closed,
      // from a foreground service of type "location" with its persistent notification.
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_LOCATION',
    ],
    blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW'],
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    'expo-secure-store',
    [
      'expo-location',
      {
        locationAlwaysAndWhenInUsePermission:
          'Velloway shares your location with dispatch while you are online, also when the app is closed.',
        locationWhenInUsePermission: 'Velloway shows where you are and shares your location with dispatch while you are online.',
        isAndroidBackgroundLocationEnabled: true,
        isAndroidForegroundServiceEnabled: true,
        isIosBackgroundLocationEnabled: true,
      },
    ],
    // Runs the background location task (and adds the iOS "fetch" background mode it needs).
    'expo-task-manager',
    ['react-native-maps', androidMapsKey ? { androidGoogleMapsApiKey: androidMapsKey } : {}],
    './plugins/with-waze-query',
    ...(googleServicesFile
      ? ['@react-native-firebase/app', '@react-native-firebase/crashlytics', '@react-native-firebase/messaging']
      : []),
  ],
});
