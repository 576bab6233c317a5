// The maintenance switch as every page reads it before its screen, the sign-in pages included:
// without the REST library, which the first screen does without.
import { readRowWhere } from '../../lib/restRead';
import {
  MAINTENANCE_READ_TIMEOUT_MS,
  type MaintenanceReadResult,
  type MaintenanceStatus,
} from './maintenanceRules';

export const SETTINGS = 'system_settings';
export const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

async function readStatusOnce(): Promise<MaintenanceReadResult> {
  try {
    const { data, error } = await readRowWhere(SETTINGS, 'maintenance_mode', { id: 1 });
    if (error) return { ok: false };
    if (data?.maintenance_mode !== true)
      return { ok: true, status: { enabled: false, message: null, until: null } };
    const status: MaintenanceStatus = { enabled: true, message: null, until: null };
    const details = await readRowWhere(SETTINGS, 'maintenance_message, maintenance_until', { id: 1 });
    if (!details.error && details.data) {
      status.message = textOrNull(details.data.maintenance_message);
      status.until = textOrNull(details.data.maintenance_until);
    }
    return { ok: true, status };
  } catch {
    return { ok: false };
  }
}

/** Never rejects; an answer later than the time-out is ignored. */
export function readMaintenanceStatus(
  timeoutMs: number = MAINTENANCE_READ_TIMEOUT_MS,
): Promise<MaintenanceReadResult> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve({ ok: false }), timeoutMs);
    void readStatusOnce().then((result) => {
      clearTimeout(timer);
      resolve(result);
    });
  });
}

let firstRead: Promise<MaintenanceReadResult> | undefined;

/** Starts the page's first read as the page opens, before the gate that waits on it renders. */
export function startFirstMaintenanceRead(): void {
  firstRead ??= readMaintenanceStatus();
}

/** The read started as the page opened (taken once), else a new one. */
export function takeFirstMaintenanceRead(
  timeoutMs: number = MAINTENANCE_READ_TIMEOUT_MS,
): Promise<MaintenanceReadResult> {
  const started = firstRead;
  firstRead = undefined;
  return started ?? readMaintenanceStatus(timeoutMs);
}
