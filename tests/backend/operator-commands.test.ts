/*
 * Runs the operator's npm scripts as child processes against a temporary data folder and judges
 * them by exit code, output and what signed-in users may then do. The server itself runs inside
 * the test process, and the scripts find it through the same DATA_DIR and PORT. The tests share
 * that folder and build on each other: roles are changed beside the running server, then with it
 * stopped, and the last test deletes the folder. They must therefore run in the order written.
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { loadConfig } from '../../server/config';
import { startServer, type RunningServer } from '../../server/serve';
import { ROOT, clientOptions } from '../support/backend';

// The operator's commands as an operator runs them: `npm run <script> -- …` in a child process on
// this Node (CI's), first beside a running server over a real data folder, then with it stopped.

let dir: string;
/**
 * Undefined while the server is stopped on purpose. Tests that close it must clear this too, so
 * that the cleanup doesn't close it a second time and the reset test knows to start one.
 */
let server: RunningServer | undefined;
/**
 * Port 0 lets the system choose a free port at the first start. The chosen number is kept here, so
 * child processes can reach the server and a restart listens at the same place.
 */
let port = 0;

async function start(): Promise<RunningServer> {
  const config = loadConfig({ DATA_DIR: dir, PORT: String(port), AUTH_SIGNUPS_PER_IP: '0' }, ROOT);
  server = await startServer({ config, quiet: true, seed: false });
  port = server.ctx.config.port;
  return server;
}

interface Run {
  code: number;
  out: string;
  /** The command's own error lines (npm's banner goes to stdout). */
  errLines: string[];
}

/**
 * Never rejects: a failing command is an expected result here, so its exit code and output are
 * returned for the test to judge. The `--` makes npm hand the arguments to the script instead of
 * reading them itself.
 */
function npm(script: string, ...args: string[]): Promise<Run> {
  return new Promise((resolve) => {
    execFile(
      'npm',
      ['run', script, '--', ...args],
      {
        cwd: ROOT,
        env: { ...process.env, DATA_DIR: dir, PORT: String(port), NODE_OPTIONS: '' },
        timeout: 90_000,
      },
      (error, stdout, stderr) => {
        // execFile gives a numeric code only when the process exited by itself. A failed launch
        // carries a string such as ENOENT and a timeout kill has no number, so both become -1.
        const code = error ? (typeof error.code === 'number' ? error.code : -1) : 0;
        // Blank lines and npm's own lines are dropped, which lets tests demand exactly one error
        // line, or none.
        const errLines = stderr.split('\n').filter((l) => l.trim() !== '' && !l.startsWith('npm '));
        resolve({ code, out: stdout, errLines });
      },
    );
  });
}

async function signIn(email: string): Promise<SupabaseClient> {
  const client = createClient(server!.url, server!.ctx.keys.anonKey, clientOptions);
  const { error } = await client.auth.signInWithPassword({ email, password: 'pw-long-enough-1' });
  if (error) throw error;
  return client;
}

/**
 * Asks the server to run an administrator procedure instead of reading the role column. Only
 * 42501, insufficient privilege, means "no"; any other error is thrown, so a broken call can't
 * pass for a missing role.
 */
const isAdmin = async (email: string) => {
  const { error } = await (await signIn(email)).rpc('admin_list_ai_feature_models');
  if (error && error.code !== '42501') throw error;
  return !error;
};
const seesContent = async (email: string) =>
  (await (await signIn(email)).rpc('can_view_user_content')).data === true;

const alice = 'alice@example.test';
const bob = 'bob@example.test';

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'nerolia-commands-'));
  await start();
  for (const email of [alice, bob]) {
    const client = createClient(server!.url, server!.ctx.keys.anonKey, clientOptions);
    const { error } = await client.auth.signUp({ email, password: 'pw-long-enough-1' });
    if (error) throw error;
  }
});

afterAll(async () => {
  await server?.close();
  // The reset test normally has deleted the folder by now; `force` keeps a missing path from being
  // an error.
  if (dir) rmSync(dir, { recursive: true, force: true });
});

const accountCommands = ['admin:grant', 'admin:revoke', 'admin:content-grant', 'admin:content-revoke'];

describe('with the server running', () => {
  // Wrong arguments must exit with 2, which keeps them apart from a well-formed command that
  // fails, such as one for an unknown address, with 1.
  it.each([
    ['admin:grant', [], 'usage: npm run admin:grant -- <email>'],
    ['admin:revoke', ['a@b.c', '--bogus'], 'usage: npm run admin:revoke -- <email>'],
    ['admin:content-grant', [], 'usage: npm run admin:content-grant -- <email>'],
    ['admin:content-revoke', ['not-an-address'], 'usage: npm run admin:content-revoke -- <email>'],
    ['demo:personas', ['--bogus'], 'usage: npm run demo:personas --'],
  ])(
    '%s %j prints the usage and changes nothing',
    async (script, args, usage) => {
      const run = await npm(script, ...args);
      expect(run.code).toBe(2);
      expect(run.errLines.join('\n')).toContain(usage);
    },
    60_000,
  );

  it.each(accountCommands)(
    '%s refuses an unknown address in one line, exit code 1',
    async (script) => {
      const run = await npm(script, 'nobody@example.test');
      expect(run.code).toBe(1);
      expect(run.out).toContain('Using the running server');
      // An exact match on the array, so a stack trace or a second error line fails the test.
      expect(run.errLines).toEqual([
        expect.stringContaining('No account uses the e-mail address nobody@example.test'),
      ]);
    },
    60_000,
  );

  // Each check signs in again, so it shows what a new session may do. Alice ends without any role,
  // which the test with the server stopped counts on.
  it('gives and takes back the roles, which the running server enforces at once', async () => {
    expect(await isAdmin(alice)).toBe(false);
    expect(await npm('admin:grant', alice)).toMatchObject({ code: 0, errLines: [] });
    expect(await isAdmin(alice)).toBe(true);

    expect(await npm('admin:content-grant', alice)).toMatchObject({ code: 0, errLines: [] });
    expect(await seesContent(alice)).toBe(true);
    expect(await npm('admin:content-revoke', alice)).toMatchObject({ code: 0, errLines: [] });
    expect(await seesContent(alice)).toBe(false);

    expect(await npm('admin:revoke', alice)).toMatchObject({ code: 0, errLines: [] });
    expect(await isAdmin(alice)).toBe(false);
  });

  it('demo:personas creates the personas through the running server', async () => {
    const run = await npm('demo:personas');
    expect(run).toMatchObject({ code: 0, errLines: [] });
    expect(run.out).toContain('Using the running server');
    const { rows } = await server!.ctx.db.query<{ n: number }>(
      'select count(*)::int as n from public.demo_personas',
    );
    expect(rows[0].n).toBeGreaterThan(0);
  });
});

describe('with the server stopped', () => {
  it('changes the data folder directly, and the next start enforces it', async () => {
    await server!.close();
    // Cleared before the commands run, since from here on they must open the folder themselves.
    server = undefined;

    const unknown = await npm('admin:grant', 'nobody@example.test');
    expect(unknown.code).toBe(1);
    expect(unknown.errLines).toEqual([
      expect.stringContaining('No account uses the e-mail address nobody@example.test'),
    ]);

    const granted = await npm('admin:grant', bob);
    expect(granted).toMatchObject({ code: 0, errLines: [] });
    expect(granted.out).toContain(`the data folder ${dir}`);
    expect(await npm('admin:content-grant', bob)).toMatchObject({ code: 0, errLines: [] });
    expect(await npm('demo:personas', '--refresh')).toMatchObject({ code: 0, errLines: [] });

    // The new server reads the folder the commands changed, so Bob's rights now show that the
    // changes were written to disk. Alice was left alone and must still have none.
    await start();
    expect(await isAdmin(bob)).toBe(true);
    expect(await seesContent(bob)).toBe(true);
    expect(await isAdmin(alice)).toBe(false);
  }, 600_000);
});

describe('db:reset', () => {
  it('leaves a folder a server has open, asks off a terminal, and deletes with --yes once stopped', async () => {
    // Needed when the test before stopped the server and failed before starting it again.
    if (!server) await start();
    const refused = await npm('db:reset', '--yes');
    expect(refused.code).toBe(1);
    expect(refused.errLines).toEqual([expect.stringContaining('is open in another process')]);
    // Bob's role was granted in the previous test. Finding it here shows that the refused reset
    // left both the data and the running server intact.
    expect(await isAdmin(bob)).toBe(true);

    await server!.close();
    server = undefined;
    // The child's input is a pipe, not a terminal, so the command can't ask for confirmation and
    // must refuse, leaving the folder in place.
    const unasked = await npm('db:reset');
    expect(unasked.code).toBe(1);
    expect(unasked.errLines).toEqual([expect.stringContaining('run with --yes')]);
    expect(existsSync(dir)).toBe(true);

    const reset = await npm('db:reset', '--yes');
    expect(reset).toMatchObject({ code: 0, errLines: [] });
    expect(existsSync(dir)).toBe(false);
  }, 600_000);
});
