// Stored files and the rows that reference them: racing replacements of one name leave one file, a
// removed object none, and the sweep removes files no row references once they are past the grace
// period (a younger one may be an upload in flight).
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtemp, readdir, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { diskBlobStore } from '../../server/storage/blobs';
import { blobStoreFor } from '../../server/storage';
import { sweepUnreferencedBlobs } from '../../server/storage/sweep';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

/**
 * Both describe blocks share this backend, so what one test leaves stored is visible to the next.
 * The first test expects exactly one stored file and then none, which holds because the sweep's
 * test uploads its own object later.
 */
let backend: TestBackend;
let alice: TestUser;
beforeAll(async () => {
  backend = await startTestBackend();
  alice = await backend.newUser();
});
afterAll(() => backend?.stop());

/** A PNG of `size` bytes that does not compress: its signature, then noise. */
const png = (size: number) =>
  new Blob([new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]), randomBytes(size - 8)], { type: 'image/png' });

/**
 * An object's row holds its file's key in `version`, so these keys and the versions `referenced`
 * returns can be compared directly.
 */
const storedKeys = async () => (await blobStoreFor(backend.ctx).list()).map((b) => b.key).sort();
const referenced = async () =>
  (
    await backend.ctx.db.query<{ version: string }>(
      'select version from storage.objects where version is not null order by version',
    )
  ).rows.map((r) => r.version);

describe('replacing and removing an object', () => {
  it('leaves one file after 80 racing replacements of one name, and none once it is removed', async () => {
    const path = `avatars/${alice.userId}/race.png`;
    const bucket = alice.client.storage.from('uploads');
    expect((await bucket.upload(path, png(64 * 1024), { upsert: true })).error).toBeNull();
    // The uploads start together without waiting for one another, and the name already exists, so
    // each of the 80 is a replacement. None may fail because another got there first.
    const answers = await Promise.all(
      Array.from({ length: 80 }, () => bucket.upload(path, png(64 * 1024), { upsert: true })),
    );
    expect(answers.map((a) => a.error)).toEqual(Array(80).fill(null));

    const { rows } = await backend.ctx.db.query<{ version: string }>(
      `select version from storage.objects where bucket_id = 'uploads' and name = $1`,
      [path],
    );
    expect(rows).toHaveLength(1);
    // 81 uploads went in under one name. The surviving file must be the one the row points to, not
    // merely some single file.
    expect(await storedKeys()).toEqual([rows[0]!.version]);

    expect((await bucket.remove([path])).data).toHaveLength(1);
    expect(await storedKeys()).toEqual([]);
    expect(await referenced()).toEqual([]);
  });
});

describe('the sweep of unreferenced files', () => {
  let root = '';
  afterAll(() => rm(root, { recursive: true, force: true }));

  it('removes files no row references past the grace period, and keeps younger ones and referenced ones', async () => {
    root = await mkdtemp(join(tmpdir(), 'nerolia-sweep-'));
    // The sweep gets the backend's rows but this separate folder, so the test decides exactly
    // which files exist and how old they are.
    const store = diskBlobStore(root);
    const path = `avatars/${alice.userId}/kept.png`;
    expect((await alice.client.storage.from('uploads').upload(path, png(1024))).error).toBeNull();
    const [inUse] = await referenced();
    const [oldOrphan, youngOrphan, justPastGrace] = [randomUUID(), randomUUID(), randomUUID()];
    // The file stored under the `inUse` key is the one a row protects; the three random keys match
    // no row.
    for (const key of [inUse!, oldOrphan, youngOrphan, justPastGrace])
      await store.put(key, new Uint8Array([1]));
    // An upload cut off before its rename, two hours ago.
    await writeFile(join(root, `.tmp-${randomUUID()}`), 'partial');

    const now = Date.now();
    // The store keeps a file in a subfolder named after the first two characters of its key.
    // `utimes` takes seconds, hence the division by 1000.
    const age = (key: string, minutes: number) =>
      utimes(
        join(root, key.slice(0, 2), key),
        (now - minutes * 60_000) / 1000,
        (now - minutes * 60_000) / 1000,
      );
    // Ten hours old, yet it must stay: a reference outweighs age.
    await age(inUse!, 600);
    await age(oldOrphan, 120);
    // 61 and 59 minutes lie on either side of the 60-minute grace period passed below.
    await age(justPastGrace, 61);
    await age(youngOrphan, 59);
    for (const name of (await readdir(root)).filter((n) => n.startsWith('.tmp-')))
      await utimes(join(root, name), (now - 7_200_000) / 1000, (now - 7_200_000) / 1000);

    // Passing the same `now` keeps the ages exact, however long the steps above took.
    const result = await sweepUnreferencedBlobs(backend.ctx.db, store, 60, now);
    // Removed are `oldOrphan`, `justPastGrace` and the temporary file; kept are `inUse` and
    // `youngOrphan`.
    expect(result).toEqual({ removed: 3, kept: 2 });
    expect((await store.list()).map((b) => b.key).sort()).toEqual([inUse!, youngOrphan].sort());
    expect((await readdir(root)).filter((n) => n.startsWith('.tmp-'))).toEqual([]);
  });
});
