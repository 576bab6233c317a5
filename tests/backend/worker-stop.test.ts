// A serving worker asked to stop closes its server and then its database before it ends: the folder
// it had open is left shut, not marked open by a process that is gone. Run over PGlite, whose folder
// shows whether its last owner closed it.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadKeys } from '../../server/auth/keys';
import { openDatabase } from '../../server/db';
import { inspectFolderLock } from '../../server/db/folderLock';
import { migrate } from '../../server/db/migrate';
import { ROOT } from '../support/backend';

type Message = { tag: string; url?: string; error?: string };

let dir: string;
const running = new Set<ChildProcess>();

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'nerolia-worker-stop-'));
  // The primary's part: a migrated folder and the keys.
  const dirs = [join(ROOT, 'supabase', 'migrations')];
  const db = await openDatabase({ dataDir: dir, migrationsDirs: dirs });
  await migrate(db, { dirs });
  await db.close();
});

afterAll(() => {
  for (const child of running) child.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

/** A worker started as the primary starts one, until it says it serves. */
async function startWorker() {
  const env: NodeJS.ProcessEnv = { ...process.env, DATA_DIR: dir, PORT: '0', NODE_OPTIONS: '' };
  delete env.DATABASE_URL;
  const child = fork(join(ROOT, 'server', 'worker.ts'), [], {
    cwd: ROOT,
    env,
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  running.add(child);
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => {
      running.delete(child);
      resolve(code);
    }),
  );
  const keys = await loadKeys(dir);
  const url = await new Promise<string>((resolve, reject) => {
    child.on('message', (msg: Message) => {
      if (msg.tag === 'nerolia:hello')
        child.send({
          tag: 'nerolia:start',
          keys: {
            jwtSecret: Buffer.from(keys.jwtSecret).toString('base64'),
            anonKey: keys.anonKey,
            serviceKey: keys.serviceKey,
          },
        });
      if (msg.tag === 'nerolia:ready') resolve(msg.url!);
      if (msg.tag === 'nerolia:failed') reject(new Error(`the worker failed to start: ${msg.error}`));
    });
    void exited.then(() => reject(new Error(`the worker ended while starting:\n${output}`)));
  });
  return { child, url, exited, output: () => output, anonKey: keys.anonKey };
}

describe('a worker asked to stop', () => {
  it('answers what it was asked, then ends with its database closed', async () => {
    const worker = await startWorker();
    expect(inspectFolderLock(dir)).toEqual({ state: 'held', pid: worker.child.pid });
    // It serves: a request through it reads the database.
    const health = await fetch(`${worker.url}/rest/v1/blogs?select=slug`, {
      headers: { apikey: worker.anonKey },
    });
    expect(health.status).toBe(200);

    worker.child.send({ tag: 'nerolia:stop' });
    expect(await worker.exited).toBe(0);
    // Closed, not left marked open by a process that is gone.
    expect(inspectFolderLock(dir)).toEqual({ state: 'free' });
  });
});
