// The planner's small standalone views: the exam countdown badge and the loading skeleton.
import { useI18n } from '../../../lib/i18n';
import { AppPageLayout } from '../../navigation';
import { ExamReprepareButton } from '../ExamReprepareButton';
import { useExamCycle } from '../useExamCycle';

/**
 * Once the cycle counts as passed, the re-prepare button takes the badge's place, so daysLeft is
 * drawn only while isPassed is false.
 */
export function PlannerCountdownBadge({ goalExamType }: { goalExamType?: string | null }) {
  const { t } = useI18n('planner');
  const cycle = useExamCycle(goalExamType);
  if (cycle.isPassed) return <ExamReprepareButton goalExamType={goalExamType} variant="secondary" />;
  return (
    <span className="inline-flex items-center gap-1 rounded-full border border-slate-200 bg-white px-3 py-1 text-xs text-slate-700">
      {t('countdown.prefix')} <strong className="tabular-nums">{cycle.daysLeft}</strong>{' '}
      {t('countdown.suffix', { count: cycle.daysLeft })}
    </span>
  );
}

export function LoadingView() {
  const { t } = useI18n('planner');
  const { t: tCommon } = useI18n('common', { whole: true });
  // Builds one pulsing block from its height class. Each call gives the block its own status role
  // and label, so a screen reader meets five of them on this page.
  const block = (className: string) => (
    <div
      role="status"
      aria-label={tCommon('skeleton.generic')}
      className={`animate-pulse rounded-2xl bg-slate-200 ${className}`}
    />
  );
  // The page shell and its title come at once while the blocks hold the room of the content to
  // come; noindex asks search engines not to list this state.
  return (
    <AppPageLayout
      experience="planner"
      eyebrow={t('page.eyebrow')}
      title={t('page.title')}
      description={t('page.loading')}
      seo={{ title: t('seo.title'), noindex: true }}
    >
      <div className="grid grid-cols-3 gap-3">
        {block('h-24')}
        {block('h-24')}
        {block('h-24')}
      </div>
      <div className="mt-4">{block('h-20')}</div>
      <div className="mt-4">{block('h-64')}</div>
    </AppPageLayout>
  );
}
