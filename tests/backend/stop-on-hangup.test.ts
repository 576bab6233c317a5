/*
 * Starts real `npm start` chains, on tmux terminals or as spawned children, then hangs up the
 * terminal or signals one process and checks what is left. Each start gets its own data folder,
 * and that path in a process's environment is how /proc lookups tie processes to the start, both
 * for the assertions and for the final cleanup. The shared work folder and stamped build must
 * exist before a start is prepared. Sockets and databases are recorded as they are made, so that
 * they can be removed after the last test.
 */
import { spawn, spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../../server/config';
import { localSpaSettings, writeStamp } from '../../scripts/spa-build';
import { ROOT, dropTestDatabase } from '../support/backend';

// `npm start` typed into an interactive shell on a terminal (a tmux pane), the terminal then closed
// as a window is: a hang-up stops a server that has that terminal, not one started under nohup or in
// a session of its own; and a stop signal to any one process of the chain stops all of it. On PGlite,
// and on Postgres with two server processes when TEST_DATABASE_URL names a server.

const tmux = spawnSync('tmux', ['-V']).status === 0;
/**
 * Unset or blank is falsy and leaves PGlite as the only engine; the Postgres branches below rely
 * on this being set.
 */
const pgServer = process.env.TEST_DATABASE_URL?.trim();
const engines = pgServer ? (['PGlite', 'Postgres'] as const) : (['PGlite'] as const);
type Engine = (typeof engines)[number];

let work: string;
let dist: string;
const databases: string[] = [];
const sockets: string[] = [];

/**
 * Port 0 lets the system pick a free port. The probe closes before the promise resolves, so the
 * server under test can bind the number.
 */
const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });

/** Every live process whose environment names this data folder: the whole chain of one start. */
function chain(dataDir: string): Array<{ pid: number; command: string; sized: boolean }> {
  const found: Array<{ pid: number; command: string; sized: boolean }> = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // Entries are separated by NUL and compared whole, so a data folder whose path merely begins
      // with this one does not match.
      const env = readFileSync(`/proc/${name}/environ`, 'utf8').split('\0');
      if (!env.includes(`DATA_DIR=${dataDir}`)) continue;
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // The command name in stat is in parentheses and may itself contain `)`, so the state letter
      // is looked for after the last one: `12 (a) b) Z 1` gives `Z 1`. State Z is a process that
      // has ended but is not yet reaped, which must not count as live.
      if (stat.slice(stat.lastIndexOf(')') + 2).startsWith('Z')) continue;
      found.push({
        pid: Number(name),
        command: readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0').join(' ').trim(),
        sized: env.includes('NEROLIA_THREADPOOL_SIZED=1'),
      });
    } catch {
      // gone meanwhile, or not ours to read
    }
  }
  return found;
}

/** The processes of a chain by their part in it. */
function parts(dataDir: string) {
  // One snapshot serves all the parts. Server and parent are told apart by the sized flag in their
  // environment, not by command alone, and a part that is not running comes back undefined.
  const all = chain(dataDir);
  const workers = all.filter((p) => p.command.includes('server/worker.ts'));
  const server = all.find((p) => p.sized && !p.command.includes('server/worker.ts'));
  const parent = all.find((p) => !p.sized && p.command.includes('scripts/start.ts'));
  // npm sets its process title, so its command line reads `npm start`; the pattern wants npm as
  // the whole first word.
  const npm = all.find((p) => /^npm( |$)/.test(p.command));
  return { all, npm, parent, server, workers };
}

async function answers(port: number): Promise<number> {
  const res = await fetch(`http://127.0.0.1:${port}/`);
  // Reading the body to its end releases the connection, so the check itself leaves none open on a
  // server about to be stopped.
  await res.arrayBuffer();
  return res.status;
}

interface Start {
  dataDir: string;
  port: number;
  log: string;
  /** Reads the start's output so far. */
  output(): string;
}

async function startEnv(engine: Engine, name: string): Promise<Start & { env: NodeJS.ProcessEnv }> {
  const dataDir = join(work, name);
  const port = await freePort();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DATA_DIR: dataDir,
    DIST_DIR: dist,
    PORT: String(port),
    // The build's settings stay the same whatever the port.
    SITE_URL: 'http://localhost:8787',
    NODE_OPTIONS: '',
    AUTH_SIGNUPS_PER_IP: '0',
    HOME: process.env.HOME ?? work,
  };
  // Values inherited from the shell or from the npm that runs the tests would leak into the start
  // under test. Without DATABASE_URL removed, a PGlite case could be pointed at Postgres; it is
  // set again only in the branch below.
  delete env.UV_THREADPOOL_SIZE;
  delete env.DATABASE_URL;
  delete env.VITE_SITE_ORIGIN;
  delete env.TMUX;
  for (const key of Object.keys(env)) if (key.startsWith('npm_')) delete env[key];
  if (engine === 'Postgres') {
    // The count of databases made so far and the test process's id keep names apart: the second
    // one made by process 4321 is `nerolia_hangup_1_4321`.
    const db = `nerolia_hangup_${databases.length}_${process.pid}`;
    const admin = new pg.Client({ connectionString: pgServer });
    await admin.connect();
    await admin.query(`create database ${db}`);
    await admin.end();
    databases.push(db);
    // Only the path is replaced, so host, login and query options stay those of the configured
    // server.
    const url = new URL(pgServer!);
    url.pathname = `/${db}`;
    env.DATABASE_URL = url.toString();
    // The plain start test waits for exactly this number of workers.
    env.SERVER_PROCESSES = '2';
  }
  const log = join(work, `${name}.log`);
  // The log is read afresh on each call, so polling sees new lines; until the shell has created
  // the file the output is empty.
  return { env, dataDir, port, log, output: () => (existsSync(log) ? readFileSync(log, 'utf8') : '') };
}

/** An interactive bash on a terminal of a tmux server of its own, started with this environment. */
function terminal(env: NodeJS.ProcessEnv) {
  // A socket name of its own means a separate tmux server, so kill-server closes this terminal and
  // no other. That server takes its environment from the command that starts it, which is how
  // `env` reaches the shell.
  const socket = `nerolia-hangup-${process.pid}-${sockets.length}`;
  sockets.push(socket);
  const run = (...args: string[]) => {
    const result = spawnSync('tmux', ['-L', socket, ...args], { env, encoding: 'utf8' });
    if (result.status !== 0) throw new Error(`tmux ${args[0]} failed: ${result.stderr}`);
  };
  // Detached, since the test has no terminal to attach. Interactive mode gives bash job control,
  // and skipping the startup files keeps personal settings out.
  run('new-session', '-d', '-s', 'main', '-x', '200', '-y', '50', 'bash --norc --noprofile -i');
  return {
    type: (line: string) => run('send-keys', '-t', 'main', line, 'Enter'),
    /** Closes the terminal, as closing its window does: the shell on it is hung up. */
    close: () => run('kill-server'),
  };
}

/**
 * The returned promise has to be awaited: it rejects with `what` as its message if the check is
 * not true in time.
 */
const until = async (what: string, check: () => boolean | Promise<boolean>, timeout = 120_000) =>
  expect.poll(check, { timeout, interval: 100, message: what }).toBe(true);

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'nerolia-hangup-'));
  // A build current for these sources and settings, so that npm start builds nothing.
  dist = join(work, 'app');
  mkdirSync(dist);
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Nerolia</title>');
  // This must equal the SITE_URL given in startEnv, or the stamp would not describe the settings
  // the starts run with.
  const env = { SITE_URL: 'http://localhost:8787' };
  writeStamp(ROOT, dist, localSpaSettings(loadConfig(env, ROOT), env));
});

afterAll(async () => {
  // Run directly, not through the throwing helper, because most of these servers are already gone
  // by now.
  for (const socket of sockets) spawnSync('tmux', ['-L', socket, 'kill-server']);
  if (work)
    for (const name of readdirSync(work))
      for (const p of chain(join(work, name))) {
        try {
          process.kill(p.pid, 'SIGKILL');
        } catch {
          // gone
        }
      }
  // Processes are killed first so that none still uses a database or the folder. A failed drop is
  // swallowed so the remaining cleanup goes on.
  for (const db of databases) await dropTestDatabase(pgServer!, db).catch(() => undefined);
  if (work) rmSync(work, { recursive: true, force: true });
});

describe.skipIf(!tmux).each(engines)('npm start on a terminal that is closed (%s)', (engine) => {
  it('keeps serving when started under nohup, and stops cleanly on SIGTERM afterwards', async () => {
    const start = await startEnv(engine, `nohup-${engine}`);
    const shell = terminal(start.env);
    shell.type(`cd ${ROOT} && nohup npm start > ${start.log} 2>&1 &`);
    await until('npm start is serving', () => start.output().includes('Stop with Ctrl+C.'));
    const before = parts(start.dataDir);
    // Shows that the lookup does find npm, so its absence after the hang-up means that it ended.
    expect(before.npm).toBeDefined();
    shell.close();

    // The hang-up reaches the whole job: npm ends on it, the server goes on.
    await until('the server heard the hang-up and npm ended on it', () =>
      start.output().includes('ended on the hang-up: going on.'),
    );
    expect(parts(start.dataDir).npm).toBeUndefined();
    expect(await answers(start.port)).toBe(200);
    expect(start.output()).toContain(
      '[app] SIGHUP: not on the terminal that hung up (nohup, setsid, a service): going on.',
    );

    // Looked up before the signal, while both are still running.
    const { server, parent } = parts(start.dataDir);
    process.kill(parent!.pid, 'SIGTERM');
    await until('every process of the start has ended', () => chain(start.dataDir).length === 0, 60_000);
    expect(start.output()).toContain('[app] SIGTERM: stopping');
    expect(start.output()).not.toMatch(/exiting without closing|Assertion failed|SIGABRT/);
    expect(server).toBeDefined();
    if (engine === 'PGlite') expect(existsSync(join(start.dataDir, 'db.owner'))).toBe(false);
  }, 240_000);

  it('stops a plain npm start, every process of it, and none ends in an abort on the terminal that is gone', async () => {
    const start = await startEnv(engine, `plain-${engine}`);
    const shell = terminal(start.env);
    // Its errors kept in a file; standard input and output stay on the terminal.
    shell.type(`cd ${ROOT} && npm start 2> ${start.log}`);
    // Standard output goes to the terminal here, so readiness is judged from the processes and
    // then from an HTTP answer instead of from the log.
    await until('npm start is serving', () => {
      const { server, workers } = parts(start.dataDir);
      return server !== undefined && workers.length === (engine === 'Postgres' ? 2 : 0);
    });
    // A refused connection rejects; turning it into 0 keeps the poll going until the server
    // listens.
    await until('npm start is serving', async () => (await answers(start.port).catch(() => 0)) === 200);
    shell.close();
    await until('every process of the start has ended', () => chain(start.dataDir).length === 0, 60_000);
    // The log holds standard error alone, so a single line from an abort or a failed write would
    // show.
    expect(start.output()).toBe('');
    if (engine === 'PGlite') expect(existsSync(join(start.dataDir, 'db.owner'))).toBe(false);
  }, 240_000);
});

describe.skipIf(!tmux)(
  'npm start in a session of its own, standard input left on a terminal that is closed',
  () => {
    it('builds the app and serves on, and no process of it ends in an abort', async () => {
      const start = await startEnv('PGlite', 'setsid-building');
      // A folder with no build yet: the start builds the app.
      start.env.DIST_DIR = join(work, 'setsid-app');
      // The environment is handed over when the terminal is created, so the build folder has to be
      // changed before this.
      const shell = terminal(start.env);
      shell.type(`cd ${ROOT} && setsid npm start > ${start.log} 2>&1 &`);
      await until('the build has begun', () => start.output().includes('[app] building the app'));
      shell.close();
      await until(
        'the build is done and the server serves, or the start has ended',
        // A start that fails says so in a line of its own.
        () => /Nerolia is running at|^✖ /m.test(start.output()),
        300_000,
      );
      // The wait above ends on success or failure alike; these checks tell the two apart.
      expect(start.output()).not.toMatch(/Assertion failed|SIGABRT|Building the app failed/);
      expect(start.output()).toContain('Nerolia is running at');
      expect(await answers(start.port)).toBe(200);

      const { parent } = parts(start.dataDir);
      process.kill(parent!.pid, 'SIGTERM');
      await until('every process of the start has ended', () => chain(start.dataDir).length === 0, 60_000);
      expect(start.output()).toContain('[app] SIGTERM: stopping');
      expect(existsSync(join(start.dataDir, 'db.owner'))).toBe(false);
    }, 420_000);
  },
);

// No terminal is involved, so these cases run without tmux too.
describe.each(engines)('a stop signal to one process of npm start (%s)', (engine) => {
  const targets =
    engine === 'Postgres'
      ? (['npm', 'parent', 'server', 'worker'] as const)
      : (['npm', 'parent', 'server'] as const);
  // Pairs every target with both signals, giving 6 cases on PGlite and 8 on Postgres. Signal comes
  // first, matching the title's placeholders and the callback's parameters.
  const cases = targets.flatMap((target) =>
    (['SIGINT', 'SIGTERM'] as const).map((signal) => [signal, target] as const),
  );

  it.each(cases)(
    '%s to the %s alone stops every process of it, cleanly',
    async (signal, target) => {
      const start = await startEnv(engine, `${signal}-${target}-${engine}`);
      const npm = spawn('npm', ['start'], {
        cwd: ROOT,
        env: start.env,
        detached: true,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      // Output is collected from the pipes here; the start's log file is not used.
      let out = '';
      npm.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
      npm.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
      // Listening begins before the signal is sent, so the exit cannot be missed.
      const exit = new Promise<number | null>((resolve) => npm.once('exit', (code) => resolve(code)));
      await until('npm start is serving', () => out.includes('Stop with Ctrl+C.'));
      const found = parts(start.dataDir);
      const pid = {
        npm: npm.pid,
        parent: found.parent?.pid,
        server: found.server?.pid,
        worker: found.workers[0]?.pid,
      }[target];
      expect(pid).toBeDefined();
      // A positive id reaches that one process and not its group, so the others can stop only by
      // the chain passing it on.
      process.kill(pid!, signal);
      await until('every process of the start has ended', () => chain(start.dataDir).length === 0, 60_000);
      // An npm killed by a signal would report null, so 0 means that it exited by itself.
      expect(await exit).toBe(0);
      // A worker's message carries its own id, as in `[app] SIGTERM to server process 77: stopping
      // …`; the other targets give the general line.
      expect(out).toMatch(
        target === 'worker'
          ? new RegExp(`\\[app\\] ${signal} to server process ${pid}: stopping …`)
          : new RegExp(`\\[app\\] ${signal}: stopping`),
      );
      expect(out).not.toContain('exiting without closing');
      if (engine === 'PGlite') expect(existsSync(join(start.dataDir, 'db.owner'))).toBe(false);
    },
    120_000,
  );
});
