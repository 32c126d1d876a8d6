/** React Native's RCTDeviceEventEmitter, through which native modules' events reach JavaScript. */
interface DeviceEvents {
  emit(eventType: string, ...args: unknown[]): void;
}

/** A connection type as the Android module names it (`types/ConnectionType.java`). */
export type NativeConnectionType = 'none' | 'unknown' | 'cellular' | 'wifi' | 'bluetooth' | 'ethernet' | 'wimax' | 'vpn' | 'other';

interface NativeState {
  readonly type: NativeConnectionType;
  readonly isConnected: boolean;
  readonly isInternetReachable: boolean;
  readonly details: Record<string, unknown>;
}

/**
 * A double of NetInfo's native module ("RNCNetInfo") for the library's own JavaScript
 * (`src/index.ts`, `src/internal/state.ts`) to run on. Modelled on its Android sources in
 * `android/src/main/java/com/reactnativecommunity/netinfo/`.
 */
export class NetInfoNativeDouble {
  // `ConnectivityReceiver.java`: the state starts "unknown" (not connected, not reachable) until
  // `NetworkCallbackConnectivityReceiver.register()`'s first update, posted to a handler, runs.
  private type: NativeConnectionType = 'unknown';
  private reachable = false;
  // `NetInfoModuleImpl.java`: events go out only while the JavaScript side has listeners.
  private listeners = 0;
  /** Answers to `getCurrentState` held back by `holdAnswers`, to release in order. */
  private held: (() => void)[] = [];
  private holding = false;
  /** How many times the JavaScript side asked for the current state. */
  stateRequests = 0;

  constructor(private readonly deviceEvents: DeviceEvents) {}

  // `NetInfoModuleImpl.addListener` / `removeListeners`, called by React Native's NativeEventEmitter.
  addListener = (): void => {
    this.listeners += 1;
  };

  removeListeners = (count: number): void => {
    this.listeners -= count;
  };

  configure = (): void => undefined;

  // `ConnectivityReceiver.getCurrentState`: the state as the receiver holds it now.
  getCurrentState = (): Promise<NativeState> => {
    this.stateRequests += 1;
    const state = this.state();
    if (!this.holding) return Promise.resolve(state);
    return new Promise((resolve) => this.held.push(() => resolve(state)));
  };

  /** Answers to later state requests wait for `releaseAnswers`: a slow bridge. */
  holdAnswers(): void {
    this.holding = true;
  }

  releaseAnswers(): void {
    this.holding = false;
    for (const answer of this.held.splice(0)) answer();
  }

  /**
   * The system's network changes (a callback of `NetworkCallbackConnectivityReceiver`).
   * `ConnectivityReceiver.updateConnectivity` sends an event only when the type or the
   * reachability changed, and only while there are listeners.
   */
  network(type: NativeConnectionType, reachable: boolean): void {
    if (type === this.type && reachable === this.reachable) return;
    this.type = type;
    this.reachable = reachable;
    // `sendConnectivityChangedEvent`: through RCTDeviceEventEmitter.
    if (this.listeners > 0) this.deviceEvents.emit('netInfo.networkStatusDidChange', this.state());
  }

  // `createConnectivityEventMap`: connected unless "none" or "unknown".
  private state(): NativeState {
    return {
      type: this.type,
      isConnected: this.type !== 'none' && this.type !== 'unknown',
      isInternetReachable: this.reachable,
      details: {},
    };
  }
}
