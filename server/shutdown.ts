// Stopping on a signal: SIGINT (Ctrl+C) and SIGTERM (service managers, `docker stop`) stop the same clean
// way, and so does SIGHUP when the process has the terminal that hung up; under nohup, a service manager
// or with no terminal, a hang-up is not a stop. So does the end of the program that started the process
// (npm or tsx stopped by their own id), unless it ended on a hang-up this process is to outlive. A second
// signal ends the process at once, except the copies of the first that npm, tsx and the shell pass on when
// the signal reaches the whole group.
import { constants } from 'node:os';
import { findStarters, watchStarters } from './starter';
import { outliveTerminal, startedOnTerminal } from './terminal';

export const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;
/** Copies of one signal passed on by the processes above arrive within this. */
const ECHO_MS = 1000;
/** Longest a clean stop may take before the process ends anyway. */
const STOP_BOUND_MS = 30_000;
/** A starter that ends this soon after a hang-up this process outlives ended on that hang-up. */
const HANG_UP_WINDOW_MS = 5000;
/** Wait before a starter's end is judged, so that a hang-up sent along with it has been seen. */
const SETTLE_MS = 250;

/** Whether a SIGHUP stops this process (see terminal.ts). */
export function hangUpStops(): boolean {
  return startedOnTerminal();
}

let stopRequested: ((reason: string) => void) | null = null;

/**
 * Starts the stop stopOnSignals set up, as a signal would, unless it has begun already: for a signal
 * that reached another process of this server (a server process of a multi-process backend).
 */
export function requestStop(reason: string): void {
  stopRequested?.(reason);
}

/**
 * Runs `stop` on the first stop signal, or once what started the process has ended, then exits (0 when
 * it finished); a later signal exits at once.
 */
export function stopOnSignals(stop: () => Promise<unknown>, log: (line: string) => void = console.log): void {
  let first = 0;
  let hungUpAt = 0;
  const onSignal = (signal: NodeJS.Signals) => {
    if (signal === 'SIGHUP' && !hangUpStops()) {
      if (Date.now() - hungUpAt >= ECHO_MS)
        log('SIGHUP: not on the terminal that hung up (nohup, setsid, a service): going on.');
      hungUpAt = Date.now();
      return;
    }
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
  stopRequested = (reason) => {
    if (!first) begin(`${reason}: stopping …`);
  };
  // A terminal that went away, or a pipe whose reader ended, fails every later line: the stop goes on.
  outliveTerminal();
  let stopWatching = () => undefined as void;
  const watch = (starters = findStarters()) => {
    stopWatching = watchStarters((pid) => {
      const judge = setTimeout(() => {
        if (first) return;
        // npm, npx's shell and tsx end on a hang-up this process outlives: the same hang-up, not a stop.
        if (hungUpAt && Date.now() - hungUpAt < HANG_UP_WINDOW_MS) {
          log(`The program that started this one (pid ${pid}) ended on the hang-up: going on.`);
          watch();
          return;
        }
        begin(`The program that started this one (pid ${pid}) has ended: stopping …`);
      }, SETTLE_MS);
      stopWatching = () => clearTimeout(judge);
    }, starters);
  };
  watch();
}
