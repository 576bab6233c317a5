// Listing a bucket's objects under /object/list (folders folded in) and /object/list-v2 (paged by cursor).
import { badRequest, invalidKey } from '../errors';
import { fileObjectJson, iso, parseJsonColumn } from '../json';
import { decodeObjectPath, likePrefix, normalizeListPrefix } from '../paths';
import { readJson, type StorageCore } from '../service';
import { selectObjectsUnder, type ObjectMetadata, type ObjectRow } from '../store';

export function listRoutes(core: StorageCore) {
  const { asCaller, claimsOf, findBucket } = core;
  return {
    async list(req: Request, rest: string[]): Promise<Response> {
      const claims = await claimsOf(req);
      const bucketId = decodeObjectPath(rest[0] ?? '') ?? '';
      // Looks the bucket up on the plain database handle, not as the caller, so an existing bucket
      // passes here whatever the policies say. They take effect in the object query below.
      await findBucket(bucketId);
      const body = await readJson(req);
      const prefix = normalizeListPrefix(body.prefix);
      if (prefix === null) throw invalidKey('prefix');
      // Numeric strings are accepted through Number. An explicit null is not the same as a missing
      // field: it turns into 0, which is refused as a limit but valid as an offset.
      const limit = body.limit === undefined ? 100 : Number(body.limit);
      const offset = body.offset === undefined ? 0 : Number(body.offset);
      if (!Number.isInteger(limit) || limit < 1 || !Number.isInteger(offset) || offset < 0)
        throw badRequest('Invalid limit or offset');
      const sortBy = (body.sortBy ?? {}) as { column?: unknown; order?: unknown };
      // An unknown column falls back to name without an error. The fixed list is what makes the
      // cast true and the later a[column] lookup valid.
      const column = ['name', 'created_at', 'updated_at', 'last_accessed_at'].includes(String(sortBy.column))
        ? (String(sortBy.column) as 'name' | 'created_at' | 'updated_at' | 'last_accessed_at')
        : 'name';
      const desc = String(sortBy.order ?? 'asc').toLowerCase() === 'desc';
      const search = typeof body.search === 'string' ? body.search.toLowerCase() : '';

      // The trailing slash keeps siblings out: prefix 'a' becomes 'a/', so 'ab.txt' is not a
      // match. An empty prefix stays empty and lists the top of the bucket.
      const folder = prefix ? `${prefix}/` : '';
      const rows = await asCaller(req, claims, (tx) => selectObjectsUnder(tx, bucketId, likePrefix(folder)));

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
      // Splits rows into direct files and folded folders. With folder 'a/', the row 'a/d.txt'
      // gives the file 'd.txt', while 'a/b/c.txt' leaves 'b/c.txt', whose slash makes it the
      // folder 'b'. The map yields one 'b' however many objects lie below it.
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
          // The name must come after the spread, so that the path relative to the folder replaces
          // the one from fileObjectJson.
          files.push({ ...fileObjectJson(row), name: relative });
        }
      }
      const byName = (a: Entry, b: Entry) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);
      const byColumn = (a: Entry, b: Entry) => {
        // A missing timestamp compares as an empty string and so sorts first when ascending. Equal
        // values fall back to the name, which keeps the order steady between pages.
        const av = a[column] ?? '';
        const bv = b[column] ?? '';
        return av < bv ? -1 : av > bv ? 1 : byName(a, b);
      };
      let entries: Entry[];
      // By name, folders and files are mixed in one order. By a timestamp, folders have no value
      // to compare, so they form their own block, sorted by name, ahead of the files.
      if (column === 'name') entries = [...folders.values(), ...files].sort(byName);
      else entries = [...[...folders.values()].sort(byName), ...files.sort(byColumn)];
      // Reverses the finished array as a whole, so a descending timestamp sort puts the files
      // ahead of the folder block.
      if (desc) entries.reverse();
      // Filters before the slice, so offset and limit count matches only. The search text is
      // compared with the start of the entry's name inside this folder, not with its full path.
      if (search) entries = entries.filter((e) => e.name.toLowerCase().startsWith(search));
      return Response.json(entries.slice(offset, offset + limit));
    },

    /** The paged listing: folders and objects apart, with an opaque cursor for the next page. */
    async listV2(req: Request, rest: string[]): Promise<Response> {
      const claims = await claimsOf(req);
      const bucketId = decodeObjectPath(rest[0] ?? '') ?? '';
      await findBucket(bucketId);
      const body = await readJson(req);
      // Used as raw text with no slash added, unlike in list: prefix 'a' covers both 'ab.txt' and
      // 'a/b.txt'.
      const prefix = typeof body.prefix === 'string' ? body.prefix : '';
      const badChar = [...prefix].some(
        (ch) => ch === '\\' || ch.charCodeAt(0) < 32 || ch.charCodeAt(0) === 127,
      );
      if (prefix.length > 1024 || prefix.startsWith('/') || badChar) throw invalidKey('prefix');
      const limit = body.limit === undefined ? 1000 : Number(body.limit);
      // A limit above 1000 is refused, not cut down to 1000.
      if (!Number.isInteger(limit) || limit < 1 || limit > 1000)
        throw badRequest('limit must be a whole number from 1 to 1000');
      const delimiter = body.with_delimiter === true;
      const sortBy = (body.sortBy ?? {}) as { column?: unknown; order?: unknown };
      const column =
        sortBy.column === 'created_at' || sortBy.column === 'updated_at' ? sortBy.column : 'name';
      const desc = String(sortBy.order ?? 'asc').toLowerCase() === 'desc';
      // Position of the last entry already sent, or null for the first page. It records neither
      // the prefix nor the sort, so a client must repeat the same prefix, delimiter, column and
      // order with each cursor.
      let after: [number, string, string] | null = null;
      if (body.cursor !== undefined && body.cursor !== null && body.cursor !== '') {
        // Text that is not JSON throws, and JSON of another shape leaves after as null; both end
        // in the same 'Invalid cursor' answer.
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

      const rows = await asCaller(req, claims, (tx) => selectObjectsUnder(tx, bucketId, likePrefix(prefix)));

      // Each entry sorts by (folders first, the sort column, the key); the cursor is the last one's triple.
      type Entry = { rank: number; value: string; key: string; folder: boolean; row?: ObjectRow };
      const entries: Entry[] = [];
      const folders = new Set<string>();
      for (const row of rows) {
        // The search starts behind the prefix, so slashes within it do not fold. With prefix 'a/',
        // the row 'a/b/c.txt' has its next slash at index 3 and folds into the key 'a/b/'. Without
        // the delimiter, -1 makes each row an object.
        const slash = delimiter ? row.name.indexOf('/', prefix.length) : -1;
        if (slash >= 0) {
          const key = row.name.slice(0, slash + 1);
          if (!folders.has(key)) {
            folders.add(key);
            entries.push({ rank: 0, value: key, key, folder: true });
          }
        } else {
          const value = column === 'name' ? row.name : (iso(row[column]) ?? '');
          // Sorting by name gives objects the folders' rank 0, so both mix in key order. Sorting
          // by a timestamp gives objects rank 1, because a folder's value is its key and cannot be
          // compared with a time.
          entries.push({ rank: column === 'name' ? 0 : 1, value, key: row.name, folder: false, row });
        }
      }
      // Compares rank, then value, then key; the first difference decides. The key settles equal
      // timestamps, so a cursor marks one exact position.
      const cmp = (a: [number, string, string], b: [number, string, string]) => {
        for (let i = 0; i < 3; i++) if (a[i] !== b[i]) return a[i] < b[i] ? -1 : 1;
        return 0;
      };
      const triple = (e: Entry): [number, string, string] => [e.rank, e.value, e.key];
      const ordered = entries.sort((a, b) => (desc ? -1 : 1) * cmp(triple(a), triple(b)));
      // Keeps what lies strictly beyond the cursor in the sort direction. It compares positions
      // and does not search for the entry, so paging resumes correctly even if that object was
      // deleted in between.
      const start = after ? ordered.filter((e) => (desc ? -1 : 1) * cmp(triple(e), after) > 0) : ordered;
      const page = start.slice(0, limit);
      // With 250 entries and a limit of 100, the pages hold 100, 100 and 50. The third finds 50 >
      // 100 false and sends no cursor.
      const hasNext = start.length > limit;
      const last = page[page.length - 1];
      return Response.json({
        hasNext,
        folders: page.filter((e) => e.folder).map((e) => ({ name: e.key, key: e.key })),
        objects: page
          .filter((e) => !e.folder)
          .map((e) => {
            // The row is set on each entry whose folder flag is false, so the assertion holds
            // after the filter.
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
    },
  };
}
