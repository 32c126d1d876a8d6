import { getApps } from '@react-native-firebase/app';

/**
 * Whether the build carries the Firebase project file of this platform: the native side then
 * creates the default app before any JS runs. A build made without it has none, and every
 * Firebase call would throw "No Firebase App '[DEFAULT]' has been created"; push messages and
 * crash reports are then off, and the rest of the app works as ever.
 */
export function hasFirebaseDefaultApp(): boolean {
  try {
    return getApps().some((app) => app.name === '[DEFAULT]');
  } catch {
    return false;
  }
}
