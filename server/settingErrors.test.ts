import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { takeFolderLock } from './db/folderLock';
import {
  SettingError,
  checkDataDir,
  checkDatabaseUrl,
  dataFolderError,
  databaseReachError,
  hidePassword,
  startupError,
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
    const other = Object.assign(new Error('division by zero'), { code: '22012' });
    expect(databaseReachError(other, url)).toBe(other);
    expect(databaseReachError(at('ECONNREFUSED'), undefined)).toBeInstanceOf(Error);
    expect(databaseReachError(at('ECONNREFUSED'), undefined)).not.toBeInstanceOf(SettingError);
  });
});

describe('what the server and the data folder answer, told in one line', () => {
  const url = 'postgres://app:s3cret@db.example:6543/nerolia';
  const shown = 'DATABASE_URL=postgres://app:***@db.example:6543/nerolia';
  const answer = (code: string, message: string) => Object.assign(new Error(message), { code });
  it.each<[string, Error, string]>([
    [
      'a wrong password',
      answer('28P01', 'password authentication failed for user "app"'),
      `${shown}: password authentication failed for user "app": correct the user name and password in DATABASE_URL.`,
    ],
    [
      'a login the server does not let in',
      answer('28000', 'no pg_hba.conf entry for host "10.0.0.7", user "app", database "nerolia"'),
      `${shown}: no pg_hba.conf entry for host "10.0.0.7", user "app", database "nerolia": correct the user in ` +
        "DATABASE_URL, or let it log in from this machine (the server's pg_hba.conf).",
    ],
    [
      'a missing database',
      answer('3D000', 'database "nerolia" does not exist'),
      `${shown}: database "nerolia" does not exist: create it (createdb nerolia), or correct the database name in DATABASE_URL.`,
    ],
    [
      'a user without rights, met by a migration',
      new Error('Migration 20260101000000_x.sql failed: permission denied for database nerolia', {
        cause: answer('42501', 'permission denied for database nerolia'),
      }),
      `${shown}: Migration 20260101000000_x.sql: permission denied for database nerolia: connect as a user that owns ` +
        'the database and may create schemas and roles, or grant this one those rights.',
    ],
    [
      'no connection left',
      answer('53300', 'sorry, too many clients already'),
      `${shown}: the server has no connection left for a new client: raise the server's max_connections, ` +
        'or lower SERVER_PROCESSES or DATABASE_POOL_SIZE (sorry, too many clients already).',
    ],
    [
      'no password given',
      new Error('SASL: SCRAM-SERVER-FIRST-MESSAGE: client password must be a string'),
      `${shown}: the server at db.example:6543 asks for a password and DATABASE_URL gives none: ` +
        'add it (postgres://user:password@host/database).',
    ],
    [
      'an untrusted certificate',
      answer('SELF_SIGNED_CERT_IN_CHAIN', 'self-signed certificate in certificate chain'),
      `${shown}: the TLS certificate of db.example:6543 is not trusted (SELF_SIGNED_CERT_IN_CHAIN): ` +
        'give its authority to Node (NODE_EXTRA_CA_CERTS), or correct the host.',
    ],
  ])('DATABASE_URL: %s', (_, err, told) => {
    const setting = databaseReachError(err, url);
    expect(setting).toBeInstanceOf(SettingError);
    expect((setting as Error).message).toBe(told);
  });

  it('names the setting it is given, and passes a failed migration with no server answer on', () => {
    const told = databaseReachError(
      answer('28P01', 'password authentication failed'),
      url,
      'TEST_DATABASE_URL',
    );
    expect((told as Error).message).toBe(
      'TEST_DATABASE_URL=postgres://app:***@db.example:6543/nerolia: password authentication failed: ' +
        'correct the user name and password in TEST_DATABASE_URL.',
    );
    const broken = new Error('Migration 20260101000000_x.sql failed: syntax error', {
      cause: answer('42601', 'syntax error'),
    });
    expect(databaseReachError(broken, url)).toBe(broken);
  });

  const data = join(scratch, 'data');
  mkdirSync(join(data, 'storage'), { recursive: true });
  writeFileSync(join(data, 'db'), 'a file where the database folder belongs');
  const fsError = (code: string, path: string) =>
    Object.assign(new Error(`${code}: ${path}`), { code, path });
  it.each<[string, Error, string | null]>([
    [
      'a file where a folder belongs',
      fsError('ENOTDIR', join(data, 'db', 'base')),
      `DATA_DIR=${data}: ${join(data, 'db')} is a file where the data folder keeps a folder: move that file away ` +
        '(or restore the folder from a backup), or set DATA_DIR to another folder.',
    ],
    [
      'a folder where a file belongs',
      fsError('EISDIR', join(data, 'jwt-secret.json')),
      `DATA_DIR=${data}: ${join(data, 'jwt-secret.json')} is a folder where the data folder keeps a file: ` +
        'move that folder away, or set DATA_DIR to another folder.',
    ],
    [
      'no right to read',
      fsError('EACCES', join(data, 'storage')),
      `DATA_DIR=${data}: ${join(data, 'storage')} may not be read or written by this user: give the user access ` +
        'to the whole data folder, or set DATA_DIR to another folder.',
    ],
    [
      'a full disk',
      fsError('ENOSPC', join(data, 'db.owner')),
      `DATA_DIR=${data}: the disk of ${join(data, 'db.owner')} is full`,
    ],
    ['a path outside the data folder', fsError('EACCES', join(scratch, 'data-other', 'x')), null],
  ])('the data folder: %s', (_, err, told) => {
    const setting = dataFolderError(err, data);
    if (told === null) expect(setting).toBe(err);
    else expect((setting as Error).message).toContain(told);
    // The start-up steps tell it the same way.
    expect(startupError(err, { dataDir: data })).toEqual(setting);
  });
});

interface Outcome {
  code: number | null;
  stderr: string;
  /** Everything the command printed, both streams. */
  output: string;
}

/** Runs a command of the project with extra settings to its end. */
function run(args: string[], env: Record<string, string>): Promise<Outcome> {
  return new Promise((done, fail) => {
    const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), args, {
      cwd: root,
      env: { ...process.env, PORT: '0', DATA_DIR: ':memory:', DATABASE_URL: '', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stderr = '';
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => {
      stderr += chunk.toString();
      output += chunk.toString();
    });
    child.once('error', fail);
    child.once('close', (code) => done({ code, stderr, output }));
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

/**
 * A Postgres server as far as a login goes: it asks for the password and refuses it, or answers that
 * the database named does not exist, in the protocol's own messages.
 */
async function refusingPostgres(): Promise<{ port: number; close(): Promise<void> }> {
  const message = (type: string, body: Buffer) => {
    const head = Buffer.alloc(5);
    head.write(type, 0);
    head.writeInt32BE(body.length + 4, 1);
    return Buffer.concat([head, body]);
  };
  const error = (code: string, text: string) =>
    message(
      'E',
      Buffer.concat([
        ...[`SFATAL`, `VFATAL`, `C${code}`, `M${text}`].map((field) => Buffer.from(`${field}\0`)),
        Buffer.from([0]),
      ]),
    );
  const server = createServer((socket) => {
    let buffered = Buffer.alloc(0);
    let started = false;
    let user = '';
    socket.on('error', () => undefined);
    socket.on('data', (chunk: Buffer) => {
      buffered = Buffer.concat([buffered, chunk]);
      for (;;) {
        if (!started) {
          if (buffered.length < 4 || buffered.length < buffered.readInt32BE(0)) return;
          const length = buffered.readInt32BE(0);
          const packet = buffered.subarray(0, length);
          buffered = buffered.subarray(length);
          // An SSL request: no TLS here.
          if (length === 8 && packet.readInt32BE(4) === 80877103) {
            socket.write('N');
            continue;
          }
          started = true;
          const params = packet.subarray(8).toString().split('\0');
          const get = (name: string) => params[params.indexOf(name) + 1] ?? '';
          user = get('user');
          if (get('database') === 'missing') {
            socket.end(error('3D000', `database "missing" does not exist`));
            return;
          }
          const ask = Buffer.alloc(4);
          ask.writeInt32BE(3); // the password, in clear
          socket.write(message('R', ask));
          continue;
        }
        if (buffered.length < 5 || buffered.length < 1 + buffered.readInt32BE(1)) return;
        buffered = buffered.subarray(1 + buffered.readInt32BE(1));
        socket.end(error('28P01', `password authentication failed for user "${user}"`));
        return;
      }
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    port: (server.address() as { port: number }).port,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

const fake = await refusingPostgres();
afterAll(() => fake.close());

describe('what the database or the data folder refuses ends every start and command in one line', () => {
  const wrongPassword = `postgres://app:s3cret@127.0.0.1:${fake.port}/nerolia`;
  const missingDatabase = `postgres://app:s3cret@127.0.0.1:${fake.port}/missing`;

  const folder = (name: string, fill: (dir: string) => void) => {
    const dir = join(scratch, name);
    mkdirSync(dir, { recursive: true });
    fill(dir);
    return dir;
  };
  const corruptSecret = folder('corrupt-secret', (dir) =>
    writeFileSync(
      join(dir, 'jwt-secret.json'),
      '{"jwt_secret": "s3cret-s3cret-s3cret-s3cret-s3cret-s3cret",',
    ),
  );
  const dbIsAFile = folder('db-is-a-file', (dir) => writeFileSync(join(dir, 'db'), 'not a database'));
  // Marked open by this test's own process, a live one: as a running server marks it.
  const inUse = folder('in-use', (dir) => mkdirSync(join(dir, 'db')));
  const release = takeFolderLock(inUse);
  afterAll(release);

  const commands: Array<[string, string[]]> = [
    ['npx tsx server/main.ts', ['server/main.ts']],
    ['npm run admin:grant', ['scripts/admin-role.ts', 'grant', 'someone@example.com']],
    ['npm run admin:content-revoke', ['scripts/content-access.ts', 'revoke', 'someone@example.com']],
    ['npm run demo:personas', ['scripts/demo-personas.ts', '--refresh']],
  ];
  const cases: Array<[string, Record<string, string>, string]> = [
    [
      'a wrong DATABASE_URL password',
      { DATABASE_URL: wrongPassword },
      `DATABASE_URL=postgres://app:***@127.0.0.1:${fake.port}/nerolia: password authentication failed for user "app": ` +
        'correct the user name and password in DATABASE_URL.',
    ],
    [
      'a missing database',
      { DATABASE_URL: missingDatabase },
      `DATABASE_URL=postgres://app:***@127.0.0.1:${fake.port}/missing: database "missing" does not exist: ` +
        'create it (createdb missing), or correct the database name in DATABASE_URL.',
    ],
    [
      'a jwt-secret.json that is not JSON',
      // The commands read the secret to reach a server on the configured port.
      { DATA_DIR: corruptSecret, PORT: String(port) },
      `${join(corruptSecret, 'jwt-secret.json')} is not valid JSON: restore it from a backup, or remove it`,
    ],
    [
      'a data folder whose db is a file',
      { DATA_DIR: dbIsAFile },
      `DATA_DIR=${dbIsAFile}: ${join(dbIsAFile, 'db')} is a file where the data folder keeps a folder`,
    ],
  ];
  const matrix = commands.flatMap(([command, args]) =>
    cases.map(([what, env, told]) => [command, what, args, env, told] as const),
  );
  it.each(matrix)('%s with %s', async (_, __, args, env, told) => {
    const { code, output } = await run(args, env);
    const lines = output.split('\n').filter((line) => line.trim() !== '');
    expect(code).toBe(1);
    expect(lines.length).toBeLessThanOrEqual(3);
    expect(lines.at(-1)).toContain(told);
    expect(output).not.toMatch(/^\s+at /m);
    expect(output).not.toContain('s3cret');
  });

  it('npm start and npx tsx server/main.ts tell a data folder in use in the same line', async () => {
    const told = `DATA_DIR=${inUse}: the database there is open in another process (pid ${process.pid}): stop that server first, or set DATA_DIR to another folder.`;
    const backend = await run(['server/main.ts'], { DATA_DIR: inUse });
    expect(backend.code).toBe(1);
    expect(backend.output.trim()).toBe(`✖ ${told}`);
    // npm start begins its build while the database opens, and stops it.
    const started = await run(['scripts/start.ts'], { DATA_DIR: inUse });
    expect(started.code).toBe(1);
    expect(started.stderr.trim()).toBe(`✖ ${told}`);
    expect(started.output).not.toMatch(/^\s+at /m);
  });

  it('npm start tells a corrupt jwt-secret.json in one line', async () => {
    const { code, output } = await run(['scripts/start.ts'], { DATA_DIR: corruptSecret });
    expect(code).toBe(1);
    expect(output.trim()).toBe(
      `✖ ${join(corruptSecret, 'jwt-secret.json')} is not valid JSON: restore it from a backup, or remove it to ` +
        'make a new secret (everyone signed in is signed out, and the API keys change).',
    );
  });
});
