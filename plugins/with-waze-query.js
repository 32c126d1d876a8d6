// Android 11 and later answer "can this link be opened?" only for the schemes the app declares
// it asks about. The order route asks about Waze's own scheme before falling back to its web link.
const { withAndroidManifest } = require('expo/config-plugins');

const WAZE_INTENT = {
  action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
  data: [{ $: { 'android:scheme': 'waze' } }],
};

function asksAboutWaze(intent) {
  return (intent.data ?? []).some((data) => data.$?.['android:scheme'] === 'waze');
}

module.exports = function withWazeQuery(config) {
  return withAndroidManifest(config, (result) => {
    const manifest = result.modResults.manifest;
    manifest.queries ??= [{}];
    const queries = manifest.queries[0];
    queries.intent ??= [];
    if (!queries.intent.some(asksAboutWaze)) queries.intent.push(WAZE_INTENT);
    return result;
  });
};
