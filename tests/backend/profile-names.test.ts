// Names and avatars every student is handed: at most 50 characters without control characters, and
// an avatar only from the profile's own folder; a sign-up with a longer name still makes its account.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

let backend: TestBackend;
let alice: TestUser;
let bob: TestUser;

beforeAll(async () => {
  backend = await startTestBackend();
  [alice, bob] = await Promise.all([backend.newUser(), backend.newUser()]);
});
afterAll(() => backend?.stop());

async function profileOf(id: string) {
  const { rows } = await backend.ctx.db.query<{
    first_name: string | null;
    last_name: string | null;
    avatar_url: string | null;
  }>('select first_name, last_name, avatar_url from public.profiles where id = $1', [id]);
  return rows[0]!;
}

/** A value as rows from before the checks hold it. */
async function storeAsBefore(id: string, column: 'last_name' | 'avatar_url', value: string) {
  await backend.ctx.db.transaction(async (tx) => {
    await tx.query('alter table public.profiles disable trigger profiles_check_names');
    await tx.query(`update public.profiles set ${column} = $2 where id = $1`, [id, value]);
    await tx.query('alter table public.profiles enable trigger profiles_check_names');
  });
}

const update = (user: TestUser, fields: Record<string, unknown>) =>
  user.client.from('profiles').update(fields).eq('id', user.userId).select('id');

describe('profile names', () => {
  it.each([
    ['50 characters', 'Ç'.repeat(50), true],
    ['51 characters', 'a'.repeat(51), false],
    ['a tab', 'Ada\tLovelace', false],
    ['a line break', 'Ada\nLovelace', false],
    ['a C1 control', 'Ada\u0085', false],
    ['Turkish letters and spaces', 'Şule Gül İnci', true],
  ])('first and last name with %s', async (_case, name, ok) => {
    for (const column of ['first_name', 'last_name']) {
      const { data, error } = await update(alice, { [column]: name });
      if (ok) {
        expect(error).toBeNull();
        expect(data).toHaveLength(1);
        expect((await profileOf(alice.userId))[column as 'first_name']).toBe(name);
      } else {
        expect(error?.code).toBe('23514');
        expect((await profileOf(alice.userId))[column as 'first_name']).not.toBe(name);
      }
    }
  });

  it('keeps a name stored longer before until it is edited', async () => {
    const long = 'Uzun'.repeat(20);
    await storeAsBefore(bob.userId, 'last_name', long);
    // Another column of the row changes freely, and the name may be set to itself.
    expect((await update(bob, { first_name: 'Bora' })).error).toBeNull();
    expect((await update(bob, { first_name: 'Bora', last_name: long })).error).toBeNull();
    expect((await profileOf(bob.userId)).last_name).toBe(long);
    expect((await update(bob, { last_name: `${long}x` })).error?.code).toBe('23514');
    expect((await update(bob, { last_name: 'Kaya' })).error).toBeNull();
  });

  it('makes the account of a sign-up with an overlong name, its name cut to 50 without controls', async () => {
    const user = await backend.newUser({
      metadata: { first_name: `Ali\u0007${'x'.repeat(80)}`, last_name: 'Y'.repeat(60) },
    });
    const row = await profileOf(user.userId);
    expect(row.first_name).toBe(`Ali${'x'.repeat(47)}`);
    expect(row.last_name).toBe('Y'.repeat(50));
  });
});

describe('profile avatars', () => {
  const own = (user: TestUser) => `avatars/${user.userId}/1800000000000_abc.png`;
  const publicAddress = (path: string) => `${backend.url}/storage/v1/object/public/uploads/${path}`;

  it('accepts nothing, an own path and its public address', async () => {
    for (const value of [own(alice), publicAddress(own(alice)), '', null]) {
      const { data, error } = await update(alice, { avatar_url: value });
      expect(error).toBeNull();
      expect(data).toHaveLength(1);
      expect((await profileOf(alice.userId)).avatar_url).toBe(value);
    }
  });

  it("refuses another user's folder, other buckets, other addresses and dot segments", async () => {
    const refused = [
      own(bob),
      publicAddress(own(bob)),
      `${backend.url}/storage/v1/object/public/zero_error_images/${own(alice)}`,
      `https://tracker.example/pixel.gif`,
      `javascript:alert(1)//avatars/${alice.userId}/a.png`,
      `avatars/${alice.userId}/../${bob.userId}/a.png`,
      `avatars/${alice.userId}/sub/a.png`,
      `${publicAddress(own(alice))}?x=1`,
    ];
    await update(alice, { avatar_url: own(alice) });
    for (const value of refused) {
      expect((await update(alice, { avatar_url: value })).error?.code, value).toBe('23514');
    }
    expect((await profileOf(alice.userId)).avatar_url).toBe(own(alice));
  });

  it('keeps an avatar stored before, whatever its form, while other fields change', async () => {
    await storeAsBefore(bob.userId, 'avatar_url', 'https://old.example/a.png');
    expect((await update(bob, { first_name: 'Bora' })).error).toBeNull();
    expect((await profileOf(bob.userId)).avatar_url).toBe('https://old.example/a.png');
  });
});
