// The programs that started this process, watched. npm, and the shell it runs a script in, end on a
// SIGTERM or SIGHUP sent to them alone without passing it on; tsx ends on a SIGHUP of its own. What they
// started would keep running, holding its port and data folder: a server notices that they are gone and
// stops as it stops on a signal.
import { readFileSync, readlinkSync } from 'node:fs';

/** How often the starters are looked at. */
export const STARTER_POLL_MS = 500;
/** Most ancestors followed up from this process. */
const MAX_DEPTH = 16;

export interface Starter {
  pid: number;
  /** Its start time in clock ticks since boot (Linux), so that a new process given its id is not it. */
  started: string | null;
}

interface Stat {
  state: string;
  ppid: number;
  started: string;
}

function readStat(pid: number): Stat | null {
  let text: string;
  try {
    text = readFileSync(`/proc/${pid}/stat`, 'utf8');
  } catch {
    return null;
  }
  // The command name in parentheses may hold spaces and parentheses itself.
  const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
  return { state: fields[0] ?? '', ppid: Number(fields[1]), started: fields[19] ?? '' };
}

function readEnv(pid: number, name: string): string | undefined {
  try {
    const prefix = `${name}=`;
    return readFileSync(`/proc/${pid}/environ`, 'utf8')
      .split('\0')
      .find((entry) => entry.startsWith(prefix))
      ?.slice(prefix.length);
  } catch {
    return undefined;
  }
}

function executable(pid: number | 'self'): string | null {
  try {
    return readlinkSync(`/proc/${pid}/exe`);
  } catch {
    return null;
  }
}

/**
 * The processes that started this one, nearest first. Run by an npm script (npm names the script in the
 * environment of what it runs): every ancestor up to npm itself, the first without that name (the shell
 * and tsx between are part of the start). Otherwise the parent, and the node processes above it (tsx).
 * Where the system does not show the ancestors (no /proc), the parent alone.
 */
export function findStarters(env: NodeJS.ProcessEnv = process.env): Starter[] {
  const parent = process.ppid;
  if (parent <= 1) return [];
  let stat = readStat(parent);
  if (!stat) return [{ pid: parent, started: null }];
  const script = env.npm_lifecycle_event;
  const node = executable('self');
  const starters: Starter[] = [];
  let pid = parent;
  while (stat && pid > 1 && starters.length < MAX_DEPTH) {
    starters.push({ pid, started: stat.started });
    if (script !== undefined) {
      if (readEnv(pid, 'npm_lifecycle_event') !== script) break;
    } else if (executable(stat.ppid) !== node) break;
    pid = stat.ppid;
    stat = readStat(pid);
  }
  return starters;
}

function isAlive(starter: Starter): boolean {
  if (starter.started !== null) {
    const stat = readStat(starter.pid);
    // A zombie has ended; it is only not yet waited for.
    return stat !== null && stat.started === starter.started && stat.state !== 'Z' && stat.state !== 'X';
  }
  try {
    process.kill(starter.pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Calls `gone` once, with its pid, when a starter has ended or this process was handed to another parent. */
export function watchStarters(
  gone: (pid: number) => void,
  starters: Starter[] = findStarters(),
  pollMs = STARTER_POLL_MS,
): () => void {
  if (starters.length === 0) return () => undefined;
  const parent = process.ppid;
  const timer = setInterval(() => {
    const ended = process.ppid !== parent ? parent : starters.find((s) => !isAlive(s))?.pid;
    if (ended === undefined) return;
    clearInterval(timer);
    gone(ended);
  }, pollMs);
  timer.unref();
  return () => clearInterval(timer);
}
