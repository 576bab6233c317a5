// Writes of the maintenance fields of the settings row, their read-back, and the administrator lookup.
import { backendClient } from '../../lib/backendClient';
import { MAINTENANCE_READ_TIMEOUT_MS } from './maintenanceRules';
import { readMaintenanceStatus, SETTINGS, textOrNull } from './maintenanceStatus';

/**
 * Passed on so that code which loads this module for the writes can take the status read from the
 * same place.
 */
export { readMaintenanceStatus };

export type MaintenanceWriteResult = { success: true } | { success: false; error: string };

function errorText(error: unknown): string {
  // Optional chaining lets a thrown null through to String, giving "null". An empty message falls
  // back as well, so the error text is never empty for { message: '' }.
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : String(error);
}

export async function setMaintenanceMode(enabled: boolean): Promise<MaintenanceWriteResult> {
  try {
    // A failure can come back as an error value or be thrown. Both become a failure result, so
    // callers need no try of their own.
    const { error } = await backendClient
      .from(SETTINGS)
      .update({ maintenance_mode: enabled, updated_at: new Date().toISOString() })
      .eq('id', 1);
    if (error) return { success: false, error: errorText(error) };
  } catch (error) {
    return { success: false, error: errorText(error) };
  }
  // An update that matches no row reports no error, so only the stored value proves the write.
  // Switching on while the row stays off reads back false against true and gives the mismatch.
  const back = await readMaintenanceStatus(MAINTENANCE_READ_TIMEOUT_MS);
  // A read that times out also lands here, so this failure does not prove that the switch kept its
  // old value.
  if (!back.ok) return { success: false, error: 'read-back failed' };
  if (back.status.enabled !== enabled) return { success: false, error: 'read-back mismatch' };
  return { success: true };
}

export async function readMaintenanceMessage(): Promise<{
  message: string | null;
  until: string | null;
} | null> {
  try {
    const { data, error } = await backendClient
      .from(SETTINGS)
      .select('maintenance_message, maintenance_until')
      .eq('id', 1)
      .maybeSingle();
    if (error) return null;
    // With no row, data is null and both fields become null. A null result as a whole is kept for
    // a failed read, which the save below tells apart.
    return { message: textOrNull(data?.maintenance_message), until: textOrNull(data?.maintenance_until) };
  } catch {
    return null;
  }
}

/** Like the switch, a save the row rules let touch no row is a failure: the row is read back. */
export async function saveMaintenanceMessage({
  message,
  until,
}: {
  message: string | null;
  until: string | null;
}): Promise<MaintenanceWriteResult> {
  try {
    const { error } = await backendClient
      .from(SETTINGS)
      .update({ maintenance_message: message, maintenance_until: until })
      .eq('id', 1);
    if (error) return { success: false, error: errorText(error) };
  } catch (error) {
    return { success: false, error: errorText(error) };
  }
  const back = await readMaintenanceMessage();
  if (!back) return { success: false, error: 'read-back failed' };
  if (back.message !== (message ?? null) || back.until !== (until ?? null))
    return { success: false, error: 'read-back mismatch' };
  return { success: true };
}

const adminAnswers = new Map<string, boolean>();

/** Kept per user for the page's life: the role changes rarely and a reload asks again. */
export async function lookupPlatformAdmin(userId: string): Promise<boolean> {
  const known = adminAnswers.get(userId);
  // Compared with undefined because false is a stored answer too; a truthiness test would ask
  // again for each non-administrator.
  if (known !== undefined) return known;
  let answer: boolean;
  try {
    const { data, error } = await backendClient.rpc('is_platform_admin');
    if (!error && typeof data === 'boolean') answer = data;
    else {
      // Reached when the call fails or returns something other than a boolean. A plain false from
      // it is final and skips the profile.
      const profile = await backendClient.from('profiles').select('role').eq('id', userId).maybeSingle();
      answer = !profile.error && profile.data?.role === 'admin';
    }
  } catch {
    answer = false;
  }
  adminAnswers.set(userId, answer);
  return answer;
}

/** For tests. */
export function forgetPlatformAdminAnswers(): void {
  // The map belongs to the module, so answers would otherwise carry over from one test to the
  // next.
  adminAnswers.clear();
}
