import { createHash, randomUUID } from 'node:crypto';
import { decodeJwt } from 'jose';
import { requestToken } from '../http/token';
import type { ServerContext } from '../context';
import type { JwtClaims, Queryable, RequestContext } from '../db/types';
import { policyHeaders } from '../db/request';
import type { BlobStore } from './blobs';
import {
  StorageHttpError,
  badMime,
  badRequest,
  bucketNotFound,
  errorResponse,
  forbidden,
  fromDatabaseError,
  invalidJwt,
  invalidKey,
  missingAuthorization,
  notFound,
  routeNotFound,
  tooLarge,
} from './errors';
import {
  baseMimeType,
  decodeObjectPath,
  isSafeObjectName,
  isValidBucketId,
  likePrefix,
  mimeTypeAllowed,
  normalizeListPrefix,
} from './paths';
import { signObjectToken, verifyObjectToken } from './signing';

/** Largest object accepted in any bucket, whatever its own limit says. */
export const GLOBAL_MAX_OBJECT_BYTES = 50 * 1024 * 1024;
/** Room for the multipart envelope around a file part. */
const MULTIPART_SLACK_BYTES = 64 * 1024;
const UPLOAD_TOKEN_TTL_SECONDS = 2 * 60 * 60;
const MAX_REMOVE_PATHS = 1000;

interface BucketRow {
  id: string;
  name: string;
  owner: string | null;
  public: boolean;
  file_size_limit: number | string | null;
  allowed_mime_types: string[] | null;
  created_at: unknown;
  updated_at: unknown;
}

interface ObjectMetadata {
  eTag: string;
  size: number;
  mimetype: string;
  cacheControl: string;
  lastModified: string;
  contentLength: number;
  httpStatusCode: number;
}

interface ObjectRow {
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

interface ParsedUpload {
  bytes: Uint8Array;
  mimetype: string;
  cacheControl: string;
  /** Custom metadata the uploader gave (x-metadata header or metadata form field). */
  userMetadata: Record<string, unknown> | null;
}

class RollbackProbe extends Error {}

const OBJECT_COLUMNS =
  'id, bucket_id, name, owner, version, metadata, user_metadata, created_at, updated_at, last_accessed_at';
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
const BUCKET_COLUMNS = 'id, name, owner, public, file_size_limit, allowed_mime_types, created_at, updated_at';

/** Custom metadata must be a JSON object; the header carries it in base64. */
function parseUserMetadata(raw: string | null, base64: boolean): Record<string, unknown> | null {
  if (raw === null || raw === '') return null;
  try {
    const parsed: unknown = JSON.parse(base64 ? Buffer.from(raw, 'base64').toString('utf8') : raw);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
      return parsed as Record<string, unknown>;
  } catch {
    // answered below
  }
  throw badRequest('Invalid metadata: a JSON object is expected');
}

function iso(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (value instanceof Date) return value.toISOString();
  const d = new Date(String(value));
  return Number.isNaN(d.getTime()) ? String(value) : d.toISOString();
}

function numberOrNull(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

function parseJsonColumn<T>(value: unknown): T | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') {
    try {
      return JSON.parse(value) as T;
    } catch {
      return null;
    }
  }
  return value as T;
}

function bucketJson(b: BucketRow) {
  return {
    id: b.id,
    name: b.name,
    owner: b.owner ?? '',
    public: b.public,
    file_size_limit: numberOrNull(b.file_size_limit),
    allowed_mime_types: b.allowed_mime_types,
    created_at: iso(b.created_at),
    updated_at: iso(b.updated_at),
  };
}

function fileObjectJson(o: ObjectRow) {
  return {
    name: o.name,
    bucket_id: o.bucket_id,
    owner: o.owner ?? '',
    id: o.id,
    updated_at: iso(o.updated_at),
    created_at: iso(o.created_at),
    last_accessed_at: iso(o.last_accessed_at),
    metadata: parseJsonColumn<ObjectMetadata>(o.metadata),
  };
}

/** Accepts 1048576, "1048576", "15MB", "500 KB"; null for none. */
export function parseSizeLimit(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  if (typeof value === 'number') {
    if (!Number.isInteger(value) || value < 0) throw badRequest('Invalid file size limit');
    return value;
  }
  const m = /^\s*(\d+)\s*(b|kb|mb|gb)?\s*$/i.exec(String(value));
  if (!m) throw badRequest('Invalid file size limit');
  const unit = { b: 1, kb: 1024, mb: 1024 ** 2, gb: 1024 ** 3 }[(m[2] ?? 'b').toLowerCase() as 'b'];
  return Number(m[1]) * unit;
}

function cacheControlValue(raw: string | null | undefined): string {
  if (!raw) return 'max-age=3600';
  const maxAge = /^\s*(?:max-age=)?(\d{1,10})\s*$/.exec(raw);
  return maxAge ? `max-age=${maxAge[1]}` : 'no-cache';
}

async function readLimited(req: Request, limit: number): Promise<Uint8Array<ArrayBuffer>> {
  const declared = Number(req.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > limit) throw tooLarge();
  if (!req.body) return new Uint8Array(0);
  const reader = req.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > limit) {
      await reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    chunks.push(value);
  }
  const out = new Uint8Array(total);
  let offset = 0;
  for (const c of chunks) {
    out.set(c, offset);
    offset += c.byteLength;
  }
  return out;
}

async function readJson(req: Request): Promise<Record<string, unknown>> {
  const raw = await readLimited(req, 1024 * 1024);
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

export interface StorageService {
  /** rawPath: the request target as it came off the wire, before URL parsing resolved any dot segments. */
  handle(req: Request, rawPath?: string): Promise<Response>;
}

export function createStorageService(
  ctx: ServerContext,
  blobs: BlobStore,
  signingKey: Buffer,
): StorageService {
  const { db } = ctx;

  async function claimsOf(req: Request): Promise<JwtClaims> {
    const token = requestToken(req.headers);
    if (!token) throw missingAuthorization();
    const claims = await ctx.verifyRequest(req.headers);
    if (!claims) {
      let exp: unknown;
      try {
        exp = decodeJwt(token).exp;
      } catch {
        throw invalidJwt('jwt malformed');
      }
      throw invalidJwt(
        typeof exp === 'number' && exp * 1000 <= Date.now() ? 'jwt expired' : 'invalid signature',
      );
    }
    return claims;
  }

  function asCaller<T>(req: Request, claims: JwtClaims, fn: (tx: Queryable) => Promise<T>): Promise<T> {
    const url = new URL(req.url);
    const rc: RequestContext = {
      claims,
      method: req.method,
      path: url.pathname,
      headers: policyHeaders(req.headers),
    };
    return db.withRequest(rc, fn);
  }

  async function findBucket(id: string): Promise<BucketRow> {
    if (!isValidBucketId(id)) throw bucketNotFound();
    const { rows } = await db.query<BucketRow>(
      `select ${BUCKET_COLUMNS} from storage.buckets where id = $1`,
      [id],
    );
    if (!rows[0]) throw bucketNotFound();
    return rows[0];
  }

  /** The bucket as the caller's policies let them see it. */
  async function findVisibleBucket(req: Request, claims: JwtClaims, id: string): Promise<BucketRow> {
    if (!isValidBucketId(id)) throw bucketNotFound();
    const row = await asCaller(
      req,
      claims,
      async (tx) =>
        (await tx.query<BucketRow>(`select ${BUCKET_COLUMNS} from storage.buckets where id = $1`, [id]))
          .rows[0],
    ).catch((err: unknown) => {
      if ((err as { code?: string }).code === '42501') return undefined;
      throw fromDatabaseError(err);
    });
    if (!row) throw bucketNotFound();
    return row;
  }

  function objectLimit(bucket: BucketRow): number {
    const own = numberOrNull(bucket.file_size_limit);
    return own !== null && own > 0 ? Math.min(own, GLOBAL_MAX_OBJECT_BYTES) : GLOBAL_MAX_OBJECT_BYTES;
  }

  function checkAgainstBucket(bucket: BucketRow, size: number, mimetype: string) {
    if (size > objectLimit(bucket)) throw tooLarge();
    if (!mimeTypeAllowed(baseMimeType(mimetype), bucket.allowed_mime_types))
      throw badMime(baseMimeType(mimetype));
  }

  async function parseUpload(req: Request, bucket: BucketRow): Promise<ParsedUpload> {
    const limit = objectLimit(bucket);
    const contentType = req.headers.get('content-type') ?? '';
    if (baseMimeType(contentType) === 'multipart/form-data') {
      const raw = await readLimited(req, limit + MULTIPART_SLACK_BYTES);
      let form: FormData;
      try {
        form = await new Response(raw, { headers: { 'content-type': contentType } }).formData();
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

  const UPSERT_SQL = `insert into storage.objects (bucket_id, name, owner, owner_id, metadata, version, user_metadata)
    values ($1, $2, $3, $4, $5::jsonb, $6, $7::jsonb)
    on conflict (bucket_id, name) do update set owner = excluded.owner, owner_id = excluded.owner_id,
      metadata = excluded.metadata, version = excluded.version, user_metadata = excluded.user_metadata,
      updated_at = now(), last_accessed_at = now()
    returning id`;
  const INSERT_SQL = `insert into storage.objects (bucket_id, name, owner, owner_id, metadata, version, user_metadata)
    values ($1, $2, $3, $4, $5::jsonb, $6, $7::jsonb) returning id`;

  /** Stores the bytes under a fresh version, then writes the row; a refused row leaves no file behind. */
  async function storeObject(
    run: <T>(fn: (tx: Queryable) => Promise<T>) => Promise<T>,
    bucket: BucketRow,
    name: string,
    owner: string | null,
    upload: ParsedUpload,
    upsert: boolean,
  ): Promise<string> {
    checkAgainstBucket(bucket, upload.bytes.byteLength, upload.mimetype);
    const previous = upsert
      ? ((
          await db.query<{ version: string | null }>(
            'select version from storage.objects where bucket_id = $1 and name = $2',
            [bucket.id, name],
          )
        ).rows[0]?.version ?? null)
      : null;
    const version = randomUUID();
    await blobs.put(version, upload.bytes);
    let id: string;
    try {
      id = await run(async (tx) => {
        const { rows } = await tx.query<{ id: string }>(upsert ? UPSERT_SQL : INSERT_SQL, [
          bucket.id,
          name,
          owner,
          owner,
          JSON.stringify(metadataFor(upload)),
          version,
          upload.userMetadata === null ? null : JSON.stringify(upload.userMetadata),
        ]);
        if (!rows[0]) throw forbidden();
        return rows[0].id;
      });
    } catch (err) {
      await blobs.delete(version).catch(() => undefined);
      throw fromDatabaseError(err);
    }
    if (previous) await dropUnreferenced(previous);
    return id;
  }

  async function dropUnreferenced(version: string) {
    const { rows } = await db.query('select 1 from storage.objects where version = $1 limit 1', [version]);
    if (rows.length === 0) await blobs.delete(version).catch(() => undefined);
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

  async function readVisible(
    req: Request,
    claims: JwtClaims,
    bucketId: string,
    name: string,
  ): Promise<ObjectRow> {
    const row = await asCaller(req, claims, async (tx) => {
      const { rows } = await tx.query<ObjectRow>(
        `select ${OBJECT_COLUMNS} from storage.objects where bucket_id = $1 and name = $2`,
        [bucketId, name],
      );
      return rows[0];
    }).catch((err: unknown) => {
      throw fromDatabaseError(err);
    });
    if (!row) throw notFound();
    return row;
  }

  async function readAsOwner(bucketId: string, name: string): Promise<ObjectRow> {
    const { rows } = await db.query<ObjectRow>(
      `select ${OBJECT_COLUMNS} from storage.objects where bucket_id = $1 and name = $2`,
      [bucketId, name],
    );
    if (!rows[0]) throw notFound();
    return rows[0];
  }

  function splitTarget(rest: string[]): { bucketId: string; name: string } {
    const bucketId = decodeObjectPath(rest[0] ?? '');
    if (!bucketId || !isValidBucketId(bucketId)) throw bucketNotFound();
    const name = decodeObjectPath(rest.slice(1).join('/'));
    if (!isSafeObjectName(name)) throw invalidKey();
    return { bucketId, name };
  }

  // ---- objects ----

  async function upload(req: Request, rest: string[], forceUpsert: boolean): Promise<Response> {
    const claims = await claimsOf(req);
    const { bucketId, name } = splitTarget(rest);
    const bucket = await findBucket(bucketId);
    const upsert = forceUpsert || req.headers.get('x-upsert') === 'true';
    const body = await parseUpload(req, bucket);
    const id = await storeObject(
      (fn) => asCaller(req, claims, fn),
      bucket,
      name,
      claims.sub ?? null,
      body,
      upsert,
    );
    return Response.json({ Id: id, Key: `${bucketId}/${name}` });
  }

  async function download(req: Request, rest: string[]): Promise<Response> {
    const claims = await claimsOf(req);
    const { bucketId, name } = splitTarget(rest);
    await findBucket(bucketId);
    return serveObject(req, await readVisible(req, claims, bucketId, name));
  }

  async function downloadPublic(req: Request, rest: string[]): Promise<Response> {
    const { bucketId, name } = splitTarget(rest);
    const bucket = await findBucket(bucketId).catch(() => {
      throw notFound();
    });
    if (!bucket.public) throw notFound();
    return serveObject(req, await readAsOwner(bucketId, name));
  }

  async function info(req: Request, rest: string[]): Promise<Response> {
    const claims = await claimsOf(req);
    const { bucketId, name } = splitTarget(rest);
    await findBucket(bucketId);
    const row = await readVisible(req, claims, bucketId, name);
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
  }

  async function list(req: Request, rest: string[]): Promise<Response> {
    const claims = await claimsOf(req);
    const bucketId = decodeObjectPath(rest[0] ?? '') ?? '';
    await findBucket(bucketId);
    const body = await readJson(req);
    const prefix = normalizeListPrefix(body.prefix);
    if (prefix === null) throw invalidKey('prefix');
    const limit = body.limit === undefined ? 100 : Number(body.limit);
    const offset = body.offset === undefined ? 0 : Number(body.offset);
    if (!Number.isInteger(limit) || limit < 1 || !Number.isInteger(offset) || offset < 0)
      throw badRequest('Invalid limit or offset');
    const sortBy = (body.sortBy ?? {}) as { column?: unknown; order?: unknown };
    const column = ['name', 'created_at', 'updated_at', 'last_accessed_at'].includes(String(sortBy.column))
      ? (String(sortBy.column) as 'name' | 'created_at' | 'updated_at' | 'last_accessed_at')
      : 'name';
    const desc = String(sortBy.order ?? 'asc').toLowerCase() === 'desc';
    const search = typeof body.search === 'string' ? body.search.toLowerCase() : '';

    const folder = prefix ? `${prefix}/` : '';
    const rows = await asCaller(
      req,
      claims,
      async (tx) =>
        (
          await tx.query<ObjectRow>(
            `select ${OBJECT_COLUMNS} from storage.objects where bucket_id = $1 and name like $2 escape '\\'`,
            [bucketId, likePrefix(folder)],
          )
        ).rows,
    ).catch((err: unknown) => {
      throw fromDatabaseError(err);
    });

    type Entry =
      | ReturnType<typeof fileObjectJson>
      | {
          name: string;
          id: null;
          updated_at: null;
          created_at: null;
          last_accessed_at: null;
          metadata: null;
        };
    const folders = new Map<string, Entry>();
    const files: Entry[] = [];
    for (const row of rows) {
      const relative = row.name.slice(folder.length);
      const slash = relative.indexOf('/');
      if (slash >= 0) {
        const sub = relative.slice(0, slash);
        if (!folders.has(sub))
          folders.set(sub, {
            name: sub,
            id: null,
            updated_at: null,
            created_at: null,
            last_accessed_at: null,
            metadata: null,
          });
      } else {
        files.push({ ...fileObjectJson(row), name: relative });
      }
    }
    const byName = (a: Entry, b: Entry) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);
    const byColumn = (a: Entry, b: Entry) => {
      const av = a[column] ?? '';
      const bv = b[column] ?? '';
      return av < bv ? -1 : av > bv ? 1 : byName(a, b);
    };
    let entries: Entry[];
    if (column === 'name') entries = [...folders.values(), ...files].sort(byName);
    else entries = [...[...folders.values()].sort(byName), ...files.sort(byColumn)];
    if (desc) entries.reverse();
    if (search) entries = entries.filter((e) => e.name.toLowerCase().startsWith(search));
    return Response.json(entries.slice(offset, offset + limit));
  }

  /** The paged listing: folders and objects apart, with an opaque cursor for the next page. */
  async function listV2(req: Request, rest: string[]): Promise<Response> {
    const claims = await claimsOf(req);
    const bucketId = decodeObjectPath(rest[0] ?? '') ?? '';
    await findBucket(bucketId);
    const body = await readJson(req);
    const prefix = typeof body.prefix === 'string' ? body.prefix : '';
    const badChar = [...prefix].some(
      (ch) => ch === '\\' || ch.charCodeAt(0) < 32 || ch.charCodeAt(0) === 127,
    );
    if (prefix.length > 1024 || prefix.startsWith('/') || badChar) throw invalidKey('prefix');
    const limit = body.limit === undefined ? 1000 : Number(body.limit);
    if (!Number.isInteger(limit) || limit < 1 || limit > 1000)
      throw badRequest('limit must be a whole number from 1 to 1000');
    const delimiter = body.with_delimiter === true;
    const sortBy = (body.sortBy ?? {}) as { column?: unknown; order?: unknown };
    const column = sortBy.column === 'created_at' || sortBy.column === 'updated_at' ? sortBy.column : 'name';
    const desc = String(sortBy.order ?? 'asc').toLowerCase() === 'desc';
    let after: [number, string, string] | null = null;
    if (body.cursor !== undefined && body.cursor !== null && body.cursor !== '') {
      try {
        const parsed: unknown = JSON.parse(Buffer.from(String(body.cursor), 'base64url').toString('utf8'));
        if (
          Array.isArray(parsed) &&
          parsed.length === 3 &&
          typeof parsed[0] === 'number' &&
          typeof parsed[1] === 'string' &&
          typeof parsed[2] === 'string'
        ) {
          after = parsed as [number, string, string];
        }
      } catch {
        // answered below
      }
      if (!after) throw badRequest('Invalid cursor');
    }

    const rows = await asCaller(
      req,
      claims,
      async (tx) =>
        (
          await tx.query<ObjectRow>(
            `select ${OBJECT_COLUMNS} from storage.objects where bucket_id = $1 and name like $2 escape '\\'`,
            [bucketId, likePrefix(prefix)],
          )
        ).rows,
    ).catch((err: unknown) => {
      throw fromDatabaseError(err);
    });

    // Each entry sorts by (folders first, the sort column, the key); the cursor is the last one's triple.
    type Entry = { rank: number; value: string; key: string; folder: boolean; row?: ObjectRow };
    const entries: Entry[] = [];
    const folders = new Set<string>();
    for (const row of rows) {
      const slash = delimiter ? row.name.indexOf('/', prefix.length) : -1;
      if (slash >= 0) {
        const key = row.name.slice(0, slash + 1);
        if (!folders.has(key)) {
          folders.add(key);
          entries.push({ rank: 0, value: key, key, folder: true });
        }
      } else {
        const value = column === 'name' ? row.name : (iso(row[column]) ?? '');
        entries.push({ rank: column === 'name' ? 0 : 1, value, key: row.name, folder: false, row });
      }
    }
    const cmp = (a: [number, string, string], b: [number, string, string]) => {
      for (let i = 0; i < 3; i++) if (a[i] !== b[i]) return a[i] < b[i] ? -1 : 1;
      return 0;
    };
    const triple = (e: Entry): [number, string, string] => [e.rank, e.value, e.key];
    const ordered = entries.sort((a, b) => (desc ? -1 : 1) * cmp(triple(a), triple(b)));
    const start = after ? ordered.filter((e) => (desc ? -1 : 1) * cmp(triple(e), after) > 0) : ordered;
    const page = start.slice(0, limit);
    const hasNext = start.length > limit;
    const last = page[page.length - 1];
    return Response.json({
      hasNext,
      folders: page.filter((e) => e.folder).map((e) => ({ name: e.key, key: e.key })),
      objects: page
        .filter((e) => !e.folder)
        .map((e) => {
          const o = e.row!;
          return {
            id: o.id,
            name: o.name,
            key: o.name,
            updated_at: iso(o.updated_at),
            created_at: iso(o.created_at),
            last_accessed_at: iso(o.last_accessed_at),
            metadata: parseJsonColumn<ObjectMetadata>(o.metadata),
          };
        }),
      ...(hasNext && last
        ? { nextCursor: Buffer.from(JSON.stringify(triple(last))).toString('base64url') }
        : {}),
    });
  }

  function keyField(body: Record<string, unknown>, field: string): string {
    const value = body[field];
    if (!isSafeObjectName(value)) throw invalidKey(field === 'sourceKey' ? 'source key' : 'destination key');
    return value;
  }

  async function move(req: Request): Promise<Response> {
    const claims = await claimsOf(req);
    const body = await readJson(req);
    const bucketId = String(body.bucketId ?? '');
    const source = keyField(body, 'sourceKey');
    const dest = keyField(body, 'destinationKey');
    const destBucketId = body.destinationBucket ? String(body.destinationBucket) : bucketId;
    await findBucket(bucketId);
    const destBucket = await findBucket(destBucketId);
    const row = await readVisible(req, claims, bucketId, source);
    const meta = parseJsonColumn<ObjectMetadata>(row.metadata);
    if (meta) checkAgainstBucket(destBucket, meta.size, meta.mimetype);
    const moved = await asCaller(req, claims, async (tx) => {
      const { rows } = await tx.query(
        `update storage.objects set bucket_id = $3, name = $4, updated_at = now() where bucket_id = $1 and name = $2 returning id`,
        [bucketId, source, destBucketId, dest],
      );
      return rows.length;
    }).catch((err: unknown) => {
      throw fromDatabaseError(err);
    });
    if (moved === 0) throw notFound();
    return Response.json({ message: 'Successfully moved' });
  }

  async function copy(req: Request): Promise<Response> {
    const claims = await claimsOf(req);
    const body = await readJson(req);
    const bucketId = String(body.bucketId ?? '');
    const source = keyField(body, 'sourceKey');
    const dest = keyField(body, 'destinationKey');
    const destBucketId = body.destinationBucket ? String(body.destinationBucket) : bucketId;
    await findBucket(bucketId);
    const destBucket = await findBucket(destBucketId);
    const row = await readVisible(req, claims, bucketId, source);
    const meta = parseJsonColumn<ObjectMetadata>(row.metadata);
    if (!row.version || !meta) throw notFound();
    checkAgainstBucket(destBucket, meta.size, meta.mimetype);
    const version = randomUUID();
    await blobs.copy(row.version, version);
    try {
      const id = await asCaller(req, claims, async (tx) => {
        const { rows } = await tx.query<{ id: string }>(INSERT_SQL, [
          destBucketId,
          dest,
          claims.sub ?? null,
          claims.sub ?? null,
          JSON.stringify({ ...meta, lastModified: new Date().toISOString() }),
          version,
          row.user_metadata === null ? null : JSON.stringify(parseJsonColumn(row.user_metadata)),
        ]);
        return rows[0]?.id;
      });
      return Response.json({ Id: id, Key: `${destBucketId}/${dest}` });
    } catch (err) {
      await blobs.delete(version).catch(() => undefined);
      throw fromDatabaseError(err);
    }
  }

  async function removeMany(req: Request, rest: string[]): Promise<Response> {
    const claims = await claimsOf(req);
    const bucketId = decodeObjectPath(rest[0] ?? '') ?? '';
    await findBucket(bucketId);
    const body = await readJson(req);
    const prefixes = body.prefixes;
    if (!Array.isArray(prefixes) || prefixes.length === 0 || prefixes.length > MAX_REMOVE_PATHS) {
      throw badRequest(`prefixes must list 1 to ${MAX_REMOVE_PATHS} object names`);
    }
    if (!prefixes.every(isSafeObjectName)) throw invalidKey();
    const deleted = await deleteRows(req, claims, bucketId, prefixes);
    return Response.json(deleted.map(fileObjectJson));
  }

  async function removeOne(req: Request, rest: string[]): Promise<Response> {
    const claims = await claimsOf(req);
    const { bucketId, name } = splitTarget(rest);
    await findBucket(bucketId);
    const deleted = await deleteRows(req, claims, bucketId, [name]);
    if (deleted.length === 0) throw notFound();
    return Response.json({ message: 'Successfully deleted' });
  }

  async function deleteRows(
    req: Request,
    claims: JwtClaims,
    bucketId: string,
    names: string[],
  ): Promise<ObjectRow[]> {
    const rows = await asCaller(
      req,
      claims,
      async (tx) =>
        (
          await tx.query<ObjectRow>(
            `delete from storage.objects where bucket_id = $1 and name in (select jsonb_array_elements_text($2::jsonb)) returning ${OBJECT_COLUMNS}`,
            [bucketId, JSON.stringify(names)],
          )
        ).rows,
    ).catch((err: unknown) => {
      throw fromDatabaseError(err);
    });
    for (const row of rows) if (row.version) await dropUnreferenced(row.version);
    return rows;
  }

  function expiresInOf(body: Record<string, unknown>): number {
    const expiresIn = Number(body.expiresIn);
    if (!Number.isInteger(expiresIn) || expiresIn < 1)
      throw badRequest('expiresIn must be a positive whole number of seconds');
    return expiresIn;
  }

  async function signOne(req: Request, rest: string[]): Promise<Response> {
    const claims = await claimsOf(req);
    const { bucketId, name } = splitTarget(rest);
    await findBucket(bucketId);
    const expiresIn = expiresInOf(await readJson(req));
    await readVisible(req, claims, bucketId, name);
    const token = signObjectToken(signingKey, {
      url: `${bucketId}/${name}`,
      exp: Math.floor(Date.now() / 1000) + expiresIn,
    });
    return Response.json({ signedURL: `/object/sign/${bucketId}/${name}?token=${token}` });
  }

  async function signMany(req: Request, rest: string[]): Promise<Response> {
    const claims = await claimsOf(req);
    const bucketId = decodeObjectPath(rest[0] ?? '') ?? '';
    await findBucket(bucketId);
    const body = await readJson(req);
    const expiresIn = expiresInOf(body);
    const paths = body.paths;
    if (!Array.isArray(paths) || paths.length > MAX_REMOVE_PATHS) throw badRequest('paths must be a list');
    const safe = paths.filter(isSafeObjectName);
    const visible = new Set(
      await asCaller(req, claims, async (tx) =>
        (
          await tx.query<{ name: string }>(
            'select name from storage.objects where bucket_id = $1 and name in (select jsonb_array_elements_text($2::jsonb))',
            [bucketId, JSON.stringify(safe)],
          )
        ).rows.map((r) => r.name),
      ).catch((err: unknown) => {
        throw fromDatabaseError(err);
      }),
    );
    const exp = Math.floor(Date.now() / 1000) + expiresIn;
    return Response.json(
      paths.map((p: unknown) =>
        typeof p === 'string' && visible.has(p)
          ? {
              error: null,
              path: p,
              signedURL: `/object/sign/${bucketId}/${p}?token=${signObjectToken(signingKey, { url: `${bucketId}/${p}`, exp })}`,
            }
          : {
              error: 'Either the object does not exist or you do not have access to it',
              path: typeof p === 'string' ? p : null,
              signedURL: null,
            },
      ),
    );
  }

  function verifiedToken(req: Request, bucketId: string, name: string, kind: 'download' | 'upload') {
    const result = verifyObjectToken(signingKey, new URL(req.url).searchParams.get('token'));
    if (!result.ok) {
      throw new StorageHttpError(
        400,
        'InvalidJWT',
        result.reason === 'expired' ? 'jwt expired' : 'invalid signature',
      );
    }
    if (result.claims.url !== `${bucketId}/${name}` || (result.claims.kind ?? 'download') !== kind) {
      throw new StorageHttpError(400, 'InvalidSignature', 'The url does not match the signature');
    }
    return result.claims;
  }

  async function downloadSigned(req: Request, rest: string[]): Promise<Response> {
    const { bucketId, name } = splitTarget(rest);
    verifiedToken(req, bucketId, name, 'download');
    return serveObject(req, await readAsOwner(bucketId, name));
  }

  async function createUploadUrl(req: Request, rest: string[]): Promise<Response> {
    const claims = await claimsOf(req);
    const { bucketId, name } = splitTarget(rest);
    await findBucket(bucketId);
    const upsert = req.headers.get('x-upsert') === 'true';
    // Ask the database now whether this caller may write the object, then roll the probe back.
    try {
      await asCaller(req, claims, async (tx) => {
        await tx.query(upsert ? UPSERT_SQL : INSERT_SQL, [
          bucketId,
          name,
          claims.sub ?? null,
          claims.sub ?? null,
          '{}',
          randomUUID(),
          null,
        ]);
        throw new RollbackProbe();
      });
    } catch (err) {
      if (!(err instanceof RollbackProbe)) throw fromDatabaseError(err);
    }
    const token = signObjectToken(signingKey, {
      url: `${bucketId}/${name}`,
      exp: Math.floor(Date.now() / 1000) + UPLOAD_TOKEN_TTL_SECONDS,
      kind: 'upload',
      owner: claims.sub ?? null,
      upsert,
    });
    return Response.json({ url: `/object/upload/sign/${bucketId}/${name}?token=${token}`, token });
  }

  async function uploadSigned(req: Request, rest: string[]): Promise<Response> {
    const { bucketId, name } = splitTarget(rest);
    const grant = verifiedToken(req, bucketId, name, 'upload');
    const bucket = await findBucket(bucketId);
    const body = await parseUpload(req, bucket);
    // the signer's rights were checked when the address was made
    const id = await storeObject(
      (fn) => db.transaction(fn),
      bucket,
      name,
      grant.owner ?? null,
      body,
      grant.upsert === true,
    );
    return Response.json({ Id: id, Key: `${bucketId}/${name}` });
  }

  // ---- buckets ----

  async function listBuckets(req: Request): Promise<Response> {
    const claims = await claimsOf(req);
    const rows = await asCaller(
      req,
      claims,
      async (tx) =>
        (
          await tx.query<BucketRow>(
            'select id, name, owner, public, file_size_limit, allowed_mime_types, created_at, updated_at from storage.buckets order by name',
          )
        ).rows,
    ).catch((err: unknown) => {
      if ((err as { code?: string }).code === '42501') return [] as BucketRow[];
      throw fromDatabaseError(err);
    });
    return Response.json(rows.map(bucketJson));
  }

  async function getBucket(req: Request, id: string): Promise<Response> {
    const claims = await claimsOf(req);
    const row = await asCaller(
      req,
      claims,
      async (tx) =>
        (
          await tx.query<BucketRow>(
            'select id, name, owner, public, file_size_limit, allowed_mime_types, created_at, updated_at from storage.buckets where id = $1',
            [id],
          )
        ).rows[0],
    ).catch((err: unknown) => {
      if ((err as { code?: string }).code === '42501') return undefined;
      throw fromDatabaseError(err);
    });
    if (!row) throw bucketNotFound();
    return Response.json(bucketJson(row));
  }

  const jsonOrNull = (value: unknown) => (value === null ? null : JSON.stringify(value));
  const isUuidClaim = (sub: unknown) =>
    typeof sub === 'string' && /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(sub)
      ? sub
      : null;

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

  // Bucket management runs as the caller, under the storage.buckets (and objects) policies; the
  // service role passes them as it does everywhere.

  async function createBucket(req: Request): Promise<Response> {
    const claims = await claimsOf(req);
    const body = await readJson(req);
    const id = String(body.id ?? body.name ?? '');
    if (!isValidBucketId(id)) throw badRequest('Invalid bucket name');
    const params = [
      id,
      body.public === true,
      parseSizeLimit(body.file_size_limit),
      jsonOrNull(mimeList(body.allowed_mime_types)),
    ];
    await asCaller(req, claims, (tx) =>
      tx.query(
        `insert into storage.buckets (id, name, owner, public, file_size_limit, allowed_mime_types)
           values ($1, $1, $5, $2, $3, (select array_agg(v) from jsonb_array_elements_text($4::jsonb) v))`,
        [...params, isUuidClaim(claims.sub)],
      ),
    ).catch((err: unknown) => {
      throw fromDatabaseError(err);
    });
    return Response.json({ name: id });
  }

  async function updateBucket(req: Request, id: string): Promise<Response> {
    const claims = await claimsOf(req);
    await findVisibleBucket(req, claims, id);
    const body = await readJson(req);
    const updated = await asCaller(
      req,
      claims,
      async (tx) =>
        (
          await tx.query(
            `update storage.buckets set public = $2, file_size_limit = $3,
             allowed_mime_types = (select array_agg(v) from jsonb_array_elements_text($4::jsonb) v), updated_at = now()
           where id = $1 returning id`,
            [
              id,
              body.public === true,
              parseSizeLimit(body.file_size_limit),
              jsonOrNull(mimeList(body.allowed_mime_types)),
            ],
          )
        ).rows.length,
    ).catch((err: unknown) => {
      throw fromDatabaseError(err);
    });
    if (updated === 0) throw forbidden();
    return Response.json({ message: 'Successfully updated' });
  }

  async function emptyBucket(req: Request, id: string): Promise<Response> {
    const claims = await claimsOf(req);
    await findVisibleBucket(req, claims, id);
    const rows = await asCaller(
      req,
      claims,
      async (tx) =>
        (
          await tx.query<{ version: string | null }>(
            'delete from storage.objects where bucket_id = $1 returning version',
            [id],
          )
        ).rows,
    ).catch((err: unknown) => {
      throw fromDatabaseError(err);
    });
    for (const row of rows) if (row.version) await dropUnreferenced(row.version);
    return Response.json({ message: 'Successfully emptied' });
  }

  async function deleteBucket(req: Request, id: string): Promise<Response> {
    const claims = await claimsOf(req);
    await findVisibleBucket(req, claims, id);
    // Counted as the owner: objects the caller cannot see still keep the bucket.
    const { rows } = await db.query('select 1 from storage.objects where bucket_id = $1 limit 1', [id]);
    if (rows.length)
      throw new StorageHttpError(409, 'InvalidRequest', 'The bucket you tried to delete is not empty');
    const deleted = await asCaller(
      req,
      claims,
      async (tx) =>
        (await tx.query('delete from storage.buckets where id = $1 returning id', [id])).rows.length,
    ).catch((err: unknown) => {
      throw fromDatabaseError(err);
    });
    if (deleted === 0) throw forbidden();
    return Response.json({ message: 'Successfully deleted' });
  }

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
        if (method === 'GET') return listBuckets(req);
        if (method === 'POST') return createBucket(req);
      } else if (parts.length === 2) {
        if (method === 'GET') return getBucket(req, id);
        if (method === 'PUT') return updateBucket(req, id);
        if (method === 'DELETE') return deleteBucket(req, id);
      } else if (parts.length === 3 && parts[2] === 'empty' && method === 'POST') {
        return emptyBucket(req, id);
      }
    }

    if (head === 'object') {
      const rest = parts.slice(1);
      const kind = rest[0];
      if (method === 'POST' && kind === 'move' && rest.length === 1) return move(req);
      if (method === 'POST' && kind === 'copy' && rest.length === 1) return copy(req);
      if (method === 'POST' && kind === 'list' && rest.length === 2) return list(req, rest.slice(1));
      if (method === 'POST' && kind === 'list-v2' && rest.length === 2) return listV2(req, rest.slice(1));
      if (kind === 'sign') {
        if (method === 'POST' && rest.length === 2) return signMany(req, rest.slice(1));
        if (method === 'POST') return signOne(req, rest.slice(1));
        if (method === 'GET' || method === 'HEAD') return downloadSigned(req, rest.slice(1));
      }
      if (kind === 'upload' && rest[1] === 'sign') {
        if (method === 'POST') return createUploadUrl(req, rest.slice(2));
        if (method === 'PUT') return uploadSigned(req, rest.slice(2));
      }
      if (kind === 'info' && method === 'GET') {
        const target = rest[1] === 'authenticated' || rest[1] === 'public' ? rest.slice(2) : rest.slice(1);
        return info(req, target);
      }
      if (kind === 'public' && (method === 'GET' || method === 'HEAD'))
        return downloadPublic(req, rest.slice(1));
      if (kind === 'authenticated' && (method === 'GET' || method === 'HEAD'))
        return download(req, rest.slice(1));
      // The words above name routes, not buckets: any other use of them is an unknown route.
      if (RESERVED_OBJECT_KINDS.has(kind ?? '')) throw routeNotFound(method, `/object/${rest.join('/')}`);
      if (method === 'GET' || method === 'HEAD') return download(req, rest);
      if (method === 'POST') return upload(req, rest, false);
      if (method === 'PUT') return upload(req, rest, true);
      if (method === 'DELETE') return rest.length === 1 ? removeMany(req, rest) : removeOne(req, rest);
    }
    throw routeNotFound(method, `/${raw}`);
  }

  return {
    async handle(req, rawPath) {
      try {
        return await route(req, rawPath);
      } catch (err) {
        return errorResponse(err instanceof StorageHttpError ? err : fromDatabaseError(err));
      }
    },
  };
}
