// The Postgres driver's own connection handling (runs with TEST_DATABASE_URL).
import { expect, it } from 'vitest';
import { openPostgres } from '../../server/db/postgres';

const url = process.env.TEST_DATABASE_URL?.trim();

it.skipIf(!url)('shares one listening connection between listeners that start together, and closes', async () => {
  const db = await openPostgres(url!);
  const heard: string[] = [];
  const got = new Promise<void>((resolve) => {
    const hear = (channel: string) => (payload: string) => {
      heard.push(`${channel}:${payload}`);
      if (heard.length === 2) resolve();
    };
    // Both start before the first connect resolves.
    void Promise.all([db.listen('nerolia_a', hear('a')), db.listen('nerolia_b', hear('b'))]).then(async () => {
      await db.query(`select pg_notify('nerolia_a', 'one'), pg_notify('nerolia_b', 'two')`);
    });
  });
  await got;
  expect(heard.sort()).toEqual(['a:one', 'b:two']);
  const closed = await Promise.race([db.close().then(() => 'closed'), new Promise((r) => setTimeout(() => r('hung'), 5000))]);
  expect(closed).toBe('closed');
});
