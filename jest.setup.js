/* global jest */
// Device libraries never run under Jest: every platform port is its in-memory fake here, and
// tests that need to script one import the same instance from its module.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The library's mock keeps its members on the default export; unwrapping it lets named imports
// find them directly on the module.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// The home screen's drawer is built on the gesture handler, whose native module is absent here.
require('react-native-gesture-handler/jestSetup');

// The factory runs when the module is first required, and its result is then cached for that test
// file. App code and test therefore share one fake, whose state carries over between the file's
// tests unless modules are reset. The returned key must match the name the app imports.
jest.mock('./src/platform/preferences', () => {
  // Required inside the factory because Jest's Babel transform lifts jest.mock calls above other
  // code and rejects factories that use outside variables.
  const { FakePreferencesStore } = jest.requireActual('./src/platform/preferences/fake');
  return { preferencesStore: new FakePreferencesStore() };
});
jest.mock('./src/platform/credential-store', () => {
  const { FakeCredentialStore } = jest.requireActual('./src/platform/credential-store/fake');
  return { credentialStore: new FakeCredentialStore() };
});
jest.mock('./src/platform/crash-reporting', () => {
  const { FakeCrashReporter } = jest.requireActual('./src/platform/crash-reporting/fake');
  return { crashReporter: new FakeCrashReporter() };
});
jest.mock('./src/platform/error-hooks', () => {
  const { FakeErrorHooks } = jest.requireActual('./src/platform/error-hooks/fake');
  return { errorHooks: new FakeErrorHooks() };
});
jest.mock('./src/platform/push-messaging', () => {
  const { FakePushMessaging } = jest.requireActual('./src/platform/push-messaging/fake');
  return { pushMessaging: new FakePushMessaging() };
});
jest.mock('./src/platform/local-notifications', () => {
  const { FakeLocalNotifications } = jest.requireActual('./src/platform/local-notifications/fake');
  return { localNotifications: new FakeLocalNotifications() };
});
jest.mock('./src/platform/toast', () => {
  const { FakeToast } = jest.requireActual('./src/platform/toast/fake');
  return { toast: new FakeToast(), ToastOverlay: () => null };
});
jest.mock('./src/platform/location', () => {
  const { FakeLocationProvider } = jest.requireActual('./src/platform/location/fake');
  return { locationProvider: new FakeLocationProvider() };
});
jest.mock('./src/platform/permissions', () => {
  const { FakePermissionRequester } = jest.requireActual('./src/platform/permissions/fake');
  return { permissionRequester: new FakePermissionRequester() };
});
jest.mock('./src/platform/background-service', () => {
  const { FakeBackgroundServiceHost } = jest.requireActual('./src/platform/background-service/fake');
  return { backgroundServiceHost: new FakeBackgroundServiceHost() };
});
jest.mock('./src/platform/drawing', () => {
  const { FakeDrawing } = jest.requireActual('./src/platform/drawing/fake');
  return { drawing: new FakeDrawing() };
});
jest.mock('./src/platform/url-launcher', () => {
  const { FakeUrlLauncher } = jest.requireActual('./src/platform/url-launcher/fake');
  return { urlLauncher: new FakeUrlLauncher() };
});
jest.mock('./src/platform/app-lifecycle', () => {
  const { FakeAppLifecycle } = jest.requireActual('./src/platform/app-lifecycle/fake');
  return { appLifecycle: new FakeAppLifecycle() };
});
jest.mock('./src/platform/page-background', () => {
  const { FakePageBackground } = jest.requireActual('./src/platform/page-background/fake');
  return { pageBackground: new FakePageBackground() };
});
// Here the fake module itself replaces the real one, with no instance built, so it must export the
// same names the app imports from map-view.
jest.mock('./src/platform/map-view/map-view', () => jest.requireActual('./src/platform/map-view/fake'));
// The trip database runs on real SQLite (better-sqlite3) in a fresh temporary folder.
jest.mock('./src/platform/sql-database', () => {
  const { NodeSqliteFactory } = jest.requireActual('./src/platform/sql-database/fake');
  return { sqlDatabases: new NodeSqliteFactory() };
});
jest.mock('./src/platform/documents-directory', () => {
  const { FakeDocumentsDirectory } = jest.requireActual('./src/platform/documents-directory/fake');
  return { documentsDirectory: new FakeDocumentsDirectory() };
});
// Also a whole-module swap: a new export used by the app needs a counterpart in the fake.
jest.mock('./src/platform/document-store', () => jest.requireActual('./src/platform/document-store/fake'));
jest.mock('./src/platform/connectivity', () => {
  const { FakeConnectivityChecker } = jest.requireActual('./src/platform/connectivity/fake');
  return { connectivityChecker: new FakeConnectivityChecker() };
});
jest.mock('./src/platform/uuid', () => {
  const { FakeUuidGenerator } = jest.requireActual('./src/platform/uuid/fake');
  return { uuidGenerator: new FakeUuidGenerator() };
});
jest.mock('./src/platform/tile-map-view', () => jest.requireActual('./src/platform/tile-map-view/fake'));
jest.mock('./src/platform/battery-optimization', () => {
  const { FakeBatteryOptimization } = jest.requireActual('./src/platform/battery-optimization/fake');
  return { batteryOptimization: new FakeBatteryOptimization() };
});
// The tabs' native pager as a plain view: a page set in code is reported as a swipe would be.
jest.mock('react-native-pager-view', () => {
  const React = require('react');
  const { View } = require('react-native');
  // A class, so that a ref to the pager gives callers its setPage methods.
  class PagerView extends React.Component {
    setPage(position) {
      // Calls the handler synchronously with the event shape of a real swipe: setPage(1) reports {
      // nativeEvent: { position: 1 } }. The pager stores no position, so a change of page shows
      // only through what the handler does. Without a handler the call does nothing, and a
      // repeated position is reported again.
      this.props.onPageSelected?.({ nativeEvent: { position } });
    }
    setPageWithoutAnimation(position) {
      this.setPage(position);
    }
    /**
     * Does nothing, but must exist for callers that switch swiping on or off through the ref.
     */
    setScrollEnabled() {}
    render() {
      // Passes on every child whatever page is selected, so a query can match content of a page
      // the user would not be seeing.
      return React.createElement(View, { style: this.props.style, testID: 'pager-view' }, this.props.children);
    }
  }
  // The __esModule flag makes a default import resolve to PagerView; without it, Babel's interop
  // would hand over this wrapper object, which React cannot render.
  return { __esModule: true, default: PagerView };
});
