// One recorded practice exam: a header that folds the card open, then sections, log, note and review.
import { useState } from 'react';
import { ChevronDown, Loader2, Sparkles } from 'lucide-react';
import { ActionButton } from '../../components/ui/ActionButton';
import { useLocaleFormat } from '../../lib/format/localeFormat';
import { useI18n } from '../../lib/i18n';
import { netText } from './durationText';
import { SubjectNetChart } from './netCharts';
import type { PracticeExam } from './practiceExams';
import { StatusChip } from './StatusChip';
import { subjectNameLabel } from '../../lib/text/subjectNames';
import { examTypeText } from '../../lib/text/examTypes';

/**
 * The card changes no exam data itself: analysing and deleting are handed to the parent, which
 * passes the updated exam back in through props.
 */
export interface PracticeExamCardProps {
  exam: PracticeExam;
  /**
   * Also called when a review already exists; the button then reads as a refresh, and the exam
   * passed still carries the old review.
   */
  onAnalyze: (exam: PracticeExam) => void;
  /**
   * Called straight from the delete button; the card asks for no confirmation of its own.
   */
  onDelete: (exam: PracticeExam) => void;
  /**
   * Id of the exam being analysed, or null when none is. Each card compares it with its own id, so
   * just the matching one shows the spinner and disables its button, while buttons on the other
   * cards stay enabled.
   */
  analyzingId: string | null;
}

/**
 * Maps the level words found in a stored review, which are Turkish whatever the interface
 * language, to translation keys. The words must match exactly, accents and lower case included. A
 * level that is not listed is shown as it came instead of failing. The keys lack the "deneme."
 * prefix because p() adds it.
 */
const LEVEL_KEYS: Record<string, string> = {
  güçlü: 'level.strong',
  orta: 'level.average',
  geliştirilmeli: 'level.needsWork',
};
/**
 * Background and border of a weakness entry by severity. The render code falls back to the medium
 * tone for a value without an entry, so the medium key has to stay.
 */
const SEVERITY_TONES: Record<string, string> = {
  high: 'bg-red-50 border-red-100',
  medium: 'bg-amber-50 border-amber-100',
  low: 'bg-white border-slate-100',
};

/**
 * Draws one exam as a header that is visible at all times and a body mounted just while the card
 * is open. Folding therefore removes the net chart and the lists from the page, and opening builds
 * them again from the exam prop. The open flag is the one piece of state kept here; everything
 * else is derived from props on each render.
 */
export function PracticeExamCard({ exam, onAnalyze, onDelete, analyzingId }: PracticeExamCardProps) {
  // Used directly for keys outside the exam group, such as the severity labels shared with the
  // analytics page; texts of the exam group go through p() below.
  const { t } = useI18n('analytics');
  const { t: tCommon } = useI18n('common');
  const { formatDate } = useLocaleFormat();
  // Each card folds on its own and starts closed, so a long list does not mount a chart for every
  // exam.
  const [open, setOpen] = useState(false);
  // Shortens the keys of the exam texts: p('card.totalNet') looks up "deneme.card.totalNet".
  const p = (key: string, params?: Record<string, string | number>) => t(`deneme.${key}`, params);
  // Counts the logged questions with the given status. These are entries of the question log, not
  // the wrong and empty totals of the sections: an exam with 12 wrong answers of which 3 were
  // logged gives 3 here. The header uses it for wrong and empty, the detail heading for
  // solved_hard as well.
  const count = (status: string) => exam.question_items.filter((q) => q.status === status).length;
  // Absent until the exam has been analysed. It decides on the badge in the header, the review
  // section and whether the button offers a first analysis or a refresh.
  const review = exam.ai_analysis;
  const analyzing = analyzingId === exam.id;
  // The exam's own date wins and is shown with its year. Noon is appended because JavaScript reads
  // a bare date as midnight UTC, which would show the day before in zones west of it. Without an
  // exam date the creation time stands in, shown as day and month without a year; it goes to
  // formatDate unchanged.
  const dateText = exam.exam_date
    ? formatDate(`${exam.exam_date}T12:00:00`, { day: 'numeric', month: 'short', year: 'numeric' })
    : formatDate(exam.created_at, { day: 'numeric', month: 'short' });

  // The line under the title is joined from parts after empty ones are filtered out, so an exam
  // without a publisher leaves no doubled separator. The two topic counts are translated texts and
  // stay even when the count is 0. Sections such as the question log, the note, the strengths and
  // the study plan are skipped when they hold nothing. Inside the review, lists use the index as
  // key, which works since a review is displayed as it is and never edited here.
  return (
    <article
      className="rounded-2xl border border-slate-100 bg-white shadow-sm"
      data-testid="practice-exam-card"
    >
      <button
        type="button"
        className="flex w-full items-center gap-3 p-4 text-left"
        aria-expanded={open}
        onClick={() => setOpen((v) => !v)}
      >
        <div className="min-w-0 flex-1">
          <div className="flex flex-wrap items-center gap-2">
            <span className="font-bold text-slate-900">{exam.title}</span>
            <span className="rounded-full bg-blue-50 px-2 py-0.5 text-xs font-bold text-blue-700">
              {examTypeText(exam.exam_type)}
            </span>
            {review && (
              <span className="rounded-full bg-violet-50 px-2 py-0.5 text-xs font-bold text-violet-700">
                {p('card.aiAnalyzed')}
              </span>
            )}
          </div>
          <div className="mt-1 text-xs text-slate-500">
            {[
              dateText,
              exam.publisher,
              p('card.wrongTopics', { count: count('wrong') }),
              p('card.emptyTopics', { count: count('empty') }),
            ]
              .filter(Boolean)
              .join(' · ')}
          </div>
        </div>
        <div className="text-right">
          <div className="text-lg font-extrabold text-blue-700" data-testid="exam-total-net">
            {netText(exam.total_net)}
          </div>
          <div className="text-xs text-slate-500">{p('card.totalNet')}</div>
        </div>
        <ChevronDown
          size={18}
          aria-hidden="true"
          className={`text-slate-400 transition ${open ? 'rotate-180' : ''}`}
        />
      </button>

      {open && (
        <div className="space-y-4 border-t border-slate-100 p-4">
          <div className="grid gap-4 md:grid-cols-2">
            <SubjectNetChart subjects={exam.subjects} />
            <ul className="space-y-1 text-sm">
              {exam.subjects.map((s) => (
                <li key={s.key} className="flex items-center justify-between gap-2">
                  <span className="font-semibold text-slate-700">{subjectNameLabel(s.label)}</span>
                  <span className="text-xs text-slate-500">
                    {p('card.scoreLine', { correct: s.correct, wrong: s.wrong, empty: s.empty })}
                  </span>
                  <span className="font-bold text-slate-900">{netText(s.net)}</span>
                </li>
              ))}
            </ul>
          </div>

          {exam.question_items.length > 0 && (
            <section>
              <h4 className="text-sm font-bold text-slate-800">
                {p('card.questionDetail')}{' '}
                <span className="font-normal text-slate-500">
                  {p('card.questionDetailCounts', {
                    wrong: count('wrong'),
                    empty: count('empty'),
                    hard: count('solved_hard'),
                  })}
                </span>
              </h4>
              <ul className="mt-2 space-y-1">
                {exam.question_items.map((item) => (
                  <li key={item.id} className="flex items-center gap-2 text-sm">
                    <StatusChip status={item.status} />
                    <span className="font-semibold text-slate-700">{subjectNameLabel(item.subject)}</span>
                    <span className="text-slate-600">{item.topic}</span>
                    {item.note && <span className="text-xs text-slate-400">{item.note}</span>}
                  </li>
                ))}
              </ul>
            </section>
          )}

          {exam.notes && (
            <p className="text-sm text-slate-600">
              {p('card.notePrefix')}
              {exam.notes}
            </p>
          )}

          {review && (
            <section className="rounded-2xl bg-violet-50/50 p-4" data-testid="exam-review">
              <div className="flex items-center gap-2">
                <h4 className="text-sm font-bold text-slate-800">{p('card.aiReview')}</h4>
                <span className="rounded-full bg-white px-2 py-0.5 text-xs font-bold text-violet-700">
                  {LEVEL_KEYS[review.overallLevel] ? p(LEVEL_KEYS[review.overallLevel]) : review.overallLevel}
                </span>
              </div>
              <p className="mt-2 text-sm text-slate-700">{review.summary}</p>
              {review.strengths.length > 0 && (
                <div className="mt-3">
                  <h5 className="text-xs font-bold text-slate-600">{p('card.strengths')}</h5>
                  <ul className="list-disc pl-5 text-sm text-slate-700">
                    {review.strengths.map((s, i) => (
                      <li key={i}>{s}</li>
                    ))}
                  </ul>
                </div>
              )}
              {review.weaknesses.length > 0 && (
                <ul className="mt-3 space-y-2">
                  {review.weaknesses.map((w, i) => (
                    <li
                      key={i}
                      className={`rounded-xl border p-2 text-sm ${SEVERITY_TONES[w.severity] ?? SEVERITY_TONES.medium}`}
                    >
                      <div className="font-semibold text-slate-800">
                        {w.subject} · {t(`weakness.severity.${w.severity}`)}
                      </div>
                      <div className="text-slate-700">{w.topic}</div>
                      <div className="text-xs text-slate-600">{w.recommendation}</div>
                    </li>
                  ))}
                </ul>
              )}
              {review.studyPlan.length > 0 && (
                <div className="mt-3">
                  <h5 className="text-xs font-bold text-slate-600">{p('card.studyPlan')}</h5>
                  <ol className="list-decimal pl-5 text-sm text-slate-700">
                    {review.studyPlan.map((step, i) => (
                      <li key={i}>{step}</li>
                    ))}
                  </ol>
                </div>
              )}
            </section>
          )}

          <div className="flex flex-wrap gap-2">
            <ActionButton
              type="button"
              variant="primary"
              disabled={analyzing}
              onClick={() => onAnalyze(exam)}
            >
              {analyzing ? (
                <>
                  <Loader2 size={16} className="animate-spin" aria-hidden="true" />
                  {p('card.analyzing')}
                </>
              ) : (
                <>
                  <Sparkles size={16} aria-hidden="true" />
                  {review ? p('card.refreshAi') : p('card.analyzeAi')}
                </>
              )}
            </ActionButton>
            <ActionButton type="button" variant="ghost" onClick={() => onDelete(exam)}>
              {tCommon('actions.delete')}
            </ActionButton>
          </div>
        </div>
      )}
    </article>
  );
}
