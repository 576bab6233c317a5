// Throwaway: profile new and old servers under rpc load.
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadKeys } from './server/auth/keys';
import { loadOnThreads } from './scripts/bench/load';

/**
 * All five arguments are positional and unchecked. The label also names the profile directory, so
 * a separate label for each checkout keeps their profiles apart.
 */
const [label, checkout, db, port, caseName] = process.argv.slice(2) as [string, string, string, string, string];
const dataDir = mkdtempSync(join(tmpdir(), `prof-${label}-`));
/**
 * Running in the checkout makes `--import tsx` resolve from that tree's own packages. Stdout is
 * piped because the next step reads it for the ready line.
 */
const child = spawn(process.execPath, ['--cpu-prof', `--cpu-prof-dir=/tmp/prof-${label}`, '--import', 'tsx', join(checkout, 'server/main.ts')], {
  cwd: checkout,
  env: {
    ...process.env, PORT: port, DATA_DIR: dataDir, DATABASE_URL: `postgres://postgres@127.0.0.1:55432/${db}`, SERVER_PROCESSES: '1',
    EXTRA_MIGRATIONS_DIR: join(checkout, 'tests/backend/fixtures/rest'), AUTH_AUTOCONFIRM: 'true', AUTH_SIGNUPS_PER_IP: '0',
    CLIENT_WRITE_KIB_PER_MINUTE: '999999', CLIENT_WRITE_KIB_PER_DAY: '999999', NEW_ACCOUNT_WRITE_KIB_PER_MINUTE: '999999', NEW_ACCOUNT_WRITE_KIB_PER_DAY: '999999',
    MEMBER_ROWS_PER_MINUTE: '0', MEMBER_ROWS_PER_DAY: '0',
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});
await new Promise<void>((ready) => child.stdout!.on('data', (c: Buffer) => /serving with/.test(c.toString()) && ready()));
child.stdout!.resume();
/**
 * The directory is new and empty until the server starts, so the keys are read only after it
 * reports ready.
 */
const keys = await loadKeys(dataDir);
const url = `http://127.0.0.1:${port}`;
const su = await (await fetch(`${url}/auth/v1/signup`, { method: 'POST', headers: { apikey: keys.anonKey, 'content-type': 'application/json' }, body: JSON.stringify({ email: `p${Date.now()}@example.test`, password: 'pw-abcdefgh123' }) })).json() as { access_token: string };
/**
 * `return=representation` makes the insert answer with its row, whose id the touch_note body
 * needs.
 */
const notes = await (await fetch(`${url}/rest/v1/notes?select=id`, { method: 'POST', headers: { apikey: keys.anonKey, authorization: `Bearer ${su.access_token}`, 'content-type': 'application/json', prefer: 'return=representation' }, body: JSON.stringify({ body: 'x' }) })).json() as Array<{ id: number }>;
/**
 * Body and path must choose alike: `insert` posts a note to /rest/v1/notes, while any name but
 * `rpc` or `insert` falls through to touch_note.
 */
const body = caseName === 'rpc' ? JSON.stringify({ a: 1, b: 2 }) : caseName === 'insert' ? JSON.stringify({ body: 'bench' }) : JSON.stringify({ note_id: notes[0]!.id });
const path = caseName === 'rpc' ? '/rest/v1/rpc/add_numbers' : caseName === 'insert' ? '/rest/v1/notes' : '/rest/v1/rpc/touch_note';
const r = await loadOnThreads({ kind: 'http', url: url + path, method: 'POST', headers: { apikey: keys.anonKey, 'content-type': 'application/json' }, variants: Array.from({ length: 32 }, () => ({ headers: { authorization: `Bearer ${su.access_token}` }, body })) }, 32, { durationMs: 8000, warmupMs: 1000 });
console.log(label, caseName, r.perSecond.toFixed(0), '/s');
// Node writes the CPU profile as the process exits, so this sends a signal the server can handle
// and waits. Listening before the kill means the exit cannot be missed.
await new Promise<void>((done) => { child.once('exit', () => done()); child.kill('SIGTERM'); });
