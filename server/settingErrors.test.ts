import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  SettingError,
  checkDataDir,
  checkDatabaseUrl,
  databaseReachError,
  hidePassword,
} from './settingErrors';

const root = resolve(import.meta.dirname, '..');
const scratch = mkdtempSync(join(tmpdir(), 'nerolia-settings-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

const aFile = join(scratch, 'a-file');
writeFileSync(aFile, 'not a folder');
mkdirSync(join(scratch, 'existing'));

// sysfs takes no new files from anyone, root included, so it stands for a folder this user cannot write.
const UNWRITABLE = '/sys';

/** A local port that nothing listens on: bound, then let go. */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as { port: number };
  await new Promise<void>((done) => server.close(() => done()));
  return port;
}

describe('settings told in one line', () => {
  it.each([
    ['postgres://app:s3cret@db.example:5432/nerolia', 'postgres://app:***@db.example:5432/nerolia'],
    ['postgresql://app@db/nerolia', 'postgresql://app@db/nerolia'],
    [
      'postgres://db/nerolia?user=app&password=s3cret&ssl=1',
      'postgres://db/nerolia?user=app&password=***&ssl=1',
    ],
    ['mysql://root:hunter2@h/db', 'mysql://root:***@h/db'],
  ])('hides the password of %s', (address, shown) => {
    expect(hidePassword(address)).toBe(shown);
  });

  it('takes only postgres:// and postgresql:// addresses', () => {
    expect(() => checkDatabaseUrl('postgres://u@h/db')).not.toThrow();
    expect(() => checkDatabaseUrl('PostgreSQL://u@h/db')).not.toThrow();
    expect(() => checkDatabaseUrl(undefined)).not.toThrow();
    for (const bad of ['mysql://u:pw@h/db', 'h:5432/db', 'postgres//u@h/db'])
      expect(() => checkDatabaseUrl(bad)).toThrow(SettingError);
    expect(() => checkDatabaseUrl('mysql://u:pw@h/db')).toThrow(
      'DATABASE_URL=mysql://u:***@h/db is not a Postgres address',
    );
  });

  it.each([
    ['an existing folder', join(scratch, 'existing'), null],
    ['a new folder in an existing one', join(scratch, 'new'), null],
    ['memory', ':memory:', null],
    ['a file', aFile, `DATA_DIR=${aFile} is not a folder`],
    [
      'a path through a file',
      join(aFile, 'data'),
      `DATA_DIR=${join(aFile, 'data')}: ${aFile} is not a folder`,
    ],
    [
      'a missing parent',
      join(scratch, 'missing', 'data'),
      `DATA_DIR=${join(scratch, 'missing', 'data')}: the folder it would be made in (${join(scratch, 'missing')}) does not exist`,
    ],
    ['a folder nobody may write to', UNWRITABLE, `DATA_DIR=${UNWRITABLE} is not writable by this user`],
    [
      'a new folder where nobody may write',
      join(UNWRITABLE, 'nerolia'),
      `DATA_DIR=${join(UNWRITABLE, 'nerolia')}: the folder it would be made in (${UNWRITABLE}) is not writable`,
    ],
  ])('the data folder: %s', (_, dir, problem) => {
    if (problem === null) expect(() => checkDataDir(dir)).not.toThrow();
    else expect(() => checkDataDir(dir)).toThrow(problem);
  });

  it('leaves nothing behind from its write check', () => {
    checkDataDir(join(scratch, 'existing'));
    checkDataDir(join(scratch, 'new'));
    expect(readdirSync(join(scratch, 'existing'))).toEqual([]);
    expect(existsSync(join(scratch, 'new'))).toBe(false);
  });

  it('tells the network failures apart and passes the server answers on', () => {
    const at = (code: string) => Object.assign(new Error(code), { code });
    const url = 'postgres://u:pw@db.example:6543/x';
    expect((databaseReachError(at('ENOTFOUND'), url) as Error).message).toBe(
      'DATABASE_URL=postgres://u:***@db.example:6543/x: the host "db.example" cannot be resolved: ' +
        "correct the host name in DATABASE_URL, or check the network's name service.",
    );
    expect((databaseReachError(at('ECONNREFUSED'), url) as Error).message).toContain(
      'db.example:6543 refuses the connection',
    );
    const authFailure = Object.assign(new Error('password authentication failed'), { code: '28P01' });
    expect(databaseReachError(authFailure, url)).toBe(authFailure);
    expect(databaseReachError(at('ECONNREFUSED'), undefined)).toBeInstanceOf(Error);
    expect(databaseReachError(at('ECONNREFUSED'), undefined)).not.toBeInstanceOf(SettingError);
  });
});

interface Outcome {
  code: number | null;
  stderr: string;
}

/** Runs a command of the project with extra settings to its end. */
function run(args: string[], env: Record<string, string>): Promise<Outcome> {
  return new Promise((done, fail) => {
    const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), args, {
      cwd: root,
      env: { ...process.env, PORT: '0', DATA_DIR: ':memory:', DATABASE_URL: '', ...env },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.once('error', fail);
    child.once('close', (code) => done({ code, stderr }));
  });
}

const port = await closedPort();
// A port this test holds for the whole file, so a server started on it finds it taken.
const holder = createServer();
await new Promise<void>((done) => holder.listen(0, '127.0.0.1', done));
const heldPort = (holder.address() as { port: number }).port;
afterAll(() => new Promise<void>((done) => holder.close(() => done())));

describe('a start with a bad setting ends with one line naming it', () => {
  const refused = `postgres://app:s3cret@127.0.0.1:${port}/nerolia`;
  const unresolved = 'postgres://app:s3cret@nerolia-no-such-host.invalid/nerolia';
  it.each<[string, string[], Record<string, string>, string]>([
    [
      'backend: DATA_DIR is a file',
      ['server/main.ts'],
      { DATA_DIR: aFile },
      `DATA_DIR=${aFile} is not a folder`,
    ],
    [
      'backend: DATA_DIR under a missing folder',
      ['server/main.ts'],
      { DATA_DIR: join(scratch, 'missing', 'data') },
      'does not exist: create it first, or correct DATA_DIR.',
    ],
    [
      'backend: DATA_DIR not writable',
      ['server/main.ts'],
      { DATA_DIR: UNWRITABLE },
      `DATA_DIR=${UNWRITABLE} is not writable by this user`,
    ],
    [
      'backend: DATABASE_URL of another database',
      ['server/main.ts'],
      { DATABASE_URL: 'mysql://root:s3cret@127.0.0.1/nerolia' },
      'DATABASE_URL=mysql://root:***@127.0.0.1/nerolia is not a Postgres address',
    ],
    [
      'backend: DATABASE_URL refusing',
      ['server/main.ts'],
      { DATABASE_URL: refused },
      `DATABASE_URL=postgres://app:***@127.0.0.1:${port}/nerolia: 127.0.0.1:${port} refuses the connection`,
    ],
    [
      'backend: DATABASE_URL not resolving',
      ['server/main.ts'],
      { DATABASE_URL: unresolved },
      'the host "nerolia-no-such-host.invalid" cannot be resolved',
    ],
    [
      'npm start: DATA_DIR is a file',
      ['scripts/start.ts'],
      { DATA_DIR: aFile },
      `DATA_DIR=${aFile} is not a folder`,
    ],
    [
      'npm start: DATABASE_URL of another database',
      ['scripts/start.ts'],
      { DATABASE_URL: 'mysql://root:s3cret@127.0.0.1/nerolia' },
      'is not a Postgres address',
    ],
    [
      'backend: PORT held by another program',
      ['server/main.ts'],
      { PORT: String(heldPort) },
      `PORT=${heldPort} is in use by another program`,
    ],
    [
      'admin:grant: DATABASE_URL refusing',
      ['scripts/admin-role.ts', 'grant', 'someone@example.com'],
      { DATABASE_URL: refused },
      `127.0.0.1:${port} refuses the connection`,
    ],
  ])('%s', async (_, args, env, told) => {
    const { code, stderr } = await run(args, env);
    const lines = stderr.split('\n').filter((line) => line.trim() !== '');
    expect(code).toBe(1);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(told);
    expect(stderr).not.toContain('s3cret');
  });
});
