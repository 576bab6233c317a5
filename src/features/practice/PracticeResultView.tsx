// The result of a finished session: totals with the net, the mistake-library insert, per-subject
// table, weakest topics, every question reviewed, and for a TYT mock the section analysis.
import { useQuery } from '@tanstack/react-query';
import { Check, Circle, Loader2, X } from 'lucide-react';
import { Link } from 'react-router';
import { MathMarkdown } from '../../components/markdown';
import { ActionButton } from '../../components/ui/ActionButton';
import { Notice, StatTile } from '../../components/ui/formWidgets';
import { SurfaceCard } from '../../components/ui/SurfaceCard';
import { getIntlLocale } from '../../lib/format/localeFormat';
import { useI18n } from '../../lib/i18n';
import { useAuth } from '../auth';
import { LATEST_COEFFICIENT_YEAR, calculateTytScore, tytSectionForSubject } from '../scores';
import type { PracticeSessionDetail } from './createPracticeService';
import { fetchPracticeSessionDetail } from './practiceService';
import { formatPracticeClock } from './drafts';
import { usePracticeGoalTarget } from './hooks';
import { analyzePracticeAnswers, computeTytSectionNets, summarizeAnswerTimes } from './planners';
import { subjectDisplayName } from './practiceService';
import { shownPracticeTitle } from './practiceTitles';

/**
 * Progress of the mistake-library insert. Null means there is nothing to report; when done, added
 * counts the new entries and existing those already there.
 */
export type ZeroErrorState =
  null | { state: 'saving' } | { state: 'done'; added: number; existing: number } | { state: 'failed' };

/**
 * A full TYT has this many questions, and blanks count towards it because an unanswered question
 * still has its entry in answers.
 */
const TYT_FULL_ANSWERS = 120;

/**
 * Formats with at most two decimals and no minimum, so 7 stays "7" while 6.6667 becomes "6,67" in
 * Turkish. The formatter is built again on each render, so it follows a change of language.
 */
export function useNetFormat() {
  const format = new Intl.NumberFormat(getIntlLocale(), { maximumFractionDigits: 2 });
  return (value: number) => format.format(value);
}

/**
 * True for mini mocks as well: they get the section analysis too, and tytScoreFor is what
 * withholds their score.
 */
export function isTytMock(detail: PracticeSessionDetail): boolean {
  return detail.session.mode === 'mock' && detail.session.section === 'TYT';
}

/** The estimated TYT score, only for a full (not mini) mock of exactly 120 answers. */
export function tytScoreFor(detail: PracticeSessionDetail): number | null {
  // The length has to match exactly. A mock of 118 answers gets no estimate, since missing
  // questions would lower the section nets and make the score look worse than it is.
  if (detail.session.isMini || detail.answers.length !== TYT_FULL_ANSWERS) return null;
  return calculateTytScore(computeTytSectionNets(detail.answers).nets);
}

/**
 * Section table, score estimate and pace of a TYT mock. The table and the pace are shown for any
 * such mock, while the score needs a full one. All figures are worked out from detail.answers on
 * each render; only the goal is fetched.
 */
export function TytMockAnalysis({ detail }: { detail: PracticeSessionDetail }) {
  const { t } = useI18n('practice');
  const net = useNetFormat();
  const track = detail.session.examTrack;
  const { sections, totalNet } = computeTytSectionNets(detail.answers);
  // Times are grouped by TYT section, so they line up with the table. A subject that belongs to no
  // section keeps its own id as the group key, and groupLabel then shows it under its subject
  // name.
  const times = summarizeAnswerTimes(detail.answers, (id) => tytSectionForSubject(id) ?? id);
  const score = tytScoreFor(detail);
  const goal = usePracticeGoalTarget().data ?? null;
  // Only a TYT goal can be set against a TYT estimate. Letter case does not matter, and a goal
  // without a score type counts as not comparable.
  const comparable = goal && (goal.scoreType ?? '').toUpperCase() === 'TYT';
  // The score keeps both decimals, so 366.5 reads "366,50", while the goal and the difference go
  // through net and read "400" and "33,5".
  const two = new Intl.NumberFormat(getIntlLocale(), { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  // Takes both section keys and plain subject ids, because the time groups can hold either. The
  // four listed keys have their own texts; anything else is looked up as a subject of the track.
  const groupLabel = (key: string) =>
    ['turkce', 'sosyal', 'matematik', 'fen'].includes(key)
      ? t(`solver.sections.${key}`)
      : subjectDisplayName(track, key);
  // Parts of fen are science branches with their own texts, plus "other" for the rest. In the
  // other sections a part is a subject id.
  const partLabel = (section: string, key: string) =>
    section === 'fen'
      ? key === 'other'
        ? t('analysis.other')
        : t(`mock.branches.${key}`)
      : subjectDisplayName(track, key);

  // Each section row is followed directly by the rows of its parts, which is why flatMap is used,
  // and part keys carry the section key so that equal part names cannot clash. A score equal to
  // the goal counts as reached and shows a difference of 0. The pace block is dropped when there
  // is no average. Otherwise it lists at most three groups, with 125 seconds shown as 2 minutes
  // and 5 seconds. The average is passed twice: sec is the number printed and count picks singular
  // or plural.
  return (
    <SurfaceCard className="space-y-4">
      <h2 className="text-lg font-extrabold text-slate-900">{t('analysis.title')}</h2>
      {detail.session.repeatCount > 0 && (
        <Notice>{t('solver.repeat', { count: detail.session.repeatCount })}</Notice>
      )}
      <table className="w-full text-sm">
        <thead>
          <tr className="text-left text-xs uppercase text-slate-500">
            <th>{t('analysis.section')}</th>
            <th>{t('analysis.d')}</th>
            <th>{t('analysis.y')}</th>
            <th>{t('analysis.b')}</th>
            <th>{t('result.net')}</th>
          </tr>
        </thead>
        <tbody>
          {sections.flatMap((section) => [
            <tr key={section.key} className="font-semibold">
              <td>{groupLabel(section.key)}</td>
              <td>{section.correct}</td>
              <td>{section.wrong}</td>
              <td>{section.empty}</td>
              <td>{net(section.net)}</td>
            </tr>,
            ...section.parts.map((part) => (
              <tr key={`${section.key}-${part.key}`} className="text-xs text-slate-600">
                <td className="pl-4">
                  {partLabel(section.key, part.key)} ({part.total})
                </td>
                <td>{part.correct}</td>
                <td>{part.wrong}</td>
                <td>{part.empty}</td>
                <td>{net(part.net)}</td>
              </tr>
            )),
          ])}
          <tr className="border-t font-extrabold">
            <td colSpan={4}>{t('analysis.total')}</td>
            <td>{net(totalNet)}</td>
          </tr>
        </tbody>
      </table>
      <div>
        <h3 className="font-bold text-slate-900">{t('analysis.scoreTitle')}</h3>
        {score === null ? (
          <p className="text-sm text-slate-600">{t('analysis.scoreOnlyFull')}</p>
        ) : (
          <>
            <p className="text-3xl font-extrabold text-sky-700">{two.format(score)}</p>
            <p className="text-xs text-slate-500">
              {t('analysis.scoreNote', { year: LATEST_COEFFICIENT_YEAR })}
            </p>
            {goal &&
              (comparable ? (
                <p className="text-sm">
                  {t(score >= goal.score ? 'analysis.targetAbove' : 'analysis.targetBelow', {
                    target: net(goal.score),
                    diff: net(Math.abs(score - goal.score)),
                  })}
                </p>
              ) : (
                <p className="text-sm">
                  {t('analysis.targetOtherType', { target: net(goal.score), type: goal.scoreType ?? '' })}
                </p>
              ))}
          </>
        )}
      </div>
      {times.avgSeconds !== null && (
        <div>
          <h3 className="font-bold text-slate-900">{t('analysis.timeTitle')}</h3>
          <p className="text-sm text-slate-600">
            {t('analysis.avgPerQuestion', { sec: times.avgSeconds, count: times.avgSeconds })}
          </p>
          <ul className="mt-2 space-y-1 text-sm">
            {times.groups.slice(0, 3).map((group) => (
              <li key={group.key}>
                {groupLabel(group.key)}:{' '}
                {t('analysis.minutes', { min: Math.floor(group.seconds / 60), sec: group.seconds % 60 })}
                {' · '}
                {t('analysis.perQuestion', { sec: group.avgSeconds })}
              </li>
            ))}
          </ul>
        </div>
      )}
    </SurfaceCard>
  );
}

/**
 * Shows one message at most. The order of the checks matters: once null, saving and failed are out
 * of the way, the type is narrowed to the finished state and its counts can be read.
 */
function ZeroErrorLine({ zeroError }: { zeroError: ZeroErrorState }) {
  const { t } = useI18n('practice');
  if (!zeroError) return null;
  if (zeroError.state === 'saving')
    return (
      <p role="status" className="flex items-center gap-2 text-sm text-slate-600">
        <Loader2 className="h-4 w-4 animate-spin" aria-hidden />
        {t('result.zeroErrorSaving')}
      </p>
    );
  if (zeroError.state === 'failed') return <Notice tone="warn">{t('result.zeroErrorFailed')}</Notice>;
  // New entries win over existing ones: with 2 added and 3 already there, the line speaks of the 2
  // and links to the library.
  if (zeroError.added > 0)
    return (
      <Notice tone="success">
        {t('result.zeroErrorAdded', { count: zeroError.added })}{' '}
        <Link to="/zero-error" className="font-bold underline">
          {t('result.zeroErrorLink')}
        </Link>
      </Notice>
    );
  if (zeroError.existing > 0) return <Notice>{t('result.zeroErrorAlready')}</Notice>;
  // Finished with nothing added and nothing already there, so there is nothing worth saying.
  return null;
}

/**
 * What the view needs from its parent. It fetches neither the session nor the insert's progress,
 * so both a just-finished test and a stored one can be shown with it.
 */
export interface PracticeResultViewProps {
  detail: PracticeSessionDetail;
  /**
   * Left out when no insert is running for this view, which hides the line altogether.
   */
  zeroError?: ZeroErrorState;
  onNewTest: () => void;
}

/**
 * The whole result page for one session. The totals, the subject table and the weakest topics come
 * from a single analysis of the answers, so they cannot disagree with one another. A TYT mock gets
 * its figures by section from TytMockAnalysis instead of the subject table.
 */
export function PracticeResultView({ detail, zeroError = null, onNewTest }: PracticeResultViewProps) {
  const { t } = useI18n('practice');
  const net = useNetFormat();
  const { session, answers } = detail;
  const track = session.examTrack;
  // The track goes in because the penalty depends on it: 8 right and 4 wrong give 6.67 for lgs,
  // where three wrong answers cost one right, and 7 for yks, where it takes four. The note under
  // the tiles follows the same track, so the two have to stay in step.
  const analysis = analyzePracticeAnswers(answers, track);
  // Subject names are looked up by track as well as id, so every name on the page should go
  // through here.
  const name = (id: string) => subjectDisplayName(track, id);
  // The mini flag matters only for mocks. Every mode other than mock is labelled as a topic test.
  const kind =
    session.mode === 'mock' ? t(session.isMini ? 'history.mini' : 'history.mock') : t('history.topic');

  // The subject table appears only from two subjects up, since a single row would repeat the
  // tiles. Weak topics are keyed by subject and topic together, because two subjects may share a
  // topic name. The coach prompt is encoded, as a topic name can hold characters such as & that
  // would cut the query short. In the review list isCorrect is compared with true and false
  // separately, because null means left empty and must not show as wrong. Positions start at 0,
  // hence the + 1. An answer without a stem shows the removed-question text instead.
  return (
    <div className="space-y-4">
      <SurfaceCard className="space-y-4">
        <p className="text-xs font-bold uppercase tracking-wider text-slate-500">
          {kind}
          {session.section ? ` · ${session.section}` : ''}
        </p>
        <h2 className="text-2xl font-extrabold text-slate-900">
          {shownPracticeTitle(session.title, t) || t('result.title')}
        </h2>
        <div className="grid grid-cols-2 gap-3 sm:grid-cols-5" data-testid="result-tiles">
          <StatTile label={t('result.correct')} value={analysis.correct} tone="good" />
          <StatTile label={t('result.wrong')} value={analysis.wrong} tone="bad" />
          <StatTile label={t('result.empty')} value={analysis.empty} tone="muted" />
          <StatTile label={t('result.net')} value={net(analysis.net)} tone="brand" />
          <StatTile label={t('result.duration')} value={formatPracticeClock(session.durationSeconds ?? 0)} />
        </div>
        <p className="text-sm text-slate-600">
          {t(track === 'lgs' ? 'result.netNoteLgs' : 'result.netNote')}
        </p>
        <ZeroErrorLine zeroError={zeroError} />
      </SurfaceCard>

      {isTytMock(detail) ? (
        <TytMockAnalysis detail={detail} />
      ) : (
        analysis.bySubject.length > 1 && (
          <SurfaceCard>
            <h2 className="mb-3 text-lg font-extrabold text-slate-900">{t('result.bySubject')}</h2>
            <table className="w-full text-sm">
              <thead>
                <tr className="text-left text-xs uppercase text-slate-500">
                  <th>{t('setup.subject')}</th>
                  <th>{t('result.correct')}</th>
                  <th>{t('result.wrong')}</th>
                  <th>{t('result.empty')}</th>
                  <th>{t('result.net')}</th>
                </tr>
              </thead>
              <tbody>
                {analysis.bySubject.map((row) => (
                  <tr key={row.subjectId}>
                    <td>{name(row.subjectId)}</td>
                    <td>{row.correct}</td>
                    <td>{row.wrong}</td>
                    <td>{row.empty}</td>
                    <td>{net(row.net)}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </SurfaceCard>
        )
      )}

      <SurfaceCard className="space-y-3">
        <h2 className="text-lg font-extrabold text-slate-900">{t('result.weakest')}</h2>
        {analysis.weakest.length === 0 ? (
          <Notice tone="success">{t('result.noWeak')}</Notice>
        ) : (
          <ul className="space-y-3">
            {analysis.weakest.map((topic) => (
              <li
                key={`${topic.subjectId}-${topic.topicName}`}
                className="rounded-xl bg-slate-50 p-3 text-sm"
              >
                <p className="font-bold text-slate-900">
                  {topic.topicName}{' '}
                  <span className="font-normal text-slate-500">{name(topic.subjectId)}</span>
                </p>
                <p>{t('result.topicLine', { correct: topic.correct, total: topic.total })}</p>
                <p className="text-slate-600">{t('result.adviceReview', { topic: topic.topicName })}</p>
                <div className="mt-2 flex gap-3">
                  <Link to="/tekrar" className="font-bold text-sky-700 underline">
                    {t('result.reviewCta')}
                  </Link>
                  <Link
                    to={`/ai-lumo?prompt=${encodeURIComponent(
                      t('result.coachPrompt', { topic: topic.topicName, subject: name(topic.subjectId) }),
                    )}`}
                    className="font-bold text-sky-700 underline"
                  >
                    {t('result.coachCta')}
                  </Link>
                </div>
              </li>
            ))}
          </ul>
        )}
        <p className="text-xs text-slate-500">{t('result.levelNote')}</p>
      </SurfaceCard>

      <SurfaceCard className="space-y-2">
        <h2 className="text-lg font-extrabold text-slate-900">{t('result.reviewTitle')}</h2>
        {answers.map((answer) => (
          <details
            key={answer.position}
            className="rounded-xl border border-slate-200 p-3"
            data-testid="result-answer"
          >
            <summary className="flex cursor-pointer items-center gap-2 text-sm">
              {answer.isCorrect === true ? (
                <Check className="h-4 w-4 text-emerald-600" aria-label={t('result.correct')} />
              ) : answer.isCorrect === false ? (
                <X className="h-4 w-4 text-red-600" aria-label={t('result.wrong')} />
              ) : (
                <Circle className="h-4 w-4 text-slate-400" aria-label={t('result.empty')} />
              )}
              <span className="font-bold">{t('solver.questionNumber', { number: answer.position + 1 })}</span>
              <span className="text-slate-500">
                {name(answer.subjectId)} · {answer.topicName}
              </span>
            </summary>
            <div className="mt-3 space-y-2 text-sm">
              {answer.stem ? (
                <MathMarkdown>{answer.stem}</MathMarkdown>
              ) : (
                <p>{t('result.removedQuestion')}</p>
              )}
              <ul className="space-y-1">
                {answer.options.map((option) => {
                  // The correct option is marked whether or not it was chosen, so an empty answer
                  // still shows the solution.
                  const right = option.key === answer.correctKey;
                  // Only a chosen option that is not the correct one is wrong. With A correct and
                  // C chosen, A is marked correct and C wrong; with A chosen, nothing is marked
                  // wrong; with no choice, the other options stay "none".
                  const wrong = !right && option.key === answer.selectedKey;
                  // The data-mark attribute states the outcome apart from the colours, and the
                  // tests read it, so its three values have to be kept.
                  return (
                    <li
                      key={option.key}
                      data-mark={right ? 'correct' : wrong ? 'wrong' : 'none'}
                      className={`flex gap-2 rounded-lg px-2 py-1 ${right ? 'bg-emerald-50' : wrong ? 'bg-red-50' : ''}`}
                    >
                      <span className="font-bold">{option.key})</span>
                      <MathMarkdown className="[&_p]:inline">{option.text}</MathMarkdown>
                    </li>
                  );
                })}
              </ul>
              <p>
                {answer.selectedKey
                  ? t('result.yourAnswer', { key: answer.selectedKey })
                  : t('result.noAnswer')}
                {answer.correctKey && <> · {t('result.correctAnswer', { key: answer.correctKey })}</>}
              </p>
              {answer.explanation && (
                <div>
                  <p className="font-bold">{t('result.explanation')}</p>
                  <MathMarkdown>{answer.explanation}</MathMarkdown>
                </div>
              )}
            </div>
          </details>
        ))}
      </SurfaceCard>

      <ActionButton variant="primary" onClick={onNewTest}>
        {t('result.newTest')}
      </ActionButton>
    </div>
  );
}

/**
 * Loads a stored session by its id and shows it in the same view as a fresh result. A spinner
 * stands in while loading, and a notice replaces the page if the detail cannot be had.
 */
export function PracticeResultRoute({ sessionId, onNewTest }: { sessionId: string; onNewTest: () => void }) {
  const { t } = useI18n('practice');
  const { user } = useAuth();
  const userId = user?.id ?? '';
  // The user id is part of the key, so two accounts used in one tab never share a cached result,
  // and the fetch waits until that id is known. With an infinite staleTime a loaded result is not
  // fetched again on remount or window focus while it stays cached. Without retries a failure
  // reaches the notice at once.
  const query = useQuery({
    queryKey: ['practice-detail', userId, sessionId],
    // Only the session id goes into the request; the user id serves the cache key.
    queryFn: () => fetchPracticeSessionDetail(sessionId),
    enabled: Boolean(userId),
    staleTime: Infinity,
    retry: false,
  });
  if (query.isLoading)
    return (
      <p role="status" className="flex items-center gap-2 text-sm text-slate-600">
        <Loader2 className="h-4 w-4 animate-spin" aria-hidden />
      </p>
    );
  // Also covers a query that ended without data, so the view below can rely on having a detail.
  if (query.isError || !query.data) return <Notice tone="warn">{t('errors.detail')}</Notice>;
  // No zeroError is passed: opening a stored result starts no insert, so that line stays hidden.
  return <PracticeResultView detail={query.data} onNewTest={onNewTest} />;
}
