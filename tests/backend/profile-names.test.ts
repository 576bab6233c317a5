// Names and avatars every student is handed: at most 50 characters without control or invisible
// characters, and an avatar only from the profile's own folder on this backend; a sign-up with a
// longer name still makes its account, one with such characters is refused on every path.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backendAddresses } from '../../server/db/serverSettings';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

let backend: TestBackend;
/**
 * Both accounts are shared by the tests below, and what one test stores in a profile is still
 * there for the next. Checks after a refusal therefore compare with a value known at that point.
 */
let alice: TestUser;
let bob: TestUser;

beforeAll(async () => {
  backend = await startTestBackend();
  [alice, bob] = await Promise.all([backend.newUser(), backend.newUser()]);
});
// Returning the promise makes the runner wait until the backend has stopped.
afterAll(() => backend?.stop());

/**
 * Expects the profile to exist: for an unknown id the result is undefined at run time, whatever
 * the type says, and reading a name from it throws.
 */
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
  // Disabling the trigger is part of the transaction in PostgreSQL, so if the update fails the
  // trigger is back in force. The lock taken by alter table also keeps other writes from slipping
  // through unchecked in the meantime.
  await backend.ctx.db.transaction(async (tx) => {
    await tx.query('alter table public.profiles disable trigger profiles_check_names');
    // The column name is spliced into the statement, which is why its type allows just two
    // literals.
    await tx.query(`update public.profiles set ${column} = $2 where id = $1`, [id, value]);
    await tx.query('alter table public.profiles enable trigger profiles_check_names');
  });
}

/**
 * Goes through the user's own client, so it meets the same rules as the app. Asking for the id
 * back shows whether a row was changed at all, since an update that matches no row gives no error
 * either.
 */
const update = (user: TestUser, fields: Record<string, unknown>) =>
  user.client.from('profiles').update(fields).eq('id', user.userId).select('id');

describe('profile names', () => {
  // The limit counts characters, not bytes: fifty Ç take 100 bytes in UTF-8 and still pass, while
  // 51 plain letters do not. The invisible characters are tried at the start, in the middle and at
  // the end of a name.
  it.each([
    ['50 characters', 'Ç'.repeat(50), true],
    ['51 characters', 'a'.repeat(51), false],
    ['a tab', 'Ada\tLovelace', false],
    ['a line break', 'Ada\nLovelace', false],
    ['a C1 control', 'Ada\u0085', false],
    ['a zero width space', 'Ada\u200bLovelace', false],
    ['a right-to-left mark', 'Ada\u200f', false],
    ['a left-to-right embedding', '\u202aAda', false],
    ['a right-to-left override', 'Ada\u202eecalevoL', false],
    ['a first strong isolate', 'Ada\u2068', false],
    ['a pop directional isolate', 'Ada\u2069', false],
    ['a byte order mark', '\ufeffAda', false],
    ['Turkish letters and spaces', 'Şule Gül İnci', true],
    ['every Turkish letter', 'çğıöşü ÇĞİÖŞÜ', true],
  ])('first and last name with %s', async (_case, name, ok) => {
    for (const column of ['first_name', 'last_name']) {
      const { data, error } = await update(alice, { [column]: name });
      if (ok) {
        expect(error).toBeNull();
        expect(data).toHaveLength(1);
        // The cast only satisfies the type checker; at run time column may just as well be
        // last_name.
        expect((await profileOf(alice.userId))[column as 'first_name']).toBe(name);
      } else {
        // 23514 is PostgreSQL's code for a check violation.
        expect(error?.code).toBe('23514');
        // The profile keeps whatever an earlier case stored, so the check can only say that the
        // refused name is not there.
        expect((await profileOf(alice.userId))[column as 'first_name']).not.toBe(name);
      }
    }
  });

  it('keeps a name stored longer before until it is edited', async () => {
    // Eighty characters, well past the limit of 50, so it can only get in through storeAsBefore.
    const long = 'Uzun'.repeat(20);
    await storeAsBefore(bob.userId, 'last_name', long);
    // Another column of the row changes freely, and the name may be set to itself.
    expect((await update(bob, { first_name: 'Bora' })).error).toBeNull();
    expect((await update(bob, { first_name: 'Bora', last_name: long })).error).toBeNull();
    expect((await profileOf(bob.userId)).last_name).toBe(long);
    // One letter more makes it a changed name, and the limit applies: 81 characters are refused
    // although the 80 already stored were tolerated.
    expect((await update(bob, { last_name: `${long}x` })).error?.code).toBe('23514');
    expect((await update(bob, { last_name: 'Kaya' })).error).toBeNull();
  });

  it('makes the account of a sign-up with an overlong name, its name cut to 50', async () => {
    const user = await backend.newUser({
      metadata: { first_name: `Ali${'x'.repeat(80)}`, last_name: 'Y'.repeat(60) },
    });
    const row = await profileOf(user.userId);
    // Ali and 47 of the 80 x make exactly 50. A sign-up shortens what an update would refuse, so
    // that an overlong name does not cost the user the account.
    expect(row.first_name).toBe(`Ali${'x'.repeat(47)}`);
    expect(row.last_name).toBe('Y'.repeat(50));
  });

  it('holds the full name to the same characters', async () => {
    const full = 'Çağrı Işıl Öztürk';
    expect((await update(alice, { full_name: full })).error).toBeNull();
    // Only forbidden characters are tried on the full name here. The read below confirms that the
    // refused update left the earlier value in place.
    expect((await update(alice, { full_name: 'Ada\u202eecalevoL' })).error?.code).toBe('23514');
    const { rows } = await backend.ctx.db.query<{ full_name: string }>(
      'select full_name from public.profiles where id = $1',
      [alice.userId],
    );
    expect(rows[0]!.full_name).toBe(full);
  });

  it('drops the same characters from sign-up metadata written past the auth service', async () => {
    // Inserts into auth.users directly, so the checks of the HTTP paths do not run. What they
    // would refuse is removed here instead: the zero width space and the bell character go, and
    // Ayşe remains.
    const { rows } = await backend.ctx.db.query<{ id: string }>(
      'insert into auth.users (email, raw_user_meta_data) values ($1, $2::jsonb) returning id',
      [
        `direct-${Date.now()}@example.test`,
        JSON.stringify({ first_name: 'Ay\u200bşe\u0007', last_name: '\u202eKaya\ufeff\u2066' }),
      ],
    );
    const row = await profileOf(rows[0]!.id);
    expect([row.first_name, row.last_name]).toEqual(['Ayşe', 'Kaya']);
  });
});

describe('names on every path that writes one', () => {
  // Uses plain fetch so that the tests can see the exact status and body. The bearer decides on
  // whose behalf the call is made: the anonymous key, a user's token or the service key.
  const api = (path: string, method: string, bearer: string, body: unknown) =>
    fetch(`${backend.url}${path}`, {
      method,
      headers: {
        apikey: backend.anonKey,
        Authorization: `Bearer ${bearer}`,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify(body),
    });
  // A new random address for each call, because the same path signs up several accounts in a row.
  const email = () => `names-${Math.random().toString(36).slice(2)}@example.test`;

  // Each path with a fresh account where it makes one; answers the status, the body and a read of
  // the first name the path stored (null when nothing was stored).
  const paths: Array<[string, (name: string) => Promise<{ res: Response; stored: () => Promise<unknown> }>]> =
    [
      [
        'sign-up',
        async (name) => {
          const address = email();
          const res = await api('/auth/v1/signup', 'POST', backend.anonKey, {
            email: address,
            password: 'pw-names-test-1',
            data: { first_name: name, last_name: 'Yılmaz' },
          });
          // stored is a function, so the database is read when the test asks for it, after the
          // response has been checked.
          return { res, stored: () => storedByEmail(address) };
        },
      ],
      [
        'PUT /auth/v1/user',
        async (name) => {
          // The account begins with a known name, Önce, so that a refused update can be recognised
          // by that name still being there.
          const user = await backend.newUser({ metadata: { first_name: 'Önce' } });
          const res = await api('/auth/v1/user', 'PUT', user.accessToken, { data: { first_name: name } });
          return { res, stored: () => storedByEmail(user.email) };
        },
      ],
      [
        'the admin users API (create)',
        async (name) => {
          const address = email();
          // This path takes the names under user_metadata, whereas sign-up and PUT /auth/v1/user
          // take them under data.
          const res = await api('/auth/v1/admin/users', 'POST', backend.serviceKey, {
            email: address,
            password: 'pw-names-test-2',
            user_metadata: { first_name: name },
          });
          return { res, stored: () => storedByEmail(address) };
        },
      ],
      [
        'the admin users API (update)',
        async (name) => {
          const user = await backend.newUser({ metadata: { first_name: 'Önce' } });
          const res = await api(`/auth/v1/admin/users/${user.userId}`, 'PUT', backend.serviceKey, {
            user_metadata: { first_name: name },
          });
          return { res, stored: () => storedByEmail(user.email) };
        },
      ],
    ];

  /** The first name in the account's metadata and on its profile, or null without an account. */
  async function storedByEmail(address: string) {
    // The left join still returns an account that has no profile, with profile as null. No row at
    // all therefore means that the account itself does not exist.
    const { rows } = await backend.ctx.db.query<{ meta: string | null; profile: string | null }>(
      `select u.raw_user_meta_data ->> 'first_name' as meta, p.first_name as profile
         from auth.users u left join public.profiles p on p.id = u.id where u.email = $1`,
      [address],
    );
    return rows[0] ?? null;
  }

  it.each(paths)('refuses NUL and a right-to-left override with 400 on %s', async (_path, write) => {
    // The bad character sits at the end, in the middle and at the start in turn, so trimming the
    // ends or looking at one position would not be enough.
    for (const name of ['Ada\u0000', 'Ada\u202eecalevoL', '\u200bAda']) {
      const { res, stored } = await write(name);
      expect(res.status).toBe(400);
      expect(await res.json()).toEqual({
        code: 400,
        error_code: 'validation_failed',
        msg: 'first_name must not contain control or invisible characters',
      });
      const after = (await stored()) as { meta: string | null } | null;
      // Covers both kinds of path: where an account would have been created there must be none,
      // and where one existed it must still carry Önce.
      expect(after === null || after.meta === 'Önce').toBe(true);
    }
  });

  it.each(paths)('stores a Turkish name as typed on %s', async (_path, write) => {
    // 32 characters, so the length limit plays no part and only the Turkish letters are tested.
    const name = 'Çağrı Işıl Koç Gözde Gülşen Öykü';
    const { res, stored } = await write(name);
    expect(res.status).toBe(200);
    expect(((await stored()) as { meta: string }).meta).toBe(name);
  });

  it('refuses NUL anywhere else in the metadata with 400, not a failure', async () => {
    const user = await backend.newUser();
    // The NUL is in a list under a key other than a name, so the check has to reach nested values.
    // PostgreSQL's jsonb cannot hold this character and would otherwise raise an error of its own.
    const res = await api('/auth/v1/user', 'PUT', user.accessToken, { data: { note: ['ok', 'a\u0000b'] } });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ error_code: 'validation_failed' });
  });

  it('refuses NUL and a right-to-left override with 400 on a REST write to profiles', async () => {
    for (const name of ['Ada\u0000', 'Ada\u202eecalevoL']) {
      // Writes to the table's REST address with bob's own token, past the auth endpoints used
      // above, so the refusal has to come from this path itself.
      const res = await fetch(`${backend.url}/rest/v1/profiles?id=eq.${bob.userId}`, {
        method: 'PATCH',
        headers: {
          apikey: backend.anonKey,
          Authorization: `Bearer ${bob.accessToken}`,
          'Content-Type': 'application/json',
        },
        body: JSON.stringify({ first_name: name }),
      });
      expect(res.status).toBe(400);
      expect((await profileOf(bob.userId)).first_name).not.toBe(name);
    }
  });
});

describe('profile avatars', () => {
  // The form an own avatar path has: the avatars folder, the user's id and then the file name
  // directly. A further folder in between is among the refused values below.
  const own = (user: TestUser) => `avatars/${user.userId}/1800000000000_abc.png`;
  const publicAddress = (path: string) => `${backend.url}/storage/v1/object/public/uploads/${path}`;

  it('accepts nothing, an own path and its public address', async () => {
    // The empty string and null both mean no avatar, and each is read back as it was sent; neither
    // is turned into the other.
    for (const value of [own(alice), publicAddress(own(alice)), '', null]) {
      const { data, error } = await update(alice, { avatar_url: value });
      expect(error).toBeNull();
      expect(data).toHaveLength(1);
      expect((await profileOf(alice.userId)).avatar_url).toBe(value);
    }
  });

  it("refuses another user's folder, other buckets, other addresses and dot segments", async () => {
    // Many of these contain the right folder or start with the right address, so a search for a
    // part or a comparison of the beginning would let them pass. With an @ after the backend's
    // address, for example, that address becomes the user part of the URL and the host is what
    // follows.
    const refused = [
      own(bob),
      publicAddress(own(bob)),
      `${backend.url}/storage/v1/object/public/zero_error_images/${own(alice)}`,
      `https://tracker.example/pixel.gif`,
      `javascript:alert(1)//avatars/${alice.userId}/a.png`,
      `avatars/${alice.userId}/../${bob.userId}/a.png`,
      `avatars/${alice.userId}/sub/a.png`,
      `${publicAddress(own(alice))}?x=1`,
      // The own folder's address on another host, or dressed up to start like this backend's.
      `https://evil.example/a/b/storage/v1/object/public/uploads/${own(alice)}`,
      `https://evil.example/storage/v1/object/public/uploads/${own(alice)}`,
      `http://127.0.0.1:1/storage/v1/object/public/uploads/${own(alice)}`,
      `${backend.url}.evil.example/storage/v1/object/public/uploads/${own(alice)}`,
      `${backend.url}@evil.example/storage/v1/object/public/uploads/${own(alice)}`,
      `${backend.url}/x/storage/v1/object/public/uploads/${own(alice)}`,
    ];
    // Stores a valid avatar first, so the last check can show that none of the refused values
    // replaced it.
    await update(alice, { avatar_url: own(alice) });
    for (const value of refused) {
      expect((await update(alice, { avatar_url: value })).error?.code, value).toBe('23514');
    }
    expect((await profileOf(alice.userId)).avatar_url).toBe(own(alice));
  });

  it("accepts the address the app's client gives an uploaded avatar", async () => {
    const path = `avatars/${alice.userId}/1800000000002_q1w2.webp`;
    // getPublicUrl only puts the address together and sends no request. No file is uploaded in
    // this test, so the address is accepted by its form.
    const { publicUrl } = alice.client.storage.from('uploads').getPublicUrl(path).data;
    expect((await update(alice, { avatar_url: publicUrl })).error).toBeNull();
    expect((await profileOf(alice.userId)).avatar_url).toBe(publicUrl);
  });

  it('follows the addresses the server hands the database, a path prefix and letter case included', async () => {
    const db = backend.ctx.db;
    const { rows } = await db.query<{ value: string }>(
      `select value from ai_private.server_settings where name = 'backend_addresses'`,
    );
    const saved = rows[0]!.value;
    // The setting is one text with an address per line; the running backend's own address must be
    // among them.
    expect(saved.split('\n')).toContain(backend.url);
    await db.query(`update ai_private.server_settings set value = $1 where name = 'backend_addresses'`, [
      'https://nerolia.example/api',
    ]);
    try {
      const under = (base: string) => `${base}/storage/v1/object/public/uploads/${own(alice)}`;
      // Letter case in the host makes no difference, but the /api prefix is required. The
      // backend's real address is refused because it is no longer in the setting, while the bare
      // path works without any address.
      for (const [value, ok] of [
        [under('https://nerolia.example/api'), true],
        [under('https://Nerolia.Example/api'), true],
        [under('https://nerolia.example'), false],
        [under(backend.url), false],
        [own(alice), true],
      ] as const) {
        // No error is written as 'ok', so accepted and refused values go through one comparison;
        // the second argument names the value in a failure.
        expect((await update(alice, { avatar_url: value })).error?.code ?? 'ok', value).toBe(
          ok ? 'ok' : '23514',
        );
      }
      // Without the setting only the bare path is accepted.
      await db.query(`delete from ai_private.server_settings where name = 'backend_addresses'`);
      expect((await update(alice, { avatar_url: under('https://nerolia.example/api') })).error?.code).toBe(
        '23514',
      );
      expect((await update(alice, { avatar_url: own(alice) })).error).toBeNull();
    } finally {
      // The row may have been deleted or merely changed when this runs, so it is inserted or
      // overwritten. Without it, public addresses would be refused for the rest of the file.
      await db.query(
        `insert into ai_private.server_settings (name, value) values ('backend_addresses', $1)
         on conflict (name) do update set value = excluded.value`,
        [saved],
      );
    }
  });

  it('hands the database each address as given and in its normal form', () => {
    // The first address yields two lines: as given without the closing slash, and normalised, with
    // a lower-case host and the default port 80 dropped. The second is already normal and appears
    // once. The ftp address and the text that is no URL are left out.
    expect(
      backendAddresses([
        'http://LocalHost:80/',
        'https://site.example/api/',
        'ftp://files.example',
        'nonsense',
      ]),
    ).toBe(['http://LocalHost:80', 'http://localhost', 'https://site.example/api'].join('\n'));
  });

  it('keeps an avatar stored before, whatever its form, while other fields change', async () => {
    // This host would be refused in an update, so the value is put in with the trigger off; a
    // change to the first name must then neither fail on it nor alter it.
    await storeAsBefore(bob.userId, 'avatar_url', 'https://old.example/a.png');
    expect((await update(bob, { first_name: 'Bora' })).error).toBeNull();
    expect((await profileOf(bob.userId)).avatar_url).toBe('https://old.example/a.png');
  });
});
