import { NetInfoNativeDouble, type NativeConnectionType } from '../../test-support/netinfo-native';
import type { ConnectivityChecker } from './types';
import { ConnectionKind } from './types';

/**
 * NetInfo's own JavaScript, fresh for each test (it keeps its state in a module-level singleton),
 * over a double of its native module; the suite-wide setup replaces this adapter with its fake,
 * so the adapter itself is loaded here.
 */
function load(): { checker: ConnectivityChecker; native: NetInfoNativeDouble } {
  jest.resetModules();
  const reactNative = jest.requireActual<typeof import('react-native')>('react-native');
  const native = new NetInfoNativeDouble(reactNative.DeviceEventEmitter);
  // In place of the preset's stand-in, whose state is undefined.
  Object.defineProperty(reactNative.NativeModules, 'RNCNetInfo', { configurable: true, get: () => native });
  const { connectivityChecker } = jest.requireActual<typeof import('./index')>('./index');
  return { checker: connectivityChecker, native };
}

const turns = async (count = 10) => {
  for (let i = 0; i < count; i += 1) await Promise.resolve();
};

describe('connectivity on the phone (NetInfo)', () => {
  it.each<[string, NativeConnectionType | null, boolean, ConnectionKind[]]>([
    ['wifi', 'wifi', true, [ConnectionKind.wifi]],
    ['cellular, the internet not reached', 'cellular', false, [ConnectionKind.mobile]],
    ['a kind it cannot name', 'wimax', true, [ConnectionKind.other]],
    ['the state before the system gave the first one (unknown)', null, false, [ConnectionKind.none]],
    ['none', 'none', false, [ConnectionKind.none]],
  ])('reads %s', async (_name, type, reachable, kinds) => {
    const { checker, native } = load();
    if (type) native.network(type, reachable);
    expect(await checker.checkConnectivity()).toEqual(kinds);
  });

  it('tells a listener the first state once, however late it comes and however often NetInfo repeats it, then each change of kind once', async () => {
    const { checker, native } = load();
    native.network('wifi', true);
    // The bridge is slow: NetInfo has no state yet when the listener comes, asks for it twice
    // (once for itself, once for the listener) and hands each answer to every listener.
    native.holdAnswers();
    const heard: ConnectionKind[][] = [];
    const stop = checker.onConnectivityChanged((kinds) => heard.push(kinds));
    await turns();
    expect(heard).toEqual([]);
    native.releaseAnswers();
    await turns();
    expect(heard).toEqual([[ConnectionKind.wifi]]);
    expect(native.stateRequests).toBe(2);

    native.network('cellular', true);
    // The internet no longer reached on the same connection: NetInfo tells, the kinds stay.
    native.network('cellular', false);
    native.network('none', false);
    expect(heard).toEqual([[ConnectionKind.wifi], [ConnectionKind.mobile], [ConnectionKind.none]]);

    // A listener that comes once the state is known hears it at once.
    const later: ConnectionKind[][] = [];
    checker.onConnectivityChanged((kinds) => later.push(kinds));
    expect(later).toEqual([[ConnectionKind.none]]);

    stop();
    native.network('wifi', true);
    expect(heard.at(-1)).toEqual([ConnectionKind.none]);
    expect(later).toEqual([[ConnectionKind.none], [ConnectionKind.wifi]]);
  });

  it('tells nothing to a listener that stopped before the first state came', async () => {
    const { checker, native } = load();
    native.network('wifi', true);
    native.holdAnswers();
    const heard: ConnectionKind[][] = [];
    const stop = checker.onConnectivityChanged((kinds) => heard.push(kinds));
    stop();
    native.releaseAnswers();
    await turns();
    native.network('cellular', true);
    expect(heard).toEqual([]);
  });
});
