// Serves /rest/v1: tables and views, and /rpc/<function>. Each request runs in one transaction as the token's role.
// The stages live apart and run one way: request.ts reads the request, table.ts and call.ts plan it,
// sql.ts builds the statements, response.ts shapes the answer; this file only wires them.
import { ABORTED_RETRY_AFTER, isAbortedWrite } from '../http/aborted';
import type { Queryable, RequestContext } from '../db/types';
import type { ServerContext } from '../context';
import { byteBudgetsOf } from '../db/byteBounds';
import type { TakenBytes } from '../db/byteCounter';
import { policyHeaders } from '../db/request';
import { LARGE_BODY_BYTES } from '../http/largeBodies';
import { prepareCall } from './call';
import { ApiError, closestName, tableNotFound, toApiError } from './errors';
import {
  chooseProfile,
  claimsOf,
  KeyMissing,
  negotiate,
  parsePrefer,
  requireKey,
  settingsFor,
  type PlanChoice,
  type RestInput,
  type RestSettings,
} from './request';
import {
  errorResponse,
  keyMissingResponse,
  rootResponse,
  withApplied,
  withHeader,
  type RestAnswer,
} from './response';
import { usableNames, type SchemaCacheHolder } from './catalog';
import { DEFAULT_SCHEMA, type SchemaCache } from './schema';
import { ident } from './sqlText';
import { prepareTable, type WriteBudget } from './table';

/**
 * The headers policies read. Procedures count visitors by x-real-ip: it carries the address the server
 * resolved, never one the client wrote.
 */
function requestHeaders(req: RestInput): Record<string, string> {
  const headers = policyHeaders(req.headers);
  headers['x-real-ip'] = req.clientAddress ?? 'unknown';
  return headers;
}

function suggestTable(cache: SchemaCache, name: string): string | undefined {
  return closestName(cache.tables.keys(), name);
}

/** Unqualified names in the chosen schema's functions resolve there first, then where they always do. */
async function enterSchema(tx: Queryable, schema: string): Promise<void> {
  if (schema === DEFAULT_SCHEMA) return;
  await tx.query(`select set_config('search_path', $1, true)`, [`${ident(schema)}, public, extensions`]);
}

/**
 * In place of the request's transaction while a plan is asked for: the first statement, the request's
 * own, is explained instead of run, and the answer leaves through a rollback, so nothing is written.
 */
function explaining(tx: Queryable, plan: PlanChoice): Queryable {
  return {
    exec: (sql) => tx.exec(sql),
    async query(sql, params) {
      const options = [
        `FORMAT ${plan.format.toUpperCase()}`,
        ...plan.options.map((o) => `${o.toUpperCase()} TRUE`),
      ];
      const res = await tx.query<{ 'QUERY PLAN': unknown }>(`EXPLAIN (${options.join(', ')}) ${sql}`, params);
      const body =
        plan.format === 'text'
          ? res.rows.map((r) => String(r['QUERY PLAN'])).join('\n')
          : typeof res.rows[0]?.['QUERY PLAN'] === 'string'
            ? (res.rows[0]['QUERY PLAN'] as string)
            : JSON.stringify(res.rows[0]?.['QUERY PLAN'] ?? []);
      const optionText = plan.options.length ? `; options=${plan.options.join('|')}` : '';
      const type = `application/vnd.pgrst.plan+${plan.format}; for="${plan.for}"${optionText}; charset=utf-8`;
      throw new RolledBack({ status: 200, headers: { 'content-type': type }, body });
    },
  };
}

/** Thrown out of the transaction to roll it back while still answering with the computed response. */
class RolledBack extends Error {
  constructor(readonly response: RestAnswer) {
    super('rolled back');
  }
}

const withProfile = (res: RestAnswer, profile: string | null) =>
  profile === null ? res : withHeader(res, 'content-profile', profile);

export async function handleRest(
  ctx: ServerContext,
  cacheHolder: SchemaCacheHolder,
  settings: RestSettings,
  req: RestInput,
): Promise<RestAnswer> {
  let isAnon = true;
  // The schema that answered, named only when more than one is exposed. No closures made per request
  // here: under the TypeScript loader each one also has its name set, which showed in profiles.
  let profile: string | null = null;
  const large: { release: (() => void) | null } = { release: null };
  try {
    const path = req.path;
    const claims = await claimsOf(ctx, requireKey(req));
    isAnon = claims.role === 'anon';
    // Checked before anything is read: a visitor's body past its cap is refused from its length.
    const own = settingsFor(settings, claims.role);
    const gate = own.largeBodies;
    // A large body holds one of its address's few places until its answer is made.
    if (gate)
      req.onBodySize = (bytes) => {
        if (bytes <= LARGE_BODY_BYTES || large.release) return;
        large.release = gate.take(req.clientAddress ?? 'unknown');
        if (!large.release) throw tooManyLargeBodies();
      };
    const method = req.method;
    const accept = req.get('accept');
    const media = negotiate(accept);
    if (media.plan && !own.planRoles.includes(String(claims.role))) {
      throw new ApiError(406, 'PGRST107', `None of these media types are available: ${accept}`);
    }
    const schema = chooseProfile(req, method, own.schemas);
    const cache = await cacheHolder.get(schema);
    // With more than one schema exposed, every answer names the one it came from.
    if (own.schemas.length > 1) profile = schema;
    let segments: string[];
    try {
      segments = path.split('/').filter(Boolean).map(decodeURIComponent);
    } catch {
      throw new ApiError(404, 'PGRST125', 'Invalid path specified in request URL');
    }
    const prefs = parsePrefer(req.get('prefer'));

    const readOnly = method === 'GET' || method === 'HEAD';
    // The caller's byte budgets go with the request's context; a read has none to name.
    const budgets = readOnly ? undefined : byteBudgetsOf(ctx.db, ctx.config.functionEnv ?? process.env);
    const byteBudget = budgets?.forCaller(claims, req.clientAddress);
    const budget: WriteBudget = {
      counted: byteBudget !== 'off',
      server: typeof byteBudget === 'string' && byteBudget !== 'off',
    };
    const requestCtx: RequestContext = {
      claims,
      method,
      path: `/${path}`,
      headers: requestHeaders(req),
      // GET and HEAD write nothing, whatever they read through (views, computed fields, functions).
      readOnly,
      byteBudget,
    };
    if (segments.length === 0) {
      const usable = await ctx.db.withRequest(requestCtx, (tx) => usableNames(tx, schema));
      return withProfile(rootResponse(cache, usable), profile);
    }
    let run: (tx: Queryable) => Promise<RestAnswer>;
    if (segments[0] === 'rpc' && segments.length === 2) {
      run = await prepareCall(
        cache,
        cache.functions.get(segments[1]!) ?? [],
        segments[1]!,
        req,
        method,
        media,
        prefs,
        own,
        claims.role,
        budget,
      );
    } else if (segments.length === 1) {
      const table = cache.tables.get(segments[0]!);
      if (!table) throw tableNotFound(cache.schema, segments[0]!, suggestTable(cache, segments[0]!));
      run = await prepareTable(cache, table, req, method, media, prefs, own, claims.role, budget);
    } else {
      throw new ApiError(404, 'PGRST125', `Invalid path specified in request URL`);
    }
    if (budget.readOnly) requestCtx.readOnly = true;
    requestCtx.declaredBytes = budget.declared;
    // A write the server counts takes its bytes first (refused here when they do not fit), and keeps
    // them only once it is stored.
    const taken =
      budget.serverBytes !== undefined && budgets && typeof byteBudget === 'string'
        ? (budgets.counter.takeNow(byteBudget, budget.serverBytes) ??
          (await budgets.counter.take(byteBudget, budget.serverBytes)))
        : undefined;
    if (taken)
      requestCtx.bytesCounted = budget.measuring ? measuredRoom(taken.room, budget.callBytes ?? 0) : 'on';
    const work: Work = { schema, run, plan: media.plan, rollback: prefs.tx === 'rollback' };
    let answer: RestAnswer;
    try {
      try {
        answer = await ctx.db.withRequest(requestCtx, (tx) => inTransaction(tx, work));
      } catch (err) {
        // Only a write the engine aborted runs again; the first try goes without the retry around it.
        answer = await retryingAborts(
          () => ctx.db.withRequest(requestCtx, (tx) => inTransaction(tx, work)),
          ABORT_RETRIES,
          err,
        );
      }
    } catch (err) {
      taken?.release();
      throw err;
    }
    taken?.commit(
      budget.measuring
        ? (budget.measured ?? 0)
        : budget.perRow !== undefined
          ? budget.perRow * (budget.affected ?? 0)
          : budget.serverBytes!,
    );
    return withProfile(answer, profile);
  } catch (err) {
    if (err instanceof KeyMissing) return keyMissingResponse();
    if (err instanceof RolledBack) return withProfile(err.response, profile);
    return errorResponse(toApiError(err, isAnon));
  } finally {
    large.release?.();
  }
}

/** What a request's transaction runs, once planned. */
interface Work {
  schema: string;
  run: (tx: Queryable) => Promise<RestAnswer>;
  plan: PlanChoice | undefined;
  rollback: boolean;
}

async function inTransaction(tx: Queryable, work: Work): Promise<RestAnswer> {
  if (work.schema !== DEFAULT_SCHEMA) await enterSchema(tx, work.schema);
  const res = await work.run(work.plan ? explaining(tx, work.plan) : tx);
  if (!work.rollback) return res;
  throw new RolledBack(withApplied(res, 'tx=rollback'));
}

export const ABORT_RETRIES = 3;

/**
 * Runs a request's transaction again when the engine aborted it for a deadlock or a serialisation
 * failure, after a short random pause so the writers that met part; past the last try the answer is
 * 503 with Retry-After, never a server error. `failed` is the error of a first try the caller made
 * itself, so that the usual way runs with nothing of this around it.
 */
export async function retryingAborts<T>(
  attempt: () => Promise<T>,
  tries = ABORT_RETRIES,
  failed?: unknown,
): Promise<T> {
  for (let i = failed === undefined ? 1 : 2; ; i++) {
    if (i > 1) {
      const err = failed;
      if (!isAbortedWrite(err)) throw err;
      if (i > tries) {
        const message = (err as { message?: unknown }).message;
        throw new ApiError(
          503,
          (err as { code: string }).code,
          typeof message === 'string' ? message : 'the write met another one and was rolled back',
          'Retry after 1 seconds.',
          'Send the request again.',
          ABORTED_RETRY_AFTER,
        );
      }
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 10 * (i - 1)));
    }
    try {
      return await attempt();
    } catch (err) {
      failed = err;
    }
  }
}

/**
 * What a measured call's first row may take, for the row trigger: what is left, or -1 when the call's
 * arguments alone do not fit (that row is refused whatever its size, as the arguments are checked whole).
 */
export function measuredRoom(room: TakenBytes['room'], callBytes: number): string {
  return `room:${callBytes > room.bytes ? -1 : room.bytes},${room.cap},${room.seconds}`;
}

function tooManyLargeBodies(): ApiError {
  return new ApiError(
    429,
    'PT429',
    'Too many large requests at once from this address',
    'Retry after 1 seconds.',
    null,
    { 'retry-after': '1' },
  );
}
