// Where stored files' bytes live: a folder on disk, or memory.
import { mkdir, readFile, rename, rm, writeFile, copyFile } from 'node:fs/promises';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import { isBlobKey } from './paths';

/** Object bytes, addressed by the row's random version id. */
export interface BlobStore {
  put(key: string, bytes: Uint8Array): Promise<void>;
  get(key: string): Promise<Uint8Array | null>;
  copy(from: string, to: string): Promise<void>;
  delete(key: string): Promise<void>;
}

function checked(key: string): string {
  if (!isBlobKey(key)) throw new Error('invalid blob key');
  return key;
}

export function memoryBlobStore(): BlobStore {
  const blobs = new Map<string, Uint8Array>();
  return {
    async put(key, bytes) {
      blobs.set(checked(key), bytes.slice());
    },
    async get(key) {
      return blobs.get(checked(key)) ?? null;
    },
    async copy(from, to) {
      const bytes = blobs.get(checked(from));
      if (!bytes) throw new Error('source blob missing');
      blobs.set(checked(to), bytes);
    },
    async delete(key) {
      blobs.delete(checked(key));
    },
  };
}

/** Files under <root>/<first two hex digits>/<key>; written to a temporary name and renamed into place. */
export function diskBlobStore(root: string): BlobStore {
  const pathOf = (key: string) => join(root, checked(key).slice(0, 2), key);
  const ensureDir = (key: string) => mkdir(join(root, key.slice(0, 2)), { recursive: true });
  return {
    async put(key, bytes) {
      await ensureDir(checked(key));
      const tmp = join(root, `.tmp-${randomUUID()}`);
      await writeFile(tmp, bytes);
      await rename(tmp, pathOf(key));
    },
    async get(key) {
      try {
        return await readFile(pathOf(key));
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw err;
      }
    },
    async copy(from, to) {
      await ensureDir(checked(to));
      await copyFile(pathOf(from), pathOf(to));
    },
    async delete(key) {
      await rm(pathOf(key), { force: true });
    },
  };
}
