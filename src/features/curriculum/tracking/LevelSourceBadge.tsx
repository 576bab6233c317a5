/*
 * Renders a small badge with an icon, a colour and a translated name for where a topic's level
 * came from. The source value picks both the look and the translation key, so a new source needs
 * an entry in each.
 */
import { Bot, ClipboardCheck, Hand } from 'lucide-react';
import { useI18n } from '../../../lib/i18n';
import type { LevelSource } from '../topicLevels';

const LOOKS: Record<LevelSource, { icon: typeof Hand; className: string }> = {
  manual: { icon: Hand, className: 'bg-slate-100 text-slate-600' },
  test: { icon: ClipboardCheck, className: 'bg-green-100 text-green-700' },
  ai: { icon: Bot, className: 'bg-blue-100 text-blue-700' },
};

/** Where a topic's level came from. */
export function LevelSourceBadge({ source }: { source: LevelSource }) {
  const { t } = useI18n('dersTakip');
  const look = LOOKS[source];
  const Icon = look.icon;
  // The full label serves as tooltip and screen reader text; the short visible name is hidden from
  // screen readers, so the source isn't read out twice.
  const label = t('source.badgeLabel', { source: t(`source.${source}`) });
  return (
    <span
      title={label}
      className={`inline-flex items-center gap-1 rounded-full px-2 py-0.5 text-[11px] font-semibold ${look.className}`}
    >
      <Icon aria-hidden="true" size={12} />
      <span aria-hidden="true">{t(`source.${source}`)}</span>
      <span className="sr-only">{label}</span>
    </span>
  );
}
