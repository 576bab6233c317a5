// npm start: the whole system on one port — the local backend over PGlite (or DATABASE_URL)
// and the SPA built for it.
import { loadKeys } from '../server/auth/keys';
import { openServingDatabase, serveBackend, serverProcesses } from '../server/cluster';
import { loadConfig } from '../server/config';
import { migrate } from '../server/db/migrate';
import { withSizedThreadPool } from '../server/threadpool';
import { buildSpa, isBuildCurrent, localSpaSettings } from './spa-build';

await withSizedThreadPool();
const root = process.cwd();
const config = loadConfig(process.env, root);
const where = config.databaseUrl
  ? 'the Postgres at DATABASE_URL'
  : config.dataDir === ':memory:'
    ? 'memory (nothing is kept)'
    : config.dataDir;

const keys = await loadKeys(config.dataDir);
const db = await openServingDatabase(config, serverProcesses(config));
try {
  await migrate(db, {
    dirs: config.migrationsDirs ?? [],
    seedFile: config.seedFile,
    log: (line) => console.log(`[db] ${line}`),
  });
} catch (err) {
  await db.close();
  console.error(`\n✖ ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}

const settings = localSpaSettings(config);
const distDir = config.distDir ?? `${root}/dist`;
if (isBuildCurrent(root, distDir, settings)) {
  console.log('[app] dist/ is up to date');
} else {
  console.log('[app] building the app …');
  try {
    buildSpa(root, distDir, settings);
  } catch (err) {
    await db.close();
    console.error(`\n✖ ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  }
}

const server = await serveBackend(config, db, keys).catch(async (err: unknown) => {
  await db.close().catch(() => undefined);
  const inUse = (err as { code?: string }).code === 'EADDRINUSE';
  console.error(
    `\n✖ ${inUse ? `Port ${config.port} is in use: stop the other program or set PORT.` : String(err)}`,
  );
  process.exit(1);
});
console.log(`\nNerolia is running at ${config.publicUrl}`);
console.log(`Data: ${where}`);
console.log(
  `Serving with ${server.processes} process${server.processes === 1 ? '' : 'es'} (SERVER_PROCESSES, over DATABASE_URL only).`,
);
console.log(`Public (anon) key: ${keys.anonKey}`);
console.log('Mails (sign-up confirmation, password recovery) are printed here and kept in the data folder.');
console.log('Stop with Ctrl+C.');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server
      .close()
      .then(() => (server.processes === 1 ? db.close() : undefined))
      .then(() => process.exit(0));
  });
}
