// Deletes the caller's account: first every stored file of theirs, then the auth user, whose
// removal cascades to every row that references it. A deletion record (the time and a digest of
// the address, never the address) is written before the user goes and taken back if that fails.
import type { SupabaseClient } from '@supabase/supabase-js';
import { bearerToken, serviceClient, sessionUser } from '../_shared/caller.ts';
import type { FunctionEnv } from '../_shared/env.ts';
import { CORS_HEADERS, RefusalError, preflight, readBodyCapped, refusalHeaders } from '../_shared/http.ts';

export type DeleteAccountErrorCode =
  'unauthorized' | 'bad_request' | 'forbidden_admin' | 'prepare_failed' | 'delete_failed';

const MAX_BODY_BYTES = 4096;
const PAGE_SIZE = 1000;
// Administrators are removed by the platform's operators, never from the app.
const PROTECTED_ROLES = new Set(['admin', 'dershane_admin']);

/** The folders that hold a user's files, by bucket. */
export function userFolders(userId: string): Array<{ bucket: string; folder: string }> {
  return [
    { bucket: 'uploads', folder: `avatars/${userId}` },
    { bucket: 'zero_error_images', folder: userId },
  ];
}

class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly code: DeleteAccountErrorCode,
    message: string,
  ) {
    super(message);
  }
}

function reply(body: unknown, status: number, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { ...CORS_HEADERS, 'Content-Type': 'application/json', ...headers },
  });
}

async function readConfirmation(req: Request): Promise<void> {
  if (req.method !== 'POST') throw new Refusal(400, 'bad_request', 'POST only');
  // Read no further than the cap, however long the body says it is or turns out to be.
  const text = await readBodyCapped(req, MAX_BODY_BYTES).catch(() => {
    throw new Refusal(400, 'bad_request', 'body too large');
  });
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new Refusal(400, 'bad_request', 'body is not JSON');
  }
  if (!body || typeof body !== 'object' || (body as { confirm?: unknown }).confirm !== 'DELETE') {
    throw new Refusal(400, 'bad_request', 'confirm must be "DELETE"');
  }
}

/** Hex SHA-256 of the trimmed, lower-cased address: what the deletion record keeps of it. */
export async function emailDigest(email: string): Promise<string> {
  const bytes = new TextEncoder().encode(email.trim().toLowerCase());
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Writes the record of a deletion about to happen; the id lets a failed deletion take it back. */
export async function writeDeletionRecord(
  db: SupabaseClient,
  email: string | null | undefined,
): Promise<string> {
  const digest = email?.trim() ? await emailDigest(email) : null;
  const { data, error } = await db
    .from('account_deletion_records')
    .insert({ email_sha256: digest })
    .select('id')
    .single();
  const id = (data as { id?: unknown } | null)?.id;
  if (error || typeof id !== 'string') throw new Error('deletion record not written');
  return id;
}

/** Takes back the record of a deletion that did not happen. */
export async function dropDeletionRecord(db: SupabaseClient, id: string): Promise<void> {
  await Promise.resolve(db.from('account_deletion_records').delete().eq('id', id)).catch(() => undefined);
}

/** Every object path below a folder, descending into sub-folders, each listing paged until empty. */
export async function listFolderObjects(
  db: SupabaseClient,
  bucket: string,
  folder: string,
): Promise<string[]> {
  const paths: string[] = [];
  const pending = [folder];
  while (pending.length) {
    const current = pending.pop()!;
    for (let offset = 0; ; offset += PAGE_SIZE) {
      const { data, error } = await db.storage
        .from(bucket)
        .list(current, { limit: PAGE_SIZE, offset, sortBy: { column: 'name', order: 'asc' } });
      if (error) throw error;
      if (!data || data.length === 0) break;
      for (const entry of data) {
        if (!entry.name) continue;
        // A listing shows a sub-folder as an entry without an id.
        if (entry.id === null || entry.id === undefined) pending.push(`${current}/${entry.name}`);
        else paths.push(`${current}/${entry.name}`);
      }
    }
  }
  return paths;
}

/** Removes everything below a folder and checks that nothing is left. */
export async function emptyFolder(db: SupabaseClient, bucket: string, folder: string): Promise<void> {
  const paths = await listFolderObjects(db, bucket, folder);
  for (let start = 0; start < paths.length; start += PAGE_SIZE) {
    const batch = paths.slice(start, start + PAGE_SIZE);
    const { data, error } = await db.storage.from(bucket).remove(batch);
    if (error) throw error;
    if (!Array.isArray(data) || data.length !== batch.length)
      throw new Error('some objects were not removed');
  }
  if ((await listFolderObjects(db, bucket, folder)).length > 0)
    throw new Error('objects are left in the folder');
}

async function deleteAccount(req: Request, env: FunctionEnv): Promise<Response> {
  const token = bearerToken(req);
  if (!token) throw new Refusal(401, 'unauthorized', 'missing session');
  const db = serviceClient(env);
  const user = await sessionUser(db, token);
  const userId = user.id;

  await readConfirmation(req);

  const { data: profile, error: profileError } = await db
    .from('profiles')
    .select('role')
    .eq('id', userId)
    .maybeSingle();
  if (profileError) throw new Refusal(500, 'prepare_failed', 'profile could not be read');
  if (PROTECTED_ROLES.has(String((profile as { role?: unknown } | null)?.role ?? ''))) {
    throw new Refusal(403, 'forbidden_admin', 'administrator accounts are not deleted from the app');
  }

  try {
    for (const { bucket, folder } of userFolders(userId)) await emptyFolder(db, bucket, folder);
  } catch {
    throw new Refusal(500, 'prepare_failed', 'stored files could not be removed');
  }

  let recordId: string;
  try {
    recordId = await writeDeletionRecord(db, user.email);
  } catch {
    throw new Refusal(500, 'prepare_failed', 'deletion record could not be written');
  }

  const { error: deleteError } = await db.auth.admin.deleteUser(userId);
  if (deleteError) {
    // The account stays, so no deletion is on record.
    await dropDeletionRecord(db, recordId);
    throw new Refusal(500, 'delete_failed', 'account could not be deleted');
  }
  return reply({ deleted: true }, 200);
}

export default async function handler(req: Request, env: FunctionEnv): Promise<Response> {
  if (req.method === 'OPTIONS') return preflight();
  try {
    return await deleteAccount(req, env);
  } catch (error) {
    if (error instanceof Refusal)
      return reply({ error: { code: error.code, message: error.message } }, error.status);
    // The session check's own refusal: 401, or 503 when the check could not be made.
    if (error instanceof RefusalError)
      return reply(
        { error: { code: error.code, message: error.message } },
        error.status,
        refusalHeaders(error),
      );
    // Only the kind of failure is logged: an error may carry the request's headers.
    console.error('[delete-account] unexpected failure:', error instanceof Error ? error.name : 'error');
    return reply({ error: { code: 'delete_failed', message: 'function failure' } }, 500);
  }
}
