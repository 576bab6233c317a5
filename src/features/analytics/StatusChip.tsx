/*
 * Draws a question's status as a small coloured pill, taking both its translation key and its
 * colour classes from one table.
 */
import { useI18n } from '../../lib/i18n';
import type { QuestionItemStatus } from './practiceExams';

/**
 * Typed as a Record over the status union, so a status without an entry does not compile.
 */
const CHIPS: Record<QuestionItemStatus, { key: string; tone: string }> = {
  wrong: { key: 'deneme.status.wrong', tone: 'bg-red-50 text-red-700' },
  empty: { key: 'deneme.status.empty', tone: 'bg-amber-50 text-amber-700' },
  solved_hard: { key: 'deneme.status.solvedHard', tone: 'bg-green-50 text-green-700' },
};

export function StatusChip({ status }: { status: QuestionItemStatus }) {
  const { t } = useI18n('analytics');
  const chip = CHIPS[status];
  return (
    <span className={`shrink-0 rounded-full px-2 py-0.5 text-xs font-bold ${chip.tone}`}>{t(chip.key)}</span>
  );
}
