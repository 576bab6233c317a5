// npm start: the whole system on one port — the local backend over PGlite (or DATABASE_URL)
// and the SPA built for it.
import { loadKeys } from '../server/auth/keys';
import { openServingDatabase, serveBackend, serverProcesses } from '../server/cluster';
import { loadConfig } from '../server/config';
import { migrate } from '../server/db/migrate';
import { stopOnSignals } from '../server/shutdown';
import { withSizedThreadPool } from '../server/threadpool';
import { BACKEND_WAIT_SETTING } from './prerender/blog';
import { buildSpaAsync, isBuildCurrent, localSpaSettings } from './spa-build';

await withSizedThreadPool();
const root = process.cwd();
const config = loadConfig(process.env, root);
const where = config.databaseUrl
  ? 'the Postgres at DATABASE_URL'
  : config.dataDir === ':memory:'
    ? 'memory (nothing is kept)'
    : config.dataDir;

const keys = await loadKeys(config.dataDir);

const settings = localSpaSettings(config);
const distDir = config.distDir ?? `${root}/dist`;
// The build runs while the database opens; its prerender waits for the backend to listen, so the
// published blog posts are in the pages.
const stopBuild = new AbortController();
let building: Promise<void> | null = null;
if (isBuildCurrent(root, distDir, settings)) {
  console.log('[app] dist/ is up to date');
} else {
  console.log(`[app] building the app …`);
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

// Ctrl+C (or SIGTERM, SIGHUP) at any point stops the build and closes what is open, so the data folder
// is left closed.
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

const db = await openServingDatabase(config, serverProcesses(config), (line) =>
  console.log(`[db] ${line}`),
).catch((err: unknown) => fail(reason(err), async () => undefined));
shutdown = () => db.close();
try {
  await migrate(db, {
    dirs: config.migrationsDirs ?? [],
    seedFile: config.seedFile,
    log: (line) => console.log(`[db] ${line}`),
  });
} catch (err) {
  await fail(reason(err), () => db.close());
}

const server = await serveBackend(config, db, keys).catch((err: unknown) => {
  const inUse = (err as { code?: string }).code === 'EADDRINUSE';
  return fail(
    inUse ? `Port ${config.port} is in use: stop the other program or set PORT.` : String(err),
    () => db.close(),
  );
});
shutdown = () => server.close().then(() => (server.processes === 1 ? db.close() : undefined));
if (building) {
  await building.catch((err: unknown) =>
    // Stopped by Ctrl+C: the signal's own handler is closing everything.
    stopBuild.signal.aborted ? new Promise<never>(() => undefined) : fail(reason(err), shutdown),
  );
}
console.log(`\nNerolia is running at ${config.publicUrl}`);
console.log(`Data: ${where}`);
console.log(
  `Serving with ${server.processes} process${server.processes === 1 ? '' : 'es'} (SERVER_PROCESSES, over DATABASE_URL only).`,
);
console.log(`Public (anon) key: ${keys.anonKey}`);
console.log('Mails (sign-up confirmation, password recovery) are printed here and kept in the data folder.');
console.log('Stop with Ctrl+C.');
