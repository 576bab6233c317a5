// Starts the next exam year for a student whose exam has passed, then opens the goal settings.
import { RefreshCw } from 'lucide-react';
import { useNavigate } from 'react-router';
import { ActionButton } from '../../components/ui/ActionButton';
import { useToast } from '../../components/feedback/ToastProvider';
import { useI18n } from '../../lib/i18n';
import { examTrackLabel } from '../auth';
import type { ExamType } from '../auth';
import { useExamCycle } from './useExamCycle';

/**
 * Includes the query string, so navigation lands on the goal tab and not just on the settings
 * page.
 */
export const GOAL_SETTINGS_PATH = '/settings?tab=goal';

export interface ExamReprepareButtonProps {
  goalExamType?: string | null;
  examType?: ExamType;
  variant?: 'secondary';
  className?: string;
  onComplete?: () => void;
}

export function ExamReprepareButton({
  goalExamType,
  examType,
  variant = 'secondary',
  className,
  onComplete,
}: ExamReprepareButtonProps) {
  const { t } = useI18n('app');
  const toast = useToast();
  const navigate = useNavigate();
  const cycle = useExamCycle(goalExamType, examType);
  // Disables the button while a request is running, which keeps a second click from starting
  // another year.
  const busy = cycle.isRepreparing;

  const onPress = async () => {
    try {
      // The success text takes the year from the resolved value, because the cycle captured by
      // this handler still holds the year from before the call.
      const next = await cycle.reprepare();
      toast.success(
        t('dashboard.examCycle.reprepareSuccess', {
          year: next.targetYear,
          track: examTrackLabel(cycle.track),
        }),
      );
      // Runs before navigation, so the host can react while the current route is still showing.
      onComplete?.();
      navigate(GOAL_SETTINGS_PATH);
    } catch {
      // A rejected reprepare skips onComplete and navigation, so the student stays on the page and
      // can press again.
      toast.error(t('dashboard.examCycle.reprepareError'));
    }
  };

  // The label offers the year after the cycle's target: a target of 2026 reads "(2027)".
  return (
    <ActionButton
      type="button"
      variant={variant}
      className={className}
      disabled={busy}
      aria-busy={busy}
      onClick={() => void onPress()}
    >
      <RefreshCw aria-hidden="true" className={busy ? 'h-4 w-4 animate-spin' : 'h-4 w-4'} />
      {busy
        ? t('dashboard.examCycle.preparing')
        : t('dashboard.examCycle.reprepareButton', { year: cycle.targetYear + 1 })}
    </ActionButton>
  );
}
