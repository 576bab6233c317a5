/*
 * Drives the storage and auth endpoints of a running test backend, mostly through the official
 * client and through raw requests where the client would hide the status, the exact body or the
 * bytes sent. One backend and one user, alice, are set up first and shared by all groups, along
 * with policies that let signed-in users own buckets whose names start with "mine-". The storage
 * tests therefore each use a bucket name of their own. The auth tests follow mails through the
 * backend's outbox: they trigger a mail, take the link or code out of it and spend it, and they
 * shift timestamps in the database instead of waiting for rate limits.
 */
import { createHash } from 'node:crypto';
import { request, type IncomingHttpHeaders } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

// The rest of the auth and storage calls the official client makes, as the hosted service answers them.

const PASSWORD = 'a long enough password';
/**
 * Random addresses keep tests apart, since they share one user table and one outbox.
 */
const uniqueEmail = (tag: string) => `${tag}-${Math.random().toString(36).slice(2, 10)}@example.test`;
/**
 * The Blob's type is what bucket type rules and the listed mimetype go by. At 11 bytes it also
 * fits the 1,024-byte limit that one bucket below sets.
 */
const png = () =>
  new Blob([new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 1, 2, 3])], { type: 'image/png' });

/**
 * Both are assigned in beforeAll, so code that runs while tests are being collected, such as the
 * it.each tables, must not read them.
 */
let backend: TestBackend;
let alice: TestUser;
beforeAll(async () => {
  // With autoconfirm off, a sign-up leaves the address unconfirmed and sends a mail, which the
  // resend test depends on.
  backend = await startTestBackend({ env: { AUTH_AUTOCONFIRM: 'false' } });
  alice = await backend.newUser();
  // Only for this test: students may manage buckets whose names start with their own tag.
  await backend.ctx.db.exec(`
    create policy test_bucket_read on storage.buckets for select to authenticated using (id like 'mine-%');
    create policy test_bucket_make on storage.buckets for insert to authenticated with check (id like 'mine-%' and owner = auth.uid());
    create policy test_bucket_change on storage.buckets for update to authenticated using (owner = auth.uid());
    create policy test_bucket_drop on storage.buckets for delete to authenticated using (owner = auth.uid());
    create policy test_object_all on storage.objects for all to authenticated
      using (bucket_id like 'mine-%' and owner = auth.uid()) with check (bucket_id like 'mine-%' and owner = auth.uid());
  `);
});
afterAll(() => backend?.stop());

// A link to an app page carries token_hash; one through the auth service's verify address, token.
const tokenOf = (link: string) => {
  const query = new URL(link).searchParams;
  // The assertion only quiets the type checker: a link with neither parameter would give null at
  // run time.
  return (query.get('token_hash') ?? query.get('token'))!;
};

describe('storage buckets and objects', () => {
  it('lets a user manage a bucket where a policy allows it, and refuses where none does', async () => {
    const storage = alice.client.storage;
    expect((await storage.createBucket('mine-photos', { public: false })).error).toBeNull();
    // The owner comes from alice's token, and the insert policy demands exactly that: owner =
    // auth.uid().
    expect((await storage.getBucket('mine-photos')).data?.owner).toBe(alice.userId);
    expect(
      (await storage.updateBucket('mine-photos', { public: false, fileSizeLimit: 1024 })).error,
    ).toBeNull();

    // This name does not match 'mine-%', so the insert policy's check fails and the database
    // refuses the row.
    const refused = await storage.createBucket('theirs-photos');
    expect(refused.error?.message).toBe('new row violates row-level security policy');
    // Reads the table directly, past the API, to prove that the refused bucket left no row behind.
    const { rows } = await backend.ctx.db.query(`select 1 from storage.buckets where id = 'theirs-photos'`);
    expect(rows).toHaveLength(0);
    // Another user sees the bucket through the read policy but may not change or remove it.
    const bob = await backend.newUser();
    // The update and delete policies ask for the owner. In PostgreSQL a row hidden by a using
    // clause raises no error, the statement just touches nothing, so the answer has to report that
    // as a failure.
    expect((await bob.client.storage.deleteBucket('mine-photos')).error).not.toBeNull();
    expect((await bob.client.storage.updateBucket('mine-photos', { public: true })).error).not.toBeNull();

    // Puts one object in the bucket so that the first delete is refused; emptying it then clears
    // the way.
    expect((await storage.from('mine-photos').upload('a.png', png())).error).toBeNull();
    expect((await storage.deleteBucket('mine-photos')).error?.message).toBe(
      'The bucket you tried to delete is not empty',
    );
    expect((await storage.emptyBucket('mine-photos')).error).toBeNull();
    expect((await storage.deleteBucket('mine-photos')).error).toBeNull();
    // Asked with the service client, so that "not found" means the bucket is gone and not merely
    // hidden from alice by a policy.
    expect((await backend.service().storage.getBucket('mine-photos')).error?.message).toBe(
      'Bucket not found',
    );
  });

  it('updates only the settings given, reading size strings in decimal units', async () => {
    const storage = alice.client.storage;
    // Reads back the three settings as a list, so that one comparison shows both what changed and
    // what stayed.
    const settings = async () => {
      const { data } = await storage.getBucket('mine-partial');
      return [data?.public, data?.file_size_limit, data?.allowed_mime_types];
    };
    const made = await storage.createBucket('mine-partial', {
      public: true,
      fileSizeLimit: '20mb',
      allowedMimeTypes: ['image/png'],
    });
    expect(made.error).toBeNull();
    // '20mb' is 20 × 1,000,000. Binary units would have given 20,971,520.
    expect(await settings()).toEqual([true, 20_000_000, ['image/png']]);

    // Sends nothing about size or types, so both must keep their values.
    expect((await storage.updateBucket('mine-partial', { public: false })).error).toBeNull();
    expect(await settings()).toEqual([false, 20_000_000, ['image/png']]);
    // The cases build on each other and must stay in this order: every expected list includes what
    // the steps before it left. The 1024 of the third case, for instance, is still there in the
    // fourth, which changes only the visibility and the types.
    const cases: Array<[Parameters<typeof storage.updateBucket>[1], unknown[]]> = [
      [{ public: false, fileSizeLimit: '500 KB' }, [false, 500_000, ['image/png']]],
      [{ public: false, fileSizeLimit: '2GB' }, [false, 2_000_000_000, ['image/png']]],
      [{ public: false, fileSizeLimit: 1024 }, [false, 1024, ['image/png']]],
      [{ public: true, allowedMimeTypes: ['image/*'] }, [true, 1024, ['image/*']]],
    ];
    for (const [change, expected] of cases) {
      expect((await storage.updateBucket('mine-partial', change)).error).toBeNull();
      expect(await settings()).toEqual(expected);
    }
    // A setting given as null clears it.
    const cleared = await fetch(`${backend.url}/storage/v1/bucket/mine-partial`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${alice.accessToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({ file_size_limit: null, allowed_mime_types: null }),
    });
    expect(cleared.status).toBe(200);
    // The body did not mention public, so it is still true from the last case, while both nulls
    // took effect.
    expect(await settings()).toEqual([true, null, null]);
    // Sizes in kb, mb and gb were read above, in either case and with or without a space; this one
    // must be an error.
    expect(
      (await storage.updateBucket('mine-partial', { public: true, fileSizeLimit: '9 tb' })).error,
    ).not.toBeNull();
    await storage.deleteBucket('mine-partial');
  });

  it('stores custom metadata with the object and reads it back; none reads as {}', async () => {
    await alice.client.storage.createBucket('mine-meta');
    const bucket = alice.client.storage.from('mine-meta');
    expect(
      (await bucket.upload('q/1.png', png(), { metadata: { subject: 'matematik', topic: 'Türev' } })).error,
    ).toBeNull();
    // info returns the custom metadata here. The system's own values, such as the mimetype, appear
    // as metadata in listings instead.
    expect((await bucket.info('q/1.png')).data?.metadata).toEqual({ subject: 'matematik', topic: 'Türev' });
    expect((await bucket.upload('q/2.png', png())).error).toBeNull();
    expect((await bucket.info('q/2.png')).data?.metadata).toEqual({});
    // Through the multipart form field too.
    const form = new FormData();
    // A ready-made form is sent as it stands, so the test adds the parts itself: metadata as JSON
    // text and the file under an empty field name, as the client does in the forms it builds.
    form.append('cacheControl', '3600');
    form.append('metadata', JSON.stringify({ source: 'form' }));
    form.append('', png());
    expect((await bucket.upload('q/3.png', form)).error).toBeNull();
    expect((await bucket.info('q/3.png')).data?.metadata).toEqual({ source: 'form' });
  });

  it('pages list-v2 with a cursor, with folders apart when asked', async () => {
    await alice.client.storage.createBucket('mine-list');
    const bucket = alice.client.storage.from('mine-list');
    // Five objects, two of them under sub/, give pages of 2, 2 and 1 at a limit of 2.
    for (const name of ['a.png', 'b.png', 'c.png', 'sub/d.png', 'sub/e.png'])
      await bucket.upload(name, png());

    const first = await bucket.listV2({ limit: 2 });
    expect(first.error).toBeNull();
    expect(first.data?.objects.map((o) => o.name)).toEqual(['a.png', 'b.png']);
    expect(first.data?.hasNext).toBe(true);
    // The cursor is handed back exactly as received; the test does not look inside it.
    const second = await bucket.listV2({ limit: 2, cursor: first.data!.nextCursor });
    expect(second.data?.objects.map((o) => o.name)).toEqual(['c.png', 'sub/d.png']);
    const third = await bucket.listV2({ limit: 2, cursor: second.data!.nextCursor });
    expect(third.data).toMatchObject({ hasNext: false, folders: [] });
    expect(third.data?.objects.map((o) => o.name)).toEqual(['sub/e.png']);

    // With the delimiter, sub/d.png and sub/e.png fold into the single folder sub/ and no longer
    // appear as objects.
    const grouped = await bucket.listV2({ with_delimiter: true });
    expect(grouped.data?.folders).toEqual([{ name: 'sub/', key: 'sub/' }]);
    expect(grouped.data?.objects.map((o) => o.name)).toEqual(['a.png', 'b.png', 'c.png']);
    expect(grouped.data?.objects[0].metadata).toMatchObject({ mimetype: 'image/png' });
  });

  // In the token column, null sends no authorization header, 'key' sends the backend's anon key,
  // and any other text is sent as it is. The key cannot stand in the table itself, because the
  // backend has not started when the table is built.
  it.each([
    [
      'an unknown object route',
      'GET',
      '/object/list-v2/mine-list',
      'key',
      404,
      'Route GET:/object/list-v2/mine-list not found',
    ],
    [
      'no token',
      'POST',
      '/object/list/mine-list',
      null,
      400,
      "headers must have required property 'authorization'",
    ],
    ['a malformed token', 'POST', '/object/list/mine-list', 'nonsense', 400, 'jwt malformed'],
  ])('answers %s as the hosted service does', async (_case, method, path, token, status, message) => {
    const auth: Record<string, string> =
      token === null ? {} : { authorization: `Bearer ${token === 'key' ? backend.anonKey : token}` };
    // fetch throws on a GET with a body, so only POST gets one.
    const res = await fetch(`${backend.url}/storage/v1${path}`, {
      method,
      headers: { ...auth, 'content-type': 'application/json' },
      body: method === 'POST' ? '{}' : undefined,
    });
    expect(res.status).toBe(status);
    expect(((await res.json()) as { message: string }).message).toBe(message);
  });

  it('accepts a service token without an expiry, and words an expired token', async () => {
    // Signed with the backend's own secret, so the missing exp claim is the one unusual thing
    // about the token.
    const noExp = await new SignJWT({ role: 'service_role' })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .sign(backend.ctx.keys.jwtSecret);
    const ok = await fetch(`${backend.url}/storage/v1/bucket`, {
      headers: { authorization: `Bearer ${noExp}`, apikey: noExp },
    });
    expect(ok.status).toBe(200);
    // The signature is good and the expiry lies 60 seconds in the past, so expiry is the only
    // reason to refuse. jose takes a number here as absolute seconds, hence the division by 1000.
    const expired = await new SignJWT({ role: 'anon' })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setExpirationTime(Math.floor(Date.now() / 1000) - 60)
      .sign(backend.ctx.keys.jwtSecret);
    const res = await fetch(`${backend.url}/storage/v1/bucket`, {
      headers: { authorization: `Bearer ${expired}` },
    });
    expect(((await res.json()) as { message: string }).message).toBe('jwt expired');
  });
});

describe('storage request checks', () => {
  // Goes around the client so that malformed values reach the server unchanged.
  const call = (method: string, path: string, body: unknown) =>
    fetch(`${backend.url}/storage/v1${path}`, {
      method,
      headers: { authorization: `Bearer ${alice.accessToken}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  // Encodes a value as base64url JSON, the form a cursor has to decode from. The cases below each
  // break one thing in a list of a number, a text and a text, so each shows that one part is
  // checked.
  const cursorOf = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // Gives n0.png, n1.png and so on; names(1001) is one more than the endpoints take.
  const names = (n: number) => Array.from({ length: n }, (_, i) => `n${i}.png`);

  // The bucket and a.png must exist first, so that a refusal below is about the value sent and not
  // about something missing.
  beforeAll(async () => {
    expect((await alice.client.storage.createBucket('mine-checks')).error).toBeNull();
    expect((await alice.client.storage.from('mine-checks').upload('a.png', png())).error).toBeNull();
  });

  // Each row is one bad value with the exact message it must get. Several limits have a partner in
  // the test after this one: 1,001 is refused here and 1,000 is accepted there.
  it.each([
    ['list: a limit of 0', 'POST', '/object/list/mine-checks', { limit: 0 }, 'Invalid limit or offset'],
    [
      'list: a fractional limit',
      'POST',
      '/object/list/mine-checks',
      { limit: 1.5 },
      'Invalid limit or offset',
    ],
    [
      'list: a negative offset',
      'POST',
      '/object/list/mine-checks',
      { offset: -1 },
      'Invalid limit or offset',
    ],
    [
      'list: a fractional offset',
      'POST',
      '/object/list/mine-checks',
      { offset: 0.5 },
      'Invalid limit or offset',
    ],
    ['list: a ".." prefix', 'POST', '/object/list/mine-checks', { prefix: 'a/../b' }, 'Invalid prefix'],
    [
      'list-v2: a limit of 0',
      'POST',
      '/object/list-v2/mine-checks',
      { limit: 0 },
      'limit must be a whole number from 1 to 1000',
    ],
    [
      'list-v2: a limit of 1,001',
      'POST',
      '/object/list-v2/mine-checks',
      { limit: 1001 },
      'limit must be a whole number from 1 to 1000',
    ],
    [
      'list-v2: a fractional limit',
      'POST',
      '/object/list-v2/mine-checks',
      { limit: 2.5 },
      'limit must be a whole number from 1 to 1000',
    ],
    [
      'list-v2: a prefix from the root',
      'POST',
      '/object/list-v2/mine-checks',
      { prefix: '/a' },
      'Invalid prefix',
    ],
    ['list-v2: a backslash', 'POST', '/object/list-v2/mine-checks', { prefix: 'a\\b' }, 'Invalid prefix'],
    [
      'list-v2: a control character',
      'POST',
      '/object/list-v2/mine-checks',
      { prefix: 'a\u001fb' },
      'Invalid prefix',
    ],
    [
      'list-v2: a DEL character',
      'POST',
      '/object/list-v2/mine-checks',
      { prefix: 'a\u007f' },
      'Invalid prefix',
    ],
    [
      'list-v2: a prefix of 1,025 letters',
      'POST',
      '/object/list-v2/mine-checks',
      { prefix: 'ş'.repeat(1025) },
      'Invalid prefix',
    ],
    [
      'list-v2: a cursor that is no JSON',
      'POST',
      '/object/list-v2/mine-checks',
      { cursor: 'junk' },
      'Invalid cursor',
    ],
    [
      'list-v2: a cursor of two parts',
      'POST',
      '/object/list-v2/mine-checks',
      { cursor: cursorOf([0, 'a']) },
      'Invalid cursor',
    ],
    [
      'list-v2: a cursor with a text rank',
      'POST',
      '/object/list-v2/mine-checks',
      { cursor: cursorOf(['0', 'a', 'a']) },
      'Invalid cursor',
    ],
    [
      'list-v2: a cursor with a number value',
      'POST',
      '/object/list-v2/mine-checks',
      { cursor: cursorOf([0, 1, 'a']) },
      'Invalid cursor',
    ],
    [
      'list-v2: a cursor with a number key',
      'POST',
      '/object/list-v2/mine-checks',
      { cursor: cursorOf([0, 'a', 1]) },
      'Invalid cursor',
    ],
    [
      'sign: an expiry of 0',
      'POST',
      '/object/sign/mine-checks/a.png',
      { expiresIn: 0 },
      'expiresIn must be a positive whole number of seconds',
    ],
    [
      'sign: a fractional expiry',
      'POST',
      '/object/sign/mine-checks/a.png',
      { expiresIn: 1.5 },
      'expiresIn must be a positive whole number of seconds',
    ],
    [
      'sign many: paths that are no list',
      'POST',
      '/object/sign/mine-checks',
      { expiresIn: 60, paths: 'a.png' },
      'paths must be a list',
    ],
    [
      'sign many: 1,001 paths',
      'POST',
      '/object/sign/mine-checks',
      { expiresIn: 60, paths: names(1001) },
      'paths must be a list',
    ],
    [
      'remove: no names',
      'DELETE',
      '/object/mine-checks',
      { prefixes: [] },
      'prefixes must list 1 to 1000 object names',
    ],
    [
      'remove: 1,001 names',
      'DELETE',
      '/object/mine-checks',
      { prefixes: names(1001) },
      'prefixes must list 1 to 1000 object names',
    ],
    [
      'remove: names that are no list',
      'DELETE',
      '/object/mine-checks',
      { prefixes: 'a.png' },
      'prefixes must list 1 to 1000 object names',
    ],
    [
      'remove: a ".." name',
      'DELETE',
      '/object/mine-checks',
      { prefixes: ['a.png', '../x.png'] },
      'Invalid key',
    ],
    [
      'move: a ".." source',
      'POST',
      '/object/move',
      { bucketId: 'mine-checks', sourceKey: '../a.png', destinationKey: 'b.png' },
      'Invalid source key',
    ],
    [
      'copy: a ".." destination',
      'POST',
      '/object/copy',
      { bucketId: 'mine-checks', sourceKey: 'a.png', destinationKey: 'x/../b.png' },
      'Invalid destination key',
    ],
    ['bucket: a name with a space', 'POST', '/bucket', { name: 'mine bad' }, 'Invalid bucket name'],
    [
      'bucket: mime types that are no list',
      'POST',
      '/bucket',
      { name: 'mine-bad', allowed_mime_types: 'image/png' },
      'Invalid allowed mime types',
    ],
    [
      'bucket: a mime type without a slash',
      'POST',
      '/bucket',
      { name: 'mine-bad', allowed_mime_types: ['image/png', 'png'] },
      'Invalid allowed mime types',
    ],
    [
      'bucket: a mime type that is no text',
      'PUT',
      '/bucket/mine-checks',
      { allowed_mime_types: [7] },
      'Invalid allowed mime types',
    ],
    [
      'bucket: a mime type with text before it',
      'POST',
      '/bucket',
      { name: 'mine-bad', allowed_mime_types: [' image/png'] },
      'Invalid allowed mime types',
    ],
    [
      'bucket: a mime type with text after it',
      'POST',
      '/bucket',
      { name: 'mine-bad', allowed_mime_types: ['image/png;x'] },
      'Invalid allowed mime types',
    ],
  ])('refuses %s with 400', async (_case, method, path, body, message) => {
    const res = await call(method, path, body);
    expect(res.status).toBe(400);
    // The message is compared as well as the status, because a 400 from a different check would
    // otherwise pass unnoticed.
    expect(((await res.json()) as { message: string }).message).toBe(message);
  });

  it('takes the values at the bounds', async () => {
    // The letter ş takes two bytes in UTF-8, so this prefix is 2,048 bytes long and still
    // accepted: the cap of 1,024 counts characters, not bytes.
    const v2 = await call('POST', '/object/list-v2/mine-checks', { limit: 1000, prefix: 'ş'.repeat(1024) });
    expect(await v2.json()).toEqual({ hasNext: false, folders: [], objects: [] });
    const one = await call('POST', '/object/sign/mine-checks/a.png', { expiresIn: 1 });
    expect(one.status).toBe(200);
    // None of these objects exists, yet every path gets its entry in the answer, so 1,000 paths
    // give 1,000 entries.
    const many = await call('POST', '/object/sign/mine-checks', { expiresIn: 60, paths: names(1000) });
    expect(((await many.json()) as unknown[]).length).toBe(1000);
    // Removing names that are not there is no error; the answer lists what was removed, which is
    // nothing.
    const removed = await call('DELETE', '/object/mine-checks', { prefixes: names(1000) });
    expect(await removed.json()).toEqual([]);
  });
});

describe('storage answers', () => {
  // The default token is read at each call, not when the function is defined, so alice is already
  // set by then. Without a body argument no body is sent at all.
  const call = (method: string, path: string, body?: unknown, token = alice.accessToken) =>
    fetch(`${backend.url}/storage/v1${path}`, {
      method,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  // Reads the expiry out of a signed address. The claims are the first dot-separated part of this
  // token, not the second as in a JWT. Resolving against the backend's address lets both relative
  // and absolute addresses through.
  const claimsOf = (signed: string) =>
    JSON.parse(
      Buffer.from(
        new URL(signed, backend.url).searchParams.get('token')!.split('.')[0]!,
        'base64url',
      ).toString(),
    ) as { exp: number };
  const text = (body: string) => new Blob([body], { type: 'text/plain' });

  it('lists by name, by creation and by change time, either way, folders once and first', async () => {
    await alice.client.storage.createBucket('mine-order');
    const bucket = alice.client.storage.from('mine-order');
    // Made in an order unlike the names' (capitals sort first); c.txt changed last.
    for (const name of ['c.txt', 'a.txt', 'B.txt', 'sub/x.txt', 'sub/y.txt'])
      expect((await bucket.upload(name, text(name))).error).toBeNull();
    // Replacing the content moves the change time of c.txt but not its creation time; the two time
    // orders below differ because of it.
    expect((await bucket.upload('c.txt', text('again'), { upsert: true })).error).toBeNull();

    // Lists the top level of the bucket through the client and returns the names alone.
    const list = async (column: string, order: string, search?: string) =>
      (await bucket.list('', { sortBy: { column, order }, search })).data?.map((e) => e.name);
    // Names sort by character code, so B (66) comes before a (97). Both objects under sub/ show up
    // as one entry, without a slash.
    expect(await list('name', 'asc')).toEqual(['B.txt', 'a.txt', 'c.txt', 'sub']);
    // The direction is read whatever its case, and the result is the exact reverse.
    expect(await list('name', 'DESC')).toEqual(['sub', 'c.txt', 'a.txt', 'B.txt']);
    // The folder leads, and the rest follow in the order of upload, with c.txt still first among
    // them despite its later change.
    expect(await list('created_at', 'asc')).toEqual(['sub', 'c.txt', 'a.txt', 'B.txt']);
    // Here c.txt moves to the end, as it was written again after the others.
    expect(await list('updated_at', 'asc')).toEqual(['sub', 'a.txt', 'B.txt', 'c.txt']);
    // Descending reverses the whole list, so the folder goes last.
    expect(await list('updated_at', 'desc')).toEqual(['c.txt', 'B.txt', 'a.txt', 'sub']);
    expect(await list('name', 'asc', 'B')).toEqual(['B.txt']);
    // A column it does not sort by reads as the name; a limit of one is a page of one.
    expect(await list('size', 'asc')).toEqual(['B.txt', 'a.txt', 'c.txt', 'sub']);
    expect((await bucket.list('', { limit: 1 })).data?.map((e) => e.name)).toEqual(['B.txt']);
    // This endpoint takes the prefix as a folder, even without a trailing slash, and returns names
    // relative to it.
    const bare = await call('POST', '/object/list/mine-order', { prefix: 'sub' });
    expect(((await bare.json()) as Array<{ name: string }>).map((e) => e.name)).toEqual(['x.txt', 'y.txt']);

    // One list-v2 request with the given body, typed to the fields these checks read. Unlike the
    // list above, it answers with full keys.
    const v2 = async (body: Record<string, unknown>) =>
      (await (await call('POST', '/object/list-v2/mine-order', body)).json()) as {
        hasNext: boolean;
        nextCursor?: string;
        folders: Array<{ key: string }>;
        objects: Array<{ key: string }>;
      };
    // Puts folders before objects whatever order the server used between them, since the answer
    // holds them in two separate lists.
    const keys = (page: Awaited<ReturnType<typeof v2>>) => [
      ...page.folders.map((f) => f.key),
      ...page.objects.map((o) => o.key),
    ];
    // Without the delimiter the objects under sub/ are listed one by one, in the order they were
    // uploaded.
    expect(keys(await v2({ sortBy: { column: 'created_at' } }))).toEqual([
      'c.txt',
      'a.txt',
      'B.txt',
      'sub/x.txt',
      'sub/y.txt',
    ]);
    // The folder stands in place of its two objects, and c.txt is last because it changed last.
    expect(keys(await v2({ sortBy: { column: 'updated_at' }, with_delimiter: true }))).toEqual([
      'sub/',
      'a.txt',
      'B.txt',
      'c.txt',
    ]);
    // A null cursor asks for the first page, just as leaving it out does.
    expect(keys(await v2({ prefix: 'sub/', cursor: null }))).toEqual(['sub/x.txt', 'sub/y.txt']);
    // By name, folders and objects interleave as their names sort.
    const byName = await v2({ with_delimiter: true, limit: 3, sortBy: { column: 'size' } });
    // The page is full after three objects and sub/ sorts after them, so the folder waits for the
    // next page and hasNext is true. A server that put folders first would have returned sub/
    // here. The column 'size' falls back to the name.
    expect([keys(byName), byName.hasNext]).toEqual([['B.txt', 'a.txt', 'c.txt'], true]);
    // The delimiter is looked for after the prefix. Nothing after 'sub/x' holds a slash, so the
    // object itself is returned and not a folder.
    expect(keys(await v2({ with_delimiter: true, limit: 1, prefix: 'sub/x' }))).toEqual(['sub/x.txt']);
    expect(keys(await v2({ prefix: 'a b' }))).toEqual([]);
    // Paged backwards: the cursor carries on from where the page ended.
    const first = await v2({ limit: 3, sortBy: { order: 'desc' } });
    // Five objects in descending order split into three and two, with the cut after c.txt.
    expect([keys(first), first.hasNext]).toEqual([['sub/y.txt', 'sub/x.txt', 'c.txt'], true]);
    // The sort order is sent again along with the cursor, so that the second page carries on in
    // the same direction.
    const rest = await v2({ limit: 3, sortBy: { order: 'desc' }, cursor: first.nextCursor });
    expect(rest).toMatchObject({ hasNext: false });
    // The last page leaves the cursor out, so a caller has nothing to go on with by mistake.
    expect(rest.nextCursor).toBeUndefined();
    expect(keys(rest)).toEqual(['a.txt', 'B.txt']);
    // A page that holds exactly what is left has no next one.
    const exact = await v2({ limit: 5, cursor: '' });
    expect([exact.hasNext, exact.nextCursor, keys(exact).length]).toEqual([false, undefined, 5]);
  });

  it('answers bucket and object changes in the shapes the client reads', async () => {
    // A bucket can be made from a name alone, without an id, and the answer repeats the name.
    const made = await call('POST', '/bucket', { name: 'mine-named' });
    expect(await made.json()).toEqual({ name: 'mine-named' });
    expect(await (await call('PUT', '/bucket/mine-named', { public: false })).json()).toEqual({
      message: 'Successfully updated',
    });
    const bucket = alice.client.storage.from('mine-named');
    expect((await bucket.upload('one.txt', text('1'), { metadata: { ders: 'fizik' } })).error).toBeNull();
    expect((await bucket.upload('two.txt', text('22'))).error).toBeNull();
    // Leaves moved.txt in place, which the copy conflict further down needs.
    expect((await bucket.move('two.txt', 'moved.txt')).data).toEqual({ message: 'Successfully moved' });

    // A copy keeps the custom metadata, and never replaces an object already there.
    expect((await bucket.copy('one.txt', 'copy.txt')).error).toBeNull();
    // The single byte '1' gives the size of 1. The max-age comes from the client's default cache
    // setting of 3600, which the copy took over.
    expect((await bucket.info('copy.txt')).data).toMatchObject({
      metadata: { ders: 'fizik' },
      size: 1,
      cacheControl: 'max-age=3600',
      etag: expect.any(String),
    });
    // moved.txt holds '22' from the earlier move, so reading that text back proves the refused
    // copy wrote nothing.
    expect((await bucket.copy('one.txt', 'moved.txt')).error).toMatchObject({ statusCode: '409' });
    expect(await (await bucket.download('moved.txt')).data?.text()).toBe('22');

    // Removing one object by its address answers once, then not found.
    expect(await (await call('DELETE', '/object/mine-named/copy.txt')).json()).toEqual({
      message: 'Successfully deleted',
    });
    expect((await call('DELETE', '/object/mine-named/copy.txt')).status).toBe(404);

    // A move into a bucket that does not take the type is refused, the object left where it was.
    await alice.client.storage.createBucket('mine-images', {
      public: false,
      allowedMimeTypes: ['image/png'],
    });
    // The target bucket takes image/png only and one.txt is text/plain, hence the 415. The request
    // is raw so that the bare status can be checked.
    const across = await call('POST', '/object/move', {
      bucketId: 'mine-named',
      sourceKey: 'one.txt',
      destinationBucket: 'mine-images',
      destinationKey: 'one.txt',
    });
    expect(across.status).toBe(415);
    // A move that removed the source before checking the target's rules would lose the object
    // here.
    expect(await (await bucket.download('one.txt')).data?.text()).toBe('1');

    // one.txt and moved.txt are still inside, and a bucket must be empty before it can be deleted.
    expect((await alice.client.storage.emptyBucket('mine-named')).data).toEqual({
      message: 'Successfully emptied',
    });
    expect((await alice.client.storage.deleteBucket('mine-named')).data).toEqual({
      message: 'Successfully deleted',
    });
    // The public address of a bucket that is not there reads as a missing object.
    const gone = await fetch(`${backend.url}/storage/v1/object/public/mine-named/one.txt`);
    expect([gone.status, ((await gone.json()) as { message: string }).message]).toEqual([
      404,
      'Object not found',
    ]);
  });

  it('makes a bucket with no owner for a service token whose subject is no user id', async () => {
    // One subject has a letter before the id and the other a letter after it, so a check that is
    // not anchored at both ends would accept one of them as a user id.
    const uuid = '0f8fad5b-d9cb-469f-a165-70867728950e';
    for (const [id, sub] of [
      ['svc-a', `x${uuid}`],
      ['svc-b', `${uuid}x`],
    ] as const) {
      const token = await new SignJWT({ role: 'service_role', sub })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .sign(backend.ctx.keys.jwtSecret);
      expect((await call('POST', '/bucket', { name: id }, token)).status).toBe(200);
      // Any empty value will do here; what counts is that no part of the subject became the owner.
      expect((await backend.service().storage.getBucket(id)).data?.owner).toBeFalsy();
    }
  });

  it('signs many paths whole, and addresses that last as long as asked', async () => {
    await alice.client.storage.createBucket('mine-signed');
    const bucket = alice.client.storage.from('mine-signed');
    expect((await bucket.upload('a.txt', text('A'))).error).toBeNull();
    // The request mixes an object that exists, one that does not and a path that is not text, to
    // show that bad entries do not spoil the good one.
    const res = await call('POST', '/object/sign/mine-signed', {
      expiresIn: 600,
      paths: ['a.txt', 'missing.txt', 7],
    });
    const answer = (await res.json()) as Array<{ signedURL: string | null }>;
    const missing = 'Either the object does not exist or you do not have access to it';
    // Entries come back in the order asked. The number 7 gets a null path, as there is no text to
    // repeat.
    expect(answer).toEqual([
      {
        error: null,
        path: 'a.txt',
        signedURL: expect.stringMatching(/^\/object\/sign\/mine-signed\/a\.txt\?token=/),
      },
      { error: missing, path: 'missing.txt', signedURL: null },
      { error: missing, path: null, signedURL: null },
    ]);
    // The clock is read after the answer arrived, so the remaining time is a little under 600
    // seconds. The lower bound of 598 leaves room for the request itself and for rounding to whole
    // seconds.
    const now = Date.now() / 1000;
    expect(claimsOf(answer[0]!.signedURL!).exp - now).toBeGreaterThan(598);
    expect(claimsOf(answer[0]!.signedURL!).exp - now).toBeLessThanOrEqual(600);
    // The signed address is relative to the storage root and fetched without any key or session:
    // its token is enough.
    const served = await fetch(`${backend.url}/storage/v1${answer[0]!.signedURL}`);
    expect(await served.text()).toBe('A');

    // An upload address lasts two hours and belongs to its signer; it replaces nothing unless asked.
    const made = await bucket.createSignedUploadUrl('b.txt');
    // Two hours are 7,200 seconds, with the same two seconds of slack as above.
    expect(claimsOf(made.data!.signedUrl).exp - Date.now() / 1000).toBeGreaterThan(7198);
    expect(claimsOf(made.data!.signedUrl).exp - Date.now() / 1000).toBeLessThanOrEqual(7200);
    // The upload comes from a client that is not signed in. alice can read the object afterwards,
    // which the object policy allows only to its owner, so it was stored as hers.
    const up = await backend
      .visitor()
      .storage.from('mine-signed')
      .uploadToSignedUrl('b.txt', made.data!.token, text('B'));
    expect(up.data).toMatchObject({ path: 'b.txt', fullPath: 'mine-signed/b.txt' });
    expect(await (await bucket.download('b.txt')).data?.text()).toBe('B');
    // a.txt already exists, so an address that may not replace anything is refused when it is
    // signed.
    expect((await bucket.createSignedUploadUrl('a.txt')).error).toMatchObject({ statusCode: '409' });
    // Here the address is signed while c.txt does not exist yet, and the object appears
    // afterwards. The conflict can therefore be caught only at the upload, which needs its own
    // check.
    const later = await bucket.createSignedUploadUrl('c.txt');
    expect((await bucket.upload('c.txt', text('mine'))).error).toBeNull();
    const over = await backend
      .visitor()
      .storage.from('mine-signed')
      .uploadToSignedUrl('c.txt', later.data!.token, text('theirs'));
    expect(over.error).not.toBeNull();
    expect(await (await bucket.download('c.txt')).data?.text()).toBe('mine');
    // Replacing is asked for both when signing and when uploading.
    const replacing = await bucket.createSignedUploadUrl('c.txt', { upsert: true });
    expect(
      (
        await backend
          .visitor()
          .storage.from('mine-signed')
          .uploadToSignedUrl('c.txt', replacing.data!.token, text('new'), { upsert: true })
      ).error,
    ).toBeNull();
    expect(await (await bucket.download('c.txt')).data?.text()).toBe('new');
  });
});

describe('auth: the rest of the mail and admin calls', () => {
  it('resend sends one confirmation mail to the outbox and is rate-limited', async () => {
    const email = uniqueEmail('resend');
    // This sign-up sends the first confirmation mail and so starts the waiting time between mails.
    await backend.visitor().auth.signUp({ email, password: PASSWORD });
    const before = backend.outbox.messages().length;
    // The sign-up mail was just sent: a resend at once is refused.
    const early = await backend.visitor().auth.resend({ type: 'signup', email });
    expect(early.error?.status).toBe(429);
    expect(backend.outbox.messages()).toHaveLength(before);
    // Moves the time of the last mail two minutes back, which spares the test a real wait.
    await backend.ctx.db.query(
      `update auth.users set confirmation_sent_at = now() - interval '2 minutes' where email = $1`,
      [email],
    );
    expect((await backend.visitor().auth.resend({ type: 'signup', email })).error).toBeNull();
    expect(backend.outbox.messages()).toHaveLength(before + 1);
    const mail = backend.outbox.latestFor(email)!;
    expect(mail).toMatchObject({
      kind: 'confirmation',
      subject: 'Nerolia’ya hoş geldin: e-posta adresini doğrula',
    });
    expect(
      (await backend.visitor().auth.verifyOtp({ token_hash: tokenOf(mail.link), type: 'signup' })).error,
    ).toBeNull();
    // Confirmed: nothing more to send, and no mail.
    expect((await backend.visitor().auth.resend({ type: 'signup', email })).error).toBeNull();
    // Resending to a confirmed address reports no error, so the unchanged outbox count is the only
    // sign that nothing was sent.
    expect(backend.outbox.messages()).toHaveLength(before + 1);
  });

  it('signs in by a mailed link or code, and respects the sign-up switch for new addresses', async () => {
    const user = await backend.newUser();
    expect((await backend.visitor().auth.signInWithOtp({ email: user.email })).error).toBeNull();
    const mail = backend.outbox.latestFor(user.email)!;
    expect(mail).toMatchObject({ kind: 'magiclink', subject: 'Nerolia giriş bağlantın' });
    // Takes the six digits from the sentence in the mail's text that offers the code; a change to
    // that wording breaks the match here and in a later test.
    const code = /kodu girebilirsin: (\d{6})/.exec(mail.text)?.[1];
    expect(code).toMatch(/^\d{6}$/);
    const phone = backend.visitor();
    const byCode = await phone.auth.verifyOtp({ email: user.email, token: code!, type: 'email' });
    expect(byCode.error).toBeNull();
    // Proves that the code opened the existing account and did not create another.
    expect(byCode.data.user?.id).toBe(user.userId);
    // The code and its link are one token: spent together.
    expect(
      (await backend.visitor().auth.verifyOtp({ token_hash: tokenOf(mail.link), type: 'magiclink' })).error
        ?.status,
    ).toBe(403);

    // An address without an account: with shouldCreateUser off the call must neither succeed nor
    // send a mail.
    const stranger = uniqueEmail('stranger');
    const refused = await backend
      .visitor()
      .auth.signInWithOtp({ email: stranger, options: { shouldCreateUser: false } });
    expect(refused.error?.status).toBe(422);
    expect(backend.outbox.latestFor(stranger)).toBeUndefined();
    // Without that option the account is created, so the mail is a confirmation and not a sign-in
    // link.
    expect((await backend.visitor().auth.signInWithOtp({ email: stranger })).error).toBeNull();
    expect(backend.outbox.latestFor(stranger)?.kind).toBe('confirmation');
  });

  it('stops guessing of a sign-in code after the failed sign-in allowance', async () => {
    const user = await backend.newUser();
    await backend.visitor().auth.signInWithOtp({ email: user.email });
    const statuses: number[] = [];
    for (let i = 0; i < 11; i++) {
      // A fresh client for each guess, so the count cannot depend on anything a client keeps.
      const guess = await backend
        .visitor()
        .auth.verifyOtp({ email: user.email, token: String(100000 + i), type: 'email' });
      statuses.push(guess.error?.status ?? 200);
    }
    // The first ten guesses fail as ordinary wrong codes and the 11th is refused by the throttle,
    // the same allowance of ten that password sign-ins have.
    expect(statuses.slice(0, 10)).toEqual(Array(10).fill(403));
    expect(statuses[10]).toBe(429);
  });

  it('gives a code a link token that the address and the code alone do not make', async () => {
    const user = await backend.newUser();
    await backend.visitor().auth.signInWithOtp({ email: user.email });
    const mail = backend.outbox.latestFor(user.email)!;
    const code = /kodu girebilirsin: (\d{6})/.exec(mail.text)![1];
    // What anyone who knows the address could work out for each of the million codes.
    const guessed = createHash('sha256').update(`${user.email.toLowerCase()}${code}`).digest('hex');
    // If the two were equal, trying codes against the link endpoint would get around the count
    // kept for codes.
    expect(tokenOf(mail.link)).not.toBe(guessed);
    // With redirect set to manual the answer itself is kept, since the error is passed on in the
    // fragment of its location header.
    const byLink = await fetch(
      `${backend.url}/auth/v1/verify?type=magiclink&token=${guessed}&redirect_to=${encodeURIComponent(backend.url)}`,
      { redirect: 'manual' },
    );
    expect(new URL(byLink.headers.get('location')!).hash).toContain('error_code=otp_expired');
    // The same value is tried as token_hash too, so both ways of presenting a link token are
    // covered.
    const byHash = await backend.visitor().auth.verifyOtp({ token_hash: guessed, type: 'magiclink' });
    expect(byHash.error?.status).toBe(403);
    // The mailed link still signs in.
    const mailed = await backend
      .visitor()
      .auth.verifyOtp({ token_hash: tokenOf(mail.link), type: 'magiclink' });
    // The failed tries above did not use up the real token.
    expect(mailed.data.user?.id).toBe(user.userId);
  });

  it('gives a banned account no session through a mailed recovery link', async () => {
    const user = await backend.newUser();
    // The mail goes out before the ban, so the link itself is good and only the ban can stop it.
    await backend.visitor().auth.resetPasswordForEmail(user.email);
    const mail = backend.outbox.latestFor(user.email)!;
    expect(mail.kind).toBe('recovery');
    expect(
      (await backend.service().auth.admin.updateUserById(user.userId, { ban_duration: '24h' })).error,
    ).toBeNull();
    const refused = await backend
      .visitor()
      .auth.verifyOtp({ token_hash: tokenOf(mail.link), type: 'recovery' });
    // Both halves matter: an error along with a session would still let the account in.
    expect(refused.data.session).toBeNull();
    expect(refused.error?.message).toBe('User is banned');
  });

  it('invites a user by mail, who then sets a password', async () => {
    const email = uniqueEmail('invited');
    const invited = await backend
      .service()
      .auth.admin.inviteUserByEmail(email, { data: { first_name: 'Can' } });
    expect(invited.error).toBeNull();
    // The data given with the invitation becomes the user's metadata, and the mail takes the first
    // name in its greeting from it.
    expect(invited.data.user).toMatchObject({ email, user_metadata: { first_name: 'Can' } });
    expect(invited.data.user?.invited_at).toBeTruthy();
    const mail = backend.outbox.latestFor(email)!;
    expect(mail).toMatchObject({ kind: 'invite', subject: 'Nerolia’ya davet edildin' });
    expect(mail.text).toMatch(/^Merhaba Can,/);

    // Both steps need the same client: verifying the link gives it the session that updateUser
    // then uses to set the password.
    const client = backend.visitor();
    expect(
      (await client.auth.verifyOtp({ token_hash: tokenOf(mail.link), type: 'invite' })).error,
    ).toBeNull();
    expect((await client.auth.updateUser({ password: PASSWORD })).error).toBeNull();
    // A separate client signs in, so the password itself is tested and not the session left from
    // the link.
    expect((await backend.visitor().auth.signInWithPassword({ email, password: PASSWORD })).error).toBeNull();
    // Confirmed now: a second invitation is refused.
    expect((await backend.service().auth.admin.inviteUserByEmail(email)).error?.status).toBe(422);
  });

  it('generateLink("recovery") gives a link that signs in once, and mails nothing', async () => {
    const user = await backend.newUser();
    // generateLink hands the link to the caller, so the outbox must be no longer afterwards than
    // it is now.
    const count = backend.outbox.messages().length;
    const made = await backend.service().auth.admin.generateLink({ type: 'recovery', email: user.email });
    expect(made.error).toBeNull();
    expect(made.data.user?.id).toBe(user.userId);
    expect(made.data.properties).toMatchObject({
      verification_type: 'recovery',
      email_otp: expect.stringMatching(/^\d{6}$/),
    });
    expect(backend.outbox.messages()).toHaveLength(count);

    // The redirect is not followed, because the session is in the fragment of the location header.
    // slice(1) drops the # before the rest is parsed as parameters.
    const opened = await fetch(made.data.properties!.action_link, { redirect: 'manual' });
    expect(opened.status).toBe(303);
    const landing = new URLSearchParams(new URL(opened.headers.get('location')!).hash.slice(1));
    expect(landing.get('access_token')).toBeTruthy();
    expect(landing.get('type')).toBe('recovery');
    // The same address a second time: the token is spent, and the redirect now carries an error
    // code instead of a session.
    const again = await fetch(made.data.properties!.action_link, { redirect: 'manual' });
    expect(new URLSearchParams(new URL(again.headers.get('location')!).hash.slice(1)).get('error_code')).toBe(
      'otp_expired',
    );

    // This admin call says openly that there is no such account.
    const unknown = await backend
      .service()
      .auth.admin.generateLink({ type: 'recovery', email: uniqueEmail('nobody') });
    expect(unknown.error?.status).toBe(404);
  });

  it('changes the e-mail address once both addresses open their links, and resends the links', async () => {
    const user = await backend.newUser();
    const next = uniqueEmail('next');
    // This only starts the change; the account keeps its old address until both links are used.
    expect((await user.client.auth.updateUser({ email: next })).error).toBeNull();
    // Moves the last mail two minutes back so that the resend below is not refused as too early.
    await backend.ctx.db.query(
      `update auth.users set email_change_sent_at = now() - interval '2 minutes' where id = $1`,
      [user.userId],
    );
    const before = backend.outbox.messages().length;
    expect(
      (await backend.visitor().auth.resend({ type: 'email_change', email: user.email })).error,
    ).toBeNull();
    // Only mails from the resend are compared, and their order counts: the new address first, then
    // the current one. The kinds differ so that each side gets its own text.
    expect(
      backend.outbox
        .messages()
        .slice(before)
        .map((m) => [m.kind, m.to]),
    ).toEqual([
      ['email_change', next],
      ['email_change_current', user.email],
    ]);
    const toNew = backend.outbox.latestFor(next)!;
    expect(toNew.subject).toBe('Nerolia: yeni e-posta adresini doğrula');
    const toCurrent = backend.outbox.latestFor(user.email)!;
    expect(toCurrent.subject).toBe('Nerolia: e-posta adresi değişikliğini onayla');
    // The holder of the current address can see from the mail where the account is about to move.
    expect(toCurrent.text).toContain(next);

    const verify = (link: string) =>
      backend.visitor().auth.verifyOtp({ token_hash: tokenOf(link), type: 'email_change' });
    // The first link is accepted, and the account keeps its address until the second is opened.
    const first = await fetch(`${backend.url}/auth/v1/verify`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ token_hash: tokenOf(toCurrent.link), type: 'email_change' }),
    });
    expect(first.status).toBe(200);
    // Read with a raw request because this step gives a message and no session. The code is the
    // text '200', not a number.
    expect(await first.json()).toEqual({
      msg: 'Confirmation link accepted. Please proceed to confirm link sent to the other email',
      code: '200',
    });
    // A link counts once, so opening the same one twice cannot stand for both confirmations.
    expect((await verify(toCurrent.link)).error?.code).toBe('otp_expired');
    // The new address is pending in new_email and has not replaced the old one.
    expect((await user.client.auth.getUser()).data.user).toMatchObject({
      email: user.email,
      new_email: next,
    });
    // A resend now mails only the link still to be used.
    await backend.ctx.db.query(
      `update auth.users set email_change_sent_at = now() - interval '2 minutes' where id = $1`,
      [user.userId],
    );
    const mid = backend.outbox.messages().length;
    // Addressed by the old e-mail, which is still the account's own at this point.
    await backend.visitor().auth.resend({ type: 'email_change', email: user.email });
    expect(
      backend.outbox
        .messages()
        .slice(mid)
        .map((m) => m.to),
    ).toEqual([next]);
    // The resend made a new token, so the earlier link to the new address no longer works.
    expect((await verify(toNew.link)).error?.code).toBe('otp_expired');

    // Looks the mail up again, because toNew still holds the link that the resend replaced.
    const second = await verify(backend.outbox.latestFor(next)!.link);
    expect(second.error).toBeNull();
    expect(second.data.user?.email).toBe(next);
    // The password is the one from before the change: only the address is different.
    expect(
      (await backend.visitor().auth.signInWithPassword({ email: next, password: user.password })).error,
    ).toBeNull();
  });

  it('changes the address on the new link alone when the secure change is off', async () => {
    // The switch is set when a backend starts, so this case needs one of its own.
    const single = await startTestBackend({ env: { AUTH_SECURE_EMAIL_CHANGE: 'false' } });
    try {
      const user = await single.newUser();
      const next = uniqueEmail('single');
      const before = single.outbox.messages().length;
      expect((await user.client.auth.updateUser({ email: next })).error).toBeNull();
      // Just one mail goes out, and the current address is not written to.
      expect(
        single.outbox
          .messages()
          .slice(before)
          .map((m) => m.to),
      ).toEqual([next]);
      const verified = await single.visitor().auth.verifyOtp({
        token_hash: tokenOf(single.outbox.latestFor(next)!.link),
        type: 'email_change',
      });
      expect(verified.error).toBeNull();
      expect(verified.data.user?.email).toBe(next);
    } finally {
      await single.stop();
    }
  });

  it('lists users newest first, checks the page, and leaves empty fields out', async () => {
    const admin = backend.service().auth.admin;
    // The two accounts are made one after the other, so their creation times differ, and no other
    // account may be created before the list is read. A page of two then holds exactly these,
    // newest first.
    const older = await admin.createUser({ email: uniqueEmail('older'), password: PASSWORD });
    const newer = await admin.createUser({ email: uniqueEmail('newer'), password: PASSWORD });
    const list = await admin.listUsers({ page: 1, perPage: 2 });
    expect(list.data.users.map((u) => u.id)).toEqual([newer.data.user!.id, older.data.user!.id]);
    // Pages count from 1, so page 0 is refused.
    const bad = await fetch(`${backend.url}/auth/v1/admin/users?page=0`, {
      headers: { apikey: backend.serviceKey, authorization: `Bearer ${backend.serviceKey}` },
    });
    expect(bad.status).toBe(400);
    // These accounts were neither confirmed nor signed in. toHaveProperty would also find a field
    // set to null, so the check demands that the field is left out altogether.
    expect(newer.data.user).not.toHaveProperty('email_confirmed_at');
    expect(newer.data.user).not.toHaveProperty('last_sign_in_at');
  });

  // The last column says whether the address is accepted. Plus tags and letters outside ASCII, in
  // the name or in the host, must pass.
  it.each([
    ['no dot in the host', 'ali@localhost', false],
    ['a blank inside', 'ali veli@example.test', false],
    ['two at signs', 'a@b@example.test', false],
    ['a plus tag', 'ali+yks@example.test', true],
    ['Turkish letters', 'ayşe@örnek.test', true],
  ])('checks addresses as the hosted service does: %s', async (_case, email, ok) => {
    const res = await backend.visitor().auth.signInWithOtp({ email });
    // Compares "there was no error" with the expected flag, and shows the server's message if they
    // differ.
    expect(res.error === null, res.error?.message).toBe(ok);
  });
});

describe('compressed answers', () => {
  /** One raw request, the body as the bytes sent. */
  function raw(method: string, path: string, headers: Record<string, string>, body?: string) {
    const { port } = new URL(backend.url);
    // node:http neither asks for compression nor undoes it on its own, as fetch does, so the
    // headers and bytes are those the server really sent.
    return new Promise<{ status: number; headers: IncomingHttpHeaders; bytes: Buffer }>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, method, path, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode!, headers: res.headers, bytes: Buffer.concat(chunks) }),
        );
      });
      // Without this a refused or broken connection would leave the promise pending until the test
      // times out.
      req.on('error', reject);
      req.end(body);
    });
  }

  it('signs many paths in a compressed answer that decodes to the same list', async () => {
    const storage = alice.client.storage;
    expect((await storage.createBucket('mine-signing', { public: false })).error).toBeNull();
    // None of these objects is uploaded, so each entry repeats the same error text. That makes the
    // answer long and easy to compress.
    const paths = Array.from({ length: 40 }, (_, i) => `folder/photo-${i}.png`);
    const auth = { apikey: backend.anonKey, authorization: `Bearer ${alice.accessToken}` };
    const body = JSON.stringify({ expiresIn: 60, paths });
    // Without an argument the accept-encoding header is left out completely, which gives the
    // uncompressed answer to compare with.
    const send = (accept?: string) =>
      raw(
        'POST',
        '/storage/v1/object/sign/mine-signing',
        {
          ...auth,
          'content-type': 'application/json',
          ...(accept ? { 'accept-encoding': accept } : {}),
        },
        body,
      );

    const plain = await send();
    const packed = await send('gzip, deflate, br');
    const gzipped = await send('gzip');
    expect([plain.status, packed.status, gzipped.status]).toEqual([200, 200, 200]);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // When br and gzip are both offered, br is chosen, although gzip is named first.
    expect([packed.headers['content-encoding'], gzipped.headers['content-encoding']]).toEqual(['br', 'gzip']);
    for (const answer of [plain, packed, gzipped]) {
      // The length must be that of the bytes sent, after compression. The length of the original
      // text would make a client wait for bytes that never come.
      expect(answer.headers['content-length']).toBe(String(answer.bytes.length));
      // Sent with the plain answer too, so that a cache does not hand a compressed copy to a
      // client that cannot read it, or the other way round.
      expect(answer.headers.vary).toBe('Accept-Encoding, Origin');
    }
    // Reduces an answer to its paths and errors, the parts that must be the same in all three
    // requests.
    const listed = (bytes: Buffer) =>
      (JSON.parse(bytes.toString()) as Array<{ path: string; error: string | null }>).map((e) => [
        e.path,
        e.error,
      ]);
    expect(listed(brotliDecompressSync(packed.bytes))).toEqual(listed(plain.bytes));
    expect(listed(gunzipSync(gzipped.bytes))).toEqual(listed(plain.bytes));
    expect(listed(plain.bytes).map(([path]) => path)).toEqual(paths);
    // Guards against an encoding that is declared but hardly shrinks anything.
    expect(packed.bytes.length).toBeLessThan(plain.bytes.length / 2);
  });

  it('leaves a short auth answer as it is', async () => {
    // Offers br for a short answer; the missing content-encoding shows that accepting an encoding
    // does not force its use.
    const settings = await raw('GET', '/auth/v1/settings', {
      apikey: backend.anonKey,
      'accept-encoding': 'br',
    });
    expect(settings.status).toBe(200);
    expect(settings.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(settings.bytes.toString())).toHaveProperty('external');
  });
});
