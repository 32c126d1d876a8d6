import type { ConfigContext, ExpoConfig } from 'expo/config';

// Firebase's native plugins need the project's google-services.json; a build without one
// (local runs, CI) still produces a working app whose crash reports go to the console.
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON;
// The iOS counterpart (GoogleService-Info.plist), likewise a build setting.
const iosGoogleServicesFile = process.env.GOOGLE_SERVICE_INFO_PLIST;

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
    ...(iosGoogleServicesFile ? { googleServicesFile: iosGoogleServicesFile } : {}),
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
      // Android 13 and later ask the driver before the app may post its notifications.
      'android.permission.POST_NOTIFICATIONS',
    ],
    // Notifications are posted at once, never scheduled, so nothing needs rescheduling after a reboot.
    blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.RECEIVE_BOOT_COMPLETED'],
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
    // Push messages without a channel of their own land on the push channel, in the brand colour;
    // on iOS a message may wake the app in the background to post its notification.
    ['expo-notifications', { color: '#6B2434', defaultChannel: 'push_channel', enableBackgroundRemoteNotifications: true }],
    ...(googleServicesFile
      ? ['@react-native-firebase/app', '@react-native-firebase/crashlytics', '@react-native-firebase/messaging']
      : []),
  ],
});
