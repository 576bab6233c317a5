// A queue that lets one statement stream at a time into the single-session database.
import { AsyncLocalStorage } from 'node:async_hooks';

/**
 * A FIFO lock: PGlite has a single session, so every statement stream (a lone query, a
 * transaction, a request) holds this lock for its whole length and others wait their turn.
 */
export class SerialQueue {
  private tail: Promise<void> = Promise.resolve();
  private readonly holder = new AsyncLocalStorage<true>();

  /** True when the caller already runs inside a task of this queue. */
  get inside(): boolean {
    return this.holder.getStore() === true;
  }

  /**
   * Runs fn as if from outside the queue: for callbacks fired while a task holds the lock
   * (notifications), whose own statements must wait their turn rather than be refused.
   */
  detached<T>(fn: () => T): T {
    return this.holder.exit(fn);
  }

  run<T>(task: () => Promise<T>): Promise<T> {
    if (this.inside) {
      // Waiting here would deadlock: the outer task holds the lock until we return.
      return Promise.reject(
        new Error(
          'Database used outside the open transaction: run statements through the transaction handle',
        ),
      );
    }
    const result = this.tail.then(() => this.holder.run(true, task));
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}
