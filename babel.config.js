module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // SQLite's browser worker, bundled and addressed also under the graph optimisation.
    plugins: ['./tools/metro/sqlite-worker-url.js'],
    // Rewrites `import { X } from 'react-native-paper'` to X's own module, so a bundle carries
    // only the components it draws (Paper's index would bring in every one of them).
    env: {
      production: { plugins: ['react-native-paper/babel'] },
      // Jest runs modules as CommonJS: a screen loaded on demand is required there.
      test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
    },
  };
};
