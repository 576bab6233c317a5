// What runs a scheduled job on this backend and how its last run went, as the console shows it.
import { backendClient } from '../../lib/backendClient';

export type JobScheduler = 'server' | 'pg_cron';

export interface ScheduledJobStatus {
  scheduler: JobScheduler;
  enabled: boolean;
  lastRunAt: string | null;
  lastStatus: 'ok' | 'failed' | null;
  lastError: string | null;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The procedure's answer; none for a job the backend does not have. */
export function parseScheduledJobStatus(value: unknown): ScheduledJobStatus | null {
  if (!isRecord(value)) return null;
  const status = value.last_status;
  return {
    scheduler: value.scheduler === 'pg_cron' ? 'pg_cron' : 'server',
    enabled: value.enabled === true,
    lastRunAt: typeof value.last_run_at === 'string' ? value.last_run_at : null,
    lastStatus: status === 'ok' || status === 'failed' ? status : null,
    lastError: status === 'failed' && typeof value.last_error === 'string' ? value.last_error : null,
  };
}

export async function fetchScheduledJobStatus(name: string): Promise<ScheduledJobStatus | null> {
  const { data, error } = await backendClient.rpc('scheduled_job_status', { p_name: name });
  if (error) throw error;
  return parseScheduledJobStatus(data);
}

const NO_QUOTE = /^no active motivation quote: (\d+) students? due/;

/** The students the motivation job found due when it failed for want of a quote, else none. */
export function motivationDueWithoutQuote(reason: string | null): number | null {
  const match = reason ? NO_QUOTE.exec(reason) : null;
  return match ? Number(match[1]) : null;
}
