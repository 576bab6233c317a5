// The announcement console's look per level and status, and how its failures are told apart.
import { AlertOctagon, AlertTriangle, Megaphone } from 'lucide-react';
import { AnnouncementAdminError, type AnnouncementLevel } from '../../../announcements';
import type { AnnouncementStatus } from '../../announcementAdmin';

// The popup's accents and icons per level, kept here so the signed-in shell carries none of them.
export const ANNOUNCEMENT_LEVEL_STYLE: Record<
  AnnouncementLevel,
  { bar: string; badge: string; Icon: typeof Megaphone }
> = {
  info: { bar: 'bg-blue-600', badge: 'bg-blue-100 text-blue-700', Icon: Megaphone },
  important: { bar: 'bg-amber-500', badge: 'bg-amber-100 text-amber-700', Icon: AlertTriangle },
  critical: { bar: 'bg-red-600', badge: 'bg-red-100 text-red-700', Icon: AlertOctagon },
};
export const STATUS_TONE: Record<AnnouncementStatus, string> = {
  active: 'bg-green-100 text-green-800',
  paused: 'bg-slate-200 text-slate-700',
  scheduled: 'bg-blue-100 text-blue-800',
  expired: 'bg-orange-100 text-orange-800',
};
export const CHIP_ACCENT: Record<AnnouncementLevel, string> = {
  info: 'border-blue-600 bg-blue-50 text-blue-800',
  important: 'border-amber-500 bg-amber-50 text-amber-800',
  critical: 'border-red-600 bg-red-50 text-red-800',
};
export const INPUT = 'w-full rounded-lg border border-slate-300 px-3 py-2 text-sm';

export type PageError = 'forbidden' | 'missing' | 'load' | null;

export const kindOf = (error: unknown) => (error instanceof AnnouncementAdminError ? error.kind : 'failed');
