/*
 * Runs one set of tests against both the disk and the memory blob store, then checks the disk
 * store's folder layout on its own. Each shared test calls `make` for a new store, and the disk
 * variant gets a new temporary folder every time, so no bytes carry over between tests.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { diskBlobStore, memoryBlobStore } from './blobs';

const key = '0f8fad5b-d9cb-469f-a165-70867728950e';
const other = '7c9e6679-7425-40de-944b-e07fc1f90ae7';

describe.each([
  ['disk', async () => diskBlobStore(await mkdtemp(join(tmpdir(), 'blobs-')))],
  ['memory', async () => memoryBlobStore()],
])('%s blob store', (_kind, make) => {
  it('puts, copies, reads and deletes by key', async () => {
    const store = await make();
    await store.put(key, new Uint8Array([1, 2, 3]));
    await store.copy(key, other);
    // Deleting the source before reading the copy shows that the copy keeps its bytes without it.
    await store.delete(key);
    expect(await store.get(key)).toBeNull();
    expect(Array.from((await store.get(other))!)).toEqual([1, 2, 3]);
  });

  it('lists each stored key once, with the time it was written', async () => {
    const store = await make();
    // A second of slack, since a file's modification time can be coarser than `Date.now()`.
    const before = Date.now() - 1000;
    await store.put(key, new Uint8Array([1]));
    await store.copy(key, other);
    // Neither store promises an order, so the keys are sorted before they are compared.
    const listed = (await store.list()).sort((a, b) => a.key.localeCompare(b.key));
    expect(listed.map((b) => b.key)).toEqual([key, other]);
    for (const blob of listed) expect(blob.writtenAt).toBeGreaterThanOrEqual(before);
    await store.delete(other);
    expect((await store.list()).map((b) => b.key)).toEqual([key]);
  });

  it('refuses keys that are not version ids', async () => {
    const store = await make();
    // Both methods are async, so the key check's throw arrives as a rejected promise.
    await expect(store.put('../escape', new Uint8Array([1]))).rejects.toThrow('invalid blob key');
    await expect(store.get('avatars/u1/a.png')).rejects.toThrow('invalid blob key');
  });
});

describe('disk layout', () => {
  let root = '';
  afterAll(() => rm(root, { recursive: true, force: true }));

  it('names files by key only, never by object name', async () => {
    root = await mkdtemp(join(tmpdir(), 'blobs-'));
    const store = diskBlobStore(root);
    await store.put(key, new Uint8Array([9]));
    expect(await readdir(root)).toEqual(['0f']);
    expect(await readdir(join(root, '0f'))).toEqual([key]);
  });
});
