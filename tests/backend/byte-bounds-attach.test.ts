// Server processes starting together each attach the byte budget's trigger where it is missing: they
// must not trip over each other (on Postgres the attaches run side by side on their own connections).
import { afterAll, beforeAll, expect, it } from 'vitest';
import { attachClientByteBounds } from '../../server/db/byteBounds';
import { startTestBackend, type TestBackend } from '../support/backend';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend?.stop();
});

it('attaches each missing trigger once when several processes attach at the same time', async () => {
  const db = backend.ctx.db;
  const tables = Array.from({ length: 30 }, (_, i) => `attach_race_${i}`);
  for (const table of tables) await db.query(`create table public.${table} (id bigint primary key)`);
  try {
    const attached = await Promise.all(Array.from({ length: 4 }, () => attachClientByteBounds(db)));
    expect(attached.flat().sort()).toEqual([...tables].sort());
    const { rows } = await db.query<{ n: number }>(
      `select count(*)::int as n from pg_trigger t join pg_class c on c.oid = t.tgrelid
        where c.relname like 'attach_race_%' and t.tgname = 'bound_client_bytes'`,
    );
    expect(rows[0]!.n).toBe(tables.length);
  } finally {
    for (const table of tables) await db.query(`drop table public.${table}`);
  }
});
