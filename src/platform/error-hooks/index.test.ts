// The suite-wide setup replaces this module with a fake; here the adapter itself is under test.
const { errorHooks } = jest.requireActual<typeof import('./index')>('./index');

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
type Tracker = { allRejections: boolean; onUnhandled: (id: number, error: unknown) => void };

/**
 * React Native's error hooks as they behave: `ErrorUtils` holds one global handler, which a new
 * `setGlobalHandler` replaces (the platform's own one shows the red box in development and ends
 * the app in a release build); Hermes keeps one promise rejection tracker, which calls
 * `onUnhandled` with an id and the rejection (only for TypeErrors and ReferenceErrors unless
 * `allRejections` is set).
 */
function installRuntime({ hermes }: { hermes: boolean }) {
  const platformHandler = jest.fn<void, [unknown, boolean | undefined]>();
  let handler: GlobalHandler = platformHandler;
  let tracker: Tracker | null = null;
  const runtime = globalThis as unknown as Record<string, unknown>;
  runtime.ErrorUtils = { getGlobalHandler: () => handler, setGlobalHandler: (next: GlobalHandler) => (handler = next) };
  runtime.HermesInternal = hermes ? { enablePromiseRejectionTracker: (options: Tracker) => (tracker = options) } : undefined;
  return {
    platformHandler,
    throwUncaught: (error: unknown, isFatal: boolean) => handler(error, isFatal),
    rejectUnhandled: (error: unknown) => {
      if (tracker && (tracker.allRejections || error instanceof TypeError || error instanceof ReferenceError)) tracker.onUnhandled(1, error);
    },
  };
}

const runtimeBefore = { ...(globalThis as unknown as Record<string, unknown>) };
afterEach(() => {
  const runtime = globalThis as unknown as Record<string, unknown>;
  runtime.ErrorUtils = runtimeBefore.ErrorUtils;
  runtime.HermesInternal = runtimeBefore.HermesInternal;
});

describe('error hooks on the phone', () => {
  it('hands an uncaught error to the app and still to the platform, which decides what the driver sees', () => {
    const runtime = installRuntime({ hermes: true });
    const seen: unknown[] = [];
    errorHooks.onFrameworkError((error) => seen.push(error));
    const crash = new Error('render failed');
    runtime.throwUncaught(crash, true);
    expect(seen).toEqual([crash]);
    expect(runtime.platformHandler).toHaveBeenCalledWith(crash, true);
  });

  it('hands every unhandled rejection to the app, not only type and reference errors', () => {
    const runtime = installRuntime({ hermes: true });
    const seen: unknown[] = [];
    errorHooks.onUncaughtAsyncError((error) => seen.push(error));
    runtime.rejectUnhandled(new Error('Network Error'));
    runtime.rejectUnhandled('a rejection with a text');
    expect(seen).toEqual([new Error('Network Error'), 'a rejection with a text']);
  });

  it('leaves rejections alone on an engine without the tracker', () => {
    installRuntime({ hermes: false });
    expect(() => errorHooks.onUncaughtAsyncError(() => undefined)).not.toThrow();
  });
});
