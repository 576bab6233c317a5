// The backend tests against a real Postgres server: each test file gets a fresh database on the
// server TEST_DATABASE_URL names (its user must be able to create databases and roles).
import { spawnSync } from 'node:child_process';
import pg from 'pg';
import { ConnectTimeoutError, DEFAULT_CONNECT_TIMEOUT_MS } from '../server/db/postgres';
import { SettingError, databaseReachError, hidePassword } from '../server/settingErrors';

const url = process.env.TEST_DATABASE_URL?.trim();
if (!url) {
  console.error(
    'test:backend:pg: set TEST_DATABASE_URL to a Postgres server, e.g. postgres://postgres:<password>@127.0.0.1:5432/postgres',
  );
  process.exit(2);
}

// Fail once, clearly, rather than in every test file.
// A server that never answers is told, not waited on (as long as the backend waits).
const waitSeconds = Number(process.env.DATABASE_CONNECT_TIMEOUT_SECONDS?.trim() || NaN);
const waitMs =
  Number.isFinite(waitSeconds) && waitSeconds >= 0 ? waitSeconds * 1000 : DEFAULT_CONNECT_TIMEOUT_MS;
const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: waitMs });
try {
  await client.connect().catch((err: unknown) => {
    throw err instanceof Error && err.message === 'timeout expired'
      ? new ConnectTimeoutError(waitMs / 1000, { cause: err })
      : err;
  });
  const { rows } = await client.query<{ server_version: string }>('show server_version');
  console.log(`test:backend:pg: PostgreSQL ${rows[0].server_version} at ${new URL(url).host}`);
} catch (err) {
  const told = databaseReachError(err, url, 'TEST_DATABASE_URL');
  console.error(
    `test:backend:pg: ${told instanceof SettingError ? told.message : `cannot use ${hidePassword(url)}: ${(err as Error).message}`}`,
  );
  process.exit(2);
} finally {
  await client.end().catch(() => undefined);
}

// The files named, else the whole folder (naming the folder as well would select all of it again).
const named = process.argv.slice(2);
const result = spawnSync(
  'npx',
  [
    'vitest',
    'run',
    '--project',
    'node',
    ...(named.some((arg) => !arg.startsWith('-')) ? [] : ['tests/backend']),
    ...named,
  ],
  {
    stdio: 'inherit',
  },
);
process.exit(result.status ?? 1);
