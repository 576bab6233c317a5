// A backend client stand-in for unit tests: every table call and procedure goes to one handler,
// which sees what was asked and answers {data, error}.
import type { SupabaseClient } from '@supabase/supabase-js';

/**
 * What the handler sees of one call. Table calls fill `table`, procedure calls fill `rpc` and
 * carry their arguments in `values`.
 */
export interface FakeCall {
  table?: string;
  rpc?: string;
  action: 'select' | 'insert' | 'update' | 'upsert' | 'delete' | 'rpc';
  columns?: string;
  values?: unknown;
  /**
   * Column and value of each eq, in call order; empty for procedures.
   */
  filters: Array<[string, unknown]>;
  single?: boolean;
}

export type FakeAnswer = { data: unknown; error: { message: string; code?: string } | null };

/**
 * Leaving out the session means signed in as user-1; pass null for signed out. `calls` lists the
 * calls in the order they ran.
 */
export function fakeClient(
  handler: (call: FakeCall) => FakeAnswer | Promise<FakeAnswer>,
  session: { access_token: string; user: { id: string; user_metadata?: Record<string, unknown> } } | null = {
    access_token: 'token-1',
    user: { id: 'user-1' },
  },
) {
  const calls: FakeCall[] = [];
  const run = (call: FakeCall) => {
    calls.push(call);
    return Promise.resolve(handler(call));
  };
  // Collects into one call object and runs nothing until maybeSingle, single or an await.
  const chain = (call: FakeCall) => {
    const builder = {
      select(columns: string) {
        // After an insert or update this only sets the columns; the action stays as it was.
        call.columns = columns;
        return builder;
      },
      eq(column: string, value: unknown) {
        call.filters.push([column, value]);
        return builder;
      },
      // The copy marks the recorded call as single without changing the chain's own object.
      maybeSingle: () => run({ ...call, single: true }),
      single: () => run({ ...call, single: true }),
      // Makes the builder awaitable, as the real query builder is. Each await runs the handler
      // again.
      then<A, B>(resolve: (value: FakeAnswer) => A, reject?: (reason: unknown) => B) {
        return run(call).then(resolve, reject);
      },
    };
    return builder;
  };
  const client = {
    from: (table: string) => ({
      select: (columns: string) => chain({ table, action: 'select', columns, filters: [] }),
      insert: (values: unknown) => chain({ table, action: 'insert', values, filters: [] }),
      update: (values: unknown) => chain({ table, action: 'update', values, filters: [] }),
      upsert: (values: unknown) => chain({ table, action: 'upsert', values, filters: [] }),
    }),
    rpc: (name: string, values?: unknown) => run({ rpc: name, action: 'rpc', values, filters: [] }),
    auth: { getSession: async () => ({ data: { session }, error: null }) },
  };
  return { client: client as unknown as SupabaseClient, calls };
}
