// The engine stopped on a full disk: a call it never answers fails with the disk-full error instead of
// hanging, and the engine opens again by itself, with every acknowledged row.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openPgliteThread } from './pgliteThread';

/**
 * Emptied by splice(0) in afterEach, so a folder is removed once even when several tests add
 * theirs.
 */
const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('the engine on a full disk', () => {
  it('fails a call it does not answer with 53100, and answers again once reopened', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'nerolia-full-disk-'));
    dirs.push(dir);
    // Stands in for the disk: freeBytes reads this variable at call time, so assigning it fills or
    // empties the disk mid-test. It starts at 10 GB.
    let free = 10 * 1024 * 1024 * 1024;
    const lines: string[] = [];
    let reopened!: () => void;
    const open = new Promise<void>((resolve) => (reopened = resolve));
    let released = 0;
    const db = await openPgliteThread({
      dataDir: join(dir, 'db'),
      freeBytes: async () => free,
      // Giving up the reserve makes room again, which is what lets the reopening go ahead here.
      releaseReserve: () => {
        released++;
        free = 10 * 1024 * 1024 * 1024;
      },
      log: (line) => {
        lines.push(line);
        if (line === '[db] the database is open again') reopened();
      },
      stuckMs: 300,
      reopenEveryMs: 50,
    });
    try {
      await db.exec(`create table kept (v text); insert into kept values ('acknowledged')`);
      // A long statement with room to spare is left alone.
      await expect(db.query('select pg_sleep(0.6) as slept')).resolves.toMatchObject({
        rows: [{ slept: '' }],
      });
      // The 600 ms sleep above outlasted stuckMs (300) and still succeeded; from here the same
      // silence comes with 4 MB free, the figure the log line reports.
      free = 4 * 1024 * 1024;
      await expect(db.query('select pg_sleep(30)')).rejects.toMatchObject({
        code: '53100',
        message: 'could not write to the database: no space left on the disk that holds it',
      });
      await open;
      // One full disk gives up the reserve once, however many reopening attempts run.
      expect(released).toBe(1);
      expect((await db.query('select v from kept')).rows).toEqual([{ v: 'acknowledged' }]);
      // Exact equality also shows that the earlier slow statement logged nothing.
      expect(lines).toEqual([
        '[db] the disk holding the database is full (4 MB free) and the engine stopped answering: it is restarted once it can be; writes fail meanwhile',
        '[db] the database is open again',
      ]);
    } finally {
      // Runs before afterEach deletes the folder the engine has open.
      await db.close();
    }
  }, 60_000);
});
