// The object rules every storage route shares: who calls, running as them, bucket limits, reading an
// upload, storing bytes with their row, and serving an object.
import { createHash, randomUUID } from 'node:crypto';
import type { ServerContext } from '../context';
import { policyHeaders } from '../db/request';
import type { JwtClaims, Queryable, RequestContext } from '../db/types';
import { anonMaxBodyBytesFrom, bodyCapFor, readBodyUpTo } from '../http/body';
import { rejectionOf, requestToken } from '../http/token';
import type { BlobStore } from './blobs';
import {
  badMime,
  badRequest,
  bucketNotFound,
  forbidden,
  fromDatabaseError,
  invalidJwt,
  invalidKey,
  missingAuthorization,
  notFound,
  tooLarge,
} from './errors';
import { cacheControlValue, iso, numberOrNull, parseJsonColumn, parseUserMetadata } from './json';
import { baseMimeType, decodeObjectPath, isSafeObjectName, isValidBucketId, mimeTypeAllowed } from './paths';
import {
  objectVersion,
  selectBucket,
  selectObject,
  versionInUse,
  writeObject,
  type BucketRow,
  type ObjectMetadata,
  type ObjectRow,
  userExists,
} from './store';

/** Largest object accepted in any bucket, whatever its own limit says. */
export const GLOBAL_MAX_OBJECT_BYTES = 50 * 1024 * 1024;
/** Room for the multipart envelope around a file part. */
const MULTIPART_SLACK_BYTES = 64 * 1024;
/** Largest JSON body of a storage call (listing, signing, moving). */
const MAX_JSON_BYTES = 1024 * 1024;

export interface ParsedUpload {
  bytes: Uint8Array;
  mimetype: string;
  cacheControl: string;
  /** Custom metadata the uploader gave (x-metadata header or metadata form field). */
  userMetadata: Record<string, unknown> | null;
}

/** Thrown to roll a transaction back on purpose; passes through the error mapping untouched. */
export class RollbackProbe extends Error {}

/** Runs statements in one transaction, as the caller or as the owner. */
export type Runner = <T>(fn: (tx: Queryable) => Promise<T>) => Promise<T>;

/** The body up to `limit`, refused with 413 as soon as it passes it. */
async function readLimited(req: Request, limit: number): Promise<Uint8Array> {
  const declared = Number(req.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > limit) throw tooLarge();
  const bytes = await readBodyUpTo(req.body, limit);
  if (!bytes) throw tooLarge();
  return bytes;
}

export async function readJson(req: Request): Promise<Record<string, unknown>> {
  const raw = await readLimited(req, MAX_JSON_BYTES);
  if (raw.byteLength === 0) return {};
  try {
    const parsed: unknown = JSON.parse(new TextDecoder().decode(raw));
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
      return parsed as Record<string, unknown>;
  } catch {
    // fall through
  }
  throw badRequest('Invalid JSON body');
}

/** The bucket and object name of a path's segments after the route word. */
export function splitTarget(rest: string[]): { bucketId: string; name: string } {
  const bucketId = decodeObjectPath(rest[0] ?? '');
  if (!bucketId || !isValidBucketId(bucketId)) throw bucketNotFound();
  const name = decodeObjectPath(rest.slice(1).join('/'));
  if (!isSafeObjectName(name)) throw invalidKey();
  return { bucketId, name };
}

export function objectLimit(bucket: BucketRow): number {
  const own = numberOrNull(bucket.file_size_limit);
  return own !== null && own > 0 ? Math.min(own, GLOBAL_MAX_OBJECT_BYTES) : GLOBAL_MAX_OBJECT_BYTES;
}

export function checkAgainstBucket(bucket: BucketRow, size: number, mimetype: string): void {
  if (size > objectLimit(bucket)) throw tooLarge();
  if (!mimeTypeAllowed(baseMimeType(mimetype), bucket.allowed_mime_types))
    throw badMime(baseMimeType(mimetype));
}

export type StorageCore = ReturnType<typeof createStorageCore>;

export function createStorageCore(ctx: ServerContext, blobs: BlobStore, signingKey: Buffer) {
  const { db } = ctx;
  const anonMaxBody = anonMaxBodyBytesFrom(ctx.config.functionEnv ?? process.env);

  async function claimsOf(req: Request): Promise<JwtClaims> {
    const token = requestToken(req.headers);
    if (!token) throw missingAuthorization();
    const claims = await ctx.verifyRequest(req.headers);
    if (claims) return claims;
    const why = rejectionOf(token);
    throw invalidJwt(
      why === 'malformed' ? 'jwt malformed' : why === 'expired' ? 'jwt expired' : 'invalid signature',
    );
  }

  function asCaller<T>(req: Request, claims: JwtClaims, fn: (tx: Queryable) => Promise<T>): Promise<T> {
    const rc: RequestContext = {
      claims,
      method: req.method,
      path: new URL(req.url).pathname,
      headers: policyHeaders(req.headers),
    };
    return db.withRequest(rc, fn).catch((err: unknown) => {
      throw err instanceof RollbackProbe ? err : fromDatabaseError(err);
    });
  }

  /** A write's owner must still exist: the token of a deleted user stays valid until it expires. */
  async function requireLiveOwner(owner: string | null | undefined): Promise<void> {
    if (owner && !(await userExists(db, owner))) throw forbidden('The user of this token no longer exists');
  }

  /** The caller of a write, who must still exist when a signed-in user. */
  async function writerOf(req: Request): Promise<JwtClaims> {
    const claims = await claimsOf(req);
    if (claims.role === 'authenticated') await requireLiveOwner(claims.sub ?? '');
    return claims;
  }

  async function findBucket(id: string): Promise<BucketRow> {
    if (!isValidBucketId(id)) throw bucketNotFound();
    const row = await selectBucket(db, id);
    if (!row) throw bucketNotFound();
    return row;
  }

  /** The bucket as the caller's policies let them see it. */
  async function findVisibleBucket(req: Request, claims: JwtClaims, id: string): Promise<BucketRow> {
    if (!isValidBucketId(id)) throw bucketNotFound();
    const row = await asCaller(req, claims, (tx) => selectBucket(tx, id)).catch((err: unknown) => {
      if ((err as { status?: number }).status === 403) return undefined;
      throw err;
    });
    if (!row) throw bucketNotFound();
    return row;
  }

  /** The upload's parts; a visitor's (no signed address) held to the visitors' body cap. */
  async function parseUpload(req: Request, bucket: BucketRow, visitor = false): Promise<ParsedUpload> {
    const limit = bodyCapFor(visitor, objectLimit(bucket), anonMaxBody);
    const contentType = req.headers.get('content-type') ?? '';
    if (baseMimeType(contentType) === 'multipart/form-data') {
      const raw = await readLimited(req, limit + MULTIPART_SLACK_BYTES);
      let form: FormData;
      try {
        form = await new Response(new Uint8Array(raw), {
          headers: { 'content-type': contentType },
        }).formData();
      } catch {
        throw badRequest('Invalid multipart body');
      }
      const parts: Blob[] = [];
      form.forEach((value) => {
        if (typeof value !== 'string') parts.push(value);
      });
      const file = parts[0];
      if (!file) throw badRequest('No file in the upload');
      const cache = form.get('cacheControl');
      const metadata = form.get('metadata');
      return {
        bytes: new Uint8Array(await file.arrayBuffer()),
        mimetype: file.type || 'application/octet-stream',
        cacheControl: cacheControlValue(typeof cache === 'string' ? cache : null),
        userMetadata:
          typeof metadata === 'string'
            ? parseUserMetadata(metadata, false)
            : parseUserMetadata(req.headers.get('x-metadata'), true),
      };
    }
    return {
      bytes: await readLimited(req, limit),
      mimetype: contentType || 'application/octet-stream',
      cacheControl: cacheControlValue(req.headers.get('cache-control')),
      userMetadata: parseUserMetadata(req.headers.get('x-metadata'), true),
    };
  }

  function metadataFor(upload: ParsedUpload): ObjectMetadata {
    return {
      eTag: `"${createHash('md5').update(upload.bytes).digest('hex')}"`,
      size: upload.bytes.byteLength,
      mimetype: upload.mimetype,
      cacheControl: upload.cacheControl,
      lastModified: new Date().toISOString(),
      contentLength: upload.bytes.byteLength,
      httpStatusCode: 200,
    };
  }

  async function dropUnreferenced(version: string | null): Promise<void> {
    if (version && !(await versionInUse(db, version))) await blobs.delete(version).catch(() => undefined);
  }

  /**
   * Stores the bytes under a fresh version, then writes the row; a refused row leaves no file behind. A
   * replacement reads the version it replaces in its own transaction, behind a lock on the name, so
   * replacements racing each other each drop the one they really replaced.
   */
  async function storeObject(
    run: Runner,
    bucket: BucketRow,
    name: string,
    owner: string | null,
    upload: ParsedUpload,
    upsert: boolean,
  ): Promise<string> {
    checkAgainstBucket(bucket, upload.bytes.byteLength, upload.mimetype);
    const version = randomUUID();
    await blobs.put(version, upload.bytes);
    let id: string;
    let previous: string | null = null;
    try {
      id = await run(async (tx) => {
        if (upsert) {
          await tx.query('select pg_advisory_xact_lock(hashtextextended($1, 0))', [
            `storage.objects:${bucket.id}/${name}`,
          ]);
          previous = await objectVersion(tx, bucket.id, name);
        }
        const written = await writeObject(
          tx,
          {
            bucketId: bucket.id,
            name,
            owner,
            metadata: JSON.stringify(metadataFor(upload)),
            version,
            userMetadata: upload.userMetadata === null ? null : JSON.stringify(upload.userMetadata),
          },
          upsert,
        );
        if (!written) throw forbidden();
        return written;
      });
    } catch (err) {
      await blobs.delete(version).catch(() => undefined);
      throw fromDatabaseError(err);
    }
    await dropUnreferenced(previous);
    return id;
  }

  async function serveObject(req: Request, row: ObjectRow): Promise<Response> {
    const meta = parseJsonColumn<ObjectMetadata>(row.metadata);
    const bytes = row.version ? await blobs.get(row.version) : null;
    if (!bytes) throw notFound();
    const headers = new Headers({
      'content-type': meta?.mimetype || 'application/octet-stream',
      'content-length': String(bytes.byteLength),
      'cache-control': meta?.cacheControl || 'no-cache',
      // stored files share the app's origin: never let one run as a page
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; sandbox",
    });
    if (meta?.eTag) headers.set('etag', meta.eTag);
    const modified = iso(row.updated_at);
    if (modified) headers.set('last-modified', new Date(modified).toUTCString());
    const download = new URL(req.url).searchParams.get('download');
    if (download !== null) {
      const filename = download || row.name.split('/').pop() || 'download';
      headers.set('content-disposition', `attachment; filename*=UTF-8''${encodeURIComponent(filename)}`);
    }
    return new Response(req.method === 'HEAD' ? null : bytes.slice(), { status: 200, headers });
  }

  async function readVisible(req: Request, claims: JwtClaims, bucketId: string, name: string) {
    const row = await asCaller(req, claims, (tx) => selectObject(tx, bucketId, name));
    if (!row) throw notFound();
    return row;
  }

  async function readAsOwner(bucketId: string, name: string): Promise<ObjectRow> {
    const row = await selectObject(db, bucketId, name);
    if (!row) throw notFound();
    return row;
  }

  return {
    ctx,
    db,
    blobs,
    signingKey,
    claimsOf,
    writerOf,
    requireLiveOwner,
    asCaller,
    findBucket,
    findVisibleBucket,
    parseUpload,
    storeObject,
    dropUnreferenced,
    serveObject,
    readVisible,
    readAsOwner,
  };
}
