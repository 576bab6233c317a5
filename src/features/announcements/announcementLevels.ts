// Each level's accent and icon, shared by the popup and the console's composer and list.
import { AlertOctagon, AlertTriangle, Megaphone } from 'lucide-react';
import type { AnnouncementLevel } from './announcementRules';

export const ANNOUNCEMENT_LEVEL_STYLE: Record<
  AnnouncementLevel,
  { bar: string; badge: string; Icon: typeof Megaphone }
> = {
  info: { bar: 'bg-blue-600', badge: 'bg-blue-100 text-blue-700', Icon: Megaphone },
  important: { bar: 'bg-amber-500', badge: 'bg-amber-100 text-amber-700', Icon: AlertTriangle },
  critical: { bar: 'bg-red-600', badge: 'bg-red-100 text-red-700', Icon: AlertOctagon },
};
