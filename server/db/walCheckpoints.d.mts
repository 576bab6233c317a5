// Types of walCheckpoints.mjs (plain JavaScript, shared with the engine thread).
export declare const DEFAULT_MAX_WAL_MB: number;
export declare const DEFAULT_CHECKPOINT_SECONDS: number;

export interface WalCheckpointOptions {
  /** Megabytes of WAL pg_wal is kept near; 0 checkpoints by time only. */
  maxWalMb?: number;
  /** Seconds between checkpoints when anything was written; 0 checkpoints by volume only. */
  checkpointSeconds?: number;
  now?: () => number;
}

interface Session {
  query(sql: string): Promise<{ rows: unknown[] }>;
  exec(sql: string): Promise<unknown>;
}

export declare function walStartParams(defaults: readonly string[], maxWalMb?: number): string[];

export declare function walCheckpoints(
  pg: Session,
  opts?: WalCheckpointOptions,
): { between(force?: boolean): Promise<boolean> };
