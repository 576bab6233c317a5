import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';
import type { Hono } from 'hono';
import type { ServerContext } from '../context';
import { diskBlobStore, memoryBlobStore, type BlobStore } from './blobs';
import { createStorageService } from './service';
import { deriveSigningKey } from './signing';

// In-memory bytes belong to their in-memory database, so they outlive a server restart just as its rows do.
const memoryStores = new WeakMap<object, BlobStore>();

/** Stored files live in <DATA_DIR>/storage/ (in memory when DATA_DIR is ':memory:'). */
export function blobStoreFor(ctx: ServerContext): BlobStore {
  if (ctx.config.dataDir !== ':memory:') return diskBlobStore(join(ctx.config.dataDir, 'storage'));
  let store = memoryStores.get(ctx.db);
  if (!store) {
    store = memoryBlobStore();
    memoryStores.set(ctx.db, store);
  }
  return store;
}

export function mountStorage(app: Hono, ctx: ServerContext, blobs: BlobStore = blobStoreFor(ctx)): void {
  const service = createStorageService(ctx, blobs, deriveSigningKey(ctx.keys.jwtSecret));
  // Node's adapter hands over the raw request too; its target still shows any "." or ".." segments.
  app.all('/storage/v1/*', (c) =>
    service.handle(c.req.raw, (c.env as { incoming?: IncomingMessage } | undefined)?.incoming?.url),
  );
}
