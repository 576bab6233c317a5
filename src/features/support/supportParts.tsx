// What the three support screens share: the head preset, the spinner, the mailbox link, the status
// badge, the priority tones and the icon of each category and priority.
import {
  AlertOctagon,
  ArrowDown,
  ArrowUp,
  BookOpen,
  HelpCircle,
  Loader2,
  Minus,
  UserCog,
  Wrench,
  type LucideIcon,
} from 'lucide-react';
import { SUPPORT_EMAIL } from '../../lib/env';
import type { TicketCategory, TicketPriority, TicketStatus } from './supportService';

/**
 * The Record type makes the compiler demand a tone for each TicketStatus, and the closed tone
 * doubles as StatusBadge's fallback.
 */
const STATUS_TONES: Record<TicketStatus, string> = {
  open: 'bg-blue-100 text-blue-800',
  in_progress: 'bg-amber-100 text-amber-800',
  waiting_user: 'bg-orange-100 text-orange-800',
  resolved: 'bg-green-100 text-green-800',
  closed: 'bg-slate-200 text-slate-700',
};

export const PRIORITY_TONES: Record<TicketPriority, string> = {
  low: 'text-slate-500',
  medium: 'text-blue-700',
  high: 'text-orange-700',
  urgent: 'text-red-700',
};

/**
 * Has the same keys as PRIORITY_TONES but adds a border and a background. The class names are
 * written out whole because Tailwind finds them by scanning source text, so a name pieced together
 * at run time would get no styles.
 */
export const PRIORITY_CHOSEN: Record<TicketPriority, string> = {
  low: 'border-slate-500 bg-slate-100 text-slate-800',
  medium: 'border-blue-500 bg-blue-50 text-blue-800',
  high: 'border-orange-500 bg-orange-50 text-orange-800',
  urgent: 'border-red-500 bg-red-50 text-red-800',
};

export const CATEGORY_ICONS: Record<TicketCategory, LucideIcon> = {
  technical: Wrench,
  account: UserCog,
  content: BookOpen,
  other: HelpCircle,
};

export const PRIORITY_ICONS: Record<TicketPriority, LucideIcon> = {
  low: ArrowDown,
  medium: Minus,
  high: ArrowUp,
  urgent: AlertOctagon,
};

export function StatusBadge({ status, label }: { status: TicketStatus; label: string }) {
  // A status that arrives at run time outside the union gets the closed tone; without the fallback
  // the class list would contain the word "undefined".
  return (
    <span
      className={`inline-flex items-center rounded-full px-2.5 py-0.5 text-xs font-bold ${STATUS_TONES[status] ?? STATUS_TONES.closed}`}
    >
      {label}
    </span>
  );
}

/**
 * The const assertion keeps 'support' and true as literal types instead of widening them to string
 * and boolean.
 */
export const SUPPORT_SEO = { seoKey: 'support', noindex: true } as const;

/** A centred spinner with its label, announced politely. */
export function Spinner({ label }: { label: string }) {
  // The icon is hidden from assistive technology, so the label is the only thing read out.
  return (
    <div role="status" className="flex items-center justify-center gap-2 py-16 text-slate-600">
      <Loader2 aria-hidden="true" className="size-5 animate-spin" />
      <span>{label}</span>
    </div>
  );
}

export function MailLink() {
  // The address is also the visible text, so it can be copied where no mail program is set up.
  return (
    <a
      href={`mailto:${SUPPORT_EMAIL}`}
      className="font-semibold text-blue-700 underline-offset-2 hover:underline"
    >
      {SUPPORT_EMAIL}
    </a>
  );
}
