export const MODES = ['development', 'test', 'production'] as const;
export type Mode = (typeof MODES)[number];

export interface ServerOptions {
  /** A file path, or ":memory:" for a private throwaway database. */
  dbPath: string;
  /** Test switches under /__test/ exist in development and test mode only. */
  mode: Mode;
  /** Seed demo drivers, orders and fuel logs into an empty database. Default true. */
  seed?: boolean;
  /** Request logging to stdout. Default false. */
  log?: boolean;
}

export function isMode(value: string): value is Mode {
  return (MODES as readonly string[]).includes(value);
}
