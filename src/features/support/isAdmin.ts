// Whether a user is a platform administrator, as the support thread asks it: a read error counts
// as no. It only chooses what the page offers; the backend's rules decide.
import { lookupPlatformAdmin } from '../maintenance';

export async function isAdmin(userId: string): Promise<boolean> {
  try {
    return await lookupPlatformAdmin(userId);
  } catch {
    return false;
  }
}
