// The study tab: practice, topics, contexts, assessments, the course tracker, the mistake library, the
// review centre, exam results and concept cards, as counts and dates only.
import { useI18n } from '../../../../lib/i18n';
import { useLocaleFormat } from '../../../../lib/format/localeFormat';
import type { UserFeatureReport } from '../../adminUserActivityService';
import { shownPracticeTitle } from '../../../practice';
import { QUESTION_CONTEXTS, istanbulNoon, shareText, storedValueText } from '../../userReportRules';
import { subjectNameLabel } from '../../../../lib/text/subjectNames';
import { examTypeText } from '../../../../lib/text/examTypes';
import {
  DATE_ONLY,
  DATE_TIME,
  EmptyNote,
  ReportPanel,
  ReportTable,
  StatGrid,
  StatTile,
} from './reportWidgets';

/** A count map written largest first; equal counts keep their order; `name` names each key. */
export function distributionText(
  map: Record<string, number>,
  name: (key: string) => string = (key) => key,
): string {
  // Object.entries puts integer-like keys first in ascending order, then the others as inserted,
  // and that is the order ties keep. For { '3': 2, '1': 2, '2': 5 } the entries come as 1, 2, 3
  // and the text reads "2: 5 · 1: 2 · 3: 2".
  const entries = Object.entries(map);
  // Without this an empty map would join to an empty string and leave a blank table cell.
  if (entries.length === 0) return '-';
  // Each entry carries its position, so when two counts are equal the difference is 0 and the
  // position decides. { a: 1, b: 3, c: 1 } gives "b: 3 · a: 1 · c: 1". The name function runs
  // after sorting and so cannot affect the order.
  return entries
    .map((entry, i) => ({ entry, i }))
    .sort((a, b) => b.entry[1] - a.entry[1] || a.i - b.i)
    .map(({ entry }) => `${name(entry[0])}: ${entry[1]}`)
    .join(' · ');
}

/**
 * Holds no state and fetches nothing: every panel is drawn from the report prop. The small
 * functions at the top turn absent values into a dash or words, and the panels below share them,
 * so a change to one shows in several tables.
 */
export function StudyTab({ report }: { report: UserFeatureReport }) {
  const { t } = useI18n('admin');
  // Titles the app wrote for a mock ("Mini deneme TYT") are named in the console's language.
  const { t: practiceText } = useI18n('practice');
  const { formatDate, formatDateTime, formatNumber } = useLocaleFormat();
  // A stored id by the console's own names; a stored Turkish name in the console's language.
  const subject = (value: string | null | undefined) => {
    // An id with a console name comes back as different text and is used as it is. Text equal to
    // the input is taken to mean that no such name was found, so the value goes on to
    // subjectNameLabel as a stored name. A null, undefined or empty value skips that second step,
    // and an empty result becomes a dash.
    const text = storedValueText(t, 'subjects', value);
    return (text === value && value ? subjectNameLabel(value) : text) || '-';
  };
  // Adds no dash of its own. The topic list appends one, the mistake list filters out empty parts
  // before joining, and distributionText and the status tiles use it to name keys.
  const status = (value: string | null | undefined) => storedValueText(t, 'statuses', value);
  // Like status, it leaves the dash to its callers. The topic list calls it only when a level
  // source is stored, so no empty brackets appear after a level.
  const source = (value: string | null | undefined) => storedValueText(t, 'sources', value);
  // Prefixes the key, so s('col.date') reads userActivity.study.col.date. Table heads are built by
  // mapping bare column names through it, which means the order of those names must match the
  // order of the cells in each row.
  const s = (key: string, params?: Record<string, string | number>) => t(`userActivity.study.${key}`, params);
  // Tests for any falsy value, so an empty string gives a dash just as null and undefined do, and
  // the formatter is called only with a real value.
  const dt = (v: string | null | undefined) => (v ? formatDateTime(v, DATE_TIME) : '-');
  // The date-only twin of dt, for columns where the hour does not matter. Exam dates do not go
  // through it: they are passed to istanbulNoon first and left out of the line, not dashed, when
  // absent.
  const d = (v: string | null | undefined) => (v ? formatDate(v, DATE_ONLY) : '-');
  // The part comes first and the whole second; swapping them would still compile. A null or
  // undefined result from shareText turns into a dash.
  const share = (part: number, total: number) => shareText(part, total) ?? '-';
  // Three plain numbers in a fixed order: correct, wrong, blank. The sources name the third one
  // differently (blank, empty_count, empty), so match the position and not the name when adding a
  // caller.
  const score = (correct: number, wrong: number, blank: number) => s('score', { correct, wrong, blank });
  // Rounds to whole minutes: 90 seconds is 1.5 and shows as 2, while 29 seconds shows as 0. The
  // test is for null alone, so a stored 0 appears as 0 minutes and not as a dash.
  const duration = (seconds: number | null) =>
    seconds === null ? '-' : t('userActivity.timeline.detail.minutes', { minutes: Math.round(seconds / 60) });
  // One element reused by several panels. React allows this because an element is only a
  // description, and each place it appears gets its own output.
  const empty = <EmptyNote>{s('empty')}</EmptyNote>;
  // The tiles read practice.totals while the table reads practice.sessions, so the figures above
  // the table are not summed from its rows.
  const { practice } = report;
  // The counts 30, 50 and 20 given to the panel notes are text only; the lists are drawn in full,
  // so keep those numbers in step with the data. Mistake, review and concept tiles appear even
  // when there are no items. A question context outside QUESTION_CONTEXTS is printed as stored,
  // which avoids looking up a key that may not exist. An assessment counts as complete once
  // completed_at is set; until then its last update is shown. A topic level of 0 is printed, since
  // only null becomes a dash.
  return (
    <div className="space-y-4">
      <ReportPanel title={s('practiceTitle')} note={s('lastN', { count: 30 })}>
        <StatGrid>
          <StatTile
            label={s('sessions')}
            value={formatNumber(practice.totals.sessions)}
            hint={s('finished', { count: practice.totals.finished })}
          />
          <StatTile label={s('questions')} value={formatNumber(practice.totals.questions)} />
          <StatTile
            label={s('correct')}
            value={formatNumber(practice.totals.correct)}
            hint={share(practice.totals.correct, practice.totals.questions)}
          />
        </StatGrid>
        {practice.sessions.length === 0 ? (
          empty
        ) : (
          <ReportTable
            head={['date', 'session', 'questions', 'score', 'net', 'duration', 'status'].map((c) =>
              s(`col.${c}`),
            )}
          >
            {practice.sessions.map((row) => {
              // Absent parts are filtered out before joining, so no stray separators remain: with
              // only a section of "TYT" the text is just "TYT". When nothing is left the join
              // gives an empty string and the dash takes over. The casts are needed because
              // session fields are not typed as strings here.
              const details =
                [
                  shownPracticeTitle(row.title as string | null, practiceText),
                  row.section,
                  row.field,
                  storedValueText(t, 'difficulties', row.difficulty as string | null),
                ]
                  .filter(Boolean)
                  .join(' · ') || '-';
              // The type test rules out null and undefined, and 0 is hidden because it means
              // nothing was repeated. The cast to number further down relies on this check having
              // passed.
              const repeat = typeof row.repeat_count === 'number' && row.repeat_count !== 0;
              // Two values here act as catch-alls: a mode other than 'mock' is labelled as topic
              // practice, and a status other than 'finished' as open. A null correct count shows a
              // dash for the whole score, but once it is present a null wrong or empty count is
              // read as 0, so 12 correct with both others null gives 12, 0, 0. The net is tested
              // for null separately, so a net of 0 is still printed.
              return (
                <tr key={String(row.id)}>
                  <td className="px-2 py-1">{dt(row.started_at as string | null)}</td>
                  <td className="px-2 py-1">
                    <strong>{row.mode === 'mock' ? s('modeMock') : s('modeTopic')}</strong>
                    {row.is_mini ? ` · ${s('mini')}` : ''}
                    <div className="text-xs text-slate-500">
                      {details}
                      {repeat ? ` · ${s('repeat', { count: row.repeat_count as number })}` : ''}
                    </div>
                  </td>
                  <td className="px-2 py-1">{formatNumber(row.question_count as number)}</td>
                  <td className="px-2 py-1">
                    {row.correct_count === null
                      ? '-'
                      : score(
                          row.correct_count as number,
                          (row.wrong_count as number | null) ?? 0,
                          (row.empty_count as number | null) ?? 0,
                        )}
                  </td>
                  <td className="px-2 py-1">{row.net === null ? '-' : formatNumber(row.net as number)}</td>
                  <td className="px-2 py-1">{duration(row.duration_seconds as number | null)}</td>
                  <td className="px-2 py-1">
                    {row.status === 'finished' ? s('statusFinished') : s('statusOpen')}
                  </td>
                </tr>
              );
            })}
          </ReportTable>
        )}
      </ReportPanel>

      <ReportPanel title={s('topicsTitle')} note={s('topicsNote')}>
        {practice.topics.length === 0 ? (
          empty
        ) : (
          <ReportTable
            head={['subject', 'topic', 'questions', 'score', 'accuracy'].map((c) => s(`col.${c}`))}
          >
            {practice.topics.map((row, i) => (
              <tr key={i}>
                <td className="px-2 py-1">{subject(row.subject_id)}</td>
                <td className="px-2 py-1">{row.topic_name ?? '-'}</td>
                <td className="px-2 py-1">{formatNumber(row.total)}</td>
                <td className="px-2 py-1">{score(row.correct, row.wrong, row.blank)}</td>
                <td className="px-2 py-1">{share(row.correct, row.total)}</td>
              </tr>
            ))}
          </ReportTable>
        )}
      </ReportPanel>

      <ReportPanel title={s('contextsTitle')} note={s('contextsNote')}>
        {report.question_contexts.length === 0 ? (
          empty
        ) : (
          <ReportTable head={['context', 'questions', 'accuracy', 'last'].map((c) => s(`col.${c}`))}>
            {report.question_contexts.map((row) => (
              <tr key={row.context}>
                <td className="px-2 py-1">
                  {QUESTION_CONTEXTS.includes(row.context)
                    ? t(`userActivity.timeline.contexts.${row.context}`)
                    : row.context}
                </td>
                <td className="px-2 py-1">{formatNumber(row.total)}</td>
                <td className="px-2 py-1">{share(row.correct, row.total)}</td>
                <td className="px-2 py-1">{dt(row.last_at)}</td>
              </tr>
            ))}
          </ReportTable>
        )}
      </ReportPanel>

      <ReportPanel title={s('assessmentsTitle')}>
        {report.assessments.length === 0 ? (
          empty
        ) : (
          <ReportTable head={['section', 'depth', 'started', 'status'].map((c) => s(`col.${c}`))}>
            {report.assessments.map((row, i) => (
              <tr key={i}>
                <td className="px-2 py-1">{[row.section, row.field].filter(Boolean).join(' · ') || '-'}</td>
                <td className="px-2 py-1">{row.depth ?? '-'}</td>
                <td className="px-2 py-1">{dt(row.started_at)}</td>
                <td className="px-2 py-1">
                  {row.completed_at
                    ? s('completedAt', { date: dt(row.completed_at) })
                    : s('inProgress', { date: dt(row.updated_at) })}
                </td>
              </tr>
            ))}
          </ReportTable>
        )}
      </ReportPanel>

      <ReportPanel
        title={s('subjectsTitle')}
        note={s('subjectsTotal', { count: report.subject_progress.total })}
      >
        {report.subject_progress.by_subject.length === 0 ? (
          empty
        ) : (
          <>
            <ReportTable head={['subject', 'topics', 'statuses', 'levels'].map((c) => s(`col.${c}`))}>
              {report.subject_progress.by_subject.map((row, i) => (
                <tr key={i}>
                  <td className="px-2 py-1">{subject(row.subject_id)}</td>
                  <td className="px-2 py-1">{formatNumber(row.topic_count)}</td>
                  <td className="px-2 py-1">{distributionText(row.statuses, status)}</td>
                  <td className="px-2 py-1">{distributionText(row.levels)}</td>
                </tr>
              ))}
            </ReportTable>
            <details className="mt-2">
              <summary className="cursor-pointer text-sm font-semibold">
                {s('topicList', { count: report.subject_progress.topics.length })}
              </summary>
              <ReportTable
                head={['subject', 'topic', 'status', 'level', 'updated'].map((c) => s(`col.${c}`))}
              >
                {report.subject_progress.topics.map((row, i) => (
                  <tr key={i}>
                    <td className="px-2 py-1">{subject(row.subject_id)}</td>
                    <td className="px-2 py-1">{row.topic_name ?? '-'}</td>
                    <td className="px-2 py-1">{status(row.status) || '-'}</td>
                    <td className="px-2 py-1">
                      {row.level === null
                        ? '-'
                        : `${row.level}${row.level_source ? ` (${source(row.level_source)})` : ''}`}
                    </td>
                    <td className="px-2 py-1">{d(row.updated_at)}</td>
                  </tr>
                ))}
              </ReportTable>
            </details>
          </>
        )}
      </ReportPanel>

      <ReportPanel title={s('zeroTitle')} note={s('zeroNote')}>
        <StatGrid>
          <StatTile label={s('total')} value={formatNumber(report.zero_error.total)} />
          {Object.entries(report.zero_error.by_status).map(([key, n]) => (
            <StatTile key={key} label={status(key)} value={formatNumber(n)} />
          ))}
        </StatGrid>
        {report.zero_error.items.length === 0 ? (
          empty
        ) : (
          <ReportTable
            head={['subject', 'topic', 'status', 'streak', 'nextReview', 'source', 'added'].map((c) =>
              s(`col.${c}`),
            )}
          >
            {report.zero_error.items.map((row, i) => (
              <tr key={i}>
                <td className="px-2 py-1">{subject(row.subject)}</td>
                <td className="px-2 py-1">{row.topic ?? '-'}</td>
                <td className="px-2 py-1">
                  {[status(row.status), storedValueText(t, 'difficulties', row.difficulty)]
                    .filter(Boolean)
                    .join(' · ') || '-'}
                </td>
                <td className="px-2 py-1">{formatNumber(row.consecutive_correct)}</td>
                <td className="px-2 py-1">{d(row.next_review_at)}</td>
                <td className="px-2 py-1">{source(row.source) || '-'}</td>
                <td className="px-2 py-1">{d(row.created_at)}</td>
              </tr>
            ))}
          </ReportTable>
        )}
      </ReportPanel>

      <ReportPanel title={s('reviewTitle')} note={s('lastN', { count: 50 })}>
        <StatGrid>
          <StatTile label={s('learned')} value={formatNumber(report.review.total)} />
          <StatTile label={s('mastered')} value={formatNumber(report.review.mastered)} />
          <StatTile label={s('due')} value={formatNumber(report.review.due)} />
          <StatTile
            label={s('aiQuestions')}
            value={formatNumber(report.review.ai_questions.total)}
            hint={s('aiQuestionsHint', {
              answered: report.review.ai_questions.answered,
              correct: report.review.ai_questions.correct,
            })}
          />
        </StatGrid>
        {report.review.items.length === 0 ? (
          empty
        ) : (
          <ReportTable
            head={['subject', 'topic', 'stage', 'nextReview', 'lastReview', 'reviewCounts', 'source'].map(
              (c) => s(`col.${c}`),
            )}
          >
            {report.review.items.map((row, i) => (
              <tr key={i}>
                <td className="px-2 py-1">{subject(row.subject)}</td>
                <td className="px-2 py-1">{row.topic ?? '-'}</td>
                <td className="px-2 py-1">{row.is_mastered ? s('masteredShort') : row.review_stage}</td>
                <td className="px-2 py-1">{d(row.next_review_at)}</td>
                <td className="px-2 py-1">{d(row.last_reviewed_at)}</td>
                <td className="px-2 py-1">
                  {s('reviewCountsValue', { review: row.review_count, wrong: row.wrong_count })}
                </td>
                <td className="px-2 py-1">{source(row.source) || '-'}</td>
              </tr>
            ))}
          </ReportTable>
        )}
      </ReportPanel>

      <ReportPanel title={s('examsTitle')} note={s('lastN', { count: 20 })}>
        {report.exams.length === 0
          ? empty
          : report.exams.map((exam) => (
              <div key={exam.id} className="mb-3 rounded-xl border border-slate-100 p-3">
                <div className="flex justify-between gap-2">
                  <strong>{exam.title ?? s('untitledExam')}</strong>
                  <span>
                    {exam.total_net === null
                      ? '-'
                      : t('userActivity.timeline.detail.net', { net: formatNumber(exam.total_net) })}
                  </span>
                </div>
                <p className="text-xs text-slate-500">
                  {[
                    exam.exam_type && examTypeText(exam.exam_type),
                    exam.exam_date ? formatDate(istanbulNoon(exam.exam_date), DATE_ONLY) : null,
                    exam.publisher,
                    exam.has_ai_analysis ? s('hasAiAnalysis') : null,
                  ]
                    .filter(Boolean)
                    .join(' · ')}
                </p>
                {exam.subjects.length > 0 && (
                  <ReportTable head={['subject', 'questions', 'score', 'net'].map((c) => s(`col.${c}`))}>
                    {exam.subjects.map((sub, i) => (
                      <tr key={i}>
                        <td className="px-2 py-1">{sub.label ? subjectNameLabel(sub.label) : '-'}</td>
                        <td className="px-2 py-1">{formatNumber(sub.questionCount)}</td>
                        <td className="px-2 py-1">{score(sub.correct, sub.wrong, sub.empty)}</td>
                        <td className="px-2 py-1">{formatNumber(sub.net)}</td>
                      </tr>
                    ))}
                  </ReportTable>
                )}
              </div>
            ))}
      </ReportPanel>

      <ReportPanel title={s('conceptsTitle')} note={s('conceptsNote')}>
        <StatGrid>
          <StatTile label={s('total')} value={formatNumber(report.concepts.total)} />
          {report.concepts.by_subject.map((row, i) => (
            <StatTile key={i} label={subject(row.subject)} value={formatNumber(row.count)} />
          ))}
        </StatGrid>
      </ReportPanel>
    </div>
  );
}
