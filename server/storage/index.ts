// The storage service under /storage/v1: where stored bytes live, and the routes of buckets, objects,
// listings and signed addresses with their one error answer.
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';
import type { Hono } from 'hono';
import type { ServerContext } from '../context';
import { diskBlobStore, memoryBlobStore, type BlobStore } from './blobs';
import { StorageHttpError, errorResponse, fromDatabaseError, routeNotFound } from './errors';
import { decodeObjectPath } from './paths';
import { bucketRoutes } from './routes/buckets';
import { listRoutes } from './routes/list';
import { objectRoutes } from './routes/objects';
import { signRoutes } from './routes/sign';
import { createStorageCore } from './service';
import { deriveSigningKey } from './signing';

// In-memory bytes belong to their in-memory database, so they outlive a server restart just as its rows do.
const memoryStores = new WeakMap<object, BlobStore>();

/** Stored files live in <DATA_DIR>/storage/ (in memory when DATA_DIR is ':memory:'). */
export function blobStoreFor(ctx: Pick<ServerContext, 'config' | 'db'>): BlobStore {
  if (ctx.config.dataDir !== ':memory:') return diskBlobStore(join(ctx.config.dataDir, 'storage'));
  let store = memoryStores.get(ctx.db);
  if (!store) {
    store = memoryBlobStore();
    memoryStores.set(ctx.db, store);
  }
  return store;
}

const RESERVED_OBJECT_KINDS = new Set([
  'list',
  'list-v2',
  'move',
  'copy',
  'sign',
  'upload',
  'info',
  'public',
  'authenticated',
]);

export function mountStorage(app: Hono, ctx: ServerContext, blobs: BlobStore = blobStoreFor(ctx)): void {
  const core = createStorageCore(ctx, blobs, deriveSigningKey(ctx.keys.jwtSecret));
  const buckets = bucketRoutes(core);
  const objects = objectRoutes(core);
  const lists = listRoutes(core);
  const signed = signRoutes(core);

  // Routed on the path as it came off the wire, so that "." and ".." segments never reach another object.
  async function route(req: Request, rawPath: string | undefined): Promise<Response> {
    const onWire = rawPath?.split('?')[0];
    const pathname = onWire?.startsWith('/storage/v1/') ? onWire : new URL(req.url).pathname;
    const raw = pathname.replace(/^\/storage\/v1\/?/, '');
    const parts = raw.split('/');
    const method = req.method.toUpperCase();
    const [head, second] = parts;

    if (head === 'bucket') {
      const id = decodeObjectPath(second ?? '') ?? '';
      if (parts.length === 1 || (parts.length === 2 && second === '')) {
        if (method === 'GET') return buckets.list(req);
        if (method === 'POST') return buckets.create(req);
      } else if (parts.length === 2) {
        if (method === 'GET') return buckets.get(req, id);
        if (method === 'PUT') return buckets.update(req, id);
        if (method === 'DELETE') return buckets.remove(req, id);
      } else if (parts.length === 3 && parts[2] === 'empty' && method === 'POST') {
        return buckets.empty(req, id);
      }
    }

    if (head === 'object') {
      const rest = parts.slice(1);
      const kind = rest[0];
      if (method === 'POST' && kind === 'move' && rest.length === 1) return objects.move(req);
      if (method === 'POST' && kind === 'copy' && rest.length === 1) return objects.copy(req);
      if (method === 'POST' && kind === 'list' && rest.length === 2) return lists.list(req, rest.slice(1));
      if (method === 'POST' && kind === 'list-v2' && rest.length === 2)
        return lists.listV2(req, rest.slice(1));
      if (kind === 'sign') {
        if (method === 'POST' && rest.length === 2) return signed.signMany(req, rest.slice(1));
        if (method === 'POST') return signed.signOne(req, rest.slice(1));
        if (method === 'GET' || method === 'HEAD') return signed.downloadSigned(req, rest.slice(1));
      }
      if (kind === 'upload' && rest[1] === 'sign') {
        if (method === 'POST') return signed.createUploadUrl(req, rest.slice(2));
        if (method === 'PUT') return signed.uploadSigned(req, rest.slice(2));
      }
      if (kind === 'info' && method === 'GET') {
        const target = rest[1] === 'authenticated' || rest[1] === 'public' ? rest.slice(2) : rest.slice(1);
        return objects.info(req, target);
      }
      if (kind === 'public' && (method === 'GET' || method === 'HEAD'))
        return objects.downloadPublic(req, rest.slice(1));
      if (kind === 'authenticated' && (method === 'GET' || method === 'HEAD'))
        return objects.download(req, rest.slice(1));
      // The words above name routes, not buckets: any other use of them is an unknown route.
      if (RESERVED_OBJECT_KINDS.has(kind ?? '')) throw routeNotFound(method, `/object/${rest.join('/')}`);
      if (method === 'GET' || method === 'HEAD') return objects.download(req, rest);
      if (method === 'POST') return objects.upload(req, rest, false);
      if (method === 'PUT') return objects.upload(req, rest, true);
      if (method === 'DELETE')
        return rest.length === 1 ? objects.removeMany(req, rest) : objects.removeOne(req, rest);
    }
    throw routeNotFound(method, `/${raw}`);
  }

  // Node's adapter hands over the raw request too; its target still shows any "." or ".." segments.
  app.all('/storage/v1/*', async (c) => {
    try {
      return await route(c.req.raw, (c.env as { incoming?: IncomingMessage } | undefined)?.incoming?.url);
    } catch (err) {
      return errorResponse(err instanceof StorageHttpError ? err : fromDatabaseError(err));
    }
  });
}
