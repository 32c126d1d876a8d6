const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The local backend is its own workspace; the bundler never needs to look inside it.
config.resolver.blockList = [/\/server\/.*/];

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

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (PAPER_ICON_SETS.has(moduleName) && context.originModulePath.includes(paperFolder)) {
    return { type: 'sourceFile', filePath: PAPER_ICON };
  }
  if (platform === 'web' && Object.hasOwn(ANIMATED_LISTS, moduleName) && context.originModulePath.endsWith(webAnimated)) {
    return { type: 'sourceFile', filePath: ANIMATED_LISTS[moduleName] };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
