const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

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
// The local backend is its own workspace; the bundler never needs to look inside it.
config.resolver.blockList = [/\/server\/.*/];
module.exports = config;
