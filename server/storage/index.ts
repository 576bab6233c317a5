import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';
import type { Hono } from 'hono';
import type { ServerContext } from '../context';
import { diskBlobStore, memoryBlobStore, type BlobStore } from './blobs';
import { createStorageService } from './service';
import { deriveSigningKey } from './signing';

/** Stored files live in <DATA_DIR>/storage/ (in memory when DATA_DIR is ':memory:'). */
export function blobStoreFor(dataDir: string): BlobStore {
  return dataDir === ':memory:' ? memoryBlobStore() : diskBlobStore(join(dataDir, 'storage'));
}

export function mountStorage(app: Hono, ctx: ServerContext, blobs: BlobStore = blobStoreFor(ctx.config.dataDir)): void {
  const service = createStorageService(ctx, blobs, deriveSigningKey(ctx.keys.jwtSecret));
  // Node's adapter hands over the raw request too; its target still shows any "." or ".." segments.
  app.all('/storage/v1/*', (c) => service.handle(c.req.raw, (c.env as { incoming?: IncomingMessage } | undefined)?.incoming?.url));
}
