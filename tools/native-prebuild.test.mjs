// Generates the Android project from the Expo config in a scratch folder (offline, no Gradle)
// and checks that what the app relies on made it into the native files.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { copyFileSync, cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';

const root = resolve(import.meta.dirname, '..');
// A stand-in for the build setting: the real key is never in the repository.
const MAPS_KEY = 'AIzaPrebuildCheckKey0000000000000000000';
// A stand-in for the Firebase project file, likewise a build setting and never in the repository.
const GOOGLE_SERVICES = {
  project_info: { project_number: '000000000000', project_id: 'velloway-prebuild-check' },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:000000000000:android:0000000000000000',
        android_client_info: { package_name: 'com.velloway.driver' },
      },
      api_key: [{ current_key: 'stand-in' }],
    },
  ],
  configuration_version: '1',
};
let scratch;
let manifest;
let gradle;
let rootGradle;
let strings;

before(() => {
  scratch = mkdtempSync(join(tmpdir(), 'velloway-prebuild-'));
  for (const file of ['package.json', 'app.config.ts', 'tsconfig.json']) copyFileSync(join(root, file), join(scratch, file));
  cpSync(join(root, 'plugins'), join(scratch, 'plugins'), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'), 'dir');
  const googleServices = join(scratch, 'google-services.stand-in.json');
  writeFileSync(googleServices, JSON.stringify(GOOGLE_SERVICES));
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: scratch,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', GOOGLE_MAPS_ANDROID_API_KEY: MAPS_KEY, GOOGLE_SERVICES_JSON: googleServices },
    stdio: 'pipe',
    timeout: 120_000,
  });
  const app = join(scratch, 'android', 'app');
  manifest = readFileSync(join(app, 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  gradle = readFileSync(join(app, 'build.gradle'), 'utf8');
  rootGradle = readFileSync(join(scratch, 'android', 'build.gradle'), 'utf8');
  strings = readFileSync(join(app, 'src', 'main', 'res', 'values', 'strings.xml'), 'utf8');
});

after(() => {
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

// Permissions the merged app will hold: a tools:node="remove" entry strips one a library adds.
function permissions() {
  return [...manifest.matchAll(/<uses-permission\b[^>]*>/g)]
    .map((m) => m[0])
    .filter((tag) => !tag.includes('tools:node="remove"'))
    .map((tag) => /android:name="([^"]+)"/.exec(tag)[1]);
}

describe('generated Android project', () => {
  it('carries the app id and the name drivers see', () => {
    assert.match(gradle, /applicationId ['"]com\.velloway\.driver['"]/);
    assert.match(strings, /<string name="app_name">Velloway<\/string>/);
  });

  it('asks for the network, location in the background and a location foreground service', () => {
    const granted = permissions();
    for (const permission of [
      'android.permission.INTERNET',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_LOCATION',
    ]) {
      assert.ok(granted.includes(permission), `${permission} missing from: ${granted.join(', ')}`);
    }
  });

  it('gives the map its Android key from the build setting', () => {
    const entry = /<meta-data android:name="com\.google\.android\.geo\.API_KEY" android:value="([^"]*)"\s*\/>/.exec(manifest);
    assert.equal(entry?.[1], MAPS_KEY);
  });

  it('may ask whether Waze is installed, and whether a web link can be opened', () => {
    const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
    assert.match(queries, /<data android:scheme="waze"\/>/);
    assert.match(queries, /<data android:scheme="https"\/>/);
  });

  it('may post notifications, and sends push messages without a channel to the push channel', () => {
    assert.ok(permissions().includes('android.permission.POST_NOTIFICATIONS'));
    const meta = (name) => new RegExp(`<meta-data android:name="${name.replaceAll('.', '\\.')}" android:(?:value|resource)="([^"]*)"`).exec(manifest)?.[1];
    assert.equal(meta('com.google.firebase.messaging.default_notification_channel_id'), 'push_channel');
    assert.equal(meta('com.google.firebase.messaging.default_notification_color'), '@color/notification_icon_color');
  });

  it('builds Firebase from the project file given as a build setting', () => {
    const copied = join(scratch, 'android', 'app', 'google-services.json');
    assert.ok(existsSync(copied), 'google-services.json was not copied into the app');
    assert.deepEqual(JSON.parse(readFileSync(copied, 'utf8')), GOOGLE_SERVICES);
    assert.match(rootGradle, /classpath ['"]com\.google\.gms:google-services:/);
    assert.match(gradle, /apply plugin: ['"]com\.google\.gms\.google-services['"]/);
    assert.match(gradle, /apply plugin: ['"]com\.google\.firebase\.crashlytics['"]/);
  });

  it('asks for nothing the app does not use', () => {
    const granted = permissions();
    // Tracking does not restart itself after a reboot (the library cannot), so no boot receiver.
    // The battery check-up opens the settings list, which needs no permission; the per-app
    // exemption prompt would need one that the store allows only a few kinds of apps.
    for (const permission of [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
    ]) {
      assert.ok(!granted.includes(permission), `${permission} should not be asked for`);
    }
  });

  it('merges no permission in from the battery check-up\'s libraries', () => {
    // Library manifests join the app's only when Gradle builds it, so they are read here.
    for (const library of ['expo-battery', 'expo-intent-launcher']) {
      const own = readFileSync(join(root, 'node_modules', library, 'android', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
      assert.doesNotMatch(own, /<uses-permission/, `${library} adds a permission`);
    }
  });
});
