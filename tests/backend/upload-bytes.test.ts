// The day's upload bound counts the bytes an account stores, however it stores them: a replacement
// counts its full size as a new object would, a copy is a new object, a move stores nothing new, and
// an upload through a signed address counts against the one who signed it. Past the bound the write is
// refused with 429 and what was stored stays as it was.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';
import { backendRefusal } from '../../src/lib/errors/refusals';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend({ env: { UPLOAD_KIB_PER_DAY: '8' } });
});
afterAll(() => backend?.stop());

/** A file of `kib` kibibytes whose bytes all hold `fill`, so a read tells which upload it was. */
const file = (kib: number, fill: number) =>
  new Blob([new Uint8Array(kib * 1024).fill(fill)], { type: 'image/png' });

const pathOf = (user: TestUser, name: string) => `avatars/${user.userId}/${name}.png`;

async function upload(user: TestUser, name: string, kib: number, fill: number, upsert = false) {
  const { error } = await user.client.storage
    .from('uploads')
    .upload(pathOf(user, name), file(kib, fill), { upsert });
  return error ? Number((error as { statusCode?: string }).statusCode) : 200;
}

/** The stored object's size and the value of its bytes, or null when there is none. */
async function stored(user: TestUser, name: string): Promise<{ kib: number; fill: number } | null> {
  const { publicUrl } = backend.visitor().storage.from('uploads').getPublicUrl(pathOf(user, name)).data;
  const res = await fetch(publicUrl);
  if (res.status === 404) return null;
  const bytes = new Uint8Array(await res.arrayBuffer());
  return { kib: bytes.byteLength / 1024, fill: bytes[0]! };
}

describe('the daily upload bound', () => {
  it('counts a replacement at its full size and refuses one past the bound, the object unchanged', async () => {
    const user = await backend.newUser();
    expect(await upload(user, 'a', 3, 1)).toBe(200);
    // 3 + 4 of 8: the replacement is stored and counted.
    expect(await upload(user, 'a', 4, 2, true)).toBe(200);
    expect(await stored(user, 'a')).toEqual({ kib: 4, fill: 2 });
    // 7 + 2 passes 8.
    expect(await upload(user, 'a', 2, 3, true)).toBe(429);
    expect(await stored(user, 'a')).toEqual({ kib: 4, fill: 2 });
    // One more kibibyte reaches the bound exactly; a replacement of it is then refused too.
    expect(await upload(user, 'a', 1, 4, true)).toBe(200);
    expect(await upload(user, 'a', 1, 5, true)).toBe(429);
    expect(await stored(user, 'a')).toEqual({ kib: 1, fill: 4 });
    // Another account is not held by this one's bound.
    const other = await backend.newUser();
    expect(await upload(other, 'a', 8, 6)).toBe(200);
  });

  it('counts nothing for a move and a copy as a new object', async () => {
    const user = await backend.newUser();
    const bucket = user.client.storage.from('uploads');
    expect(await upload(user, 'a', 3, 1)).toBe(200);
    expect((await bucket.move(pathOf(user, 'a'), pathOf(user, 'b'))).error).toBeNull();
    expect(await stored(user, 'b')).toEqual({ kib: 3, fill: 1 });
    // 3 + 3 of 8: the copy is counted, the move was not.
    expect((await bucket.copy(pathOf(user, 'b'), pathOf(user, 'c'))).error).toBeNull();
    const refused = await bucket.copy(pathOf(user, 'c'), pathOf(user, 'd'));
    expect(refused.error).toMatchObject({ statusCode: '429' });
    expect(await stored(user, 'd')).toBeNull();
    expect(await upload(user, 'e', 2, 2)).toBe(200);
    expect(await upload(user, 'f', 1, 3)).toBe(429);
  });

  it("counts a replacement through a signed upload address against its signer's bound", async () => {
    const user = await backend.newUser();
    expect(await upload(user, 'a', 6, 1)).toBe(200);
    const bucket = user.client.storage.from('uploads');
    const { data, error } = await bucket.createSignedUploadUrl(pathOf(user, 'a'), { upsert: true });
    expect(error).toBeNull();
    const signed = backend.visitor().storage.from('uploads');
    expect((await signed.uploadToSignedUrl(pathOf(user, 'a'), data!.token, file(2, 2))).error).toBeNull();
    expect(await stored(user, 'a')).toEqual({ kib: 2, fill: 2 });
    const over = await signed.uploadToSignedUrl(pathOf(user, 'a'), data!.token, file(1, 3));
    expect(over.error).toMatchObject({ statusCode: '429' });
    expect(await stored(user, 'a')).toEqual({ kib: 2, fill: 2 });
  });
});

describe('a refused upload', () => {
  it('says when the day frees, in seconds, beside its 429', async () => {
    const user = await backend.newUser();
    expect(await upload(user, 'a', 8, 1)).toBe(200);
    const res = await fetch(`${backend.url}/storage/v1/object/uploads/${pathOf(user, 'b')}`, {
      method: 'POST',
      headers: {
        apikey: backend.anonKey,
        authorization: `Bearer ${user.accessToken}`,
        'content-type': 'image/png',
      },
      body: new Uint8Array(1024),
    });
    expect(res.status).toBe(429);
    // Until the next Istanbul midnight: more than nothing, at most a day; named in the body too, which is
    // all the storage client hands the app.
    const wait = Number(res.headers.get('retry-after'));
    expect(wait).toBeGreaterThan(0);
    expect(wait).toBeLessThanOrEqual(86_400);
    expect(await res.json()).toEqual({
      statusCode: '429',
      error: 'too_many_requests',
      message: `Upload limit reached. Retry after ${wait} seconds.`,
    });
  });

  it("reaches the app's storage client with its wait, so the screen can say how long", async () => {
    const user = await backend.newUser();
    expect(await upload(user, 'a', 8, 1)).toBe(200);
    const { error } = await user.client.storage.from('uploads').upload(pathOf(user, 'b'), file(1, 2));
    const refusal = backendRefusal(error);
    expect(refusal?.kind).toBe('rateLimited');
    expect(refusal?.waitSeconds).toBeGreaterThan(0);
    expect(refusal?.waitSeconds).toBeLessThanOrEqual(86_400);
  });
});

describe("a new account's uploads", () => {
  let young: TestBackend;
  beforeAll(async () => {
    young = await startTestBackend({
      env: { UPLOAD_KIB_PER_DAY: '16', NEW_ACCOUNT_UPLOAD_KIB_PER_DAY: '5' },
    });
  });
  afterAll(() => young?.stop());

  const put = async (user: TestUser, name: string, kib: number) => {
    const { error } = await user.client.storage.from('uploads').upload(pathOf(user, name), file(kib, 1));
    return error ? Number((error as { statusCode?: string }).statusCode) : 200;
  };
  const age = (user: TestUser, interval: string) =>
    young.ctx.db.query(`update auth.users set created_at = now() - $2::interval where id = $1`, [
      user.userId,
      interval,
    ]);

  it('holds an account to the smaller bound until it is a day old, a signed address too', async () => {
    const fresh = await young.newUser();
    expect(await put(fresh, 'a', 5)).toBe(200);
    expect(await put(fresh, 'b', 1)).toBe(429);
    const { data } = await fresh.client.storage.from('uploads').createSignedUploadUrl(pathOf(fresh, 'c'));
    const signed = await young
      .visitor()
      .storage.from('uploads')
      .uploadToSignedUrl(pathOf(fresh, 'c'), data!.token, file(1, 2));
    expect(signed.error).toMatchObject({ statusCode: '429' });

    // 23 hours old: still new; a day and a minute: the ordinary bound, with what it already stored.
    const other = await young.newUser();
    await age(other, '23 hours');
    expect(await put(other, 'a', 6)).toBe(429);
    await age(other, '24 hours 1 minute');
    expect(await put(other, 'a', 6)).toBe(200);
    expect(await put(other, 'b', 10)).toBe(200);
    expect(await put(other, 'c', 1)).toBe(429);
  });
});
