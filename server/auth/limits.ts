// Limits that keep the auth service available: body and metadata sizes, lean access tokens, and
// attempt counters per address and per client. Kept apart from the endpoints so they stay small.
import type { Context, MiddlewareHandler } from 'hono';
import { getConnInfo } from '@hono/node-server/conninfo';
import type { AuthLimits } from '../context';
import { readBodyUpTo } from '../http/body';
import { forwardedClient, type TrustedProxies } from '../http/forwarded';
import { nestedDeeperThan } from '../json-depth';
import { AuthError } from './errors';
import { publish, subscribe } from '../bus';

export const requestTooLarge = (max: number) =>
  new AuthError(413, 'request_too_large', `Request body larger than ${max} bytes`);
export const metadataTooLarge = (max: number) =>
  new AuthError(422, 'validation_failed', `User metadata larger than ${max} bytes`);
export const tooDeep = (max: number) =>
  new AuthError(400, 'bad_json', `Request body nested deeper than ${max} levels`);
export function overRequestRateLimit(seconds: number): AuthError {
  const err = new AuthError(429, 'over_request_rate_limit', 'Request rate limit reached');
  err.headers = { 'Retry-After': String(seconds) };
  return err;
}
export const blankPassword = () =>
  new AuthError(422, 'weak_password', 'Password is too weak: it must not be only white space.', {
    weak_password: { reasons: ['characters'] },
  });

/** Refuses bodies over the cap by their declared length, and while reading those that declare none. */
export function bodyCap(
  maxBytes: number,
  maxDepth: number,
  send: (c: Context, err: AuthError) => Response,
): MiddlewareHandler {
  return async (c, next) => {
    if (c.req.method === 'GET' || c.req.method === 'HEAD' || c.req.method === 'OPTIONS') return next();
    const tooLarge = () => {
      // The rest of the body is never read: the connection cannot carry another request.
      c.header('Connection', 'close');
      return send(c, requestTooLarge(maxBytes));
    };
    const declared = Number(c.req.header('content-length') ?? '0');
    if (declared > maxBytes) return tooLarge();
    if (!c.req.raw.body) return next();
    const bytes = await readBodyUpTo(c.req.raw.body, maxBytes);
    if (!bytes) return tooLarge();
    // Deep nesting answers 400 here; a body that is no JSON at all is left to the endpoint's own answer.
    let parsed: unknown;
    try {
      parsed = JSON.parse(bytes.toString('utf8'));
    } catch {
      parsed = undefined;
    }
    if (nestedDeeperThan(parsed, maxDepth)) return send(c, tooDeep(maxDepth));
    // Hand the endpoints a request whose body is the bytes already read.
    c.req.raw = new Request(c.req.raw, { body: bytes, duplex: 'half' } as RequestInit);
    return next();
  };
}

export function checkMetadataSize(metadata: Record<string, unknown>, limits: AuthLimits): void {
  if (Buffer.byteLength(JSON.stringify(metadata)) > limits.maxMetadataBytes)
    throw metadataTooLarge(limits.maxMetadataBytes);
}

// Control characters, and the invisible or direction-changing ones that make a name on the leaderboard
// read as something it is not; the profiles table refuses the same.
// eslint-disable-next-line no-control-regex
const NOT_IN_NAMES = /[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u202a-\u202e\u2066-\u2069\ufeff]/;
const NAME_KEYS = ['first_name', 'last_name', 'full_name'];

function holdsNul(value: unknown): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (Array.isArray(value)) return value.some(holdsNul);
  if (value && typeof value === 'object')
    return Object.entries(value).some(([key, item]) => key.includes('\u0000') || holdsNul(item));
  return false;
}

/**
 * Refuses metadata whose names hold characters no name may hold, and any text with NUL, which the
 * database cannot store.
 */
export function checkMetadataText(metadata: Record<string, unknown> | null | undefined): void {
  if (!metadata) return;
  for (const key of NAME_KEYS) {
    const value = metadata[key];
    if (typeof value === 'string' && NOT_IN_NAMES.test(value))
      throw new AuthError(
        400,
        'validation_failed',
        `${key} must not contain control or invisible characters`,
      );
  }
  if (holdsNul(metadata))
    throw new AuthError(400, 'validation_failed', 'Metadata must not contain NUL characters');
}

// What the app and the database read of the sign-up metadata through a token; the rest stays on the user.
const TOKEN_METADATA_KEYS = ['first_name', 'last_name', 'prep_track', 'grade_level', 'is_graduate'];

export function tokenMetadata(metadata: Record<string, unknown>): Record<string, unknown> {
  const lean: Record<string, unknown> = {};
  for (const key of TOKEN_METADATA_KEYS) {
    const value = metadata[key];
    if (value === null || ['string', 'number', 'boolean'].includes(typeof value)) {
      lean[key] = typeof value === 'string' ? value.slice(0, 200) : value;
    }
  }
  return lean;
}

/** A password of nothing but white space is refused whatever its length. */
export const isBlankPassword = (password: string) => password.trim() === '';

/**
 * The address limits count by: the socket's peer, or behind a trusted reverse proxy the client it names
 * in X-Forwarded-For.
 */
export function clientAddress(c: Context, trusted: TrustedProxies = null): string {
  let peer: string | undefined;
  try {
    peer = getConnInfo(c).remote.address;
  } catch {
    peer = undefined;
  }
  return peer ? forwardedClient(peer, c.req.header('x-forwarded-for'), trusted) : 'unknown';
}

const ATTEMPTS_BUS = 'auth:attempts';

interface SharedAttempt {
  counter: string;
  key: string;
  /** When it happened; absent: the key was cleared. */
  at?: number;
  /** The event at `at` was given back. */
  released?: boolean;
}

/**
 * Counts events per key in a sliding window, in memory. With several HTTP processes, a counter with a
 * name also hears the others' events of the same name, so a limit holds for the whole backend.
 */
export class AttemptCounter {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly limit: () => number,
    private readonly windowMs: () => number,
    private readonly now: () => number = Date.now,
    private readonly sharedAs?: string,
  ) {
    if (!sharedAs) return;
    subscribe(ATTEMPTS_BUS, (message) => {
      const m = message as SharedAttempt;
      if (m.counter !== sharedAs || typeof m.key !== 'string') return;
      if (typeof m.at !== 'number') this.events.delete(m.key);
      else if (m.released) this.drop(m.key, m.at);
      else this.note(m.key, m.at);
    });
  }

  private live(key: string): number[] {
    const cutoff = this.now() - this.windowMs();
    const kept = (this.events.get(key) ?? []).filter((t) => t > cutoff);
    if (kept.length) this.events.set(key, kept);
    else this.events.delete(key);
    return kept;
  }

  /** Seconds until another attempt is allowed, or 0 when it is allowed now. */
  wait(key: string): number {
    const limit = this.limit();
    if (limit <= 0) return 0;
    const times = this.live(key);
    if (times.length < limit) return 0;
    return Math.max(1, Math.ceil((times[times.length - limit]! + this.windowMs() - this.now()) / 1000));
  }

  /** Counts an event now and returns its time; a counter that is off keeps nothing. */
  record(key: string): number {
    const at = this.now();
    if (this.limit() <= 0) return at;
    this.note(key, at);
    if (this.sharedAs) publish(ATTEMPTS_BUS, { counter: this.sharedAs, key, at } satisfies SharedAttempt);
    return at;
  }

  /** Gives back an event `record` counted at `at`, for what turned out not to happen. */
  release(key: string, at: number): void {
    if (this.limit() <= 0) return;
    this.drop(key, at);
    if (this.sharedAs)
      publish(ATTEMPTS_BUS, { counter: this.sharedAs, key, at, released: true } satisfies SharedAttempt);
  }

  clear(key: string): void {
    this.events.delete(key);
    if (this.sharedAs) publish(ATTEMPTS_BUS, { counter: this.sharedAs, key } satisfies SharedAttempt);
  }

  private drop(key: string, at: number): void {
    const times = this.events.get(key);
    const i = times?.indexOf(at) ?? -1;
    if (i < 0) return;
    times!.splice(i, 1);
    if (!times!.length) this.events.delete(key);
  }

  private note(key: string, at: number): void {
    const times = this.live(key);
    times.push(at);
    this.events.set(key, times);
    // Old keys go when the map grows, so a flood of addresses cannot fill memory.
    if (this.events.size > 50_000) for (const k of [...this.events.keys()].slice(0, 10_000)) this.live(k);
  }
}

/** Throws 429 with Retry-After when any of the counters is full for its key. */
export function refuseWhenFull(checks: Array<[AttemptCounter, string]>): void {
  const wait = Math.max(0, ...checks.map(([counter, key]) => counter.wait(key)));
  if (wait > 0) throw overRequestRateLimit(wait);
}

/**
 * Refuses when the counter is full for the key, else counts the event: checked and counted in one
 * step, so requests in flight together cannot pass it. Returns the event's time, for `release`.
 */
export function takeOrRefuse(counter: AttemptCounter, key: string): number {
  refuseWhenFull([[counter, key]]);
  return counter.record(key);
}
