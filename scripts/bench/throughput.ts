// Backend throughput: requests/s and p50/p99 at 1, 8 and 32 connections for four typical calls through
// /rest/v1, beside the same statements on the server's own database path (one request transaction with
// the caller's role and claims, no HTTP) and the same work as one hand-written statement; REST served in
// this process beside a hand-written node API over the same pool; realtime delivery to 1, 10 and 100
// subscribers; sign-ins per second. PGlite always; a real Postgres too when BENCH_DATABASE_URL is set
// (a server where the user may create databases), served by the multi-process backend.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import WebSocket from 'ws';
import { createClient } from '@supabase/supabase-js';
import { decodeJwt } from 'jose';
import { loadKeys } from '../../server/auth/keys';
import { loadConfig } from '../../server/config';
import { openDatabase } from '../../server/db';
import { migrate } from '../../server/db/migrate';
import { openPostgres } from '../../server/db/postgres';
import type { Database, JwtClaims, Queryable, QueryOptions, RequestContext } from '../../server/db/types';
import { startServer } from '../../server/serve';
import { withSizedThreadPool } from '../../server/threadpool';
import { dropTestDatabase, ROOT } from '../../tests/support/backend';
import { startHandApi, type HandRoute } from './handApi';
import { loadHere, loadOnThreads, type LoadResult, type LoadJob, type LoadTiming } from './load';

// The realtime client needs a global WebSocket. A runtime that has its own keeps it, and otherwise
// the one from `ws` is used.
(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;
// The PGlite server runs in this process: size its thread pool as `npm start` does.
await withSizedThreadPool();

const TIMING: LoadTiming = { durationMs: Number(process.env.BENCH_SECONDS ?? 2) * 1000, warmupMs: 500 };
/**
 * The summary looks up results at 1, 8 and 32 connections, so a list without one of these drops
 * the summary lines that depend on it.
 */
const LEVELS = (process.env.BENCH_CONNECTIONS ?? '1,8,32').split(',').map(Number);
/**
 * Keep 100 in the list: `realtime` returns the ratio measured at that size, and NaN without it.
 */
const SUBSCRIBERS = [1, 10, 100];
// Unmeasured load at the most connections before a case's runs: a run's own warm-up is too short for
// every HTTP process to have compiled the case's path, and the first runs measured that instead.
const CASE_WARMUP: LoadTiming = {
  durationMs: Number(process.env.BENCH_CASE_WARMUP_SECONDS ?? 2) * 1000,
  warmupMs: 0,
};
// BENCH_CASES picks cases by the start of their names (e.g. "insert,rpc"); BENCH_PARTS picks among
// rest, hand, realtime and signins. Both unset: everything.
const CHOSEN_CASES = (process.env.BENCH_CASES ?? '')
  .split(',')
  .map((c) => c.trim())
  .filter(Boolean);
/**
 * A variable that is set but blank gives an empty set and no part runs, whereas a blank
 * BENCH_CASES selects every case.
 */
const PARTS = new Set(
  (process.env.BENCH_PARTS ?? 'rest,hand,realtime,signins')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean),
);
/**
 * The list is split at commas, so a case whose name contains one is picked by a shorter beginning:
 * "insert" selects "insert, return=representation".
 */
const chosen = (c: { name: string }) =>
  CHOSEN_CASES.length === 0 || CHOSEN_CASES.some((prefix) => c.name.startsWith(prefix));
const FIXTURES = ['tests/backend/fixtures/rest', 'tests/backend/fixtures/realtime'].map((d) => join(ROOT, d));

/**
 * What a benchmark part needs to know of one backend. `url` is the server under load, while
 * `captureUrl` must be served from this process over this same `db` object, since `statementsOf`
 * patches it.
 */
interface Target {
  url: string;
  anonKey: string;
  serviceKey: string;
  /** The server's own database path, in this process. */
  db: Database;
  /** A server in this process over `db`, to see which statements a REST call runs. */
  captureUrl: string;
  /** Hand-written statements: in this process (PGlite), or from load threads over this address. */
  sqlUrl?: string;
  /** Signs the tokens; the hand-written API checks them with it. */
  jwtSecret: Uint8Array;
  label: string;
}

/**
 * Keeps the password beside the token, as the sign-in part logs the same accounts in again.
 */
interface Session {
  userId: string;
  token: string;
  email: string;
  password: string;
}

/**
 * The random default address gives each call a new account, so many sign-ups can run side by side
 * without colliding.
 */
async function signUp(
  t: Target,
  email = `bench-${randomBytes(6).toString('hex')}@example.test`,
): Promise<Session> {
  const password = `pw-${randomBytes(9).toString('base64url')}`;
  const res = await fetch(`${t.url}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: t.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const body = (await res.json()) as { access_token?: string; user?: { id: string } };
  // Later parts need both the token and the user id, so an answer lacking either stops the
  // benchmark here with the server's reply in the message.
  if (!body.access_token || !body.user)
    throw new Error(`bench sign-up failed: ${res.status} ${JSON.stringify(body)}`);
  return { userId: body.user.id, token: body.access_token, email, password };
}

/**
 * Used for preparing rows and for the realtime inserts, not for measured load. Any status outside
 * 2xx throws, so a missing fixture row shows up at once.
 */
async function rest(
  t: Target,
  token: string,
  path: string,
  init: { method?: string; body?: unknown; prefer?: string } = {},
) {
  const res = await fetch(`${t.url}/rest/v1/${path}`, {
    method: init.method ?? 'GET',
    headers: {
      apikey: t.anonKey,
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      ...(init.prefer ? { prefer: init.prefer } : {}),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  // Read as text first because a write without `return=representation` can answer with an empty
  // body, on which JSON parsing would throw; that case becomes null.
  const text = await res.text();
  if (!res.ok) throw new Error(`bench ${path}: ${res.status} ${text}`);
  return text ? (JSON.parse(text) as unknown) : null;
}

/**
 * One piece of work in three forms: a REST request, a single SQL statement and a route of the
 * hand-written API. The route runs the same `sql`, so a change to one form has to be carried over
 * to the others for the ratios to stay fair.
 */
interface Case {
  name: string;
  http: Omit<Extract<LoadJob, { kind: 'http' }>, 'kind' | 'url'> & { path: string };
  sql: string;
  params: unknown[];
  method: string;
  /** The same call as a route of a hand-written node API, and the query string it is called with. */
  hand: Omit<HandRoute, 'method' | 'sql'> & { search: string };
}

/**
 * Writes its own rows before building the list: one parent and 100 posts, which is exactly what
 * the embed case's limit of 100 reads back. Each call adds a new parent, so the REST table and the
 * hand-written API table read different rows of the same shape.
 */
async function cases(t: Target, user: Session): Promise<Case[]> {
  const [parent] = (await rest(t, user.token, 'people?select=id', {
    method: 'POST',
    body: { name: 'Bench parent' },
    prefer: 'return=representation',
  })) as Array<{ id: number }>;
  await rest(t, user.token, 'posts', {
    method: 'POST',
    body: Array.from({ length: 100 }, (_, i) => ({ author_id: parent!.id, title: `Post ${i}`, body: 'x' })),
  });
  // The token makes these requests run as the benchmark user, while `json` adds the content type
  // that the two cases with a body need.
  const headers = { apikey: t.anonKey, authorization: `Bearer ${user.token}` };
  const json = { ...headers, 'content-type': 'application/json' };
  return [
    {
      name: 'primary-key read',
      method: 'GET',
      http: {
        method: 'GET',
        path: `/rest/v1/people?select=id,name,created_at&id=eq.${parent!.id}`,
        headers: { ...headers, accept: 'application/vnd.pgrst.object+json' },
      },
      sql: 'select id, name, created_at from public.people where id = $1',
      params: [parent!.id],
      hand: {
        path: '/person',
        search: `?id=${parent!.id}`,
        // Query string values are text, so the id is turned into a number before it is bound to
        // $1.
        params: ({ query }) => [Number(query.get('id'))],
        // Answers one object instead of a list, as the REST call does with its single-object
        // `accept` header.
        answer: (rows) => rows[0],
      },
    },
    {
      name: '100 rows with an embed',
      method: 'GET',
      http: {
        method: 'GET',
        path: `/rest/v1/posts?select=id,title,author:people(name)&author_id=eq.${parent!.id}&order=id&limit=100`,
        headers,
      },
      sql: `select coalesce(json_agg(r order by r.id), '[]') from (
              select p.id, p.title, json_build_object('name', a.name) as author
                from public.posts p join public.people a on a.id = p.author_id
               where p.author_id = $1 order by p.id limit 100) r`,
      params: [parent!.id],
      hand: {
        path: '/posts',
        search: `?author_id=${parent!.id}`,
        params: ({ query }) => [Number(query.get('author_id'))],
        // The statement returns one row with one column that already holds the whole JSON array.
        // Taking the first value avoids relying on the column's name.
        answer: (rows) => Object.values(rows[0]!)[0],
      },
    },
    {
      name: 'insert, return=representation',
      method: 'POST',
      http: {
        method: 'POST',
        path: '/rest/v1/notes',
        headers: { ...json, prefer: 'return=representation' },
        body: JSON.stringify({ body: 'bench' }),
      },
      sql: 'insert into public.notes (user_id, body) values ($1, $2) returning *',
      params: [user.userId, 'bench'],
      hand: {
        path: '/notes',
        search: '',
        // The order follows the statement: $1 is the user id, $2 the text from the request body.
        params: ({ body, sub }) => [sub, body.body],
        // The full list of rows is the answer, matching what REST sends for
        // `return=representation`.
        answer: (rows) => rows,
        status: 201,
      },
    },
    {
      name: 'rpc',
      method: 'POST',
      http: {
        method: 'POST',
        path: '/rest/v1/rpc/add_numbers',
        headers: json,
        body: JSON.stringify({ a: 1, b: 2 }),
      },
      sql: 'select public.add_numbers(a := $1, b := $2)',
      params: [1, 2],
      hand: {
        path: '/add-numbers',
        search: '',
        params: ({ body }) => [body.a, body.b],
        // Postgres names an unaliased function result after the function, hence the property
        // `add_numbers`.
        answer: (rows) => rows[0]!.add_numbers,
      },
    },
  ];
}

/**
 * A recorded query with everything needed to send it again in the same way, its options included.
 */
interface Statement {
  sql: string;
  params?: unknown[];
  opts?: QueryOptions;
}

/** The statements one REST call runs inside its request transaction. */
async function statementsOf(t: Target, c: Case): Promise<Statement[]> {
  const statements: Statement[] = [];
  // Kept so that the patch can be undone. Captures must not overlap, because a second one would
  // save the first one's wrapper as the original; the caller awaits them one at a time.
  const original = t.db.withRequest;
  // Swaps the method on the shared database object, so the server's handler passes through the
  // recorder without knowing it. The queries still run for real, so capturing the insert case adds
  // a row.
  t.db.withRequest = <T>(ctx: RequestContext, fn: (tx: Queryable) => Promise<T>) =>
    original.call<Database, [RequestContext, (tx: Queryable) => Promise<T>], Promise<T>>(t.db, ctx, (tx) =>
      fn({
        // With the handler's options: a statement marked last goes out as the REST call sends it.
        query: (sql, params, opts) => {
          // Noted before it runs, so the list has the order in which the handler issued its
          // statements.
          statements.push({ sql, params, opts });
          return tx.query(sql, params, opts);
        },
        exec: (sql) => tx.exec(sql),
      }),
    );
  try {
    // Goes to `captureUrl` because a server in another process has its own database object, where
    // this patch would record nothing.
    const res = await fetch(t.captureUrl + c.http.path, {
      method: c.http.method,
      headers: c.http.headers,
      body: c.http.body,
    });
    if (!res.ok) throw new Error(`bench ${c.name}: ${res.status} ${await res.text()}`);
  } finally {
    // Put back even when the request fails. Otherwise the load that follows would run through the
    // recorder, adding its cost to the measurement and growing the list with each call.
    t.db.withRequest = original;
  }
  return statements;
}

/** A case's REST call as load against the server at `base`. */
const restJobOf = (c: Case, base: string): Extract<LoadJob, { kind: 'http' }> => ({
  kind: 'http',
  url: base + c.http.path,
  method: c.http.method,
  headers: c.http.headers,
  body: c.http.body,
});

/**
 * Gives 6 + 4 + 6 + 1 + 6 = 23 characters for numbers that fit their padding, the width the table
 * headings are padded to.
 */
const fmt = (r: LoadResult) =>
  `${r.perSecond.toFixed(0).padStart(6)} /s ${r.p50.toFixed(2).padStart(6)} ${r.p99.toFixed(2).padStart(6)}`;
/**
 * For rates a value above 1 means the first side is faster; for latencies it means the first side
 * is slower.
 */
const ratio = (a: number, b: number) => (a / b).toFixed(2);

/**
 * Measures each case at each level in three ways, one after another so that they don't compete:
 * REST over HTTP, the statements REST would run replayed through `withRequest`, and the single
 * hand-written statement. The printed ratios divide REST by the other two.
 */
async function restTable(t: Target, user: Session) {
  // Only reads the token's payload, so that the replay runs with the same claims as the REST call.
  const claims = decodeJwt(user.token) as JwtClaims;
  // Filtering comes after the fixture rows are written, so they exist even when few cases are
  // chosen.
  const list = (await cases(t, user)).filter(chosen);
  console.log(
    `\n${t.label}: requests/s, p50 and p99 in ms (${TIMING.durationMs / 1000} s per run after ${TIMING.warmupMs} ms warm-up; each case first served ${CASE_WARMUP.durationMs / 1000} s unmeasured)`,
  );
  console.log(
    `${'case'.padEnd(30)} conns  ${'REST /rest/v1'.padEnd(23)}  ${'own database path'.padEnd(23)}  ${'hand-written SQL'.padEnd(23)}  REST/SQL  REST/own  p50 REST/own`,
  );
  // Keyed by case and level, as in "rpc@8"; `at` builds the same key for the summary.
  const results = new Map<string, { rest: LoadResult; own: LoadResult; sql: LoadResult }>();
  for (const c of list) {
    const restJob = restJobOf(c, t.url);
    // The result is dropped. It runs at the highest level, 32 by default, even if that isn't the
    // last one listed.
    if (CASE_WARMUP.durationMs > 0) await loadOnThreads(restJob, Math.max(...LEVELS), CASE_WARMUP);
    for (const n of LEVELS) {
      const restRun = await loadOnThreads(restJob, n, TIMING);
      // The path loses its query string and prefix: "/rest/v1/people?select=id" becomes "/people".
      const ctx = {
        claims,
        method: c.method,
        path: c.http.path.split('?')[0]!.replace('/rest/v1', ''),
        headers: {},
      };
      const statements = await statementsOf(t, c);
      const own = await loadHere(
        () =>
          t.db.withRequest(ctx, async (tx) => {
            // One after another inside a single transaction, with the parameters and options that
            // were recorded.
            for (const st of statements) await tx.query(st.sql, st.params, st.opts);
          }),
        n,
        TIMING,
      );
      // With an address the statement is loaded from threads that connect by themselves. PGlite
      // has none to offer, so there the statement goes through the database object in this
      // process.
      const sql = t.sqlUrl
        ? await loadOnThreads(
            { kind: 'sql', connectionString: t.sqlUrl, sql: c.sql, params: c.params },
            n,
            TIMING,
          )
        : await loadHere(() => t.db.query(c.sql, c.params), n, TIMING);
      results.set(`${c.name}@${n}`, { rest: restRun, own, sql });
      console.log(
        `${c.name.padEnd(30)} ${String(n).padStart(5)}  ${fmt(restRun)}  ${fmt(own)}  ${fmt(sql)}  ${ratio(restRun.perSecond, sql.perSecond).padStart(8)}  ${ratio(restRun.perSecond, own.perSecond).padStart(8)}  ${ratio(restRun.p50, own.p50).padStart(12)}`,
      );
    }
  }
  return results;
}

// REST served in this process against a hand-written node API in this process over the same pool.
// One run of each drifts with the machine by more than the gap between them, so each level is run in
// several pairs, the two taken in turns (and in the other order every second pair): the median ratio.
const HAND_ROUNDS = Math.max(1, Number(process.env.BENCH_HAND_ROUNDS ?? 3));

/**
 * Sorts a copy, so the caller's list keeps its order. An even count averages the two middle
 * values: 1, 2, 4, 10 gives 3. An empty list gives NaN.
 */
const median = (xs: number[]) => {
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/**
 * Compares REST with the hand-written API at equal footing: both are served from this process and
 * share `t.db`, so the gap between them comes from the request handling and not from the database
 * setup.
 */
async function handTable(t: Target, user: Session) {
  const list = (await cases(t, user)).filter(chosen);
  // The routes are made from the chosen cases only, each with the same statement that the SQL
  // column of the REST table uses.
  const api = await startHandApi(
    t.db,
    t.jwtSecret,
    list.map((c) => ({ ...c.hand, method: c.method, sql: c.sql })),
  );
  const ratios = new Map<string, number>();
  try {
    console.log(
      `\n${t.label}: REST against a hand-written node API, both in this process over the same pool (requests/s; median of ${HAND_ROUNDS} pairs of runs, and the median and range of their ratios)`,
    );
    console.log(
      `${'case'.padEnd(30)} conns  ${'REST /rest/v1'.padStart(13)}  ${'hand-written API'.padStart(16)}  REST/API  (range)`,
    );
    for (const c of list) {
      // Uses the server in this process even for Postgres, where `t.url` would lead to the
      // separate multi-process backend.
      const restJob = restJobOf(c, t.captureUrl);
      // Only the address changes; method, headers and body are carried over, so the API receives
      // the same token and payload.
      const apiJob: LoadJob = { ...restJob, url: api.url + c.hand.path + c.hand.search };
      // Both sides get their own unmeasured load, since warming only one would favour it in the
      // first pair.
      if (CASE_WARMUP.durationMs > 0) {
        await loadOnThreads(restJob, Math.max(...LEVELS), CASE_WARMUP);
        await loadOnThreads(apiJob, Math.max(...LEVELS), CASE_WARMUP);
      }
      for (const n of LEVELS) {
        const restRates: number[] = [];
        const apiRates: number[] = [];
        const pairs: number[] = [];
        for (let round = 0; round < HAND_ROUNDS; round++) {
          // Round 0 starts with REST, round 1 with the API, round 2 with REST again, so a steady
          // drift doesn't always hit the same side.
          const first = round % 2 ? apiJob : restJob;
          const a = await loadOnThreads(first, n, TIMING);
          const b = await loadOnThreads(first === restJob ? apiJob : restJob, n, TIMING);
          // Puts the two results back in a fixed order, whichever ran first, so the division below
          // is REST over API in every round.
          const [restRun, apiRun] = first === restJob ? [a, b] : [b, a];
          restRates.push(restRun.perSecond);
          apiRates.push(apiRun.perSecond);
          // The ratio is taken within a pair, whose runs lie close together in time. The median of
          // these can differ from dividing the two printed median rates.
          pairs.push(restRun.perSecond / apiRun.perSecond);
        }
        ratios.set(`${c.name}@${n}`, median(pairs));
        const range = `(${Math.min(...pairs).toFixed(2)}–${Math.max(...pairs).toFixed(2)})`;
        console.log(
          `${c.name.padEnd(30)} ${String(n).padStart(5)}  ${median(restRates).toFixed(0).padStart(10)} /s  ${median(apiRates).toFixed(0).padStart(13)} /s  ${median(pairs).toFixed(2).padStart(8)}  ${range}`,
        );
      }
    }
  } finally {
    // Closed after a failed run too; the database stays open, as the target owns it.
    await api.close();
  }
  return ratios;
}

/**
 * Times how one insert reaches n subscribers. What counts is the spread: the time of the last
 * arrival over the first, which shows how much delivery to many clients is drawn out.
 */
async function realtime(t: Target, label: string, sessions: Session[]) {
  const lines: string[] = [];
  const ratios = new Map<number, number>();
  for (const n of SUBSCRIBERS) {
    const clients = Array.from({ length: n }, (_, i) => {
      // Wraps around the list: a single session serves all subscribers, while 100 sessions give
      // each of 100 subscribers a different user.
      const token = sessions[i % sessions.length]!.token;
      return createClient(t.url, t.anonKey, { accessToken: async () => token });
    });
    // The client fetches its token asynchronously; a channel joined before that joins without it.
    await new Promise((r) => setTimeout(r, 50));
    const arrivals: number[][] = [];
    // The callbacks look this variable up at each arrival, so assigning a new list below starts a
    // fresh round without subscribing again.
    let round: number[] = [];
    // Every channel must report SUBSCRIBED before the first insert, or a late one would miss the
    // change and the round would time out. Statuses other than SUBSCRIBED and CLOSED fail the run.
    await Promise.all(
      clients.map(
        (client) =>
          new Promise<void>((resolve, reject) => {
            client
              .channel('bench-board')
              .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rt_board' }, () =>
                round.push(performance.now()),
              )
              .subscribe((status) =>
                status === 'SUBSCRIBED'
                  ? resolve()
                  : status !== 'CLOSED'
                    ? reject(new Error(status))
                    : undefined,
              );
          }),
      ),
    );
    // Seven rounds are sent and the first two are dropped as warm-up, which leaves the five that
    // the heading mentions.
    for (let r = 0; r < 7; r++) {
      round = [];
      // Taken before the request, so the times include the insert itself and not only its
      // delivery.
      const t0 = performance.now();
      await rest(t, t.serviceKey, 'rt_board', { method: 'POST', body: { label: `round ${r}` } });
      const until = Date.now() + 5000;
      // The short timer yields to the event loop so that messages can come in. Its step doesn't
      // blur the figures, as each arrival is stamped in its own callback.
      while (round.length < n && Date.now() < until) await new Promise((res) => setTimeout(res, 1));
      // Fewer arrivals than subscribers after five seconds stops the benchmark instead of
      // reporting a spread over those that did get it.
      if (round.length < n) throw new Error(`realtime: ${round.length} of ${n} subscribers got the change`);
      // Sorted by time, so the first and last entries are the earliest and latest arrival
      // whichever client they belong to.
      if (r > 1) arrivals.push(round.map((x) => x - t0).sort((a, b) => a - b));
    }
    const first = median(arrivals.map((a) => a[0]!));
    const last = median(arrivals.map((a) => a[a.length - 1]!));
    // Divides the two medians: a first arrival at 4 ms and a last at 10 ms give 2.5.
    ratios.set(n, last / first);
    lines.push(
      `  ${String(n).padStart(3)} subscribers: first ${first.toFixed(1)} ms, last ${last.toFixed(1)} ms (last/first ${ratio(last, first)})`,
    );
    // Without this the clients of a smaller group would still receive inserts while the next group
    // is measured.
    await Promise.all(clients.map((c) => c.removeAllChannels()));
  }
  console.log(
    `\n${t.label} realtime, ${label}: time from sending an insert to its arrival (median of 5 rounds)`,
  );
  for (const l of lines) console.log(l);
  return ratios.get(100) ?? NaN;
}

// Each connection signs its own account in: the backend refuses more than a few sign-ins of one
// account from one address in flight at once, as it would a guesser's.
async function signIns(t: Target, users: Session[]): Promise<LoadResult> {
  // Passes one body per account and as many connections as accounts; 32 users therefore mean 32
  // connections.
  return loadOnThreads(
    {
      kind: 'http',
      url: `${t.url}/auth/v1/token?grant_type=password`,
      method: 'POST',
      headers: { apikey: t.anonKey, 'content-type': 'application/json' },
      bodies: users.map((u) => JSON.stringify({ email: u.email, password: u.password })),
    },
    users.length,
    TIMING,
  );
}

/**
 * Runs the chosen parts in turn against one target. A skipped table part yields an empty map, so
 * the summary's lookups find nothing and leave its lines out.
 */
async function runTarget(t: Target) {
  const user = await signUp(t);
  const table = PARTS.has('rest') ? await restTable(t, user) : new Map<string, never>();
  const hand = PARTS.has('hand') ? await handTable(t, user) : new Map<string, number>();
  const others: Session[] = [];
  // Signs up 100 accounts in five batches of 20, which keeps the number of simultaneous sign-ups
  // down. The realtime part needs all of them, the sign-in part the first 32.
  if (PARTS.has('realtime') || PARTS.has('signins'))
    for (let i = 0; i < 100; i += 20)
      others.push(...(await Promise.all(Array.from({ length: 20 }, () => signUp(t)))));
  // NaN stands for a part that didn't run; the summary checks the same switch before printing it.
  const oneUser = PARTS.has('realtime') ? await realtime(t, 'every subscriber the same user', [user]) : NaN;
  const manyUsers = PARTS.has('realtime') ? await realtime(t, 'every subscriber another user', others) : NaN;
  if (PARTS.has('signins')) {
    const s = await signIns(t, others.slice(0, 32));
    console.log(
      `\n${t.label} sign-ins: ${s.perSecond.toFixed(0)} /s at 32 connections, each its own account (p50 ${s.p50.toFixed(0)} ms)`,
    );
  }
  return { table, hand, oneUser, manyUsers };
}

/**
 * Listening on port 0 makes the system choose an unused port. The listener is closed before the
 * number is handed out, so that the server can bind to it.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const srv = createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => resolve(port));
    });
  });
}

/**
 * Builds the in-memory backend inside this process. One server over one database object fills both
 * `url` and `captureUrl`, and no `sqlUrl` is given, which makes the SQL column run here as well.
 */
async function pgliteTarget(): Promise<{ target: Target; stop: () => Promise<void> }> {
  const config = loadConfig(
    {
      PORT: '0',
      DATA_DIR: ':memory:',
      AUTH_SIGNUPS_PER_IP: '0',
      AUTH_SIGNUPS_PER_IP_PER_DAY: '0',
      AUTH_SIGNIN_FAILURES_PER_IP: '0',
      // The sign-in case signs each account in many times a second.
      AUTH_SIGNINS_PER_USER: '0',
      // The byte budget stays on, so its cost is measured, but out of the insert case's reach (tens of
      // thousands of rows a minute as one student).
      CLIENT_WRITE_KIB_PER_MINUTE: '999999',
      CLIENT_WRITE_KIB_PER_DAY: '999999',
    },
    ROOT,
  );
  config.migrationsDirs = [...(config.migrationsDirs ?? []), ...FIXTURES];
  const db = await openDatabase({ dataDir: ':memory:' });
  // The schema and the fixtures have to be in place before the server starts taking requests over
  // this database.
  await migrate(db, { dirs: config.migrationsDirs });
  const keys = await loadKeys(':memory:');
  const server = await startServer({ config, db, keys, quiet: true, serveSpa: false });
  return {
    target: {
      url: server.url,
      captureUrl: server.url,
      anonKey: keys.anonKey,
      serviceKey: keys.serviceKey,
      jwtSecret: keys.jwtSecret,
      db,
      label: 'PGlite (one process, engine on its own thread)',
    },
    // The server closes first, so that it is no longer serving when its database goes away.
    stop: async () => {
      await server.close();
      await db.close();
    },
  };
}

/**
 * Creates a database of its own on the given server, runs the real backend on it as a child
 * process, and opens a second server in this process on the same database for capturing statements
 * and for the hand-written API comparison.
 */
async function postgresTarget(serverUrl: string): Promise<{ target: Target; stop: () => Promise<void> }> {
  // The name goes into the SQL text because `create database` takes no parameters. Its hex digits,
  // lower-case letters and underscores need no quoting.
  const name = `nerolia_bench_${randomBytes(5).toString('hex')}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(serverUrl);
  // Keeps the host, user and options of the given address and changes only the database.
  url.pathname = `/${name}`;
  const dataDir = mkdtempSync(join(tmpdir(), 'nerolia-bench-'));
  const port = await freePort();
  const env = {
    ...process.env,
    DATABASE_URL: url.toString(),
    DATA_DIR: dataDir,
    PORT: String(port),
    EXTRA_MIGRATIONS_DIR: FIXTURES.join(','),
    AUTH_SIGNUPS_PER_IP: '0',
    AUTH_SIGNUPS_PER_IP_PER_DAY: '0',
    AUTH_SIGNIN_FAILURES_PER_IP: '0',
    AUTH_SIGNINS_PER_USER: '0',
    // The insert case writes tens of thousands of rows a minute as one student.
    CLIENT_WRITE_KIB_PER_MINUTE: '0',
    CLIENT_WRITE_KIB_PER_DAY: '0',
  };
  // Standard output is piped because the start-up message is read from it; errors go straight to
  // the terminal.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/main.ts')], {
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let processes = '?';
  // Resolves once the server reports how many processes it serves with, a number the label then
  // shows. The text is gathered across chunks, since the message may arrive in pieces.
  await new Promise<void>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /serving with (\d+) process/.exec(out);
      if (m) {
        processes = m[1]!;
        resolve();
      }
    });
    // Turns a start-up crash into an error with the output so far. Once the promise has resolved,
    // a later exit has no effect on it.
    child.once('exit', (code) => reject(new Error(`server exited (${code}):\n${out}`)));
  });
  // Keeps the pipe flowing; if nobody read it, it could fill up and hold the child's writes back.
  child.stdout!.resume();
  // Loaded from the child's data directory after it has started, so that both servers work with
  // the same keys and a token from one is accepted by the other.
  const keys = await loadKeys(dataDir);
  // As many connections as the highest default level, so 32 callers need not queue for one.
  const db = await openPostgres(url.toString(), { poolSize: 32 });
  // Same settings as the child except for the port, which the child already holds; 0 picks a free
  // one.
  const config = loadConfig({ ...env, PORT: '0' }, ROOT);
  const capture = await startServer({ config, db, keys, quiet: true, serveSpa: false });
  return {
    target: {
      url: `http://127.0.0.1:${port}`,
      captureUrl: capture.url,
      anonKey: keys.anonKey,
      serviceKey: keys.serviceKey,
      jwtSecret: keys.jwtSecret,
      db,
      sqlUrl: url.toString(),
      label: `Postgres (${processes} HTTP processes)`,
    },
    // The order matters: Postgres refuses a plain drop while sessions are connected, so both
    // servers and the pool are shut down before the database is removed.
    stop: async () => {
      await capture.close();
      await db.close();
      // The listener is attached before the signal is sent, so the exit can't be missed.
      await new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      });
      rmSync(dataDir, { recursive: true, force: true });
      await dropTestDatabase(serverUrl, name);
    },
  };
}

/**
 * Collected from both targets and printed at the very end, below the long tables.
 */
const summary: string[] = [];
/**
 * Gives undefined when the case wasn't chosen, the level wasn't measured or the REST part was off;
 * callers then skip the line.
 */
const at = (
  table: Map<string, { rest: LoadResult; own: LoadResult; sql: LoadResult }>,
  name: string,
  n: number,
) => table.get(`${name}@${n}`);

// The block keeps `target` and `stop` local, so the Postgres branch can reuse the names. PGlite is
// stopped before Postgres starts, and so doesn't share the machine with it.
{
  const { target, stop } = await pgliteTarget();
  try {
    const r = await runTarget(target);
    for (const c of ['primary-key read', '100 rows with an embed', 'insert, return=representation', 'rpc']) {
      const x = at(r.table, c, 8);
      if (x)
        summary.push(
          `PGlite, ${c}, 8 connections: REST ${ratio(x.rest.perSecond, x.own.perSecond)}× the own database path (target ≥ 0.8)`,
        );
    }
    for (const c of ['primary-key read', 'rpc']) {
      const x = r.hand.get(`${c}@32`);
      if (x !== undefined)
        summary.push(
          `PGlite, ${c}, 32 connections: REST ${x.toFixed(2)}× a hand-written node API over the same pool (target ≥ 0.85)`,
        );
    }
    if (PARTS.has('realtime'))
      summary.push(
        `PGlite realtime, 100th subscriber ${r.oneUser.toFixed(2)}× the first (one user), ${r.manyUsers.toFixed(2)}× (100 users) (target ≤ 3)`,
      );
  } finally {
    await stop();
  }
}

/**
 * A value of only spaces counts as unset.
 */
const pgUrl = process.env.BENCH_DATABASE_URL?.trim();
if (pgUrl) {
  const { target, stop } = await postgresTarget(pgUrl);
  try {
    const r = await runTarget(target);
    for (const c of ['primary-key read', 'rpc']) {
      // Postgres is held against hand-written SQL at 32 connections, and further down against its
      // own database path by p50 at a single connection, where no other caller adds waiting time.
      const x = at(r.table, c, 32);
      if (x)
        summary.push(
          `Postgres, ${c}, 32 connections: REST ${ratio(x.rest.perSecond, x.sql.perSecond)}× hand-written SQL (target ≥ 0.5)`,
        );
      const hand = r.hand.get(`${c}@32`);
      if (hand !== undefined)
        summary.push(
          `Postgres, ${c}, 32 connections: REST (one process) ${hand.toFixed(2)}× a hand-written node API over the same pool (target ≥ 0.85)`,
        );
      const one = at(r.table, c, 1);
      if (one)
        summary.push(
          `Postgres, ${c}, 1 connection: REST p50 ${ratio(one.rest.p50, one.own.p50)}× the own database path (target ≤ 1.5)`,
        );
    }
    if (PARTS.has('realtime'))
      summary.push(
        `Postgres realtime, 100th subscriber ${r.oneUser.toFixed(2)}× the first (one user), ${r.manyUsers.toFixed(2)}× (100 users) (target ≤ 3)`,
      );
  } finally {
    await stop();
  }
} else {
  summary.push(
    'Postgres: not measured (set BENCH_DATABASE_URL to a server where the user may create databases)',
  );
}

console.log('\nTargets');
// The targets are printed beside the results for reading; missing one doesn't change the exit
// code.
for (const line of summary) console.log(`  ${line}`);
