// The disk floor on PGlite: the data folder on a 2 GB filesystem with 600 MB free (a file of another
// program fills the rest), 30 accounts storing 255 KiB documents as fast as they can until refused.
// Checks: the filesystem keeps at least the floor free; every refusal is 507 with its message and
// Retry-After; reads go on; after a restart every acknowledged row is there; once the other file is gone,
// writes are taken again without a restart. DISK_FLOOR_BENCH_DIR names a 2 GB filesystem to use; without it,
// as root, the bench mounts a tmpfs of its own.
import { execFileSync } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import { closeSync, mkdirSync, mkdtempSync, openSync, rmSync, statfsSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createClient } from '@supabase/supabase-js';
import { loadConfig } from '../../server/config';
import { FLOOR_MESSAGES } from '../../server/floor/gate';
import { startServer, type RunningServer } from '../../server/serve';
import { ROOT, clientOptions } from '../../tests/support/backend';

const MIB = 1024 * 1024;
/**
 * One writer runs per account. Each makes a single read after its refusal, so the read check at
 * the end expects exactly this many good reads.
 */
const ACCOUNTS = 30;
const FREE_AT_START = 600 * MIB;

/**
 * Bytes a process without root rights could still write: bavail leaves out the blocks a filesystem
 * reserves for root. With 4,096-byte blocks, 153,600 available blocks are 600 MiB.
 */
const free = (dir: string) => {
  const s = statfsSync(dir);
  return s.bavail * s.bsize;
};
/**
 * Base64 gives four characters for three bytes, so the string is longer than asked and is cut to
 * the exact length: 261,120 random bytes give 348,160 characters, of which 261,120 are kept.
 * Random text hardly compresses, so what is stored stays close to what was sent.
 */
const text = (chars: number) => randomBytes(chars).toString('base64').slice(0, chars);
const document = () => ({
  title: `Floor ${randomUUID().slice(0, 8)}`,
  template: 'konu-ozeti',
  blocks: [{ id: 'block-1', type: 'paragraph', text: text(255 * 1024) }],
});

/**
 * Takes real space by writing every byte; a file merely extended to the same length could stay
 * sparse and leave the free space as it was. An existing file is emptied first, and a size of zero
 * or less leaves an empty file.
 */
function fill(file: string, bytes: number): void {
  const fd = openSync(file, 'w');
  const chunk = Buffer.alloc(MIB, 1);
  try {
    // The last write is cut to what remains: 2.5 MiB goes out as 1, 1 and 0.5 MiB. If a write
    // throws, the descriptor is still closed and the error reaches the caller.
    for (let left = bytes; left > 0; left -= MIB) writeSync(fd, chunk, 0, Math.min(MIB, left));
  } finally {
    closeSync(fd);
  }
}

/**
 * What the floor costs a request while it takes writes: short inserts and one-row reads, 8 in flight, on
 * two servers side by side over the same filesystem, one with the floor and one with DISK_FLOOR_MB=0, in
 * alternating rounds after one unmeasured. Reported as requests per second and the ratio.
 */
async function costOfTheFloor(root: string, env: Record<string, string>) {
  const arms = [
    { name: 'floor', extra: {} as Record<string, string> },
    { name: 'off', extra: { DISK_FLOOR_MB: '0' } },
  ];
  // Each arm has its own data folder, server and account, so the rows of one never slow the other.
  // Both servers stay open through all rounds, so they meet the same conditions on the shared
  // filesystem.
  const servers = await Promise.all(
    arms.map(async (arm) => {
      const dir = join(root, `cost-${arm.name}`);
      mkdirSync(dir, { recursive: true });
      // The arm's settings are spread after env, so DISK_FLOOR_MB=0 wins in the second arm. PORT
      // is 0 in env, which lets both servers listen at once; the address is read back from
      // server.url.
      const server = await startServer({
        config: loadConfig({ ...env, ...arm.extra, DATA_DIR: dir }, ROOT),
        quiet: true,
        seed: false,
      });
      const client = createClient(server.url, server.ctx.keys.anonKey, clientOptions);
      const { data } = await client.auth.signUp({
        email: `cost-${arm.name}@example.test`,
        password: `pw-${randomBytes(9).toString('base64url')}`,
      });
      return { arm: arm.name, server, dir, token: data.session!.access_token };
    }),
  );
  // Eight loops share one counter and one end time, and only successful answers count. 1,500 of
  // them in the 3 s window give 500 a second. A request under way at the end is still awaited and
  // counted.
  const rate = async (s: (typeof servers)[number], write: boolean) => {
    const headers = {
      apikey: s.server.ctx.keys.anonKey,
      authorization: `Bearer ${s.token}`,
      'content-type': 'application/json',
    };
    let done = 0;
    const end = performance.now() + 3000;
    await Promise.all(
      Array.from({ length: 8 }, async () => {
        while (performance.now() < end) {
          const res = write
            ? await fetch(`${s.server.url}/rest/v1/study_plans`, {
                method: 'POST',
                headers,
                body: JSON.stringify({ plan_name: `p${done}` }),
              })
            : await fetch(`${s.server.url}/rest/v1/study_plans?select=id&limit=1`, { headers });
          // The body is read to its end so that the time covers the whole answer and the
          // connection can be used again by the next request.
          await res.arrayBuffer();
          if (res.ok) done++;
        }
      }),
    );
    return done / 3;
  };
  const totals: Record<string, { write: number; read: number }> = {
    floor: { write: 0, read: 0 },
    off: { write: 0, read: 0 },
  };
  try {
    // Unmeasured first, so that neither arm pays for compiling the path.
    for (const s of servers) {
      await rate(s, true);
      await rate(s, false);
    }
    for (let round = 0; round < 4; round++) {
      // Odd rounds run the arms in reverse, so neither always comes first and a slow drift of the
      // machine falls on both. The array is copied because reverse() works in place and would
      // change the order for later rounds and for the cleanup.
      for (const s of round % 2 ? [...servers].reverse() : servers) {
        // Each of the four rounds adds a quarter of its rate, so the totals end as means: 400,
        // 420, 380 and 400 give 400.
        totals[s.arm]!.write += (await rate(s, true)) / 4;
        totals[s.arm]!.read += (await rate(s, false)) / 4;
      }
    }
  } finally {
    // A server is closed before its folder goes, as its database has files open there. Removing
    // the folders also gives the space back to the later parts, which measure free space on the
    // same filesystem.
    for (const s of servers) {
      await s.server.close();
      rmSync(s.dir, { recursive: true, force: true });
    }
  }
  const round1 = (n: number) => Math.round(n);
  // The ratios are floor over off, so 485 inserts a second against 500 give 0.97. They are only
  // printed; no check depends on them.
  console.log(
    JSON.stringify({
      insertsPerSecond: { floor: round1(totals.floor!.write), off: round1(totals.off!.write) },
      readsPerSecond: { floor: round1(totals.floor!.read), off: round1(totals.off!.read) },
      insertRatio: Number((totals.floor!.write / totals.off!.write).toFixed(3)),
      readRatio: Number((totals.floor!.read / totals.off!.read).toFixed(3)),
    }),
  );
}

/**
 * The disk filled anyway (the floor off, another program leaving 150 MB): 10 accounts write until each has
 * had three refusals, each request given 20 s. Every request must be answered (no hang), reads must be
 * answered, and after the other file is removed a restart must find every acknowledged row.
 */
async function fullDisk(root: string, env: Record<string, string>) {
  const dataDir = join(root, 'full');
  mkdirSync(dataDir, { recursive: true });
  const filler = join(root, 'other-program-full.bin');
  // Built anew for each start, so the restart gets the same data folder and the same switched-off
  // floor as the first run.
  const config = () => loadConfig({ ...env, DATA_DIR: dataDir, DISK_FLOOR_MB: '0' }, ROOT);
  let server: RunningServer | undefined = await startServer({ config: config(), quiet: true, seed: false });
  try {
    // Sized after the server has opened its database, so those files are already counted: with
    // 1,900 MiB free the filler takes 1,750. The sign-ups below draw on the 150 MiB that remain.
    fill(filler, free(root) - 150 * MIB);
    const anonKey = server.ctx.keys.anonKey;
    const tokens: string[] = [];
    for (let i = 0; i < 10; i++) {
      const client = createClient(server.url, anonKey, clientOptions);
      const { data } = await client.auth.signUp({
        email: `full-${i}@example.test`,
        password: `pw-${randomBytes(9).toString('base64url')}`,
      });
      tokens.push(data.session!.access_token);
    }
    const url = server.url;
    const acknowledged: string[] = [];
    const answers = new Map<string, number>();
    let unanswered = 0;
    const headers = (token: string) => ({
      apikey: anonKey,
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      prefer: 'return=representation',
    });
    const started = performance.now();
    await Promise.all(
      tokens.map(async (token) => {
        // Only refusals and failures advance the count, so an account goes on writing for as long
        // as documents are taken. The three need not follow one another.
        for (let refused = 0; refused < 3;) {
          try {
            const res = await fetch(`${url}/rest/v1/saved_pdfs?select=id`, {
              method: 'POST',
              headers: headers(token),
              body: JSON.stringify(document()),
              signal: AbortSignal.timeout(20_000),
            });
            // The body is parsed before the status is looked at. An answer that is not JSON
            // therefore throws and is counted as unanswered, as a timeout or a dropped connection
            // is.
            const body = (await res.json()) as Array<{ id: string }> | { code?: string };
            if (res.status === 201) acknowledged.push((body as Array<{ id: string }>)[0]!.id);
            else {
              refused++;
              const key = `${res.status} ${(body as { code?: string }).code}`;
              answers.set(key, (answers.get(key) ?? 0) + 1);
            }
          } catch {
            // Counted as a refusal too, so an account whose requests all time out ends after three
            // of them, about 60 s, and does not loop forever.
            unanswered++;
            refused++;
          }
        }
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    // Reads, tried for up to 10 s: an engine stopped on the full disk is opened again meanwhile.
    let reads = 0;
    const readFailures = new Map<string, number>();
    // One deadline for all accounts together, not 10 s for each. It is tested only after a failed
    // read, so every account gets at least one try even when earlier ones used up the time.
    const readsUntil = performance.now() + 10_000;
    for (const token of tokens) {
      for (;;) {
        // A timeout or connection error becomes null here, which is recorded below as "no answer"
        // and tried again like any other failure.
        const res = await fetch(`${url}/rest/v1/saved_pdfs?select=id&limit=1`, {
          headers: headers(token),
          signal: AbortSignal.timeout(20_000),
        }).catch(() => null);
        if (res?.status === 200) {
          reads++;
          break;
        }
        const key = res
          ? `${res.status} ${((await res.json()) as { message?: string }).message}`
          : 'no answer';
        readFailures.set(key, (readFailures.get(key) ?? 0) + 1);
        if (performance.now() > readsUntil) break;
        await new Promise((resolve) => setTimeout(resolve, 500));
      }
    }
    // Taken while the filler and the running server are still there, so it shows what the writes
    // left of the 150 MiB.
    const leftMb = Math.round(free(root) / MIB);
    await server.close();
    // Cleared before the next start: if that start throws, the finally block has no closed server
    // to close a second time.
    server = undefined;
    // The space is given back before the restart, so the database has room for whatever it must
    // write on opening.
    rmSync(filler);
    server = await startServer({ config: config(), quiet: true, seed: false });
    // Asked of the database directly, so one query sees the rows of all accounts. The ids are cast
    // to text to compare equal to the strings the API returned.
    const { rows } = await server.ctx.db.query<{ id: string }>('select id::text from public.saved_pdfs');
    const kept = new Set(rows.map((r) => r.id));
    const lost = acknowledged.filter((id) => !kept.has(id)).length;
    console.log(
      JSON.stringify({
        fullDisk: {
          acknowledged: acknowledged.length,
          seconds: Number(seconds.toFixed(1)),
          leftMb,
          refusals: Object.fromEntries(answers),
          unanswered,
          readsAnswered: `${reads} of ${tokens.length}`,
          readFailures: Object.fromEntries(readFailures),
          lostAfterRestart: lost,
        },
      }),
    );
    // Pairs of a result and its line, which main adds to its own checks. The read counts and
    // refusal codes are reported above but decide nothing.
    return [
      [unanswered === 0, `a full disk: every write answered (${unanswered} unanswered)`],
      [
        lost === 0,
        `a full disk: ${acknowledged.length - lost} of ${acknowledged.length} acknowledged rows after a restart`,
      ],
    ] as const;
  } finally {
    // The server closes before its folder is deleted. The filler may be gone already or never
    // written, which force allows.
    await server?.close();
    rmSync(filler, { force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main() {
  let root = process.env.DISK_FLOOR_BENCH_DIR;
  let mounted: string | undefined;
  if (!root) {
    // Where getuid does not exist, as on Windows, the comparison also fails and the bench is
    // skipped. A skip leaves the exit code at success.
    if (process.getuid?.() !== 0) {
      console.log(
        '– skipped: set DISK_FLOOR_BENCH_DIR to a 2 GB filesystem, or run as root to mount a tmpfs',
      );
      return;
    }
    // A set `mounted` also tells the cleanup at the end that the filesystem belongs to this run
    // and must be unmounted.
    mounted = root = mkdtempSync(join(tmpdir(), 'nerolia-floor-bench-'));
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=2G', 'tmpfs', root]);
  }
  const dataDir = join(root, 'data');
  mkdirSync(dataDir, { recursive: true });
  const filler = join(root, 'other-program.bin');
  // Shared by all three parts, two of which override DATA_DIR. Auto-confirm lets a sign-up return
  // a session at once, which the token lists need, and the sign-up limit per address matters
  // because every account here comes from the same machine.
  const env: Record<string, string> = {
    PORT: '0',
    DATA_DIR: dataDir,
    AUTH_AUTOCONFIRM: 'true',
    AUTH_SIGNUPS_PER_IP: '0',
    // The budgets per account off: the floor is what refuses.
    CLIENT_WRITE_KIB_PER_MINUTE: '0',
    CLIENT_WRITE_KIB_PER_DAY: '0',
    MEMBER_ROWS_PER_MINUTE: '0',
    MEMBER_ROWS_PER_DAY: '0',
  };
  // The parts run one after another because each measures or fills the same free space. The first
  // two delete their folders before the main flood starts.
  await costOfTheFloor(root, env);
  const fullChecks = await fullDisk(root, env);
  const start = () => startServer({ config: loadConfig(env, ROOT), quiet: false, seed: false });
  let server: RunningServer | undefined = await start();
  try {
    const total = statfsSync(root).blocks * statfsSync(root).bsize;
    // Written once the server is open, so the 600 MiB are what is left beside the database's own
    // files.
    fill(filler, free(root) - FREE_AT_START);
    // Makes the floor take in the filled disk now; otherwise the flood could start on a reading
    // made before the filler existed.
    await server.ctx.floor!.refresh();
    const floorBytes = server.ctx.floor!.status().floorBytes!;
    const url = server.url;
    const anonKey = server.ctx.keys.anonKey;
    const tokens: string[] = [];
    for (let i = 0; i < ACCOUNTS; i++) {
      const client = createClient(url, anonKey, clientOptions);
      const { data, error } = await client.auth.signUp({
        email: `floor-${i}-${randomUUID().slice(0, 6)}@example.test`,
        password: `pw-${randomBytes(9).toString('base64url')}`,
      });
      // Going on with fewer accounts would make the read check fail for the wrong reason, so a
      // missing session stops the run.
      if (!data.session) throw new Error(`sign-up failed: ${error?.message}`);
      tokens.push(data.session.access_token);
    }
    const headers = (token: string) => ({
      apikey: anonKey,
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      prefer: 'return=representation',
    });
    let leastFree = free(root);
    // Free space can dip and recover during the flood, so the lowest sample is kept, not the value
    // at the end. A dip shorter than the 50 ms between samples can be missed.
    const sampler = setInterval(() => (leastFree = Math.min(leastFree, free(root))), 50);
    const acknowledged: string[] = [];
    const refusals = new Map<string, number>();
    let readsOk = 0;
    let readsFailed = 0;
    const started = performance.now();
    await Promise.all(
      tokens.map(async (token) => {
        // An account writes until its first answer other than 201, then reads once and stops. The
        // flood thus ends with one refusal and one read for each account.
        for (;;) {
          const res = await fetch(`${url}/rest/v1/saved_pdfs?select=id`, {
            method: 'POST',
            headers: headers(token),
            body: JSON.stringify(document()),
          });
          if (res.status === 201) {
            acknowledged.push(((await res.json()) as Array<{ id: string }>)[0]!.id);
            continue;
          }
          const body = (await res.json()) as { message?: string };
          // Status, header and message form one key, so a single refusal that differs in any of
          // them adds a second entry and fails the check below.
          const key = `${res.status} ${res.headers.get('retry-after')} ${body.message}`;
          refusals.set(key, (refusals.get(key) ?? 0) + 1);
          // Sent right after the refusal, when other accounts may still be writing, so it tests
          // reads while the disk is at its floor.
          const read = await fetch(`${url}/rest/v1/saved_pdfs?select=id&limit=1`, {
            headers: headers(token),
          });
          if (read.status === 200) readsOk++;
          else readsFailed++;
          return;
        }
      }),
    );
    const floodSeconds = (performance.now() - started) / 1000;
    clearInterval(sampler);
    // The filler is still in place during this restart, so the database must reopen with little
    // space and still hold the acknowledged rows.
    await server.close();
    server = undefined;
    server = await start();
    const { rows } = await server.ctx.db.query<{ id: string }>('select id::text from public.saved_pdfs');
    const kept = new Set(rows.map((r) => r.id));
    const lost = acknowledged.filter((id) => !kept.has(id)).length;
    // Removed only after the restart: the server now running has known the disk only as full and
    // must notice the new space by itself.
    rmSync(filler);
    // The floor reads the disk again within 2 s; the first write after that is taken.
    const resumeStarted = performance.now();
    let resumed = false;
    // Tries a full-size document every 250 ms until one is taken, for up to 30 s; after that the
    // resume check fails and the report shows null.
    while (!resumed && performance.now() - resumeStarted < 30_000) {
      const res = await fetch(`${server.url}/rest/v1/saved_pdfs?select=id`, {
        method: 'POST',
        headers: headers(tokens[0]!),
        body: JSON.stringify(document()),
      });
      resumed = res.status === 201;
      if (!resumed) await new Promise((resolve) => setTimeout(resolve, 250));
    }
    // Must keep the order and spacing of the refusal keys built in the flood, as the two strings
    // are compared whole.
    const expected = `507 60 ${FLOOR_MESSAGES.disk}`;
    // storedMb counts only the text of the documents, not what the database adds: 1,000 rows are
    // 249 MB.
    const report = {
      filesystemMb: Math.round(total / MIB),
      floorMb: Math.round(floorBytes / MIB),
      freeAtStartMb: FREE_AT_START / MIB,
      acknowledged: acknowledged.length,
      storedMb: Math.round((acknowledged.length * 255 * 1024) / MIB),
      floodSeconds: Number(floodSeconds.toFixed(1)),
      leastFreeMb: Math.round(leastFree / MIB),
      refusals: Object.fromEntries(refusals),
      readsOk,
      readsFailed,
      lostAfterRestart: lost,
      resumedWithoutRestartS: resumed
        ? Number(((performance.now() - resumeStarted) / 1000).toFixed(1))
        : null,
    };
    console.log(JSON.stringify(report, null, 1));
    const checks = [
      [
        leastFree >= floorBytes,
        `the filesystem kept ${report.leastFreeMb} MB free (floor ${report.floorMb} MB)`,
      ],
      [
        refusals.size === 1 && refusals.has(expected),
        'every refusal 507 with Retry-After 60 and the message',
      ],
      [readsFailed === 0 && readsOk === ACCOUNTS, `reads under the floor: ${readsOk} of ${ACCOUNTS}`],
      [
        lost === 0,
        `${acknowledged.length - lost} of ${acknowledged.length} acknowledged rows after a restart`,
      ],
      [resumed, 'writes taken again once the other file was removed, without a restart'],
      ...fullChecks,
    ] as const;
    for (const [ok, line] of checks) console.log(`${ok ? '✔' : '✖'} ${line}`);
    // Sets the code without exiting, so the finally block still closes the server and clears the
    // disk.
    if (checks.some(([ok]) => !ok)) process.exitCode = 1;
  } finally {
    // The server goes first, since a filesystem with open files refuses to unmount. A filesystem
    // named by the caller stays, and only what the bench put there is removed.
    await server?.close();
    rmSync(filler, { force: true });
    if (mounted) {
      execFileSync('umount', [mounted]);
      rmSync(mounted, { recursive: true, force: true });
    } else rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
