// Runs SQL as a given caller inside one request transaction, the way /rest/v1 runs it, so row
// rules and auth.uid() are exercised exactly as a client request would.
import type { JwtClaims, Queryable } from '../../../server/db/types';
import { startTestBackend, type TestBackend } from '../../support/backend';

export function startBackendWithProfiles(): Promise<TestBackend> {
  return startTestBackend();
}

export type Caller = { role: 'anon' } | { role: 'authenticated'; sub: string } | { role: 'service_role' };

export interface SqlError extends Error {
  code?: string;
}

export async function asCaller<T = Record<string, unknown>>(
  backend: TestBackend,
  caller: Caller,
  sql: string,
  params: unknown[] = [],
): Promise<T[]> {
  const claims = caller as JwtClaims;
  return backend.ctx.db.withRequest(
    { claims, method: 'POST', path: '/rest/v1/test', headers: {} },
    async (tx: Queryable) => (await tx.query(sql, params)).rows as T[],
  );
}

/** The SQLSTATE a statement fails with, or undefined when it succeeds. */
export async function sqlState(
  backend: TestBackend,
  caller: Caller,
  sql: string,
  params: unknown[] = [],
): Promise<string | undefined> {
  try {
    await asCaller(backend, caller, sql, params);
    return undefined;
  } catch (error) {
    return (error as SqlError).code ?? 'no-code';
  }
}

export const user = (sub: string): Caller => ({ role: 'authenticated', sub });
export const anon: Caller = { role: 'anon' };

/** A user row made straight in the database (the profile comes from the sign-up trigger). */
export async function createUser(backend: TestBackend, role: string = 'student'): Promise<string> {
  const email = `u-${Math.random().toString(36).slice(2, 10)}@example.test`;
  const { rows } = await backend.ctx.db.query<{ id: string }>(
    `insert into auth.users (email, email_confirmed_at) values ($1, now()) returning id`,
    [email],
  );
  const id = rows[0].id;
  if (role !== 'student')
    await backend.ctx.db.query('update public.profiles set role = $2 where id = $1', [id, role]);
  return id;
}
