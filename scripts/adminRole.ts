// The operator's role command: makes an existing account a platform administrator or a tutoring
// centre's administrator, or takes that back. The change goes through the backend's service API:
// the running server's when one answers on the configured port (PGlite has one writer), else a
// backend started in this process over the same data folder or DATABASE_URL.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { SECRET_FILE, loadKeys } from '../server/auth/keys';
import { Outbox } from '../server/auth/outbox';
import { loadConfig } from '../server/config';
import { startServer } from '../server/serve';
import { inspectFolderLock, staleLockLine } from '../server/db/folderLock';
import { SettingError, startupError } from '../server/settingErrors';

export type RoleAction = 'grant' | 'revoke';
export type OperatorRole = 'admin' | 'dershane_admin';

export interface RoleCommand {
  action: RoleAction;
  email: string;
  role: OperatorRole;
  centre: string | null;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function usage(action: RoleAction): string {
  return `usage: npm run admin:${action} -- <email> [--role admin|dershane_admin${action === 'grant' ? ' --centre <centre id>' : ''}]`;
}

/** The command line after the script name, or the reason it cannot be run. */
export function parseRoleArgs(action: RoleAction, args: readonly string[]): RoleCommand | { error: string } {
  let role: string = 'admin';
  let centre: string | null = null;
  const positional: string[] = [];
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    const [flag, inline] = arg.startsWith('--') ? arg.split(/=(.*)/s, 2) : [arg, undefined];
    if (flag === '--role' || flag === '--centre') {
      const value = inline ?? args[(i += 1)];
      if (value === undefined || value === '') return { error: `${flag} needs a value` };
      if (flag === '--role') role = value;
      else centre = value;
    } else if (arg.startsWith('-')) {
      return { error: `unknown option ${arg}` };
    } else positional.push(arg);
  }
  if (positional.length !== 1) return { error: 'give exactly one e-mail address' };
  const email = positional[0].trim();
  if (!email.includes('@')) return { error: `"${email}" is not an e-mail address` };
  if (role !== 'admin' && role !== 'dershane_admin') return { error: `unknown role "${role}"` };
  if (action === 'grant' && role === 'dershane_admin' && centre === null)
    return { error: 'a centre administrator needs --centre <centre id>' };
  if (centre !== null && (action === 'revoke' || role === 'admin'))
    return { error: `--centre belongs to granting dershane_admin only` };
  if (centre !== null && !UUID.test(centre)) return { error: `"${centre}" is not a centre id (a uuid)` };
  return { action, email, role, centre };
}

interface RoleChange {
  user_id: string;
  email: string;
  old_role: string | null;
  new_role: string | null;
  old_centre: string | null;
  new_centre: string | null;
}

export interface RoleOutcome {
  ok: boolean;
  lines: string[];
}

const describeRole = (role: string | null, centre: string | null) =>
  role === 'dershane_admin' ? `dershane_admin of centre ${centre ?? '(none)'}` : (role ?? 'student');

/** Runs one command through a service-role client and says what changed. */
export async function applyRoleCommand(service: SupabaseClient, cmd: RoleCommand): Promise<RoleOutcome> {
  const { data, error } =
    cmd.action === 'grant'
      ? await service.rpc('operator_grant_role', {
          p_email: cmd.email,
          p_role: cmd.role,
          p_centre: cmd.centre,
        })
      : await service.rpc('operator_revoke_role', { p_email: cmd.email, p_role: cmd.role });
  if (error) {
    const hint = (error as { hint?: string }).hint;
    if (hint === 'user_not_found')
      return {
        ok: false,
        lines: [
          `No account uses the e-mail address ${cmd.email}; nothing changed. Sign up first: this command never creates accounts.`,
        ],
      };
    if (hint === 'centre_not_found')
      return { ok: false, lines: [`No tutoring centre has the id ${cmd.centre}; nothing changed.`] };
    return {
      ok: false,
      lines: [`The backend refused the change (${error.code ?? 'error'}): ${error.message}`],
    };
  }
  const row = (Array.isArray(data) ? data[0] : data) as RoleChange | undefined;
  if (!row)
    return { ok: false, lines: ['The backend answered no change record; check the account by hand.'] };
  const before = describeRole(row.old_role, row.old_centre);
  const after = describeRole(row.new_role, row.new_centre);
  if (before === after) {
    const held = cmd.action === 'grant' ? 'already holds' : 'does not hold';
    return { ok: true, lines: [`${row.email} ${held} the role ${cmd.role}; nothing changed.`] };
  }
  const lines = [`${row.email}: role ${before} → ${after}.`];
  if (cmd.action === 'revoke' && row.old_role === 'admin' && row.old_centre && !row.new_centre)
    lines.push(`Centre ${row.old_centre} has no seat left for a student, so the account left it.`);
  lines.push('The change applies to the next request; the app shows it after the next page load.');
  return { ok: true, lines };
}

export interface RunOptions {
  env?: NodeJS.ProcessEnv;
  root?: string;
  out?: (line: string) => void;
  err?: (line: string) => void;
}

/** The local address of a server on the configured port. */
function localServerUrl(host: string | undefined, port: number): string {
  const h =
    !host || host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return `http://${h}:${port}`;
}

async function answersAsBackend(url: string, anonKey: string): Promise<boolean> {
  try {
    const res = await fetch(`${url}/auth/v1/health`, {
      headers: { apikey: anonKey },
      signal: AbortSignal.timeout(2000),
    });
    if (!res.ok) return false;
    const body = (await res.json()) as { name?: unknown };
    return body.name === 'nerolia-auth';
  } catch {
    return false;
  }
}

// The client builds its realtime part up front, and Node before 22 has no WebSocket of its own;
// the commands never subscribe, but the client refuses to exist without a transport.
const clientOptions = {
  auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
};

/** The whole command; returns the process exit code (0 done, 1 refused or failed, 2 bad usage). */
export async function runRoleCommand(
  action: RoleAction,
  args: readonly string[],
  opts: RunOptions = {},
): Promise<number> {
  const out = opts.out ?? ((line: string) => console.log(line));
  const err = opts.err ?? ((line: string) => console.error(line));
  const parsed = parseRoleArgs(action, args);
  if ('error' in parsed) {
    err(parsed.error);
    err(usage(action));
    return 2;
  }
  return withServiceClient(opts, async (service) => {
    const outcome = await applyRoleCommand(service, parsed);
    for (const line of outcome.lines) (outcome.ok ? out : err)(line);
    return outcome.ok ? 0 : 1;
  });
}

/**
 * Runs an operator task with a service client of the backend: the running server's when one
 * answers on the configured port, else a backend started here over the same data folder or
 * DATABASE_URL. Gives the task's exit code, or 1 when there is no database to reach.
 */
export async function withServiceClient(
  opts: RunOptions,
  task: (service: SupabaseClient) => Promise<number>,
): Promise<number> {
  const out = opts.out ?? ((line: string) => console.log(line));
  const err = opts.err ?? ((line: string) => console.error(line));
  let config: ReturnType<typeof loadConfig>;
  try {
    config = loadConfig(opts.env ?? process.env, opts.root ?? process.cwd());
  } catch (e) {
    if (!(e instanceof SettingError)) throw e;
    err(e.message);
    return 1;
  }
  const stored = config.dataDir !== ':memory:';
  const secretFile = stored ? join(config.dataDir, SECRET_FILE) : null;

  // A running server signs with the secret of its data folder: its service key is ours too.
  if (secretFile && existsSync(secretFile) && config.port !== 0) {
    const url = localServerUrl(config.host, config.port);
    let keys: Awaited<ReturnType<typeof loadKeys>>;
    try {
      keys = await loadKeys(config.dataDir);
    } catch (e) {
      const told = startupError(e, config);
      if (!(told instanceof SettingError)) throw told;
      err(told.message);
      return 1;
    }
    if (await answersAsBackend(url, keys.anonKey)) {
      out(`Using the running server at ${url}.`);
      return task(createClient(url, keys.serviceKey, clientOptions));
    }
  }

  if (!config.databaseUrl) {
    if (!stored) {
      err(
        'DATA_DIR is :memory: and no server answers on the configured port: there is no stored database to change.',
      );
      return 1;
    }
    if (!existsSync(join(config.dataDir, 'db'))) {
      err(`There is no database in ${config.dataDir} yet: run npm start once and sign up first.`);
      return 1;
    }
    // A second writer would damage an open folder; a mark left by a process that is gone is passed over.
    const lock = inspectFolderLock(config.dataDir);
    if (lock.state === 'held') {
      err(
        `The database in ${config.dataDir} is open in another process, but no server answers on port ${config.port}. ` +
          'Run the command with the PORT that server uses; if no server runs (one stopped without closing it), start and stop it once.',
      );
      return 1;
    }
    if (lock.state === 'stale') out(staleLockLine(config.dataDir, lock.pid));
  }

  // Nobody serves the database: open it here, behind a backend of our own on a free local port.
  let server: Awaited<ReturnType<typeof startServer>>;
  try {
    server = await startServer({
      config: {
        ...config,
        port: 0,
        host: '127.0.0.1',
        serverProcesses: 1,
        publicUrl: 'http://localhost:0',
        siteUrl: 'http://localhost:0',
      },
      keys: await loadKeys(':memory:'),
      outbox: new Outbox(':memory:', () => undefined),
      serveSpa: false,
      quiet: true,
    });
  } catch (e) {
    // A DATABASE_URL that does not fit, a damaged data folder: one line naming it.
    const told = startupError(e, config);
    if (!(told instanceof SettingError)) throw told;
    err(told.message);
    return 1;
  }
  try {
    out(
      `No server answers on port ${config.port}: changing ${config.databaseUrl ? 'the DATABASE_URL database' : `the data folder ${config.dataDir}`} directly.`,
    );
    return await task(createClient(server.url, server.ctx.keys.serviceKey, clientOptions));
  } finally {
    await server.close();
  }
}
