// Where the student stands in the exam season: phase, weekly intensity, the mix of work that suits
// it, and which curriculum topics are the best candidates for this week.
import type { SupabaseClient } from '@supabase/supabase-js';
import { readStoredJson, writeStoredJson } from '../../lib/webStorage';
import type { ExamTrack } from '../ai';
import { getSubjectsForTrack } from '../subjects';
import { getExamCountdown, getExamTypeForTrack, type ExamType } from '../auth';
import { readMasteredRows, takeMasteredAhead } from './masteredTopicsRead';

export type SeasonPhase = 'learn' | 'consolidate' | 'peak';
export type BacklogPriority = 'high' | 'medium' | 'low' | 'skip';
export type BacklogReason = 'mastered' | 'covered' | 'strong-subject' | 'weak-subject';

export interface WorkMix {
  topic: number;
  practice: number;
  exam: number;
}

export interface PhaseProfile {
  label: string;
  intensityLabel: string;
  multiplier: number;
  mix: WorkMix;
}

/**
 * Within a profile the three mix shares add up to 1, for example 0.1 + 0.55 + 0.35 for peak, so a
 * change to one share has to be balanced by the others. The multiplier scales the student's daily
 * hours in effectiveDailyHours, where 1 leaves them as entered apart from rounding and limits.
 */
export const PHASE_PROFILES: Readonly<Record<SeasonPhase, PhaseProfile>> = {
  peak: {
    label: 'Peak (sınav öncesi)',
    intensityLabel: 'Peak tempo',
    multiplier: 1.15,
    mix: { topic: 0.1, practice: 0.55, exam: 0.35 },
  },
  consolidate: {
    label: 'Pekiştirme',
    intensityLabel: 'Yoğun tempo',
    multiplier: 1,
    mix: { topic: 0.25, practice: 0.5, exam: 0.25 },
  },
  learn: {
    label: 'Öğrenme',
    intensityLabel: 'Orta tempo',
    multiplier: 0.85,
    mix: { topic: 0.4, practice: 0.4, exam: 0.2 },
  },
};

export const NO_CANDIDATES_LINE = 'Aday konu kalmadı — zayıf ders tekrarı ve deneme odaklı çalış.';
/**
 * The user id is appended to this prefix to form the storage key. Changing the prefix makes
 * memories stored under the old one unreachable, so topics already recorded there would count as
 * open again.
 */
export const SEASON_MEMORY_PREFIX = 'plannerSeason:v1:';
const CANDIDATE_CAP = 40;

export interface BacklogTopic {
  subject: string;
  topic: string;
  priority: BacklogPriority;
  reason?: BacklogReason;
}

export interface SeasonMemory {
  coveredKeys: string[];
  updatedAt: string;
}

export interface PlannerSeasonContext {
  phase: SeasonPhase;
  phaseLabel: string;
  intensityLabel: string;
  phaseMultiplier: number;
  mix: WorkMix;
  daysLeft: number;
  weeksLeft: number;
  examDate: Date | null;
  examType: ExamType;
  effectiveDailyHours: number;
  weekCandidates: BacklogTopic[];
  progressPercent: number;
  totalTopics: number;
  coveredCount: number;
  backlogSummaryLine: string;
}

/**
 * weakSubjects and extraWeakHints are joined into one list of hints before matching, so a subject
 * named in either one counts as weak. Null and absent lists behave like empty ones.
 */
export interface TopicBacklogInput {
  userId: string;
  track: ExamTrack;
  weakSubjects?: readonly string[] | null;
  strongSubjects?: readonly string[] | null;
  extraWeakHints?: readonly string[] | null;
}

export interface PlannerSeasonInput extends TopicBacklogInput {
  goalExamType?: string | null;
  dailyHours: number;
}

/**
 * Curriculum topics, mastered rows and remembered topics are compared through this key, so the
 * three must be built the same way. Only outer spaces are ignored: " Matematik " with "Türev"
 * gives "Matematik>Türev", while a difference in letter case gives another key.
 */
export function topicKey(subject: string, topic: string): string {
  return `${subject.trim()}>${topic.trim()}`;
}

/**
 * The limits are uneven: 29 days is peak, 30 and 90 are both consolidate, and 91 is learn.
 */
export function phaseForDaysLeft(daysLeft: number): SeasonPhase {
  if (daysLeft < 30) return 'peak';
  if (daysLeft <= 90) return 'consolidate';
  return 'learn';
}

/**
 * Rounds to one decimal first and then holds the result between 1 and 8 hours. In learn, 4 hours
 * become 3.4; in peak, 7.5 hours scale to 8.6 and are cut to 8. A result that is not finite, such
 * as NaN from bad input, becomes 1 hour.
 */
export function effectiveDailyHours(dailyHours: number, phase: SeasonPhase): number {
  const scaled = Math.round(dailyHours * PHASE_PROFILES[phase].multiplier * 10) / 10;
  return Math.min(8, Math.max(1, Number.isFinite(scaled) ? scaled : 1));
}

// ---------------------------------------------------------------- season memory (per device)

const memoryKey = (userId: string) => `${SEASON_MEMORY_PREFIX}${userId}`;

/**
 * Stored data is treated as unknown: a missing value, an array or a non-object gives an empty
 * memory, and inside an object the non-string keys are dropped. Callers can therefore use
 * coveredKeys as a string array without checks.
 */
export function readSeasonMemory(userId: string): SeasonMemory {
  const stored = readStoredJson<unknown>(memoryKey(userId));
  const now = new Date().toISOString();
  if (!stored || typeof stored !== 'object' || Array.isArray(stored))
    return { coveredKeys: [], updatedAt: now };
  const { coveredKeys, updatedAt } = stored as { coveredKeys?: unknown; updatedAt?: unknown };
  return {
    coveredKeys: Array.isArray(coveredKeys)
      ? coveredKeys.filter((key): key is string => typeof key === 'string')
      : [],
    updatedAt: typeof updatedAt === 'string' ? updatedAt : now,
  };
}

/**
 * Planner items carry the kind of work in front of the topic, and the curriculum does not.
 * Removing it turns "Konu (YouTube) : Mol" into "Mol", which can then match a curriculum key. The
 * pattern is anchored at the start, so the same words later in a topic stay.
 */
const PLANNED_TOPIC_PREFIX = /^\s*(?:konu\s*\(\s*(?:youtube|kitap)\s*\)|soru|deneme)\s*:\s*/i;

/**
 * Adds to the stored memory without removing earlier keys, and the Set absorbs repeats. Items left
 * without a subject or topic after trimming are skipped. The next buildTopicBacklog for this user
 * on the device reads these keys and marks the matching topics as covered.
 */
export function recordCoveredTopics(
  userId: string,
  items: ReadonlyArray<{ subject?: string | null; topic?: string | null }>,
): SeasonMemory {
  const memory = readSeasonMemory(userId);
  const keys = new Set(memory.coveredKeys);
  for (const item of items) {
    const subject = (item.subject ?? '').trim();
    const topic = (item.topic ?? '').replace(PLANNED_TOPIC_PREFIX, '').trim();
    if (subject && topic) keys.add(topicKey(subject, topic));
  }
  const next = { coveredKeys: [...keys], updatedAt: new Date().toISOString() };
  writeStoredJson(memoryKey(userId), next);
  return next;
}

// ---------------------------------------------------------------- backlog and candidates

const lower = (text: string) => text.toLocaleLowerCase('tr-TR');

/**
 * Matches in both directions, so the hint "matematik" finds "TYT Matematik" and the longer hint
 * also finds the shorter name. Blank hints must be rejected first, because every string includes
 * the empty string and one blank entry would match all subjects.
 */
function matchesSubjectList(subject: string, list: readonly string[]): boolean {
  const name = lower(subject);
  return list.some((entry) => {
    const hint = lower(entry.trim());
    return hint !== '' && (name.includes(hint) || hint.includes(name));
  });
}

/**
 * Has no rank for 'skip', so such topics must be filtered out before sorting; an undefined rank
 * would make the comparison NaN.
 */
const PRIORITY_ORDER: Record<Exclude<BacklogPriority, 'skip'>, number> = { high: 0, medium: 1, low: 2 };

export function selectWeekCandidates(
  topics: readonly BacklogTopic[],
  weeksLeft: number,
  phase: SeasonPhase,
  cap = CANDIDATE_CAP,
): BacklogTopic[] {
  // The original index breaks ties, which keeps curriculum order inside one priority.
  const open = topics
    .map((topic, index) => ({ topic, index }))
    .filter(({ topic }) => topic.priority !== 'skip')
    .sort(
      (a, b) =>
        PRIORITY_ORDER[a.topic.priority as keyof typeof PRIORITY_ORDER] -
          PRIORITY_ORDER[b.topic.priority as keyof typeof PRIORITY_ORDER] || a.index - b.index,
    )
    .map(({ topic }) => topic);
  // An even share of the open topics per remaining week, rounded up. The phase then adds slack or
  // a ceiling: 60 open topics over 20 weeks in learn give 3 + 8 = 11, while 60 over 2 weeks in
  // peak give 30, cut to 12.
  const perWeek = Math.ceil(open.length / Math.max(1, weeksLeft));
  const limit =
    phase === 'peak'
      ? Math.min(12, perWeek)
      : phase === 'consolidate'
        ? Math.min(28, perWeek + 4)
        : Math.min(cap, perWeek + 8);
  // The floor of 8 keeps a small weekly share from leaving too little choice, but a cap below 8
  // still wins. With fewer open topics than the limit, slice returns what there is.
  return open.slice(0, Math.min(cap, Math.max(8, limit)));
}

function candidatesLine(candidates: readonly BacklogTopic[]): string {
  if (candidates.length === 0) return NO_CANDIDATES_LINE;
  return candidates.map((c) => `${c.subject}>${c.topic}|${c.priority}`).join('\n');
}

export function createSeasonService(client: SupabaseClient) {
  /** Mastered topics of the review ladder; a missing table or any failure counts as none. */
  async function readMasteredKeys(userId: string): Promise<Set<string>> {
    // A failure can arrive as a returned error or as a thrown exception, and both end in an empty
    // set, so the backlog is still built with nothing counted as mastered.
    try {
      const { data, error } = await (takeMasteredAhead(client, userId) ?? readMasteredRows(client, userId));
      if (error || !Array.isArray(data)) return new Set();
      return new Set(
        (data as Array<{ subject?: unknown; topic?: unknown }>)
          .filter((row) => typeof row.subject === 'string' && typeof row.topic === 'string')
          .map((row) => topicKey(row.subject as string, row.topic as string)),
      );
    } catch {
      return new Set();
    }
  }

  async function buildTopicBacklog(input: TopicBacklogInput) {
    // The dgs track has its backlog built from the yks subjects.
    const subjects = getSubjectsForTrack(input.track === 'dgs' ? 'yks' : input.track);
    const covered = new Set(readSeasonMemory(input.userId).coveredKeys);
    const mastered = await readMasteredKeys(input.userId);
    const weakHints = [...(input.weakSubjects ?? []), ...(input.extraWeakHints ?? [])];
    const strong = input.strongSubjects ?? [];

    const topics: BacklogTopic[] = [];
    let coveredCount = 0;
    for (const subject of subjects) {
      const isWeak = matchesSubjectList(subject.name, weakHints);
      const isStrong = matchesSubjectList(subject.name, strong);
      for (const topic of subject.topics) {
        const key = topicKey(subject.name, topic);
        // Finished topics stay in the list as 'skip' so that totalTopics still counts them for the
        // progress figure. Mastered is the reason given when a topic is both mastered and covered.
        if (mastered.has(key) || covered.has(key)) {
          coveredCount++;
          topics.push({
            subject: subject.name,
            topic,
            priority: 'skip',
            reason: mastered.has(key) ? 'mastered' : 'covered',
          });
        } else if (isStrong && !isWeak) {
          // Weakness wins over strength: a subject matched by both lists fails this test and gets
          // high priority in the next branch.
          topics.push({ subject: subject.name, topic, priority: 'low', reason: 'strong-subject' });
        } else if (isWeak) {
          topics.push({ subject: subject.name, topic, priority: 'high', reason: 'weak-subject' });
        } else {
          topics.push({ subject: subject.name, topic, priority: 'medium' });
        }
      }
    }
    return { topics, totalTopics: topics.length, coveredCount };
  }

  async function buildPlannerSeasonContext(input: PlannerSeasonInput): Promise<PlannerSeasonContext> {
    const examType = getExamTypeForTrack(input.track, input.goalExamType);
    const countdown = getExamCountdown(input.userId, input.track, examType);
    const daysLeft = Math.max(0, countdown.daysLeft);
    // Part weeks count as whole ones, so 8 days give 2 weeks. The minimum of 1 covers the exam day
    // itself, when daysLeft is 0.
    const weeksLeft = Math.max(1, Math.ceil(daysLeft / 7));
    const phase = phaseForDaysLeft(daysLeft);
    const profile = PHASE_PROFILES[phase];
    const backlog = await buildTopicBacklog(input);
    const weekCandidates = selectWeekCandidates(backlog.topics, weeksLeft, phase);
    // The mix is copied so that a caller changing its context cannot alter the shared
    // PHASE_PROFILES entry. Progress is 0 when the track has no topics, which avoids dividing by
    // zero.
    return {
      phase,
      phaseLabel: profile.label,
      intensityLabel: profile.intensityLabel,
      phaseMultiplier: profile.multiplier,
      mix: { ...profile.mix },
      daysLeft,
      weeksLeft,
      examDate: countdown.examDate,
      examType,
      effectiveDailyHours: effectiveDailyHours(input.dailyHours, phase),
      weekCandidates,
      progressPercent: backlog.totalTopics
        ? Math.round((backlog.coveredCount / backlog.totalTopics) * 100)
        : 0,
      totalTopics: backlog.totalTopics,
      coveredCount: backlog.coveredCount,
      backlogSummaryLine: candidatesLine(weekCandidates),
    };
  }

  return { buildTopicBacklog, buildPlannerSeasonContext };
}

export type SeasonService = ReturnType<typeof createSeasonService>;
