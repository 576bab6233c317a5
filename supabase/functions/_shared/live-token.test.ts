/*
 * Checks live tokens from both sides: what signLiveToken writes must equal a token built
 * separately with Node's own HMAC, and verifyLiveToken must give the claims back or null. The
 * clock is a fixed instant passed in, so expiry can be tested to the millisecond. The last group
 * covers where the signing secret comes from.
 */
import { createHmac } from 'node:crypto';
import { liveTokenSecret, signLiveToken, verifyLiveToken, type LiveTokenClaims } from './live-token.ts';

const NOW = Date.parse('2026-03-11T09:00:00Z');
const claims = (extra: Partial<LiveTokenClaims> = {}): LiveTokenClaims => ({
  sid: 'session-1',
  sub: 'user-1',
  model: 'gemini-live-3.5-flash',
  exp: NOW / 1000 + 60,
  ...extra,
});

/** A token over any payload, signed as the relay signs. */
const signed = (payload: unknown, secret = 'secret-a') => {
  const body = Buffer.from(JSON.stringify(payload)).toString('base64url');
  return `${body}.${createHmac('sha256', secret).update(body).digest('base64url')}`;
};

describe('live tokens', () => {
  it('are URL-safe without padding, and verify back to their claims whatever bytes they hold', async () => {
    // Sessions of every length, so payloads and signatures take each padding and both URL-safe letters.
    const all = Array.from({ length: 48 }, (_, i) => claims({ sid: `s${'x'.repeat(i)}?>~`, sub: `u${i}` }));
    const tokens = await Promise.all(all.map((c) => signLiveToken(c, 'secret-a')));
    expect(tokens.join('')).toMatch(/-/);
    expect(tokens.join('')).toMatch(/_/);
    for (const [i, token] of tokens.entries()) {
      expect(token).toMatch(/^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/);
      // Holds only while both sides serialise the claims with the same key order, since the
      // signature covers the encoded text.
      expect(token).toBe(signed(all[i]));
      expect(await verifyLiveToken(token, 'secret-a', NOW)).toEqual(all[i]);
    }
  });

  // The expiry is 60 seconds after NOW and is compared with <=, so 59,999 ms still passes and
  // 60,000 ms does not.
  it('lives until its second of expiry, not through it', async () => {
    const token = await signLiveToken(claims(), 'secret-a');
    expect(await verifyLiveToken(token, 'secret-a', NOW + 59_999)).toEqual(claims());
    expect(await verifyLiveToken(token, 'secret-a', NOW + 60_000)).toBeNull();
  });

  it.each([
    ['no expiry', { sid: 's', sub: 'u', model: 'm' }],
    ['an expiry in text', { ...claims(), exp: String(NOW / 1000 + 60) }],
    ['no session', { sub: 'u', model: 'm', exp: NOW / 1000 + 60 }],
    ['no user', { sid: 's', model: 'm', exp: NOW / 1000 + 60 }],
    ['no model', { sid: 's', sub: 'u', exp: NOW / 1000 + 60 }],
    ['a session that is no text', { ...claims(), sid: 7 }],
    ['a user that is no text', { ...claims(), sub: 7 }],
    ['a model that is no text', { ...claims(), model: 7 }],
  ])('refuses a well-signed token with %s', async (_label, payload) => {
    expect(await verifyLiveToken(signed(payload), 'secret-a', NOW)).toBeNull();
  });

  it('refuses a cut signature, an empty part and a third part', async () => {
    const token = await signLiveToken(claims(), 'secret-a');
    const [payload, signature] = token.split('.') as [string, string];
    // Twelve characters decode to 9 bytes instead of 32 and fail the length check. Adding 'AA' to
    // the 43 characters makes 45, a length base64 cannot have, so decoding throws and is answered
    // with null.
    for (const bad of [
      `${payload}.${signature.slice(0, 12)}`,
      `${payload}.${signature}AA`,
      `${payload}.`,
      `.${signature}`,
      `${payload}.${signature}.${signature}`,
      payload,
    ])
      expect(await verifyLiveToken(bad, 'secret-a', NOW)).toBeNull();
  });
});

describe('liveTokenSecret', () => {
  it('is the relay setting when set, trimmed', async () => {
    expect(
      await liveTokenSecret({ LIVE_TOKEN_SECRET: '  relay-secret  ', SUPABASE_SERVICE_ROLE_KEY: 'svc' }),
    ).toBe('relay-secret');
  });

  // A blank setting counts as unset. The fixed label is part of the derivation: changing it
  // changes the secret, and tokens signed before would no longer verify.
  it.each([undefined, '', '   '])('is derived from the service key when the setting is %j', async (set) => {
    const derived = createHmac('sha256', 'svc-key').update('nerolia-live-relay').digest('base64url');
    expect(await liveTokenSecret({ LIVE_TOKEN_SECRET: set, SUPABASE_SERVICE_ROLE_KEY: 'svc-key' })).toBe(
      derived,
    );
  });
});
