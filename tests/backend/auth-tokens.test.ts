/*
 * Starts one backend for all cases and checks which tokens it accepts, through plain HTTP, the
 * client library and direct calls to verifyRequest. The helpers decode a genuine token's claims
 * and sign changed ones, so a forgery can differ from a real token in one chosen respect. The
 * shared user must keep its password and metadata, because the forgery cases compare against them.
 * The case that destroys a session therefore creates a user of its own.
 */
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

let backend: TestBackend;
let user: TestUser;
beforeAll(async () => {
  // No grace for retried refresh tokens here: any reuse counts as theft.
  backend = await startTestBackend({ env: { AUTH_REFRESH_REUSE_INTERVAL_SECONDS: '0' } });
  user = await backend.newUser({ metadata: { first_name: 'Ece' } });
});
// If startup throws, backend is still undefined; the optional call keeps teardown from adding a
// second error.
afterAll(() => backend?.stop());

/**
 * Decodes the middle segment without checking the signature, so the result is only fit for
 * comparing or rebuilding tokens. A string with no dot throws here.
 */
function claimsOf(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as Record<string, unknown>;
}

/**
 * Adds no iat or exp of its own, so callers control the lifetime entirely through the claims.
 */
async function sign(claims: Record<string, unknown>, secret: Uint8Array, alg = 'HS256') {
  return new SignJWT(claims).setProtectedHeader({ alg, typ: 'JWT' }).sign(secret);
}

describe('access tokens', () => {
  it('carry the claims the database and the app read', () => {
    const claims = claimsOf(user.accessToken);
    expect(claims).toMatchObject({
      sub: user.userId,
      role: 'authenticated',
      aud: 'authenticated',
      email: user.email,
      user_metadata: { first_name: 'Ece' },
      app_metadata: { provider: 'email' },
    });
    expect(typeof claims.session_id).toBe('string');
    // Both claims count seconds, so a fresh token lives one hour.
    expect((claims.exp as number) - (claims.iat as number)).toBe(3600);
  });

  // Entries are functions because this table is built while tests are collected, before beforeAll
  // has set user and backend.
  const forged: Array<[string, () => Promise<string>]> = [
    [
      'tampered payload',
      async () => {
        const [h, , s] = user.accessToken.split('.');
        // The old signature is reattached below, and it covers the old payload, so changing the
        // role makes the two disagree.
        const body = { ...claimsOf(user.accessToken), role: 'service_role' };
        return `${h}.${Buffer.from(JSON.stringify(body)).toString('base64url')}.${s}`;
      },
    ],
    [
      'expired',
      async () => sign({ ...claimsOf(user.accessToken), iat: 1000, exp: 2000 }, backend.ctx.keys.jwtSecret),
    ],
    [
      'signed with another secret',
      async () => sign(claimsOf(user.accessToken), new TextEncoder().encode('x'.repeat(64))),
    ],
    [
      'unsigned',
      async () => {
        const h = Buffer.from(JSON.stringify({ alg: 'none', typ: 'JWT' })).toString('base64url');
        // The trailing dot leaves an empty signature but keeps the three-part shape.
        return `${h}.${Buffer.from(JSON.stringify(claimsOf(user.accessToken))).toString('base64url')}.`;
      },
    ],
    ['not a token', async () => 'garbage'],
  ];

  it.each(forged)('refuses a %s token with 401 and changes nothing', async (_label, make) => {
    const token = await make();
    // The apikey is genuine, so a refusal must come from the bearer token.
    const headers = {
      apikey: backend.anonKey,
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
    };
    expect(await backend.ctx.verifyRequest(new Headers(headers))).toBeNull();

    const read = await fetch(`${backend.url}/auth/v1/user`, { headers });
    expect(read.status).toBe(401);
    const write = await fetch(`${backend.url}/auth/v1/user`, {
      method: 'PUT',
      headers,
      body: JSON.stringify({ password: 'hijacked password', data: { first_name: 'Mallory' } }),
    });
    expect(write.status).toBe(401);
    const admin = await fetch(`${backend.url}/auth/v1/admin/users`, { headers });
    expect(admin.status).toBe(401);

    // Reads the table directly, so a write that took effect despite its 401 would still show.
    const { rows } = await backend.ctx.db.query<{ meta: Record<string, unknown> }>(
      'select raw_user_meta_data as meta from auth.users where id = $1',
      [user.userId],
    );
    expect(rows[0].meta).toEqual({ first_name: 'Ece' });
    // Signing in with the original password proves the PUT did not replace it.
    expect(
      (await backend.visitor().auth.signInWithPassword({ email: user.email, password: user.password })).error,
    ).toBeNull();
  });

  it('ends the whole session when a spent refresh token comes back', async () => {
    const victim = await backend.newUser();
    // Must be read before refreshSession, which replaces the session the client holds.
    const spent = (await victim.client.auth.getSession()).data.session!.refresh_token;
    const rotated = await victim.client.auth.refreshSession();
    expect(rotated.error).toBeNull();
    const thief = backend.visitor();
    expect((await thief.auth.refreshSession({ refresh_token: spent })).error?.message).toBe(
      'Invalid Refresh Token: Already Used',
    );
    // The rightful holder's current token is gone with the session.
    const after = await backend
      .visitor()
      .auth.refreshSession({ refresh_token: rotated.data.session!.refresh_token });
    // "Not Found" rather than "Already Used" shows this token was removed, not merely marked as
    // spent.
    expect(after.error?.message).toBe('Invalid Refresh Token: Refresh Token Not Found');
    const { rows } = await backend.ctx.db.query('select 1 from auth.sessions where user_id = $1', [
      victim.userId,
    ]);
    expect(rows).toHaveLength(0);
  });

  it('refuses a wrong apikey even on open endpoints', async () => {
    // The expiry is far ahead, so the signing secret is what gets this key refused.
    const bad = await sign({ role: 'anon', exp: 4102444800 }, new TextEncoder().encode('y'.repeat(64)));
    const res = await fetch(`${backend.url}/auth/v1/settings`, { headers: { apikey: bad } });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ message: 'Invalid API key' });
  });

  it('gives a request the role of its bearer, falling back to the apikey', async () => {
    const h = (o: Record<string, string>) => new Headers(o);
    expect(
      (
        await backend.ctx.verifyRequest(
          h({ apikey: backend.anonKey, authorization: `Bearer ${user.accessToken}` }),
        )
      )?.sub,
    ).toBe(user.userId);
    expect((await backend.ctx.verifyRequest(h({ apikey: backend.anonKey })))?.role).toBe('anon');
    expect(await backend.ctx.verifyRequest(h({}))).toBeNull();
    // A bad bearer is not rescued by a good apikey.
    expect(
      await backend.ctx.verifyRequest(h({ apikey: backend.anonKey, authorization: 'Bearer garbage' })),
    ).toBeNull();
  });
});
