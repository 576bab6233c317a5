/*
 * Shows a dashed placeholder box with an icon, a heading, a text and an optional action. The
 * variant picks the icon and its colour from a table and also names the catalogue entry that
 * supplies the texts. Title, description and icon from the caller take precedence over those
 * defaults one by one, so a caller can replace just the heading and keep the rest.
 */
import {
  AlertTriangle,
  CalendarX,
  Clock,
  Inbox,
  ListChecks,
  MessageCircle,
  Search,
  Sparkles,
  Target,
  WifiOff,
  type LucideIcon,
} from 'lucide-react';
import { memo, type ReactNode } from 'react';
import { useI18n } from '../../lib/i18n';

export type EmptyStateVariant =
  | 'default'
  | 'search'
  | 'inbox'
  | 'error'
  | 'offline'
  | 'coming-soon'
  | 'no-questions'
  | 'no-messages'
  | 'no-goals'
  | 'no-schedule';

const TONES = {
  faint: 'text-slate-400',
  red: 'text-red-500',
  amber: 'text-amber-500',
  primary: 'text-sky-600',
};

/**
 * A new variant needs a row here, which the Record type enforces, and a title and description
 * under emptyState.variants in the catalogue.
 */
export const EMPTY_STATE_VARIANTS: Record<EmptyStateVariant, { icon: LucideIcon; tone: string }> = {
  default: { icon: ListChecks, tone: TONES.faint },
  search: { icon: Search, tone: TONES.faint },
  inbox: { icon: Inbox, tone: TONES.faint },
  error: { icon: AlertTriangle, tone: TONES.red },
  offline: { icon: WifiOff, tone: TONES.amber },
  'coming-soon': { icon: Clock, tone: TONES.primary },
  'no-questions': { icon: Sparkles, tone: TONES.primary },
  'no-messages': { icon: MessageCircle, tone: TONES.primary },
  'no-goals': { icon: Target, tone: TONES.amber },
  'no-schedule': { icon: CalendarX, tone: TONES.primary },
};

export interface EmptyStateProps {
  variant?: EmptyStateVariant;
  title?: string;
  description?: string;
  action?: ReactNode;
  /**
   * Replaces the variant's icon but still sits in the span with the variant's tone, so an icon
   * drawn in currentColor takes that colour.
   */
  icon?: ReactNode;
  className?: string;
}

function EmptyStateView({
  variant = 'default',
  title,
  description,
  action,
  icon,
  className,
}: EmptyStateProps) {
  const { t } = useI18n('common', { whole: true });
  // The fallback covers a value outside the union that reaches this at run time.
  const variantStyle = EMPTY_STATE_VARIANTS[variant] ?? EMPTY_STATE_VARIANTS.default;
  // Tested for truthiness, so an empty title counts as absent and gets the catalogue text.
  const heading = title ? title : t(`emptyState.variants.${variant}.title`);
  const body = description ? description : t(`emptyState.variants.${variant}.description`);
  const Icon = variantStyle.icon;
  return (
    <div
      role="status"
      aria-label={heading}
      className={`flex flex-col items-center gap-2 rounded-2xl border-2 border-dashed border-slate-200 px-6 py-10 text-center ${className ?? ''}`}
    >
      <span className={variantStyle.tone}>
        {icon ?? <Icon aria-hidden="true" size={24} strokeWidth={1.7} />}
      </span>
      <h3 className="text-base font-bold text-slate-900">{heading}</h3>
      <p className="max-w-sm text-sm text-slate-600">{body}</p>
      {action && <div className="mt-2">{action}</div>}
    </div>
  );
}

/**
 * The memo compares props shallowly; an action or icon element created inline is a new object each
 * time and renders the view again.
 */
export const EmptyState = memo(EmptyStateView);
