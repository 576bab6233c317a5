// Some migrations switch row-level security on in a loop over table names; the catalogue is the
// one place that shows whether it really is on, for every table the REST layer exposes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../support/backend';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend?.stop();
});

// The review, mistake, pool, practice and daily-question tables, whose security is set in loops.
const LOOPED = [
  'learned_topics',
  'zero_error_items',
  'review_ai_questions',
  'zero_error_ai_questions',
  'questions',
  'question_attempts',
  'practice_sessions',
  'practice_answers',
  'daily_questions',
  'daily_question_answers',
];

describe('row-level security in the catalogue', () => {
  it('is on for every table of the public schema', async () => {
    const { rows } = await backend.ctx.db.query<{ name: string }>(
      `select c.relname as name from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = 'public' and c.relkind in ('r', 'p') and not c.relrowsecurity order by 1`,
    );
    expect(rows.map((r) => r.name)).toEqual([]);
  });

  it('leaves visitors no table rights on the looped tables; one without policies is for procedures alone', async () => {
    const { rows } = await backend.ctx.db.query<{
      name: string;
      anon: boolean;
      member: boolean;
      policies: number;
      rls: boolean;
    }>(
      `select t.name,
         has_table_privilege('anon', format('public.%I', t.name), 'select, insert, update, delete') as anon,
         has_table_privilege('authenticated', format('public.%I', t.name), 'select, insert, update, delete') as member,
         (select count(*)::int from pg_policies p where p.schemaname = 'public' and p.tablename = t.name) as policies,
         (select c.relrowsecurity from pg_class c join pg_namespace n on n.oid = c.relnamespace
           where n.nspname = 'public' and c.relname = t.name) as rls
       from unnest($1::text[]) as t(name) order by 1`,
      [LOOPED],
    );
    expect(rows).toHaveLength(LOOPED.length);
    for (const row of rows) {
      expect({ table: row.name, rls: row.rls, anon: row.anon }).toEqual({
        table: row.name,
        rls: true,
        anon: false,
      });
      // No policy means no client row at all: then signed-in users get no direct rights either.
      if (row.policies === 0) expect(row.member, row.name).toBe(false);
    }
  });
});
