// The storage service's statements on storage.buckets and storage.objects. Each takes the connection
// to run on: the caller's transaction (under its policies) or the owner's for what policies must not hide.
import type { Queryable } from '../db/types';

export interface BucketRow {
  id: string;
  name: string;
  owner: string | null;
  public: boolean;
  /**
   * A bigint column, which a driver may hand over as a string, so convert it before comparing it
   * with a size.
   */
  file_size_limit: number | string | null;
  allowed_mime_types: string[] | null;
  created_at: unknown;
  updated_at: unknown;
}

export interface ObjectMetadata {
  eTag: string;
  size: number;
  mimetype: string;
  cacheControl: string;
  lastModified: string;
  contentLength: number;
  httpStatusCode: number;
}

export interface ObjectRow {
  id: string;
  bucket_id: string;
  name: string;
  owner: string | null;
  version: string | null;
  metadata: ObjectMetadata | null;
  user_metadata: Record<string, unknown> | null;
  created_at: unknown;
  updated_at: unknown;
  last_accessed_at: unknown;
}

/**
 * Shared by the selects and the delete's returning list so that each yields a full ObjectRow. A
 * field added to the interface has to be added here too.
 */
const OBJECT_COLUMNS =
  'id, bucket_id, name, owner, version, metadata, user_metadata, created_at, updated_at, last_accessed_at';
const BUCKET_COLUMNS = 'id, name, owner, public, file_size_limit, allowed_mime_types, created_at, updated_at';
/**
 * Tied to $4: a statement that embeds this must pass the JSON text as its fourth parameter.
 * '["image/png"]' becomes a one-element array. SQL null and '[]' both unnest to no rows, and
 * array_agg over no rows is null, so either one stores null.
 */
const MIME_ARRAY = '(select array_agg(v) from jsonb_array_elements_text($4::jsonb) v)';
/**
 * Tied to $2, a JSON array sent as one parameter, so the statement text is the same for any number
 * of names. '[]' matches nothing.
 */
const NAMES_IN = 'name in (select jsonb_array_elements_text($2::jsonb))';

// ---- buckets

export async function selectBucket(db: Queryable, id: string): Promise<BucketRow | undefined> {
  // Undefined means either that no such bucket exists or that the connection's policies hide it;
  // the two look the same here.
  return (await db.query<BucketRow>(`select ${BUCKET_COLUMNS} from storage.buckets where id = $1`, [id]))
    .rows[0];
}

export async function selectBuckets(db: Queryable): Promise<BucketRow[]> {
  return (await db.query<BucketRow>(`select ${BUCKET_COLUMNS} from storage.buckets order by name`)).rows;
}

export interface BucketSettings {
  public: boolean;
  fileSizeLimit: number | null;
  /** JSON text of the allowed types, or null for any. */
  allowedMimeTypes: string | null;
}

export async function insertBucket(
  tx: Queryable,
  id: string,
  owner: string | null,
  b: BucketSettings,
): Promise<void> {
  // $1 fills both id and name, so the two start out equal. The owner comes last, as $5, because
  // MIME_ARRAY claims $4.
  await tx.query(
    `insert into storage.buckets (id, name, owner, public, file_size_limit, allowed_mime_types)
       values ($1, $1, $5, $2, $3, ${MIME_ARRAY})`,
    [id, b.public, b.fileSizeLimit, b.allowedMimeTypes, owner],
  );
}

/** Rows the caller's policies let it update (0 or 1). A setting left out of `b` keeps its value. */
export async function updateBucket(tx: Queryable, id: string, b: Partial<BucketSettings>): Promise<number> {
  // The flags $5 to $7 tell a setting left out from one set to null. { fileSizeLimit: null } sends
  // $3 = null with $6 = true and clears the limit; {} sends the same null with $6 = false and the
  // old limit stays. The `?? false` for public is likewise just a filler, ignored while $5 is
  // false.
  const { rows } = await tx.query(
    `update storage.buckets set
       public = case when $5::boolean then $2::boolean else public end,
       file_size_limit = case when $6::boolean then $3::bigint else file_size_limit end,
       allowed_mime_types = case when $7::boolean then ${MIME_ARRAY} else allowed_mime_types end,
       updated_at = now()
     where id = $1 returning id`,
    [
      id,
      b.public ?? false,
      b.fileSizeLimit ?? null,
      b.allowedMimeTypes ?? null,
      b.public !== undefined,
      b.fileSizeLimit !== undefined,
      b.allowedMimeTypes !== undefined,
    ],
  );
  return rows.length;
}

export async function deleteBucket(tx: Queryable, id: string): Promise<number> {
  return (await tx.query('delete from storage.buckets where id = $1 returning id', [id])).rows.length;
}

/**
 * Sees what the given connection sees: under a caller's policies, false can also mean that the
 * remaining objects are hidden from it.
 */
export async function bucketHasObjects(db: Queryable, id: string): Promise<boolean> {
  const { rows } = await db.query('select 1 from storage.objects where bucket_id = $1 limit 1', [id]);
  return rows.length > 0;
}

/** Deletes the objects the caller may delete; the versions whose bytes may now go. */
export async function emptyBucket(tx: Queryable, id: string): Promise<Array<string | null>> {
  // Deleting and reading the versions in one statement yields exactly the rows that went. Objects
  // hidden by policies stay, so the bucket may still hold some afterwards.
  const { rows } = await tx.query<{ version: string | null }>(
    'delete from storage.objects where bucket_id = $1 returning version',
    [id],
  );
  return rows.map((r) => r.version);
}

/** Whether a token's user still exists (a deleted user's token lives on until it expires). */
export async function userExists(db: Queryable, id: string): Promise<boolean> {
  // Compares as text, so an id that is not a well-formed uuid finds no row instead of failing on a
  // cast.
  const { rows } = await db.query(`select 1 from auth.users where id::text = $1 and deleted_at is null`, [
    id,
  ]);
  return rows.length > 0;
}

// ---- objects

export async function selectObject(
  db: Queryable,
  bucketId: string,
  name: string,
): Promise<ObjectRow | undefined> {
  const { rows } = await db.query<ObjectRow>(
    `select ${OBJECT_COLUMNS} from storage.objects where bucket_id = $1 and name = $2`,
    [bucketId, name],
  );
  return rows[0];
}

/** The objects whose names start with the (already escaped) LIKE prefix. */
export async function selectObjectsUnder(
  db: Queryable,
  bucketId: string,
  likePattern: string,
): Promise<ObjectRow[]> {
  // No wildcard is added here, so the caller's pattern must end in % to match a prefix: a\_b%
  // finds a_b/c but not axb/c. The doubled backslash reaches SQL as a single one. Rows come back
  // in no set order.
  const { rows } = await db.query<ObjectRow>(
    `select ${OBJECT_COLUMNS} from storage.objects where bucket_id = $1 and name like $2 escape '\\'`,
    [bucketId, likePattern],
  );
  return rows;
}

export async function selectVisibleNames(
  db: Queryable,
  bucketId: string,
  names: string[],
): Promise<string[]> {
  // Names that are missing or hidden are simply absent from the result, and its order need not
  // follow the input, so compare by name and not by position.
  const { rows } = await db.query<{ name: string }>(
    `select name from storage.objects where bucket_id = $1 and ${NAMES_IN}`,
    [bucketId, JSON.stringify(names)],
  );
  return rows.map((r) => r.name);
}

export async function objectVersion(db: Queryable, bucketId: string, name: string): Promise<string | null> {
  const { rows } = await db.query<{ version: string | null }>(
    'select version from storage.objects where bucket_id = $1 and name = $2',
    [bucketId, name],
  );
  // Null stands for two cases: no visible row, or a row whose version is null.
  return rows[0]?.version ?? null;
}

/**
 * Looks across all buckets, since a version names a stored file and not a place. Run it on a
 * connection that sees every row: one hidden by policies would make a file still referenced look
 * free.
 */
export async function versionInUse(db: Queryable, version: string): Promise<boolean> {
  const { rows } = await db.query('select 1 from storage.objects where version = $1 limit 1', [version]);
  return rows.length > 0;
}

export interface ObjectWrite {
  bucketId: string;
  name: string;
  owner: string | null;
  /** JSON text. */
  metadata: string;
  /**
   * The key of the stored file; the sweep keeps a file as long as some row carries its key here.
   */
  version: string;
  /** JSON text, or null for none. */
  userMetadata: string | null;
}

/** Writes the row (replacing one of the same name with `upsert`); its id, or undefined when refused. */
export async function writeObject(
  tx: Queryable,
  w: ObjectWrite,
  upsert: boolean,
): Promise<string | undefined> {
  // Without `upsert` there is no conflict clause, so a name already taken in the bucket raises a
  // unique violation. With it the existing row keeps its id and created_at, and its old version is
  // overwritten without being returned: read it with objectVersion first if the replaced file is
  // to be dropped. The owner is passed twice so that each parameter takes the type of its own
  // column.
  const { rows } = await tx.query<{ id: string }>(
    `insert into storage.objects (bucket_id, name, owner, owner_id, metadata, version, user_metadata)
     values ($1, $2, $3, $4, $5::jsonb, $6, $7::jsonb)
     ${
       upsert
         ? `on conflict (bucket_id, name) do update set owner = excluded.owner, owner_id = excluded.owner_id,
      metadata = excluded.metadata, version = excluded.version, user_metadata = excluded.user_metadata,
      updated_at = now(), last_accessed_at = now()`
         : ''
     }
     returning id`,
    [w.bucketId, w.name, w.owner, w.owner, w.metadata, w.version, w.userMetadata],
  );
  return rows[0]?.id;
}

export async function moveObject(
  tx: Queryable,
  from: { bucketId: string; name: string },
  to: { bucketId: string; name: string },
): Promise<number> {
  // The version is left alone, so the moved row still points to the same stored file and no bytes
  // need copying. A target name already taken raises a unique violation; 0 means no source row was
  // found or permitted.
  const { rows } = await tx.query(
    `update storage.objects set bucket_id = $3, name = $4, updated_at = now() where bucket_id = $1 and name = $2 returning id`,
    [from.bucketId, from.name, to.bucketId, to.name],
  );
  return rows.length;
}

export async function deleteObjects(tx: Queryable, bucketId: string, names: string[]): Promise<ObjectRow[]> {
  // The returned rows are the last place to read the versions of what was deleted. Names that
  // matched nothing are left out, so the result can be shorter than `names`.
  const { rows } = await tx.query<ObjectRow>(
    `delete from storage.objects where bucket_id = $1 and ${NAMES_IN} returning ${OBJECT_COLUMNS}`,
    [bucketId, JSON.stringify(names)],
  );
  return rows;
}
