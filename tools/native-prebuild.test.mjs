// Generates the Android and iOS projects from the Expo config in scratch folders (offline: no
// Gradle, no CocoaPods, no Xcode needed) and checks that what the app relies on made it into the
// native files. Three projects, one per Firebase setup, since each platform's Firebase follows
// its own project file.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { copyFileSync, cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

import { decodePng } from './png-pixels.mjs';

const root = resolve(import.meta.dirname, '..');
// A stand-in for the build setting: the real key is never in the repository.
const MAPS_KEY = 'AIzaPrebuildCheckKey0000000000000000000';
// The iOS Google Maps key, given to one project only: the others are built without it.
const IOS_MAPS_KEY = 'AIzaPrebuildCheckIosKey00000000000000000';
// Stand-ins for the Firebase project files, likewise build settings and never in the repository.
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
const GOOGLE_SERVICE_INFO = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0"><dict>
<key>BUNDLE_ID</key><string>com.velloway.driver</string>
<key>PROJECT_ID</key><string>velloway-prebuild-check</string>
<key>GOOGLE_APP_ID</key><string>1:000000000000:ios:0000000000000000</string>
</dict></plist>
`;
const BRAND_MAROON = '#6B2434';

// Which Firebase project files each generated project is given (and which has an iOS maps key).
const SETUPS = {
  both: { android: true, ios: true },
  androidOnly: { android: true, ios: false },
  iosOnly: { android: false, ios: true, iosMapsKey: true },
};

const scratch = mkdtempSync(join(tmpdir(), 'velloway-prebuild-'));
const projects = {};

async function generate(name, { android, ios, iosMapsKey = false }) {
  const folder = join(scratch, name);
  cpSync(join(root, 'plugins'), join(folder, 'plugins'), { recursive: true });
  cpSync(join(root, 'assets'), join(folder, 'assets'), { recursive: true });
  for (const file of ['package.json', 'app.config.ts', 'tsconfig.json']) copyFileSync(join(root, file), join(folder, file));
  symlinkSync(join(root, 'node_modules'), join(folder, 'node_modules'), 'dir');
  const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', GOOGLE_MAPS_ANDROID_API_KEY: MAPS_KEY };
  delete env.GOOGLE_SERVICES_JSON;
  delete env.GOOGLE_SERVICE_INFO_PLIST;
  delete env.GOOGLE_MAPS_IOS_API_KEY;
  if (iosMapsKey) env.GOOGLE_MAPS_IOS_API_KEY = IOS_MAPS_KEY;
  if (android) {
    writeFileSync(join(folder, 'google-services.stand-in.json'), JSON.stringify(GOOGLE_SERVICES));
    env.GOOGLE_SERVICES_JSON = './google-services.stand-in.json';
  }
  if (ios) {
    writeFileSync(join(folder, 'GoogleService-Info.stand-in.plist'), GOOGLE_SERVICE_INFO);
    env.GOOGLE_SERVICE_INFO_PLIST = './GoogleService-Info.stand-in.plist';
  }
  // Both platforms in one run, as the README's build line does it.
  await promisify(execFile)('npx', ['expo', 'prebuild', '--no-install'], { cwd: folder, env, timeout: 180_000 });
  // The config the app's JS reads at run time (expo-constants embeds it in the build).
  const { stdout: publicConfig } = await promisify(execFile)('npx', ['expo', 'config', '--type', 'public', '--json'], { cwd: folder, env, timeout: 180_000 });
  const read = (...path) => readFileSync(join(folder, ...path), 'utf8');
  const app = ['android', 'app'];
  const res = [...app, 'src', 'main', 'res'];
  return {
    folder,
    read,
    manifest: read(...app, 'src', 'main', 'AndroidManifest.xml'),
    gradle: read(...app, 'build.gradle'),
    rootGradle: read('android', 'build.gradle'),
    strings: read(...res, 'values', 'strings.xml'),
    colors: read(...res, 'values', 'colors.xml'),
    res: join(folder, ...res),
    infoPlist: read('ios', 'Velloway', 'Info.plist'),
    appDelegate: read('ios', 'Velloway', 'AppDelegate.swift'),
    xcodeProject: read('ios', 'Velloway.xcodeproj', 'project.pbxproj'),
    podfile: read('ios', 'Podfile'),
    extra: JSON.parse(publicConfig).extra,
  };
}

before(async () => {
  // Side by side: each is a few seconds of its own.
  const built = await Promise.all(Object.entries(SETUPS).map(async ([name, setup]) => [name, await generate(name, setup)]));
  Object.assign(projects, Object.fromEntries(built));
});

after(() => rmSync(scratch, { recursive: true, force: true }));

const tags = (xml, tag) => [...xml.matchAll(new RegExp(`<${tag}\\b[\\s\\S]*?>`, 'g'))].map((m) => m[0]);
const nameOf = (tag) => /android:name="([^"]+)"/.exec(tag)?.[1];

// Permissions the merged app will hold: a tools:node="remove" entry strips one a library adds.
function permissions(manifest) {
  return tags(manifest, 'uses-permission')
    .filter((tag) => !tag.includes('tools:node="remove"'))
    .map(nameOf);
}

function removedPermissions(manifest) {
  return tags(manifest, 'uses-permission')
    .filter((tag) => tag.includes('tools:node="remove"'))
    .map(nameOf);
}

// The manifests of the libraries linked into the app, which Gradle merges into the app's.
function libraryManifests() {
  const found = [];
  for (const entry of readdirSync(join(root, 'node_modules'))) {
    const packages = entry.startsWith('@') ? readdirSync(join(root, 'node_modules', entry)).map((name) => `${entry}/${name}`) : [entry];
    for (const name of packages) {
      const file = join(root, 'node_modules', name, 'android', 'src', 'main', 'AndroidManifest.xml');
      if (existsSync(file)) found.push({ name, manifest: readFileSync(file, 'utf8') });
    }
  }
  return found;
}

function plistString(plist, key) {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
}

function plistArray(plist, key) {
  const body = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist)?.[1] ?? '';
  return [...body.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
}

function metaData(manifest, name) {
  const tag = tags(manifest, 'meta-data').find((t) => nameOf(t) === name);
  return tag && /android:(?:value|resource)="([^"]*)"/.exec(tag)?.[1];
}

/**
 * A white mark on a clear background: Android 8 and later draw a notification icon by its shape
 * alone, so a coloured or opaque one shows as a blank square. Faint edge pixels may carry any
 * colour after resizing; they count as clear.
 */
function assertWhiteOnClear(file) {
  const { width, pixels } = decodePng(readFileSync(file));
  let shown = 0;
  for (let p = 0; p < pixels.length; p += 4) {
    if (pixels[p + 3] < 128) continue;
    shown += 1;
    const [r, g, b] = pixels.subarray(p, p + 3);
    assert.ok(r > 250 && g > 250 && b > 250, `${file}: pixel ${p / 4} at (${(p / 4) % width}, ${Math.floor(p / 4 / width)}) is ${r},${g},${b}, not white`);
  }
  assert.ok(shown > pixels.length / 4 / 10, `${file} shows almost nothing`);
  assert.ok(shown < pixels.length / 4, `${file} has no clear background`);
}

/** The white mark on maroon, and nothing between them but their blend (no grey seam). */
function assertWhiteOnMaroon(file) {
  const maroon = [0x6b, 0x24, 0x34];
  const { pixels } = decodePng(readFileSync(file));
  const seen = { maroon: 0, white: 0 };
  for (let p = 0; p < pixels.length; p += 4) {
    if (pixels[p + 3] === 0) continue;
    const colour = [...pixels.subarray(p, p + 3)];
    const share = (colour[0] - maroon[0]) / (255 - maroon[0]);
    const blend = maroon.map((c) => c + share * (255 - c));
    assert.ok(colour.every((c, i) => Math.abs(c - blend[i]) < 16), `${file}: pixel ${p / 4} is ${colour.join(',')}, neither the mark nor the maroon`);
    if (share < 0.02) seen.maroon += 1;
    if (share > 0.98) seen.white += 1;
  }
  assert.ok(seen.maroon > 0 && seen.white > 0, `${file} lacks the maroon or the white mark`);
}

describe('generated Android project', () => {
  it('carries the app id and the name drivers see', () => {
    const { gradle, strings } = projects.both;
    assert.match(gradle, /applicationId ['"]com\.velloway\.driver['"]/);
    assert.match(strings, /<string name="app_name">Velloway<\/string>/);
  });

  it('asks for the network, location in the background and a location foreground service', () => {
    const granted = permissions(projects.both.manifest);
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
    assert.equal(metaData(projects.both.manifest, 'com.google.android.geo.API_KEY'), MAPS_KEY);
  });

  it('may ask whether Waze is installed, and whether a web link can be opened', () => {
    const queries = /<queries>([\s\S]*?)<\/queries>/.exec(projects.both.manifest)?.[1] ?? '';
    assert.match(queries, /<data android:scheme="waze"\/>/);
    assert.match(queries, /<data android:scheme="https"\/>/);
  });

  it('may post notifications, and sends push messages without a channel to the push channel', () => {
    const { manifest } = projects.both;
    assert.ok(permissions(manifest).includes('android.permission.POST_NOTIFICATIONS'));
    assert.equal(metaData(manifest, 'com.google.firebase.messaging.default_notification_channel_id'), 'push_channel');
    assert.equal(metaData(manifest, 'com.google.firebase.messaging.default_notification_color'), '@color/notification_icon_color');
  });

  it('asks for nothing the app does not use', () => {
    const granted = permissions(projects.both.manifest);
    // Tracking does not restart itself after a reboot (the library cannot), so no boot receiver.
    // The battery check-up opens the settings list, which needs no permission; the per-app
    // exemption prompt would need one that the store allows only a few kinds of apps. Files stay
    // in the app's own storage, so no shared storage.
    for (const permission of [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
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

  it('holds, once the libraries\' manifests are merged in, exactly the permissions the app uses', () => {
    const { manifest } = projects.both;
    const removed = new Set(removedPermissions(manifest));
    const merged = new Set(permissions(manifest));
    for (const { manifest: own } of libraryManifests()) {
      for (const permission of tags(own, 'uses-permission').map(nameOf)) if (!removed.has(permission)) merged.add(permission);
    }
    // A library that brings a new one fails here: remove it in app.config.ts or add it with its reason.
    assert.deepEqual([...merged].sort(), [
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_NETWORK_STATE', // connectivity (trip uploads), Firebase
      'android.permission.ACCESS_WIFI_STATE', // connectivity
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_LOCATION',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.VIBRATE', // notifications
      'android.permission.WAKE_LOCK', // Firebase push messages and analytics
    ]);
  });

  it('shows the app\'s own launcher icon, adaptive with a themed (monochrome) layer', () => {
    const { res, colors, read } = projects.both;
    assert.match(read('android', 'app', 'src', 'main', 'res', 'mipmap-anydpi-v26', 'ic_launcher.xml'), /<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"\/>/);
    assert.match(colors, new RegExp(`<color name="iconBackground">${BRAND_MAROON}</color>`));
    for (const image of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_monochrome']) {
      assert.ok(existsSync(join(res, 'mipmap-xxxhdpi', `${image}.webp`)), `${image} missing`);
    }
  });

  it('posts the tracking notification and pushes with a white-on-clear icon in the brand colour', () => {
    const { manifest, res, colors } = projects.both;
    assert.equal(metaData(manifest, 'expo.modules.location.foreground_service_icon'), '@drawable/location_foreground_service_icon');
    assert.equal(metaData(manifest, 'expo.modules.notifications.default_notification_icon'), '@drawable/notification_icon');
    assert.equal(metaData(manifest, 'com.google.firebase.messaging.default_notification_icon'), '@drawable/notification_icon');
    assert.match(colors, new RegExp(`<color name="notification_icon_color">${BRAND_MAROON}</color>`));
    for (const icon of ['notification_icon', 'location_foreground_service_icon']) {
      for (const density of ['mdpi', 'xxxhdpi']) assertWhiteOnClear(join(res, `drawable-${density}`, `${icon}.png`));
    }
  });

  it('opens on the app\'s splash mark on the brand colour', () => {
    const { res, colors } = projects.both;
    assert.match(colors, new RegExp(`<color name="splashscreen_background">${BRAND_MAROON}</color>`));
    assertWhiteOnMaroon(join(res, 'drawable-xxxhdpi', 'splashscreen_logo.png'));
  });
});

describe('generated iOS project', () => {
  it('carries the bundle id and the name drivers see', () => {
    const { infoPlist, xcodeProject } = projects.both;
    assert.equal(plistString(infoPlist, 'CFBundleDisplayName'), 'Velloway');
    assert.match(xcodeProject, /PRODUCT_BUNDLE_IDENTIFIER = "?com\.velloway\.driver"?;/);
  });

  it('asks for location in the app\'s own words, and for nothing it does not use', () => {
    const { infoPlist } = projects.both;
    const texts = [...infoPlist.matchAll(/<key>(NS\w+UsageDescription)<\/key>\s*<string>([^<]*)<\/string>/g)].map((m) => [m[1], m[2]]);
    // No biometrics (the token is kept without them) and no motion activity are used.
    assert.deepEqual(texts.map(([key]) => key).sort(), [
      'NSLocationAlwaysAndWhenInUseUsageDescription',
      'NSLocationAlwaysUsageDescription',
      'NSLocationWhenInUseUsageDescription',
    ]);
    for (const [key, text] of texts) {
      assert.match(text, /^Velloway .*dispatch/, `${key} is not in the app's words: "${text}"`);
      assert.doesNotMatch(text, /\$\(PRODUCT_NAME\)/, `${key} is a library's default text`);
    }
    assert.match(plistString(infoPlist, 'NSLocationAlwaysAndWhenInUseUsageDescription'), /also when the app is closed/);
  });

  it('keeps tracking and posts pushes in the background', () => {
    const modes = plistArray(projects.both.infoPlist, 'UIBackgroundModes');
    for (const mode of ['location', 'remote-notification']) assert.ok(modes.includes(mode), `${mode} missing from ${modes.join(', ')}`);
  });

  it('may ask whether Waze is installed', () => {
    assert.ok(plistArray(projects.both.infoPlist, 'LSApplicationQueriesSchemes').includes('waze'));
  });

  it('draws its maps with Apple\'s map when built without a Google Maps key, and with Google\'s, pod and key included, when given one', () => {
    const without = projects.both;
    assert.match(without.podfile, /rn_maps_path = /, 'react-native-maps is not in the Podfile');
    assert.doesNotMatch(without.podfile, /react-native-maps\/Google/);
    assert.doesNotMatch(without.appDelegate, /GMSServices/);
    assert.equal(plistString(without.infoPlist, 'GMSApiKey'), undefined);
    // The map picks Apple's map on iOS from this (mapProvider in src/platform/map-view/map-view.tsx).
    assert.equal(without.extra.iosGoogleMaps, false);

    const withKey = projects.iosOnly;
    assert.match(withKey.podfile, /pod 'react-native-maps\/Google'/);
    assert.equal(plistString(withKey.infoPlist, 'GMSApiKey'), IOS_MAPS_KEY);
    assert.match(withKey.appDelegate, /GMSServices\.provideAPIKey/);
    assert.equal(withKey.extra.iosGoogleMaps, true);
  });

  it('shows the app\'s own icon, opaque as the App Store requires, and its splash mark', () => {
    const { folder } = projects.both;
    const assets = join(folder, 'ios', 'Velloway', 'Images.xcassets');
    const icon = decodePng(readFileSync(join(assets, 'AppIcon.appiconset', 'App-Icon-1024x1024@1x.png')));
    assert.equal(icon.width, 1024);
    for (let p = 3; p < icon.pixels.length; p += 4) assert.equal(icon.pixels[p], 255, 'the store icon has see-through pixels');
    assert.ok(existsSync(join(assets, 'SplashScreenLogo.imageset', 'image@3x.png')));
    const background = JSON.parse(readFileSync(join(assets, 'SplashScreenBackground.colorset', 'Contents.json'), 'utf8')).colors[0].color.components;
    const hex = ['red', 'green', 'blue'].map((c) => Math.round(Number(background[c]) * 255).toString(16).padStart(2, '0')).join('');
    assert.equal(`#${hex}`.toUpperCase(), BRAND_MAROON);
  });
});

describe('Firebase, per platform from its own project file', () => {
  const androidFirebase = ({ folder, rootGradle, gradle }) => ({
    file: existsSync(join(folder, 'android', 'app', 'google-services.json')),
    classpath: /classpath ['"]com\.google\.gms:google-services:/.test(rootGradle),
    plugins: /apply plugin: ['"]com\.google\.gms\.google-services['"]/.test(gradle) && /apply plugin: ['"]com\.google\.firebase\.crashlytics['"]/.test(gradle),
  });
  const iosFirebase = ({ folder, appDelegate, xcodeProject }) => ({
    file: existsSync(join(folder, 'ios', 'Velloway', 'GoogleService-Info.plist')),
    configured: /FirebaseApp\.configure\(\)/.test(appDelegate),
    bundled: xcodeProject.includes('GoogleService-Info.plist'),
  });
  const on = { android: { file: true, classpath: true, plugins: true }, ios: { file: true, configured: true, bundled: true } };
  const off = { android: { file: false, classpath: false, plugins: false }, ios: { file: false, configured: false, bundled: false } };

  for (const [name, setup] of Object.entries(SETUPS)) {
    it(`with ${name === 'both' ? 'both files' : name === 'androidOnly' ? 'only google-services.json' : 'only GoogleService-Info.plist'}, builds each platform with Firebase exactly when it has its file`, () => {
      const project = projects[name];
      assert.deepEqual(androidFirebase(project), setup.android ? on.android : off.android);
      assert.deepEqual(iosFirebase(project), setup.ios ? on.ios : off.ios);
    });
  }

  it('copies each project file unchanged', () => {
    const { folder } = projects.both;
    assert.deepEqual(JSON.parse(readFileSync(join(folder, 'android', 'app', 'google-services.json'), 'utf8')), GOOGLE_SERVICES);
    assert.equal(readFileSync(join(folder, 'ios', 'Velloway', 'GoogleService-Info.plist'), 'utf8'), GOOGLE_SERVICE_INFO);
  });
});

describe('the images in assets/', () => {
  const image = (name) => decodePng(readFileSync(join(root, 'assets', name)));

  it('keeps the adaptive icon\'s mark inside the circle every launcher shows', () => {
    // Launchers mask the 108 dp layer to shapes that all contain the middle 66 dp circle.
    const { width, height, pixels } = image('adaptive-icon.png');
    const radius = (width * 33) / 108;
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        if (pixels[(y * width + x) * 4 + 3] === 0) continue;
        assert.ok(Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) <= radius, `the mark reaches (${x}, ${y}), outside the safe circle`);
      }
    }
  });

  it('draws the notification icon white on clear at the size Android asks for', () => {
    assert.equal(image('notification-icon.png').width, 96);
    assertWhiteOnClear(join(root, 'assets', 'notification-icon.png'));
  });
});
