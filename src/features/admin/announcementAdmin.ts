// The announcements page's own rules: a row's status at the page's reference time, and the
// date-time pickers read on Istanbul's clock, as every console time is shown.
import { fromIstanbulWallTime } from '../../lib/dates/istanbulDay';
import type { AnnouncementAdminRow } from '../announcements';

export type AnnouncementStatus = 'active' | 'paused' | 'scheduled' | 'expired';

const instant = (value?: string): number | undefined => {
  if (!value) return undefined;
  const time = Date.parse(value);
  return Number.isNaN(time) ? undefined : time;
};

/** Paused before expired before scheduled; a time that cannot be read counts as not set. */
export function announcementStatus(
  row: Pick<AnnouncementAdminRow, 'isActive' | 'startsAt' | 'endsAt'>,
  now: number,
): AnnouncementStatus {
  if (!row.isActive) return 'paused';
  const end = instant(row.endsAt);
  if (end !== undefined && end <= now) return 'expired';
  const start = instant(row.startsAt);
  if (start !== undefined && start > now) return 'scheduled';
  return 'active';
}

const LOCAL_MINUTE = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/;

/**
 * A `datetime-local` text, read on Istanbul's clock as every console time is, as a UTC timestamp;
 * empty or unreadable gives null.
 */
export function localInputToIso(text: string): string | null {
  const match = LOCAL_MINUTE.exec(text.trim());
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0));
  // Reject dates the calendar rolled over (31 February and the like).
  const calendar = new Date(Date.UTC(year, month - 1, day));
  if (
    calendar.getUTCFullYear() !== year ||
    calendar.getUTCMonth() !== month - 1 ||
    calendar.getUTCDate() !== day
  )
    return null;
  return fromIstanbulWallTime(year, month, day, hour, minute, second).toISOString();
}
