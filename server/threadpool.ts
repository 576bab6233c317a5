// Password hashes (scrypt) run on libuv's thread pool: four threads unless UV_THREADPOOL_SIZE says
// otherwise, so one process would hash at most four passwords at a time. The pool is sized when it first
// starts, which is before any of our code runs, so an entry point without the setting runs itself again
// with it (one thread per core, at least four).
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { STOP_SIGNALS } from './shutdown';
import { outliveTerminal } from './terminal';

/** Set in the run we start: the size is ours, not the operator's. */
const SIZED_BY_US = 'NEROLIA_THREADPOOL_SIZED';

/** Thread pool size for each forked HTTP process: the operator's, else libuv's default (the processes cover the cores). */
export function workerThreadPoolSize(): string | undefined {
  return process.env[SIZED_BY_US] ? undefined : process.env.UV_THREADPOOL_SIZE;
}

/**
 * Returns at once when the pool size is set; otherwise runs this program again with it and never returns
 * (this process ends with the other's exit code).
 */
export async function withSizedThreadPool(): Promise<void> {
  if (process.env.UV_THREADPOOL_SIZE) return;
  const size = Math.min(64, Math.max(4, availableParallelism()));
  const child = spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
    stdio: 'inherit',
    env: { ...process.env, UV_THREADPOOL_SIZE: String(size), [SIZED_BY_US]: '1' },
  });
  // A stop signal may come to this one alone (its id, or tsx passing it on): passed on, and this one
  // waits for the other to end. Sent to the whole group, the other one takes the copy as the same stop.
  // A hang-up too: the other one, on the same terminal or none, tells whether it is a stop.
  for (const signal of STOP_SIGNALS) process.on(signal, () => child.kill(signal));
  outliveTerminal();
  await new Promise<never>(() => {
    child.once('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
  });
}
