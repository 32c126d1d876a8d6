const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The local backend is its own workspace; the bundler never needs to look inside it.
config.resolver.blockList = [/\/server\/.*/];
module.exports = config;
