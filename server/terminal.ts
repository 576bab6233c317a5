// The terminal a process was started on. Its hang-up (SIGHUP) is a stop only to a process that has that
// terminal: under nohup, a service manager or setsid with the streams elsewhere, it is not. And a terminal
// that went away must not end the process that outlives it: a write to it fails, and node, restoring the
// terminal's settings at exit, would abort.
import { closeSync } from 'node:fs';
import { isatty } from 'node:tty';

/** The standard streams (0, 1, 2) that were a terminal when this process started. */
const ON_TERMINAL = [0, 1, 2].filter((fd) => isatty(fd));

/** Whether a hang-up is this process's to stop on: one of its standard streams was a terminal at start. */
export function startedOnTerminal(): boolean {
  return ON_TERMINAL.length > 0;
}

let outliving = false;

/**
 * Lets this process outlive its terminal: failed writes to a terminal that is gone are dropped, and at
 * exit the streams whose terminal is gone are let go of before node would restore their settings.
 */
export function outliveTerminal(): void {
  if (outliving) return;
  outliving = true;
  for (const stream of [process.stdout, process.stderr]) stream.on('error', () => undefined);
  if (ON_TERMINAL.length === 0) return;
  process.once('exit', () => {
    // A terminal still there keeps its streams, so node puts back what it changed on it.
    for (const fd of ON_TERMINAL.filter((fd) => !isatty(fd))) {
      try {
        closeSync(fd);
      } catch {
        // already closed
      }
    }
  });
}
