// Reading auth requests: the JSON body, typed fields, password rules, paging and ban durations, and
// building the addresses answers redirect to.
import type { Context } from 'hono';
import { AuthError, badJson, validationFailed, weakPassword } from './errors';
import { blankPassword, isBlankPassword } from './limits';
import { MIN_PASSWORD_LENGTH, passwordLength } from './password';

export type Body = Record<string, unknown>;

/** The body as a JSON object; an empty body is an empty object. */
export async function readBody(c: Context): Promise<Body> {
  const text = await c.req.text();
  if (!text.trim()) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as Body;
  } catch {
    // answered below
  }
  throw badJson();
}

export const str = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
export const record = (value: unknown): Record<string, unknown> | undefined =>
  value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;

export function checkPasswordRules(password: string): void {
  if (isBlankPassword(password)) throw blankPassword();
  if (passwordLength(password) < MIN_PASSWORD_LENGTH) throw weakPassword(MIN_PASSWORD_LENGTH);
}

export function withQuery(url: string, params: Record<string, string>): string {
  const u = new URL(url);
  for (const [k, v] of Object.entries(params)) u.searchParams.set(k, v);
  return u.toString();
}

export function withFragment(url: string, params: Record<string, string>): string {
  const u = new URL(url);
  u.hash = new URLSearchParams(params).toString();
  return u.toString();
}

/** Go-style durations as the admin API takes them for bans ("24h", "1h30m", "none"). */
export function parseBanDuration(value: string): number | null {
  if (value === 'none') return null;
  const units: Record<string, number> = { h: 3600, m: 60, s: 1, ms: 0.001, us: 1e-6, µs: 1e-6, ns: 1e-9 };
  const re = /(\d+(?:\.\d+)?)(ms|us|µs|ns|h|m|s)/gy;
  let seconds = 0;
  let consumed = 0;
  for (let m = re.exec(value); m; m = re.exec(value)) {
    seconds += Number(m[1]) * units[m[2]!]!;
    consumed = re.lastIndex;
  }
  if (consumed === 0 || consumed !== value.length) throw validationFailed('ban_duration: invalid format');
  return seconds;
}

/** A page number or size: a whole number of at least 1; absent gives the default. */
export function pageParameter(raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < 1)
    throw new AuthError(400, 'validation_failed', 'Bad Pagination Parameters');
  return Number(raw);
}
