// The shared connection a process sends lone request statements on, and when it stops taking more.
import pg from 'pg';
import { CONTEXT_SELECT, CONTEXT_STATEMENT, contextValues } from './request';
import { connectionOf, PreparedShapes, runInContext } from './pgStatements';

/** Most statements in flight on the shared connection; past it requests take pooled ones. */
export const LANE_DEPTH = 8;
/** A statement on the shared connection this long unanswered: later ones go to the pool meanwhile. */
export const LANE_STALLED_MS = 20;
export const LANE_RETRY_MS = 1000;

/**
 * The shared connection for lone statements. A slow statement holds up only those already sent behind
 * it: once the oldest unanswered one is past LANE_STALLED_MS, or LANE_DEPTH are in flight, it takes no
 * more until it catches up.
 */
export class Lane {
  readonly ready: Promise<void>;
  private readonly client: pg.PoolClient;
  private readonly shapes: PreparedShapes;
  private open = false;
  /** When each unanswered statement was sent, oldest first (answers come back in order). */
  private readonly sentAt: number[] = [];
  private corked = false;
  /** Statements sent and answered so far: a statement is at the head once all sent before it are answered. */
  private sentCount = 0;
  private answeredCount = 0;

  constructor(connectionString: string, connectTimeoutMs: number, generation: number, gone: () => void) {
    this.client = new pg.Client({
      connectionString,
      connectionTimeoutMillis: connectTimeoutMs,
      options: '-c timezone=UTC',
      pipeline: true,
    } as pg.ClientConfig) as unknown as pg.PoolClient;
    this.shapes = new PreparedShapes(connectionOf(this.client), generation);
    const lost = () => {
      this.open = false;
      gone();
    };
    this.client.on('error', (err) => {
      console.error('[db] shared statement connection error:', err.message);
      lost();
    });
    this.client.on('end', lost);
    // The context statement parsed once; run with an anonymous caller's values, it sets nothing that outlasts its sync.
    const anonymous = contextValues({ claims: { role: 'anon' }, method: 'GET', path: '/', headers: {} });
    this.ready = this.client
      .connect()
      .then(() => this.client.query({ name: CONTEXT_STATEMENT, text: CONTEXT_SELECT, values: anonymous }))
      .then(
        () => {
          this.open = true;
        },
        (err: unknown) => {
          lost();
          void this.client.end().catch(() => undefined);
          throw err;
        },
      );
  }

  /** Whether it takes a statement now; its prepared shapes follow the schema reloads. */
  take(generation: number, repeatable = false): boolean {
    if (!this.open || this.sentAt.length >= LANE_DEPTH) return false;
    // A statement that must not run twice could not move away from behind a slow one: only on an idle lane.
    if (!repeatable && this.sentAt.length > 0) return false;
    if (this.sentAt.length > 0 && performance.now() - this.sentAt[0]! > LANE_STALLED_MS) return false;
    if (this.shapes.generation !== generation) {
      if (this.sentAt.length > 0) return false;
      this.shapes.clear(generation);
    }
    return true;
  }

  /** Sends a statement with its context, or answers undefined for one that cannot be prepared. */
  send(
    sql: string,
    params: unknown[] | undefined,
    context: Array<string | null>,
  ): { answered: Promise<pg.QueryResult>; heldUp(): boolean } | undefined {
    const name = this.shapes.nameFor(sql, params);
    if (!name) return undefined;
    // The statements of one turn of the event loop leave in one write.
    const stream = connectionOf(this.client).stream;
    if (!this.corked) {
      this.corked = true;
      stream.cork();
      setImmediate(() => {
        this.corked = false;
        stream.uncork();
      });
    }
    this.sentAt.push(performance.now());
    const ahead = this.sentCount++;
    const answered = runInContext(this.client, { name, text: sql, values: params }, context);
    const done = () => {
      this.sentAt.shift();
      this.answeredCount++;
    };
    answered.then(done, (err: unknown) => {
      done();
      this.shapes.failed(err);
    });
    // Still behind a statement sent before it (not running itself).
    return { answered, heldUp: () => this.answeredCount < ahead };
  }

  async close(): Promise<void> {
    this.open = false;
    await this.ready.catch(() => undefined);
    await this.client.end().catch(() => undefined);
  }
}
