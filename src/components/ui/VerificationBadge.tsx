/*
 * Shows a verification status as a coloured pill with an icon and a translated label.
 */
import { AlertCircle, CheckCircle2, UserCheck, type LucideIcon } from 'lucide-react';
import { useI18n } from '../../lib/i18n';

export type VerificationStatus =
  'pdf_verified' | 'official_source_verified' | 'needs_verification' | 'user_confirmed';

/**
 * The two verified statuses look the same and differ only in their label. A new status needs a row
 * here and a text under verification in the university catalogue.
 */
const STYLES: Record<VerificationStatus, { className: string; icon: LucideIcon }> = {
  pdf_verified: { className: 'bg-emerald-50 text-emerald-700', icon: CheckCircle2 },
  official_source_verified: { className: 'bg-emerald-50 text-emerald-700', icon: CheckCircle2 },
  user_confirmed: { className: 'bg-sky-50 text-sky-700', icon: UserCheck },
  needs_verification: { className: 'bg-amber-50 text-amber-700', icon: AlertCircle },
};

export function VerificationBadge({ status }: { status: VerificationStatus }) {
  const { t } = useI18n('university');
  // There is no fallback, so a status from loaded data must be one of the four keys.
  const style = STYLES[status];
  const Icon = style.icon;
  return (
    <span
      className={`inline-flex items-center gap-1 rounded-full px-2.5 py-1 text-xs font-semibold ${style.className}`}
    >
      <Icon aria-hidden="true" size={13} />
      {t(`verification.${status}`)}
    </span>
  );
}
