// A DATABASE_URL that points at nothing that speaks Postgres: npm start and the operator commands end in
// one line naming the setting, within the connect timeout, and never print its password.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { localSpaSettings, writeStamp } from '../scripts/spa-build';
import { loadConfig } from './config';

const root = resolve(import.meta.dirname, '..');
const scratch = mkdtempSync(join(tmpdir(), 'nerolia-database-url-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

// What any address this machine cannot really reach looks like to a client: a peer that takes the
// connection and closes it, and one that takes it and never says a word.
describe('a DATABASE_URL whose peer closes at once or never answers ends npm start and the commands in one line', () => {
  const peers = {
    closes: createServer((socket) => socket.destroy()),
    'never answers': createServer((socket) => socket.on('error', () => undefined)),
  };
  const held: Array<{ destroy(): void }> = [];
  peers['never answers'].on('connection', (socket) => held.push(socket));
  const listening = Promise.all(
    Object.values(peers).map((peer) => new Promise<void>((done) => peer.listen(0, '127.0.0.1', done))),
  );
  afterAll(async () => {
    for (const socket of held) socket.destroy();
    await Promise.all(
      Object.values(peers).map((peer) => new Promise<void>((done) => peer.close(() => done()))),
    );
  });
  const portOf = (peer: keyof typeof peers) => (peers[peer].address() as { port: number }).port;

  // A build current for these sources, so that npm start has only the database to wait for.
  const dist = join(scratch, 'dist');
  mkdirSync(dist, { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Nerolia</title>');
  const npmEnv = (peer: keyof typeof peers) => {
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      DATA_DIR: join(scratch, `data-${peer.replace(' ', '-')}`),
      DIST_DIR: dist,
      PORT: '0',
      DATABASE_URL: `postgres://app:s3cret@127.0.0.1:${portOf(peer)}/nerolia`,
      DATABASE_CONNECT_TIMEOUT_SECONDS: '2',
      NODE_OPTIONS: '',
    };
    delete env.VITE_SITE_ORIGIN;
    for (const name of Object.keys(env)) if (name.startsWith('npm_')) delete env[name];
    return env;
  };
  const npm = (args: string[], env: NodeJS.ProcessEnv) =>
    new Promise<{ code: number | null; lines: string[]; output: string }>((done, fail) => {
      const child = spawn('npm', args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
      let stderr = '';
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => {
        stderr += chunk.toString();
        output += chunk.toString();
      });
      child.once('error', fail);
      child.once('close', (code) =>
        done({
          code,
          // npm's own account of a script that failed is npm's, not the program's.
          lines: stderr.split('\n').filter((line) => line.trim() !== '' && !line.startsWith('npm ')),
          output,
        }),
      );
    });

  const told = {
    closes: (p: number) =>
      `DATABASE_URL=postgres://app:***@127.0.0.1:${p}/nerolia: 127.0.0.1:${p} closed the connection without answering as a Postgres server: ` +
      'check that a Postgres server listens there and lets this machine in, or correct the host and port in DATABASE_URL.',
    'never answers': (p: number) =>
      `DATABASE_URL=postgres://app:***@127.0.0.1:${p}/nerolia: 127.0.0.1:${p} did not answer as a Postgres server within 2 s: ` +
      'start the Postgres server there, or correct the host and port in DATABASE_URL (DATABASE_CONNECT_TIMEOUT_SECONDS sets the wait).',
  };

  const start = ['start'];
  const grant = ['run', 'admin:grant', '--', 'someone@example.com'];
  it.each([
    ['npm start', 'closes', start, '✖ '],
    ['npm start', 'never answers', start, '✖ '],
    ['npm run admin:grant', 'closes', grant, ''],
    ['npm run admin:grant', 'never answers', grant, ''],
  ] as const)(
    '%s, a peer that %s',
    async (_, peer, args, mark) => {
      await listening;
      const env = npmEnv(peer);
      mkdirSync(env.DATA_DIR!, { recursive: true });
      writeStamp(root, dist, localSpaSettings(loadConfig(env, root), env));
      const { code, lines, output } = await npm([...args], env);
      expect({ code, lines }).toEqual({ code: 1, lines: [`${mark}${told[peer](portOf(peer))}`] });
      expect(output).not.toContain('s3cret');
    },
    90_000,
  );
});
