// The request stage: settings, key, Prefer, media type, paging, profile and body of a REST request.
import type { JwtClaims } from '../db/types';
import type { ServerContext } from '../context';
import { DEFAULT_MAX_REGEX_SIZE } from './regex-bound';
import { anonMaxBodyBytesFrom, bodyCapFor } from '../http/body';
import type { LargeBodyGate } from '../http/largeBodies';
import { bearerToken, rejectionOf } from '../http/token';
import { ApiError } from './errors';
import { DEFAULT_MAX_JSON_DEPTH, nestedDeeperThan } from '../json-depth';
import { DEFAULT_SCHEMA } from './schema';
import { DEFAULT_REST_BOUNDS, type RestBounds } from './bounds';
export interface RestSettings extends RestBounds {
  /** Largest request body accepted, in bytes. */
  maxBodyBytes: number;
  /**
   * Largest body of a visitor's or a member's write to a table under the client write bounds
   * (REST_MAX_CLIENT_WRITE_BYTES; 0 = only maxBodyBytes).
   */
  maxClientWriteBytes?: number;
  /** Largest request body of a visitor, in bytes (ANON_MAX_BODY_BYTES; 0 = maxBodyBytes). */
  maxAnonBodyBytes?: number;
  /** Large bodies in work at once per client address (LARGE_BODIES_PER_CLIENT). */
  largeBodies?: LargeBodyGate;
  /** Deepest nesting of a JSON body. */
  maxJsonDepth?: number;
  /** Refuse regular-expression filters that could run away (a database that cannot cancel statements). */
  boundRegex?: boolean;
  /** Largest expanded size of such a pattern when they are bounded (REST_MAX_REGEX_SIZE). */
  maxRegexSize?: number;
  /** Roles that may ask for a query plan (application/vnd.pgrst.plan); plans show data sizes and indexes. */
  planRoles: string[];
  /** The exposed schemas, the default first; others are chosen with Accept-Profile / Content-Profile. */
  schemas: string[];
}

export const DEFAULT_PLAN_ROLES = ['service_role'];

export const DEFAULT_MAX_BODY_BYTES = 25 * 1024 * 1024;
/** A few hundred rows of the largest the bounded tables take (a visitor event is at most about 4 KiB). */
export const DEFAULT_MAX_CLIENT_WRITE_BYTES = 1024 * 1024;

function wholeNumber(value: string | undefined, name: string): number | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${value}"`);
  return n;
}

function positiveInt(value: string | undefined, name: string): number | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0)
    throw new Error(`${name} must be a positive whole number, got "${value}"`);
  return n;
}

export function readRestSettings(env: NodeJS.ProcessEnv = process.env): RestSettings {
  return {
    // MAX_ROWS is the setting's former name.
    maxRows:
      positiveInt(env.REST_MAX_ROWS, 'REST_MAX_ROWS') ??
      positiveInt(env.MAX_ROWS, 'MAX_ROWS') ??
      DEFAULT_REST_BOUNDS.maxRows,
    maxSelectItems:
      positiveInt(env.REST_MAX_SELECT_ITEMS, 'REST_MAX_SELECT_ITEMS') ?? DEFAULT_REST_BOUNDS.maxSelectItems,
    maxEmbedDepth:
      positiveInt(env.REST_MAX_EMBED_DEPTH, 'REST_MAX_EMBED_DEPTH') ?? DEFAULT_REST_BOUNDS.maxEmbedDepth,
    maxFilterChars:
      positiveInt(env.REST_MAX_FILTER_CHARS, 'REST_MAX_FILTER_CHARS') ?? DEFAULT_REST_BOUNDS.maxFilterChars,
    maxSearchChars:
      positiveInt(env.REST_MAX_SEARCH_CHARS, 'REST_MAX_SEARCH_CHARS') ?? DEFAULT_REST_BOUNDS.maxSearchChars,
    maxAnswerBytes:
      positiveInt(env.REST_MAX_ANSWER_BYTES, 'REST_MAX_ANSWER_BYTES') ?? DEFAULT_REST_BOUNDS.maxAnswerBytes,
    maxBodyBytes: positiveInt(env.MAX_BODY_BYTES, 'MAX_BODY_BYTES') ?? DEFAULT_MAX_BODY_BYTES,
    maxAnonBodyBytes: anonMaxBodyBytesFrom(env),
    maxClientWriteBytes:
      wholeNumber(env.REST_MAX_CLIENT_WRITE_BYTES, 'REST_MAX_CLIENT_WRITE_BYTES') ??
      DEFAULT_MAX_CLIENT_WRITE_BYTES,
    maxRegexSize: positiveInt(env.REST_MAX_REGEX_SIZE, 'REST_MAX_REGEX_SIZE') ?? DEFAULT_MAX_REGEX_SIZE,
    planRoles:
      env.REST_PLAN_ROLES === undefined
        ? DEFAULT_PLAN_ROLES
        : env.REST_PLAN_ROLES.split(',')
            .map((r) => r.trim())
            .filter(Boolean),
    schemas: [DEFAULT_SCHEMA],
  };
}

export interface Preferences {
  return?: 'minimal' | 'headers-only' | 'representation';
  count?: 'exact' | 'planned' | 'estimated';
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
  missing?: 'default' | 'null';
  params?: 'single-object';
  tx?: 'commit' | 'rollback';
  handling?: 'lenient' | 'strict';
  /** Most rows a write or a function may touch; only enforced with handling=strict. */
  maxAffected?: number;
  applied: string[];
}

const PREFERENCE_VALUES: Record<string, readonly string[]> = {
  return: ['minimal', 'headers-only', 'representation'],
  count: ['exact', 'planned', 'estimated'],
  resolution: ['merge-duplicates', 'ignore-duplicates'],
  missing: ['default', 'null'],
  params: ['single-object'],
  tx: ['commit', 'rollback'],
  handling: ['lenient', 'strict'],
};

export function parsePrefer(header: string | null): Preferences {
  const prefs: Preferences = { applied: [] };
  if (!header) return prefs;
  const invalid: string[] = [];
  for (const part of header.split(',')) {
    const raw = part.trim();
    if (raw === '') continue;
    const [rawKey, ...rest] = raw.split('=');
    const key = rawKey?.trim().toLowerCase() ?? '';
    const value = rest.join('=').trim().toLowerCase();
    if (key === 'max-affected' && /^\d+$/.test(value)) {
      prefs.maxAffected = Number(value);
    } else if (PREFERENCE_VALUES[key]?.includes(value)) {
      // tx=rollback is reported once the transaction has been rolled back.
      (prefs as unknown as Record<string, string>)[key] = value;
      if (key !== 'tx') prefs.applied.push(`${key}=${value}`);
    } else invalid.push(raw);
  }
  if (prefs.handling === 'strict' && invalid.length) {
    throw new ApiError(
      400,
      'PGRST122',
      'Invalid preferences given with handling=strict',
      `Invalid preferences: ${invalid.join(', ')}`,
    );
  }
  if (prefs.maxAffected !== undefined) {
    if (prefs.handling === 'strict') prefs.applied.push(`max-affected=${prefs.maxAffected}`);
    else prefs.maxAffected = undefined;
  }
  return prefs;
}

export interface PlanChoice {
  format: 'json' | 'text';
  /** EXPLAIN options asked for, from analyze, verbose, settings, buffers and wal. */
  options: string[];
  /** The media type whose query is explained. */
  for: string;
}

export interface MediaChoice {
  single: boolean;
  stripNulls: boolean;
  csv?: boolean;
  plan?: PlanChoice;
}

const PLAN_OPTIONS = ['analyze', 'verbose', 'settings', 'buffers', 'wal'];

function planChoice(type: string, params: string[]): MediaChoice | undefined {
  // Without a suffix the plan is text, as psql shows it.
  const format =
    type === 'application/vnd.pgrst.plan' || type === 'application/vnd.pgrst.plan+text'
      ? 'text'
      : type === 'application/vnd.pgrst.plan+json'
        ? 'json'
        : undefined;
  if (!format) return undefined;
  const param = (name: string) =>
    params
      .find((p) => p.startsWith(`${name}=`))
      ?.slice(name.length + 1)
      .replace(/^"|"$/g, '');
  const options = (param('options') ?? '').split('|').filter(Boolean);
  if (options.some((o) => !PLAN_OPTIONS.includes(o))) return undefined;
  const target = param('for') ?? 'application/json';
  // The explained query is the one the target media type would run (a plan of a plan is not one).
  const inner = target.startsWith('application/vnd.pgrst.plan') ? undefined : negotiate(target);
  return inner && { ...inner, plan: { format, options, for: target } };
}

export function negotiate(accept: string | null): MediaChoice {
  if (!accept || accept.trim() === '') return { single: false, stripNulls: false };
  for (const raw of accept.split(',')) {
    const [type = '', ...params] = raw
      .trim()
      .split(';')
      .map((s) => s.trim().toLowerCase());
    const plan = planChoice(type, params);
    if (plan) return plan;
    const stripNulls = params.includes('nulls=stripped');
    if (type === 'text/csv') return { single: false, stripNulls: false, csv: true };
    if (type === 'application/vnd.pgrst.object+json' || type === 'application/vnd.pgrst.object')
      return { single: true, stripNulls };
    if (
      type === 'application/json' ||
      type === 'application/vnd.pgrst.array+json' ||
      type === '*/*' ||
      type === 'application/*'
    ) {
      return { single: false, stripNulls };
    }
  }
  throw new ApiError(406, 'PGRST107', `None of these media types are available: ${accept}`);
}

/** Rows a read asks for: a count of none means all. */
export interface Paging {
  limit?: number;
  offset?: number;
}

/** Range: items=0-9 (or 0-9) from the request header, intersected with limit/offset. */
export function paging(
  header: string | null,
  limit: number | undefined,
  offset: number | undefined,
  maxRows: number | undefined,
): Paging {
  let start = offset ?? 0;
  let end = limit !== undefined ? start + limit - 1 : Infinity;
  if (header) {
    const m = /^(?:items=)?\s*(\d+)-(\d*)\s*$/i.exec(header.trim());
    if (!m)
      throw new ApiError(
        416,
        'PGRST103',
        'Requested range not satisfiable',
        `The range header "${header}" is not valid`,
      );
    const hStart = Number(m[1]);
    const hEnd = m[2] === '' ? Infinity : Number(m[2]);
    if (hEnd < hStart)
      throw new ApiError(
        416,
        'PGRST103',
        'Requested range not satisfiable',
        'The lower boundary must be lower than or equal to the upper boundary in the Range header.',
      );
    start = Math.max(start, hStart);
    end = Math.min(end, hEnd);
  }
  let count = end === Infinity ? undefined : Math.max(0, end - start + 1);
  if (maxRows !== undefined) count = count === undefined ? maxRows : Math.min(count, maxRows);
  return { limit: count, offset: start || undefined };
}

export async function claimsOf(ctx: ServerContext, headers: HeaderReader): Promise<JwtClaims> {
  const claims = await ctx.verifyRequest(headers);
  if (claims) return claims;
  const auth = headers.get('authorization');
  const apikey = headers.get('apikey');
  if (!auth && !apikey) return { role: 'anon' };
  const token = auth ? (bearerToken(headers) ?? '') : (apikey ?? '');
  const message = rejectionOf(token) === 'expired' ? 'JWT expired' : 'Invalid JWT';
  throw new ApiError(401, 'PGRST301', message, null, null, {
    'www-authenticate': `Bearer error="invalid_token", error_description="${message}"`,
  });
}

export async function readBody(req: RestInput, settings: RestSettings): Promise<unknown> {
  const length = Number(req.get('content-length') ?? '0');
  if (length > settings.maxBodyBytes) throw payloadTooLarge(settings);
  // A declared large body waits for no byte of it to be refused; a chunked one is counted once read.
  req.onBodySize?.(length);
  const bytes = await req.readBody(settings.maxBodyBytes);
  if (!bytes) throw payloadTooLarge(settings);
  req.onBodySize?.(bytes.length);
  req.bodyLength = bytes.length;
  const text = utf8.decode(bytes);
  if (text.trim() === '') return undefined;
  const type = (req.get('content-type') ?? 'application/json').split(';')[0]!.trim().toLowerCase();
  if (type !== 'application/json' && type !== 'text/plain' && type !== '*/*' && type !== '') {
    throw new ApiError(415, 'PGRST107', `The request's content type is not supported: ${type}`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text) as unknown;
  } catch (err) {
    throw new ApiError(400, 'PGRST102', 'Empty or invalid json', err instanceof Error ? err.message : null);
  }
  const maxDepth = settings.maxJsonDepth ?? DEFAULT_MAX_JSON_DEPTH;
  if (nestedDeeperThan(parsed, maxDepth)) {
    throw new ApiError(
      400,
      'PGRST102',
      'Empty or invalid json',
      `JSON nested deeper than ${maxDepth} levels`,
    );
  }
  return parsed;
}

const utf8 = new TextDecoder();

function payloadTooLarge(settings: RestSettings): ApiError {
  return new ApiError(
    413,
    'PGRST413',
    'Payload too large',
    `The request body exceeds the limit of ${settings.maxBodyBytes} bytes`,
  );
}

export function payloadKeys(body: unknown): string[] {
  const rows = Array.isArray(body) ? body : [body];
  const keys = new Set<string>();
  for (const row of rows) {
    if (row === null || typeof row !== 'object' || Array.isArray(row)) {
      throw new ApiError(
        400,
        'PGRST102',
        'Empty or invalid json',
        'Every row of the body must be a JSON object',
      );
    }
    for (const k of Object.keys(row)) keys.add(k);
  }
  return [...keys];
}

/** The schema a request works in: reads name it in Accept-Profile, writes and calls in Content-Profile. */
export function chooseProfile(req: RestInput, method: string, schemas: readonly string[]): string {
  const profile = req
    .get(method === 'GET' || method === 'HEAD' ? 'accept-profile' : 'content-profile')
    ?.trim();
  if (!profile) return schemas[0]!;
  if (!schemas.includes(profile))
    throw new ApiError(406, 'PGRST106', `The schema must be one of the following: ${schemas.join(', ')}`);
  return profile;
}

/** Headers by lower-case name; null when absent, repeated ones joined with ", " as a web Headers does. */
export interface HeaderReader {
  get(name: string): string | null;
}

/** A REST request as the handler reads it, from node's request or a web Request alike; get reads a header. */
export interface RestInput extends HeaderReader {
  /** Upper-case. */
  method: string;
  /** Path below /rest/v1, e.g. "people" or "rpc/fn", still percent-encoded. */
  path: string;
  /** The query's parameters; an apikey among them is taken out once it is read. */
  query: URLSearchParams;
  /** The request's headers as they came, for what policies may read of them. */
  headers: Headers | Record<string, string | string[] | undefined>;
  /** The body, read once; null as soon as it passes maxBytes. */
  readBody(maxBytes: number): Promise<Buffer | null>;
  /** The client's address as the server resolved it (through the trusted proxies), when known. */
  clientAddress?: string;
  /** Told the body's size before and after it is read; throws to refuse it. */
  onBodySize?: (bytes: number) => void;
  /** The body's length in bytes as it came, once read. */
  bodyLength?: number;
}

/** The settings of one caller's request: a visitor's body is held to the visitors' cap. */
export function settingsFor(settings: RestSettings, role: unknown): RestSettings {
  const cap = bodyCapFor(role === 'anon', settings.maxBodyBytes, settings.maxAnonBodyBytes ?? 0);
  return cap === settings.maxBodyBytes ? settings : { ...settings, maxBodyBytes: cap };
}

/** The gateway in front of the hosted service turns away requests that carry no key at all. */
export function requireKey(req: RestInput): HeaderReader {
  if (req.get('apikey') || req.get('authorization')) return req;
  const fromUrl = req.query.get('apikey');
  if (!fromUrl) {
    throw new KeyMissing();
  }
  req.query.delete('apikey');
  return { get: (name) => (name === 'apikey' ? fromUrl : req.get(name)) };
}

export class KeyMissing extends Error {}
