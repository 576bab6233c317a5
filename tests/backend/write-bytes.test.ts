// Every byte a visitor or a member writes counts against their budget, before it is written: inserts,
// updates and upserts over existing rows (each new row image, every row of a bulk update), through REST
// and through the procedures they call. Up to the budget a write goes in; past it the request is
// refused with 429 and Retry-After and leaves nothing behind; another caller keeps their own budget.
import { randomBytes, randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { flushCountedBytes } from '../../server/db/byteBounds';
import type { Queryable } from '../../server/db/types';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

/** Text that does not compress, so a written value takes its full size. */
const noise = (chars: number) => randomBytes(chars).toString('base64').slice(0, chars);

const DAY_KIB = 900;
const BUDGET = DAY_KIB * 1024;

/** A saved document whose blocks carry about `chars` characters. */
const pdf = (chars: number, extra: Record<string, unknown> = {}) => ({
  title: `Özet ${randomUUID().slice(0, 8)}`,
  template: 'konu-ozeti',
  blocks: [{ id: 'block-1', type: 'paragraph', text: noise(chars) }],
  ...extra,
});

/** The bytes counted in a caller's fullest window, over the rows each database connection counts in. */
async function windowUsed(backend: TestBackend, subject: string): Promise<number> {
  // What the server counted itself reaches the counters a moment after the write.
  await flushCountedBytes(backend.ctx.db);
  const { rows } = await backend.ctx.db.query<{ n: string }>(
    `select coalesce(max(w.bytes), 0)::text as n
       from (select sum(b.bytes) as bytes from ai_private.client_write_bytes b
              where b.subject = $1 group by b.window_start) w`,
    [subject],
  );
  return Number(rows[0]!.n);
}

async function rest(
  backend: TestBackend,
  user: TestUser | null,
  method: string,
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
) {
  const res = await fetch(`${backend.url}/rest/v1/${path}`, {
    method,
    headers: {
      apikey: backend.anonKey,
      'content-type': 'application/json',
      ...(user ? { authorization: `Bearer ${user.accessToken}` } : {}),
      ...headers,
    },
    body: JSON.stringify(body),
  });
  return { status: res.status, retryAfter: res.headers.get('retry-after'), body: await res.text() };
}

describe('the daily byte budget of a member', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    // The day window alone, so a minute turning over mid-test changes nothing.
    backend = await startTestBackend({
      env: { CLIENT_WRITE_KIB_PER_MINUTE: '0', CLIENT_WRITE_KIB_PER_DAY: String(DAY_KIB) },
    });
  });
  afterAll(() => backend?.stop());

  const used = async (user: TestUser) => windowUsed(backend, `user:${user.userId}`);
  const tableBytes = async () => {
    const { rows } = await backend.ctx.db.query<{ n: string }>(
      `select pg_total_relation_size('public.saved_pdfs')::text as n`,
    );
    return Number(rows[0]!.n);
  };
  const blocksOf = async (ids: string[]) => {
    const { rows } = await backend.ctx.db.query<{ id: string; blocks: unknown }>(
      'select id, blocks from public.saved_pdfs where id = any($1::uuid[]) order by id',
      [ids],
    );
    return rows;
  };
  /** The size the server names for a row of these values: its JSON, before the table fills its defaults. */
  const declaredSize = async (row: unknown) => Buffer.byteLength(JSON.stringify(row));
  /** A document whose declared size (with the room each row gets for its defaults) is exactly `bytes`. */
  async function pdfOfSize(bytes: number) {
    const row = pdf(1000);
    const base = (await declaredSize(row)) - 1000;
    const exact = pdf(bytes - 256 - base, { title: row.title });
    expect((await declaredSize(exact)) + 256).toBe(bytes);
    return exact;
  }

  it('counts inserts, updates and upserts, lets the last byte in and refuses the next one', async () => {
    const student = await backend.newStudent();
    const other = await backend.newStudent();

    const inserted = await student.client.from('saved_pdfs').insert(pdf(240_000)).select('id').single();
    expect(inserted.error).toBeNull();
    const id = inserted.data!.id as string;
    const afterInsert = await used(student);
    expect(afterInsert).toBeGreaterThan(240_000);

    // An update writes a new row image: it counts at its full size.
    const patched = await student.client
      .from('saved_pdfs')
      .update({ blocks: pdf(240_000).blocks })
      .eq('id', id);
    expect(patched.error).toBeNull();
    const afterUpdate = await used(student);
    expect(afterUpdate - afterInsert).toBeGreaterThan(240_000);

    // So does an upsert that merges into the existing row.
    const merged = await student.client
      .from('saved_pdfs')
      .upsert({ id, ...pdf(240_000) }, { onConflict: 'id' });
    expect(merged.error).toBeNull();
    const afterUpsert = await used(student);
    expect(afterUpsert - afterUpdate).toBeGreaterThan(240_000);
    expect(afterUpsert - afterUpdate).toBeLessThan(2 * 240_000);

    // Exactly what is left goes in.
    const last = await rest(backend, student, 'POST', 'saved_pdfs', await pdfOfSize(BUDGET - afterUpsert));
    expect(last.status).toBe(201);
    expect(await used(student)).toBe(BUDGET);

    // One byte more does not, on any write path, and leaves the table and the counter as they were.
    const bytes = await tableBytes();
    const before = await blocksOf([id]);
    const refusals = [
      await rest(backend, student, 'POST', 'saved_pdfs', pdf(10)),
      await rest(backend, student, 'PATCH', `saved_pdfs?id=eq.${id}`, { title: 'Yeni başlık' }),
      await rest(
        backend,
        student,
        'POST',
        'saved_pdfs?on_conflict=id',
        { id, ...pdf(10) },
        {
          prefer: 'resolution=merge-duplicates',
        },
      ),
    ];
    for (const refused of refusals) {
      expect(refused.status).toBe(429);
      expect(JSON.parse(refused.body)).toMatchObject({ code: 'PT429' });
      expect(Number(refused.retryAfter)).toBeGreaterThanOrEqual(1);
      expect(Number(refused.retryAfter)).toBeLessThanOrEqual(86400);
    }
    expect(await tableBytes()).toBe(bytes);
    expect(await blocksOf([id])).toEqual(before);
    expect(await used(student)).toBe(BUDGET);

    // The other student has a budget of their own, and cannot spend the first one's by touching their rows.
    const theirs = await rest(backend, other, 'POST', 'saved_pdfs', pdf(200_000));
    expect(theirs.status).toBe(201);
    const foreign = await rest(backend, other, 'PATCH', `saved_pdfs?id=eq.${id}`, pdf(200_000));
    expect(foreign.status).toBe(204);
    expect(await blocksOf([id])).toEqual(before);
    expect(await used(student)).toBe(BUDGET);
    expect(await used(other)).toBeLessThan(2 * 210_000);
  });

  it('counts every row image of an update of many rows, and refuses one larger than what is left whole', async () => {
    const student = await backend.newStudent();
    const made = await student.client
      .from('saved_pdfs')
      .insert([pdf(100), pdf(100), pdf(100)])
      .select('id');
    expect(made.error).toBeNull();
    const ids = made.data!.map((r) => r.id as string);
    const start = await used(student);

    // Three rows of 150,000 fit; three of 250,000 do not (though one would).
    const fits = await rest(backend, student, 'PATCH', 'saved_pdfs?title=like.*', {
      blocks: pdf(150_000).blocks,
    });
    expect(fits.status).toBe(204);
    expect((await used(student)) - start).toBeGreaterThan(3 * 150_000);
    const spent = await used(student);

    const bytes = await tableBytes();
    const before = await blocksOf(ids);
    const refused = await rest(backend, student, 'PATCH', 'saved_pdfs?title=like.*', {
      blocks: pdf(250_000).blocks,
    });
    expect(refused.status).toBe(429);
    expect(refused.retryAfter).toMatch(/^\d+$/);
    expect(await tableBytes()).toBe(bytes);
    expect(await blocksOf(ids)).toEqual(before);
    expect(await used(student)).toBe(spent);
  });

  it('charges an update of many small rows what they store, with room for each row counted once', async () => {
    const student = await backend.newStudent();
    const made = await student.client.from('saved_pdfs').insert([pdf(10), pdf(10), pdf(10)]);
    expect(made.error).toBeNull();
    const start = await used(student);
    const change = { subtitle: 'x' };
    expect((await rest(backend, student, 'PATCH', 'saved_pdfs?title=like.*', change)).status).toBe(204);
    const { rows } = await backend.ctx.db.query<{ stored: number; n: number }>(
      'select sum(pg_column_size(p.*))::int as stored, count(*)::int as n from public.saved_pdfs p where user_id = $1',
      [student.userId],
    );
    const { stored, n } = rows[0]!;
    const declared = n * (Buffer.byteLength(JSON.stringify(change)) + 256);
    // These rows store less than 256 bytes beyond the change: the room counted twice would pass them.
    expect(stored).toBeLessThan(declared + n * 256);
    expect((await used(student)) - start).toBe(Math.max(stored, declared));
  });
});

describe('the byte budget inside one transaction', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend({
      env: { CLIENT_WRITE_KIB_PER_MINUTE: '0', CLIENT_WRITE_KIB_PER_DAY: String(DAY_KIB) },
    });
    // A table of the public schema with fixed-size rows: 36 bytes and the note's length (notes of
    // 127 characters or more, which take a four-byte length).
    await backend.ctx.db.exec(
      `create table public.bytes_rows_probe (id bigint primary key, note text not null);
       select ai_private.attach_client_byte_bounds();`,
    );
  });
  afterAll(() => backend?.stop());

  const rowBytes = (chars: number) => 36 + chars;
  const used = (subject: string) => windowUsed(backend, subject);
  let nextId = 1;
  /** Statements in one transaction under a request's claims, as the server sets them. */
  const asCaller = (tx: Queryable, claims: Record<string, unknown>) =>
    tx.query(
      `select set_config('request.jwt.claims', $1, true), set_config('request.jwt.claim.role', $2, true),
              set_config('request.jwt.claim.sub', $3, true), set_config('request.headers', $4, true)`,
      [JSON.stringify(claims), claims.role, claims.sub ?? '', JSON.stringify({ 'x-real-ip': '203.0.113.9' })],
    );
  const insert = (tx: Queryable, ...chars: number[]) =>
    tx.query(
      `insert into public.bytes_rows_probe (id, note) select $1::bigint + i, repeat('x', c)
         from unnest($2::int[]) with ordinality as r(c, i)`,
      [(nextId += chars.length + 1), chars],
    );

  it('charges every statement to the caller of its transaction, also when the caller changes', async () => {
    const [one, two] = [randomUUID(), randomUUID()];
    await backend.ctx.db.transaction(async (tx) => {
      await asCaller(tx, { role: 'authenticated', sub: one });
      await insert(tx, 1000);
      await insert(tx, 2000, 3000);
      await asCaller(tx, { role: 'authenticated', sub: two });
      await insert(tx, 5000);
      await asCaller(tx, { role: 'anon' });
      await insert(tx, 7000);
      await asCaller(tx, { role: 'service_role' });
      await insert(tx, 9000);
    });
    expect(await used(`user:${one}`)).toBe(rowBytes(1000) + rowBytes(2000) + rowBytes(3000));
    expect(await used(`user:${two}`)).toBe(rowBytes(5000));
    expect(await used('address:203.0.113.9')).toBe(rowBytes(7000));
  });

  it('measures the rows of a call the server counts, refusing only a first row past the room it names', async () => {
    const caller = randomUUID();
    /** The statements' measured bytes, in a transaction counted as a call with `room`; nothing is committed. */
    const measured = (room: string, ...statements: Array<(tx: Queryable) => Promise<unknown>>) =>
      backend.ctx.db
        .transaction(async (tx) => {
          await asCaller(tx, { role: 'authenticated', sub: caller });
          await tx.query(`select set_config('nerolia.client_bytes_counted', $1, true)`, [`room:${room}`]);
          for (const run of statements) await run(tx);
          const { rows } = await tx.query<{ n: string }>(
            `select current_setting('nerolia.client_bytes_measured', true) as n`,
          );
          throw Object.assign(new Error('rolled back'), { measured: Number(rows[0]!.n) });
        })
        .catch((err: { measured?: number }) => {
          if (err.measured === undefined) throw err;
          return err.measured;
        });
    const existing = (nextId += 2);
    await backend.ctx.db.query(
      `insert into public.bytes_rows_probe (id, note) values ($1, repeat('x', 1000))`,
      [existing],
    );
    const upsert = (chars: number) => (tx: Queryable) =>
      tx.query(
        `insert into public.bytes_rows_probe (id, note) values ($1, repeat('u', $2))
           on conflict (id) do update set note = excluded.note`,
        [existing, chars],
      );
    const update = (chars: number) => (tx: Queryable) =>
      tx.query(`update public.bytes_rows_probe set note = repeat('v', $2) where id = $1`, [existing, chars]);

    // Later rows are measured, not checked: the server charges what they came to.
    expect(await measured(`${rowBytes(1000)},4096,30`, (tx) => insert(tx, 1000, 5000))).toBe(
      rowBytes(1000) + rowBytes(5000),
    );
    expect(await measured('99999,99999,30', update(2000), (tx) => insert(tx, 200))).toBe(
      rowBytes(2000) + rowBytes(200),
    );
    // An upsert that merges counts its row once, also after other rows of the call.
    expect(await measured('99999,99999,30', upsert(3000))).toBe(rowBytes(3000));
    expect(await measured('99999,99999,30', (tx) => insert(tx, 200), upsert(3000))).toBe(
      rowBytes(200) + rowBytes(3000),
    );
    for (const [room, statement] of [
      [`${rowBytes(1000) - 1},4096,30`, (tx: Queryable) => insert(tx, 1000)],
      // The call's arguments alone did not fit: its first row is refused whatever its size.
      ['-1,4096,30', (tx: Queryable) => insert(tx, 1)],
      ['-1,4096,30', update(1)],
    ] as const)
      await expect(measured(room, statement)).rejects.toMatchObject({
        code: 'PT429',
        message: 'more than 4096 bytes written',
        detail: 'Retry after 30 seconds.',
      });
    // The server charges a call itself: nothing of these reached the counters.
    expect(await used(`user:${caller}`)).toBe(0);
  });

  it('writes at commit what a procedure charges of its own, with no row of a public table after it', async () => {
    const caller = randomUUID();
    await backend.ctx.db.transaction(async (tx) => {
      await asCaller(tx, { role: 'authenticated', sub: caller });
      await tx.query('select ai_private.take_client_bytes(4321)');
    });
    expect(await used(`user:${caller}`)).toBe(4321);
    // The commit's mark is gone with its transaction, and a rolled-back one leaves none either.
    await expect(
      backend.ctx.db.transaction(async (tx) => {
        await asCaller(tx, { role: 'authenticated', sub: caller });
        await tx.query('select ai_private.take_client_bytes(1000)');
        throw new Error('rolled back');
      }),
    ).rejects.toThrow('rolled back');
    expect(await used(`user:${caller}`)).toBe(4321);
    const { rows } = await backend.ctx.db.query<{ n: number }>(
      'select count(*)::int as n from ai_private.client_bytes_commits',
    );
    expect(rows[0]!.n).toBe(0);
  });

  it('lets a row in at the budget exactly and refuses one byte more, row by row', async () => {
    const caller = randomUUID();
    await backend.ctx.db.transaction(async (tx) => {
      await asCaller(tx, { role: 'authenticated', sub: caller });
      await insert(tx, 100);
    });
    // The window as one row holding `bytes`, whichever connections counted in it before.
    const fill = (bytes: number) =>
      backend.ctx.db.query(
        `with gone as (delete from ai_private.client_write_bytes where subject = $1 returning window_start)
         insert into ai_private.client_write_bytes (subject, window_start, bytes)
         select distinct $1, window_start, $2::bigint from gone`,
        [`user:${caller}`, bytes],
      );
    const attempt = () =>
      backend.ctx.db.transaction(async (tx) => {
        await asCaller(tx, { role: 'authenticated', sub: caller });
        await insert(tx, 10_000);
      });
    await fill(BUDGET - rowBytes(10_000));
    await attempt();
    expect(await used(`user:${caller}`)).toBe(BUDGET);
    await fill(BUDGET - rowBytes(10_000) + 1);
    await expect(attempt()).rejects.toMatchObject({ code: 'PT429' });
    expect(await used(`user:${caller}`)).toBe(BUDGET - rowBytes(10_000) + 1);
  });

  it('reserves a declared statement at its first row and charges rows larger than declared without refusing', async () => {
    const caller = randomUUID();
    await backend.ctx.db.transaction(async (tx) => {
      await asCaller(tx, { role: 'authenticated', sub: caller });
      // Two rows of 1,000 bytes declared; the second is far larger than that.
      await tx.query(`select set_config('nerolia.client_bytes_declared', '2000,2', true)`);
      await insert(tx, 1000, 40_000);
    });
    expect(await used(`user:${caller}`)).toBe(rowBytes(1000) + rowBytes(40_000));

    // Declared larger than what is left: refused at the first row, nothing counted.
    const spent = await used(`user:${caller}`);
    await expect(
      backend.ctx.db.transaction(async (tx) => {
        await asCaller(tx, { role: 'authenticated', sub: caller });
        await tx.query(`select set_config('nerolia.client_bytes_declared', $1, true)`, [
          `${BUDGET - spent - 2 * 256 + 1},2`,
        ]);
        await insert(tx, 1000, 1000);
      }),
    ).rejects.toMatchObject({ code: 'PT429' });
    expect(await used(`user:${caller}`)).toBe(spent);
  });

  it('lets two writes at once past the room left by at most the other one, and refuses the next', async () => {
    const student = await backend.newStudent();
    // Room for one of the two documents below, not for both.
    await backend.ctx.db.query(
      `insert into ai_private.client_write_bytes (subject, window_start, bytes)
       values ($1, date_trunc('day', now() at time zone 'Europe/Istanbul') at time zone 'Europe/Istanbul', $2)`,
      [`user:${student.userId}`, BUDGET - 300_000],
    );
    const [first, second] = await Promise.all([
      rest(backend, student, 'POST', 'saved_pdfs', pdf(200_000)),
      rest(backend, student, 'POST', 'saved_pdfs', pdf(200_000)),
    ]);
    // One at a time (PGlite) only the first fits; on two connections both may, neither waiting for the
    // other's commit: the window then runs past its budget by the second one.
    const statuses = [first.status, second.status].sort();
    expect([
      [201, 429],
      [201, 201],
    ]).toContainEqual(statuses);
    const stored = statuses.filter((s) => s === 201).length;
    const { rows } = await backend.ctx.db.query<{ n: number }>(
      'select count(*)::int as n from public.saved_pdfs where user_id = $1',
      [student.userId],
    );
    expect(rows[0]!.n).toBe(stored);
    const spent = await used(`user:${student.userId}`);
    expect(spent).toBeGreaterThan(BUDGET - 300_000 + stored * 200_000);
    expect(spent).toBeLessThan(BUDGET - 300_000 + stored * 210_000 + 256);
    // More than the room left after the first one.
    const next = await rest(backend, student, 'POST', 'saved_pdfs', pdf(150_000));
    expect(next.status).toBe(429);
    expect(await used(`user:${student.userId}`)).toBe(spent);
  });

  it('does not count what a platform administrator or the service role writes', async () => {
    const admin = await backend.newAdmin();
    const student = await backend.newStudent();
    expect((await rest(backend, admin, 'POST', 'saved_pdfs', pdf(1000))).status).toBe(201);
    const res = await fetch(`${backend.url}/rest/v1/saved_pdfs`, {
      method: 'POST',
      headers: {
        apikey: backend.serviceKey,
        authorization: `Bearer ${backend.serviceKey}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify({ ...pdf(1000), user_id: student.userId }),
    });
    expect(res.status).toBe(201);
    expect(await used(`user:${admin.userId}`)).toBe(0);
    expect(await used(`user:${student.userId}`)).toBe(0);
  });
});

describe('the minute byte budget', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend({
      env: {
        TRUSTED_PROXIES: '127.0.0.1,::1',
        CLIENT_WRITE_KIB_PER_MINUTE: '16',
        CLIENT_WRITE_KIB_PER_DAY: '0',
      },
    });
  });
  afterAll(() => backend?.stop());

  const count = async (sql: string, params: unknown[]) => {
    const { rows } = await backend.ctx.db.query<{ n: number }>(
      `select count(*)::int as n from ${sql}`,
      params,
    );
    return rows[0]!.n;
  };

  it('refuses a member, a visitor and a procedure call larger than a minute allows, and stores nothing', async () => {
    const student = await backend.newStudent();
    const address = { 'x-forwarded-for': '198.51.100.7' };
    const visit = `visit-${randomUUID().slice(0, 8)}`;
    const event = () => ({ event: 'bytes_test', anon_id: visit, page: '/', props: { note: noise(1500) } });
    const guest = {
      p_name: 'Ayşe Yılmaz',
      p_email: `guest-${randomUUID().slice(0, 8)}@example.test`,
      p_category: 'technical',
      p_priority: 'low',
      p_subject: 'Giriş',
      // 10,000 two-byte letters: 20,000 bytes, more than 16 KiB.
      p_message: 'ğ'.repeat(10_000),
    };
    const refusals = [
      await rest(backend, student, 'POST', 'saved_pdfs', pdf(20_000)),
      await rest(backend, null, 'POST', 'marketing_events', Array.from({ length: 12 }, event), address),
      await rest(backend, null, 'POST', 'rpc/create_guest_ticket', guest, address),
    ];
    for (const refused of refusals) {
      expect(refused.status).toBe(429);
      expect(Number(refused.retryAfter)).toBeGreaterThanOrEqual(1);
      expect(Number(refused.retryAfter)).toBeLessThanOrEqual(60);
    }
    expect(await count('public.saved_pdfs where user_id = $1', [student.userId])).toBe(0);
    expect(await count('public.marketing_events where anon_id = $1', [visit])).toBe(0);
    expect(await count('public.tickets where guest_email = $1', [guest.p_email])).toBe(0);

    // Within the budget each goes in.
    expect((await rest(backend, student, 'POST', 'saved_pdfs', pdf(2000))).status).toBe(201);
    expect((await rest(backend, null, 'POST', 'marketing_events', [event()], address)).status).toBe(201);
    expect(
      (
        await rest(
          backend,
          null,
          'POST',
          'rpc/create_guest_ticket',
          { ...guest, p_message: 'Giriş olmuyor.' },
          address,
        )
      ).status,
    ).toBe(200);
  });

  it('holds on every public table, also one added after the budget was built', async () => {
    const unbounded = async () => {
      const { rows } = await backend.ctx.db.query<{ name: string }>(
        `select c.relname as name from pg_class c join pg_namespace n on n.oid = c.relnamespace
          where n.nspname = 'public' and c.relkind in ('r', 'p') and not c.relispartition
            and not exists (select 1 from pg_trigger t where t.tgrelid = c.oid and t.tgname = 'bound_client_bytes')
          order by 1`,
      );
      return rows.map((r) => r.name);
    };
    expect(await unbounded()).toEqual([]);
    await backend.ctx.db.exec(
      `create table public.bytes_probe (id uuid primary key default gen_random_uuid(), note text not null);
       alter table public.bytes_probe enable row level security;
       create policy bytes_probe_insert on public.bytes_probe for insert to authenticated with check (true);
       grant insert on public.bytes_probe to authenticated;`,
    );
    expect(await unbounded()).toEqual(['bytes_probe']);
    await backend.restart();
    expect(await unbounded()).toEqual([]);
    const student = await backend.newStudent();
    const refused = await rest(backend, student, 'POST', 'bytes_probe', { note: noise(20_000) });
    expect(refused.status).toBe(429);
    await backend.ctx.db.exec('drop table public.bytes_probe');
  });
});
