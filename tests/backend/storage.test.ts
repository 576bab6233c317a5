/*
 * Runs uploads, downloads, signed addresses, listings and bucket management against one backend
 * started for the whole suite. Two users, a visitor client and the service role act on the same
 * objects, and a refusal is often followed by a read as the owner to prove that nothing changed.
 * Objects stay in place between tests, so order matters in places: the private photo is uploaded
 * in a hook, replaced with the bytes 7, 7, 7 by the first test of its group, and expected with
 * those bytes by later ones. Where the client library would alter a path before sending it, a
 * plain HTTP request is used instead.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

// Node 20 has no global WebSocket; the client library's realtime module needs one.
(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

// Storage through the client library: the bucket policies of the migrations decide who reads and writes.

const png = (bytes: number[] = [137, 80, 78, 71, 13, 10, 26, 10, 1, 2, 3]) =>
  new Blob([new Uint8Array(bytes)], { type: 'image/png' });

/**
 * A missing blob becomes an empty list, so a failed download shows up as a mismatch with the
 * expected bytes instead of a thrown error.
 */
async function bytesOf(blob: Blob | null | undefined): Promise<number[]> {
  return blob ? Array.from(new Uint8Array(await blob.arrayBuffer())) : [];
}

/** A request that keeps its path exactly as written (fetch would resolve "..", and the client library uses fetch). */
function rawRequest(
  url: string,
  method: string,
  path: string,
  headers: Record<string, string>,
  body = '',
): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    // The path is handed to Node separately from host and port, so no URL parser normalises it.
    // The length is counted in bytes and comes after the spread, so it wins over a
    // `content-length` given by the caller.
    const req = request(
      { hostname, port, method, path, headers: { ...headers, 'content-length': Buffer.byteLength(body) } },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        // Any HTTP status resolves, refusals included, so the caller can check it; only a failure
        // of the request itself rejects.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('storage', () => {
  let backend: TestBackend;
  let alice: TestUser;
  let bob: TestUser;

  // The user ids exist only once this has run. Code evaluated while the tests are being collected,
  // such as the tables of `it.each`, must therefore take an id as an argument or read it later.
  beforeAll(async () => {
    backend = await startTestBackend();
    alice = await backend.newUser();
    bob = await backend.newUser();
  });
  afterAll(() => backend?.stop());

  describe('public avatars in uploads', () => {
    it('uploads without overwriting and serves the public address to anyone', async () => {
      const path = `avatars/${alice.userId}/1700000000000_abc.png`;
      const up = await alice.client.storage
        .from('uploads')
        .upload(path, png(), { contentType: 'image/png', upsert: false });
      expect(up.error).toBeNull();
      expect(up.data).toMatchObject({ path, fullPath: `uploads/${path}` });

      // The second upload carries a single byte instead of eleven. The public read below expects
      // the original eleven, so it also proves that the refused upload did not touch the stored
      // file.
      const again = await alice.client.storage.from('uploads').upload(path, png([1]), { upsert: false });
      expect(again.error).toMatchObject({ statusCode: '409' });

      const { publicUrl } = backend.visitor().storage.from('uploads').getPublicUrl(path).data;
      const res = await fetch(publicUrl);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(Array.from(new Uint8Array(await res.arrayBuffer()))).toEqual(await bytesOf(png()));
    });

    it("refuses writes outside the user's own avatar folder", async () => {
      // Two separate conditions are tried: here the `avatars/` prefix is right but the folder is
      // another user's; the next upload uses Bob's own id without the prefix.
      const intoAlice = await bob.client.storage
        .from('uploads')
        .upload(`avatars/${alice.userId}/x.png`, png());
      expect(intoAlice.error).toMatchObject({ statusCode: '403' });
      const outsideAvatars = await bob.client.storage.from('uploads').upload(`${bob.userId}/x.png`, png());
      expect(outsideAvatars.error).toMatchObject({ statusCode: '403' });
      const visitor = await backend
        .visitor()
        .storage.from('uploads')
        .upload(`avatars/${bob.userId}/x.png`, png());
      expect(visitor.error).not.toBeNull();
    });

    it("keeps another user from replacing or removing a user's avatar", async () => {
      const path = `avatars/${alice.userId}/keep.png`;
      expect((await alice.client.storage.from('uploads').upload(path, png([1, 2]))).error).toBeNull();
      expect(
        (await bob.client.storage.from('uploads').upload(path, png([9]), { upsert: true })).error,
      ).toMatchObject({ statusCode: '403' });
      expect((await bob.client.storage.from('uploads').update(path, png([9]))).error).toMatchObject({
        statusCode: '403',
      });
      // Removing something the caller may not remove is not reported as an error: the answer lists
      // what was removed, and here that is nothing.
      expect((await bob.client.storage.from('uploads').remove([path])).data).toEqual([]);
      expect(
        (await bob.client.storage.from('uploads').move(path, `avatars/${bob.userId}/keep.png`)).error,
      ).not.toBeNull();
      // One read after all four attempts covers them together: had a replacement, the removal or
      // the move gone through, the bytes 1, 2 would no longer be at this address.
      const res = await fetch(backend.visitor().storage.from('uploads').getPublicUrl(path).data.publicUrl);
      expect(Array.from(new Uint8Array(await res.arrayBuffer()))).toEqual([1, 2]);
    });

    it('serves names with spaces and non-ASCII letters at their public and signed addresses', async () => {
      const path = `avatars/${alice.userId}/ödev fotoğrafı 1.png`;
      expect((await alice.client.storage.from('uploads').upload(path, png([4, 2]))).error).toBeNull();
      const pub = await fetch(backend.visitor().storage.from('uploads').getPublicUrl(path).data.publicUrl);
      expect(pub.status).toBe(200);
      // With `download: true` the answer carries a `content-disposition` header. The file name is
      // expected there percent-encoded, since header values cannot carry such letters reliably as
      // they stand.
      const signed = await alice.client.storage.from('uploads').createSignedUrl(path, 60, { download: true });
      const res = await fetch(signed.data!.signedUrl);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-disposition')).toContain(encodeURIComponent('ödev fotoğrafı 1.png'));
      expect(Array.from(new Uint8Array(await res.arrayBuffer()))).toEqual([4, 2]);
      // The folder also holds avatars from the earlier tests, so a single result shows that the
      // search filters, and that it matches a non-ASCII prefix.
      expect(
        (
          await alice.client.storage.from('uploads').list(`avatars/${alice.userId}`, { search: 'ödev' })
        ).data?.map((e) => e.name),
      ).toEqual(['ödev fotoğrafı 1.png']);
    });
  });

  describe('private mistake photos in zero_error_images', () => {
    // A function, because `alice` is still undefined when the body of `describe` runs; a plain
    // string here would throw before any test started.
    const name = () => `${alice.userId}/1700000000001.png`;

    // Runs after the outer hook that creates the users. The tests of this group need the object to
    // exist, as most of them only read it or try to take it over.
    beforeAll(async () => {
      const { error } = await alice.client.storage
        .from('zero_error_images')
        .upload(name(), png(), { cacheControl: '3600', upsert: true });
      expect(error).toBeNull();
    });

    it('lets the owner read and replace the object (upsert)', async () => {
      // The three bytes written here replace the eleven from the hook. The tests below compare
      // against 7, 7, 7, so changing them here means changing them there.
      const replaced = await alice.client.storage
        .from('zero_error_images')
        .upload(name(), png([7, 7, 7]), { upsert: true });
      expect(replaced.error).toBeNull();
      const { data, error } = await alice.client.storage.from('zero_error_images').download(name());
      expect(error).toBeNull();
      expect(await bytesOf(data)).toEqual([7, 7, 7]);
      const info = await alice.client.storage.from('zero_error_images').info(name());
      expect(info.data).toMatchObject({ size: 3, contentType: 'image/png', bucketId: 'zero_error_images' });
    });

    it('keeps another user and visitors from reading, overwriting or removing it', async () => {
      // Bob gets 404 and not 403, so the answer does not tell him that the object exists.
      expect((await bob.client.storage.from('zero_error_images').download(name())).error).toMatchObject({
        statusCode: '404',
      });
      expect(
        (await backend.visitor().storage.from('zero_error_images').download(name())).error,
      ).not.toBeNull();
      // A public address can be built for any bucket, since the client only puts the string
      // together. The server has to refuse it when the bucket is private.
      const publicUrl = backend.visitor().storage.from('zero_error_images').getPublicUrl(name())
        .data.publicUrl;
      expect((await fetch(publicUrl)).status).toBe(404);

      const overwrite = await bob.client.storage
        .from('zero_error_images')
        .upload(name(), png([6]), { upsert: true });
      // The overwrite is refused outright, while the removal below succeeds with an empty list, so
      // the two need different checks.
      expect(overwrite.error).toMatchObject({ statusCode: '403' });
      const removed = await bob.client.storage.from('zero_error_images').remove([name()]);
      expect(removed.data).toEqual([]);
      expect(
        (await bob.client.storage.from('zero_error_images').createSignedUrl(name(), 60)).error,
      ).not.toBeNull();
      // Move and copy would both put the photo into a folder Bob may write to, so the refusal has
      // to come from his lack of access to the source.
      expect(
        (await bob.client.storage.from('zero_error_images').move(name(), `${bob.userId}/stolen.png`)).error,
      ).not.toBeNull();
      expect(
        (await bob.client.storage.from('zero_error_images').copy(name(), `${bob.userId}/stolen.png`)).error,
      ).not.toBeNull();

      // The owner still reads the same bytes after every attempt above.
      expect(
        await bytesOf((await alice.client.storage.from('zero_error_images').download(name())).data),
      ).toEqual([7, 7, 7]);
    });

    it('serves signed addresses until they expire, and refuses tampered ones', async () => {
      const signed = await alice.client.storage.from('zero_error_images').createSignedUrl(name(), 3600);
      expect(signed.error).toBeNull();
      const ok = await fetch(signed.data!.signedUrl);
      expect(ok.status).toBe(200);
      expect(Array.from(new Uint8Array(await ok.arrayBuffer()))).toEqual([7, 7, 7]);

      const url = new URL(signed.data!.signedUrl);
      // The token stays valid and only the path changes, which shows that a signature covers one
      // object and not the whole bucket or folder. `url` itself is left as it was for the next
      // check.
      const otherPath = new URL(url.href.replace(name(), `${alice.userId}/other.png`));
      expect((await fetch(otherPath)).status).toBe(400);
      // The last two characters belong to the token's signature, so its content stays readable but
      // no longer matches the signature.
      url.searchParams.set('token', `${url.searchParams.get('token')!.slice(0, -2)}xx`);
      expect((await fetch(url)).status).toBe(400);

      const short = await alice.client.storage.from('zero_error_images').createSignedUrl(name(), 1);
      // The address lives for one second. Waiting a little over two leaves room for expiry times
      // that are counted in whole seconds.
      await new Promise((r) => setTimeout(r, 2100));
      const expired = await fetch(short.data!.signedUrl);
      expect(expired.status).toBe(400);
      expect(await expired.json()).toMatchObject({ message: 'jwt expired' });
    });

    it('signs several paths at once, leaving out those the caller cannot read', async () => {
      // A path the caller cannot read gets its own entry with an error and no address; the call as
      // a whole does not fail.
      const { data } = await bob.client.storage.from('zero_error_images').createSignedUrls([name()], 60);
      expect(data).toEqual([
        expect.objectContaining({ path: name(), signedUrl: null, error: expect.any(String) }),
      ]);
      const mine = await alice.client.storage.from('zero_error_images').createSignedUrls([name()], 60);
      expect(mine.data?.[0]?.signedUrl).toContain('/object/sign/zero_error_images/');
    });
  });

  it('lists a folder with limit, offset and sort, then moves, copies and removes', async () => {
    const bucket = () => alice.client.storage.from('zero_error_images');
    // A folder of its own keeps the exact listings below independent of the objects other tests
    // leave behind.
    const folder = `${alice.userId}/list`;
    // The upload order is deliberately not alphabetical, so the sorted result cannot come from
    // insertion order. `deeper/d.png` is there to make a subfolder appear in the listing.
    for (const n of ['b.png', 'a.png', 'c.png', 'deeper/d.png']) {
      expect((await bucket().upload(`${folder}/${n}`, png())).error).toBeNull();
    }
    const all = await bucket().list(folder, { limit: 100, sortBy: { column: 'name', order: 'asc' } });
    expect(all.data?.map((e) => e.name)).toEqual(['a.png', 'b.png', 'c.png', 'deeper']);
    // A subfolder is only a shared prefix of object names, without an object of its own, so its
    // entry has neither id nor metadata.
    expect(all.data?.find((e) => e.name === 'deeper')).toMatchObject({ id: null, metadata: null });
    // Eleven is the length of the default byte list in `png`.
    expect(all.data?.find((e) => e.name === 'a.png')?.metadata).toMatchObject({
      size: 11,
      mimetype: 'image/png',
    });
    // In descending order the folder reads deeper, c, b, a. Offset 1 skips `deeper` and limit 2
    // leaves c and b. The trailing slash must make no difference to the folder that is listed.
    const page = await bucket().list(`${folder}/`, {
      limit: 2,
      offset: 1,
      sortBy: { column: 'name', order: 'desc' },
    });
    expect(page.data?.map((e) => e.name)).toEqual(['c.png', 'b.png']);
    expect((await bucket().list(folder, { search: 'b' })).data?.map((e) => e.name)).toEqual(['b.png']);
    // A folder the caller cannot see lists as empty rather than as an error.
    expect((await bob.client.storage.from('zero_error_images').list(folder)).data).toEqual([]);

    expect((await bucket().move(`${folder}/a.png`, `${folder}/moved.png`)).error).toBeNull();
    expect((await bucket().copy(`${folder}/b.png`, `${folder}/copied.png`)).data).toEqual({
      path: `zero_error_images/${folder}/copied.png`,
    });
    // Alice owns the source but not the destination, so a move needs the right to write at its
    // target too. `c.png` therefore stays and appears in the last listing.
    expect((await bucket().move(`${folder}/c.png`, `${bob.userId}/c.png`)).error).toMatchObject({
      statusCode: '403',
    });

    // A name that does not exist is passed over: the answer names just the two objects that were
    // removed. They are sorted before comparing, so the order of the answer does not matter.
    const removed = await bucket().remove([
      `${folder}/moved.png`,
      `${folder}/copied.png`,
      `${folder}/missing.png`,
    ]);
    expect(removed.data?.map((o) => o.name).sort()).toEqual([`${folder}/copied.png`, `${folder}/moved.png`]);
    const left = await bucket().list(folder);
    // `a.png` left by being moved, while `b.png` was only copied and remains.
    expect(left.data?.map((e) => e.name)).toEqual(['b.png', 'c.png', 'deeper']);
  });

  describe('unsafe paths', () => {
    it('refuses a destination with ".." in a move or copy', async () => {
      const bucket = alice.client.storage.from('zero_error_images');
      await bucket.upload(`${alice.userId}/safe.png`, png());
      // Resolved, this destination would lie in Bob's folder. It is refused as a malformed name
      // with 400, not as a forbidden one with 403.
      const moved = await bucket.move(`${alice.userId}/safe.png`, `${alice.userId}/../${bob.userId}/x.png`);
      expect(moved.error).toMatchObject({ statusCode: '400' });
      const copied = await bucket.copy(`${alice.userId}/safe.png`, `../x.png`);
      expect(copied.error).toMatchObject({ statusCode: '400' });
    });

    // Each name is a function of the user id, because this table is built before the users exist.
    // `%5C` and `%00` decode to a backslash and a NUL character, so these rows also need the check
    // to see the decoded name. In the last row the 1,024 letters alone reach the limit, and the
    // folder and extension take the name past it.
    it.each([
      ['a ".." segment', (uid: string) => `avatars/${uid}/../x.png`],
      ['a "." segment', (uid: string) => `avatars/${uid}/./x.png`],
      ['an empty segment', (uid: string) => `avatars/${uid}//x.png`],
      ['a backslash', (uid: string) => `avatars/${uid}/a%5Cb.png`],
      ['a control character', (uid: string) => `avatars/${uid}/a%00b.png`],
      ['over 1,024 characters', (uid: string) => `avatars/${uid}/${'a'.repeat(1024)}.png`],
    ])('refuses an upload whose name has %s', async (_label, name) => {
      // The credentials are Alice's and the folder is her own, so access rights give no reason for
      // a refusal and the name is the only thing wrong.
      const res = await rawRequest(
        backend.url,
        'POST',
        `/storage/v1/object/uploads/${name(alice.userId)}`,
        {
          authorization: `Bearer ${alice.accessToken}`,
          apikey: backend.anonKey,
          'content-type': 'image/png',
        },
        'png',
      );
      expect(res.status).toBe(400);
      expect(JSON.parse(res.body)).toMatchObject({ statusCode: '400', message: 'Invalid key' });
    });
  });

  describe('bucket limits', () => {
    it('refuses a file over the bucket size limit', async () => {
      // The limit of `uploads` is 15 MiB, 15,728,640 bytes. One byte more is refused and exactly
      // that many are accepted, which fixes the boundary as inclusive.
      const big = new Blob([new Uint8Array(15 * 1024 * 1024 + 1)], { type: 'image/png' });
      const res = await alice.client.storage.from('uploads').upload(`avatars/${alice.userId}/big.png`, big);
      expect(res.error).toMatchObject({ statusCode: '413' });
      const exact = new Blob([new Uint8Array(15 * 1024 * 1024)], { type: 'image/jpeg' });
      expect(
        (await alice.client.storage.from('uploads').upload(`avatars/${alice.userId}/exact.jpg`, exact)).error,
      ).toBeNull();
      // Reading the file back shows that the largest allowed upload was stored whole and not cut
      // short.
      const stored = await alice.client.storage.from('uploads').download(`avatars/${alice.userId}/exact.jpg`);
      expect(stored.data?.size).toBe(15 * 1024 * 1024);
    });

    it.each(['image/svg+xml', 'text/html', 'image/gif'])('refuses the type %s', async (type) => {
      // Content and extension are the same for all three types, so only the declared type can
      // cause the refusal. `image/gif` shows that being an image is not enough.
      const file = new Blob(['<svg/>'], { type });
      const res = await alice.client.storage.from('uploads').upload(`avatars/${alice.userId}/x.bin`, file);
      expect(res.error).toMatchObject({ statusCode: '415' });
    });
  });

  describe('signed upload addresses', () => {
    it('lets a user hand out an upload address for their own folder only', async () => {
      const path = `${alice.userId}/via-signed.png`;
      const made = await alice.client.storage.from('zero_error_images').createSignedUploadUrl(path);
      expect(made.error).toBeNull();
      // The visitor writes with nothing but the token, so the right to upload comes from Alice,
      // who had it made.
      const up = await backend
        .visitor()
        .storage.from('zero_error_images')
        .uploadToSignedUrl(path, made.data!.token, png([5]));
      expect(up.error).toBeNull();
      expect(
        await bytesOf((await alice.client.storage.from('zero_error_images').download(path)).data),
      ).toEqual([5]);
      // The same token used for another name in the same folder fails: it is good for one path.
      const elsewhere = await backend
        .visitor()
        .storage.from('zero_error_images')
        .uploadToSignedUrl(`${alice.userId}/other.png`, made.data!.token, png());
      expect(elsewhere.error).not.toBeNull();

      // The check on the folder happens when the address is made, so Bob never gets a token for
      // Alice's folder.
      const foreign = await bob.client.storage
        .from('zero_error_images')
        .createSignedUploadUrl(`${alice.userId}/bob.png`);
      expect(foreign.error).toMatchObject({ statusCode: '403' });
    });
  });

  describe('buckets', () => {
    it('shows the buckets to the service role and lets only it manage them', async () => {
      const service = backend.service();
      const { data } = await service.storage.getBucket('uploads');
      expect(data).toMatchObject({ id: 'uploads', public: true, file_size_limit: 15728640 });
      expect((await service.storage.getBucket('zero_error_images')).data).toMatchObject({ public: false });

      expect((await alice.client.storage.createBucket('mine', { public: true })).error).toMatchObject({
        statusCode: '403',
      });
      expect(
        (
          await service.storage.createBucket('scratch', {
            public: false,
            fileSizeLimit: '1KB',
            allowedMimeTypes: ['text/plain'],
          })
        ).error,
      ).toBeNull();
      // 1,025 bytes would be too many even if a kilobyte were 1,024; only the 1,001-byte upload
      // below tells the two readings apart.
      const tooBig = await service.storage
        .from('scratch')
        .upload('a.txt', 'x'.repeat(1025), { contentType: 'text/plain' });
      expect(tooBig.error).toMatchObject({ statusCode: '413' });
      // "1KB" is 1,000 bytes: one past it is refused, and the limit counts bytes, not letters (600
      // Turkish letters are 1,200 bytes).
      const onePast = await service.storage
        .from('scratch')
        .upload('p.txt', 'x'.repeat(1001), { contentType: 'text/plain' });
      expect(onePast.error).toMatchObject({ statusCode: '413' });
      const turkish = await service.storage
        .from('scratch')
        .upload('t.txt', 'ş'.repeat(600), { contentType: 'text/plain' });
      expect(turkish.error).toMatchObject({ statusCode: '413' });
      // Exactly 1,000 bytes must pass, so together with the refused 1,001 this pins the limit from
      // both sides.
      expect(
        (
          await service.storage
            .from('scratch')
            .upload('full.txt', 'x'.repeat(1000), { contentType: 'text/plain' })
        ).error,
      ).toBeNull();
      expect(await (await service.storage.from('scratch').download('full.txt')).data?.text()).toBe(
        'x'.repeat(1000),
      );
      await service.storage.from('scratch').remove(['full.txt']);
      // Sent without `upsert`, so it would fail if the refused upload of `a.txt` above had left an
      // object under that name. It also leaves the bucket with one object for the next step.
      expect(
        (await service.storage.from('scratch').upload('a.txt', 'hello', { contentType: 'text/plain' })).error,
      ).toBeNull();
      // A bucket that still holds an object cannot be deleted. The order of refusal, emptying and
      // deletion is the point here, and the last step also clears `scratch` away.
      expect((await service.storage.deleteBucket('scratch')).error).toMatchObject({ statusCode: '409' });
      expect((await service.storage.emptyBucket('scratch')).error).toBeNull();
      expect((await service.storage.deleteBucket('scratch')).error).toBeNull();
    });
  });
});
