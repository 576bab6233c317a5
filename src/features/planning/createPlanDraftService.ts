// Weekly plan drafts by the coach: made in one model call from the plan request and the season, or
// from timetable photos, refined in free text, and committed as the new active plan in one
// transaction (either the old plan stays active, or the new one is active with all its tasks).
import { APP_TIME_ZONE } from '../../lib/dates/istanbulDay';
import { formatDate } from '../../lib/format/localeFormat';
import { translate } from '../../lib/i18n';
import type { AiInlineFile, ExamTrack } from '../ai';
import type { NewPlanItemOfPlan, StudyPlanWithItems } from './createStudyPlanService';
import {
  normalizeDraftItems,
  parsePlanJson,
  preferredHours,
  schedulableDays,
  type DraftPlanItem,
  type PlanRequest,
  type PlanTrack,
} from './planDraft';
import { buildImagePrompt, buildRefinePrompt, buildWeeklyPrompt, type PromptDay } from './planPrompts';
import {
  DEFAULT_AVAILABLE_HOURS,
  buildPlanItemNotes,
  clampDayIndex,
  formatLocalISODate,
  getDateForWeekDayInCurrentWeek,
  getMondayBasedDayIndex,
  normalizeTopicSources,
  plannerValidationError,
  type TopicSource,
} from './planRules';
import type { PlannerSeasonContext, PlannerSeasonInput, SeasonPhase, WorkMix } from './seasonContext';

/** One picked picture as it goes to the model: its media type and its bytes in Base64. */
export type TimetablePhoto = AiInlineFile;

/**
 * A draft carries the season values and topic sources it was made with, so refining and committing
 * it need no new season.
 */
export interface WeeklyPlanDraft {
  items: DraftPlanItem[];
  summary: string;
  phase: SeasonPhase;
  phaseLabel: string;
  intensityLabel: string;
  daysLeft: number;
  effectiveDailyHours: number;
  progressPercent: number;
  mix: WorkMix;
  topicSource: TopicSource[];
  examType: string;
  /**
   * Tells whether the draft came from preferences or from photos. Refining keeps the value.
   */
  source: 'rules' | 'image';
}

/**
 * The service's model calls, season and plan storage come in through here, so it can run without a
 * backend.
 */
export interface PlanDraftDeps {
  /** The turn engine's internal text call; it always answers, failures with a text holding no JSON. */
  chat: (prompt: string, images: TimetablePhoto[], examTrack: ExamTrack) => Promise<string>;
  buildSeason: (input: PlannerSeasonInput) => Promise<PlannerSeasonContext>;
  createStudyPlan: (
    userId: string,
    name: string,
    type: string,
    start: string,
    end: string,
    items?: readonly NewPlanItemOfPlan[],
  ) => Promise<StudyPlanWithItems>;
  /** Adds tasks to an existing plan in one call: all of them or none. */
  addPlanItems: (planId: string, rows: readonly NewPlanItemOfPlan[]) => Promise<unknown>;
  getActiveStudyPlan: (userId: string) => Promise<StudyPlanWithItems | null>;
  buildTopicVideoLink: (userId: string, subject: string, rawTopic: string) => Promise<string>;
  /**
   * The result is neither awaited nor read, so a plan is returned without waiting for the topics
   * to be recorded.
   */
  recordCoveredTopics: (userId: string, items: ReadonlyArray<{ subject: string; topic: string }>) => unknown;
  now?: () => Date;
}

/**
 * The track for the text calls to the model knows two values, so a dgs request goes out as yks.
 */
const trackOf = (prefs: Pick<PlanRequest, 'prepTrack'>): PlanTrack =>
  prefs.prepTrack === 'lgs' ? 'lgs' : 'yks';

/**
 * The season keeps dgs apart from yks, unlike trackOf. Anything else, a missing track included,
 * counts as yks.
 */
function seasonTrack(prefs: Pick<PlanRequest, 'prepTrack'>): ExamTrack {
  return prefs.prepTrack === 'lgs' || prefs.prepTrack === 'dgs' ? prefs.prepTrack : 'yks';
}

export function createPlanDraftService(deps: PlanDraftDeps) {
  // Read at the time of each call and not once when the service is made, so a service that lives
  // for days still plans from the current day.
  const now = deps.now ?? (() => new Date());

  // Works out what can still be planned this week. On a Wednesday, day 2, with all days available
  // and days 0 and 5 blocked, the days are 2, 3, 4 and 6.
  function calendar(prefs: PlanRequest, date: Date) {
    const today = getMondayBasedDayIndex(date);
    return {
      today,
      days: schedulableDays(today, prefs.availableDays, prefs.unavailableDays),
      hours: preferredHours(prefs.availableHours, prefs.unavailableHours),
    };
  }

  function seasonOf(userId: string, prefs: PlanRequest) {
    return deps.buildSeason({
      userId,
      track: seasonTrack(prefs),
      goalExamType: prefs.goalExamType ?? null,
      weakSubjects: prefs.weakSubjects,
      strongSubjects: prefs.strongSubjects,
      dailyHours: prefs.dailyHours,
      extraWeakHints: prefs.extraWeakHints ?? null,
    });
  }

  // Copies the season values the draft needs, so later steps do not hold on to the whole season.
  // The two ways of building a draft both end here.
  function draftOf(
    items: DraftPlanItem[],
    summary: string,
    season: PlannerSeasonContext,
    sources: TopicSource[],
    prefs: PlanRequest,
    source: WeeklyPlanDraft['source'],
  ): WeeklyPlanDraft {
    return {
      items,
      summary,
      phase: season.phase,
      phaseLabel: season.phaseLabel,
      intensityLabel: season.intensityLabel,
      daysLeft: season.daysLeft,
      effectiveDailyHours: season.effectiveDailyHours,
      progressPercent: season.progressPercent,
      mix: season.mix,
      topicSource: sources,
      examType: String(prefs.examType),
      source,
    };
  }

  async function buildWeeklyPlanDraft(userId: string, prefs: PlanRequest): Promise<WeeklyPlanDraft> {
    // Read once, so the prompt and the normalising agree on today even if the model call runs past
    // midnight.
    const date = now();
    const sources = normalizeTopicSources(prefs.topicSource);
    const { today, days, hours } = calendar(prefs, date);
    // Checked first, so a week with no day left costs neither a season nor a model call.
    if (!days.length) throw plannerValidationError('service.noPlannableDays');
    const season = await seasonOf(userId, prefs);
    const at: PromptDay = { today, now: date, days, hours };
    // Clamped before the set removes repeats, so two values that clamp to the same day count once.
    // [5, 0, 5] becomes [0, 5].
    const unavailable = [...new Set((prefs.unavailableDays ?? []).map(clampDayIndex))].sort((a, b) => a - b);
    const answer = await deps.chat(
      buildWeeklyPrompt(prefs, season, sources, at, unavailable),
      [],
      trackOf(prefs),
    );
    // A failed model call also arrives as text. Without JSON it yields no tasks and ends in the
    // error below.
    const parsed = parsePlanJson(answer);
    // The days and hours given to the prompt are applied again here, because the model's answer is
    // free text and may not keep to them.
    const items = normalizeDraftItems(parsed.items, {
      today,
      now: date,
      days,
      hours,
      strongSubjects: prefs.strongSubjects,
      phase: season.phase,
      topicSources: sources,
    });
    if (!items.length) throw plannerValidationError('service.aiNoTasks');
    // An empty summary counts as none. The replacement is written after normalising, so its count
    // includes tasks that were added: three from the model can become 6.
    const summary =
      parsed.summary ||
      translate('planner', 'service.draftSummary', {
        phase: translate('planner', `season.phase.${season.phase}`),
        days: season.daysLeft,
        count: items.length,
      });
    return draftOf(items, summary, season, sources, prefs, 'rules');
  }

  async function refineWeeklyPlanDraft(
    draft: WeeklyPlanDraft,
    note: string,
    prefs: PlanRequest,
  ): Promise<WeeklyPlanDraft> {
    // A note of spaces is refused here, before any model call.
    const request = note.trim();
    if (!request) throw plannerValidationError('service.refineNoteRequired');
    const date = now();
    // Worked out from the current day and not from the day the draft was made, so days that have
    // passed since then are no longer offered.
    const { today, days, hours } = calendar(prefs, date);
    const at: PromptDay = { today, now: date, days, hours };
    const answer = await deps.chat(
      buildRefinePrompt(draft.items, draft.summary, request, draft, at),
      [],
      trackOf(prefs),
    );
    const parsed = parsePlanJson(answer);
    // The phase and the sources come from the draft, so a refinement stays in the season it began
    // with and makes no season call.
    const items = normalizeDraftItems(parsed.items, {
      today,
      now: date,
      days,
      hours,
      strongSubjects: prefs.strongSubjects,
      phase: draft.phase,
      topicSources: draft.topicSource,
    });
    if (!items.length) throw plannerValidationError('service.refineNoTasks');
    // The tasks are replaced as a whole. The season values and the source stay, and so does the
    // old summary when the model gives none.
    return { ...draft, items, summary: parsed.summary || draft.summary };
  }

  // Without a day, the tasks may fall on any day the preferences leave open. With one, they all go
  // to that day.
  async function buildWeeklyPlanDraftFromImages(
    userId: string,
    images: TimetablePhoto[],
    prefs: PlanRequest,
    day?: number,
  ): Promise<WeeklyPlanDraft> {
    const date = now();
    const lgs = prefs.prepTrack === 'lgs';
    const sources = normalizeTopicSources(prefs.topicSource);
    const base = calendar(prefs, date);
    let days = base.days;
    if (day !== undefined) {
      // Compared before clamping, so a negative day is refused as past instead of being moved to a
      // valid one.
      if (day < base.today) throw plannerValidationError('service.pastDay');
      // The chosen day replaces the days from the preferences, so it is used even when they do not
      // list it.
      days = [clampDayIndex(day)];
    }
    const at: PromptDay = { today: base.today, now: date, days, hours: base.hours };
    const answer = await deps.chat(
      buildImagePrompt(lgs, at, day === undefined ? undefined : clampDayIndex(day)),
      images,
      lgs ? 'lgs' : 'yks',
    );
    const parsed = parsePlanJson(answer);
    // Nothing could be read from the photo. This is checked before the season is built, so a
    // useless photo costs no season.
    if (!parsed.items.length) throw plannerValidationError('service.imageNoTasks');
    const season = await seasonOf(userId, prefs);
    // If the preferences leave no day open, today is used, so tasks read from a photo still have
    // somewhere to go.
    const items = normalizeDraftItems(parsed.items, {
      today: base.today,
      now: date,
      days: days.length ? days : [base.today],
      hours: base.hours,
      strongSubjects: prefs.strongSubjects,
      phase: season.phase,
      topicSources: sources,
    });
    // Tasks were read but none survived normalising, which gets its own text so the student knows
    // the photo itself was readable.
    if (!items.length) throw plannerValidationError('service.imagePastDays');
    const summary = parsed.summary || translate('planner', 'service.imageSummary', { count: items.length });
    return draftOf(items, summary, season, sources, prefs, 'image');
  }

  /** The task rows of a draft, with the video search link of each topic task when videos are a source. */
  async function draftRows(userId: string, draft: WeeklyPlanDraft, date: Date): Promise<NewPlanItemOfPlan[]> {
    const sources = normalizeTopicSources(draft.topicSource);
    // The notes need a list of preferred hours, taken here from the tasks themselves. A draft
    // without tasks falls back to the default hours.
    const hours = draft.items.length
      ? draft.items.map((item) => item.suggested_hour)
      : [...DEFAULT_AVAILABLE_HOURS];
    // Holds one promise per subject and topic, so a topic planned on two days is looked up once. A
    // failed lookup is kept as null too and is not tried again.
    const links = new Map<string, Promise<string | null>>();
    const rows: NewPlanItemOfPlan[] = [];
    for (const item of draft.items) {
      let link: string | null = null;
      if (item.activity_type === 'topic' && sources.includes('youtube')) {
        // The null character keeps the two parts apart. Simply joined, subject AB with topic C and
        // subject A with topic BC would share a key and so a link.
        const key = `${item.subject}\u0000${item.rawTopic}`;
        if (!links.has(key)) {
          // The rejection is handled before the promise is stored, so waiting for it below gives a
          // link or null, and a failed lookup does not stop the plan.
          links.set(
            key,
            deps.buildTopicVideoLink(userId, item.subject, item.rawTopic).catch((error: unknown) => {
              console.warn('YouTube link üretilemedi:', error);
              return null;
            }),
          );
        }
        link = await links.get(key)!;
      }
      // A day index becomes a date in the week of the given date: day 4 with Wednesday 23 December
      // 2026 gives 2026-12-25. Progress starts at zero.
      rows.push({
        subject: item.subject,
        topic: item.topic,
        target_questions: item.target_questions,
        study_hours: item.study_hours,
        priority: item.priority,
        day_of_week: item.day,
        plan_date: formatLocalISODate(getDateForWeekDayInCurrentWeek(item.day, date)),
        completed_questions: 0,
        completed_hours: 0,
        is_completed: false,
        notes: buildPlanItemNotes({
          activity: item.activity_type,
          topicSources: sources,
          preferredHours: hours,
          hour: item.suggested_hour,
          targetQuestions: item.target_questions,
          videoLink: link,
        }),
      });
    }
    return rows;
  }

  // The plan runs from today to day 6, the Sunday of the same week. On Wednesday 23 December 2026
  // that is 2026-12-23 to 2026-12-27, and the title shows 23.12.2026.
  function commitPlanFields(date: Date) {
    return {
      name: translate('planner', 'service.planTitle', {
        date: formatDate(date, {
          timeZone: APP_TIME_ZONE,
          day: 'numeric',
          month: 'numeric',
          year: 'numeric',
        }),
      }),
      start: formatLocalISODate(date),
      end: formatLocalISODate(getDateForWeekDayInCurrentWeek(6, date)),
    };
  }

  // Uses the raw topic, because the title also holds the type and the source: 'Türev' and not
  // 'Konu (Kitap + YouTube): Türev'.
  const coveredOf = (draft: WeeklyPlanDraft) =>
    draft.items.map((item) => ({ subject: item.subject, topic: item.rawTopic }));

  async function commitWeeklyPlanDraft(userId: string, draft: WeeklyPlanDraft): Promise<StudyPlanWithItems> {
    const date = now();
    // The links are looked up before anything is written, so the slow part is over when the plan
    // is created.
    const rows = await draftRows(userId, draft, date);
    const fields = commitPlanFields(date);
    // A refused write rejects the whole commit, so the topics below are recorded only for a plan
    // that was saved. The draft is not changed and can be committed again.
    const plan = await deps.createStudyPlan(userId, fields.name, 'weekly', fields.start, fields.end, rows);
    deps.recordCoveredTopics(userId, coveredOf(draft));
    // The stored plan is preferred. The result of the creation is used when no active plan is
    // found.
    return (await deps.getActiveStudyPlan(userId)) ?? plan;
  }

  // Goes from photos to saved tasks in one step, without showing a draft in between. The track
  // defaults to yks.
  async function generateAIStudyPlanFromImages(
    userId: string,
    images: TimetablePhoto[],
    day?: number,
    track: ExamTrack = 'yks',
  ): Promise<StudyPlanWithItems> {
    const lgs = track === 'lgs';
    // There is no form behind this call, so fixed preferences stand in: 3 daily hours for lgs, 5
    // otherwise, books as the source and no day or hour limits given. With books alone, no video
    // links are looked up.
    const draft = await buildWeeklyPlanDraftFromImages(
      userId,
      images,
      {
        examType: lgs ? 'LGS' : 'TYT ve AYT',
        prepTrack: track,
        weakSubjects: [],
        strongSubjects: [],
        dailyHours: lgs ? 3 : 5,
        topicSource: 'book',
        availableDays: [],
        unavailableDays: [],
        availableHours: [],
        unavailableHours: [],
      },
      day,
    );
    const date = now();
    const rows = await draftRows(userId, draft, date);
    const active = await deps.getActiveStudyPlan(userId);
    let plan: StudyPlanWithItems;
    // Tasks from a photo are added to a plan that is already active and leave its other tasks
    // alone. A new plan for the rest of the week is made only when there is none.
    if (active) {
      await deps.addPlanItems(active.id, rows);
      plan = active;
    } else {
      const fields = commitPlanFields(date);
      plan = await deps.createStudyPlan(userId, fields.name, 'weekly', fields.start, fields.end, rows);
    }
    // Reached after either kind of write has succeeded, since a refused one rejects before this
    // point.
    deps.recordCoveredTopics(userId, coveredOf(draft));
    // Read again because the active plan held here was loaded before the insert and does not
    // contain the new tasks.
    return (await deps.getActiveStudyPlan(userId)) ?? plan;
  }

  return {
    buildWeeklyPlanDraft,
    refineWeeklyPlanDraft,
    buildWeeklyPlanDraftFromImages,
    commitWeeklyPlanDraft,
    generateAIStudyPlanFromImages,
  };
}

export type PlanDraftService = ReturnType<typeof createPlanDraftService>;
