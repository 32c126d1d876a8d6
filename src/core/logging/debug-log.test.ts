/*
 * Checks that plain lines reach the console in every build while detail lines depend on the
 * `__DEV__` global, which the test flips by hand. Console output is caught in a list that starts
 * empty for each test, and the flag and the console are put back afterwards.
 */
import { debugLog, debugLogDetail } from './debug-log';

/**
 * A writable view of the global: the logger reads it on each call, so flipping it between two
 * calls takes effect without loading the module again.
 */
const dev = globalThis as unknown as { __DEV__: boolean };

describe('the debug console', () => {
  let lines: unknown[];
  const wasDev = dev.__DEV__;
  beforeEach(() => {
    lines = [];
    jest.spyOn(console, 'log').mockImplementation((line: unknown) => lines.push(line));
  });
  afterEach(() => {
    dev.__DEV__ = wasDev;
    jest.restoreAllMocks();
  });

  it('takes plain lines in every build, and detail lines in development builds only', () => {
    const detail = jest.fn(() => 'order 7 for Ann Example, Rua Augusta 1');
    dev.__DEV__ = false;
    debugLog('[HomeViewModel] loadCurrentOrder');
    debugLogDetail('{"name":"Ann"}');
    debugLogDetail(detail);
    expect(lines).toEqual(['[HomeViewModel] loadCurrentOrder']);
    // A release build does not even build the line.
    expect(detail).not.toHaveBeenCalled();

    dev.__DEV__ = true;
    debugLogDetail('{"name":"Ann"}');
    debugLogDetail(detail);
    expect(lines).toEqual(['[HomeViewModel] loadCurrentOrder', '{"name":"Ann"}', 'order 7 for Ann Example, Rua Augusta 1']);
  });
});
