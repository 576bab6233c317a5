// A tutoring centre as its sign-up link sees it.
import { backendClient } from '../../lib/backendClient';

export interface DershaneSignupInfo {
  /** Written into the new student's sign-up metadata as `dershane_id`. */
  id: string;
  name: string;
  slug: string;
  /** False closes the sign-up through this centre's link. */
  hasCapacity: boolean;
}

interface SignupInfoRow {
  id: string;
  name: string;
  slug: string;
  has_capacity?: unknown;
}

/** The public sign-up info of a centre link, or null for a slug that matches no centre. */
export async function getDershaneSignupInfo(slug: string): Promise<DershaneSignupInfo | null> {
  const { data, error } = await backendClient.rpc('get_dershane_signup_info', { p_slug: slug });
  if (error) throw error;
  const row = (Array.isArray(data) ? data[0] : data) as SignupInfoRow | null | undefined;
  if (!row) return null;
  return { id: row.id, name: row.name, slug: row.slug, hasCapacity: row.has_capacity === true };
}
