// Realtime with more subscribers of one table than the embedded engine judges in one call: every
// change reaches every subscriber who may read it, the last of a burst too, in commit order.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../support/backend';
import { joinCrowd, type Crowd } from '../support/crowd';

const SUBSCRIBERS = 250;
/** The subscriber who wrote the rows. */
const AUTHOR = 7;

describe('realtime with many subscribers', () => {
  let backend: TestBackend;
  let crowd: Crowd;

  beforeAll(async () => {
    backend = await startTestBackend({ extraMigrationsDirs: ['tests/backend/fixtures/realtime-many'] });
    crowd = await joinCrowd(backend, SUBSCRIBERS, 'rt_wall');
  });
  afterAll(async () => {
    await crowd?.leave();
    await backend?.stop();
  });

  it(`sends every row of a burst to all ${SUBSCRIBERS} subscribers, in order, and a held row to its author only`, async () => {
    const author = crowd.members[AUTHOR]!;
    const insert = (n: number, held = false) =>
      backend.ctx.db.query('insert into public.rt_wall (author_id, held, n, body) values ($1, $2, $3, $4)', [
        author.userId,
        held,
        n,
        `row ${n}`,
      ]);
    // One after the other without waiting for any delivery: each commits while the ones before it are
    // still being judged.
    for (const n of [1, 2]) await insert(n);
    await insert(0, true);
    for (const n of [3, 4, 5]) await insert(n);

    // The held row, judged between the others, reaches its author alone, in its place.
    await crowd.allHeard((i) => (i === AUTHOR ? 6 : 5), 5000);
    const heard = crowd.members.map((m) => m.got.map((row) => row.n));
    expect(heard[AUTHOR]).toEqual([1, 2, 0, 3, 4, 5]);
    expect(new Set(heard.filter((_, i) => i !== AUTHOR).map((ns) => ns.join(',')))).toEqual(
      new Set(['1,2,3,4,5']),
    );
    expect(crowd.members[3]!.got[4]).toEqual({
      id: expect.any(Number),
      author_id: author.userId,
      held: false,
      n: 5,
      body: 'row 5',
    });
  });
});
