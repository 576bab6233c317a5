// Objects under /object: upload, download (own, public), info, move, copy and delete.
import { randomUUID } from 'node:crypto';
import { badRequest, fromDatabaseError, invalidKey, notFound } from '../errors';
import { fileObjectJson, iso, parseJsonColumn } from '../json';
import { decodeObjectPath, isSafeObjectName } from '../paths';
import { checkAgainstBucket, readJson, splitTarget, type StorageCore } from '../service';
import { deleteObjects, moveObject, writeObject, type ObjectMetadata, type ObjectRow } from '../store';
import type { JwtClaims } from '../../db/types';

const MAX_REMOVE_PATHS = 1000;

/**
 * Takes the raw body value without converting it, so a key that isSafeObjectName refuses, such as
 * a missing one, fails here before a bucket is looked up.
 */
function keyField(body: Record<string, unknown>, field: string): string {
  const value = body[field];
  if (!isSafeObjectName(value)) throw invalidKey(field === 'sourceKey' ? 'source key' : 'destination key');
  return value;
}

export function objectRoutes(core: StorageCore) {
  const { asCaller, blobs, claimsOf, findBucket, readVisible } = core;

  // Deletes the rows as the caller, then drops their stored bytes once the transaction is over.
  // The order matters: dropUnreferenced keeps a version that the database still reports in use. It
  // also ignores a failed blob delete, so the request succeeds even if bytes stay behind.
  async function deleteRows(req: Request, claims: JwtClaims, bucketId: string, names: string[]) {
    const rows: ObjectRow[] = await asCaller(req, claims, (tx) => deleteObjects(tx, bucketId, names));
    for (const row of rows) await core.dropUnreferenced(row.version);
    return rows;
  }

  /** The source and destination a move or copy names, both buckets checked, the source as the caller sees it. */
  async function transfer(req: Request, claims: JwtClaims) {
    const body = await readJson(req);
    const bucketId = String(body.bucketId ?? '');
    const source = keyField(body, 'sourceKey');
    const dest = keyField(body, 'destinationKey');
    // A missing or empty destinationBucket means the source's own bucket.
    const destBucketId = body.destinationBucket ? String(body.destinationBucket) : bucketId;
    await findBucket(bucketId);
    const destBucket = await findBucket(destBucketId);
    // The bucket lookups above do not apply the caller's policies. This read does, and it throws
    // not found when the source is hidden, so neither move nor copy goes on without read access.
    const row = await readVisible(req, claims, bucketId, source);
    const meta = parseJsonColumn<ObjectMetadata>(row.metadata);
    return { bucketId, source, dest, destBucketId, destBucket, row, meta };
  }

  return {
    async upload(req: Request, rest: string[], forceUpsert: boolean): Promise<Response> {
      // Uses writerOf and not claimsOf, so a signed-in user who has been deleted cannot write with
      // a token that has not yet expired.
      const claims = await core.writerOf(req);
      const { bucketId, name } = splitTarget(rest);
      const bucket = await findBucket(bucketId);
      const upsert = forceUpsert || req.headers.get('x-upsert') === 'true';
      // The last argument marks an anonymous caller, for whom parseUpload also applies the
      // visitors' body cap.
      const body = await core.parseUpload(req, bucket, claims.role === 'anon');
      // The runner passed in makes storeObject write the row as this caller, so the policies
      // decide. If the row is refused, storeObject removes the bytes it has already stored.
      const id = await core.storeObject(
        (fn) => asCaller(req, claims, fn),
        bucket,
        name,
        claims.sub ?? null,
        body,
        upsert,
      );
      return Response.json({ Id: id, Key: `${bucketId}/${name}` });
    },

    async download(req: Request, rest: string[]): Promise<Response> {
      const claims = await claimsOf(req);
      const { bucketId, name } = splitTarget(rest);
      await findBucket(bucketId);
      // readVisible is the access check here; serveObject tests no rights and sends whatever row
      // it is given.
      return core.serveObject(req, await readVisible(req, claims, bucketId, name));
    },

    async downloadPublic(req: Request, rest: string[]): Promise<Response> {
      const { bucketId, name } = splitTarget(rest);
      // Turns the bucket error into the plain not found that a private bucket gives below, so the
      // answer does not reveal whether a private bucket exists.
      const bucket = await findBucket(bucketId).catch(() => {
        throw notFound();
      });
      if (!bucket.public) throw notFound();
      // No claims are read on this route and the row is fetched without policies, so the public
      // flag tested above is the only gate and must come first.
      return core.serveObject(req, await core.readAsOwner(bucketId, name));
    },

    async info(req: Request, rest: string[]): Promise<Response> {
      const claims = await claimsOf(req);
      const { bucketId, name } = splitTarget(rest);
      await findBucket(bucketId);
      const row = await readVisible(req, claims, bucketId, name);
      // Two different columns are involved: this one feeds size, type, cache and etag, while the
      // metadata field of the reply comes from user_metadata, with {} when there is none.
      const meta = parseJsonColumn<ObjectMetadata>(row.metadata);
      return Response.json({
        id: row.id,
        name: row.name,
        version: row.version,
        bucket_id: row.bucket_id,
        size: meta?.size ?? null,
        content_type: meta?.mimetype ?? null,
        cache_control: meta?.cacheControl ?? null,
        etag: meta?.eTag ?? null,
        last_modified: iso(row.updated_at),
        created_at: iso(row.created_at),
        updated_at: iso(row.updated_at),
        last_accessed_at: iso(row.last_accessed_at),
        metadata: parseJsonColumn<Record<string, unknown>>(row.user_metadata) ?? {},
      });
    },

    async move(req: Request): Promise<Response> {
      const claims = await core.writerOf(req);
      const t = await transfer(req, claims);
      // The destination may have a lower size limit or a narrower type list than the bucket the
      // object was accepted into, so its rules are applied again before the row changes.
      if (t.meta) checkAgainstBucket(t.destBucket, t.meta.size, t.meta.mimetype);
      const moved = await asCaller(req, claims, (tx) =>
        moveObject(tx, { bucketId: t.bucketId, name: t.source }, { bucketId: t.destBucketId, name: t.dest }),
      );
      if (moved === 0) throw notFound();
      return Response.json({ message: 'Successfully moved' });
    },

    async copy(req: Request): Promise<Response> {
      const claims = await core.writerOf(req);
      const { row, meta, destBucket, destBucketId, dest } = await transfer(req, claims);
      // The bytes are found by version and the limits need the metadata, so a row lacking either
      // cannot be copied.
      if (!row.version || !meta) throw notFound();
      checkAgainstBucket(destBucket, meta.size, meta.mimetype);
      // The copy gets a version of its own, so deleting or replacing one object later leaves the
      // bytes of the other alone.
      const version = randomUUID();
      // Bytes first, row second: a row that commits already has its file behind it. The reverse
      // order could leave a visible object with nothing to serve.
      await blobs.copy(row.version, version);
      try {
        // Written as the caller, with upsert false. Owner and lastModified are new, while the
        // other metadata is carried over. Null user metadata stays null and does not become the
        // JSON text 'null'.
        const id = await asCaller(req, claims, (tx) =>
          writeObject(
            tx,
            {
              bucketId: destBucketId,
              name: dest,
              owner: claims.sub ?? null,
              metadata: JSON.stringify({ ...meta, lastModified: new Date().toISOString() }),
              version,
              userMetadata:
                row.user_metadata === null ? null : JSON.stringify(parseJsonColumn(row.user_metadata)),
            },
            false,
          ),
        );
        return Response.json({ Id: id, Key: `${destBucketId}/${dest}` });
      } catch (err) {
        // Removes the bytes copied for a row that was not written. A failure of this cleanup is
        // swallowed so that the original error is the one reported.
        await blobs.delete(version).catch(() => undefined);
        throw fromDatabaseError(err);
      }
    },

    async removeMany(req: Request, rest: string[]): Promise<Response> {
      const claims = await claimsOf(req);
      const bucketId = decodeObjectPath(rest[0] ?? '') ?? '';
      await findBucket(bucketId);
      const body = await readJson(req);
      const prefixes = body.prefixes;
      if (!Array.isArray(prefixes) || prefixes.length === 0 || prefixes.length > MAX_REMOVE_PATHS) {
        throw badRequest(`prefixes must list 1 to ${MAX_REMOVE_PATHS} object names`);
      }
      // One unsafe name refuses the whole request before anything is deleted.
      if (!prefixes.every(isSafeObjectName)) throw invalidKey();
      const deleted = await deleteRows(req, claims, bucketId, prefixes);
      // Names that matched no deletable row are simply absent from the reply, even if that leaves
      // an empty list. removeOne, by contrast, answers not found.
      return Response.json(deleted.map(fileObjectJson));
    },

    async removeOne(req: Request, rest: string[]): Promise<Response> {
      const claims = await claimsOf(req);
      const { bucketId, name } = splitTarget(rest);
      await findBucket(bucketId);
      const deleted = await deleteRows(req, claims, bucketId, [name]);
      if (deleted.length === 0) throw notFound();
      return Response.json({ message: 'Successfully deleted' });
    },
  };
}
