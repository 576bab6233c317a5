// The onboarding tables over any backend client: mock-exam results and topic-claim runs.
import type { SupabaseClient } from '@supabase/supabase-js';

export type ScoreExamType = 'TYT' | 'LGS';

/** One mock-exam result as the score card stores it; the backend adds `id` and `created_at`. */
export interface ExamHistory {
  user_id: string;
  exam_type: ScoreExamType;
  turkish_correct: number;
  turkish_wrong: number;
  turkish_empty: number;
  social_correct: number;
  social_wrong: number;
  social_empty: number;
  math_correct: number;
  math_wrong: number;
  math_empty: number;
  science_correct: number;
  science_wrong: number;
  science_empty: number;
  total_net: number;
}

export interface StoredExamHistory extends ExamHistory {
  id: string;
  created_at: string;
}

export interface ClaimedTopic {
  subjectId: string;
  section: string;
  topic: string;
}

const HISTORIES = 'user_exam_histories';
const RUNS = 'onboarding_runs';

export interface OnboardingServiceOptions {
  /** Called after a run is finished, so the next coach turn reads the student card again. */
  onRunFinished?: () => void;
  now?: () => Date;
}

export class ExamHistoryNotSavedError extends Error {
  constructor() {
    super('exam history was not stored');
    this.name = 'ExamHistoryNotSavedError';
  }
}

export function createOnboardingService(client: SupabaseClient, options: OnboardingServiceOptions = {}) {
  const now = options.now ?? (() => new Date());

  async function checkOnboardingStatus(userId: string): Promise<boolean> {
    const { count, error } = await client
      .from(HISTORIES)
      .select('id', { count: 'exact', head: true })
      .eq('user_id', userId);
    if (error) {
      console.error('Error checking onboarding status:', error);
      return false;
    }
    return (count ?? 0) > 0;
  }

  async function saveExamHistory(history: ExamHistory): Promise<StoredExamHistory> {
    const { data, error } = await client.from(HISTORIES).insert(history).select('*');
    if (error) {
      console.error('Error saving exam history:', error);
      throw error;
    }
    // A write the backend took without handing the row back is not counted as stored.
    const row = (data as StoredExamHistory[] | null)?.[0];
    if (!row) {
      const missing = new ExamHistoryNotSavedError();
      console.error('Error saving exam history:', missing);
      throw missing;
    }
    return row;
  }

  async function startRun(userId: string, claimedTopics: readonly ClaimedTopic[]): Promise<string | null> {
    const claimed_topics = claimedTopics.map(({ subjectId, section, topic }) => ({
      subjectId,
      section,
      topic,
    }));
    const { data, error } = await client.from(RUNS).insert({ user_id: userId, claimed_topics }).select('id');
    if (error) {
      console.warn('Onboarding run could not be started:', error.message);
      return null;
    }
    return (data as { id: string }[] | null)?.[0]?.id ?? null;
  }

  async function finishRun(runId: string, results: unknown[]): Promise<boolean> {
    const { data, error } = await client
      .from(RUNS)
      .update({ results, finished_at: now().toISOString() })
      .eq('id', runId)
      .select('id');
    if (error) {
      console.warn('Onboarding run could not be saved:', error.message);
      return false;
    }
    // Another student's run, or one that is gone, matches no row: that is no success either.
    if (!data || data.length === 0) {
      console.warn('Onboarding run could not be saved:', 'no such run');
      return false;
    }
    options.onRunFinished?.();
    return true;
  }

  return { checkOnboardingStatus, saveExamHistory, startRun, finishRun };
}

export type OnboardingService = ReturnType<typeof createOnboardingService>;
