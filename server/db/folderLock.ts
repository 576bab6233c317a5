// Who has a PGlite data folder open. PGlite marks an open folder (db/postmaster.pid) but names no real
// process in it, so the process that opens the folder also writes its own id beside it: a marker whose
// process is gone (killed, or the machine lost power) is stale, and the folder may be opened again.
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const OWNER_FILE = 'db.owner';

export type FolderLock =
  | { state: 'free' }
  /** Open in a live process (pid), or marked open by one that did not say who it is (pid null). */
  | { state: 'held'; pid: number | null }
  /** Marked open by a process that is gone. */
  | { state: 'stale'; pid: number };

interface Owner {
  pid: number;
  /** The process's start time in clock ticks since boot, where the system tells it (Linux). */
  started: string | null;
  boot: string | null;
}

const readText = (path: string) => {
  try {
    return readFileSync(path, 'utf8').trim();
  } catch {
    return null;
  }
};

// The 22nd field of /proc/<pid>/stat; the command name before it may hold spaces and parentheses.
function startTime(pid: number): string | null {
  const stat = readText(`/proc/${pid}/stat`);
  if (!stat) return null;
  return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] ?? null;
}

const bootId = () => readText('/proc/sys/kernel/random/boot_id');

function isAlive(owner: Owner): boolean {
  // After a restart of the machine every process of before is gone, whatever has its id now.
  if (owner.boot && bootId() && owner.boot !== bootId()) return false;
  try {
    process.kill(owner.pid, 0);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EPERM') return false;
  }
  // The id may have been given to another process since.
  const started = owner.started ? startTime(owner.pid) : null;
  return !(started && started !== owner.started);
}

function readOwner(dataDir: string): Owner | null {
  const text = readText(join(dataDir, OWNER_FILE));
  if (!text) return null;
  try {
    const owner = JSON.parse(text) as Partial<Owner>;
    if (!Number.isInteger(owner.pid) || owner.pid! <= 0) return null;
    return { pid: owner.pid!, started: owner.started ?? null, boot: owner.boot ?? null };
  } catch {
    return null;
  }
}

/** The state of the data folder's database (`<dataDir>/db`). */
export function inspectFolderLock(dataDir: string): FolderLock {
  const marked = existsSync(join(dataDir, 'db', 'postmaster.pid'));
  const owner = readOwner(dataDir);
  if (owner && isAlive(owner)) return { state: 'held', pid: owner.pid };
  if (owner) return { state: 'stale', pid: owner.pid };
  return marked ? { state: 'held', pid: null } : { state: 'free' };
}

/** The one line said when a stale mark is passed over. */
export function staleLockLine(dataDir: string, pid: number): string {
  return `The database in ${dataDir} was left marked open by a process that is gone (pid ${pid}): going on.`;
}

/** Marks the folder as opened by this process; the returned function takes the mark away. */
export function takeFolderLock(dataDir: string): () => void {
  const file = join(dataDir, OWNER_FILE);
  const owner: Owner = { pid: process.pid, started: startTime(process.pid), boot: bootId() };
  writeFileSync(file, `${JSON.stringify(owner)}\n`);
  return () => {
    if (readOwner(dataDir)?.pid === process.pid) rmSync(file, { force: true });
  };
}
