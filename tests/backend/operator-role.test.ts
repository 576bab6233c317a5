/*
 * Calls the role command as a function inside the test process and checks its exit code and
 * messages, then the rights the database really grants. One temporary data folder serves all the
 * tests, first beside a running server and then without it. Accounts and roles carry over: Alice
 * becomes a platform administrator and Bob runs a centre, and the tests with the server stopped
 * undo exactly that. The order of the tests therefore matters, while the argument parsing cases
 * need no server at all.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { loadConfig } from '../../server/config';
import { startServer, type RunningServer } from '../../server/serve';
import { parseRoleArgs, runRoleCommand, type RoleAction } from '../../scripts/adminRole';
import { ROOT, clientOptions } from '../support/backend';

// The operator's role command against a backend over a real data folder: first while the server
// runs (the change goes through its service API), then with the server stopped (the command opens
// the folder itself). The roles must reach what the database decides, not only the profile row.

let dir: string;
let server: RunningServer | undefined;
/**
 * Starts at 0 for a free port, then keeps the number the first server received, because the
 * command under test finds the server through PORT.
 */
let port = 0;

async function start(): Promise<RunningServer> {
  const config = loadConfig({ DATA_DIR: dir, PORT: String(port), AUTH_SIGNUPS_PER_IP: '0' }, ROOT);
  server = await startServer({ config, quiet: true, seed: false });
  port = server.ctx.config.port;
  return server;
}

/**
 * Collects the command's output instead of printing it. The environment passed in holds just the
 * folder and the port, so variables on the developer's machine can't change the result.
 */
async function run(action: RoleAction, ...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runRoleCommand(action, args, {
    env: { DATA_DIR: dir, PORT: String(port) },
    root: ROOT,
    out: (l) => out.push(l),
    err: (l) => err.push(l),
  });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

async function signIn(email: string): Promise<SupabaseClient> {
  const client = createClient(server!.url, server!.ctx.keys.anonKey, clientOptions);
  const { error } = await client.auth.signInWithPassword({ email, password: 'pw-long-enough-1' });
  if (error) throw error;
  return client;
}

/**
 * Condenses each profile to one string, such as "student:-" for a student without a centre.
 * Comparing two such snapshots shows at once whether a refused command changed anybody's role or
 * centre.
 */
async function roles(): Promise<Record<string, string | null>> {
  const { rows } = await server!.ctx.db.query<{
    email: string;
    role: string | null;
    dershane_id: string | null;
  }>('select email, role, dershane_id from public.profiles order by email');
  return Object.fromEntries(rows.map((r) => [r.email, `${r.role}:${r.dershane_id ?? '-'}`]));
}

const alice = 'alice@example.test';
const bob = 'bob@example.test';
let centreId: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'nerolia-roles-'));
  await start();
  for (const email of [alice, bob]) {
    const client = createClient(server!.url, server!.ctx.keys.anonKey, clientOptions);
    const { error } = await client.auth.signUp({ email, password: 'pw-long-enough-1' });
    if (error) throw error;
  }
  // Created by direct insert, with a single seat; the id is kept because the command takes a
  // centre by id.
  const { rows } = await server!.ctx.db.query<{ id: string }>(
    `insert into public.dershaneler (name, slug, max_users) values ('Merkez', 'merkez', 1) returning id`,
  );
  centreId = rows[0].id;
});

afterAll(async () => {
  await server?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('parseRoleArgs', () => {
  // An address alone means the role admin and no centre. Options may come before the address, with
  // the value either as the next argument or after an equals sign.
  it.each([
    [['a@b.c'], { email: 'a@b.c', role: 'admin', centre: null }],
    [
      ['--role', 'dershane_admin', '--centre', '0b5c7c5e-8d8f-4a55-9a43-3f0c6c1d2e3f', 'a@b.c'],
      { role: 'dershane_admin' },
    ],
    [
      ['--role=dershane_admin', '--centre=0b5c7c5e-8d8f-4a55-9a43-3f0c6c1d2e3f', 'a@b.c'],
      { role: 'dershane_admin' },
    ],
  ])('accepts %j', (args, expected) => {
    expect(parseRoleArgs('grant', args)).toMatchObject(expected);
  });

  // Each case breaks one rule: one address, a plausible address, a known role, a centre exactly
  // when the role needs one, and an id in the right form. The last value holds SQL and must be
  // refused while parsing, before any query could see it.
  it.each([
    [[], 'exactly one'],
    [['no-at-sign'], 'not an e-mail'],
    [['a@b.c', '--role', 'owner'], 'unknown role'],
    [['a@b.c', '--role', 'dershane_admin'], 'needs --centre'],
    [['a@b.c', '--centre', 'x'], 'dershane_admin only'],
    [['a@b.c', '--role', 'dershane_admin', '--centre', "x'; drop table profiles;--"], 'not a centre id'],
  ])('refuses %j', (args, message) => {
    expect(parseRoleArgs('grant', args)).toEqual({ error: expect.stringContaining(message) });
  });
});

describe('with the server running', () => {
  it('grants admin: the next request of that user passes an administrator procedure', async () => {
    const before = await signIn(alice);
    // The starting point matters: without this refusal, the success after the grant would prove
    // nothing.
    expect((await before.rpc('admin_list_ai_feature_models')).error?.code).toBe('42501');

    const result = await run('grant', alice);
    expect(result).toMatchObject({ code: 0, err: '' });
    expect(result.out).toContain('running server');
    expect(result.out).toContain('student → admin');

    const after = await signIn(alice);
    const listed = await after.rpc('admin_list_ai_feature_models');
    expect(listed.error).toBeNull();
    expect(Array.isArray(listed.data)).toBe(true);
    // The role the app reads for its console gate.
    expect((await after.rpc('is_platform_admin')).data).toBe(true);
    // The address in capitals must find the same account, and a repeated grant must report that
    // the role is already held.
    expect((await run('grant', alice.toUpperCase())).out).toContain('already holds');
  });

  it('grants a centre administrator only for an existing centre, who then sees that centre', async () => {
    const unchanged = await roles();
    // This id has the form of a UUID, so it passes the parser. Only the lookup in the database can
    // find that no such centre exists.
    const missing = await run(
      'grant',
      bob,
      '--role',
      'dershane_admin',
      '--centre',
      '00000000-0000-4000-8000-000000000000',
    );
    expect(missing.code).toBe(1);
    expect(missing.err).toContain('No tutoring centre');
    expect(await roles()).toEqual(unchanged);

    const granted = await run('grant', bob, '--role', 'dershane_admin', '--centre', centreId);
    expect(granted.code).toBe(0);
    const client = await signIn(bob);
    const { data } = await client.from('dershane_stats').select('dershane_id, current_users, max_users');
    // The one row shows that Bob sees his own centre and no other. The user count is 0 although he
    // belongs to it, so a centre administrator doesn't take up a seat.
    expect(data).toEqual([{ dershane_id: centreId, current_users: 0, max_users: 1 }]);
    // Running a centre must not open the platform administrator's procedures.
    expect((await client.rpc('admin_list_ai_feature_models')).error?.code).toBe('42501');
  });

  it('refuses an unknown address with a non-zero exit and changes nothing', async () => {
    const unchanged = await roles();
    const result = await run('grant', 'nobody@example.test');
    expect(result.code).toBe(1);
    expect(result.err).toContain('No account uses the e-mail address nobody@example.test');
    expect(await roles()).toEqual(unchanged);
    // Looks in auth.users as well, since the snapshot covers only profiles: the command must not
    // have created an account for the address.
    const { rows } = await server!.ctx.db.query('select 1 from auth.users where email = $1', [
      'nobody@example.test',
    ]);
    expect(rows).toHaveLength(0);
  });
  it('keeps a former administrator in their centre only while it has a seat for them', async () => {
    const users = ['carol@example.test', 'dave@example.test', 'erin@example.test'];
    for (const email of users) {
      const client = createClient(server!.url, server!.ctx.keys.anonKey, clientOptions);
      expect((await client.auth.signUp({ email, password: 'pw-long-enough-1' })).error).toBeNull();
    }
    const [carol, dave, erin] = users;
    const { rows } = await server!.ctx.db.query<{ id: string }>(
      `insert into public.dershaneler (name, slug, max_users) values ('Dolu', 'dolu', 1) returning id`,
    );
    const full = rows[0].id;
    // Puts all three into the one-seat centre in a single statement. Carol keeps her student role
    // and fills the seat; Dave and Erin become administrators, who don't count against it.
    await server!.ctx.db.query(
      `update public.profiles set dershane_id = $1, role = case when email = $2 then role else 'admin' end
        where email = any($3::text[])`,
      [full, carol, users],
    );
    // Carol takes the one seat: Dave, no longer an administrator, has none left.
    const dropped = await run('revoke', dave);
    expect(dropped.out).toContain(`Centre ${full} has no seat left`);
    // Carol leaves, which frees the seat. Erin's revocation is then the same command as Dave's,
    // but must end the other way.
    await server!.ctx.db.query(`update public.profiles set dershane_id = null where email = $1`, [carol]);
    expect((await run('revoke', erin)).out).not.toContain('no seat left');
    const after = await roles();
    // Dave lost his centre along with the role, while Erin stays in hers as a student. Carol was
    // taken out by the direct update.
    expect([after[carol], after[dave], after[erin]]).toEqual(['student:-', 'student:-', `student:${full}`]);
  });

  it('never opens the folder beside a server it cannot reach', async () => {
    const unchanged = await roles();
    const err: string[] = [];
    // Port 1 has no server behind it, while the real one still holds the folder. The command must
    // notice that and stop. Alice is an administrator at this point, so a revocation that went
    // through would show in the snapshot.
    const code = await runRoleCommand('revoke', [alice], {
      env: { DATA_DIR: dir, PORT: '1' },
      root: ROOT,
      out: () => undefined,
      err: (l) => err.push(l),
    });
    expect(code).toBe(1);
    expect(err.join('\n')).toContain('open in another process');
    expect(await roles()).toEqual(unchanged);
  });
});

describe('with the server stopped', () => {
  it('changes the data folder directly, and the next server start enforces it', async () => {
    await server!.close();
    // Clearing the variable keeps the final cleanup from closing the same server again if a later
    // step fails.
    server = undefined;

    const unknown = await run('revoke', 'nobody@example.test');
    expect(unknown.code).toBe(1);

    const revoked = await run('revoke', alice);
    expect(revoked.code).toBe(0);
    expect(revoked.out).toContain(`the data folder ${dir}`);
    expect(revoked.out).toContain('admin → student');
    // Bob's role is the centre one granted earlier, so the role to take back is named; the default
    // would be admin.
    const centre = await run('revoke', bob, '--role', 'dershane_admin');
    expect(centre.out).toContain(`dershane_admin of centre ${centreId} → student`);
    const granted = await run('grant', bob);
    expect(granted.out).toContain('student → admin');

    await start();
    // Only these two are compared, since Carol, Dave and Erin are in the folder too. Bob's dash
    // shows that his tie to the centre is gone.
    expect(await roles()).toMatchObject({ [alice]: 'student:-', [bob]: 'admin:-' });
    const client = await signIn(alice);
    // The profile row alone isn't enough: the restarted server must also refuse Alice and admit
    // Bob.
    expect((await client.rpc('admin_list_ai_feature_models')).error?.code).toBe('42501');
    expect((await (await signIn(bob)).rpc('admin_list_ai_feature_models')).error).toBeNull();
    // Four commands each open the data folder, then the server starts on it: slow on a busy machine.
  }, 180_000);

  it('says so when there is no database to change', async () => {
    // A separate empty folder, with a port nobody answers on, leaves the command neither a server
    // nor a database to work with.
    const empty = mkdtempSync(join(tmpdir(), 'nerolia-roles-empty-'));
    try {
      const err: string[] = [];
      const code = await runRoleCommand('grant', [alice], {
        env: { DATA_DIR: empty, PORT: '1' },
        root: ROOT,
        out: () => undefined,
        err: (l) => err.push(l),
      });
      expect(code).toBe(1);
      expect(err.join('\n')).toContain('no database');
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });
});
