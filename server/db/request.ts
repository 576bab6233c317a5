import type { DbRole, Queryable, RequestContext } from './types';

const ROLES: ReadonlySet<DbRole> = new Set(['anon', 'authenticated', 'service_role']);

/**
 * Sets what RLS policies and auth.uid() read, as the hosted service does, then drops to the
 * token's role for the rest of the transaction. The role name is checked against a fixed list
 * because `set role` takes no bound parameter.
 */
export async function applyRequestContext(tx: Queryable, ctx: RequestContext): Promise<void> {
  const role = ctx.claims.role;
  if (!ROLES.has(role)) throw new Error(`Unknown database role in token: ${String(role)}`);
  await tx.query(
    `select set_config('request.jwt.claims', $1, true),
            set_config('request.jwt.claim.sub', $2, true),
            set_config('request.jwt.claim.role', $3, true),
            set_config('request.jwt.claim.email', $4, true),
            set_config('request.method', $5, true),
            set_config('request.path', $6, true),
            set_config('request.headers', $7, true)`,
    [
      JSON.stringify(ctx.claims),
      typeof ctx.claims.sub === 'string' ? ctx.claims.sub : '',
      role,
      typeof ctx.claims.email === 'string' ? ctx.claims.email : '',
      ctx.method,
      ctx.path,
      JSON.stringify(ctx.headers),
    ],
  );
  await tx.exec(`set local role ${role}`);
}
