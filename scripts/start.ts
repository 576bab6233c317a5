// npm start: the whole system on one port — the local backend over PGlite (or DATABASE_URL)
// and the SPA built for it.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { loadKeys } from '../server/auth/keys';
import { describeProcesses, openServingDatabase, serveBackend, serverProcesses } from '../server/cluster';
import { loadConfig } from '../server/config';
import { migrate } from '../server/db/migrate';
import { SettingError, checkDataDir, settingStep, startupError } from '../server/settingErrors';
import { requestStop, stopOnSignals } from '../server/shutdown';
import { withSizedThreadPool } from '../server/threadpool';
import { BACKEND_WAIT_SETTING } from './prerender/blog';
import { buildSpaAsync, localSpaSettings, staleBuildReason } from './spa-build';

await withSizedThreadPool();
const root = process.cwd();
const config = await settingStep(() => loadConfig(process.env, root));
await settingStep(() => checkDataDir(config.dataDir));
const where = config.databaseUrl
  ? 'the Postgres at DATABASE_URL'
  : config.dataDir === ':memory:'
    ? 'memory (nothing is kept)'
    : config.dataDir;

const keys = await settingStep(() => loadKeys(config.dataDir), config);

const settings = localSpaSettings(config);
const distDir = config.distDir ?? `${root}/dist`;
// The build runs while the database opens; its prerender waits for the backend to listen, so the
// published blog posts are in the pages.
const stopBuild = new AbortController();
let building: Promise<void> | null = null;
// What answers a page while the build runs: the previous build when there is one, else nothing yet.
let meanwhile = '';
const stale = staleBuildReason(root, distDir, settings);
if (!stale) {
  console.log('[app] dist/ is up to date');
} else {
  const previous = existsSync(join(distDir, 'app-shell.html')) || existsSync(join(distDir, 'index.html'));
  console.log(`[app] building the app (${stale}) …`);
  meanwhile = previous
    ? `[app] until the build is done, ${config.publicUrl} serves the previous build.`
    : `[app] the API answers at ${config.publicUrl}; the app's pages follow once the build is done.`;
  building = buildSpaAsync(root, distDir, settings, {
    env: {
      [BACKEND_WAIT_SETTING]: '60',
      PRERENDER_BACKEND_URL: config.publicUrl,
      PRERENDER_ANON_KEY: keys.anonKey,
    },
    signal: stopBuild.signal,
  });
  building.catch(() => undefined);
}

// Ctrl+C (or SIGTERM, or the hang-up of the terminal it runs on) at any point stops the build and closes
// what is open, so the data folder is left closed.
let shutdown: () => Promise<unknown> = async () => undefined;
stopOnSignals(
  () => {
    stopBuild.abort();
    return shutdown();
  },
  (line) => console.log(`[app] ${line}`),
);

async function fail(message: string, close: () => Promise<unknown>): Promise<never> {
  stopBuild.abort();
  await close().catch(() => undefined);
  console.error(`\n✖ ${message}`);
  process.exit(1);
}
const reason = (err: unknown) => (err instanceof Error ? err.message : String(err));
// A DATABASE_URL that does not fit, a data folder in use or damaged, a port taken: told as the setting it is.
const databaseReason = (err: unknown) => {
  const told = startupError(err, config);
  return told instanceof SettingError ? told.message : reason(err);
};

const db = await openServingDatabase(config, serverProcesses(config), (line) =>
  console.log(`[db] ${line}`),
).catch((err: unknown) => fail(databaseReason(err), async () => undefined));
shutdown = () => db.close();
try {
  await migrate(db, {
    dirs: config.migrationsDirs ?? [],
    seedFile: config.seedFile,
    log: (line) => console.log(`[db] ${line}`),
  });
} catch (err) {
  await fail(databaseReason(err), () => db.close());
}

const server = await serveBackend(config, db, keys).catch((err: unknown) =>
  fail(databaseReason(err), () => db.close()),
);
shutdown = () => server.close().then(() => (server.processes === 1 ? db.close() : undefined));
if (building) {
  console.log(meanwhile);
  await building.catch((err: unknown) => {
    // Stopped by Ctrl+C: the signal's own handler is closing everything.
    if (stopBuild.signal.aborted) return new Promise<never>(() => undefined);
    // A stop signal sent to the build alone is a stop of the whole server.
    const { signal } = err as { signal?: unknown };
    if (signal === 'SIGINT' || signal === 'SIGTERM') {
      requestStop(`The app's build ended on ${signal}`);
      return new Promise<never>(() => undefined);
    }
    return fail(reason(err), shutdown);
  });
}
console.log(`\nNerolia is running at ${config.publicUrl}`);
console.log(`Data: ${where}`);
console.log(describeProcesses(config, server.processes));
console.log(`Public (anon) key: ${keys.anonKey}`);
console.log('Mails (sign-up confirmation, password recovery) are printed here and kept in the data folder.');
console.log('Stop with Ctrl+C.');
