// npm run db:reset [-- --yes]: deletes the local data folder (database, JWT secret, stored files,
// outbox). The next start creates everything afresh.
import { existsSync, rmSync } from 'node:fs';
import { homedir } from 'node:os';
import { parse, resolve } from 'node:path';
import { createInterface } from 'node:readline/promises';
import { loadConfig } from '../server/config';
import { inspectFolderLock, staleLockLine } from '../server/db/folderLock';
import { settingStep } from '../server/settingErrors';

const root = process.cwd();
const config = await settingStep(() => loadConfig(process.env, root));
const yes = process.argv.includes('--yes') || process.argv.includes('-y');

if (config.databaseUrl) {
  console.error(
    'DATABASE_URL is set: db:reset only wipes the local data folder, never a real Postgres. Unset it to reset local data.',
  );
  process.exit(1);
}
if (config.dataDir === ':memory:') {
  console.log('DATA_DIR is :memory: — there is nothing stored to reset.');
  process.exit(0);
}
const dir = resolve(config.dataDir);
// Never wipe something that is obviously not a data folder.
if ([parse(dir).root, resolve(root), homedir()].includes(dir) || resolve(root).startsWith(dir + '/')) {
  console.error(`Refusing to delete ${dir}: DATA_DIR points at a folder that holds more than the data.`);
  process.exit(1);
}
if (!existsSync(dir)) {
  console.log(`${dir} does not exist; nothing to reset.`);
  process.exit(0);
}
// PGlite marks a folder it has open: deleting it under a running server would lose what the server
// still writes and leave it serving a database that no longer exists.
const lock = inspectFolderLock(dir);
if (lock.state === 'stale') console.log(staleLockLine(dir, lock.pid));
if (lock.state === 'held') {
  console.error(
    `The database in ${dir} is open in another process: stop the server first. ` +
      'If none runs (one stopped without closing it), start and stop it once.',
  );
  process.exit(1);
}
if (!yes) {
  if (!process.stdin.isTTY) {
    console.error('Not on a terminal: run with --yes to confirm the reset.');
    process.exit(1);
  }
  const rl = createInterface({ input: process.stdin, output: process.stdout });
  const answer = await rl.question(
    `Delete all local data in ${dir} (accounts, database, files, mails)? [y/N] `,
  );
  rl.close();
  if (!/^y(es)?$/i.test(answer.trim())) {
    console.log('Nothing was deleted.');
    process.exit(0);
  }
}
rmSync(dir, { recursive: true, force: true });
console.log(`Deleted ${dir}. The next start creates a fresh database and secret.`);
