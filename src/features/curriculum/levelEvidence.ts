// What the student did lately (pool answers, review answers, mastered review topics, open
// mistakes), matched to catalogue topics, and the topic levels that evidence suggests.

import type { Subject } from '../subjects';
import { isTopicLevel, type LevelSource, type TopicLevel } from './topicLevels';

/**
 * Applied to pool and review answers only. Mastered topics and open mistakes carry no time in
 * their row types, so they count whatever their age.
 */
export const EVIDENCE_WINDOW_DAYS = 60;
export const EVIDENCE_DAY_MS = 86_400_000;
/**
 * With fewer answers than this the accuracy is ignored: three right out of three suggests no level
 * by itself.
 */
export const MIN_ATTEMPTS_FOR_ACCURACY = 4;
/**
 * Both accuracy bounds are inclusive: 17 of 20 (0.85) reaches level 3 and 3 of 5 (0.6) reaches
 * level 2.
 */
export const HIGH_ACCURACY = 0.85;
export const MID_ACCURACY = 0.6;
export const EVIDENCE_READ_LIMITS = Object.freeze({
  attempts: 1000,
  reviewAnswers: 500,
  learnedTopics: 500,
  zeroErrors: 500,
});

export interface EvidenceAttempt {
  subject_id: string | null;
  topic_name: string | null;
  is_correct: boolean;
  created_at: string;
}

export interface EvidenceReviewAnswer {
  subject: string | null;
  topic: string | null;
  is_correct: boolean | null;
  created_at: string | null;
}

export interface EvidenceLearnedTopic {
  subject: string | null;
  topic: string | null;
  is_mastered: boolean;
}

export interface EvidenceZeroError {
  subject: string | null;
  topic: string | null;
  status: string | null;
}

export interface LevelEvidence {
  attempts: EvidenceAttempt[];
  reviewAnswers: EvidenceReviewAnswer[];
  learnedTopics: EvidenceLearnedTopic[];
  zeroErrors: EvidenceZeroError[];
}

export interface TopicEvidence {
  subjectId: string;
  topicName: string;
  attempts: number;
  correct: number;
  mastered: boolean;
  activeZeroErrors: number;
}

export type LevelSuggestionReason =
  'high_accuracy' | 'mid_accuracy' | 'low_accuracy' | 'zero_errors' | 'mastered';

export interface LevelSuggestion {
  subjectId: string;
  topicName: string;
  currentLevel: TopicLevel | null;
  /**
   * Null whenever currentLevel is null, even if a source is stored.
   */
  currentSource: LevelSource | null;
  suggestedLevel: 1 | 2 | 3;
  reason: LevelSuggestionReason;
  attempts: number;
  correct: number;
  /**
   * Null when there are no answers, which avoids dividing zero by zero.
   */
  accuracy: number | null;
  activeZeroErrors: number;
}

export function emptyLevelEvidence(): LevelEvidence {
  return { attempts: [], reviewAnswers: [], learnedTopics: [], zeroErrors: [] };
}

/** The topic key: subject id, "::" and the topic name. */
export function topicKey(subjectId: string, topicName: string): string {
  // Both parts go in unchanged, so case and spacing matter here, unlike in the matcher.
  return `${subjectId}::${topicName}`;
}

// ---- reading stored rows

type Row = Record<string, unknown>;

/** A string with something other than white space, unchanged; anything else is null. */
function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/**
 * The joined question may arrive as an object or as an array, of which the first element is taken.
 * An empty array or a primitive gives null.
 */
function relatedQuestion(value: unknown): Row | null {
  const first = Array.isArray(value) ? value[0] : value;
  return first && typeof first === 'object' ? (first as Row) : null;
}

/**
 * A row without a readable question gets null names, and buildTopicEvidence then skips it. Any
 * is_correct other than true counts as a wrong answer, and a missing time becomes an empty string,
 * which the window check lets through.
 */
export function toEvidenceAttempt(row: Row): EvidenceAttempt {
  const question = relatedQuestion(row.questions);
  return {
    subject_id: text(question?.subject_id),
    topic_name: text(question?.topic_name),
    is_correct: row.is_correct === true,
    created_at: typeof row.created_at === 'string' ? row.created_at : '',
  };
}

/**
 * Unlike a pool attempt, an answer whose is_correct is not a boolean stays null, so it is left out
 * of the counts instead of being counted as wrong.
 */
export function toEvidenceReviewAnswer(row: Row): EvidenceReviewAnswer {
  return {
    subject: text(row.subject),
    topic: text(row.topic),
    is_correct: typeof row.is_correct === 'boolean' ? row.is_correct : null,
    created_at: text(row.created_at),
  };
}

export function toEvidenceLearnedTopic(row: Row): EvidenceLearnedTopic {
  return { subject: text(row.subject), topic: text(row.topic), is_mastered: row.is_mastered === true };
}

export function toEvidenceZeroError(row: Row): EvidenceZeroError {
  return { subject: text(row.subject), topic: text(row.topic), status: text(row.status) };
}

// ---- matching free text to the catalogue

function normalize(value: string): string {
  return value.trim().toLocaleLowerCase('tr-TR').replace(/\s+/g, ' ');
}

/**
 * Written in lower case because it is applied to normalised text only: "tyt matematik" becomes
 * "matematik".
 */
const SECTION_PREFIX = /^(tyt|ayt|lgs)\s+/;

interface Candidate {
  subjectId: string;
  topicName: string;
}

export interface TopicMatcher {
  resolve(subject: string | null | undefined, topic: string | null | undefined): Candidate | null;
}

/** Resolves free subject and topic words (written by other areas) to one catalogue topic. */
export function createTopicMatcher(subjects: readonly Subject[]): TopicMatcher {
  // One topic name can belong to several subjects, so each key holds a list. The lists keep
  // catalogue order, which decides the fallbacks in resolve.
  const byTopic = new Map<string, Candidate[]>();
  const subjectNames = new Map<string, string>();
  for (const subject of subjects) {
    subjectNames.set(subject.id, normalize(subject.name));
    for (const topicName of subject.topics) {
      const key = normalize(topicName);
      const list = byTopic.get(key);
      const candidate = { subjectId: subject.id, topicName };
      if (list) list.push(candidate);
      else byTopic.set(key, [candidate]);
    }
  }
  return {
    resolve(subject, topic) {
      if (typeof topic !== 'string' || !topic.trim()) return null;
      const candidates = byTopic.get(normalize(topic));
      if (!candidates?.length) return null;
      // A topic name found once in the catalogue wins without looking at the subject, even when
      // the subject words disagree with it.
      if (candidates.length === 1) return candidates[0];
      if (typeof subject === 'string' && subject.trim()) {
        const wanted = normalize(subject);
        // The subject may be given as a name, compared after normalising, or as an id, which must
        // match exactly.
        const direct = candidates.find(
          (candidate) => subjectNames.get(candidate.subjectId) === wanted || candidate.subjectId === subject,
        );
        if (direct) return direct;
        // Second try without the section prefix on either side, so "Matematik" can find "TYT
        // Matematik". If several sections fit, the first in catalogue order is taken.
        const bare = wanted.replace(SECTION_PREFIX, '');
        const loose = candidates.find(
          (candidate) => (subjectNames.get(candidate.subjectId) ?? '').replace(SECTION_PREFIX, '') === bare,
        );
        if (loose) return loose;
      }
      // An unknown or blank subject still yields the first candidate, so null comes back only for
      // a blank topic or one absent from the catalogue.
      return candidates[0];
    },
  };
}

// ---- per-topic facts

function toEpochMs(now: Date | number): number {
  return typeof now === 'number' ? now : now.getTime();
}

/** Missing, empty, unreadable and future times count as inside the window. */
function insideWindow(timestamp: string | null | undefined, nowMs: number, windowDays: number): boolean {
  if (!timestamp) return true;
  const at = Date.parse(timestamp);
  if (Number.isNaN(at)) return true;
  // The edge is included: an answer exactly 60 days old still counts. A future time gives a
  // negative age and passes as well.
  return nowMs - at <= windowDays * EVIDENCE_DAY_MS;
}

/**
 * Folds the four evidence lists into one entry per topic. Pool and review answers add to the same
 * attempts and correct counts, while mastery and open mistakes are kept apart. Topics with no
 * usable evidence get no entry.
 */
export function buildTopicEvidence(
  evidence: LevelEvidence,
  subjects: readonly Subject[],
  now: Date | number = Date.now(),
  windowDays: number = EVIDENCE_WINDOW_DAYS,
): TopicEvidence[] {
  const nowMs = toEpochMs(now);
  const matcher = createTopicMatcher(subjects);
  const catalogue = new Set<string>();
  for (const subject of subjects)
    for (const topicName of subject.topics) catalogue.add(topicKey(subject.id, topicName));

  const entries = new Map<string, TopicEvidence>();
  // Creates the entry on first use, so the loops call it only after their checks have passed;
  // calling it earlier would put topics with all-zero facts into the result.
  const entryFor = (subjectId: string, topicName: string) => {
    const key = topicKey(subjectId, topicName);
    let entry = entries.get(key);
    if (!entry) {
      entry = { subjectId, topicName, attempts: 0, correct: 0, mastered: false, activeZeroErrors: 0 };
      entries.set(key, entry);
    }
    return entry;
  };

  for (const attempt of evidence.attempts) {
    if (!attempt.subject_id || !attempt.topic_name) continue;
    if (!insideWindow(attempt.created_at, nowMs, windowDays)) continue;
    // Pool questions carry catalogue ids and names, so the pair must match exactly.
    if (!catalogue.has(topicKey(attempt.subject_id, attempt.topic_name))) continue;
    const entry = entryFor(attempt.subject_id, attempt.topic_name);
    entry.attempts += 1;
    if (attempt.is_correct) entry.correct += 1;
  }
  for (const answer of evidence.reviewAnswers) {
    if (typeof answer.is_correct !== 'boolean') continue;
    if (!insideWindow(answer.created_at, nowMs, windowDays)) continue;
    const match = matcher.resolve(answer.subject, answer.topic);
    if (!match) continue;
    const entry = entryFor(match.subjectId, match.topicName);
    entry.attempts += 1;
    if (answer.is_correct) entry.correct += 1;
  }
  for (const learned of evidence.learnedTopics) {
    // One mastered row is enough, and a row that is not mastered never clears the flag set by
    // another.
    if (!learned.is_mastered) continue;
    const match = matcher.resolve(learned.subject, learned.topic);
    if (match) entryFor(match.subjectId, match.topicName).mastered = true;
  }
  for (const mistake of evidence.zeroErrors) {
    // A mistake without a status counts as active; any other status than "active" is skipped. Each
    // row adds one, repeated topics included.
    if (mistake.status != null && mistake.status !== 'active') continue;
    const match = matcher.resolve(mistake.subject, mistake.topic);
    if (match) entryFor(match.subjectId, match.topicName).activeZeroErrors += 1;
  }

  // Entries come out in catalogue order, whatever order the evidence came in. suggestTopicLevels
  // uses that position as its last tie-break.
  const ordered: TopicEvidence[] = [];
  for (const subject of subjects) {
    for (const topicName of subject.topics) {
      const entry = entries.get(topicKey(subject.id, topicName));
      if (entry) {
        ordered.push(entry);
        // Removed once listed, so a topic repeated in the catalogue is not returned twice.
        entries.delete(topicKey(subject.id, topicName));
      }
    }
  }
  return ordered;
}

// ---- the level rule

export interface EvidenceLevel {
  level: 1 | 2 | 3;
  reason: LevelSuggestionReason;
}

const ACCURACY_REASONS = { 1: 'low_accuracy', 2: 'mid_accuracy', 3: 'high_accuracy' } as const;

/**
 * Accuracy decides when there are enough answers, with open mistakes as an upper limit. Otherwise
 * mistakes and then mastery decide, and null means the evidence supports no level.
 */
export function evidenceLevel(evidence: TopicEvidence): EvidenceLevel | null {
  const mistakes = evidence.activeZeroErrors;
  // Three or more open mistakes allow level 1 at most, one or two allow level 2, none leaves level
  // 3 open.
  const cap: 1 | 2 | 3 = mistakes >= 3 ? 1 : mistakes >= 1 ? 2 : 3;
  if (evidence.attempts >= MIN_ATTEMPTS_FOR_ACCURACY) {
    const accuracy = evidence.correct / evidence.attempts;
    const byAccuracy: 1 | 2 | 3 = accuracy >= HIGH_ACCURACY ? 3 : accuracy >= MID_ACCURACY ? 2 : 1;
    // The mistakes are named as the reason only if they lower the result. With one open mistake, 9
    // of 10 right falls from 3 to 2 as "zero_errors", while 7 of 10 is 2 anyway and stays
    // "mid_accuracy".
    if (byAccuracy > cap) return { level: cap, reason: 'zero_errors' };
    return { level: byAccuracy, reason: ACCURACY_REASONS[byAccuracy] };
  }
  // Without enough answers, a single mistake is too little for level 1 but still blocks the
  // mastered rule below, so that case ends in null.
  if (mistakes >= 2) return { level: 1, reason: 'zero_errors' };
  if (evidence.mastered && mistakes === 0) return { level: 3, reason: 'mastered' };
  return null;
}

export type CurrentLevelOf = (subjectId: string, topicName: string) => { level: unknown; source: unknown };

export function suggestTopicLevels(
  evidence: readonly TopicEvidence[],
  currentLevelOf: CurrentLevelOf,
): LevelSuggestion[] {
  // The gap and position are held beside each suggestion for sorting only and are dropped on
  // return.
  const ranked: { suggestion: LevelSuggestion; gap: number; position: number }[] = [];
  evidence.forEach((entry, position) => {
    const result = evidenceLevel(entry);
    if (!result) return;
    const current = currentLevelOf(entry.subjectId, entry.topicName);
    // The lookup returns unknown values, so a stored level that fails the check is treated as no
    // level.
    const currentLevel = isTopicLevel(current?.level) ? current.level : null;
    // A topic already at the suggested level needs no suggestion.
    if (currentLevel === result.level) return;
    const source = current?.source;
    ranked.push({
      suggestion: {
        subjectId: entry.subjectId,
        topicName: entry.topicName,
        currentLevel,
        currentSource:
          currentLevel !== null && (source === 'manual' || source === 'ai' || source === 'test')
            ? source
            : null,
        suggestedLevel: result.level,
        reason: result.reason,
        attempts: entry.attempts,
        correct: entry.correct,
        accuracy: entry.attempts > 0 ? entry.correct / entry.attempts : null,
        activeZeroErrors: entry.activeZeroErrors,
      },
      gap: currentLevel === null ? 2 : Math.abs(currentLevel - result.level),
      position,
    });
  });
  // Largest change first, then more answers, then catalogue order. A topic without a level has gap
  // 2, as much as a move from 1 to 3, so with 4 answers it still precedes a move from 2 to 3
  // backed by 50.
  ranked.sort(
    (a, b) => b.gap - a.gap || b.suggestion.attempts - a.suggestion.attempts || a.position - b.position,
  );
  return ranked.map((item) => item.suggestion);
}
