/*
 * Checks when a data folder counts as free, held or stale. Every test gets its own temporary
 * folder, and the helpers write into it what the inspection looks at: the open mark under db and
 * the JSON owner record. The tests take the lock or forge those files, then compare the state that
 * comes back.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OWNER_FILE, inspectFolderLock, takeFolderLock } from './folderLock';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'nerolia-lock-'));
  mkdirSync(join(dir, 'db'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Only the presence of this file matters to the inspection; its content is not read.
 */
const markOpen = () => writeFileSync(join(dir, 'db', 'postmaster.pid'), '-42\n');
const own = (owner: Record<string, unknown>) => writeFileSync(join(dir, OWNER_FILE), JSON.stringify(owner));

describe('the data folder lock', () => {
  it('is held by this process once taken, and free once given back', () => {
    expect(inspectFolderLock(dir)).toEqual({ state: 'free' });
    const release = takeFolderLock(dir);
    markOpen();
    expect(inspectFolderLock(dir)).toEqual({ state: 'held', pid: process.pid });
    // The mark has to go too: with the owner record removed and the mark left, the answer would be
    // held with pid null, not free.
    rmSync(join(dir, 'db', 'postmaster.pid'));
    release();
    expect(inspectFolderLock(dir)).toEqual({ state: 'free' });
  });

  it.runIf(process.platform === 'linux')(
    'is stale when its process is gone, its id went to another process, or the machine restarted since',
    () => {
      markOpen();
      takeFolderLock(dir);
      const mine = JSON.parse(readFileSync(join(dir, OWNER_FILE), 'utf8')) as {
        pid: number;
        started: string;
      };
      // Each row after the first changes one field of the real record; a start time of 512, say,
      // becomes 5129 and no longer matches the live process.
      const cases: Array<[Record<string, unknown>, string]> = [
        [mine, 'held'],
        // past the largest process id Linux gives
        [{ ...mine, pid: 2 ** 22 + 1 }, 'stale'],
        [{ ...mine, started: `${mine.started}9` }, 'stale'],
        [{ ...mine, boot: 'another-boot' }, 'stale'],
      ];
      for (const [owner, state] of cases) {
        own(owner);
        expect([owner, inspectFolderLock(dir).state]).toEqual([owner, state]);
      }
    },
  );

  it('is held by an unknown process when the folder is marked open but nobody said who opened it', () => {
    markOpen();
    expect(inspectFolderLock(dir)).toEqual({ state: 'held', pid: null });
    // A pid that is not an integer makes the whole record count as absent.
    own({ pid: 'not a pid' });
    expect(inspectFolderLock(dir)).toEqual({ state: 'held', pid: null });
  });
});
