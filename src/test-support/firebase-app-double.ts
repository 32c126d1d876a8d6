import { TurboModuleRegistry } from 'react-native';

/**
 * React Native Firebase's app module below its JavaScript: the turbo module `NativeRNFBTurboApp`
 * (`@react-native-firebase/app` android `NativeRNFBTurboApp.java`, `getTypedExportedConstants`),
 * whose constants list the apps the native side created from the build's project file
 * (`NATIVE_FIREBASE_APPS`, from `FirebaseApp.getApps`): the default one when the build carries
 * google-services.json / GoogleService-Info.plist, none without. The library's own app registry
 * (`lib/internal/registry/app.ts`: `getApps`, `getApp` and its "No Firebase App" error) then
 * runs as it does on the phone. The library reads the constants once per JS context, so call this
 * before the library loads (in a fresh module registry).
 */
export function installFirebaseApp(withDefaultApp: boolean): void {
  const apps = withDefaultApp
    ? [{ appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: true }, options: { projectId: 'velloway-test', appId: '1:0:android:0', apiKey: 'stand-in' } }]
    : [];
  const turboApp = {
    addListener: () => undefined,
    removeListeners: () => undefined,
    getConstants: () => ({ NATIVE_FIREBASE_APPS: apps, FIREBASE_RAW_JSON: '{}' }),
  };
  const original = TurboModuleRegistry.get.bind(TurboModuleRegistry);
  jest.spyOn(TurboModuleRegistry, 'get').mockImplementation(((name: string) => (name === 'NativeRNFBTurboApp' ? turboApp : original(name))) as typeof TurboModuleRegistry.get);
}
