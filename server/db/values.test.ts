// Both drivers hand back values in the same shapes (run with TEST_DATABASE_URL for the Postgres one).
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../tests/support/backend';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
// The optional call covers a failed start, where `backend` was never assigned.
afterAll(() => backend?.stop());

it('returns values in one shape whatever the driver', async () => {
  // 9007199254740993 is 2^53 + 1, which a JavaScript number would round to 9007199254740992, so it
  // must arrive as a bigint while 42 stays a number.
  const { rows } = await backend.ctx.db.query(
    `select 1::int4 as i, 9007199254740993::int8 as big, 42::int8 as small, 1.5::numeric as n, 2.5::float8 as f,
            '{"a":[1]}'::jsonb as j, true as b, '2026-01-02'::date as d,
            '2026-01-02 03:04:05+00'::timestamptz as ts, '\\x0102'::bytea as bytes, array['x','y'] as arr`,
  );
  const row = rows[0];
  // The `ts` text ends in +00 only while the session's time zone is UTC.
  expect(row).toEqual({
    i: 1,
    big: 9007199254740993n,
    small: 42,
    n: '1.5',
    f: 2.5,
    j: { a: [1] },
    b: true,
    d: '2026-01-02',
    ts: '2026-01-02 03:04:05+00',
    bytes: expect.any(Uint8Array),
    arr: ['x', 'y'],
  });
  // `expect.any(Uint8Array)` accepts any contents, so the two bytes are compared here.
  expect(Array.from(row.bytes as Uint8Array)).toEqual([1, 2]);
  // 42P01 is Postgres's SQLSTATE for an undefined table.
  await expect(backend.ctx.db.query('select * from public.no_such_table')).rejects.toMatchObject({
    code: '42P01',
  });
});
