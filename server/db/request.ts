// The request context a statement runs under: role, claims, method, path and the headers policies read.
import pg from 'pg';
import type { DbRole, JwtClaims, RequestContext } from './types';

const ROLES: ReadonlySet<DbRole> = new Set(['anon', 'authenticated', 'service_role']);

/**
 * The headers a policy or procedure may read from `request.headers`. Tokens, keys and cookies stay out:
 * they are secrets, and the longest part of most requests' headers.
 */
export const POLICY_HEADERS: readonly string[] = [
  'accept',
  'accept-profile',
  'content-profile',
  'content-type',
  'origin',
  'prefer',
  'range',
  'referer',
  'user-agent',
  'x-client-info',
  'x-forwarded-for',
  'x-real-ip',
  'x-vq-feature',
];

/**
 * The policy-readable headers of a request, lower-cased. A record is read by lower-case name, as node
 * keeps them; a value given as a list is joined with ", " as a web Headers joins repeated ones.
 */
export function policyHeaders(
  headers: Headers | Record<string, string | string[] | undefined>,
): Record<string, string> {
  const out: Record<string, string> = {};
  if (headers instanceof Headers) {
    for (const name of POLICY_HEADERS) {
      const value = headers.get(name);
      if (value !== null) out[name] = value;
    }
    return out;
  }
  for (const name of POLICY_HEADERS) {
    const value = headers[name];
    if (value !== undefined) out[name] = typeof value === 'string' ? value : value.join(', ');
  }
  return out;
}

/**
 * One prepared statement sets everything RLS policies and auth.uid() read, as the hosted service does,
 * and drops to the token's role; `role` goes last so the settings before it run as the owner.
 * Session-level: prepared once per connection, and it outlives a rolled-back transaction. PGlite
 * prepares it with PREPARE_CONTEXT; over Postgres the driver parses CONTEXT_SELECT under this name on
 * a connection's first request, so `execute` (contextStatement) works there after that too.
 */
export const CONTEXT_STATEMENT = 'nerolia_request_context';
/**
 * The context's settings as one select over thirteen values, in contextValues' order. A read-only
 * request turns the transaction read-only here, in its first statement, so it still travels as one
 * message. The byte budget's caller and a write's declared size come with it (see byteBounds.ts), so
 * the row trigger looks nothing up. It answers one row of no columns: the values set do not travel
 * back to be read and thrown away (the claims alone are hundreds of bytes). A subquery whose outputs
 * are volatile is neither pulled up nor pruned, so each set_config runs once, in this order.
 */
export const CONTEXT_SELECT = `select from (select set_config('request.jwt.claims', $2, true),
         set_config('request.jwt.claim.sub', $3, true),
         set_config('request.jwt.claim.role', $1, true),
         set_config('request.jwt.claim.email', $4, true),
         set_config('request.method', $5, true),
         set_config('request.path', $6, true),
         set_config('request.headers', $7, true),
         set_config('statement_timeout', coalesce($8, current_setting('statement_timeout')), true),
         set_config('transaction_read_only', coalesce($10, current_setting('transaction_read_only')), true),
         set_config('nerolia.client_budget', coalesce($11, ''), true),
         set_config('nerolia.client_bytes_declared', coalesce($12, ''), true),
         set_config('nerolia.client_bytes_counted', coalesce($13, ''), true),
         set_config('role', $9, true)) as "context"`;
export const PREPARE_CONTEXT = `prepare ${CONTEXT_STATEMENT}(text, text, text, text, text, text, text, text, text, text, text, text, text) as
  ${CONTEXT_SELECT}`;

/** A value as a quoted SQL literal, for statements sent as text (the context travels in the same message as `begin`). */
export const sqlLiteral = (value: string | null) => (value === null ? 'null' : pg.escapeLiteral(value));

/**
 * The statement that applies a request's context (run right after `begin`). The role is checked
 * against a fixed list: the hosted roles are the only ones a request may take.
 */
export function contextStatement(ctx: RequestContext, statementTimeoutMs?: number): string {
  return `execute ${CONTEXT_STATEMENT}(${contextValues(ctx, statementTimeoutMs).map(sqlLiteral).join(', ')})`;
}

const noNul = (value: string) => (value.includes('\0') ? value.replace(/\0/g, '') : value);

// The claims as the statement takes them, kept per claims object: the token verifier hands every
// request with one token the same frozen object. Only frozen ones: another object may change later.
const claimsTexts = new WeakMap<JwtClaims, string>();

function claimsText(claims: JwtClaims): string {
  let text = claimsTexts.get(claims);
  if (text === undefined) {
    text = noNul(JSON.stringify(claims));
    if (Object.isFrozen(claims)) claimsTexts.set(claims, text);
  }
  return text;
}

/**
 * The thirteen values of the context statement, in its parameter order. A NUL cannot be part of a
 * Postgres text, so it is dropped rather than sent.
 */
export function contextValues(ctx: RequestContext, statementTimeoutMs?: number): Array<string | null> {
  const role = ctx.claims.role;
  if (!ROLES.has(role)) throw new Error(`Unknown database role in token: ${String(role)}`);
  return [
    role,
    claimsText(ctx.claims),
    typeof ctx.claims.sub === 'string' ? noNul(ctx.claims.sub) : '',
    typeof ctx.claims.email === 'string' ? noNul(ctx.claims.email) : '',
    noNul(ctx.method),
    noNul(ctx.path),
    noNul(JSON.stringify(policyHeaders(ctx.headers))),
    statementTimeoutMs === undefined ? null : String(statementTimeoutMs),
    role,
    ctx.readOnly ? 'on' : null,
    ctx.byteBudget ? noNul(ctx.byteBudget) : null,
    ctx.declaredBytes ?? null,
    // A caller not counted is named in the same setting the row triggers test, and nothing of theirs fires.
    ctx.bytesCounted ?? (ctx.byteBudget === 'off' ? 'off' : null),
  ];
}
