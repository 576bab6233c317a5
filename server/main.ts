// The local backend on its own: `npx tsx server/main.ts` (npm start also builds and serves the SPA). It
// migrates, then serves in one process over PGlite, or in SERVER_PROCESSES processes over DATABASE_URL.
import { loadKeys } from './auth/keys';
import { serveBackend, openServingDatabase, serverProcesses } from './cluster';
import { loadConfig } from './config';
import { migrate } from './db/migrate';
import { checkDataDir, settingStep } from './settingErrors';
import { stopOnSignals } from './shutdown';
import { withSizedThreadPool } from './threadpool';

await withSizedThreadPool();

// Taken from the start, so that a signal at any point closes what is open by then.
let stop: () => Promise<unknown> = async () => undefined;
stopOnSignals(
  () => stop(),
  (line) => console.log(`[server] ${line}`),
);

const config = await settingStep(() => loadConfig(process.env));
await settingStep(() => checkDataDir(config.dataDir));
const keys = await settingStep(() => loadKeys(config.dataDir), config);
const db = await settingStep(
  () => openServingDatabase(config, serverProcesses(config), (line) => console.log(`[db] ${line}`)),
  config,
);
stop = () => db.close();
await settingStep(async () => {
  await migrate(db, {
    dirs: config.migrationsDirs ?? [],
    seedFile: config.seedFile,
    log: (line) => console.log(`[db] ${line}`),
  });
}, config);
const backend = await settingStep(() => serveBackend(config, db, keys), config);
stop = () => backend.close().then(() => (backend.processes === 1 ? db.close() : undefined));
console.log(
  `Nerolia backend listening on ${config.publicUrl}, serving with ${backend.processes} process${backend.processes === 1 ? '' : 'es'}`,
);
console.log(`Data: ${config.databaseUrl ? 'DATABASE_URL' : config.dataDir}`);
