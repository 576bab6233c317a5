// Days left to the exam of the student's cycle; once it has passed, the way into the next year.
import { APP_TIME_ZONE } from '../../lib/dates/istanbulDay';
import { useLocaleFormat } from '../../lib/format/localeFormat';
import { useI18n } from '../../lib/i18n';
import type { ExamType } from '../auth';
import { ExamPassedCard } from './ExamPassedCard';
import { useExamCycle } from './useExamCycle';

/**
 * Both exam props are optional and go straight to useExamCycle; examType is also preferred over
 * the cycle's own type when the passed card is rendered.
 */
export interface ExamCountdownCardProps {
  examType?: ExamType;
  goalExamType?: string | null;
  className?: string;
}

export function ExamCountdownCard({ examType, goalExamType, className }: ExamCountdownCardProps) {
  const { t } = useI18n('app');
  const { formatDate } = useLocaleFormat();
  const cycle = useExamCycle(goalExamType, examType);

  // Sits after the hooks, so they run in the same order on both paths. With 2026 as the stored
  // year, 22 June 2026 lands here and no countdown is rendered.
  if (cycle.isPassed) {
    return (
      <ExamPassedCard
        variant="compact"
        goalExamType={goalExamType}
        examType={examType ?? cycle.examType}
        className={className}
      />
    );
  }

  // filter(Boolean) drops a missing className, which would otherwise leave a trailing space.
  const classes = ['vq-exam-countdown rounded-2xl border border-sky-100 bg-sky-50 p-4', className]
    .filter(Boolean)
    .join(' ');
  // Starts with the exam type and gains the date when the cycle has one, giving "AYT · 21 Haziran
  // 2026" or just "AYT".
  const line: string[] = [cycle.examType];
  if (cycle.examDate)
    line.push(
      formatDate(cycle.examDate, { day: 'numeric', month: 'long', year: 'numeric', timeZone: APP_TIME_ZONE }),
    );
  return (
    <section className={classes} data-testid="exam-countdown">
      <p className="text-slate-900">
        <span className="text-3xl font-black tabular-nums">{cycle.daysLeft}</span>{' '}
        <span className="text-sm font-bold">
          {t('dashboard.examCountdown.dayUnit', { count: cycle.daysLeft })}
        </span>
      </p>
      <p className="mt-1 text-sm text-slate-600">{line.join(' · ')}</p>
    </section>
  );
}
