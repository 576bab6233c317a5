// Topic assessments: a local copy per user (written first, synchronously) plus the backend row,
// merged by time on load so a save that never reached the backend is not lost.

import type { SupabaseClient } from '@supabase/supabase-js';
import { invalidateCoachContext } from '../../lib/studyDataSignal';
import {
  mergeAssessmentCopies,
  parseAssessment,
  type AssessmentSection,
  type TopicAssessment,
} from './topicAssessment';
import { readStorage, readStoredJson, writeStorage, writeStoredJson } from '../../lib/webStorage';
import { TOPIC_ASSESSMENT_READ } from './curriculumReads';
import { forgetEarlyRead, takeEarlyRead } from './earlyLevelReads';

export const TOPIC_ASSESSMENT_STORAGE_PREFIX = 'vq_topic_assessment:';
export const TOPIC_ASSESSMENT_SNOOZE_PREFIX = 'vq_topic_assessment_snooze:';

const { table: TABLE, columns: COLUMNS } = TOPIC_ASSESSMENT_READ;

/**
 * At most one record per section, the same uniqueness the backend upsert relies on with its
 * user_id,section conflict target.
 */
type BySection = Partial<Record<AssessmentSection, TopicAssessment>>;

export function topicAssessmentsQueryKey(userId: string | null | undefined) {
  return ['topic-assessments', userId] as const;
}

const errorMessage = (error: unknown) =>
  error && typeof error === 'object' && 'message' in error ? String(error.message) : String(error);

/**
 * Parses the stored object value by value and drops what does not parse. The section inside the
 * record decides where it is filed, not the key it was stored under.
 */
function readLocal(userId: string): BySection {
  const stored = readStoredJson<unknown>(TOPIC_ASSESSMENT_STORAGE_PREFIX + userId);
  const result: BySection = {};
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return result;
  for (const value of Object.values(stored)) {
    const record = parseAssessment(value);
    if (record) result[record.section] = record;
  }
  return result;
}

/**
 * Read, change and write back run without a pause, so the local copy is in place before any
 * network request starts.
 */
export function saveAssessmentLocal(userId: string, assessment: TopicAssessment): void {
  if (!userId) return;
  const key = TOPIC_ASSESSMENT_STORAGE_PREFIX + userId;
  const stored = readStoredJson<unknown>(key);
  // Other sections are copied over as they are, even if they would not parse, so saving one
  // section does not erase another. A stored value that is not a plain object is replaced by a
  // fresh one.
  const next: Record<string, unknown> =
    stored && typeof stored === 'object' && !Array.isArray(stored)
      ? { ...(stored as Record<string, unknown>) }
      : {};
  next[assessment.section] = assessment;
  writeStoredJson(key, next);
}

export function readAssessmentSnooze(userId: string | null | undefined): number | null {
  if (!userId) return null;
  const text = readStorage(TOPIC_ASSESSMENT_SNOOZE_PREFIX + userId);
  if (text === null) return null;
  const value = Number(text);
  // Only a positive finite number counts as a snooze. Empty text becomes 0 and other text NaN, and
  // both give null, the same as no snooze.
  return Number.isFinite(value) && value > 0 ? value : null;
}

export function writeAssessmentSnooze(userId: string, untilMs: number): void {
  if (!userId) return;
  writeStorage(TOPIC_ASSESSMENT_SNOOZE_PREFIX + userId, String(untilMs));
}

/**
 * Maps column names to record fields; the subjects live in the state column. Going through
 * parseAssessment puts backend rows under the same checks as local ones.
 */
function rowToRecord(row: Record<string, unknown>): TopicAssessment | undefined {
  return parseAssessment({
    section: row.section,
    depth: row.depth,
    field: row.field,
    subjects: row.state,
    startedAt: row.started_at,
    updatedAt: row.updated_at,
    completedAt: row.completed_at,
  });
}

export function createTopicAssessmentService(client: SupabaseClient) {
  return {
    async loadTopicAssessments(userId: string): Promise<TopicAssessment[]> {
      if (!userId) return [];
      // The local copy is read first, so it is at hand whichever way the backend read ends.
      const local = readLocal(userId);
      const remote: BySection = {};
      try {
        // The read the page made ahead for this student, if any; asked again only if it failed.
        const ahead = await takeEarlyRead('assessments', userId);
        const { data, error } =
          ahead && !ahead.error ? ahead : await client.from(TABLE).select(COLUMNS).eq('user_id', userId);
        // Covers a failed fresh request; an early read with an error was already replaced by that
        // request above.
        if (error) throw error;
        for (const row of (data ?? []) as Record<string, unknown>[]) {
          const record = rowToRecord(row);
          if (record) remote[record.section] = record;
        }
      } catch (error) {
        console.warn('[konu-olcum] ölçüm kaydı okunamadı, yerel kayıt kullanılıyor:', errorMessage(error));
        // Merging with an empty remote side sends the offline result through the same step as the
        // normal one, so both have the same form.
        return mergeAssessmentCopies(local, {});
      }
      return mergeAssessmentCopies(local, remote);
    },

    // Resolves to true only when the backend accepted the row. False means there was no user or
    // the backend write failed, and in the second case the local save has already been made.
    async saveTopicAssessment(userId: string, assessment: TopicAssessment): Promise<boolean> {
      if (!userId) return false;
      saveAssessmentLocal(userId, assessment);
      // An early read started before this save could hold the older row, so it is dropped before
      // the upsert begins.
      forgetEarlyRead('assessments');
      invalidateCoachContext();
      try {
        // Writes the record's own updatedAt instead of a new time, so the local and backend copies
        // of one save carry the same moment when they are merged.
        const { error } = await client.from(TABLE).upsert(
          {
            user_id: userId,
            section: assessment.section,
            depth: assessment.depth,
            field: assessment.field,
            state: assessment.subjects,
            started_at: assessment.startedAt,
            updated_at: assessment.updatedAt,
            completed_at: assessment.completedAt,
          },
          { onConflict: 'user_id,section' },
        );
        if (error) throw error;
        return true;
      } catch (error) {
        console.warn(
          '[konu-olcum] ölçüm kaydı veritabanına yazılamadı (yerelde duruyor):',
          errorMessage(error),
        );
        return false;
      }
    },

    saveAssessmentLocal,
  };
}

export type TopicAssessmentService = ReturnType<typeof createTopicAssessmentService>;
