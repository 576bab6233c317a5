// Server processes starting together each attach the byte budget's trigger where it is missing: they
// must not trip over each other (on Postgres the attaches run side by side on their own connections).
// With every budget at 0 they come off instead.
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
  // Thirty new tables without the trigger give the parallel calls below something to compete for.
  const tables = Array.from({ length: 30 }, (_, i) => `attach_race_${i}`);
  for (const table of tables) await db.query(`create table public.${table} (id bigint primary key)`);
  try {
    // Each call returns the tables it attached itself. Which call gets which table may vary, so
    // the four lists are joined and sorted. A table attached twice would appear twice and break
    // the match.
    const attached = await Promise.all(Array.from({ length: 4 }, () => attachClientByteBounds(db)));
    expect(attached.flat().sort()).toEqual([...tables].sort());
    // Asks the catalogue as well, so the result does not rest on the returned names alone.
    const { rows } = await db.query<{ n: number }>(
      `select count(*)::int as n from pg_trigger t join pg_class c on c.oid = t.tgrelid
        where c.relname like 'attach_race_%' and t.tgname = 'bound_client_bytes'`,
    );
    expect(rows[0]!.n).toBe(tables.length);
  } finally {
    for (const table of tables) await db.query(`drop table public.${table}`);
  }
});

it('takes the triggers off at a start with every budget at 0, and a start with a budget puts them back', async () => {
  // This test needs a backend of its own, because the budgets are read from the environment it is
  // started with.
  const off = await startTestBackend({
    env: {
      CLIENT_WRITE_KIB_PER_MINUTE: '0',
      CLIENT_WRITE_KIB_PER_DAY: '0',
      NEW_ACCOUNT_WRITE_KIB_PER_MINUTE: '0',
      NEW_ACCOUNT_WRITE_KIB_PER_DAY: '0',
    },
  });
  try {
    // Counts all three trigger names together, since a table may carry any one of them.
    const triggers = async () => {
      const { rows } = await off.ctx.db.query<{ n: number }>(
        `select count(*)::int as n from pg_trigger t join pg_class c on c.oid = t.tgrelid
          join pg_namespace n on n.oid = c.relnamespace
         where n.nspname = 'public'
           and t.tgname in ('bound_client_bytes', 'bound_client_bytes_measured', 'settle_client_bytes')`,
      );
      return rows[0]!.n;
    };
    expect(await triggers()).toBe(0);
    // Attaching by hand on the same database stands for a later start that does have a budget.
    expect((await attachClientByteBounds(off.ctx.db)).length).toBeGreaterThan(10);
    // Counts ordinary ('r') and partitioned ('p') tables but leaves out the partitions themselves.
    // The trigger total must equal this number, which comes to one trigger per table.
    const { rows } = await off.ctx.db.query<{ n: number }>(
      `select count(*)::int as n from pg_class c join pg_namespace n on n.oid = c.relnamespace
        where n.nspname = 'public' and c.relkind in ('r', 'p') and not c.relispartition`,
    );
    expect(await triggers()).toBe(rows[0]!.n);
  } finally {
    await off.stop();
  }
});
