// Starts the local backend in-process on a free port with an in-memory database, for tests that
// go through the real client. The migrated database is built once per set of migrations and
// cached as a tarball, so each test file starts from a copy in well under a second.
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { loadKeys } from '../../server/auth/keys';
import { Outbox, type OutboxMessage } from '../../server/auth/outbox';
import { loadConfig } from '../../server/config';
import type { ServerContext } from '../../server/context';
import { BOOTSTRAP_FILE, migrate, readMigrations } from '../../server/db/migrate';
import type { PgliteDatabase } from '../../server/db/pglite';
import { openPgliteThread } from '../../server/db/pgliteThread';
import { openPostgres } from '../../server/db/postgres';
import type { Database } from '../../server/db/types';
import type { FreeSpaceReader } from '../../server/floor';
import pg from 'pg';
import { startServer, type RunningServer } from '../../server/serve';

export type { OutboxMessage };

export interface TestUser {
  client: SupabaseClient;
  userId: string;
  email: string;
  password: string;
  accessToken: string;
}

export interface NewUserOptions {
  email?: string;
  password?: string;
  metadata?: Record<string, unknown>;
}

export interface TestBackend {
  url: string;
  anonKey: string;
  serviceKey: string;
  ctx: ServerContext;
  outbox: { messages(): OutboxMessage[]; latestFor(email: string): OutboxMessage | undefined };
  /** Anon key, no session. */
  visitor(): SupabaseClient;
  /** Service-role key: bypasses RLS. */
  service(): SupabaseClient;
  /** A fresh, confirmed, signed-in user. */
  newUser(opts?: NewUserOptions): Promise<TestUser>;
  /** A fresh signed-in student who has skipped the onboarding, so the app's screens open as they are. */
  newStudent(opts?: NewUserOptions): Promise<TestUser>;
  /** A fresh signed-in user whose profile carries the platform administrator role. */
  newAdmin(opts?: NewUserOptions): Promise<TestUser>;
  /** The same as newAdmin. */
  admin(opts?: NewUserOptions): Promise<TestUser>;
  /** A tutoring centre (made when no id is given) and a signed-in administrator of it. */
  centreAdmin(
    opts?: NewUserOptions & { centreId?: string; maxUsers?: number },
  ): Promise<TestUser & { centreId: string }>;
  /** Same data, new process state (for reconnect tests). */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

export interface TestBackendOptions {
  extraMigrationsDirs?: string[];
  env?: Record<string, string>;
  /** A built app folder the backend serves as its site, as in production (it may be built later). */
  distDir?: string;
  /** Free space of the data folder's filesystem as the server is to see it (the disk floor's tests). */
  freeSpace?: FreeSpaceReader;
}

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const SNAPSHOT_DIR = join(ROOT, 'node_modules', '.cache', 'nerolia-test-db');

// Node 20 has no WebSocket of its own: clients made anywhere in a test (the app's own modules too) get
// the ws package's, set once here; a file that already set one keeps it.
(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

export const clientOptions = {
  auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
};

function snapshotKey(dirs: string[]): string {
  const pglite = readFileSync(join(ROOT, 'node_modules', '@electric-sql', 'pglite', 'package.json'));
  const hash = createHash('sha256').update(pglite).update(readFileSync(BOOTSTRAP_FILE));
  for (const m of readMigrations(dirs)) hash.update(`\0${m.file}\0${m.checksum}`);
  return hash.digest('hex').slice(0, 24);
}

async function migratedDatabase(dirs: string[]): Promise<PgliteDatabase> {
  const file = join(SNAPSHOT_DIR, `${snapshotKey(dirs)}.tar`);
  if (existsSync(file)) {
    try {
      // The engine on its own thread, as the server runs it.
      const db = await openPgliteThread({ loadDataDir: new Blob([readFileSync(file)]) });
      await db.exec('set search_path = "$user", public, extensions');
      return db;
    } catch {
      // a damaged snapshot is rebuilt below
    }
  }
  const db = await openPgliteThread();
  await migrate(db, { dirs });
  try {
    const tarball = await db.dumpDataDir();
    mkdirSync(SNAPSHOT_DIR, { recursive: true });
    // Several test files may build the same snapshot at once: write aside, then rename.
    const tmp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
    writeFileSync(tmp, Buffer.from(await tarball.arrayBuffer()));
    renameSync(tmp, file);
  } catch (err) {
    // Without a cache every test file just migrates from scratch.
    console.warn('[test-backend] could not cache the migrated database:', err);
  }
  return db;
}

/**
 * With TEST_DATABASE_URL set (a Postgres server where the user may create databases), each
 * backend gets a fresh database there instead of PGlite, dropped again on stop().
 */
async function postgresDatabase(
  serverUrl: string,
  dirs: string[],
  statementTimeoutSeconds: number | undefined,
): Promise<{ db: Database; drop: () => Promise<void> }> {
  const name = `nerolia_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  const db = await openPostgres(url.toString(), {
    statementTimeoutMs: statementTimeoutSeconds === undefined ? undefined : statementTimeoutSeconds * 1000,
  });
  await migrate(db, { dirs });
  return {
    db,
    drop: () => dropTestDatabase(serverUrl, name),
  };
}

/** Drops a throwaway database, even one an autovacuum worker is visiting. */
export async function dropTestDatabase(serverUrl: string, name: string): Promise<void> {
  const c = new pg.Client({ connectionString: serverUrl });
  await c.connect();
  try {
    await c.query(`drop database if exists ${name} with (force)`);
  } catch (error) {
    // FORCE may not end an autovacuum worker for a non-superuser; a plain drop stops it itself.
    if ((error as { code?: string }).code !== '42501') throw error;
    await dropWithRetries(c, name);
  } finally {
    await c.end();
  }
}

async function dropWithRetries(c: pg.Client, name: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await c.query(`drop database if exists ${name}`);
      return;
    } catch (error) {
      // 55006: still in use (a worker shutting down); try again shortly.
      if ((error as { code?: string }).code !== '55006' || attempt >= 5) throw error;
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
}

export async function startTestBackend(opts: TestBackendOptions = {}): Promise<TestBackend> {
  // Test files make many users from one address: sign-ups are not counted unless a test asks. Every
  // test user is minutes old, so writes and uploads keep the ordinary budgets unless a test asks for a
  // young account's.
  const config = loadConfig(
    {
      PORT: '0',
      DATA_DIR: ':memory:',
      AUTH_AUTOCONFIRM: 'true',
      AUTH_SIGNUPS_PER_IP: '0',
      AUTH_SIGNUPS_PER_IP_PER_DAY: '0',
      NEW_ACCOUNT_UPLOAD_KIB_PER_DAY: '0',
      NEW_ACCOUNT_WRITE_KIB_PER_MINUTE: '0',
      NEW_ACCOUNT_WRITE_KIB_PER_DAY: '0',
      ...opts.env,
    },
    ROOT,
  );
  config.dataDir = ':memory:';
  config.databaseUrl = undefined;
  if (opts.distDir) config.distDir = resolve(opts.distDir);
  const serveSpa = opts.distDir !== undefined;
  config.migrationsDirs = [
    ...(config.migrationsDirs ?? []),
    ...(opts.extraMigrationsDirs ?? []).map((d) => resolve(ROOT, d)),
  ];
  const pgServer = process.env.TEST_DATABASE_URL?.trim();
  const real = pgServer
    ? await postgresDatabase(pgServer, config.migrationsDirs, config.statementTimeoutSeconds)
    : null;
  const db = real?.db ?? (await migratedDatabase(config.migrationsDirs));
  const keys = await loadKeys(':memory:');
  const outbox = new Outbox(':memory:', () => undefined);
  let server: RunningServer = await startServer({
    config,
    db,
    keys,
    outbox,
    quiet: true,
    serveSpa,
    freeSpace: opts.freeSpace,
  });

  const visitor = () => createClient(server.url, keys.anonKey, clientOptions);
  const service = () => createClient(server.url, keys.serviceKey, clientOptions);

  async function newUser(o: NewUserOptions = {}): Promise<TestUser> {
    const email = o.email ?? `user-${randomBytes(6).toString('hex')}@example.test`;
    const password = o.password ?? `pw-${randomBytes(9).toString('base64url')}`;
    const client = visitor();
    const signUp = await client.auth.signUp({ email, password, options: { data: o.metadata ?? {} } });
    if (signUp.error) throw new Error(`newUser: sign-up of ${email} failed: ${signUp.error.message}`);
    let session = signUp.data.session;
    if (!session) {
      await db.query('update auth.users set email_confirmed_at = now() where id = $1', [
        signUp.data.user?.id,
      ]);
      const signIn = await client.auth.signInWithPassword({ email, password });
      if (signIn.error) throw new Error(`newUser: sign-in of ${email} failed: ${signIn.error.message}`);
      session = signIn.data.session;
    }
    return {
      client,
      userId: session.user.id,
      email: session.user.email ?? email,
      password,
      accessToken: session.access_token,
    };
  }

  const backend: TestBackend = {
    get url() {
      return server.url;
    },
    anonKey: keys.anonKey,
    serviceKey: keys.serviceKey,
    get ctx() {
      return server.ctx;
    },
    outbox,
    visitor,
    service,
    newUser,
    async newStudent(o) {
      const user = await newUser(o);
      const res = await db.query('update public.profiles set onboarding_skipped_at = now() where id = $1', [
        user.userId,
      ]);
      if (!res.affectedRows) throw new Error('newStudent: the new user has no profiles row');
      return user;
    },
    async newAdmin(o) {
      const user = await newUser(o);
      const res = await db.query('update public.profiles set role = $2 where id = $1', [
        user.userId,
        'admin',
      ]);
      if (!res.affectedRows) throw new Error('newAdmin: the new user has no profiles row to promote');
      return user;
    },
    admin(o) {
      return backend.newAdmin(o);
    },
    async centreAdmin(o = {}) {
      let centreId = o.centreId;
      if (!centreId) {
        const slug = `centre-${randomBytes(5).toString('hex')}`;
        const made = await db.query<{ id: string }>(
          'insert into public.dershaneler (name, slug, max_users) values ($1, $2, $3) returning id',
          [`Centre ${slug}`, slug, o.maxUsers ?? 50],
        );
        centreId = made.rows[0].id;
      }
      const user = await newUser(o);
      const res = await db.query(
        `update public.profiles set role = 'dershane_admin', dershane_id = $2 where id = $1`,
        [user.userId, centreId],
      );
      if (!res.affectedRows) throw new Error('centreAdmin: the new user has no profiles row to promote');
      return { ...user, centreId };
    },
    async restart() {
      const port = server.ctx.config.port;
      await server.close();
      server = await startServer({
        config: { ...config, port },
        db,
        keys,
        outbox,
        quiet: true,
        serveSpa,
        freeSpace: opts.freeSpace,
      });
    },
    async stop() {
      await server.close();
      await db.close();
      await real?.drop();
    },
  };
  return backend;
}
