import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../../server/config';
import { startServer } from '../../server/serve';
import { ROOT, clientOptions } from '../support/backend';

// The server as an operator runs it (`npx tsx server/main.ts`: npm, tsx and the server in one process
// group), stopped the ways supervisors and terminals stop it, then the operator commands on its folder.

let dir: string;
let port: number;
const email = 'operator@example.test';
const running = new Set<ChildProcess>();

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port: p } = probe.address() as { port: number };
      probe.close(() => resolve(p));
    });
  });

function env(extra: Record<string, string> = {}) {
  const e: NodeJS.ProcessEnv = {
    ...process.env,
    DATA_DIR: dir,
    PORT: String(port),
    NODE_OPTIONS: '',
    AUTH_SIGNUPS_PER_IP: '0',
    ...extra,
  };
  delete e.UV_THREADPOOL_SIZE;
  delete e.DATABASE_URL;
  return e;
}

interface Server {
  child: ChildProcess;
  output: () => string;
  exited: Promise<void>;
  /** The process that has the database open. */
  pid: number;
}

async function serve(): Promise<Server> {
  const child = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: env(),
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  let out = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  void exited.then(() => running.delete(child));
  await new Promise<void>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('Nerolia backend listening on')) resolve();
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    void exited.then(() => reject(new Error(`the server ended while starting:\n${out}`)));
  });
  const owner = JSON.parse(readFileSync(join(dir, 'db.owner'), 'utf8')) as { pid: number };
  return { child, output: () => out, exited, pid: owner.pid };
}

const isAlive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

// Until the process is gone: the group's first processes may end before the server has closed.
async function gone(server: Server) {
  await server.exited;
  const until = Date.now() + 60_000;
  while (isAlive(server.pid)) {
    if (Date.now() > until) throw new Error(`the server (pid ${server.pid}) did not end`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

function npm(script: string, args: string[], extra: Record<string, string> = {}) {
  return new Promise<{ code: number; out: string; errLines: string[] }>((resolve) => {
    execFile(
      'npm',
      ['run', script, '--', ...args],
      { cwd: ROOT, env: env(extra), timeout: 90_000 },
      (error, stdout, stderr) => {
        const code = error ? (typeof error.code === 'number' ? error.code : -1) : 0;
        const errLines = stderr.split('\n').filter((l) => l.trim() !== '' && !l.startsWith('npm '));
        resolve({ code, out: stdout, errLines });
      },
    );
  });
}

/** The processes of the chain `npx tsx server/main.ts` starts, by their part in it. */
function chainOf(server: Server) {
  const parentOf = (pid: number) => {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  };
  const commandOf = (pid: number) => readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ');
  const up: number[] = [];
  for (let pid = server.pid; pid !== server.child.pid && pid > 1; pid = parentOf(pid)) up.push(pid);
  // The server, its parent (the same program), then tsx and the shell npx runs it in.
  const tsx = up.find((pid) => / [^ ]*node_modules\/\.bin\/tsx /.test(` ${commandOf(pid)} `));
  return { npx: server.child.pid!, tsx: tsx!, server: server.pid };
}

const STALE = 'was left marked open by a process that is gone';
const marked = () => ['db/postmaster.pid', 'db.owner'].filter((f) => existsSync(join(dir, f)));

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'nerolia-signals-'));
  port = await freePort();
  // The account the commands change, made by a server of the test's own that closes the folder again.
  const server = await startServer({
    config: loadConfig({ DATA_DIR: dir, PORT: '0', AUTH_SIGNUPS_PER_IP: '0' }, ROOT),
    quiet: true,
    seed: false,
  });
  const client = createClient(server.url, server.ctx.keys.anonKey, clientOptions);
  const { error } = await client.auth.signUp({ email, password: 'pw-long-enough-1' });
  await server.close();
  if (error) throw error;
}, 120_000);

afterAll(() => {
  for (const child of running) if (child.pid) process.kill(-child.pid, 'SIGKILL');
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('stopping the server', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'closes the data folder when the whole process group gets %s',
    async (signal) => {
      const server = await serve();
      expect(marked()).toEqual(['db/postmaster.pid', 'db.owner']);
      process.kill(-server.child.pid!, signal);
      await gone(server);
      expect(marked()).toEqual([]);
      // The copies npm and tsx pass on are the same stop, not a second signal that cuts it short.
      expect(server.output()).toMatch(new RegExp(`${signal}: stopping|has ended: stopping`));
      expect(server.output()).not.toContain('exiting without closing');
      if (signal !== 'SIGTERM') return;
      const granted = await npm('admin:grant', [email]);
      expect(granted).toMatchObject({ code: 0, errLines: [] });
      expect(granted.out).toContain(`${email}: role`);
      expect(granted.out).not.toContain(STALE);
    },
    120_000,
  );

  // npx passes SIGTERM to its shell, which ends on it: the server notices. tsx passes both on. (A SIGINT to
  // npx alone stays in that shell, which waits for tsx: see docs/backend.md.)
  it.each([
    ['SIGTERM', 'npx'],
    ['SIGINT', 'tsx'],
    ['SIGTERM', 'tsx'],
    ['SIGINT', 'server'],
    ['SIGTERM', 'server'],
  ] as const)(
    '%s to %s alone stops the whole chain and closes the folder',
    async (signal, target) => {
      const server = await serve();
      const chain = chainOf(server);
      expect(chain.tsx).toBeDefined();
      process.kill(chain[target], signal);
      await gone(server);
      await expect
        .poll(() => Object.values(chain).filter(isAlive), {
          timeout: 30_000,
          message: 'a process of the chain runs on',
        })
        .toEqual([]);
      expect(marked()).toEqual([]);
      expect(server.output()).toMatch(new RegExp(`${signal}: stopping|has ended: stopping`));
      expect(server.output()).not.toContain('exiting without closing');
    },
    120_000,
  );

  it('outlives a SIGHUP to the whole group with no terminal (as under nohup), and npx, its shell and tsx that end on it', async () => {
    const server = await serve();
    process.kill(-server.child.pid!, 'SIGHUP');
    // npx ends on it; the server says why it goes on, and serves.
    await server.exited;
    await expect
      .poll(() => server.output().includes('ended on the hang-up: going on.'), { timeout: 30_000 })
      .toBe(true);
    expect(server.output()).toContain(
      '[server] SIGHUP: not on the terminal that hung up (nohup, setsid, a service): going on.',
    );
    // It answers (a request without a key is refused).
    const res = await fetch(`http://127.0.0.1:${port}/auth/v1/health`);
    expect(res.status).toBe(401);
    expect(marked()).toEqual(['db/postmaster.pid', 'db.owner']);
    // Stopped as a service manager would, it closes the folder.
    process.kill(server.pid, 'SIGTERM');
    await gone(server);
    expect(marked()).toEqual([]);
    expect(server.output()).toContain('[server] SIGTERM: stopping');
    expect(server.output()).not.toContain('exiting without closing');
  }, 120_000);

  it('passes over the mark of a killed server, and still refuses a folder a live one has open', async () => {
    let server = await serve();
    // A live server on another port than the command's: its folder is not the command's to open.
    const refused = await npm('admin:revoke', [email], { PORT: String(await freePort()) });
    expect(refused.code).toBe(1);
    expect(refused.errLines).toEqual([expect.stringContaining('is open in another process')]);

    process.kill(server.pid, 'SIGKILL');
    await gone(server);
    expect(marked()).toEqual(['db/postmaster.pid', 'db.owner']);
    // The next start says so in one line and serves.
    server = await serve();
    expect(
      server
        .output()
        .split('\n')
        .filter((l) => l.includes(STALE)),
    ).toHaveLength(1);
    process.kill(server.pid, 'SIGKILL');
    await gone(server);

    const revoked = await npm('admin:revoke', [email]);
    expect(revoked).toMatchObject({ code: 0, errLines: [] });
    expect(revoked.out.split('\n').filter((l) => l.includes(STALE))).toEqual([
      `The database in ${dir} was left marked open by a process that is gone (pid ${server.pid}): going on.`,
    ]);
    expect(revoked.out).toContain(`${email}: role`);
    expect(marked()).toEqual([]);
  }, 180_000);
});
