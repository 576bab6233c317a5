// Client writes refused while the floor holds: before a body is read for uploads, sign-ups and user
// updates, and inside the database for everything else (a client's transaction turns read-only, so any
// statement that would store something fails before it does). Reads, deletes, sign-ins and the service
// role go on.
import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import type { ServerContext } from '../context';
import { corsHeaders } from '../cors';
import type { Database, Queryable, RequestContext } from '../db/types';
import type { FloorCause, WriteFloor } from './monitor';

/** Status of a write refused under the floor: the server cannot store the request's data. */
export const FLOOR_STATUS = 507;
/** Seconds a refused client is told to wait: the next readings will have seen any space freed. */
export const FLOOR_RETRY_SECONDS = 60;

export const FLOOR_MESSAGES: Record<FloorCause, string> = {
  disk: 'The server is short of disk space: new data is not stored until space is freed. Reading and deleting still work.',
  database:
    'The database has reached the size its operator set: new data is not stored until room is made. Reading and deleting still work.',
};

/** The refusal as the database would raise it: PT507, with the wait the services turn into Retry-After. */
export function floorError(cause: FloorCause): Error & { code: string; detail: string } {
  return Object.assign(new Error(FLOOR_MESSAGES[cause]), {
    code: `PT${FLOOR_STATUS}`,
    detail: `Retry after ${FLOOR_RETRY_SECONDS} seconds.`,
  });
}

const READ_ONLY_TRANSACTION = '25006';

/**
 * The database as client requests see it: while the floor holds, a client's transaction (anything but a
 * read, a delete or the service role) runs read-only, and its refused write answers as the floor's.
 */
export function floorGuardedDatabase(db: Database, floor: WriteFloor): Database {
  const guarded = Object.create(db) as Database;
  // Made once: a closure per write showed in profiles.
  const afterWrite = () => floor.afterWrite();
  guarded.withRequest = <T>(rc: RequestContext, fn: (tx: Queryable) => Promise<T>): Promise<T> => {
    const cause = floor.cause;
    if (rc.readOnly || rc.claims.role === 'service_role' || rc.method === 'DELETE') {
      if (!rc.readOnly) floor.afterWrite();
      return db.withRequest(rc, fn);
    }
    if (cause === null) {
      return db.withRequest(rc, fn).finally(afterWrite);
    }
    return db.withRequest({ ...rc, readOnly: true }, fn).catch((err: unknown) => {
      throw (err as { code?: unknown } | null)?.code === READ_ONLY_TRANSACTION ? floorError(cause) : err;
    });
  };
  return guarded;
}

type Service = 'auth' | 'storage';

// Auth writes a client may not make under the floor; sign-ins, refreshes, sign-outs and links go on.
const AUTH_WRITES = new Set(['POST /signup', 'PUT /user', 'POST /recover', 'POST /otp', 'POST /resend']);
// Storage calls under /object that store nothing new (moves rename, lists and signed addresses read).
const STORAGE_READS = new Set(['move', 'list', 'list-v2', 'sign']);

/** Which service's growing write this is, or null for one that goes on. */
export function floorRefuses(method: string, url: string): Service | null {
  if (method !== 'POST' && method !== 'PUT' && method !== 'PATCH') return null;
  const q = url.indexOf('?');
  const path = (q < 0 ? url : url.slice(0, q)).replace(/\/+$/, '');
  if (path.startsWith('/auth/v1/')) {
    return AUTH_WRITES.has(`${method} ${path.slice('/auth/v1'.length)}`) ? 'auth' : null;
  }
  if (path.startsWith('/storage/v1/')) {
    const parts = path.slice('/storage/v1/'.length).split('/');
    if (parts[0] === 'bucket') return parts.length === 1 && method === 'POST' ? 'storage' : null;
    if (parts[0] !== 'object') return null;
    const kind = parts[1] ?? '';
    if (STORAGE_READS.has(kind)) return null;
    // Asking for an upload address stores nothing; the upload through it does.
    if (kind === 'upload' && parts[2] === 'sign' && method === 'POST') return null;
    return 'storage';
  }
  return null;
}

function refusalBody(service: Service, cause: FloorCause): Record<string, unknown> {
  const message = FLOOR_MESSAGES[cause];
  if (service === 'auth') return { code: FLOOR_STATUS, error_code: 'insufficient_storage', msg: message };
  return { statusCode: String(FLOOR_STATUS), error: 'insufficient_storage', message };
}

/**
 * Answers growing auth and storage writes of clients while the floor holds, before their bodies are
 * read; every other request goes to `next` as it is. The service role's token passes.
 */
export function floorGate(floor: WriteFloor, ctx: ServerContext, next: RequestListener): RequestListener {
  return (req, res) => {
    const cause = floor.cause;
    if (cause === null) return next(req, res);
    const service = floorRefuses(req.method ?? '', req.url ?? '');
    if (service === null) return next(req, res);
    ctx.verifyRequest(headerReader(req)).then(
      (claims) => (claims?.role === 'service_role' ? next(req, res) : refuse(ctx, req, res, service, cause)),
      () => refuse(ctx, req, res, service, cause),
    );
  };
}

function headerReader(req: IncomingMessage) {
  return {
    get(name: string): string | null {
      const value = req.headers[name.toLowerCase()];
      return value === undefined ? null : Array.isArray(value) ? value.join(', ') : value;
    },
  };
}

function refuse(
  ctx: ServerContext,
  req: IncomingMessage,
  res: ServerResponse,
  service: Service,
  cause: FloorCause,
): void {
  const body = JSON.stringify(refusalBody(service, cause));
  // The body is not stored: it is read and dropped, so the connection stays usable.
  req.resume();
  res.writeHead(FLOOR_STATUS, {
    ...corsHeaders(ctx, req.headers.origin),
    'content-type': 'application/json',
    'content-length': Buffer.byteLength(body),
    'retry-after': String(FLOOR_RETRY_SECONDS),
  });
  res.end(body);
}
