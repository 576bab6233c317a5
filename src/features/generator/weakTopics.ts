// Finds a student's weakest topics of one section from four kinds of record (answers, open mistake
// cards, the topic assessment, course-tracker levels) and writes per-topic notes for the prompt.
import type { SupabaseClient } from '@supabase/supabase-js';
import {
  isAnswerCorrect,
  isTopicLevel,
  levelFromMark,
  loadLevelEvidence,
  type LevelEvidence,
  type TopicAssessment,
  type TopicEvidence,
  type TopicMark,
} from '../curriculum';
import { getSubjectsForSection, type Subject } from '../subjects';

/**
 * Carries the numbers behind a reason so that a caller can word it. For a topic, just the single
 * largest contribution is kept in this form.
 */
export type WeakReason =
  | { kind: 'accuracy'; correct: number; total: number }
  | { kind: 'zeroError'; count: number }
  | { kind: 'assessment'; mark: 'none' | 'some' }
  | { kind: 'level'; level: 0 | 1 };

export interface WeakTopic {
  subjectId: string;
  topicName: string;
  /**
   * Sum of the points from all four kinds of record, rounded to two decimals. It can exceed 3:
   * full accuracy points, capped cards, an assessment at level 0 and a tracker level 0 give 3 +
   * 1.5 + 1.2 + 0.6 = 6.3.
   */
  score: number;
  reason: WeakReason;
}

export interface AssessmentMark {
  subjectId: string;
  topicName: string;
  mark: TopicMark;
  /**
   * Results of this topic's assessment questions, passed with the mark to levelFromMark. Empty
   * when no answer was recorded for the topic.
   */
  answers: (boolean | null)[];
}

export interface ProgressLevel {
  subjectId: string;
  topicName: string;
  level: number;
}

export interface WeakTopicReport {
  weak: WeakTopic[];
  /**
   * Keyed by noteKey, "subjectId::topicName". Topics with nothing to report have no key.
   */
  errorNotes: Record<string, string>;
  /** More answers one topic needs before its accuracy counts; 0 once some topic has enough. */
  answersNeeded: number;
}

const MIN_ATTEMPTS = 3;
/**
 * Points per wrong answer below MIN_ATTEMPTS. At most two answers get here, so this source gives
 * 0.6 at the most, less than a measured weak accuracy.
 */
const FEW_ATTEMPTS_WRONG_POINTS = 0.3;
/**
 * Accuracy from 0.7 up to, but not including, 0.85 is neutral: it adds no points and doesn't mark
 * the topic as strong.
 */
const WEAK_ACCURACY = 0.7;
const STRONG_ACCURACY = 0.85;
/**
 * One more than MIN_ATTEMPTS, so three right out of three isn't yet enough to keep a topic off the
 * list.
 */
const STRONG_MIN_ATTEMPTS = 4;
const PROGRESS_ROW_LIMIT = 1500;
/**
 * Joins the records of one topic across all sources, so the topic name must be spelled identically
 * in each of them.
 */
const noteKey = (subjectId: string, topicName: string) => `${subjectId}::${topicName}`;

/**
 * Any section other than 'AYT' is treated as 'TYT'. A null or empty subjectId keeps the whole
 * section, and an id that isn't in it gives an empty list, for which nothing can be scored.
 */
export function weakCatalog(track: string, section: string, subjectId?: string | null): readonly Subject[] {
  const subjects = getSubjectsForSection(track, section === 'AYT' ? 'AYT' : 'TYT');
  return subjectId ? subjects.filter((s) => s.id === subjectId) : subjects;
}

/**
 * Running total for one topic while the sources are read. best holds the largest single
 * contribution so far and goes with reason. strong and cards are kept apart from the score because
 * they decide whether the topic is listed at all.
 */
interface Entry {
  subjectId: string;
  topicName: string;
  score: number;
  best: number;
  reason: WeakReason | null;
  strong: boolean;
  cards: number;
  order: number;
}

/**
 * Adds up points per catalogue topic in three passes (evidence, assessments, tracker levels), then
 * filters, sorts and cuts the list. Records of the same topic share one entry, so their points
 * accumulate.
 */
export function scoreWeakTopics({
  evidence,
  assessments,
  levels,
  catalog,
  limit = 3,
}: {
  evidence: readonly TopicEvidence[];
  assessments: readonly AssessmentMark[];
  levels: readonly ProgressLevel[];
  catalog: readonly Subject[];
  limit?: number;
}): WeakTopic[] {
  const known = new Set(catalog.flatMap((s) => s.topics.map((t) => noteKey(s.id, t))));
  const entries = new Map<string, Entry>();
  // Returns null for a topic outside the catalogue, and the callers skip that record. Otherwise
  // the entry is created on first use.
  const entryOf = (subjectId: string, topicName: string): Entry | null => {
    const key = noteKey(subjectId, topicName);
    if (!known.has(key)) return null;
    let entry = entries.get(key);
    if (!entry) {
      entry = {
        subjectId,
        topicName,
        score: 0,
        best: 0,
        reason: null,
        strong: false,
        cards: 0,
        order: entries.size,
      };
      entries.set(key, entry);
    }
    return entry;
  };
  const add = (entry: Entry, points: number, reason: WeakReason) => {
    entry.score += points;
    // The strict comparison lets the earlier source win a tie. Two wrong answers out of two give
    // 0.6, and a later tracker level 0, also 0.6, leaves accuracy as the reason.
    if (points > entry.best) {
      entry.best = points;
      entry.reason = reason;
    }
  };

  for (const e of evidence) {
    const entry = entryOf(e.subjectId, e.topicName);
    if (!entry) continue;
    // This check also keeps the division below away from zero attempts.
    if (e.attempts >= MIN_ATTEMPTS) {
      const accuracy = e.correct / e.attempts;
      if (accuracy < WEAK_ACCURACY) {
        // The error rate gives up to 2 points and the sample size up to 1, reached at ten answers.
        // 4 right out of 10 gives 1.2 + 1 = 2.2.
        add(entry, 2 * (1 - accuracy) + Math.min(e.attempts, 10) / 10, {
          kind: 'accuracy',
          correct: e.correct,
          total: e.attempts,
        });
      } else if (accuracy >= STRONG_ACCURACY && e.attempts >= STRONG_MIN_ATTEMPTS) {
        entry.strong = true;
      }
    } else if (e.attempts > e.correct) {
      // A mock spreads its questions over many topics, one or two each: those wrong answers still
      // point at a gap, with less weight than a measured accuracy.
      add(entry, FEW_ATTEMPTS_WRONG_POINTS * (e.attempts - e.correct), {
        kind: 'accuracy',
        correct: e.correct,
        total: e.attempts,
      });
    }
    // Cards count whatever the accuracy is, even with no answers at all. Each is worth 0.5 and the
    // cap is reached at three.
    if (e.activeZeroErrors > 0) {
      entry.cards = e.activeZeroErrors;
      add(entry, Math.min(1.5, 0.5 * e.activeZeroErrors), { kind: 'zeroError', count: e.activeZeroErrors });
    }
  }
  for (const m of assessments) {
    const entry = entryOf(m.subjectId, m.topicName);
    if (!entry) continue;
    // The answers can influence the level, so the reason's mark is taken from the resulting level
    // and not copied from m.mark. Levels above 1 add nothing.
    const { level } = levelFromMark(m.mark, m.answers);
    if (level === 0) add(entry, 1.2, { kind: 'assessment', mark: 'none' });
    else if (level === 1) add(entry, 0.8, { kind: 'assessment', mark: 'some' });
  }
  for (const l of levels) {
    const entry = entryOf(l.subjectId, l.topicName);
    if (!entry) continue;
    // The tracker level weighs half of what the same assessment level does, so it decides the
    // reason only when little else is known.
    if (l.level === 0) add(entry, 0.6, { kind: 'level', level: 0 });
    else if (l.level === 1) add(entry, 0.4, { kind: 'level', level: 1 });
  }

  // A strong topic is dropped whatever its marks and levels say, unless it has an open card.
  // Sorting uses the unrounded scores, with subject id and then Turkish alphabetical order making
  // ties stable. A limit of zero or less still returns one topic.
  return [...entries.values()]
    .filter((e) => e.reason && e.score > 0 && (!e.strong || e.cards > 0))
    .sort(
      (a, b) =>
        b.score - a.score ||
        a.subjectId.localeCompare(b.subjectId) ||
        a.topicName.localeCompare(b.topicName, 'tr'),
    )
    .slice(0, Math.max(1, limit))
    .map((e) => ({
      subjectId: e.subjectId,
      topicName: e.topicName,
      score: Math.round(e.score * 100) / 100,
      reason: e.reason as WeakReason,
    }));
}

/** How many more answers the most-answered topic needs before its accuracy is measured. */
export function answersNeededFor(evidence: readonly TopicEvidence[]): number {
  // Starting at 0 makes empty evidence ask for all three answers. With two answers on the
  // most-answered topic the result is 1.
  const most = evidence.reduce((max, e) => Math.max(max, e.attempts), 0);
  return Math.max(0, MIN_ATTEMPTS - most);
}

/**
 * Builds the Turkish note from up to three parts: accuracy, open cards and assessment result.
 * Unlike scoring, it has no minimum number of answers. Returns an empty string when there is
 * nothing to say.
 */
export function buildTopicErrorNote(
  evidence: TopicEvidence | null | undefined,
  mark: AssessmentMark | null | undefined,
): string {
  const parts: string[] = [];
  if (evidence && evidence.attempts > 0)
    parts.push(`son ${evidence.attempts} soruda ${evidence.correct} doğru`);
  if (evidence && evidence.activeZeroErrors > 0)
    parts.push(`Sıfır Hata'da ${evidence.activeZeroErrors} açık hata kartı`);
  if (mark) {
    const { level } = levelFromMark(mark.mark, mark.answers);
    if (level === 0) parts.push('konu ölçümünde bilmiyorum dedi');
    else if (level === 1) parts.push('konu ölçümünde zayıf çıktı');
  }
  return parts.join('; ');
}

/**
 * Merges both sources by topic before writing, so a topic found in just one of them still gets its
 * note. No catalogue is applied here. If a source repeats a topic, its later record wins.
 */
export function buildErrorNotes(
  evidence: readonly TopicEvidence[],
  assessments: readonly AssessmentMark[],
): Record<string, string> {
  const byKey = new Map<string, { evidence?: TopicEvidence; mark?: AssessmentMark }>();
  for (const e of evidence) byKey.set(noteKey(e.subjectId, e.topicName), { evidence: e });
  for (const m of assessments) {
    const key = noteKey(m.subjectId, m.topicName);
    // Spreading undefined is harmless, so a topic without evidence ends up with the mark alone.
    byKey.set(key, { ...byKey.get(key), mark: m });
  }
  const notes: Record<string, string> = {};
  for (const [key, value] of byKey) {
    const note = buildTopicErrorNote(value.evidence, value.mark);
    if (note) notes[key] = note;
  }
  return notes;
}

/**
 * Flattens the assessments of one section into one record per marked topic. Answers for a topic
 * that has no mark are left out, and absent subjects, answers or marks count as empty.
 */
export function assessmentMarksOf(
  assessments: readonly TopicAssessment[],
  section: string,
): AssessmentMark[] {
  const marks: AssessmentMark[] = [];
  for (const assessment of assessments) {
    if (assessment.section !== section) continue;
    for (const [subjectId, state] of Object.entries(assessment.subjects ?? {})) {
      // Rebuilt for each subject, so equal topic names in two subjects don't mix their answers.
      const byTopic = new Map<string, (boolean | null)[]>();
      for (const answer of Object.values(state.answers ?? {})) {
        const list = byTopic.get(answer.topic) ?? [];
        list.push(isAnswerCorrect(answer));
        byTopic.set(answer.topic, list);
      }
      for (const [topicName, mark] of Object.entries(state.marks ?? {})) {
        marks.push({ subjectId, topicName, mark, answers: byTopic.get(topicName) ?? [] });
      }
    }
  }
  return marks;
}

export interface WeakTopicDeps {
  client: SupabaseClient;
  getEvidence: (userId: string) => Promise<LevelEvidence>;
  loadTopicAssessments: (userId: string) => Promise<TopicAssessment[]>;
}

/**
 * Binds the loaders to the given client and sources, so they can be replaced by the caller.
 */
export function createWeakTopicFinder(deps: WeakTopicDeps) {
  async function loadProgressLevels(userId: string): Promise<ProgressLevel[]> {
    // The null filter matters: Number(null) is 0, which would turn an unset level into the one
    // that scores highest.
    const { data, error } = await deps.client
      .from('subject_progress')
      .select('subject_id, topic_name, level')
      .eq('user_id', userId)
      .not('level', 'is', null)
      .limit(PROGRESS_ROW_LIMIT);
    // A failed read is logged and treated as no levels, so the report is still built from the
    // other sources.
    if (error) {
      console.warn('[soru-uretici] subject_progress okunamadı:', error.code ?? 'error');
      return [];
    }
    // Missing ids become empty strings and are filtered out with invalid levels, which keeps a bad
    // row from reaching the scorer.
    return ((data ?? []) as Record<string, unknown>[])
      .map((row) => ({
        subjectId: row.subject_id == null ? '' : String(row.subject_id),
        topicName: row.topic_name == null ? '' : String(row.topic_name),
        level: Number(row.level),
      }))
      .filter((row) => row.subjectId && row.topicName && isTopicLevel(row.level));
  }

  async function loadAssessmentMarks(userId: string, section: string): Promise<AssessmentMark[]> {
    try {
      // The await inside the try is needed for a rejected load to be caught here and turned into
      // no marks.
      return assessmentMarksOf(await deps.loadTopicAssessments(userId), section);
    } catch {
      return [];
    }
  }

  async function loadWeakTopics(
    userId: string,
    track: string,
    section: string,
    options: { subjectId?: string | null; limit?: number } = {},
  ): Promise<WeakTopicReport> {
    const catalog = weakCatalog(track, section, options.subjectId);
    // The three reads don't depend on one another, so they run together. getEvidence has no
    // fallback: if it rejects, the whole report does.
    const [raw, assessments, levels] = await Promise.all([
      deps.getEvidence(userId),
      loadAssessmentMarks(userId, section),
      loadProgressLevels(userId),
    ]);
    // Raw evidence has to be turned into per-topic counts before scoring, and the same counts feed
    // all three parts of the report.
    const evidence = (await loadLevelEvidence()).buildTopicEvidence(raw, catalog);
    return {
      weak: scoreWeakTopics({ evidence, assessments, levels, catalog, limit: options.limit }),
      errorNotes: buildErrorNotes(evidence, assessments),
      answersNeeded: answersNeededFor(evidence),
    };
  }

  return { loadWeakTopics, loadProgressLevels, loadAssessmentMarks };
}
