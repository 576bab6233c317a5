// Shown by callers once the exam of the cycle has passed: what passed, and the way to the next year.
import { APP_TIME_ZONE } from '../../lib/dates/istanbulDay';
import { formatDate } from '../../lib/format/localeFormat';
import { useI18n } from '../../lib/i18n';
import { examTrackLabel } from '../auth';
import type { ExamType } from '../auth';
import { ExamReprepareButton } from './ExamReprepareButton';
import { useExamCycle } from './useExamCycle';

export interface ExamPassedCardProps {
  goalExamType?: string | null;
  examType?: ExamType;
  variant?: 'compact';
  className?: string;
}

export function ExamPassedCard({
  goalExamType,
  examType,
  variant = 'compact',
  className,
}: ExamPassedCardProps) {
  const { t, locale } = useI18n('app');
  const cycle = useExamCycle(goalExamType, examType);
  // The cycle's exam type is an exam's name (TYT, AYT, LGS), written the same in every language.
  const parts = [`${cycle.targetYear} ${examTrackLabel(cycle.track)}`, cycle.examType];
  if (cycle.examDate) parts.push(formatDate(cycle.examDate, { timeZone: APP_TIME_ZONE }, locale));
  const classes = ['vq-exam-passed-card rounded-2xl border border-slate-200 bg-white p-4', className]
    .filter(Boolean)
    .join(' ');

  return (
    <section className={classes} data-variant={variant}>
      <p className="text-sm font-bold text-slate-900">{t('dashboard.examCycle.passedShort')}</p>
      <p className="mt-1 text-sm text-slate-600">{parts.join(' · ')}</p>
      <ExamReprepareButton
        goalExamType={goalExamType}
        examType={examType}
        variant="secondary"
        className="mt-3 w-full"
      />
    </section>
  );
}
