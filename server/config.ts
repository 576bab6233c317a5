// The server's settings, read from the environment with their defaults.
import { delimiter, resolve } from 'node:path';
import type { AuthLimits, ServerConfig } from './context';
import { parseTrustedProxies } from './http/forwarded';
import { DEFAULT_CHECKPOINT_SECONDS, DEFAULT_MAX_WAL_MB } from './db/walCheckpoints.mjs';
import { DEFAULT_MAX_JSON_DEPTH } from './json-depth';
import { SettingError, checkDatabaseUrl } from './settingErrors';

export const DEFAULT_PORT = 8787;

/**
 * Only 0, false, no and off, in either case, turn a setting off. Other non-blank text counts as
 * true, so a misspelt "flase" switches the setting on instead of raising an error.
 */
function parseBool(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  return !['0', 'false', 'no', 'off'].includes(value.trim().toLowerCase());
}

function parsePort(value: string | undefined): number {
  // Number('') is 0, so without this check a blank PORT would be read as port 0 instead of the
  // default.
  if (value === undefined || value.trim() === '') return DEFAULT_PORT;
  const port = Number(value);
  // isInteger also turns away NaN, which is what text such as 'abc' becomes. Both ends of the
  // range, 0 and 65535, are accepted.
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new SettingError(`PORT must be a port number, got "${value}"`);
  return port;
}

/**
 * Takes fractions and zero, so '2.5' gives 2.5, but refuses negatives, NaN and Infinity. The name
 * serves only to tell the reader of the error which variable to correct.
 */
function parseSeconds(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n < 0)
    throw new SettingError(`${name} must be a number of seconds, got "${value}"`);
  return n;
}

/**
 * Like parseSeconds, but whole numbers only: '2.5' throws where parseSeconds would take it. Zero
 * passes, and its meaning is left to the setting that uses it.
 */
function parseCount(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new SettingError(`${name} must be a whole number, got "${value}"`);
  return n;
}

/**
 * readAuthLimits falls back to these numbers one at a time, so setting one variable leaves the
 * other limits at their defaults. The two lists it builds from the environment instead, empty when
 * unset.
 */
export const DEFAULT_AUTH_LIMITS: AuthLimits = {
  maxBodyBytes: 64 * 1024,
  maxMetadataBytes: 8 * 1024,
  windowSeconds: 300,
  signInFailuresPerEmail: 10,
  signInFailuresPerClient: 30,
  signUpsPerClient: 60,
  signUpsPerClientPerDay: 60,
  recoveriesPerClient: 30,
  userUpdatesPerUser: 10,
  refreshesPerUser: 30,
  signInsPerUser: 10,
  sessionsPerUser: 20,
  newAccountHours: 24,
  redirectOrigins: [],
  trustedProxies: [],
};

/**
 * A limit set to 0 is kept as 0, not replaced by its default, because the fallback applies to
 * unset or blank values only. A value that can't be parsed throws and so stops loadConfig.
 */
function readAuthLimits(env: NodeJS.ProcessEnv): AuthLimits {
  const d = DEFAULT_AUTH_LIMITS;
  return {
    maxBodyBytes: parseCount(env.AUTH_MAX_BODY_BYTES, d.maxBodyBytes, 'AUTH_MAX_BODY_BYTES'),
    maxMetadataBytes: parseCount(env.AUTH_MAX_METADATA_BYTES, d.maxMetadataBytes, 'AUTH_MAX_METADATA_BYTES'),
    windowSeconds: parseSeconds(
      env.AUTH_THROTTLE_WINDOW_SECONDS,
      d.windowSeconds,
      'AUTH_THROTTLE_WINDOW_SECONDS',
    ),
    signInFailuresPerEmail: parseCount(
      env.AUTH_SIGNIN_FAILURES_PER_EMAIL,
      d.signInFailuresPerEmail,
      'AUTH_SIGNIN_FAILURES_PER_EMAIL',
    ),
    signInFailuresPerClient: parseCount(
      env.AUTH_SIGNIN_FAILURES_PER_IP,
      d.signInFailuresPerClient,
      'AUTH_SIGNIN_FAILURES_PER_IP',
    ),
    signUpsPerClient: parseCount(env.AUTH_SIGNUPS_PER_IP, d.signUpsPerClient, 'AUTH_SIGNUPS_PER_IP'),
    signUpsPerClientPerDay: parseCount(
      env.AUTH_SIGNUPS_PER_IP_PER_DAY,
      d.signUpsPerClientPerDay,
      'AUTH_SIGNUPS_PER_IP_PER_DAY',
    ),
    recoveriesPerClient: parseCount(
      env.AUTH_RECOVERIES_PER_IP,
      d.recoveriesPerClient,
      'AUTH_RECOVERIES_PER_IP',
    ),
    userUpdatesPerUser: parseCount(
      env.AUTH_USER_UPDATES_PER_USER,
      d.userUpdatesPerUser,
      'AUTH_USER_UPDATES_PER_USER',
    ),
    refreshesPerUser: parseCount(env.AUTH_REFRESHES_PER_USER, d.refreshesPerUser, 'AUTH_REFRESHES_PER_USER'),
    signInsPerUser: parseCount(env.AUTH_SIGNINS_PER_USER, d.signInsPerUser, 'AUTH_SIGNINS_PER_USER'),
    sessionsPerUser: parseCount(env.AUTH_SESSIONS_PER_USER, d.sessionsPerUser, 'AUTH_SESSIONS_PER_USER'),
    newAccountHours: parseCount(env.NEW_ACCOUNT_HOURS, d.newAccountHours, 'NEW_ACCOUNT_HOURS'),
    redirectOrigins: (env.AUTH_REDIRECT_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    trustedProxies: readTrustedProxies(env.TRUSTED_PROXIES),
  };
}

function readTrustedProxies(value: string | undefined): string[] {
  parseTrustedProxies(value);
  return (value ?? '')
    .split(',')
    .map((e) => e.trim())
    .filter(Boolean);
}

/** A comma-separated list of schema names, duplicates dropped; `public` when empty. */
function readSchemas(value: string | undefined): string[] {
  // Names are trimmed before they enter the Set, so ' inventory ' and 'inventory' count as one. A
  // Set keeps insertion order, which matters because the first schema is the default one.
  const names = [
    ...new Set(
      (value ?? '')
        .split(',')
        .map((n) => n.trim())
        .filter(Boolean),
    ),
  ];
  // A value of only commas and spaces also ends up here with no names, and so gives public.
  return names.length ? names : ['public'];
}

const trimSlash = (url: string) => url.replace(/\/+$/, '');

/** Reads the backend's settings from the environment (docs/configuration.md lists each one). */
export function loadConfig(env: NodeJS.ProcessEnv = process.env, root = process.cwd()): ServerConfig {
  // Parsed first because the default public address below is built from it.
  const port = parsePort(env.PORT);
  // ':memory:' is a marker, not a path: resolve would turn it into a folder of that name under the
  // root. A blank DATA_DIR falls back to .data.
  const dataDir =
    env.DATA_DIR?.trim() === ':memory:' ? ':memory:' : resolve(root, env.DATA_DIR?.trim() || '.data');
  const publicUrl = trimSlash(env.PUBLIC_URL?.trim() || `http://localhost:${port}`);
  // Folders may be separated by commas or by the platform's path delimiter. The colon is left out
  // where the delimiter is a semicolon, as on Windows, since splitting there would cut 'C:\extra'
  // in two.
  const extra = (env.EXTRA_MIGRATIONS_DIR ?? '')
    .split(delimiter === ':' ? /[,:]/ : /[,;]/)
    .map((d) => d.trim())
    .filter(Boolean)
    .map((d) => resolve(root, d));
  // Blank text becomes undefined, so an empty DATABASE_URL means the embedded database, as if it
  // were unset.
  const databaseUrl = env.DATABASE_URL?.trim() || undefined;
  // The return value isn't used; a URL this throws on stops the load before a config exists.
  checkDatabaseUrl(databaseUrl);
  // Zero is handled per setting. For MAX_JSON_DEPTH it gives the default, and for
  // FUNCTION_MAX_BODY_BYTES it gives undefined. DISK_FLOOR_MB keeps 0 apart from unset, hence the
  // test for text before parsing: the string '0' is truthy and is parsed, a blank one gives
  // undefined. siteUrl falls back to publicUrl, so setting PUBLIC_URL alone moves both.
  // functionEnv is a copy of the whole environment, from which the cluster module also reads
  // switches such as SCHEDULED_JOBS.
  return {
    port,
    dataDir,
    databaseUrl,
    serverProcesses: parseCount(env.SERVER_PROCESSES, 0, 'SERVER_PROCESSES'),
    databasePoolSize: parseCount(env.DATABASE_POOL_SIZE, 0, 'DATABASE_POOL_SIZE'),
    publicUrl,
    siteUrl: trimSlash(env.SITE_URL?.trim() || publicUrl),
    authAutoconfirm: parseBool(env.AUTH_AUTOCONFIRM, true),
    authDisableSignup: parseBool(env.AUTH_DISABLE_SIGNUP, false),
    authEmailRateLimitSeconds: parseSeconds(
      env.AUTH_EMAIL_RATE_LIMIT_SECONDS,
      60,
      'AUTH_EMAIL_RATE_LIMIT_SECONDS',
    ),
    authRefreshReuseSeconds: parseSeconds(
      env.AUTH_REFRESH_REUSE_INTERVAL_SECONDS,
      10,
      'AUTH_REFRESH_REUSE_INTERVAL_SECONDS',
    ),
    authSecureEmailChange: parseBool(env.AUTH_SECURE_EMAIL_CHANGE, true),
    authJwtExpirySeconds: parseSeconds(env.AUTH_JWT_EXPIRY_SECONDS, 3600, 'AUTH_JWT_EXPIRY_SECONDS'),
    host: env.HOST?.trim() || '127.0.0.1',
    migrationsDirs: [resolve(root, 'supabase/migrations'), ...extra],
    seedFile: resolve(root, 'supabase/seed.sql'),
    distDir: resolve(root, env.DIST_DIR?.trim() || 'dist'),
    modelApiBase: env.MODEL_API_BASE?.trim() || undefined,
    modelApiKey: env.MODEL_API_KEY?.trim() || undefined,
    functionEnv: { ...env },
    statementTimeoutSeconds: parseSeconds(env.STATEMENT_TIMEOUT_SECONDS, 8, 'STATEMENT_TIMEOUT_SECONDS'),
    databaseConnectTimeoutSeconds: parseSeconds(
      env.DATABASE_CONNECT_TIMEOUT_SECONDS,
      10,
      'DATABASE_CONNECT_TIMEOUT_SECONDS',
    ),
    pgliteMaxWalMb: parseCount(env.PGLITE_MAX_WAL_MB, DEFAULT_MAX_WAL_MB, 'PGLITE_MAX_WAL_MB'),
    pgliteCheckpointSeconds: parseCount(
      env.PGLITE_CHECKPOINT_SECONDS,
      DEFAULT_CHECKPOINT_SECONDS,
      'PGLITE_CHECKPOINT_SECONDS',
    ),
    maxJsonDepth:
      parseCount(env.MAX_JSON_DEPTH, DEFAULT_MAX_JSON_DEPTH, 'MAX_JSON_DEPTH') || DEFAULT_MAX_JSON_DEPTH,
    functionMaxBodyBytes:
      parseCount(env.FUNCTION_MAX_BODY_BYTES, 25 * 1024 * 1024, 'FUNCTION_MAX_BODY_BYTES') || undefined,
    diskFloorMb: env.DISK_FLOOR_MB?.trim() ? parseCount(env.DISK_FLOOR_MB, 0, 'DISK_FLOOR_MB') : undefined,
    databaseMaxMb: parseCount(env.DATABASE_MAX_MB, 0, 'DATABASE_MAX_MB'),
    authLimits: readAuthLimits(env),
    restSchemas: readSchemas(env.REST_SCHEMAS),
  };
}
