// Start-up problems a setting causes, told in one line that names the setting, shows its value (never a
// password) and says what to do, instead of a stack trace from deep inside the first file or socket call.
import { rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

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

/**
 * A failure to reach the DATABASE_URL server, as a setting error; any other error comes back unchanged.
 * Only the network's answers are told apart: what the server itself says (a wrong password, a missing
 * database) already names the problem and is shown as it is.
 */
export function databaseReachError(err: unknown, address: string | undefined): unknown {
  if (!address) return err;
  const code = (err as NodeJS.ErrnoException | null)?.code;
  const shown = `DATABASE_URL=${hidePassword(address)}`;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return err;
  }
  const host = decodeURIComponent(url.hostname) || 'localhost';
  const port = url.port || '5432';
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN')
    return new SettingError(
      `${shown}: the host "${host}" cannot be resolved: correct the host name in DATABASE_URL, or check the network's name service.`,
    );
  if (code === 'ECONNREFUSED')
    return new SettingError(
      `${shown}: ${host}:${port} refuses the connection: start the Postgres server there, or correct the host and port in DATABASE_URL.`,
    );
  if (code === 'ETIMEDOUT' || code === 'EHOSTUNREACH' || code === 'ENETUNREACH')
    return new SettingError(
      `${shown}: ${host}:${port} cannot be reached (${code}): check the address and the network, or correct DATABASE_URL.`,
    );
  return err;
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
 * Runs one start-up step; a setting error ends the process with its one line and exit code 1, and a
 * failure to reach DATABASE_URL or a port in use becomes one. Anything else is thrown on as it is.
 */
export async function settingStep<T>(step: () => T | Promise<T>, databaseUrl?: string): Promise<T> {
  try {
    return await step();
  } catch (err) {
    const told = portInUseError(databaseReachError(err, databaseUrl));
    if (!(told instanceof SettingError)) throw told;
    console.error(`✖ ${told.message}`);
    process.exit(1);
  }
}
