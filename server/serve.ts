// Starts the HTTP server: REST ahead of the app, realtime and the live relay on its upgrades.
import type { AddressInfo } from 'node:net';
import { createServer, type Server } from 'node:http';
import { getRequestListener } from '@hono/node-server';
import { createApp } from './app';
import { createVerifier } from './auth/verify';
import { attachLiveRelay, LIVE_RELAY_PATH } from './functions';
import { loadKeys } from './auth/keys';
import { Outbox } from './auth/outbox';
import { loadConfig } from './config';
import type { ServerConfig, ServerContext, ServerKeys } from './context';
import { openDatabase } from './db';
import { migrate } from './db/migrate';
import {
  attachClientByteBounds,
  byteBudgetSettings,
  byteBudgetsOff,
  flushCountedBytes,
} from './db/byteBounds';
import { writeBackendAddresses, writeServerSettings } from './db/serverSettings';
import { floorGate, floorGuardedDatabase, startWriteFloor, type FreeSpaceReader } from './floor';
import { attachRealtime, REALTIME_PATH } from './realtime';
import { restListener } from './rest/node';
import type { Database } from './db/types';

export interface StartServerOptions {
  /** Complete settings; else read from `env` (default process.env). */
  config?: ServerConfig;
  env?: NodeJS.ProcessEnv;
  /** An open, already migrated database to serve; it stays open on close(). */
  db?: Database;
  keys?: ServerKeys;
  outbox?: Outbox;
  /** Apply supabase/seed.sql to a fresh database (default true). */
  seed?: boolean;
  serveSpa?: boolean;
  /** Silence the start-up and mail lines (tests). */
  quiet?: boolean;
  /** Free space of the data folder's filesystem (tests report what they need). */
  freeSpace?: FreeSpaceReader;
}

export interface RunningServer {
  httpServer: Server;
  url: string;
  ctx: ServerContext;
  outbox: Outbox;
  close(): Promise<void>;
}

/** How long requests in flight at a stop may still take before their connections are cut. */
const REQUEST_GRACE_MS = 5000;

/** Opens and migrates the database, then serves every API of the local backend on one port. */
export async function startServer(opts: StartServerOptions = {}): Promise<RunningServer> {
  const config: ServerConfig = opts.config ?? loadConfig(opts.env ?? process.env);
  const log = opts.quiet ? () => undefined : (line: string) => console.log(line);
  // Read first: a damaged secret is told before a database is made or opened for nothing.
  const keys = opts.keys ?? (await loadKeys(config.dataDir));
  const ownsDb = !opts.db;
  const db =
    opts.db ??
    (await openDatabase({
      dataDir: config.dataDir,
      databaseUrl: config.databaseUrl,
      statementTimeoutSeconds: config.statementTimeoutSeconds,
      connectTimeoutSeconds: config.databaseConnectTimeoutSeconds,
      pgliteMaxWalMb: config.pgliteMaxWalMb,
      pgliteCheckpointSeconds: config.pgliteCheckpointSeconds,
      migrationsDirs: config.migrationsDirs ?? [],
      log: (line) => log(`[db] ${line}`),
    }));
  try {
    if (ownsDb) {
      await migrate(db, {
        dirs: config.migrationsDirs ?? [],
        seedFile: opts.seed === false ? undefined : config.seedFile,
        log: (line) => log(`[db] ${line}`),
      });
    }
    await writeServerSettings(db, config.functionEnv ?? process.env);
    const budgetsOn = !byteBudgetsOff(byteBudgetSettings(config.functionEnv ?? process.env));
    const attached = await attachClientByteBounds(db, budgetsOn);
    if (attached.length)
      log(
        budgetsOn
          ? `[db] byte budget trigger attached to ${attached.join(', ')}`
          : `[db] byte budget triggers taken off ${attached.length} tables: every budget is 0`,
      );
    const outbox = opts.outbox ?? new Outbox(config.dataDir, log);
    const verifier = createVerifier(keys.jwtSecret);
    const floor = await startWriteFloor(config, db, { freeSpace: opts.freeSpace, log });
    const ctx: ServerContext = {
      config,
      // Off, the floor costs requests nothing: neither the guard nor the gate is there.
      db: floor ? floorGuardedDatabase(db, floor) : db,
      keys,
      verifyRequest: verifier.verifyRequest,
      verifyToken: verifier.verifyToken,
      floor,
    };
    const { app, rest } = createApp(ctx, { auth: { outbox }, serveSpa: opts.serveSpa });

    // REST answers straight from node's request; the app takes everything else.
    const listener = restListener(ctx, rest, getRequestListener(app.fetch));
    const httpServer = createServer(floor ? floorGate(floor, ctx, listener) : listener);
    const realtime = attachRealtime(httpServer, ctx);
    attachLiveRelay(httpServer, ctx);
    // Sockets asked for any other path would otherwise hang open.
    httpServer.on('upgrade', (req, socket) => {
      const path = new URL(req.url ?? '/', 'http://localhost').pathname.replace(/\/$/, '');
      if (path !== REALTIME_PATH && path !== LIVE_RELAY_PATH) {
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      }
    });
    // The addresses avatars may be served from; a free port is known only once listening.
    const writeAddresses = () => writeBackendAddresses(db, [config.publicUrl, config.siteUrl]);
    if (config.port !== 0) await writeAddresses();
    await new Promise<void>((resolve, reject) => {
      httpServer.once('error', reject);
      httpServer.listen(config.port, config.host ?? '127.0.0.1', () => {
        httpServer.off('error', reject);
        resolve();
      });
    });
    const { port } = httpServer.address() as AddressInfo;
    const host = config.host ?? '127.0.0.1';
    const url = `http://${host === '0.0.0.0' || host === '::' ? 'localhost' : hostForUrl(host)}:${port}`;
    if (config.port === 0) {
      // A free port was picked: the public address follows it unless it was set explicitly.
      const unset = 'http://localhost:0';
      if (config.publicUrl === unset) config.publicUrl = url;
      if (config.siteUrl === unset) config.siteUrl = config.publicUrl;
      config.port = port;
      await writeAddresses();
    }

    let closed = false;
    return {
      httpServer,
      url,
      ctx,
      outbox,
      async close() {
        if (closed) return;
        closed = true;
        // No new connections; idle ones end now, requests in flight have a moment to finish.
        const ended = new Promise<void>((resolve) => httpServer.close(() => resolve()));
        httpServer.closeIdleConnections();
        await realtime.close();
        const cutOff = setTimeout(() => httpServer.closeAllConnections(), REQUEST_GRACE_MS);
        await ended;
        clearTimeout(cutOff);
        // No request is left to count: what was counted but not yet written goes in now, not lost.
        await flushCountedBytes(ctx.db).catch((err: unknown) =>
          console.error('[db] cannot write the byte counters:', err instanceof Error ? err.message : err),
        );
        await floor?.stop();
        await rest.warmed;
        if (ownsDb) await db.close();
      },
    };
  } catch (err) {
    if (ownsDb) await db.close().catch(() => undefined);
    throw err;
  }
}

function hostForUrl(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}
