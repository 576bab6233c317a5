// Invites the student to mark what they know, or to go on with a started measurement.
import { Check, Circle, CircleDashed, SkipForward } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { Link } from 'react-router';
import { useAuth, useExamTrack } from '../auth';
import {
  LEGACY_LEVEL_THRESHOLD,
  assessmentCardState,
  assessmentOverview,
  assessmentUrl,
  pickResumableAssessment,
  readAssessmentSnooze,
  snoozeUntil,
  subjectsForAssessment,
  useTopicAssessments,
  useTopicLevels,
  writeAssessmentSnooze,
  useCurriculumUserId,
  type AssessmentOverviewRow,
} from '../curriculum';
import { useLocaleFormat } from '../../lib/format/localeFormat';
import { isKnownSubjectId, subjectLabel } from '../../lib/text/subjectNames';
import { readStoredJson, writeStorage } from '../../lib/webStorage';
import { useI18n } from '../../lib/i18n';
import { assessCardCopy, wasMeasuredBefore } from './progressCardRules';

// A subject the table knows is named in the screen's language; another keeps the catalogue's name.
const shownName = (row: AssessmentOverviewRow) =>
  isKnownSubjectId(row.id) ? subjectLabel(row.id) : row.name;

/**
 * Indexed by row.status below, so a new status needs an entry here as well as its own
 * assessCard.status and assessCard.select texts.
 */
const STATUS_ICON = { done: Check, skipped: SkipForward, partial: CircleDashed, todo: Circle } as const;

/**
 * Draws the subjects in the order given. A row becomes a link only when a section is known and the
 * subject is not done; otherwise the same content stands in a plain box, since assessmentUrl needs
 * a section and a done subject is not offered again.
 */
export function AssessmentSubjectList({
  rows,
  section,
}: {
  rows: readonly AssessmentOverviewRow[];
  /**
   * Null when no section has been settled yet; the whole list is then plain text without links.
   */
  section: string | null;
}) {
  const { t } = useI18n('onboarding');
  return (
    <ol aria-label={t('assessCard.listLabel')} className="mt-3 flex flex-col gap-1.5">
      {rows.map((row) => {
        const Icon = STATUS_ICON[row.status];
        // A partial row with 3 remaining shows the count text with 3. A partial row with 0
        // remaining falls through to the plain status text, so the list does not announce zero
        // remaining.
        const statusText =
          row.status === 'partial' && row.remaining > 0
            ? t('assessCard.remaining', { count: row.remaining })
            : t(`assessCard.status.${row.status}`);
        // Built once because the link and the plain box below share it. The link also has an
        // aria-label, which replaces this content as its accessible name.
        const body = (
          <>
            <Icon aria-hidden="true" className="size-4 shrink-0 text-slate-500" />
            <span className="flex-1 font-semibold text-slate-800">{shownName(row)}</span>
            {row.isNext && (
              <span className="rounded-full bg-blue-100 px-2 py-0.5 text-xs font-bold text-blue-800">
                {t('assessCard.nextBadge')}
              </span>
            )}
            <span className="text-xs text-slate-500">{statusText}</span>
          </>
        );
        const className = 'flex min-h-11 items-center gap-2 rounded-xl border border-slate-200 px-3 text-sm';
        return (
          <li key={row.id} aria-current={row.isNext ? 'step' : undefined}>
            {section && row.status !== 'done' ? (
              <Link
                to={assessmentUrl(section, row.id)}
                aria-label={t(`assessCard.select.${row.status}`, { name: shownName(row) })}
                className={`${className} hover:border-slate-400`}
              >
                {body}
              </Link>
            ) : (
              <div className={className}>{body}</div>
            )}
          </li>
        );
      })}
    </ol>
  );
}

/**
 * Whether the card knows if it shows: the screen draws what lies below it only then, so that the
 * card never comes in above a greeting already on screen and pushes it down.
 */
export function useAssessmentCardSettled(): boolean {
  const userId = useCurriculumUserId();
  const { isLoading } = useTopicAssessments();
  const { isLoading: levelsLoading } = useTopicLevels();
  // Without a user id the answer stays false even when neither query is loading. The two loading
  // flags are the ones TopicAssessmentCard combines into its own known value, so both must change
  // together.
  return userId !== null && !isLoading && !levelsLoading;
}

/**
 * The user id is appended to this prefix, so two students on the same browser keep separate
 * heights.
 */
const CARD_ROOM_PREFIX = 'vq_assess_card_room:';

interface CardRoom {
  /** The page's width when the card was drawn: its height holds for that width only. */
  width: number;
  height: number;
}

/**
 * clientWidth leaves out a classic vertical scrollbar. Reading and writing both go through this
 * function, so the stored and the current width are measured the same way.
 */
const pageWidth = () => document.documentElement.clientWidth;

/**
 * The height the card took on this student's last visit at this page width (0: it did not show),
 * or null when it was never drawn here at this width.
 */
export function readAssessmentCardRoom(userId: string): number | null {
  if (!userId) return null;
  // Typed as Partial because stored JSON may have any shape; the checks below prove each field
  // before it is used.
  const room = readStoredJson<Partial<CardRoom>>(CARD_ROOM_PREFIX + userId);
  // The width must match exactly. With { width: 1280, height: 212 } stored, a page 1280 wide gets
  // 212 and a page 390 wide gets null.
  if (!room || room.width !== pageWidth() || typeof room.height !== 'number') return null;
  // 0 is a valid answer and differs from null, so callers must compare with null and not test for
  // truthiness. The finite check matters even for JSON, where a number such as 1e999 parses to
  // Infinity.
  return Number.isFinite(room.height) && room.height >= 0 ? room.height : null;
}

/**
 * Keeps one entry per student, not one per width: a height noted at a new width replaces the one
 * for the old width.
 */
function noteCardRoom(userId: string, height: number): void {
  const room: CardRoom = { width: pageWidth(), height };
  // Skips the write when the same height is already stored for this width. After a width change
  // the read gives null, which differs from every height, so the entry is written again even if
  // the height is the same.
  if (readAssessmentCardRoom(userId) !== height)
    writeStorage(CARD_ROOM_PREFIX + userId, JSON.stringify(room));
}

/**
 * Works in three steps: both queries settle, assessmentCardState decides whether and how the card
 * shows, and the effect notes the height that results. The overview and the texts are worked out
 * only once the card is known to show.
 */
export function TopicAssessmentCard() {
  const { t } = useI18n('onboarding');
  const { formatPercent } = useLocaleFormat();
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const { track } = useExamTrack();
  const { assessments, isLoading } = useTopicAssessments();
  const { levels, isLoading: levelsLoading } = useTopicLevels();
  // Fixed at mount, so that a later render does not judge the snooze against a different time
  // while the student is looking at the card.
  const [now] = useState(() => Date.now());
  const [snoozedUntil, setSnoozedUntil] = useState(() => (userId ? readAssessmentSnooze(userId) : null));
  const card = useRef<HTMLElement>(null);
  const known = !isLoading && !levelsLoading;
  // Null means not decided yet, while 'hidden' is a decision. Neither draws anything, but only the
  // decision may be noted as height 0; noting it during loading would overwrite the height of the
  // last visit.
  const state = known
    ? assessmentCardState({
        hasCatalog: track === 'yks' || track === 'lgs',
        snoozedUntil,
        now,
        assessments,
        legacyMeasured: wasMeasuredBefore(levels, LEGACY_LEVEL_THRESHOLD),
      })
    : null;
  const shows = state !== null && state !== 'hidden';
  // What the card took this time, for the next visit's room (see readAssessmentCardRoom). Its height
  // is read as the browser lays it out: asked for in the commit, it would force a layout of the
  // whole page before the first paint.
  useEffect(() => {
    // The ref is filled only while the section is drawn. That is why shows is a dependency: the
    // effect has to run again once the section has appeared or gone.
    const section = card.current;
    if (!userId || !known) return;
    if (!shows || !section) {
      noteCardRoom(userId, 0);
      return;
    }
    // Without ResizeObserver the height is read once per run of the effect, and later size changes
    // are not followed.
    if (typeof ResizeObserver === 'undefined') {
      noteCardRoom(userId, section.offsetHeight);
      return;
    }
    // Observing delivers a first measurement without any resize, then one for each later change,
    // such as text wrapping differently in a narrower window.
    const observer = new ResizeObserver(([entry]) => {
      // The border box includes padding and border, as offsetHeight does, so both paths note the
      // same measure. It can be fractional, hence the rounding: 211.6 is noted as 212.
      const box = entry?.borderBoxSize?.[0];
      noteCardRoom(userId, box ? Math.round(box.blockSize) : section.offsetHeight);
    });
    observer.observe(section);
    // Stops the old observer when the student changes, the card hides or the component unmounts.
    // Its callback holds the old userId and would go on writing under that key.
    return () => observer.disconnect();
  }, [userId, known, shows]);

  // Stands below the effect because hooks may not follow a conditional return, and because the
  // effect must also run for a hidden card to note 0.
  if (!shows) return null;

  const shown = pickResumableAssessment(assessments);
  let overview = null;
  let section: string | null = null;
  // A started assessment brings its own section and field. Without one, an lgs student still gets
  // the full list, because 'LGS' is the only section used for that track here. For another track
  // both values stay null, and the card shows the three steps without a subject list.
  if (shown) {
    section = shown.section;
    overview = assessmentOverview(shown, subjectsForAssessment(shown.section, shown.field));
  } else if (track === 'lgs') {
    section = 'LGS';
    overview = assessmentOverview(null, subjectsForAssessment('LGS'));
  }
  const copy = assessCardCopy(state, overview, section);
  // Passed to both the line and the action text, since either may name a subject. The fallbacks
  // cover a card with no finished or no next subject.
  const names = { done: copy.lastDone ?? '', next: overview?.nextName ?? '' };
  // Goes through the locale's format for the text and aria-valuetext; the bar's width and
  // aria-valuenow need the raw number. The fallback 0 is not displayed, as the progress branch
  // requires an overview.
  const percent = formatPercent(overview?.percent ?? 0);
  const summary = overview
    ? t('assessCard.progressSummary', { settled: overview.settled, total: overview.total })
    : '';

  return (
    <section
      ref={card}
      aria-labelledby="assess-card-title"
      className="rounded-2xl border border-indigo-200 bg-indigo-50 p-5"
    >
      <p className="text-xs font-bold uppercase tracking-[0.18em] text-indigo-700">
        {t('assessCard.eyebrow')}
      </p>
      <h2 id="assess-card-title" className="mt-1 text-lg font-bold text-slate-900">
        {t('assessCard.title')}
      </h2>
      <p className="mt-1 text-sm text-slate-700">{t(`assessCard.${copy.line}`, names)}</p>
      {copy.inProgress && overview ? (
        <>
          <div
            role="progressbar"
            aria-label={t('assessCard.progressLabel')}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={overview.percent}
            aria-valuetext={`${percent} · ${summary}`}
            className="mt-3 h-2 overflow-hidden rounded-full bg-indigo-100"
          >
            <div className="h-full bg-indigo-600" style={{ width: `${overview.percent}%` }} />
          </div>
          <p className="mt-1 text-xs font-semibold text-slate-600">
            {percent} · {summary}
          </p>
          <AssessmentSubjectList rows={overview.rows} section={section} />
        </>
      ) : (
        <>
          <ol
            aria-label={t('assessCard.stepsLabel')}
            className="mt-3 flex list-decimal flex-col gap-1 pl-5 text-sm text-slate-700"
          >
            <li>{t('assessCard.steps.mark')}</li>
            <li>{t('assessCard.steps.check')}</li>
            <li>{t('assessCard.steps.plan')}</li>
          </ol>
          {overview && overview.rows.length > 0 && (
            <>
              {copy.mayChoose && <p className="mt-3 text-sm text-slate-700">{t('assessCard.chooseStart')}</p>}
              <AssessmentSubjectList rows={overview.rows} section={section} />
            </>
          )}
        </>
      )}
      <div className="mt-4 flex flex-wrap items-center gap-3">
        <Link
          to="/konu-olcum"
          className="inline-flex min-h-11 items-center rounded-xl bg-indigo-600 px-4 text-sm font-bold text-white hover:bg-indigo-700"
        >
          {t(`assessCard.${copy.action}`, names)}
        </Link>
        <button
          type="button"
          onClick={() => {
            // Counted from the click and not from the now fixed at mount: on a page open for an
            // hour, that value would end the snooze an hour early. The state is set even without a
            // user, when nothing can be stored.
            const until = snoozeUntil(Date.now());
            if (userId) writeAssessmentSnooze(userId, until);
            setSnoozedUntil(until);
          }}
          className="min-h-11 rounded-xl px-3 text-sm font-semibold text-slate-600 hover:text-slate-900"
        >
          {t('assessCard.later')}
        </button>
      </div>
    </section>
  );
}
