// The backend in several HTTP processes over one Postgres (run with TEST_DATABASE_URL): requests of two
// users served side by side by different processes keep to each user's rows, attempt limits hold for the
// whole backend, and realtime broadcasts cross processes.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import WebSocket from 'ws';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadKeys } from '../../server/auth/keys';
import { dropTestDatabase, ROOT } from '../support/backend';
import { PATIENT_WAIT_MS } from '../../src/test/patientWaits';

/**
 * Left unset, blank or only spaces, this is falsy and the suite is skipped.
 */
const serverUrl = process.env.TEST_DATABASE_URL?.trim();
/**
 * One number drives the server setting, the startup text waited for, the parallel sign-ins and the
 * subscriber counts, so they change together.
 */
const PROCESSES = 3;

/**
 * Listening on port 0 makes the operating system pick an unused port. The promise resolves from
 * the close callback, so the probe has let go of the port before the server is started on it.
 */
const freePort = () =>
  new Promise<number>((resolve) => {
    const srv = createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => resolve(port));
    });
  });

/** A request on a connection of its own, so the operating system may hand it to any process. */
function freshRequest(
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string },
): Promise<{ status: number; body: string }> {
  // Resolves for any HTTP status, so a 400 or 429 reaches the test as a value; a request error,
  // such as a refused connection, rejects.
  return new Promise((resolve, reject) => {
    // `agent: false` gives this request a one-off agent, so no kept-alive socket ties it to the
    // process that answered an earlier one.
    const req = http.request(url, { method: init.method, headers: init.headers, agent: false }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end(init.body);
  });
}

describe.skipIf(!serverUrl)('several HTTP processes', () => {
  // Ten random hex digits keep parallel runs apart. The name goes unquoted into the SQL below, so
  // it must stay lower-case letters, digits and underscores.
  const name = `nerolia_mp_${randomBytes(5).toString('hex')}`;
  // Made when the tests run: a skipped file's collection must leave nothing in the temp folder.
  let dataDir = '';
  let child: ChildProcess;
  let url: string;
  let anonKey: string;
  // Many clients live in this one test process, so none of them stores its session or refreshes it
  // in the background. The `ws` class is passed in so that realtime does not depend on a global
  // WebSocket.
  const clientOpts = {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  };

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'nerolia-mp-'));
    const admin = new pg.Client({ connectionString: serverUrl });
    await admin.connect();
    // Postgres takes no bound parameter for a database name, hence the interpolation.
    await admin.query(`create database ${name}`);
    await admin.end();
    // Only the path is swapped, so user, password, host and query options stay those of the given
    // server.
    const dbUrl = new URL(serverUrl!);
    dbUrl.pathname = `/${name}`;
    const port = await freePort();
    url = `http://127.0.0.1:${port}`;
    // The entries after `process.env` override inherited ones. The limit of three sign-in failures
    // per email is the number the sign-in test below uses up, so the two must change together.
    child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/main.ts')], {
      cwd: ROOT,
      env: {
        ...process.env,
        DATABASE_URL: dbUrl.toString(),
        DATA_DIR: dataDir,
        PORT: String(port),
        SERVER_PROCESSES: String(PROCESSES),
        DATABASE_POOL_SIZE: '6',
        UV_THREADPOOL_SIZE: '4',
        EXTRA_MIGRATIONS_DIR: ['rest', 'realtime']
          .map((d) => join(ROOT, 'tests/backend/fixtures', d))
          .join(','),
        AUTH_SIGNUPS_PER_IP: '0',
        AUTH_SIGNIN_FAILURES_PER_EMAIL: '3',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams are gathered in one string because the startup text may arrive split over
    // chunks; the same string explains an early exit.
    let out = '';
    await new Promise<void>((resolve, reject) => {
      const onData = (chunk: Buffer) => {
        out += chunk.toString();
        if (out.includes(`serving with ${PROCESSES} processes`)) resolve();
      };
      // The listeners stay attached after startup, which keeps both pipes drained; a full pipe
      // could stall the server.
      child.stdout!.on('data', onData);
      child.stderr!.on('data', onData);
      // Once the startup text has settled the promise, this rejection has no effect, so the normal
      // stop in `afterAll` does not trip it.
      child.once('exit', (code) => reject(new Error(`server exited (${code}):\n${out}`)));
    });
    // Read from the folder the server was given, and after it reported ready, so that clients
    // present the key this server knows.
    anonKey = (await loadKeys(dataDir)).anonKey;
  });

  afterAll(async () => {
    // `child` is unset when setup failed before the spawn. A child that has already exited with a
    // code emits no second `exit`, so waiting for one would hang.
    if (child && child.exitCode === null) {
      // The folder and the database are removed after the exit, when the server no longer uses
      // them.
      await new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      });
    }
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
    await dropTestDatabase(serverUrl!, name);
  });

  async function newUser(): Promise<{
    client: SupabaseClient;
    id: string;
    email: string;
    password: string;
    token: string;
  }> {
    const email = `mp-${randomBytes(5).toString('hex')}@example.test`;
    const password = `pw-${randomBytes(9).toString('base64url')}`;
    const client = createClient(url, anonKey, clientOpts);
    const { data, error } = await client.auth.signUp({ email, password });
    // A sign-up can succeed without a session, for instance when the email must be confirmed
    // first; the callers need the access token, so that counts as a failure too.
    if (error || !data.user || !data.session) throw error ?? new Error('no user');
    return { client, id: data.user.id, email, password, token: data.session.access_token };
  }

  it('keeps two users apart while their requests run in parallel on several processes', async () => {
    const [ada, bora] = await Promise.all([newUser(), newUser()]);
    // Fifteen rounds of two inserts flatten to 30 requests in flight together. No insert names an
    // owner, so the `user_id` values read below were filled in on the server side.
    const writes = await Promise.all(
      Array.from({ length: 15 }, (_, i) =>
        [ada, bora].map((u) => u.client.from('notes').insert({ body: `${u.email} ${i}` })),
      ).flat(),
    );
    expect(writes.map((w) => w.error)).toEqual(writes.map(() => null));
    // Even indexes read as Ada and odd ones as Bora, twelve each, interleaved. The select has no
    // user filter, so keeping the rows apart is left to the database rules.
    const reads = await Promise.all(
      Array.from({ length: 24 }, (_, i) => (i % 2 ? bora : ada)).map(async (u) => ({
        u,
        res: await u.client.from('notes').select('user_id, body'),
      })),
    );
    for (const { u, res } of reads) {
      expect(res.error).toBeNull();
      expect(res.data).toHaveLength(15);
      // The length of 15 rules out missing or extra rows, and the one-element set rules out a
      // foreign row among them.
      expect(new Set(res.data!.map((r) => r.user_id))).toEqual(new Set([u.id]));
    }
  });

  it('counts failed sign-ins across the processes', async () => {
    const user = await newUser();
    const attempt = (password: string) =>
      freshRequest(`${url}/auth/v1/token?grant_type=password`, {
        method: 'POST',
        headers: { apikey: anonKey, 'content-type': 'application/json' },
        body: JSON.stringify({ email: user.email, password }),
      });
    // Each attempt on a new connection: they land on different processes.
    for (let i = 0; i < 3; i++) expect((await attempt('wrong-password-1')).status).toBe(400);
    // The next attempts rely on all three failures having been counted, so they start a little
    // after the last reply.
    await new Promise((r) => setTimeout(r, 100));
    // The right password is sent on purpose. If each process kept its own count, three failures
    // spread one to a process would leave every count at 1 of 3, and these attempts would sign in
    // instead of getting 429.
    const statuses = await Promise.all(Array.from({ length: PROCESSES }, () => attempt(user.password)));
    expect(statuses.map((s) => s.status)).toEqual(statuses.map(() => 429));
  });

  it('sends a change to subscribers on every process', async () => {
    const user = await newUser();
    const service = createClient(url, (await loadKeys(dataDir)).serviceKey, clientOpts);
    // Six clients for three processes, since nothing pins a connection to a process. They all act
    // as the same user through the token callback.
    const clients = Array.from({ length: PROCESSES * 2 }, () =>
      createClient(url, anonKey, { ...clientOpts, accessToken: async () => user.token }),
    );
    await new Promise((r) => setTimeout(r, 50));
    const got: number[] = clients.map(() => 0);
    const channels = clients.map((c, i) =>
      c
        .channel('board')
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rt_board' }, () => got[i]!++),
    );
    // The insert has to wait for every subscription, because a change made before a channel has
    // joined is not delivered to it later.
    await Promise.all(
      channels.map(
        (ch) => new Promise<void>((resolve) => ch.subscribe((s) => s === 'SUBSCRIBED' && resolve())),
      ),
    );
    expect((await service.from('rt_board').insert({ label: 'to all' })).error).toBeNull();
    const until = Date.now() + PATIENT_WAIT_MS;
    // Ends as soon as each client has heard something or the time is up; a client left at 0 is
    // then reported by the assertion.
    while (got.some((n) => n === 0) && Date.now() < until) await new Promise((r) => setTimeout(r, 20));
    expect(got).toEqual(got.map(() => 1));
    await Promise.all(clients.map((c) => c.removeAllChannels()));
  });

  it('relays a broadcast to subscribers connected to other processes', async () => {
    const clients = Array.from({ length: PROCESSES + 1 }, () => createClient(url, anonKey, clientOpts));
    const got: unknown[][] = clients.map(() => []);
    const channels = clients.map((c, i) =>
      c.channel('room').on('broadcast', { event: 'ping' }, (m) => got[i]!.push(m.payload)),
    );
    await Promise.all(
      channels.map(
        (ch) => new Promise<void>((resolve) => ch.subscribe((s) => s === 'SUBSCRIBED' && resolve())),
      ),
    );
    // The first client sends and is left out of the wait, because a channel does not get its own
    // broadcasts back unless it asks for them.
    await channels[0]!.send({ type: 'broadcast', event: 'ping', payload: { n: 1 } });
    const until = Date.now() + PATIENT_WAIT_MS;
    while (got.slice(1).some((g) => g.length === 0) && Date.now() < until)
      await new Promise((r) => setTimeout(r, 20));
    expect(got.slice(1)).toEqual(got.slice(1).map(() => [{ n: 1 }]));
    expect(got[0]).toEqual([]);
    await Promise.all(clients.map((c) => c.removeAllChannels()));
  });
});
