// Deletes users for a platform administrator, as delete-account does for the caller: each user's
// stored files first, then the auth user, whose removal cascades to every row that references it.
import { bearerToken, isPlatformAdmin, serviceClient, sessionUser } from '../_shared/caller.ts';
import {
  dropDeletionRecord,
  emptyFolder,
  userFolders,
  writeDeletionRecord,
} from '../delete-account/handler.ts';
import type { FunctionEnv } from '../_shared/env.ts';
import { RefusalError, json, preflight, refusalHeaders } from '../_shared/http.ts';

/**
 * Deletes the users listed in a POST body, checking everything before removing anything: the
 * session, the administrator role, the body, the caller's own id, then the roles of the listed
 * profiles. A failed check refuses the whole request. Past that point a loop takes one user at a
 * time, and a failure stays with its id while the rest go on. Refusals travel as thrown errors,
 * which the exported handler turns into JSON answers with their status.
 */
export type AdminDeleteUsersErrorCode = 'unauthorized' | 'bad_request' | 'forbidden' | 'delete_failed';

const MAX_BODY_BYTES = 64 * 1024;
const MAX_USERS = 200;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
// Administrators are never removed from the console, the caller included.
const PROTECTED_ROLES = new Set(['admin', 'dershane_admin']);

class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly code: AdminDeleteUsersErrorCode,
    message: string,
  ) {
    super(message);
  }
}

async function readUserIds(req: Request): Promise<string[]> {
  if (req.method !== 'POST') throw new Refusal(400, 'bad_request', 'POST only');
  // A body that cannot be read counts as empty, so it ends in the JSON refusal below.
  const bytes = new Uint8Array(await req.arrayBuffer().catch(() => new ArrayBuffer(0)));
  if (bytes.byteLength > MAX_BODY_BYTES) throw new Refusal(400, 'bad_request', 'body too large');
  let body: unknown;
  try {
    body = JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    throw new Refusal(400, 'bad_request', 'body is not JSON');
  }
  // JSON may be a bare null; the optional access turns that into undefined, which the array check
  // refuses.
  const ids = (body as { user_ids?: unknown } | null)?.user_ids;
  if (!Array.isArray(ids) || ids.length === 0 || ids.length > MAX_USERS)
    throw new Refusal(400, 'bad_request', `user_ids must list 1 to ${MAX_USERS} ids`);
  if (!ids.every((id): id is string => typeof id === 'string' && UUID.test(id)))
    throw new Refusal(400, 'bad_request', 'user_ids must be user ids');
  // Lower case lets two spellings of one id collapse in the Set and lets the later string
  // comparisons match.
  return [...new Set(ids.map((id) => id.toLowerCase()))];
}

async function deleteUsers(req: Request, env: FunctionEnv): Promise<Response> {
  const token = bearerToken(req);
  if (!token) throw new Refusal(401, 'unauthorized', 'missing session');
  const db = serviceClient(env);
  const caller = await sessionUser(db, token);
  // The role is checked before the body is read, so anyone else gets 403 whatever they sent.
  if (!(await isPlatformAdmin(env, caller.id)))
    throw new Refusal(403, 'forbidden', 'platform administrators only');

  const ids = await readUserIds(req);
  if (ids.includes(caller.id.toLowerCase()))
    throw new Refusal(403, 'forbidden', 'the own account is not deleted here');
  const { data: profiles, error } = await db.from('profiles').select('id, role, email').in('id', ids);
  if (error) throw new Refusal(500, 'delete_failed', 'profiles could not be read');
  const rows = profiles as Array<{ id: string; role: string | null; email: string | null }>;
  // One protected account refuses the whole list while nothing has been deleted yet. An id without
  // a profile row passes here.
  if (rows.some((p) => PROTECTED_ROLES.has(p.role ?? '')))
    throw new Refusal(403, 'forbidden', 'administrator accounts are not deleted from the console');

  // Each user is removed whole or not at all; the answer names those that were.
  const deleted: string[] = [];
  const failed: string[] = [];
  for (const id of ids) {
    try {
      // Files go first: if emptying a folder throws, the auth user still exists and the id lands
      // in failed.
      for (const { bucket, folder } of userFolders(id)) await emptyFolder(db, bucket, folder);
      // The same deletion record as a deletion from the app, for the requests answered here.
      const recordId = await writeDeletionRecord(db, rows.find((p) => p.id === id)?.email);
      const { error: deleteError } = await db.auth.admin.deleteUser(id);
      // The record was written before the deletion, so a refused deletion takes it back; the throw
      // then reaches this loop's own catch.
      if (deleteError) {
        await dropDeletionRecord(db, recordId);
        throw deleteError;
      }
      deleted.push(id);
    } catch {
      failed.push(id);
    }
  }
  // With three ids of which the second fails, the 500 answer carries two ids in deleted and one in
  // failed.
  if (failed.length)
    return json(
      { deleted, error: { code: 'delete_failed', message: 'some users were not deleted' }, failed },
      500,
    );
  return json({ deleted }, 200);
}

export default async function handler(req: Request, env: FunctionEnv): Promise<Response> {
  if (req.method === 'OPTIONS') return preflight();
  try {
    return await deleteUsers(req, env);
  } catch (error) {
    if (error instanceof Refusal)
      return json({ error: { code: error.code, message: error.message } }, error.status);
    // The session check's own refusal: 401, or 503 when the check could not be made.
    if (error instanceof RefusalError)
      return json(
        { error: { code: error.code, message: error.message } },
        error.status,
        refusalHeaders(error),
      );
    // Only the error's name is logged, not its message.
    console.error('[admin-delete-users] unexpected failure:', error instanceof Error ? error.name : 'error');
    return json({ error: { code: 'delete_failed', message: 'function failure' } }, 500);
  }
}
