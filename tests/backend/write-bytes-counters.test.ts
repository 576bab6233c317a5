// The byte budget's counters are written at commit only: a write refused by the budget, or failing
// after its rows were checked (row security, a check constraint), writes no counter row, not even one
// left dead. A new account is held to the smaller new-account budgets; concurrent bulk updates of one
// account's rows all go through.
import { randomBytes, randomUUID } from 'node:crypto';
import { decodeJwt, SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { flushCountedBytes } from '../../server/db/byteBounds';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

/**
 * Base64 gives four characters for every three bytes, so encoding `chars` random bytes yields more
 * text than needed and the slice cuts it to exactly `chars` one-byte characters: 50 bytes encode
 * to 68 characters, cut to 50. Random text hardly compresses, so the size asked for is close to
 * the size stored.
 */
const noise = (chars: number) => randomBytes(chars).toString('base64').slice(0, chars);
/**
 * `extra` is spread last, so a case can replace a default such as `title` or add a column such as
 * `user_id`. The block's text dominates the size; the other fields add little to `chars`.
 */
const pdf = (chars: number, extra: Record<string, unknown> = {}) => ({
  title: `Özet ${randomUUID().slice(0, 8)}`,
  template: 'konu-ozeti',
  blocks: [{ id: 'block-1', type: 'paragraph', text: noise(chars) }],
  ...extra,
});

/**
 * Sends one request as the holder of `token` and returns the body as raw text, because a 204 has
 * nothing to parse; a test that needs the error message parses it itself. A missing Retry-After
 * comes back as null.
 */
async function rest(backend: TestBackend, token: string, method: string, path: string, body?: unknown) {
  const res = await fetch(`${backend.url}/rest/v1/${path}`, {
    method,
    headers: {
      apikey: backend.anonKey,
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, retryAfter: res.headers.get('retry-after'), body: await res.text() };
}

describe('the byte counters of refused writes', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    // With the minute window set to 0 the day window alone applies, so a minute turning over
    // during the test changes nothing. Its 64 KiB are 65,536 bytes.
    backend = await startTestBackend({
      env: { CLIENT_WRITE_KIB_PER_MINUTE: '0', CLIENT_WRITE_KIB_PER_DAY: '64' },
    });
    // Every row version written to the counters advances a sequence, which no rollback takes back.
    await backend.ctx.db.exec(
      `create sequence ai_private.counter_writes_probe;
       create function ai_private.counter_writes_probe() returns trigger language plpgsql as $$
       begin perform nextval('ai_private.counter_writes_probe'); return new; end $$;
       create trigger counter_writes_probe before insert or update on ai_private.client_write_bytes
         for each row execute function ai_private.counter_writes_probe();`,
    );
  });
  afterAll(async () => {
    // The trigger goes first, since Postgres refuses to drop a function that a trigger still uses.
    // The optional chaining covers a backend that failed to start.
    await backend?.ctx.db.exec(
      `drop trigger counter_writes_probe on ai_private.client_write_bytes;
       drop function ai_private.counter_writes_probe(); drop sequence ai_private.counter_writes_probe;`,
    );
    await backend?.stop();
  });

  // The flush comes first because bytes the server counted itself reach the table a moment after
  // the write. A fresh sequence already reports a `last_value` of 1 with `is_called` false, so the
  // query turns that into 0; after the first counter write it reads 1.
  const counterWrites = async () => {
    await flushCountedBytes(backend.ctx.db);
    const { rows } = await backend.ctx.db.query<{ n: string }>(
      `select case when is_called then last_value else 0 end::text as n from ai_private.counter_writes_probe`,
    );
    return Number(rows[0]!.n);
  };

  it('writes no counter row for a write the budget refuses or that fails after its rows were checked', async () => {
    const student = await backend.newStudent();
    const other = await backend.newStudent();
    // Read after both accounts exist, so any counter rows their creation wrote are not taken for
    // the insert's.
    const before = await counterWrites();
    const made = await rest(backend, student.accessToken, 'POST', 'saved_pdfs?select=id', pdf(20_000));
    expect(made.status).toBe(201);
    // The one accepted write counts in its connection's minute-less day row: one row version.
    expect(await counterWrites()).toBe(before + 1);
    // The helper asks for no representation of the new row, so the id is read from the table. The
    // student has saved one document by now, which makes the first row the right one.
    const { rows } = await backend.ctx.db.query<{ id: string }>(
      'select id from public.saved_pdfs where user_id = $1',
      [student.userId],
    );
    const id = rows[0]!.id;

    // The accepted document used some 20,000 of the 65,536 bytes, so another 50,000 cannot fit,
    // whether inserted, patched or upserted. The last three bodies are small enough for the
    // budget: their 403 and 400 come from row security and the check constraint, after the byte
    // check has let them through.
    const cases: Array<[string, string, string, unknown, number]> = [
      ['an insert past the budget', 'POST', 'saved_pdfs', pdf(50_000), 429],
      ['an update past the budget', 'PATCH', `saved_pdfs?id=eq.${id}`, { blocks: pdf(50_000).blocks }, 429],
      ['an upsert past the budget', 'POST', 'saved_pdfs?on_conflict=id', { id, ...pdf(50_000) }, 429],
      ['an insert under another account', 'POST', 'saved_pdfs', pdf(100, { user_id: other.userId }), 403],
      ['an insert past a check', 'POST', 'saved_pdfs', pdf(100, { title: 'ş'.repeat(501) }), 400],
      ['an update past a check', 'PATCH', `saved_pdfs?id=eq.${id}`, { title: 'ş'.repeat(501) }, 400],
    ];
    const start = await counterWrites();
    const answers = [];
    for (const [what, method, path, body] of cases)
      answers.push([what, (await rest(backend, student.accessToken, method, path, body)).status]);
    // Each status is paired with its case's label, and all are gathered before comparing, so a
    // failure shows which cases went wrong.
    expect(answers).toEqual(cases.map(([what, , , , status]) => [what, status]));
    // Equality is strict here because the probe also counts a counter row that was written and
    // then rolled back, which the table itself would no longer show.
    expect(await counterWrites()).toBe(start);
  });
});

describe('the bytes of a procedure call', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend({
      env: { CLIENT_WRITE_KIB_PER_MINUTE: '0', CLIENT_WRITE_KIB_PER_DAY: '64' },
    });
  });
  afterAll(() => backend?.stop());

  // Adds up the subject's rows over all connections and windows; a subject with no rows yet gives
  // 0 through the coalesce.
  const used = async (subject: string) => {
    await flushCountedBytes(backend.ctx.db);
    const { rows } = await backend.ctx.db.query<{ n: string }>(
      `select coalesce(sum(bytes), 0)::text as n from ai_private.client_write_bytes where subject = $1`,
      [subject],
    );
    return Number(rows[0]!.n);
  };
  // Each call gets its own email address, which lets `stored` find the ticket of that one call.
  const request = (message: string) => ({
    p_name: 'Ayşe Yılmaz',
    p_email: `guest-${randomUUID().slice(0, 8)}@example.test`,
    p_category: 'technical',
    p_priority: 'low',
    p_subject: 'Giriş',
    p_message: message,
  });
  // The anonymous key serves as the bearer token too, so the call belongs to no user and is
  // charged to the address it came from.
  const call = (body: unknown) => rest(backend, backend.anonKey, 'POST', 'rpc/create_guest_ticket', body);
  const stored = async (email: string) => {
    const { rows } = await backend.ctx.db.query<{ n: number }>(
      'select count(*)::int as n from public.tickets where guest_email = $1',
      [email],
    );
    return rows[0]!.n;
  };

  it('charges a call what its rows came to, and refuses one past what is left before its first row', async () => {
    const visitor = 'address:127.0.0.1';
    let before = await used(visitor);
    // 5,000 two-byte letters: a ticket and its first message of some 10 KB.
    const first = request('ğ'.repeat(5000));
    expect((await call(first)).status).toBe(200);
    // The message alone is 5,000 × 2 = 10,000 bytes; the upper bound leaves under 1,000 for
    // everything else and would catch a message charged twice.
    const one = (await used(visitor)) - before;
    expect(one).toBeGreaterThan(10_000);
    expect(one).toBeLessThan(11_000);
    expect(await stored(first.p_email)).toBe(1);

    // Repeats calls of the same size until one more would pass the budget. At 10,500 bytes each,
    // for example, six calls make 63,000 and the loop stops, since a seventh would reach 73,500.
    while ((await used(visitor)) + one <= 64 * 1024)
      expect((await call(request('ğ'.repeat(5000)))).status).toBe(200);
    before = await used(visitor);
    const past = request('ğ'.repeat(5000));
    const refused = await call(past);
    expect([refused.status, JSON.parse(refused.body).message]).toEqual([
      429,
      `more than ${64 * 1024} bytes written`,
    ]);
    // A missing header is null, which `Number` turns into 0, so this fails for an absent
    // Retry-After as well as for a zero one.
    expect(Number(refused.retryAfter)).toBeGreaterThanOrEqual(1);
    expect(await stored(past.p_email)).toBe(0);
    expect(await used(visitor)).toBe(before);
  });
});

describe('the byte budgets of a new account', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend({
      env: {
        CLIENT_WRITE_KIB_PER_MINUTE: '64',
        CLIENT_WRITE_KIB_PER_DAY: '0',
        NEW_ACCOUNT_WRITE_KIB_PER_MINUTE: '16',
        NEW_ACCOUNT_WRITE_KIB_PER_DAY: '0',
      },
    });
  });
  afterAll(() => backend?.stop());

  /** The student's token as the auth server issues it to an account younger than its set age, or older. */
  const tokenOf = (user: TestUser, young: boolean) => {
    // Any `account_new` claim already in the token is taken out first, so the older variant lacks
    // it even though the account was just created.
    const { account_new: _, ...claims } = decodeJwt(user.accessToken);
    // Changed claims need a new signature, made here with the backend's own key so that it accepts
    // the token.
    return new SignJWT(young ? { ...claims, account_new: true } : claims)
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .sign(backend.ctx.keys.jwtSecret);
  };
  const asNew = (user: TestUser) => tokenOf(user, true);

  it('holds a new account to the smaller budget and an older one to the ordinary one', async () => {
    const fresh = await backend.newStudent();
    const older = await backend.newStudent();
    // 20,000 characters exceed the new account's 16,384 bytes on their own, so the refusal does
    // not depend on earlier writes in the same minute. They fit the ordinary 65,536, as the older
    // account shows below.
    const refused = await rest(backend, await asNew(fresh), 'POST', 'saved_pdfs', pdf(20_000));
    expect(refused.status).toBe(429);
    expect(JSON.parse(refused.body)).toMatchObject({ message: `more than ${16 * 1024} bytes written` });
    expect(Number(refused.retryAfter)).toBeGreaterThanOrEqual(1);
    expect(Number(refused.retryAfter)).toBeLessThanOrEqual(60);
    // The refused write used up nothing, so 8,000 characters still fit in the same minute.
    expect((await rest(backend, await asNew(fresh), 'POST', 'saved_pdfs', pdf(8_000))).status).toBe(201);
    expect((await rest(backend, await tokenOf(older, false), 'POST', 'saved_pdfs', pdf(20_000))).status).toBe(
      201,
    );
  });

  it('holds a new account the same on a path the server does not name its budgets for', async () => {
    const fresh = await backend.newStudent();
    const claims = { ...decodeJwt(fresh.accessToken), account_new: true };
    const insert = (chars: number) =>
      backend.ctx.db.transaction(async (tx) => {
        // The third argument `true` keeps these settings to the current transaction, so the insert
        // has to run in the same one to be charged to this student.
        await tx.query(
          `select set_config('request.jwt.claims', $1, true), set_config('request.jwt.claim.role', 'authenticated', true),
                  set_config('request.jwt.claim.sub', $2, true)`,
          [JSON.stringify(claims), fresh.userId],
        );
        await tx.query(
          `insert into public.saved_pdfs (user_id, title, template, blocks) values ($1, 'Özet', 'konu-ozeti', $2)`,
          [fresh.userId, JSON.stringify(pdf(chars).blocks)],
        );
      });
    // Without the REST layer the refusal shows as the database's error code instead of an HTTP
    // status. It rolls the transaction back, leaving room for the smaller insert.
    await expect(insert(20_000)).rejects.toMatchObject({ code: 'PT429' });
    await expect(insert(8_000)).resolves.toBeUndefined();
  });
});

describe('bulk updates of one account at once', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend?.stop());

  it('lets two and then eight bulk updates of the same 100 rows through, none failing', async () => {
    const student = await backend.newStudent();
    // All 100 documents share the template that the updates below filter on, so every writer goes
    // for the same rows.
    const made = await rest(
      backend,
      student.accessToken,
      'POST',
      'saved_pdfs',
      Array.from({ length: 100 }, () => pdf(50)),
    );
    expect(made.status).toBe(201);
    // Several rounds: every round moves the rows, so later rounds meet them in a new heap order.
    for (const writers of [2, 8, 2, 8, 8, 8]) {
      const answers = await Promise.all(
        Array.from({ length: writers }, (_, i) =>
          rest(backend, student.accessToken, 'PATCH', 'saved_pdfs?template=eq.konu-ozeti', {
            subtitle: `Sürüm ${writers}-${i}`,
          }),
        ),
      );
      expect(answers.map((a) => a.status)).toEqual(Array.from({ length: writers }, () => 204));
    }
  });

  // Two updates of the same rows deadlock when each takes them in the order it finds them on disk,
  // which every update changes; taken in key order, one waits for the other instead.
  it.skipIf(!process.env.TEST_DATABASE_URL?.trim())(
    'takes the rows of an update of many in key order, whatever their order on disk',
    async () => {
      const student = await backend.newStudent();
      // Lowercase UUID text sorts in the same order as Postgres compares uuid values, so `ids[0]`
      // is the first key in the database's order too.
      const ids = Array.from({ length: 20 }, () => randomUUID()).sort();
      // Written largest key first: on disk the rows lie in the keys' reverse order.
      for (const id of [...ids].reverse())
        await backend.ctx.db.query(
          `insert into public.saved_pdfs (id, user_id, title, template, blocks) values ($1, $2, 'Sira', 'konu-ozeti', $3)`,
          [id, student.userId, JSON.stringify(pdf(50).blocks)],
        );
      // Kept outside the transaction because the request can finish only once the lock below is
      // released; awaiting it inside would leave both waiting.
      let patch: ReturnType<typeof rest> | undefined;
      await backend.ctx.db.transaction(async (tx) => {
        // Holds the smallest key, the first one an update in key order asks for. The empty select
        // list is enough, as only the lock matters.
        await tx.query(`select from public.saved_pdfs where id = $1 for update`, [ids[0]]);
        patch = rest(backend, student.accessToken, 'PATCH', 'saved_pdfs?title=eq.Sira', {
          subtitle: 'Sıralı',
        });
        await vi.waitFor(
          async () => {
            // Asked through the pool instead of `tx`, repeatedly, until a statement on the table
            // is waiting for a lock. Checking the last key before that could pass simply because
            // the update had not started.
            const waiting = await backend.ctx.db.query<{ n: number }>(
              `select count(*)::int as n from pg_stat_activity where datname = current_database() and wait_event_type = 'Lock' and query like '%saved_pdfs%' and pid <> pg_backend_pid()`,
            );
            expect(waiting.rows[0]!.n).toBeGreaterThan(0);
          },
          { timeout: 60_000, interval: 20 },
        );
        // The update waits at the first key, holding none of the others.
        await tx.query(`select from public.saved_pdfs where id = $1 for update nowait`, [ids.at(-1)]);
      });
      expect((await patch!).status).toBe(204);
      const rows = await backend.ctx.db.query<{ n: number }>(
        `select count(*)::int as n from public.saved_pdfs where user_id = $1 and subtitle = 'Sıralı'`,
        [student.userId],
      );
      // The update reached all 20 rows after its wait, not just those it could lock at once.
      expect(rows.rows[0]!.n).toBe(20);
    },
  );
});
