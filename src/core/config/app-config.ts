import { Platform } from 'react-native';

import type { FirebaseWebConfig } from '../../platform/document-store/types';

/** Build settings of the app, baked in at build time from EXPO_PUBLIC_* variables. */
export interface AppConfig {
  /** The backend's base address; its path is /api. */
  apiBaseUrl: string;
  /** One Google web-service key for both Directions and Geocoding. */
  googleApiKey: string;
  /** Where the Google web services live: Google's own in a release, the local stand-ins in development. */
  googleBaseUrl: string;
  /** The browser build's Firebase project (Firestore for uploaded trips); none in local runs. */
  firebaseWebConfig: FirebaseWebConfig | null;
  /** Without Firebase, the browser uploads trips to the backend's development document store. */
  developmentDocumentStoreUrl: string;
  /** The browser build hears its push messages on the backend's development stream. */
  developmentPushStreamUrl: string;
}

export type ConfigResult = { ok: true; config: AppConfig } | { ok: false; message: string };

/** What the build runs on: the checks depend on it. */
export interface BuildTarget {
  platform: typeof Platform.OS;
  /** A development build (Expo's __DEV__), not a release. */
  development: boolean;
}

// Hosts that only ever mean this machine, where plain http cannot leak a token to the network.
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);
// The Android emulator's alias for the machine it runs on. On a real phone it is an ordinary
// private address, reached in clear over whatever network the phone is on: a development
// build on Android may use it, nothing else.
const EMULATOR_HOST = '10.0.2.2';

function localHosts(target: BuildTarget): ReadonlySet<string> {
  return target.platform === 'android' && target.development ? new Set([...LOCAL_HOSTS, EMULATOR_HOST]) : LOCAL_HOSTS;
}

function localDefaultHost(target: BuildTarget): string {
  return target.platform === 'android' && target.development ? EMULATOR_HOST : 'localhost';
}

// Google's Directions and Geocoding web services. A release (a store build, the hosted browser
// build) that is given no other address must reach them, not a stand-in on the phone itself.
const GOOGLE_SERVICES_URL = 'https://maps.googleapis.com';

function checkUrl(setting: string, raw: string, local: ReadonlySet<string>): string | null {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return `${setting} "${raw}" is not a valid address.`;
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && local.has(url.hostname)) return null;
  return `${setting} must use https (plain http is only allowed for this machine), got "${raw}".`;
}

const FIREBASE_SETTING = 'The Firebase web settings (EXPO_PUBLIC_FIREBASE_CONFIG)';

function readFirebaseConfig(raw: string | undefined): { config: FirebaseWebConfig | null } | { problem: string } {
  if (!raw) return { config: null };
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return { problem: `${FIREBASE_SETTING} must be a JSON object.` };
  }
  const fields = typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? Object.entries(parsed) : null;
  if (!fields || !fields.every(([, value]) => typeof value === 'string') || typeof (parsed as { projectId?: unknown }).projectId !== 'string') {
    return { problem: `${FIREBASE_SETTING} must be a JSON object of texts with a projectId.` };
  }
  return { config: Object.fromEntries(fields) as FirebaseWebConfig };
}

/** Reads and checks the settings; a refused address is reported, never silently used. */
export function resolveAppConfig(
  env: Record<string, string | undefined>,
  target: BuildTarget = { platform: Platform.OS, development: __DEV__ },
): ConfigResult {
  const host = localDefaultHost(target);
  const local = localHosts(target);
  const firebase = readFirebaseConfig(env.EXPO_PUBLIC_FIREBASE_CONFIG);
  const apiBaseUrl = env.EXPO_PUBLIC_API_BASE_URL || `http://${host}:8787/api`;
  const backendOrigin = apiBaseUrl.replace(/\/api\/*$/, '');
  const config: AppConfig = {
    apiBaseUrl,
    googleApiKey: env.EXPO_PUBLIC_GOOGLE_API_KEY || 'local-development-key',
    googleBaseUrl: env.EXPO_PUBLIC_GOOGLE_BASE_URL || (target.development ? `http://${host}:8787` : GOOGLE_SERVICES_URL),
    firebaseWebConfig: 'config' in firebase ? firebase.config : null,
    // The backend's own origin: its development document store and push stream sit beside /api.
    developmentDocumentStoreUrl: backendOrigin,
    developmentPushStreamUrl: `${backendOrigin}/push/stream`,
  };
  const problems = [
    checkUrl('The backend address (EXPO_PUBLIC_API_BASE_URL)', config.apiBaseUrl, local),
    checkUrl('The Google services address (EXPO_PUBLIC_GOOGLE_BASE_URL)', config.googleBaseUrl, local),
    'problem' in firebase ? firebase.problem : null,
  ].filter((p): p is string => p !== null);
  if (problems.length > 0) return { ok: false, message: problems.join('\n') };
  return { ok: true, config };
}

// Expo inlines each EXPO_PUBLIC_ variable only where it is written out in full.
export const appConfigResult: ConfigResult = resolveAppConfig({
  EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL,
  EXPO_PUBLIC_GOOGLE_API_KEY: process.env.EXPO_PUBLIC_GOOGLE_API_KEY,
  EXPO_PUBLIC_GOOGLE_BASE_URL: process.env.EXPO_PUBLIC_GOOGLE_BASE_URL,
  EXPO_PUBLIC_FIREBASE_CONFIG: process.env.EXPO_PUBLIC_FIREBASE_CONFIG,
});

/** The checked settings; the app shell refuses to start before anything reads them if invalid. */
export function appConfig(): AppConfig {
  if (!appConfigResult.ok) throw new Error(appConfigResult.message);
  return appConfigResult.config;
}
