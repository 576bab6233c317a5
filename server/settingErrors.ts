// Start-up problems a setting causes, told in one line that names the setting, shows its value (never a
// password) and says what to do, instead of a stack trace from deep inside the first file or socket call.
import { rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, isAbsolute, join, relative, resolve } from 'node:path';

/** A setting that cannot be used as given; its message is the whole line shown to the operator. */
export class SettingError extends Error {
  override name = 'SettingError';
}

/** A database address fit to print: the password, in the address or its query, shown as ***. */
export function hidePassword(address: string): string {
  return address
    .replace(/^([a-z][a-z0-9+.-]*:\/\/[^:/?#@]*):[^@/?#]*@/i, '$1:***@')
    .replace(/([?&]password=)[^&#]*/gi, '$1***');
}

const POSTGRES_PROTOCOLS = new Set(['postgres:', 'postgresql:']);

/** The address DATABASE_URL gives, refused unless it is a postgres:// or postgresql:// one. */
export function checkDatabaseUrl(address: string | undefined): void {
  if (address === undefined) return;
  let protocol = '';
  try {
    protocol = new URL(address).protocol;
  } catch {
    // not an address at all: the same answer as another scheme
  }
  if (!POSTGRES_PROTOCOLS.has(protocol.toLowerCase()))
    throw new SettingError(
      `DATABASE_URL=${hidePassword(address)} is not a Postgres address: give postgres://user:password@host:5432/database, ` +
        'or leave DATABASE_URL unset to use the embedded database.',
    );
}

function statOrNull(path: string) {
  try {
    return statSync(path);
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (code === 'ENOENT') return null;
    if (code === 'ENOTDIR') return 'not-a-folder' as const;
    throw err;
  }
}

// Permission bits say little to root and nothing of read-only mounts: writing a file is the only sure test.
function writable(dir: string): boolean {
  const probe = join(dir, `.nerolia-write-check-${process.pid}`);
  try {
    writeFileSync(probe, '', { flag: 'wx' });
    rmSync(probe, { force: true });
    return true;
  } catch {
    return false;
  }
}

/**
 * The data folder must be a writable folder, or a new name in a writable folder (a missing parent is
 * more often a typing slip than a wish for a new tree, so it is not created).
 */
export function checkDataDir(dataDir: string): void {
  if (dataDir === ':memory:') return;
  const shown = `DATA_DIR=${dataDir}`;
  // A path through a file is told at the parent, below.
  const existing = statOrNull(dataDir);
  if (existing && existing !== 'not-a-folder' && !existing.isDirectory())
    throw new SettingError(
      `${shown} is not a folder: set DATA_DIR to a folder (or a new name inside one), or move that file away.`,
    );
  if (existing && existing !== 'not-a-folder') {
    if (!writable(dataDir))
      throw new SettingError(
        `${shown} is not writable by this user: give the user write access to it, or set DATA_DIR to another folder.`,
      );
    return;
  }
  const parent = dirname(dataDir);
  const above = statOrNull(parent);
  if (above === null)
    throw new SettingError(
      `${shown}: the folder it would be made in (${parent}) does not exist: create it first, or correct DATA_DIR.`,
    );
  if (above === 'not-a-folder' || !above.isDirectory())
    throw new SettingError(`${shown}: ${parent} is not a folder: correct DATA_DIR.`);
  if (!writable(parent))
    throw new SettingError(
      `${shown}: the folder it would be made in (${parent}) is not writable by this user: ` +
        'give the user write access to it, or set DATA_DIR to another folder.',
    );
}

// What a Postgres server answers when DATABASE_URL's user, password or database does not fit it. The
// server's own words are kept; what to change in DATABASE_URL is added.
const SERVER_ANSWERS: Record<string, (answer: string, url: URL, setting: string) => string> = {
  '28P01': (answer, _url, setting) => `${answer}: correct the user name and password in ${setting}.`,
  '28000': (answer, _url, setting) =>
    `${answer}: correct the user in ${setting}, or let it log in from this machine (the server's pg_hba.conf).`,
  '3D000': (answer, url, setting) =>
    `${answer}: create it (createdb ${decodeURIComponent(url.pathname.slice(1)) || '<name>'}), or correct the database name in ${setting}.`,
  '42501': (answer) =>
    `${answer}: connect as a user that owns the database and may create schemas and roles, or grant this one those rights.`,
  '53300': (answer) =>
    "the server has no connection left for a new client: raise the server's max_connections, " +
    `or lower SERVER_PROCESSES or DATABASE_POOL_SIZE (${answer}).`,
  '57P03': (answer) => `${answer}: wait until the server is up, then start again.`,
};

// Certificate failures of a connection with TLS, as Node names them.
const TLS_CODES = new Set([
  'SELF_SIGNED_CERT_IN_CHAIN',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'CERT_HAS_EXPIRED',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

/**
 * A failure to use the DATABASE_URL server, as a setting error: the network's answers (a host that
 * does not resolve, a port nobody serves) and the server's (a wrong password, a missing database, a
 * user without rights), also when a migration is what met them. Any other error comes back unchanged.
 */
export function databaseReachError(
  err: unknown,
  address: string | undefined,
  setting = 'DATABASE_URL',
): unknown {
  if (!address) return err;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return err;
  }
  const shown = `${setting}=${hidePassword(address)}`;
  // A migration's failure carries the server's answer as its cause.
  const migration = err instanceof Error && /^Migration \S+ failed: /.test(err.message) ? err : null;
  const answered = (migration?.cause ?? err) as (Error & { code?: unknown }) | null;
  const code = typeof answered?.code === 'string' ? answered.code : undefined;
  const message = answered instanceof Error ? answered.message : '';
  const host = decodeURIComponent(url.hostname) || 'localhost';
  const port = url.port || '5432';
  const server = SERVER_ANSWERS[code ?? ''];
  if (server) {
    const during = migration ? `${migration.message.slice(0, migration.message.indexOf(' failed: '))}: ` : '';
    return new SettingError(`${shown}: ${during}${server(message, url, setting)}`);
  }
  // The client's own words when the server asks for a password the address does not give.
  if (/password must be a string/i.test(message))
    return new SettingError(
      `${shown}: the server at ${host}:${port} asks for a password and ${setting} gives none: add it (postgres://user:password@host/database).`,
    );
  if (/does not support SSL connections/i.test(message))
    return new SettingError(
      `${shown}: ${setting} asks for TLS (sslmode or ssl) and ${host}:${port} does not offer it: remove that option, or turn TLS on at the server.`,
    );
  if (code && TLS_CODES.has(code))
    return new SettingError(
      `${shown}: the TLS certificate of ${host}:${port} is not trusted (${code}): give its authority to Node (NODE_EXTRA_CA_CERTS), or correct the host.`,
    );
  if (code === 'DATABASE_CONNECT_TIMEOUT')
    return new SettingError(
      `${shown}: ${host}:${port} did not answer as a Postgres server within ${(answered as { seconds?: number }).seconds ?? '?'} s: ` +
        `start the Postgres server there, or correct the host and port in ${setting} (DATABASE_CONNECT_TIMEOUT_SECONDS sets the wait).`,
    );
  // Something took the connection and dropped it without a word of the Postgres protocol.
  if (code === 'ECONNRESET' || code === 'EPIPE' || /^Connection terminated unexpectedly$/.test(message))
    return new SettingError(
      `${shown}: ${host}:${port} closed the connection without answering as a Postgres server: ` +
        `check that a Postgres server listens there and lets this machine in, or correct the host and port in ${setting}.`,
    );
  if (migration) return err;
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN')
    return new SettingError(
      `${shown}: the host "${host}" cannot be resolved: correct the host name in ${setting}, or check the network's name service.`,
    );
  if (code === 'ECONNREFUSED')
    return new SettingError(
      `${shown}: ${host}:${port} refuses the connection: start the Postgres server there, or correct the host and port in ${setting}.`,
    );
  if (code === 'ETIMEDOUT' || code === 'EHOSTUNREACH' || code === 'ENETUNREACH')
    return new SettingError(
      `${shown}: ${host}:${port} cannot be reached (${code}): check the address and the network, or correct ${setting}.`,
    );
  return err;
}

// The first part of a path that is there but is not a folder (where ENOTDIR met a file), if any.
function fileOnPath(path: string): string | null {
  let at = path;
  const parts: string[] = [];
  while (dirname(at) !== at) {
    parts.unshift(at);
    at = dirname(at);
  }
  for (const part of parts) {
    const found = statOrNull(part);
    if (found === null) return null;
    if (found !== 'not-a-folder' && !found.isDirectory()) return part;
  }
  return null;
}

const inside = (path: string, dir: string) => {
  const rel = relative(resolve(dir), resolve(path));
  return rel === '' || (!rel.startsWith('..') && !isAbsolute(rel));
};

/**
 * A file system failure inside the data folder (a file where a folder belongs, a folder where a file
 * belongs, no right to read or write, a full or read-only disk), as a setting error naming the path;
 * any other error comes back unchanged.
 */
export function dataFolderError(err: unknown, dataDir: string | undefined): unknown {
  const e = err as NodeJS.ErrnoException | null;
  if (!dataDir || dataDir === ':memory:' || typeof e?.path !== 'string' || !inside(e.path, dataDir))
    return err;
  const shown = `DATA_DIR=${dataDir}`;
  const away = 'or set DATA_DIR to another folder';
  switch (e.code) {
    case 'ENOTDIR': {
      const file = fileOnPath(e.path) ?? e.path;
      return new SettingError(
        `${shown}: ${file} is a file where the data folder keeps a folder: move that file away (or restore the folder from a backup), ${away}.`,
      );
    }
    case 'EISDIR':
      return new SettingError(
        `${shown}: ${e.path} is a folder where the data folder keeps a file: move that folder away, ${away}.`,
      );
    case 'EACCES':
    case 'EPERM':
      return new SettingError(
        `${shown}: ${e.path} may not be read or written by this user: give the user access to the whole data folder, ${away}.`,
      );
    case 'EROFS':
      return new SettingError(
        `${shown}: ${e.path} is on a read-only disk: set DATA_DIR to a folder on a writable one.`,
      );
    case 'ENOSPC':
    case 'EDQUOT':
      return new SettingError(`${shown}: the disk of ${e.path} is full: free some space, ${away}.`);
    default:
      return err;
  }
}

/** Where a start-up step runs: the settings its failures are told by. */
export interface SettingPlace {
  databaseUrl?: string;
  dataDir?: string;
}

/** A start-up failure a setting or the data folder causes, as a setting error; anything else unchanged. */
export function startupError(err: unknown, place: SettingPlace = {}): unknown {
  if (err instanceof SettingError) return err;
  return portInUseError(dataFolderError(databaseReachError(err, place.databaseUrl), place.dataDir));
}

/** A port another program holds, as the PORT setting it is; any other error comes back unchanged. */
export function portInUseError(err: unknown): unknown {
  const e = err as (NodeJS.ErrnoException & { port?: number }) | null;
  if (e?.code !== 'EADDRINUSE') return err;
  return new SettingError(
    `PORT=${e.port ?? '?'} is in use by another program: stop that program, or set PORT to a free port.`,
  );
}

/**
 * Runs one start-up step; a setting error ends the process with its one line and exit code 1, and so
 * does every failure startupError tells as one (DATABASE_URL, the data folder, a port in use). Anything
 * else is thrown on as it is. The place is the settings (or DATABASE_URL alone) the step depends on.
 */
export async function settingStep<T>(step: () => T | Promise<T>, place?: string | SettingPlace): Promise<T> {
  try {
    return await step();
  } catch (err) {
    const told = startupError(err, typeof place === 'string' ? { databaseUrl: place } : place);
    if (!(told instanceof SettingError)) throw told;
    console.error(`✖ ${told.message}`);
    process.exit(1);
  }
}
