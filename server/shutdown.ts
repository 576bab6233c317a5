// Stopping on a signal: SIGINT (Ctrl+C), SIGTERM (service managers, `docker stop`) and SIGHUP (the
// terminal went away) all stop the same clean way, and so does the end of the program that started the
// process (npm or tsx stopped by their own id). A second signal ends the process at once, except the
// copies of the first that npm, tsx and the shell pass on when the signal reaches the whole group.
import { constants } from 'node:os';
import { watchStarters } from './starter';

export const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;
/** Copies of one signal passed on by the processes above arrive within this. */
const ECHO_MS = 1000;
/** Longest a clean stop may take before the process ends anyway. */
const STOP_BOUND_MS = 30_000;

/**
 * Runs `stop` on the first stop signal, or once what started the process has ended, then exits (0 when
 * it finished); a later signal exits at once.
 */
export function stopOnSignals(stop: () => Promise<unknown>, log: (line: string) => void = console.log): void {
  let first = 0;
  const onSignal = (signal: NodeJS.Signals) => {
    if (first) {
      if (Date.now() - first < ECHO_MS) return;
      log(`${signal} again: exiting without closing.`);
      process.exit(128 + (constants.signals[signal] ?? 0));
    }
    begin(`${signal}: stopping (a second signal exits at once) …`);
  };
  const begin = (line: string) => {
    first = Date.now();
    stopWatching();
    log(line);
    const bound = setTimeout(() => {
      log(`Not stopped after ${STOP_BOUND_MS / 1000} s: exiting without closing.`);
      process.exit(1);
    }, STOP_BOUND_MS);
    bound.unref();
    void stop()
      .then(
        () => 0,
        (err: unknown) => {
          log(`Stopping failed: ${err instanceof Error ? err.message : String(err)}`);
          return 1;
        },
      )
      .then((code) => process.exit(code));
  };
  for (const signal of STOP_SIGNALS) process.on(signal, onSignal);
  // A terminal that went away, or a pipe whose reader ended, fails every later line: the stop goes on.
  for (const stream of [process.stdout, process.stderr]) stream.on('error', () => undefined);
  const stopWatching = watchStarters((pid) => {
    if (!first) begin(`The program that started this one (pid ${pid}) has ended: stopping …`);
  });
}
