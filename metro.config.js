const path = require('node:path');
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const { VENDOR_FONT, writeAppIconFont } = require('./tools/metro/icon-font');
const { LEAFLET_STYLESHEET, writeLeafletStylesModule } = require('./tools/metro/leaflet-styles');

/**
 * A fingerprint of every EXPO_PUBLIC_ setting. Expo writes their values into the transformed
 * files, but Metro's cache key covers only the source: without this, a build made with another
 * backend address would reuse a cached transform that still carries the old one.
 */
function publicSettingsFingerprint(env) {
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  return createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 16);
}

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion}:${publicSettingsFingerprint(process.env)}`;
// expo-sqlite's browser build runs SQLite compiled to WebAssembly.
config.resolver.assetExts.push('wasm');
// The local backend is its own workspace; the bundler never needs to look inside it. Only this
// project's own server folder: a checkout may itself sit in a folder named "server".
const escapeForPattern = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = [new RegExp(`^${escapeForPattern(path.join(__dirname, 'server') + path.sep)}`)];

// Paper loads the Material Community icon set for its built-in icons (a 200 KB glyph map and a
// 1.3 MB font). The app draws every icon from one family: Paper gets that family instead.
const PAPER_ICON_SETS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const PAPER_ICON = path.join(__dirname, 'src', 'core', 'widgets', 'app-icon.tsx');
const paperFolder = `${path.sep}react-native-paper${path.sep}`;

// In the browser, Animated carries Animated.FlatList and Animated.SectionList, and with them the
// whole virtualised-list machinery (about 16 KB gzip) that the screens before sign-in never
// draw. Each is loaded the first time one is drawn instead.
const ANIMATED_LISTS = {
  './components/AnimatedFlatList': path.join(__dirname, 'tools', 'metro', 'animated-flat-list.js'),
  './components/AnimatedSectionList': path.join(__dirname, 'tools', 'metro', 'animated-section-list.js'),
};
const webAnimated = path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated', 'Animated.js');

// Paper's Material 2 palette: the few colours its components read from it (about 2 KB gzip less).
const PAPER_V2_COLORS = path.join(__dirname, 'tools', 'metro', 'paper-v2-colors.js');
const paperV2Folder = path.join('react-native-paper', 'lib', 'module', 'styles', 'themes', 'v2');
// Paper's modules name it by a relative path ending in "themes/v2/colors", the themes beside it as "./colors".
const isPaperV2Palette = (moduleName, origin) =>
  moduleName.endsWith('themes/v2/colors') || (moduleName === './colors' && origin.includes(paperV2Folder));

// The app draws about 80 icons of Material Icons' 2,000: it ships a font of only those,
// cut from the family's font before each build, under the family font's own name.
const APP_ICON_FONT = writeAppIconFont(__dirname);
// The maps take Leaflet's stylesheet as text, made from the installed one before each build.
const LEAFLET_STYLES = writeLeafletStylesModule(__dirname);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === VENDOR_FONT && context.originModulePath === PAPER_ICON) {
    return { type: 'assetFiles', filePaths: [APP_ICON_FONT] };
  }
  if (moduleName === LEAFLET_STYLESHEET) return { type: 'sourceFile', filePath: LEAFLET_STYLES };
  if (PAPER_ICON_SETS.has(moduleName) && context.originModulePath.includes(paperFolder)) {
    return { type: 'sourceFile', filePath: PAPER_ICON };
  }
  if (context.originModulePath.includes(paperFolder) && isPaperV2Palette(moduleName, context.originModulePath)) {
    return { type: 'sourceFile', filePath: PAPER_V2_COLORS };
  }
  if (platform === 'web' && Object.hasOwn(ANIMATED_LISTS, moduleName) && context.originModulePath.endsWith(webAnimated)) {
    return { type: 'sourceFile', filePath: ANIMATED_LISTS[moduleName] };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
