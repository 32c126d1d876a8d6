/*
 * Runs `configureTelemetry` with fake ports, then fires both error hooks by hand to see what
 * reaches the reporter.
 */
import { FakeCrashReporter } from '../platform/crash-reporting/fake';
import { FakeErrorHooks } from '../platform/error-hooks/fake';
import { configureTelemetry } from './main';

describe('configureTelemetry', () => {
  it('turns collection on, reports framework errors as fatal and async ones as not, and logs the app open', async () => {
    const reporter = new FakeCrashReporter();
    const hooks = new FakeErrorHooks();
    await configureTelemetry(reporter, hooks);

    hooks.frameworkHandler?.(new Error('render failed'));
    // What is thrown need not be an Error: a plain text must still end up as an error's message.
    hooks.asyncHandler?.('rejected with a text');

    expect(reporter.collectionEnabled).toBe(true);
    expect(reporter.errors.map((e) => [e.error.message, e.fatal])).toEqual([
      ['render failed', true],
      ['rejected with a text', false],
    ]);
    expect(reporter.events).toEqual(['app_open']);
  });
});
