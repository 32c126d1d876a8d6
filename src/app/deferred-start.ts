// How long to wait before fetching code that could not be fetched, at first and at most.
const FIRST_PAUSE_MS = 1_000;
const LONGEST_PAUSE_MS = 60_000;

/**
 * Fetches the code of a part started after the first screens (`load`, a dynamic import) and then
 * starts it, once. Code that cannot be fetched (a browser on a flaky connection) is fetched again
 * after a pause, 1 s doubling to a minute, for as long as the app runs: otherwise the part would
 * stay off until a reload, and nothing would tell the driver. A start that fails is only
 * reported: running it again could start half of it twice.
 */
export function loadThenStart<M>(what: string, load: () => Promise<M>, start: (module: M) => Promise<void> | void): void {
  let pauseMs = FIRST_PAUSE_MS;
  const attempt = () => {
    load().then(
      (module) => {
        Promise.resolve()
          .then(() => start(module))
          .catch((error: unknown) => console.warn(`[main] ${what} could not be started: ${String(error)}`));
      },
      (error: unknown) => {
        console.warn(`[main] the code of ${what} could not be fetched; trying again in ${pauseMs / 1000} s: ${String(error)}`);
        setTimeout(attempt, pauseMs);
        pauseMs = Math.min(pauseMs * 2, LONGEST_PAUSE_MS);
      },
    );
  };
  attempt();
}
