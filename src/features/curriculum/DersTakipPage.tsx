// The course tracking screen: every subject and topic of the student's track with its level, the
// suggestions drawn from recent evidence, the level check and review marking.

import { useCallback, useEffect, useMemo, useState } from 'react';
import { useSearchParams } from 'react-router';
import { Loader2, Search } from 'lucide-react';
import { useI18n } from '../../lib/i18n';
import { useLocaleFormat } from '../../lib/format/localeFormat';
import { useToast } from '../../components/feedback/ToastProvider';
import { useConfirm } from '../../components/feedback/ConfirmProvider';
import { AppPageLayout } from '../navigation';
import { useExamTrack } from '../auth';
import {
  distributionParts,
  isTopicVisible,
  NO_FILTERS,
  parseCourseDeepLink,
  prioritySubjects,
  summarizeSubject,
  topicRowId,
  weakCountOf,
  type CourseTab,
  type TopicFilters,
} from './courseTracking';
import { useCurriculumUserId } from './curriculumUser';
import { LevelDistributionBar } from './LevelDistributionBar';
import type { LevelCheckTarget } from './levelCheck';
import { topicKey } from './levelEvidence';
import {
  nextSubtopicStatus,
  type SubjectProgressRow,
  type SubtopicMark,
  type TopicLevelWrite,
} from './subjectProgress';
import { getSubjectsForSection, getSubjectsForTrack, getSubtopicInfo, type Subject } from '../subjects';
import {
  LEVEL_FILTERS,
  SOURCE_FILTERS,
  TOPIC_LEVELS,
  pickWeakTopics,
  resolveTopicLevel,
  summarizeLevels,
  type LevelSource,
  type TopicLevel,
  type TopicLevelInfo,
  type TopicLevelRow,
} from './topicLevels';
import { LevelCheckDialog } from './tracking/LevelCheckDialog';
import { LevelSuggestionsPanel } from './tracking/LevelSuggestionsPanel';
import { SubjectLevelOverview } from './tracking/SubjectLevelOverview';
import { SubjectTrackingCard } from './tracking/SubjectTrackingCard';
import { TopicRow } from './tracking/TopicRow';
import { useSubjectProgress } from './useSubjectProgress';
import { useTopicLevels } from './useTopicLevels';
import { subjectLabel } from '../../lib/text/subjectNames';

/**
 * Order of the tab buttons. They are rendered only when the student is not on the LGS track.
 */
const TABS: readonly CourseTab[] = ['TYT', 'AYT'];
/**
 * One shared object for topics without a progress row, so their `marks` prop keeps the same
 * reference from render to render, where an inline `{}` would be new each time. It is frozen
 * because many rows share it: a write through one row would otherwise show up in the others.
 */
const NO_MARKS = Object.freeze({}) as Record<string, SubtopicMark>;

/**
 * Pressed and unpressed look of the filter buttons. The open/close button borrows the unpressed
 * look by passing false, since it is an action and has no pressed state.
 */
function toggleClass(active: boolean) {
  return `rounded-lg border px-3 py-1.5 text-xs font-semibold ${
    active
      ? 'border-blue-600 bg-blue-600 text-white'
      : 'border-slate-200 bg-white text-slate-600 hover:bg-slate-50'
  }`;
}

/**
 * Progress rows and level rows are indexed by `topicKey`, merged per topic by `infoOf`, and
 * everything shown (cards, summaries, weak topics, priorities) is derived from that merge. Level
 * and subtopic writes go out through the two hooks; the page keeps no copy of its own, so a new
 * level appears once the hook's rows change. Local state holds only what is open, filtered,
 * targeted or being checked.
 */
export function DersTakipPage() {
  const { t } = useI18n('dersTakip');
  const { formatNumber, formatPercent } = useLocaleFormat();
  const toast = useToast();
  const confirm = useConfirm();
  const { track, isLgs } = useExamTrack();
  const [searchParams] = useSearchParams();
  const progressHook = useSubjectProgress();
  const levelsHook = useTopicLevels();
  // Taken out of the hook result so that `writeLevels` depends on this one function and not on the
  // whole object.
  const { setLevels } = levelsHook;
  // Until the session is read the progress query has not started: the list is still loading.
  const userId = useCurriculumUserId();
  // This also holds back the scroll effect: while it is true the topic rows are not in the
  // document. The levels query has no part in it, so the list can appear before the level rows are
  // in.
  const listLoading = !userId || progressHook.isLoading;

  // The deep link is read once, when the page mounts.
  const [deepLink] = useState(() => parseCourseDeepLink(searchParams.get('ders'), searchParams.get('konu')));
  // Without a deep link the page starts on TYT. For an LGS student the value is still passed to
  // `getSubjectsForSection`, but no tab buttons are there to change it.
  const [tab, setTab] = useState<CourseTab>(deepLink?.tab ?? 'TYT');
  const [openSubject, setOpenSubject] = useState<string | null>(deepLink?.subjectId ?? null);
  // Holds `topicKey` values, the same keys the rows use below, so a deep-linked topic starts
  // expanded. The set is replaced on each change and not mutated, because React skips a state
  // update that has the same reference.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(
    () => new Set(deepLink?.topicName ? [topicKey(deepLink.subjectId, deepLink.topicName)] : []),
  );
  const [filters, setFilters] = useState<TopicFilters>(NO_FILTERS);
  // Id of the subject whose suggestions panel is open. A single id means that opening one panel
  // closes the other.
  const [suggestSubject, setSuggestSubject] = useState<string | null>(null);
  // The dialog is mounted only while this is set, so closing it discards the dialog's own state
  // and the next check starts anew.
  const [checkTarget, setCheckTarget] = useState<LevelCheckTarget | null>(null);
  // Element id of a row still to be scrolled to. It works once: the effect below sets it back to
  // null when the row is found, so asking for the same row later counts as a change again.
  const [scrollTarget, setScrollTarget] = useState<string | null>(deepLink?.row ?? null);

  const section = isLgs ? 'LGS' : tab;
  const examTrack = isLgs ? 'lgs' : 'yks';
  const subjects = useMemo(() => getSubjectsForSection(track, tab), [track, tab]);
  // The whole track, not just the open tab. It goes to the suggestions panel, while the cards and
  // summaries use `subjects`.
  const catalog = useMemo(() => getSubjectsForTrack(track), [track]);

  // An index, because `infoOf` runs several times per topic on each recalculation and would
  // otherwise scan the rows each time. If two rows share a key, the later one wins.
  const progressByKey = useMemo(() => {
    const map = new Map<string, SubjectProgressRow>();
    for (const row of progressHook.progress) map.set(topicKey(row.subject_id, row.topic_name), row);
    return map;
  }, [progressHook.progress]);
  const levelsByKey = useMemo(() => {
    const map = new Map<string, TopicLevelRow>();
    for (const row of levelsHook.levels) map.set(topicKey(row.subject_id, row.topic_name), row);
    return map;
  }, [levelsHook.levels]);

  // The one place where a topic's level is decided. Either lookup may be undefined, for a topic
  // with no progress or no level row. Its identity changes with either map, which is what makes
  // the memos below recalculate; they must keep it in their dependencies.
  const infoOf = useCallback(
    (subjectId: string, topicName: string): TopicLevelInfo => {
      const key = topicKey(subjectId, topicName);
      return resolveTopicLevel(progressByKey.get(key)?.status, levelsByKey.get(key));
    },
    [progressByKey, levelsByKey],
  );
  // The part of `infoOf` that the suggestions panel needs to compare a proposal with the present
  // level and source.
  const currentOf = useCallback(
    (subjectId: string, topicName: string): { level: TopicLevel | null; source: LevelSource | null } => {
      const info = infoOf(subjectId, topicName);
      return { level: info.level, source: info.source };
    },
    [infoOf],
  );

  // The filters narrow only `visible`. The summary and weak topics cover the whole subject: with
  // 12 topics of which 3 match, the card gets a visible count of 3 while its summary still counts
  // 12.
  const cards = useMemo(
    () =>
      subjects.map((subject) => {
        const summary = summarizeSubject(subject, infoOf);
        // The position is recorded before filtering, because row ids are built from the index in
        // the full topic list. If only the third topic matches, its position is 2, not 0, the same
        // number `jumpToWeakTopic` gets from `indexOf`.
        const visible = subject.topics
          .map((topicName, position) => ({ topicName, position }))
          .filter(({ topicName }) =>
            isTopicVisible(subject.id, topicName, infoOf(subject.id, topicName), filters),
          );
        const weakTopics = pickWeakTopics(
          subject.topics.map((topicName) => ({
            subjectId: subject.id,
            topicName,
            level: infoOf(subject.id, topicName).level,
          })),
        );
        return { subject, summary, visible, weakTopics };
      }),
    [subjects, infoOf, filters],
  );
  // A subject with no matching topic is dropped from the list. `openSubject` may still name it, so
  // code that asks whether a card is open has to check this list too.
  const shownCards = cards.filter((card) => card.visible.length > 0);
  // Covers the open section regardless of the filters, so the percentage, the average and the
  // sidebar counts stay put while the student searches.
  const sectionSummary = useMemo(
    () =>
      summarizeLevels(
        subjects.flatMap((subject) => subject.topics.map((topicName) => infoOf(subject.id, topicName).level)),
      ),
    [subjects, infoOf],
  );
  // Ranked from unfiltered summaries as well, so the sidebar can name a subject that the current
  // filters hide.
  const priority = useMemo(
    () => prioritySubjects(subjects, (subject) => summarizeSubject(subject, infoOf)),
    [subjects, infoOf],
  );

  // A target row is looked for once the list has loaded (and again when another subject opens).
  useEffect(() => {
    if (!scrollTarget || listLoading) return;
    // The lookup waits for the next frame. If the row is not there, the target is kept, and the
    // next run of the effect looks again.
    const frame = requestAnimationFrame(() => {
      const row = document.getElementById(scrollTarget);
      if (!row) return;
      row.scrollIntoView({ behavior: 'smooth', block: 'center' });
      // Moves keyboard focus to the row's expand button. `preventScroll` is needed because a plain
      // focus would make the browser jump to the button and cut across the smooth scroll just
      // started.
      row.querySelector<HTMLElement>('button[aria-expanded]')?.focus({ preventScroll: true });
      // Cleared only after a successful scroll; otherwise opening another subject later would pull
      // the page back to this row.
      setScrollTarget(null);
    });
    // Drops a lookup that has not run yet when the target changes or the page unmounts.
    return () => cancelAnimationFrame(frame);
  }, [scrollTarget, listLoading, openSubject]);

  // Keeps one decimal at all times, so 3 reads as 3.0 and 2.46 as 2.5, with the separator of the
  // locale. Callers check for a null average first.
  const formatAverage = (value: number) =>
    formatNumber(value, { minimumFractionDigits: 1, maximumFractionDigits: 1 });
  // Spells the distribution out as a comma-separated list for the bar's label. Each part is passed
  // whole as the values of the `overview.countPart` text.
  const detailOf = (summary: typeof sectionSummary) =>
    distributionParts(summary, (level) => t(`levels.short.${level}`))
      .map((part) => t('overview.countPart', part))
      .join(', ');

  // Reports a failed save and then rethrows, so callers skip their success message. A caller must
  // therefore handle the rejection: `pickLevel` and `bulkLevel` swallow it, `applySuggestions`
  // passes it on.
  const writeLevels = useCallback(
    async (items: TopicLevelWrite[], source: LevelSource) => {
      try {
        // The `await` matters: returning the bare promise would leave the try block before a
        // rejection arrives, and the error toast would never show.
        return await setLevels(items, source);
      } catch (error) {
        toast.error(t('topic.saveError'));
        throw error;
      }
    },
    [setLevels, toast, t],
  );

  // Not awaited, as the row has nothing to do afterwards. The empty catch only prevents an
  // unhandled rejection; the student has already seen the error toast.
  const pickLevel = (subjectId: string, topicName: string, level: TopicLevel) => {
    writeLevels([{ subjectId, topicName, level }], 'manual').catch(() => {});
  };

  // Sets every topic of the subject, including those the filters hide. That is why the
  // confirmation names `subject.topics.length`: with 3 of 12 topics visible it announces 12, and
  // 12 are written in one call.
  const bulkLevel = async (subject: Subject, level: TopicLevel) => {
    const levelText = t(`levels.long.${level}`);
    const ok = await confirm(
      t('subject.bulkConfirm', {
        subject: subjectLabel(subject.id),
        count: subject.topics.length,
        level: levelText,
      }),
      {
        title: t('subject.bulkConfirmTitle'),
        confirmLabel: t('subject.bulkConfirmAction'),
      },
    );
    if (!ok) return;
    try {
      await writeLevels(
        subject.topics.map((topicName) => ({ subjectId: subject.id, topicName, level })),
        'manual',
      );
      // Reached only when the write has resolved, since `writeLevels` rethrows.
      toast.success(t('subject.bulkDone', { count: subject.topics.length, level: levelText }));
    } catch {
      // The error toast has been shown.
    }
  };

  // Has no catch of its own: after the error toast the rejection reaches the panel through the
  // promise of `onApply`. Levels written here carry the source `ai`, which keeps them apart from
  // `manual` and `test`.
  const applySuggestions = async (items: TopicLevelWrite[]) => {
    await writeLevels(items, 'ai');
    toast.success(t('suggestions.appliedToast', { count: items.length }));
  };

  // Calls `setLevels` directly, so a failure raises no toast here; it reaches the dialog through
  // the promise of `onResult`. The target is read from the render that created this handler, so
  // the level goes to the topic the dialog was opened for.
  const onCheckResult = async (level: TopicLevel) => {
    if (!checkTarget) return;
    await setLevels([{ subjectId: checkTarget.subjectId, topicName: checkTarget.topicName, level }], 'test');
    toast.success(t('check.toast', { level: t(`levels.long.${level}`) }));
  };

  // `current` is the mark the row shows now, null when there is none; the new one is computed from
  // it by `nextSubtopicStatus`, so the row does not choose the value itself.
  const toggleSubtopic = (
    subjectId: string,
    topicName: string,
    subtopic: string,
    current: SubtopicMark | null,
  ) => {
    // The topic's full subtopic list travels with the single change. It is empty for a topic
    // without subtopic info.
    const allSubtopics = getSubtopicInfo(subjectId, topicName)?.subtopics ?? [];
    progressHook.updateSubtopicStatus({
      subjectId,
      topicName,
      subtopicName: subtopic,
      subtopicStatus: nextSubtopicStatus(current),
      allSubtopics,
    });
  };

  // Works on a copy taken inside the updater, so two quick toggles build on each other and React
  // sees a new reference.
  const toggleExpanded = (key: string) =>
    setExpanded((current) => {
      const next = new Set(current);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });

  // Weak topics are picked from the whole subject, so the clicked one may be filtered out and have
  // no row to scroll to. In that case all filters are reset, not just the one hiding it; if the
  // topic is visible they stay as they are.
  const jumpToWeakTopic = (subject: Subject, topicName: string) => {
    if (!isTopicVisible(subject.id, topicName, infoOf(subject.id, topicName), filters))
      setFilters(NO_FILTERS);
    // Adds and never toggles, so a topic that is already expanded stays open. React batches these
    // updates, so by the time the scroll effect runs the row has been rendered.
    setExpanded((current) => new Set([...current, topicKey(subject.id, topicName)]));
    setScrollTarget(topicRowId(subject.id, subject.topics.indexOf(topicName)));
  };

  // An open subject that the filters hide counts as closed. If the open one is filtered away, the
  // button opens the first listed card instead of closing something the student cannot see.
  const openFirstOrCloseAll = () => {
    if (shownCards.length === 0) return;
    if (openSubject && shownCards.some((card) => card.subject.id === openSubject)) setOpenSubject(null);
    else setOpenSubject(shownCards[0].subject.id);
  };

  // Opens the subject and aims at its first topic that passes the filters. If topics 0 to 3 are
  // hidden, the row id is built from position 4. With no visible topic, no scroll is requested.
  const openPriority = (subjectId: string) => {
    setOpenSubject(subjectId);
    const card = cards.find((item) => item.subject.id === subjectId);
    const first = card?.visible[0];
    if (card && first) setScrollTarget(topicRowId(subjectId, first.position));
  };

  // The open subject, expanded topics and suggestions panel belong to the section being left, so
  // they are cleared. The filters are kept and apply to the new section.
  const changeTab = (next: CourseTab) => {
    setTab(next);
    setOpenSubject(null);
    setExpanded(new Set());
    setSuggestSubject(null);
  };

  // Covers both kinds of write for the sidebar notice. The controls in the subject overview are
  // disabled by level saves alone, not by subtopic updates.
  const saving = progressHook.isUpdating || levelsHook.isSaving;
  // Must use the same test as `openFirstOrCloseAll`, since it picks that button's label; if they
  // differed, the label would announce the wrong action.
  const openShown = openSubject !== null && shownCards.some((card) => card.subject.id === openSubject);

  // A failed levels query only adds a notice and leaves the list in place. In the sidebar,
  // `TOPIC_LEVELS` is copied before `reverse`, which works in place and would otherwise flip the
  // shared array on each render.
  return (
    <AppPageLayout
      experience="subjects"
      eyebrow={t('page.eyebrow')}
      title={t('page.title')}
      description={isLgs ? t('page.descriptionLgs') : t('page.description')}
      seo={{ title: t('seo.title'), description: t('seo.description'), noindex: true }}
      width="wide"
    >
      <div className="grid gap-6 lg:grid-cols-[minmax(0,1fr)_18rem]">
        <div className="min-w-0 space-y-4">
          {isLgs ? (
            <p className="rounded-2xl bg-blue-50 px-4 py-3 text-sm text-blue-900">
              <strong>LGS</strong> {t('page.lgsBanner')}
            </p>
          ) : (
            <div className="flex gap-2">
              {TABS.map((item) => (
                <button
                  key={item}
                  type="button"
                  aria-pressed={tab === item}
                  aria-label={t('page.tab', { section: item })}
                  onClick={() => changeTab(item)}
                  className={`rounded-xl border px-5 py-2 text-sm font-bold ${
                    tab === item
                      ? 'border-blue-600 bg-blue-600 text-white'
                      : 'border-slate-200 bg-white text-slate-700'
                  }`}
                >
                  {item}
                </button>
              ))}
            </div>
          )}

          <section className="space-y-3 rounded-2xl border border-slate-200 bg-white p-4">
            <label className="relative block">
              <Search
                aria-hidden="true"
                size={16}
                className="absolute left-3 top-1/2 -translate-y-1/2 text-slate-400"
              />
              <input
                type="search"
                value={filters.search}
                onChange={(event) => setFilters((current) => ({ ...current, search: event.target.value }))}
                placeholder={t('filters.search')}
                aria-label={t('filters.searchLabel')}
                className="w-full rounded-xl border border-slate-200 py-2 pl-9 pr-3 text-sm"
              />
            </label>
            <div role="group" aria-labelledby="dt-level-group">
              <p id="dt-level-group" className="mb-1 text-xs font-bold text-slate-500">
                {t('filters.levelGroup')}
              </p>
              <div className="flex flex-wrap gap-1.5">
                {LEVEL_FILTERS.map((filter) => (
                  <button
                    key={filter}
                    type="button"
                    aria-pressed={filters.level === filter}
                    onClick={() => setFilters((current) => ({ ...current, level: filter }))}
                    className={toggleClass(filters.level === filter)}
                  >
                    {t(`filters.level.${filter}`)}
                  </button>
                ))}
              </div>
            </div>
            <div role="group" aria-labelledby="dt-source-group">
              <p id="dt-source-group" className="mb-1 text-xs font-bold text-slate-500">
                {t('filters.sourceGroup')}
              </p>
              <div className="flex flex-wrap gap-1.5">
                {SOURCE_FILTERS.map((filter) => (
                  <button
                    key={filter}
                    type="button"
                    aria-pressed={filters.source === filter}
                    onClick={() => setFilters((current) => ({ ...current, source: filter }))}
                    className={toggleClass(filters.source === filter)}
                  >
                    {t(`filters.source.${filter}`)}
                  </button>
                ))}
              </div>
            </div>
            <div className="flex flex-wrap gap-2">
              <button
                type="button"
                aria-pressed={filters.lesserKnownOnly}
                onClick={() =>
                  setFilters((current) => ({ ...current, lesserKnownOnly: !current.lesserKnownOnly }))
                }
                className={toggleClass(filters.lesserKnownOnly)}
              >
                {t('filters.lesserKnown')}
              </button>
              <button type="button" onClick={openFirstOrCloseAll} className={toggleClass(false)}>
                {openShown ? t('filters.closeAll') : t('filters.openFirst')}
              </button>
            </div>
          </section>

          <section className="space-y-2 rounded-2xl border border-slate-200 bg-white p-4">
            <div className="flex flex-wrap items-baseline justify-between gap-2">
              <h2 className="font-bold text-slate-900">{t('overview.title', { section })}</h2>
              <span className="text-2xl font-extrabold text-blue-700">
                {formatPercent(sectionSummary.percent)}
              </span>
            </div>
            <p className="text-sm text-slate-600">
              {sectionSummary.average === null
                ? t('overview.noAverage')
                : t('overview.average', { value: formatAverage(sectionSummary.average) })}
            </p>
            <LevelDistributionBar
              summary={sectionSummary}
              label={t('overview.distribution', { detail: detailOf(sectionSummary) })}
              className="h-3"
            />
            {levelsHook.isError && (
              <p role="status" className="rounded-xl bg-amber-50 p-2 text-sm text-amber-800">
                {t('page.levelsUnavailable')}
              </p>
            )}
          </section>

          {listLoading ? (
            <div className="flex items-center gap-2 rounded-2xl border border-slate-200 bg-white p-6 text-sm text-slate-600">
              <Loader2 aria-hidden="true" size={16} className="animate-spin" />
              {t('page.loading')}
            </div>
          ) : shownCards.length === 0 ? (
            <p className="rounded-2xl border border-dashed border-slate-300 p-6 text-center text-sm text-slate-600">
              {t('page.empty')}
            </p>
          ) : (
            <div className="space-y-3">
              {shownCards.map(({ subject, summary, visible, weakTopics }) => (
                <SubjectTrackingCard
                  key={subject.id}
                  subject={subject}
                  summary={summary}
                  visibleCount={visible.length}
                  open={openSubject === subject.id}
                  onToggle={() => setOpenSubject((current) => (current === subject.id ? null : subject.id))}
                >
                  <SubjectLevelOverview
                    subjectId={subject.id}
                    summary={summary}
                    weakTopics={weakTopics}
                    onWeakTopicClick={(topicName) => jumpToWeakTopic(subject, topicName)}
                    onBulkLevel={(level) => void bulkLevel(subject, level)}
                    suggestOpen={suggestSubject === subject.id}
                    onToggleSuggest={() =>
                      setSuggestSubject((current) => (current === subject.id ? null : subject.id))
                    }
                    disabled={levelsHook.isSaving}
                  />
                  {suggestSubject === subject.id && (
                    <div id={`suggest-panel-${subject.id}`}>
                      <LevelSuggestionsPanel
                        subject={subject}
                        catalog={catalog}
                        getCurrent={currentOf}
                        onApply={applySuggestions}
                        onClose={() => setSuggestSubject(null)}
                      />
                    </div>
                  )}
                  <ul className="space-y-2">
                    {visible.map(({ topicName, position }) => {
                      // This key serves as React key, progress lookup and entry in `expanded`, so
                      // all three stay tied to the topic when filtering changes which rows are
                      // listed.
                      const key = topicKey(subject.id, topicName);
                      // Undefined for a topic without saved progress; the row then gets a null
                      // status and the shared empty marks.
                      const row = progressByKey.get(key);
                      // The element id must come from `position`, the index in the full list,
                      // because the scroll targets are built the same way.
                      return (
                        <TopicRow
                          key={key}
                          id={topicRowId(subject.id, position)}
                          subject={subject}
                          topicName={topicName}
                          info={infoOf(subject.id, topicName)}
                          status={row?.status ?? null}
                          marks={row?.subtopic_statuses ?? NO_MARKS}
                          expanded={expanded.has(key)}
                          onToggleExpand={() => toggleExpanded(key)}
                          onLevel={(level) => pickLevel(subject.id, topicName, level)}
                          onMeasure={() =>
                            setCheckTarget({
                              subjectId: subject.id,
                              subjectName: subject.name,
                              topicName,
                              section,
                            })
                          }
                          onLesserKnown={() =>
                            setFilters((current) => ({ ...current, lesserKnownOnly: true }))
                          }
                          onSubtopic={(subtopic, current) =>
                            toggleSubtopic(subject.id, topicName, subtopic, current)
                          }
                        />
                      );
                    })}
                  </ul>
                </SubjectTrackingCard>
              ))}
            </div>
          )}
        </div>

        <aside className="space-y-4">
          <section className="rounded-2xl border border-slate-200 bg-white p-4">
            <h2 className="font-bold text-slate-900">{t('sidebar.title')}</h2>
            {saving && (
              <p role="status" className="mt-2 flex items-center gap-2 text-xs text-slate-500">
                <Loader2 aria-hidden="true" size={12} className="animate-spin" />
                {t('page.saving')}
              </p>
            )}
            <dl className="mt-3 space-y-1.5 text-sm">
              <div className="flex justify-between gap-2">
                <dt className="text-slate-500">{t('sidebar.total')}</dt>
                <dd className="font-semibold">{sectionSummary.total}</dd>
              </div>
              <div className="flex justify-between gap-2">
                <dt className="text-slate-500">{t('sidebar.average')}</dt>
                <dd className="font-semibold">
                  {sectionSummary.average === null ? '—' : formatAverage(sectionSummary.average)}
                </dd>
              </div>
              <div className="flex justify-between gap-2">
                <dt className="text-slate-500">{t('sidebar.filter')}</dt>
                <dd className="font-semibold">
                  {filters.lesserKnownOnly ? t('sidebar.filterOn') : t('sidebar.filterOff')}
                </dd>
              </div>
              {[...TOPIC_LEVELS].reverse().map((level) => (
                <div key={level} className="flex justify-between gap-2">
                  <dt className="text-slate-500">{t(`levels.long.${level}`)}</dt>
                  <dd className="font-semibold">{sectionSummary.counts[level]}</dd>
                </div>
              ))}
              <div className="flex justify-between gap-2">
                <dt className="text-slate-500">{t('levels.unset')}</dt>
                <dd className="font-semibold">{sectionSummary.unset}</dd>
              </div>
            </dl>
          </section>
          <section className="rounded-2xl border border-slate-200 bg-white p-4">
            <h2 className="font-bold text-slate-900">{t('sidebar.priorityTitle')}</h2>
            <div className="mt-3 space-y-2">
              {priority.map(({ subject, summary }) => (
                <button
                  key={subject.id}
                  type="button"
                  onClick={() => openPriority(subject.id)}
                  className="w-full space-y-1 rounded-xl border border-slate-100 p-2.5 text-left hover:bg-slate-50"
                >
                  <span className="flex justify-between gap-2 text-sm">
                    <span className="font-semibold text-slate-800">{subjectLabel(subject.id)}</span>
                    <span className="text-slate-500">
                      {summary.average === null
                        ? '—'
                        : t('subject.average', { value: formatAverage(summary.average) })}
                    </span>
                  </span>
                  <LevelDistributionBar summary={summary} label={subjectLabel(subject.id)} />
                  <span className="block text-xs text-slate-500">
                    {t('sidebar.weakCount', { count: weakCountOf(summary) })} ·{' '}
                    {t('sidebar.rated', { rated: summary.rated, total: summary.total })}
                  </span>
                </button>
              ))}
            </div>
          </section>
        </aside>
      </div>

      {checkTarget && (
        <LevelCheckDialog
          target={checkTarget}
          examTrack={examTrack}
          onClose={() => setCheckTarget(null)}
          onResult={onCheckResult}
        />
      )}
    </AppPageLayout>
  );
}

export default DersTakipPage;
