// Answers to pool questions (practice sessions, level tests, the generator's pool draws) count toward a
// review topic's mastery, so a mock's wrong answers reach the review centre's weak topics. Pool
// questions carry catalogue subject ids; review topics carry the subject's name as the student saw it.
import { AYT_SUBJECTS, LGS_SUBJECTS, TYT_SUBJECTS } from '../subjects';

export interface PoolAttempt {
  subjectId: string;
  topicName: string;
  isCorrect: boolean;
}

export interface MasteryCounts {
  correct: number;
  wrong: number;
  answered: number;
}

const normalize = (value: string) => value.trim().toLocaleLowerCase('tr-TR').replace(/\s+/g, ' ');
const bare = (value: string) => value.replace(/^(tyt|ayt|lgs)\s+/, '');

function subjectNamesById(): Map<string, Set<string>> {
  const names = new Map<string, Set<string>>();
  for (const subject of [...TYT_SUBJECTS, ...AYT_SUBJECTS, ...LGS_SUBJECTS]) {
    const set = names.get(subject.id) ?? new Set<string>();
    set.add(bare(normalize(subject.name)));
    names.set(subject.id, set);
  }
  return names;
}

/** Adds each attempt to the review topics of the same topic name and subject. */
export function addPoolAttempts(
  counts: ReadonlyMap<string, MasteryCounts>,
  topics: ReadonlyArray<{ id: string; subject: string; topic: string }>,
  attempts: readonly PoolAttempt[],
): void {
  const names = subjectNamesById();
  const byTopic = new Map<string, Array<{ id: string; subject: string }>>();
  for (const topic of topics) {
    const key = normalize(topic.topic);
    if (!key) continue;
    const list = byTopic.get(key) ?? [];
    list.push({ id: topic.id, subject: bare(normalize(topic.subject)) });
    byTopic.set(key, list);
  }
  for (const attempt of attempts) {
    const candidates = byTopic.get(normalize(attempt.topicName));
    if (!candidates) continue;
    const subjectNames = names.get(attempt.subjectId);
    const sameSubject = candidates.filter(
      (candidate) =>
        candidate.subject === bare(normalize(attempt.subjectId)) ||
        Boolean(subjectNames?.has(candidate.subject)),
    );
    // A topic name found under one review topic only counts there even when the subject was named apart
    // ("Kimya" for a TYT Fen question on "Kimya Bilimi").
    const matched = sameSubject.length > 0 ? sameSubject : candidates.length === 1 ? candidates : [];
    for (const candidate of matched) {
      const entry = counts.get(candidate.id);
      if (!entry) continue;
      if (attempt.isCorrect) entry.correct += 1;
      else entry.wrong += 1;
      entry.answered += 1;
    }
  }
}
