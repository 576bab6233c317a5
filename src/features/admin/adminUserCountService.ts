// The real-user count of the console: no synthetic, demo or demo-domain accounts.
import { backendClient } from '../../lib/backendClient';
import { DEMO_EMAIL_SUFFIX } from '../../components/ui/accountKind';

/**
 * Builds a fresh query on each call, since callers add their own filters to it. `head: true`
 * fetches the count without any rows. The `email.is.null` branch is needed because a negated match
 * on a null e-mail is not true in SQL, which would drop accounts without an address.
 */
function realUsersQuery() {
  // PostgREST's like pattern: `*` is the wildcard.
  return backendClient
    .from('profiles')
    .select('id', { count: 'exact', head: true })
    .eq('is_synthetic', false)
    .eq('is_demo', false)
    .or(`email.is.null,email.not.ilike.*${DEMO_EMAIL_SUFFIX}`);
}

export async function countRealUsers(): Promise<number> {
  const { count, error } = await realUsersQuery();
  if (error) throw error;
  return count ?? 0;
}

/**
 * Both counts run in parallel, and if either fails the whole call throws. The lower bound is
 * inclusive: an account created exactly at `since` counts as new.
 */
export async function countRealUsersSince(since: string): Promise<{ total: number; newSince: number }> {
  const [all, recent] = await Promise.all([realUsersQuery(), realUsersQuery().gte('created_at', since)]);
  if (all.error) throw all.error;
  if (recent.error) throw recent.error;
  return { total: all.count ?? 0, newSince: recent.count ?? 0 };
}
