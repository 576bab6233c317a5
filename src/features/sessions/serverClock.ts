// The server's clock for screens that time a stored session: the session rows carry the server's
// stamps, and a device clock may be off.
import type { SupabaseClient } from '@supabase/supabase-js';

/** Server time minus device time, from one round trip. */
export async function measureClockOffset(client: SupabaseClient): Promise<number> {
  const before = Date.now();
  const { data, error } = await client.rpc('server_now');
  const after = Date.now();
  if (error || typeof data !== 'string') throw error ?? new Error('no server time');
  const server = Date.parse(data);
  if (Number.isNaN(server)) throw new Error('no server time');
  return server - (before + after) / 2;
}
