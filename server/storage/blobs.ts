// Where stored files' bytes live: a folder on disk, or memory.
import { mkdir, readFile, readdir, rename, rm, stat, writeFile, copyFile } from 'node:fs/promises';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import { isBlobKey } from './paths';

/** Object bytes, addressed by the row's random version id. */
export interface BlobStore {
  put(key: string, bytes: Uint8Array): Promise<void>;
  get(key: string): Promise<Uint8Array | null>;
  copy(from: string, to: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Every stored key with the time its bytes were written (ms since the epoch). */
  list(): Promise<StoredBlob[]>;
  /** Removes the leftovers of writes cut off before they were renamed into place, older than `before`. */
  dropTemporary(before: number): Promise<number>;
}

export interface StoredBlob {
  key: string;
  writtenAt: number;
}

function checked(key: string): string {
  if (!isBlobKey(key)) throw new Error('invalid blob key');
  return key;
}

export function memoryBlobStore(): BlobStore {
  const blobs = new Map<string, { bytes: Uint8Array; writtenAt: number }>();
  return {
    async put(key, bytes) {
      blobs.set(checked(key), { bytes: bytes.slice(), writtenAt: Date.now() });
    },
    async get(key) {
      return blobs.get(checked(key))?.bytes ?? null;
    },
    async copy(from, to) {
      const blob = blobs.get(checked(from));
      if (!blob) throw new Error('source blob missing');
      blobs.set(checked(to), { bytes: blob.bytes, writtenAt: Date.now() });
    },
    async delete(key) {
      blobs.delete(checked(key));
    },
    async list() {
      return [...blobs].map(([key, blob]) => ({ key, writtenAt: blob.writtenAt }));
    },
    async dropTemporary() {
      return 0;
    },
  };
}

/** The names in a folder; none when it does not exist yet. */
async function entries(dir: string): Promise<string[]> {
  try {
    return await readdir(dir);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw err;
  }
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
    async list() {
      const found: StoredBlob[] = [];
      for (const dir of await entries(root)) {
        if (!/^[0-9a-f]{2}$/.test(dir)) continue;
        for (const key of await entries(join(root, dir))) {
          if (!isBlobKey(key) || key.slice(0, 2) !== dir) continue;
          const info = await stat(join(root, dir, key)).catch(() => null);
          if (info?.isFile()) found.push({ key, writtenAt: info.mtimeMs });
        }
      }
      return found;
    },
    async dropTemporary(before) {
      let dropped = 0;
      for (const name of await entries(root)) {
        if (!name.startsWith('.tmp-')) continue;
        const info = await stat(join(root, name)).catch(() => null);
        if (info && info.mtimeMs < before) {
          await rm(join(root, name), { force: true });
          dropped++;
        }
      }
      return dropped;
    },
  };
}
