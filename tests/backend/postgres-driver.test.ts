// The Postgres driver's own connection handling (runs with TEST_DATABASE_URL).
import { randomBytes, randomUUID } from 'node:crypto';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openPostgres, PREPARED_PER_CONNECTION, PREPARED_PREFIX } from '../../server/db/postgres';
import type { Database, Queryable, RequestContext } from '../../server/db/types';
import { dropTestDatabase } from '../support/backend';

/**
 * An unset or blank variable ends up falsy, and the suites below are then skipped instead of
 * failing to connect.
 */
const url = process.env.TEST_DATABASE_URL?.trim();

it.skipIf(!url)(
  'shares one listening connection between listeners that start together, and closes',
  async () => {
    const db = await openPostgres(url!);
    const heard: string[] = [];
    const got = new Promise<void>((resolve) => {
      const hear = (channel: string) => (payload: string) => {
        heard.push(`${channel}:${payload}`);
        // Resolves once both payloads are in, so the test waits for delivery and not for a fixed
        // time.
        if (heard.length === 2) resolve();
      };
      // Both start before the first connect resolves.
      void Promise.all([db.listen('nerolia_a', hear('a')), db.listen('nerolia_b', hear('b'))]).then(
        async () => {
          // Sent after both listen calls have resolved, since Postgres does not keep a
          // notification for a session that starts listening later.
          await db.query(`select pg_notify('nerolia_a', 'one'), pg_notify('nerolia_b', 'two')`);
        },
      );
    });
    await got;
    // Sorted, so the check does not depend on which channel is delivered first.
    expect(heard.sort()).toEqual(['a:one', 'b:two']);
    // A close that waits on the listening connection would never settle by itself; the timer turns
    // that into the value 'hung'.
    const closed = await Promise.race([
      db.close().then(() => 'closed'),
      new Promise((r) => setTimeout(() => r('hung'), 5000)),
    ]);
    expect(closed).toBe('closed');
  },
);

it.skipIf(!url)('listens again on a new connection after the listening one is lost', async () => {
  const db = await openPostgres(url!, { poolSize: 1 });
  // The random name makes the listen statement below unique on the server, so a parallel run does
  // not lose its listener to this test.
  const channel = `nerolia_lost_${randomBytes(4).toString('hex')}`;
  const heard: string[] = [];
  try {
    await db.listen(channel, (payload) => heard.push(payload));
    // pg_stat_activity shows the latest statement of each session, so the listening one is found
    // by its exact text. This depends on the driver sending the channel in double quotes and in
    // lower case as written here.
    await db.query(`select pg_terminate_backend(pid) from pg_stat_activity where query = $1`, [
      `listen "${channel}"`,
    ]);
    // Notified until heard: the new connection listens a little after the old one is seen gone.
    for (let i = 0; i < 100 && heard.length === 0; i++) {
      // Up to 100 tries 50 ms apart, about five seconds in all. The number in the payload tells
      // the tries apart.
      await db.query('select pg_notify($1, $2)', [channel, `after ${i}`]);
      await new Promise((r) => setTimeout(r, 50));
    }
    // Any try may be the first one heard, because notifications sent while no connection listens
    // are lost.
    expect(heard[0]).toMatch(/^after \d+$/);
  } finally {
    await db.close();
  }
});

it.skipIf(!url)('reads int8 as a number while it fits exactly, and as a bigint past that', async () => {
  const db = await openPostgres(url!, { poolSize: 1 });
  try {
    // Strings, so that JavaScript cannot round the values on the way in. 9007199254740991 is the
    // largest safe integer, so its negative is still a number, while 9007199254740992 is one past
    // it and must come back as a bigint. The last value is the smallest int8.
    const texts = [
      '0',
      '-42',
      '999999999999999',
      '-9007199254740991',
      '9007199254740992',
      '-9223372036854775808',
    ];
    const { rows } = await db.query<{ v: number | bigint }>('select unnest($1::int8[]) as v', [texts]);
    expect(rows.map((r) => r.v)).toEqual([
      0,
      -42,
      999999999999999,
      -9007199254740991,
      9007199254740992n,
      -9223372036854775808n,
    ]);
  } finally {
    await db.close();
  }
});

describe.skipIf(!url)('request transactions', () => {
  // Random names keep runs on one server apart. The login role matters most here, since roles
  // belong to the whole server and do not vanish with the test database.
  const schema = `driver_${randomBytes(4).toString('hex')}`;
  const stranger = `driver_login_${randomBytes(4).toString('hex')}`;
  // An anon request carries no sub at all, even if one was passed, so row policies that compare
  // with the claim find no owner.
  const ctx = (
    sub: string = randomUUID(),
    role: 'anon' | 'authenticated' = 'authenticated',
  ): RequestContext => ({
    claims: role === 'anon' ? { role } : { role, sub },
    method: 'POST',
    path: '/t',
    headers: {},
  });
  const database = `nerolia_test_${randomBytes(6).toString('hex')}`;
  // Builds a new URL at each call, so a test may change the user name and password on its copy
  // without touching the others.
  const dbUrl = () => Object.assign(new URL(url!), { pathname: `/${database}` });
  let db: Database;

  // The database is made over a plain client on the configured one, since the pool below can
  // connect just once it exists.
  beforeAll(async () => {
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    await admin.query(`create database ${database}`);
    await admin.end();
    db = await openPostgres(dbUrl().toString());
    await db.exec(`create schema ${schema}; create table ${schema}.t (n int);
      grant usage on schema ${schema} to authenticated; grant select, insert on ${schema}.t to authenticated;`);
  });
  afterAll(async () => {
    // Closed first, so the pool holds no sessions on the database that is dropped next.
    await db.close();
    await dropTestDatabase(url!, database);
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    // Has to follow the drop of the database: Postgres refuses to drop a role that still holds
    // grants, and those went with the database. The if exists covers a run in which the role was
    // never created.
    await admin.query(`drop role if exists ${stranger}`);
    await admin.end();
  });
  const values = async () =>
    (await db.query<{ n: number }>(`select n from ${schema}.t order by n`)).rows.map((r) => r.n);

  it('commits with the statement marked last, refuses one after it, and rolls a failed last one back', async () => {
    await db.withRequest(ctx(), async (tx) => {
      await tx.query(`insert into ${schema}.t values (1)`, [], { last: true });
      await expect(tx.query('select 1')).rejects.toThrow(/after the one marked last/);
    });
    // The insert of 2 succeeds and the division then fails with 22012, so the values below show
    // whether both were undone together.
    await expect(
      db.withRequest(ctx(), async (tx) => {
        await tx.query(`insert into ${schema}.t values (2)`);
        await tx.query('select 1 / 0', [], { last: true });
      }),
    ).rejects.toMatchObject({ code: '22012' });
    // The row 1 stays for the tests that follow; the prepared statement test reads it again.
    expect(await values()).toEqual([1]);
  });

  it('runs nothing when the request context cannot be set, and reports why', async () => {
    // A login that may not become the request role: its context fails, and the insert sent behind it
    // must not run on its own under the login.
    // With a password of its own, so this holds on a server that asks for one as well as on a trusting one.
    const password = randomBytes(12).toString('hex');
    // The login may insert by itself. Without that grant, a stray insert would be refused anyway
    // and the test could not tell it from one that never ran.
    await db.exec(
      `create role ${stranger} login password '${password}'; grant usage on schema ${schema} to ${stranger}; grant insert on ${schema}.t to ${stranger};`,
    );
    const login = dbUrl();
    login.username = stranger;
    login.password = password;
    // A pool of its own, logged in as the new role, which is not a member of authenticated. Taking
    // on the request role therefore fails with 42501, insufficient privilege.
    const other = await openPostgres(login.toString());
    try {
      await expect(
        other.withRequest(ctx(), (tx) => tx.query(`insert into ${schema}.t values (3)`)),
      ).rejects.toMatchObject({ code: '42501' });
    } finally {
      await other.close();
    }
    // A 3 here would mean that the insert ran under the login after the context had failed.
    expect(await values()).toEqual([1]);
  });

  describe('a request of one statement marked last', () => {
    // One connection, so every request after the first goes out with the context alone, before one sync.
    let solo: Database;
    // Counts the calls whose first argument is exactly the text begin, so a transaction opened in
    // the usual way shows up here.
    const begins = () => sent.filter((q) => q === 'begin').length;
    let sent: unknown[] = [];
    let spy: { mockRestore(): void } | undefined;
    beforeAll(async () => {
      // The 300 ms limit is what the time limit case below runs into; the slow statement test has
      // to stay under it.
      solo = await openPostgres(dbUrl().toString(), { poolSize: 1, statementTimeoutMs: 300 });
      // The owner is filled in from the caller's claim. The nullif is needed because a setting
      // that was local to a finished transaction can read as an empty string, which does not cast
      // to uuid. The deferred unique check gives a statement that runs well and fails at commit.
      await solo.exec(`create table ${schema}.lone (n int, owner uuid default nullif(current_setting('request.jwt.claim.sub', true), '')::uuid,
          unique (n) deferrable initially deferred);
        alter table ${schema}.lone enable row level security;
        create policy own on ${schema}.lone using (owner = nullif(current_setting('request.jwt.claim.sub', true), '')::uuid);
        grant select, insert on ${schema}.lone to authenticated;`);
      // The connection's first request parses the context statement the later ones bind.
      await solo.withRequest(ctx(), (tx) => tx.query('select 1', [], { last: true }));
      // Taken before the spy replaces it, or the wrapper would call itself without end.
      const query = pg.Client.prototype.query;
      // Installed after the first request, so that one is not recorded. The call goes on with the
      // same client and arguments, so the driver behaves as before.
      spy = vi.spyOn(pg.Client.prototype, 'query').mockImplementation(function (
        this: pg.Client,
        ...args: unknown[]
      ) {
        sent.push(args[0]);
        return (query as (...a: unknown[]) => unknown).apply(this, args);
      } as typeof query);
    });
    afterAll(async () => {
      // The spy sits on the shared prototype and would otherwise keep recording the clients of the
      // later tests.
      spy?.mockRestore();
      await solo.close();
    });
    // Sends one statement marked last in a request of its own, the shape this whole block is
    // about.
    const lone = <Row>(caller: RequestContext, text: string, params: unknown[] = []) =>
      solo.withRequest(caller, async (tx) => (await tx.query<Row>(text, params, { last: true })).rows);

    it('runs under the caller, commits without a begin, and leaves no context behind', async () => {
      const [alice, bob] = [randomUUID(), randomUUID()];
      // Drops what earlier calls recorded, so the count below covers the two inserts.
      sent = [];
      expect(
        await lone(
          ctx(alice),
          `insert into ${schema}.lone (n) values ($1) returning current_user::text as who, owner::text`,
          [1],
        ),
      ).toEqual([{ who: 'authenticated', owner: alice }]);
      await lone(ctx(bob), `insert into ${schema}.lone (n) values ($1)`, [2]);
      expect(begins()).toBe(0);
      // Alice and Bob take turns on the same connection. A context left over from the request
      // before would show the wrong row: 2 for Alice or 1 for Bob.
      for (let round = 0; round < 3; round++) {
        expect(await lone(ctx(alice), `select n from ${schema}.lone order by n`)).toEqual([{ n: 1 }]);
        expect(await lone(ctx(bob), `select n from ${schema}.lone order by n`)).toEqual([{ n: 2 }]);
      }
      // Runs outside a request, so it sees the bare state of the connection: no claim, and not the
      // request role.
      const after = await solo.query<{ who: string; sub: string | null }>(
        `select current_user::text as who, nullif(current_setting('request.jwt.claim.sub', true), '') as sub`,
      );
      expect(after.rows[0]!.sub).toBeNull();
      expect(after.rows[0]!.who).not.toBe('authenticated');
    });

    it('answers many callers at once each with their own rows, whichever of them fail', async () => {
      const [alice, bob] = [randomUUID(), randomUUID()];
      // Different numbers, because the unique check covers the table as a whole, including rows
      // the other caller cannot see.
      await lone(ctx(alice), `insert into ${schema}.lone (n) values ($1)`, [101]);
      await lone(ctx(bob), `insert into ${schema}.lone (n) values ($1)`, [102]);
      const read = (who: string) =>
        lone<{ n: number }>(ctx(who), `select n from ${schema}.lone where n > $1 order by n`, [100]);
      // Calls go round in threes: 0 reads as Alice, 1 reads as Bob, 2 divides by zero. That makes
      // ten of each, with a failure between the reads, so an answer shifted by one place would
      // show.
      const calls = Array.from({ length: 30 }, (_, i) =>
        i % 3 === 2
          ? lone(ctx(alice), `select 1 / $1::int as x`, [0]).then(
              () => 'ran',
              (err: { code?: string }) => err.code,
            )
          : read(i % 3 ? bob : alice),
      );
      const answers = await Promise.all(calls);
      answers.forEach((answer, i) =>
        expect(answer).toEqual(i % 3 === 2 ? '22012' : [{ n: i % 3 ? 102 : 101 }]),
      );
    });

    it('refuses a statement after the lone one without waiting for a pooled connection', async () => {
      // The one pooled connection stays taken while the second request runs.
      let letGo = () => undefined as void;
      // The executor runs at once, so letGo is the real resolve before anybody can call it; the
      // function above is a mere placeholder.
      const held = new Promise<void>((resolve) => (letGo = resolve));
      const holder = solo.withRequest(ctx(), async (tx) => {
        // Not marked last, so this request keeps its transaction and its connection open while it
        // waits.
        await tx.query('select 1');
        await held;
      });
      try {
        const refused = await solo
          .withRequest(ctx(), async (tx) => {
            await tx.query('select $1::int as n', [1], { last: true });
            // The refusal has to come without a connection: the holder lets go just after this
            // request has ended, so waiting for the pool here would block both.
            await tx.query('select 2');
          })
          .then(
            () => 'ran',
            (err: Error) => err.message,
          );
        expect(refused).toMatch(/after the one marked last/);
      } finally {
        // In a finally, so a failed expectation still frees the connection for the tests that
        // follow.
        letGo();
        await holder;
      }
    });

    it('lets requests past a slow statement instead of queueing them behind it', async () => {
      const done: string[] = [];
      // Sleeps 250 ms, long enough to be overtaken and still below the 300 ms statement limit.
      const slow = lone(ctx(), 'select pg_sleep($1::float8)', [0.25]).then(() => done.push('slow'));
      // Gives the slow statement time to be running on the server before the quick one is sent.
      await new Promise((r) => setTimeout(r, 60));
      await lone(ctx(), 'select $1::int as n', [1]).then(() => done.push('quick'));
      await slow;
      expect(done).toEqual(['quick', 'slow']);
    });

    it('serves requests again after the shared connection is lost', async () => {
      // The process id of the session that serves the lone statements.
      const [{ pid }] = await lone<{ pid: number }>(ctx(), 'select pg_backend_pid() as pid');
      // Sent through the other pool, so the session is ended from outside.
      await db.query('select pg_terminate_backend($1)', [pid]);
      const caller = randomUUID();
      let answer: unknown;
      // Requests sent before the loss is noticed may fail. A failure leaves a message string and
      // the loop goes on; rows are an array and end it, after five tries at the latest.
      for (let attempt = 0; attempt < 5 && !Array.isArray(answer); attempt++) {
        answer = await lone(ctx(caller), `select $1::text as who`, [caller]).catch(
          (err: Error) => err.message,
        );
      }
      expect(answer).toEqual([{ who: caller }]);
    });

    // Three points of failure: 10 / 0 while running; the rows 20 and 20, which collide at the
    // deferred check; and a one second sleep that the 300 ms limit cancels with 57014.
    it.each<[string, string, unknown[], string]>([
      ['its run fails', `insert into ${schema}.lone (n) select 10 / $1::int`, [0], '22012'],
      [
        'its commit fails (a deferred check)',
        `insert into ${schema}.lone (n) values ($1), ($1)`,
        [20],
        '23505',
      ],
      [
        'it outlasts the request time limit',
        `insert into ${schema}.lone (n) select $1::int from pg_sleep(1)`,
        [30],
        '57014',
      ],
    ])('reports the failure and keeps nothing when %s', async (_, text, params, code) => {
      const caller = ctx();
      await expect(lone(caller, text, params)).rejects.toMatchObject({ code });
      // Read as the same caller, whose random sub hides the rows of earlier tests, so 0 means that
      // this insert left nothing.
      expect(await lone(caller, `select count(*)::int as n from ${schema}.lone`)).toEqual([{ n: 0 }]);
    });
  });

  describe('prepared statements', () => {
    // One connection: every request below shares its prepared statements.
    let one: Database;
    // Holds the resolve of the reload being waited for; while it is unset, notices are ignored.
    let heard: (() => void) | undefined;
    beforeAll(async () => {
      one = await openPostgres(dbUrl().toString(), { poolSize: 1 });
      await one.listen('pgrst', () => heard?.());
    });
    afterAll(() => one.close());

    /** The request statements the connection holds with this text (run inside a request). */
    const preparedAs = async (tx: Queryable, text: string) =>
      (
        await tx.query<{ at: string }>(
          `select prepare_time::text as at from pg_prepared_statements where statement = $1`,
          [text],
        )
      ).rows.map((r) => r.at);
    const reloadSchema = async () => {
      // The callback is set before the notice is sent, so a quick delivery cannot be missed.
      const notice = new Promise<void>((resolve) => (heard = resolve));
      await one.query(`notify pgrst, 'reload schema'`);
      // Waits until this pool's own listener has the notice, so the next read comes after the
      // driver has been told of the change.
      await notice;
    };

    // The same check for both ways to open a transaction, since each has to reach the prepared
    // statements of the one connection.
    it.each([
      ['withRequest', (fn: (tx: Queryable) => Promise<string[]>) => one.withRequest(ctx(), fn)],
      ['transaction', (fn: (tx: Queryable) => Promise<string[]>) => one.transaction(fn)],
    ])('parses a shape once per connection and binds it in later requests (%s)', async (_, run) => {
      // The second condition is false for 'x'; it makes the text unlike that of the other tests.
      // The row 1 comes from the first test of this block.
      const shape = `select n from ${schema}.t where n = $1 or $2::text = 'parsed once'`;
      const seen: string[][] = [];
      for (let i = 0; i < 3; i++) {
        seen.push(
          await run(async (tx) => {
            expect((await tx.query<{ n: number }>(shape, [1, 'x'])).rows).toEqual([{ n: 1 }]);
            return preparedAs(tx, shape);
          }),
        );
      }
      expect(seen[0]).toHaveLength(1);
      // What is compared is the prepare time. A statement parsed again would still give one entry,
      // but with a later time.
      expect(seen[1]).toEqual(seen[0]);
      expect(seen[2]).toEqual(seen[0]);
    });

    // Statements that gain nothing from being kept: one without parameters that changes a setting,
    // an explain, a text of over 20,000 characters and one that starts with a comment.
    it.each([
      ['a setting', `set local application_name = 'nerolia-one-off'`, []],
      ['a plan', `explain select n from ${schema}.t where n = $1`, [1]],
      ['a long statement', `select n from ${schema}.t where n = $1 -- ${'x'.repeat(20_000)}`, [1]],
      ['a statement after a comment', `-- one-off\nselect n from ${schema}.t where n = $1`, [1]],
    ])('keeps %s unnamed', async (_, text, params) => {
      const held = await one.withRequest(ctx(), async (tx) => {
        await tx.query(text, params);
        return preparedAs(tx, text);
      });
      // The view lists named statements, so an empty result means that the text went out without a
      // name.
      expect(held).toEqual([]);
    });

    it('keeps at most the bounded number of shapes, and parses a dropped one again', async () => {
      // The number is part of the text and not a parameter, so each k is a shape of its own.
      const shape = (k: number) => `select $1::int + ${k} as v`;
      // Twenty more than a connection may keep, so some have to be dropped.
      const total = PREPARED_PER_CONNECTION + 20;
      // Spread over requests of up to 50 statements, so the bound has to hold from one transaction
      // to the next.
      for (let from = 0; from < total; from += 50) {
        await one.withRequest(ctx(), async (tx) => {
          for (let k = from; k < Math.min(total, from + 50); k++)
            expect((await tx.query<{ v: number }>(shape(k), [1])).rows).toEqual([{ v: k + 1 }]);
        });
      }
      // Counts by name prefix, which leaves out statements that were not prepared under the
      // driver's naming.
      const count = () =>
        one.withRequest(ctx(), async (tx) => {
          const { rows } = await tx.query<{ held: number }>(
            `select count(*)::int as held from pg_prepared_statements where starts_with(name, $1)`,
            [PREPARED_PREFIX],
          );
          return rows[0]!.held;
        });
      const held = await count();
      // The lower bound rules out a driver that passes by keeping nothing, or next to nothing.
      expect(held).toBeGreaterThan(PREPARED_PER_CONNECTION / 2);
      expect(held).toBeLessThanOrEqual(PREPARED_PER_CONNECTION);
      // The first shapes were closed: they are parsed again, not bound to a statement that is gone.
      const again = await one.withRequest(ctx(), async (tx) => {
        // The first shape again, with another argument: 2 + 0 is 2. Binding it to the closed
        // statement would fail.
        expect((await tx.query<{ v: number }>(shape(0), [2])).rows).toEqual([{ v: 2 }]);
        return preparedAs(tx, shape(0));
      });
      expect(again).toHaveLength(1);
      expect(await count()).toBeLessThanOrEqual(PREPARED_PER_CONNECTION);
    });

    it('answers with the new columns after a column is added or dropped under a prepared shape', async () => {
      await one.exec(`create table ${schema}.wide (id int, a text); insert into ${schema}.wide values (1, 'one');
        grant select on ${schema}.wide to authenticated;`);
      // The star keeps the text the same while the columns change, which is what makes a kept
      // statement go stale.
      const shape = `select * from ${schema}.wide where id = $1`;
      const read = () => one.withRequest(ctx(), async (tx) => (await tx.query(shape, [1])).rows);
      expect(await read()).toEqual([{ id: 1, a: 'one' }]);
      // The second read uses the statement that the first one prepared, so it is in use when the
      // column is added.
      expect(await read()).toEqual([{ id: 1, a: 'one' }]);
      await one.exec(`alter table ${schema}.wide add column b int default 2`);
      await reloadSchema();
      expect(await read()).toEqual([{ id: 1, a: 'one', b: 2 }]);
      await one.exec(`alter table ${schema}.wide drop column a`);
      await reloadSchema();
      expect(await read()).toEqual([{ id: 1, b: 2 }]);

      // Without the notice a changed result fails at most the one statement; the next request parses afresh.
      await one.exec(`alter table ${schema}.wide add column c int default 3`);
      // Both outcomes are allowed: the new columns, or 0A000, with which Postgres refuses a
      // prepared statement whose result type has changed.
      const first = await read().catch((err: { code?: string }) => err.code);
      if (typeof first === 'string') expect(first).toBe('0A000');
      else expect(first).toEqual([{ id: 1, b: 2, c: 3 }]);
      // Whichever it was, the stale statement must be gone by now; a second failure is not
      // allowed.
      expect(await read()).toEqual([{ id: 1, b: 2, c: 3 }]);
    });

    it('shows each caller only their own rows through one shared shape', async () => {
      const [alice, bob] = [randomUUID(), randomUUID()];
      // The owner is compared with the claim at run time, so one statement text can give each
      // caller other rows. For anon the claim is null, which equals no owner.
      await one.exec(`create table ${schema}.owned (owner uuid, note text);
        alter table ${schema}.owned enable row level security;
        create policy own on ${schema}.owned using (owner = nullif(current_setting('request.jwt.claim.sub', true), '')::uuid);
        grant select on ${schema}.owned to authenticated, anon; grant usage on schema ${schema} to anon;
        insert into ${schema}.owned values ('${alice}', 'a1'), ('${alice}', 'a2'), ('${bob}', 'b1');`);
      const shape = `select note from ${schema}.owned where note like $1 order by note`;
      // The anon caller is in the round as well, because a change of role on the same shape must
      // also be respected.
      const callers: Array<[RequestContext, string[]]> = [
        [ctx(alice), ['a1', 'a2']],
        [ctx(bob), ['b1']],
        [ctx(undefined, 'anon'), []],
      ];
      // Past the executions after which Postgres may settle on one generic plan for the shape.
      for (let round = 0; round < 8; round++) {
        for (const [caller, notes] of callers) {
          const rows = await one.withRequest(
            caller,
            async (tx) => (await tx.query<{ note: string }>(shape, ['%'])).rows,
          );
          expect(rows.map((r) => r.note)).toEqual(notes);
        }
      }
      // One entry shows that the callers really shared a statement, without which the rounds above
      // would prove little.
      expect(await one.withRequest(ctx(bob), (tx) => preparedAs(tx, shape))).toHaveLength(1);
    });

    // Each leaves `text` unprepared (or prepared, when only its run failed); the same text then succeeds
    // in the next request instead of being bound to a statement the connection does not hold.
    let table = 0;
    // The flag at the end of each case says whether the table is created after the failure. Where
    // it is true, the missing table is what makes the parse fail.
    it.each<[string, (tx: Queryable, text: string) => Promise<unknown>, boolean]>([
      ['its parse failed (no such table yet)', (tx, text) => tx.query(text, [1]), true],
      [
        'it was sent twice before its parse failed',
        (tx, text) => Promise.all([tx.query(text, [1]), tx.query(text, [1])]),
        true,
      ],
      [
        'it came after an aborted statement',
        async (tx, text) => {
          // The catch hides the error from the test but not from the transaction, which stays
          // aborted, so the next statement is refused.
          await tx.query('select 1 / $1::int', [0]).catch(() => undefined);
          await tx.query(text, [1]);
        },
        false,
      ],
      [
        'it was sent right behind a statement that failed',
        (tx, text) => Promise.all([tx.query('select 1 / $1::int', [0]), tx.query(text, [1])]),
        false,
      ],
      ['its run failed after the parse', (tx, text) => tx.query(text, [0]), false],
    ])('runs a statement again after %s', async (_, fail, createLater) => {
      // A fresh table for each case gives a fresh text, so no case finds a statement left by
      // another.
      const name = `${schema}.later_${table++}`;
      const create = `create table ${name} (n int); grant select on ${name} to authenticated;`;
      if (!createLater) await one.exec(create);
      // With 0 the statement parses and fails when run; with 1 it runs and finds no rows, because
      // the table is empty.
      const text = `select n from ${name} where n = 1 / $1::int`;
      // The cases fail with different codes, so any database error code will do here.
      await expect(one.withRequest(ctx(), (tx) => fail(tx, text))).rejects.toMatchObject({
        code: expect.any(String),
      });
      if (createLater) await one.exec(create);
      const held = await one.withRequest(ctx(), async (tx) => {
        expect((await tx.query(text, [1])).rows).toEqual([]);
        return preparedAs(tx, text);
      });
      // Exactly one entry: after the failure the text is held once, neither missing nor prepared
      // twice.
      expect(held).toHaveLength(1);
    });
  });
});
