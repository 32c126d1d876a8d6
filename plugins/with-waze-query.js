// The order route asks whether Waze is installed (its own "waze:" scheme) before it falls back
// to Waze's web link. Both systems answer that question only for schemes the app declares:
// Android 11 and later through the manifest's <queries>, iOS through LSApplicationQueriesSchemes
// (undeclared, canOpenURL says no and Waze is never detected).
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const WAZE_SCHEME = 'waze';
const WAZE_INTENT = {
  action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
  data: [{ $: { 'android:scheme': WAZE_SCHEME } }],
};

function asksAboutWaze(intent) {
  return (intent.data ?? []).some((data) => data.$?.['android:scheme'] === WAZE_SCHEME);
}

function withAndroidWazeQuery(config) {
  return withAndroidManifest(config, (result) => {
    const manifest = result.modResults.manifest;
    manifest.queries ??= [{}];
    const queries = manifest.queries[0];
    queries.intent ??= [];
    if (!queries.intent.some(asksAboutWaze)) queries.intent.push(WAZE_INTENT);
    return result;
  });
}

function withIosWazeQuery(config) {
  return withInfoPlist(config, (result) => {
    const schemes = result.modResults.LSApplicationQueriesSchemes ?? [];
    if (!schemes.includes(WAZE_SCHEME)) result.modResults.LSApplicationQueriesSchemes = [...schemes, WAZE_SCHEME];
    return result;
  });
}

module.exports = function withWazeQuery(config) {
  return withIosWazeQuery(withAndroidWazeQuery(config));
};
