import type { ConfigContext, ExpoConfig } from 'expo/config';

// Each platform's Firebase project file is a build setting of its own (plugins/with-firebase.js):
// google-services.json for Android, GoogleService-Info.plist for iOS. A build without one (local
// runs, CI) still produces a working app whose crash reports go to the console.
const androidGoogleServicesFile = process.env.GOOGLE_SERVICES_JSON;
const iosGoogleServicesFile = process.env.GOOGLE_SERVICE_INFO_PLIST;

// The Android Maps SDK key of the order route's map: a build setting, never kept in the source.
// Without it the app builds and the map stays blank.
const androidMapsKey = process.env.GOOGLE_MAPS_ANDROID_API_KEY;
// On iOS the maps draw with Apple's own map unless a Google Maps SDK key is given: only then is
// react-native-maps' Google pod in the build (a Google map without it is blank).
const iosMapsKey = process.env.GOOGLE_MAPS_IOS_API_KEY;

const BRAND_MAROON = '#6B2434';
// Drawn by scripts/draw-icons.mjs: the store icon, the adaptive icon's mark (also Android 13's
// themed icon), the splash mark and the white-on-clear notification icon that Android 8 and
// later need (they draw only its shape, so a coloured icon shows as a blank square).
const NOTIFICATION_ICON = './assets/notification-icon.png';

// How drivers are asked for their location, in the app's words: iOS shows these in its prompts.
const LOCATION_WHILE_IN_USE = 'Velloway shows where you are and shares your location with dispatch while you are online.';
const LOCATION_ALWAYS =
  'Velloway shares your location with dispatch while you are online, also when the app is closed.';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Velloway',
  slug: 'velloway-driver',
  version: '1.0.0',
  orientation: 'portrait',
  // Follows the phone's light or dark setting (expo-system-ui applies it on Android); the app's
  // own theme switch then chooses within the screens.
  userInterfaceStyle: 'automatic',
  scheme: 'velloway',
  icon: './assets/icon.png',
  primaryColor: BRAND_MAROON,
  ios: {
    bundleIdentifier: 'com.velloway.driver',
    supportsTablet: false,
    ...(iosGoogleServicesFile ? { googleServicesFile: iosGoogleServicesFile } : {}),
  },
  android: {
    package: 'com.velloway.driver',
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      monochromeImage: './assets/adaptive-icon.png',
      backgroundColor: BRAND_MAROON,
    },
    ...(androidGoogleServicesFile ? { googleServicesFile: androidGoogleServicesFile } : {}),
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
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      // Notifications are posted at once, never scheduled, so nothing needs rescheduling after a reboot.
      'android.permission.RECEIVE_BOOT_COMPLETED',
      // The app keeps its files (the trip database, the session) in its own storage; the project
      // template and expo-file-system's manifest ask for shared storage all the same.
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  // Read by the map (src/platform/map-view): which map iOS builds can draw.
  extra: { ...config.extra, iosGoogleMaps: Boolean(iosMapsKey) },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    // The token is kept without biometrics: no Face ID prompt, so no Face ID text.
    ['expo-secure-store', { faceIDPermission: false }],
    [
      'expo-location',
      {
        locationAlwaysAndWhenInUsePermission: LOCATION_ALWAYS,
        // Asked by iOS versions before 11 and still read by some; the same words as above.
        locationAlwaysPermission: LOCATION_ALWAYS,
        locationWhenInUsePermission: LOCATION_WHILE_IN_USE,
        // No motion activity is read.
        motionUsagePermission: false,
        isAndroidBackgroundLocationEnabled: true,
        isAndroidForegroundServiceEnabled: true,
        isIosBackgroundLocationEnabled: true,
        // The all-day tracking notification of the background service.
        androidForegroundServiceIcon: NOTIFICATION_ICON,
      },
    ],
    // Runs the background location task (and adds the iOS "fetch" background mode it needs).
    'expo-task-manager',
    [
      'react-native-maps',
      { ...(androidMapsKey ? { androidGoogleMapsApiKey: androidMapsKey } : {}), ...(iosMapsKey ? { iosGoogleMapsApiKey: iosMapsKey } : {}) },
    ],
    './plugins/with-waze-query',
    // Push messages without a channel of their own land on the push channel, with the app's icon
    // in the brand colour; on iOS a message may wake the app in the background to post its
    // notification.
    [
      'expo-notifications',
      { icon: NOTIFICATION_ICON, color: BRAND_MAROON, defaultChannel: 'push_channel', enableBackgroundRemoteNotifications: true },
    ],
    ['expo-splash-screen', { image: './assets/splash-icon.png', imageWidth: 160, backgroundColor: BRAND_MAROON }],
    './plugins/with-firebase',
  ],
});
