import { delimiter, resolve } from 'node:path';
import type { ServerConfig } from './context';

export const DEFAULT_PORT = 8787;

function parseBool(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  return !['0', 'false', 'no', 'off'].includes(value.trim().toLowerCase());
}

function parsePort(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return DEFAULT_PORT;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got "${value}"`);
  return port;
}

function parseSeconds(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n < 0) throw new Error(`${name} must be a number of seconds, got "${value}"`);
  return n;
}

const trimSlash = (url: string) => url.replace(/\/+$/, '');

/** Reads the backend's settings from the environment (the README lists each one). */
export function loadConfig(env: NodeJS.ProcessEnv = process.env, root = process.cwd()): ServerConfig {
  const port = parsePort(env.PORT);
  const dataDir = env.DATA_DIR?.trim() === ':memory:' ? ':memory:' : resolve(root, env.DATA_DIR?.trim() || '.data');
  const publicUrl = trimSlash(env.PUBLIC_URL?.trim() || `http://localhost:${port}`);
  const extra = (env.EXTRA_MIGRATIONS_DIR ?? '')
    .split(delimiter === ':' ? /[,:]/ : /[,;]/)
    .map((d) => d.trim())
    .filter(Boolean)
    .map((d) => resolve(root, d));
  return {
    port,
    dataDir,
    databaseUrl: env.DATABASE_URL?.trim() || undefined,
    publicUrl,
    siteUrl: trimSlash(env.SITE_URL?.trim() || publicUrl),
    authAutoconfirm: parseBool(env.AUTH_AUTOCONFIRM, true),
    authDisableSignup: parseBool(env.AUTH_DISABLE_SIGNUP, false),
    authEmailRateLimitSeconds: parseSeconds(env.AUTH_EMAIL_RATE_LIMIT_SECONDS, 60, 'AUTH_EMAIL_RATE_LIMIT_SECONDS'),
    authRefreshReuseSeconds: parseSeconds(env.AUTH_REFRESH_REUSE_INTERVAL_SECONDS, 10, 'AUTH_REFRESH_REUSE_INTERVAL_SECONDS'),
    authJwtExpirySeconds: parseSeconds(env.AUTH_JWT_EXPIRY_SECONDS, 3600, 'AUTH_JWT_EXPIRY_SECONDS'),
    host: env.HOST?.trim() || '127.0.0.1',
    migrationsDirs: [resolve(root, 'supabase/migrations'), ...extra],
    seedFile: resolve(root, 'supabase/seed.sql'),
    distDir: resolve(root, 'dist'),
    modelApiBase: env.MODEL_API_BASE?.trim() || undefined,
    modelApiKey: env.MODEL_API_KEY?.trim() || undefined,
    functionEnv: { ...env },
  };
}
