import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../../server/config';
import { startServer } from '../../server/serve';
import { localSpaSettings, writeStamp } from '../../scripts/spa-build';
import { ROOT, clientOptions } from '../support/backend';

// `npm start` as an operator or a supervisor runs it, in a process group of its own, stopped by a
// signal to one process of the group only: npm's own (a pid file, `docker stop`), or the server's
// parent. The server stops as on Ctrl+C, and the operator commands find the data folder closed.

let dir: string;
let dist: string;
let port: number;
const email = 'starter@example.test';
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
    DIST_DIR: dist,
    PORT: String(port),
    NODE_OPTIONS: '',
    AUTH_SIGNUPS_PER_IP: '0',
    ...extra,
  };
  delete e.UV_THREADPOOL_SIZE;
  delete e.DATABASE_URL;
  delete e.VITE_SITE_ORIGIN;
  // npm names the script it runs in what it starts; a test run under `npm test` must not pass that on.
  for (const name of Object.keys(e)) if (name.startsWith('npm_')) delete e[name];
  return e;
}

const isAlive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

const parentOf = (pid: number) => {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
};

interface Started {
  npm: ChildProcess;
  exit: Promise<number | null>;
  output: () => string;
  /** The process that has the database open. */
  server: number;
}

async function npmStart(): Promise<Started> {
  const npm = spawn('npm', ['start'], {
    cwd: ROOT,
    env: env(),
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(npm);
  let out = '';
  const exit = new Promise<number | null>((resolve) =>
    npm.once('exit', (code, signal) => resolve(code ?? (signal ? 128 + signalNumber(signal) : null))),
  );
  void exit.then(() => running.delete(npm));
  await new Promise<void>((resolve, reject) => {
    npm.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('Stop with Ctrl+C.')) resolve();
    });
    npm.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    void exit.then(() => reject(new Error(`npm start ended while starting:\n${out}`)));
  });
  expect(out).toContain('[app] dist/ is up to date');
  const owner = JSON.parse(readFileSync(join(dir, 'db.owner'), 'utf8')) as { pid: number };
  return { npm, exit, output: () => out, server: owner.pid };
}

const signalNumber = (signal: NodeJS.Signals) => ({ SIGHUP: 1, SIGINT: 2, SIGTERM: 15 })[signal as 'SIGHUP'];

function npmRun(script: string, args: string[]) {
  return new Promise<{ code: number; out: string; errLines: string[] }>((resolve) => {
    execFile(
      'npm',
      ['run', script, '--', ...args],
      { cwd: ROOT, env: env(), timeout: 90_000 },
      (error, stdout, stderr) => {
        const code = error ? (typeof error.code === 'number' ? error.code : -1) : 0;
        const errLines = stderr.split('\n').filter((l) => l.trim() !== '' && !l.startsWith('npm '));
        resolve({ code, out: stdout, errLines });
      },
    );
  });
}

const STALE = 'was left marked open by a process that is gone';
const marked = () => ['db/postmaster.pid', 'db.owner'].filter((f) => existsSync(join(dir, f)));

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'nerolia-starter-'));
  port = await freePort();
  // A build that is current for these sources and settings, so that `npm start` builds nothing.
  dist = join(dir, 'app');
  mkdirSync(dist);
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Nerolia</title>');
  writeStamp(ROOT, dist, localSpaSettings(loadConfig(env(), ROOT), env()));
  // The account the command changes, made by a server of the test's own that closes the folder again.
  const server = await startServer({
    config: loadConfig({ DATA_DIR: join(dir, 'data'), PORT: '0', AUTH_SIGNUPS_PER_IP: '0' }, ROOT),
    quiet: true,
    seed: false,
  });
  const client = createClient(server.url, server.ctx.keys.anonKey, clientOptions);
  const { error } = await client.auth.signUp({ email, password: 'pw-long-enough-1' });
  await server.close();
  if (error) throw error;
  dir = join(dir, 'data');
}, 120_000);

afterAll(() => {
  for (const child of running) if (child.pid) process.kill(-child.pid, 'SIGKILL');
  if (dir) rmSync(join(dir, '..'), { recursive: true, force: true });
});

describe('npm start stopped through one process of its group', () => {
  // npm passes SIGTERM and SIGINT on; SIGHUP ends it at once (129), and the server notices it is gone.
  // (A SIGHUP to the server's parent with no terminal is no stop: see the case below.)
  it.each([
    ['SIGTERM', 'npm', 0],
    ['SIGHUP', 'npm', 129],
    ['SIGTERM', "the server's parent", 0],
    ['SIGINT', 'npm', 0],
  ] as const)(
    '%s to %s alone: the server closes the folder, npm exits %i, and the next command opens it cleanly',
    async (signal, target, status) => {
      const started = await npmStart();
      expect(marked()).toEqual(['db/postmaster.pid', 'db.owner']);
      const pid = target === 'npm' ? started.npm.pid! : parentOf(started.server);
      expect(pid).not.toBe(started.server);
      process.kill(pid, signal);

      await expect
        .poll(() => isAlive(started.server), { timeout: 10_000, message: 'the server still runs after 10 s' })
        .toBe(false);
      expect(await started.exit).toBe(status);
      expect(marked()).toEqual([]);
      expect(started.output()).not.toContain('exiting without closing');
      expect(started.output()).toMatch(/\[app\] (SIG[A-Z]+: stopping|The program that started this one)/);

      const granted = await npmRun('admin:grant', [email]);
      expect(granted).toMatchObject({ code: 0, errLines: [] });
      // The first run grants the role; the later ones find it held.
      expect(granted.out).toMatch(new RegExp(`^${email}(: role| already holds the role)`, 'm'));
      expect(granted.out).not.toContain(STALE);
    },
    120_000,
  );

  it("outlives a SIGHUP to the server's parent with no terminal, then stops on SIGTERM to it", async () => {
    const started = await npmStart();
    const parent = parentOf(started.server);
    process.kill(parent, 'SIGHUP');
    await expect
      .poll(() => started.output().includes('[app] SIGHUP: not on the terminal that hung up'), {
        timeout: 30_000,
      })
      .toBe(true);
    // It answers (a request without a key is refused).
    const res = await fetch(`http://127.0.0.1:${port}/auth/v1/health`);
    expect(res.status).toBe(401);
    expect(isAlive(started.server)).toBe(true);
    process.kill(parent, 'SIGTERM');
    await expect
      .poll(() => isAlive(started.server), { timeout: 10_000, message: 'the server still runs after 10 s' })
      .toBe(false);
    expect(await started.exit).toBe(0);
    expect(marked()).toEqual([]);
    expect(started.output()).toContain('[app] SIGTERM: stopping');
    expect(started.output()).not.toContain('exiting without closing');
  }, 120_000);
});
