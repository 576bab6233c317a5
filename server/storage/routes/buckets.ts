// Bucket management under /bucket, run as the caller under the storage.buckets (and objects) policies;
// the service role passes them as it does everywhere.
import { StorageHttpError, badRequest, bucketNotFound, forbidden } from '../errors';
import { bucketJson, parseSizeLimit } from '../json';
import { isValidBucketId } from '../paths';
import { readJson, type StorageCore } from '../service';
import {
  bucketHasObjects,
  deleteBucket,
  emptyBucket,
  insertBucket,
  selectBucket,
  selectBuckets,
  updateBucket,
  type BucketSettings,
} from '../store';

/**
 * Gives the claim back only when it has the 8-4-4-4-12 hex shape, in either letter case. Anything
 * else, a missing claim included, becomes null, so create hands insertBucket either a UUID-shaped
 * value or null.
 */
const isUuidClaim = (sub: unknown) =>
  typeof sub === 'string' && /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(sub)
    ? sub
    : null;

/**
 * Null or absent means no list and stays null, while an empty array passes the check and comes
 * back as []. The two are stored differently: settingsOf keeps null as null but writes [] as the
 * text '[]'.
 */
function mimeList(value: unknown): string[] | null {
  if (value === null || value === undefined) return null;
  if (
    !Array.isArray(value) ||
    !value.every((v) => typeof v === 'string' && /^[\w.+-]+\/[\w.+*-]+$/.test(v))
  ) {
    throw badRequest('Invalid allowed mime types');
  }
  return value as string[];
}

/**
 * Fills in every setting, whether or not the body names it, which suits create. An update must go
 * through changesOf instead, or fields left out would be overwritten with defaults. Only a literal
 * true makes a bucket public; the string 'true' counts as false.
 */
function settingsOf(body: Record<string, unknown>): BucketSettings {
  const mimes = mimeList(body.allowed_mime_types);
  return {
    public: body.public === true,
    fileSizeLimit: parseSizeLimit(body.file_size_limit),
    allowedMimeTypes: mimes === null ? null : JSON.stringify(mimes),
  };
}

/** Only the settings the body carries: the client leaves out those the caller did not give. */
function changesOf(body: Record<string, unknown>): Partial<BucketSettings> {
  const all = settingsOf(body);
  const changes: Partial<BucketSettings> = {};
  // The presence of the key decides, not its value: { allowed_mime_types: null } clears the list,
  // while a body without that key leaves the stored list as it is.
  if ('public' in body) changes.public = all.public;
  if ('file_size_limit' in body) changes.fileSizeLimit = all.fileSizeLimit;
  if ('allowed_mime_types' in body) changes.allowedMimeTypes = all.allowedMimeTypes;
  return changes;
}

/** A refusal by the policies reads as no bucket at all. */
const hiddenWhenForbidden =
  <T>(fallback: T) =>
  (err: unknown): T => {
    // Matches the 403 alone, so a broken query still surfaces as an error and is not taken for an
    // empty listing or a missing bucket.
    if (err instanceof StorageHttpError && err.status === 403) return fallback;
    throw err;
  };

export function bucketRoutes(core: StorageCore) {
  const { asCaller, claimsOf, db, findVisibleBucket } = core;
  return {
    async list(req: Request): Promise<Response> {
      const claims = await claimsOf(req);
      const rows = await asCaller(req, claims, selectBuckets).catch(hiddenWhenForbidden([]));
      return Response.json(rows.map(bucketJson));
    },

    async get(req: Request, id: string): Promise<Response> {
      const claims = await claimsOf(req);
      const row = await asCaller(req, claims, (tx) => selectBucket(tx, id)).catch(
        hiddenWhenForbidden(undefined),
      );
      if (!row) throw bucketNotFound();
      return Response.json(bucketJson(row));
    },

    async create(req: Request): Promise<Response> {
      const claims = await claimsOf(req);
      const body = await readJson(req);
      // The fallback to name applies only when id is null or absent; an empty id is kept and goes
      // to the check below.
      const id = String(body.id ?? body.name ?? '');
      if (!isValidBucketId(id)) throw badRequest('Invalid bucket name');
      const settings = settingsOf(body);
      await asCaller(req, claims, (tx) => insertBucket(tx, id, isUuidClaim(claims.sub), settings));
      return Response.json({ name: id });
    },

    async update(req: Request, id: string): Promise<Response> {
      const claims = await claimsOf(req);
      // Run before the write to tell two refusals apart: a bucket the caller cannot see answers as
      // not found, while a visible one whose update touches no row ends in the forbidden error
      // below.
      await findVisibleBucket(req, claims, id);
      const changes = changesOf(await readJson(req));
      const updated = await asCaller(req, claims, (tx) => updateBucket(tx, id, changes));
      if (updated === 0) throw forbidden();
      return Response.json({ message: 'Successfully updated' });
    },

    async empty(req: Request, id: string): Promise<Response> {
      const claims = await claimsOf(req);
      await findVisibleBucket(req, claims, id);
      const versions = await asCaller(req, claims, (tx) => emptyBucket(tx, id));
      // Runs after the transaction has finished, because dropUnreferenced asks the database
      // whether a version is still in use and would otherwise find the rows being removed.
      for (const version of versions) await core.dropUnreferenced(version);
      return Response.json({ message: 'Successfully emptied' });
    },

    async remove(req: Request, id: string): Promise<Response> {
      const claims = await claimsOf(req);
      await findVisibleBucket(req, claims, id);
      // Counted as the owner: objects the caller cannot see still keep the bucket.
      if (await bucketHasObjects(db, id))
        throw new StorageHttpError(409, 'InvalidRequest', 'The bucket you tried to delete is not empty');
      const deleted = await asCaller(req, claims, (tx) => deleteBucket(tx, id));
      // The bucket was visible a moment ago, so zero deleted rows is reported as a refusal and not
      // as a missing bucket.
      if (deleted === 0) throw forbidden();
      return Response.json({ message: 'Successfully deleted' });
    },
  };
}
