// The announcements page's own rules: a row's status at the page's reference time, and the
// local date-time pickers read as the administrator's wall time.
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

/** A `datetime-local` text as a UTC timestamp; empty or unreadable gives null. */
export function localInputToIso(text: string): string | null {
  const match = LOCAL_MINUTE.exec(text.trim());
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0));
  const date = new Date(year, month - 1, day, hour, minute, second);
  // Reject dates the calendar rolled over (31 February and the like).
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date.toISOString();
}
