// Several HTTP processes over one real Postgres: the primary migrates and holds the keys, then forks
// workers that share the port (the operating system spreads connections over them). PGlite has one
// engine and one writer, so over PGlite the backend always runs in one process.
import cluster, { type Worker } from 'node:cluster';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { relayBetweenWorkers } from './bus';
import type { ServerConfig, ServerKeys } from './context';
import { openDatabase } from './db';
import type { Database } from './db/types';
import { startServer } from './serve';
import { hangUpStops, requestStop } from './shutdown';
import { outliveTerminal } from './terminal';
import { startParentWeeklyNotes } from './jobs/parentWeeklyNotes';
import { startJobRunner, type JobRunner } from './jobs/runner';
import { startVacuum, vacuumMinutesFrom, vacuumStepsFor } from './jobs/vacuum';
import { blobStoreFor } from './storage';
import { storageSweepTask, sweepSettingsFrom } from './storage/sweep';
import { workerThreadPoolSize } from './threadpool';

/** Stored files no row references go at start and then every STORAGE_SWEEP_MINUTES. */
function sweepTask(config: ServerConfig, db: Database) {
  return storageSweepTask(
    db,
    blobStoreFor({ config, db }),
    sweepSettingsFrom(config.functionEnv ?? process.env),
  );
}

/** Most HTTP processes, whatever SERVER_PROCESSES says. */
export const MAX_SERVER_PROCESSES = 16;
/**
 * Most HTTP processes by default, one per core up to this: past it they crowd out the database and the
 * clients on the same machine, and each one's share of the pool thins (more served fewer requests).
 */
export const DEFAULT_SERVER_PROCESSES = 8;
/** Request connections of the whole backend when DATABASE_POOL_SIZE is not set. */
export const DEFAULT_DATABASE_POOL_SIZE = 40;

const WORKER_ENTRY = fileURLToPath(new URL('./worker.ts', import.meta.url));

type ControlMessage =
  | { tag: 'nerolia:hello' }
  | { tag: 'nerolia:start'; keys: { jwtSecret: string; anonKey: string; serviceKey: string } }
  | { tag: 'nerolia:ready'; url: string }
  /** Why a process could not start; the code and port let the primary tell a setting's fault in one line. */
  | { tag: 'nerolia:failed'; error: string; code?: string; port?: number }
  | { tag: 'nerolia:stop' }
  /** A stop signal sent to one server process alone: the whole backend stops. */
  | { tag: 'nerolia:signal'; signal: NodeJS.Signals };

/** How many HTTP processes serve: the setting (default: the cores, at most eight), capped; one over PGlite. */
export function serverProcesses(config: ServerConfig): number {
  if (!config.databaseUrl) return 1;
  const wanted = config.serverProcesses || Math.min(DEFAULT_SERVER_PROCESSES, availableParallelism());
  return Math.max(1, Math.min(MAX_SERVER_PROCESSES, wanted));
}

/** How many processes serve and why, for the start banner. */
export function describeProcesses(config: ServerConfig, processes: number): string {
  const count = `${processes} process${processes === 1 ? '' : 'es'}`;
  if (!config.databaseUrl)
    return `Serving with ${count}: the embedded database has a single writer (SERVER_PROCESSES applies with DATABASE_URL only).`;
  if (!config.serverProcesses)
    return `Serving with ${count}: one per core, at most ${DEFAULT_SERVER_PROCESSES} (SERVER_PROCESSES sets another number).`;
  return processes === config.serverProcesses
    ? `Serving with ${count}, as SERVER_PROCESSES asks.`
    : `Serving with ${count}: SERVER_PROCESSES asks for ${config.serverProcesses}, and ${MAX_SERVER_PROCESSES} is the most.`;
}

/** Each process's share of the request connections (at least two, so a re-read never waits on a write). */
export function poolShare(config: ServerConfig, processes: number): number {
  const total = config.databasePoolSize || DEFAULT_DATABASE_POOL_SIZE;
  return Math.max(2, Math.ceil(total / processes));
}

/** The database a serving process opens: its share of the pool on Postgres. */
export function openServingDatabase(
  config: ServerConfig,
  processes: number,
  log?: (line: string) => void,
): Promise<Database> {
  return openDatabase({
    dataDir: config.dataDir,
    databaseUrl: config.databaseUrl,
    statementTimeoutSeconds: config.statementTimeoutSeconds,
    connectTimeoutSeconds: config.databaseConnectTimeoutSeconds,
    pgliteMaxWalMb: config.pgliteMaxWalMb,
    pgliteCheckpointSeconds: config.pgliteCheckpointSeconds,
    poolSize: poolShare(config, processes),
    migrationsDirs: config.migrationsDirs ?? [],
    log,
  });
}

export interface ServingBackend {
  url: string;
  processes: number;
  close(): Promise<void>;
}

/**
 * Serves the API from a migrated database: in this process, or from forked workers when there is to be
 * more than one process (the database is then closed here: the workers open their own).
 */
export async function serveBackend(
  config: ServerConfig,
  db: Database,
  keys: ServerKeys,
): Promise<ServingBackend> {
  const processes = serverProcesses(config);
  // Scheduled work runs once, here in the primary process.
  const weeklyNotes =
    (config.functionEnv ?? process.env).PARENT_WEEKLY_NOTES?.trim() === 'off'
      ? undefined
      : startParentWeeklyNotes(config, keys);
  const jobsOn = (config.functionEnv ?? process.env).SCHEDULED_JOBS?.trim() !== 'off';
  if (processes === 1) {
    const server = await startServer({ config, db, keys });
    const jobs = jobsOn ? startJobRunner(db, { tasks: [sweepTask(config, db)] }) : undefined;
    const vacuum = startVacuum(
      db,
      vacuumMinutesFrom(config.functionEnv ?? process.env),
      undefined,
      vacuumStepsFor(config.pgliteMaxWalMb),
    );
    return {
      url: server.url,
      processes,
      close: async () => {
        weeklyNotes?.stop();
        await jobs?.stop();
        await vacuum?.stop();
        return server.close();
      },
    };
  }
  await db.close();
  // The workers run no jobs: the primary keeps one connection of its own for them.
  let jobsDb: Database | undefined;
  let jobs: JobRunner | undefined;
  if (jobsOn) {
    jobsDb = await openDatabase({
      dataDir: config.dataDir,
      databaseUrl: config.databaseUrl,
      statementTimeoutSeconds: config.statementTimeoutSeconds,
      connectTimeoutSeconds: config.databaseConnectTimeoutSeconds,
      pgliteMaxWalMb: config.pgliteMaxWalMb,
      pgliteCheckpointSeconds: config.pgliteCheckpointSeconds,
      poolSize: 1,
    });
    jobs = startJobRunner(jobsDb, { tasks: [sweepTask(config, jobsDb)] });
  }
  // The workers read nothing from a terminal, so they hold none open that could abort them at exit.
  cluster.setupPrimary({ exec: WORKER_ENTRY, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  relayBetweenWorkers();
  const start: ControlMessage = {
    tag: 'nerolia:start',
    keys: {
      jwtSecret: Buffer.from(keys.jwtSecret).toString('base64'),
      anonKey: keys.anonKey,
      serviceKey: keys.serviceKey,
    },
  };
  let stopping = false;
  const fork = () =>
    new Promise<{ worker: Worker; url: string }>((resolve, reject) => {
      // Each process hashes passwords on its own thread pool: libuv's four threads each already cover the cores.
      const worker = cluster.fork({
        NEROLIA_SERVER_PROCESSES: String(processes),
        UV_THREADPOOL_SIZE: workerThreadPoolSize(),
      });
      let serving = false;
      worker.on('message', (msg: ControlMessage) => {
        // Asked for once the worker listens: a message sent before that would be lost.
        if (msg?.tag === 'nerolia:hello') worker.send(start);
        if (msg?.tag === 'nerolia:ready') {
          serving = true;
          resolve({ worker, url: msg.url });
        }
        if (msg?.tag === 'nerolia:failed')
          reject(Object.assign(new Error(msg.error), { code: msg.code, port: msg.port }));
        if (msg?.tag === 'nerolia:signal')
          requestStop(`${msg.signal} to server process ${worker.process.pid}`);
      });
      worker.once('exit', (code, signal) => {
        reject(new Error(`server process exited (${signal ?? code}) while starting`));
        // One that could not even start would fail again: only a process that served is replaced.
        if (serving && !stopping) {
          console.error(`[server] a server process ended (${signal ?? code}); starting another`);
          void fork().catch((err: unknown) =>
            console.error('[server] could not replace it:', err instanceof Error ? err.message : err),
          );
        }
      });
    });
  let started: Array<{ worker: Worker; url: string }>;
  try {
    started = await Promise.all(Array.from({ length: processes }, fork));
  } catch (err) {
    stopping = true;
    for (const w of Object.values(cluster.workers ?? {})) w?.kill();
    throw err;
  }
  return {
    url: started[0]!.url,
    processes,
    async close() {
      stopping = true;
      weeklyNotes?.stop();
      await jobs?.stop();
      await jobsDb?.close();
      const exits = Object.values(cluster.workers ?? {}).map(
        (w) =>
          new Promise<void>((resolve) => {
            if (!w || w.isDead()) return resolve();
            w.once('exit', () => resolve());
            const stop: ControlMessage = { tag: 'nerolia:stop' };
            w.send(stop);
            setTimeout(() => w.kill(), 5000).unref();
          }),
      );
      await Promise.all(exits);
    },
  };
}

/** The worker's side: waits for the keys, serves, and stops when the primary says so. */
export async function runWorker(config: ServerConfig): Promise<void> {
  const send = (msg: ControlMessage) => process.send?.(msg);
  const { keys } = await new Promise<Extract<ControlMessage, { tag: 'nerolia:start' }>>((resolve) => {
    const onMessage = (msg: ControlMessage) => {
      if (msg?.tag !== 'nerolia:start') return;
      process.off('message', onMessage);
      resolve(msg);
    };
    process.on('message', onMessage);
    send({ tag: 'nerolia:hello' });
  });
  const processes = Number(process.env.NEROLIA_SERVER_PROCESSES) || serverProcesses(config);
  let db: Database | null = null;
  try {
    db = await openServingDatabase(config, processes);
    const server = await startServer({
      config,
      db,
      keys: {
        jwtSecret: new Uint8Array(Buffer.from(keys.jwtSecret, 'base64')),
        anonKey: keys.anonKey,
        serviceKey: keys.serviceKey,
      },
      seed: false,
    });
    let stopping = false;
    const stop = () => {
      if (stopping) return;
      stopping = true;
      // Bounded as the primary bounds it: with nobody left to end it, a stuck close must not keep it.
      setTimeout(() => process.exit(1), 10_000).unref();
      void server
        .close()
        .then(() => db?.close())
        .finally(() => process.exit(0));
    };
    process.on('message', (msg: ControlMessage) => {
      if (msg?.tag === 'nerolia:stop') stop();
    });
    // The primary gone (killed, say): node would end the worker at once, its sockets and database
    // connections cut; it closes them as on a stop instead. Marked as a planned end, node leaves it be.
    cluster.worker?.once('disconnect', () => {
      cluster.worker!.exitedAfterDisconnect = true;
      stop();
    });
    // The primary decides when to stop: a signal to the whole group (Ctrl+C, a service manager's
    // SIGTERM, a closed terminal's SIGHUP) reaches it too, and one sent to this process alone is passed
    // to it (a copy of the group's is the same stop there).
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const)
      process.on(signal, () => {
        if (signal !== 'SIGHUP' || hangUpStops()) send({ tag: 'nerolia:signal', signal });
      });
    outliveTerminal();
    send({ tag: 'nerolia:ready', url: server.url });
  } catch (err) {
    await db?.close().catch(() => undefined);
    const { code, port } = (err ?? {}) as { code?: unknown; port?: unknown };
    send({
      tag: 'nerolia:failed',
      error: err instanceof Error ? err.message : String(err),
      code: typeof code === 'string' ? code : undefined,
      port: typeof port === 'number' ? port : undefined,
    });
    process.exit(1);
  }
}
