// One question of the pool manager's table: selection, stem, subject, labels, accuracy, actions.
import { Archive, Check, Pencil } from 'lucide-react';
import { useI18n } from '../../../../lib/i18n';
import type { PoolQuestion } from '../../../questions';
import { poolAccuracyText, poolDifficultyLabel, poolSourceLabel, poolSubjectLabel } from '../../poolRules';
import { PoolStatusBadge } from './PoolWidgets';

/**
 * The row's own button sends only 'approve' or 'archive'. 'draft' and 'delete' come from the
 * manager's bulk bar, which hands the same type to its runPoolAction.
 */
export type PoolRowAction = 'approve' | 'draft' | 'archive' | 'delete';

const ICON_BUTTON =
  'inline-flex size-9 items-center justify-center rounded-lg border border-slate-300 bg-white text-slate-700 hover:bg-slate-50 disabled:cursor-not-allowed disabled:opacity-50';

/**
 * Keeps no state: ticking, opening and status changes all go up through the callbacks, and the new
 * look comes back as props. The eight cells must stay in step with the manager's eight table
 * headers and with the colSpan of 8 on its note row.
 */
export function PoolQuestionRow({
  question,
  selected,
  busy,
  onToggle,
  onOpen,
  onAction,
}: {
  question: PoolQuestion;
  selected: boolean;
  /**
   * Turns off the status button only. The checkbox, the stem and the pencil stay usable while a
   * write is running.
   */
  busy: boolean;
  onToggle: () => void;
  /**
   * Shared by the stem and the pencil button, so both open the same editor.
   */
  onOpen: () => void;
  onAction: (action: PoolRowAction) => void;
}) {
  const { t } = useI18n('adminPool');
  // Joins only the parts that exist, so a question without a section leaves no stray separator.
  // Track 'yks', section 'TYT' and key 'B' give "YKS · TYT · Cevap B" in Turkish.
  const meta = [
    question.exam_track.toUpperCase(),
    ...(question.section ? [question.section] : []),
    t('pool.table.answer', { key: question.correct_key }).trim(),
  ].join(' · ');
  const approved = question.status === 'approved';
  // Any status other than approved gets 'approve', so an archived question returns to approved in
  // one click. Going back to draft is possible only through the bulk bar.
  const rowAction = approved ? 'archive' : 'approve';
  // Used as both tooltip and accessible name, because the button shows nothing but an icon.
  const rowActionLabel = t(approved ? 'pool.bulk.archive' : 'pool.bulk.approve');
  return (
    <tr className={selected ? 'bg-blue-50/60' : undefined}>
      <td className="px-4 py-3 align-top">
        <input
          type="checkbox"
          aria-label={t('pool.table.selectOne')}
          checked={selected}
          onChange={onToggle}
        />
      </td>
      <td className="max-w-md px-4 py-3 align-top">
        <button
          type="button"
          onClick={onOpen}
          className="line-clamp-2 text-left font-semibold text-slate-900 hover:underline"
        >
          {question.stem}
        </button>
        <p className="mt-1 text-xs text-slate-500">{meta}</p>
      </td>
      <td className="px-4 py-3 align-top">
        <p className="font-medium text-slate-800">{poolSubjectLabel(question.subject_id)}</p>
        <p className="text-xs text-slate-500">
          {question.topic_name}
          {question.subtopic ? ` › ${question.subtopic}` : ''}
        </p>
      </td>
      <td className="px-4 py-3 align-top">{poolDifficultyLabel(t, question.difficulty)}</td>
      <td className="px-4 py-3 align-top">
        <PoolStatusBadge status={question.status} />
      </td>
      <td className="px-4 py-3 align-top">{poolSourceLabel(t, question.source)}</td>
      <td className="px-4 py-3 align-top">{poolAccuracyText(t, question)}</td>
      <td className="px-4 py-3 align-top">
        <span className="flex gap-1">
          <button
            type="button"
            className={ICON_BUTTON}
            title={rowActionLabel}
            aria-label={rowActionLabel}
            disabled={busy}
            onClick={() => onAction(rowAction)}
          >
            {approved ? <Archive aria-hidden className="size-4" /> : <Check aria-hidden className="size-4" />}
          </button>
          <button
            type="button"
            className={ICON_BUTTON}
            title={t('pool.table.edit')}
            aria-label={t('pool.table.edit')}
            onClick={onOpen}
          >
            <Pencil aria-hidden className="size-4" />
          </button>
        </span>
      </td>
    </tr>
  );
}
