// Every public table carries the byte budget's row trigger, also one a later migration added without
// naming it: the database attaches it wherever it is missing, at every start.
import type { Queryable } from './types';

/** Attaches the trigger where it is missing; the tables it was added to. */
export async function attachClientByteBounds(db: Queryable): Promise<string[]> {
  const { rows } = await db.query<{ present: boolean }>(
    `select to_regprocedure('ai_private.attach_client_byte_bounds()') is not null as present`,
  );
  if (!rows[0]?.present) return [];
  const res = await db.query<{ tables: string[] | null }>(
    'select ai_private.attach_client_byte_bounds() as tables',
  );
  return res.rows[0]?.tables ?? [];
}
