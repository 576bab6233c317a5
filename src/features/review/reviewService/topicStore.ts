// The learned-topic store: adding topics to the ladder, its reads, a finished review and mastery.
import { countOnFirstPage, readEveryPage } from '../../../lib/everyPage';
import { translate } from '../../../lib/i18n';
import { addPoolAttempts, type PoolAttempt } from '../practiceMastery';
import { tablesOf, type ReviewContext } from './context';
import {
  addLocalDays,
  farFutureDate,
  masteryPercentage,
  reviewCalendarOf,
  reviewStreak,
  stageDates,
} from './ladderRules';
import {
  CENTRE_TOPIC_COLUMNS,
  REVIEW_INTERVALS,
  TOTAL_STAGES,
  type CentreTopic,
  type LearnedTopic,
  type LearnedTopicSource,
  type ReviewCalendarDay,
  type ReviewStats,
  type TopicMastery,
} from './types';

/** Newest pool answers read for the review centre's mastery: one page of the backend's row bound. */
const POOL_ATTEMPT_LIMIT = 1000;
/** Topic ids in one mastery read: 100 ids of 36 characters stay under the backend's filter bound. */
const MASTERY_IDS_PER_READ = 100;
const STREAK_READ_LIMIT = 200;

export interface TopicStoreHooks {
  /** Called after a review moved a topic on without mastering it. */
  afterReview: (topicId: string) => void;
}

/** One page of a topics read, as the query builder answers it. */
interface TopicPage extends PromiseLike<{ data: unknown; error: unknown; count: number | null }> {
  setHeader(name: string, value: string): TopicPage;
}

export function createTopicStore(ctx: ReviewContext, hooks: TopicStoreHooks) {
  const { client, now } = ctx;
  const { topics, questions } = tablesOf(client);
  const prepareNextSessionInBackground = (topicId: string) => hooks.afterReview(topicId);

  function insertRow(
    userId: string,
    subject: string,
    topic: string,
    summary: string | null | undefined,
    source: string | null | undefined,
    conversationId: string | null | undefined,
    dates: string[],
  ) {
    return {
      user_id: userId,
      subject,
      topic,
      summary: summary || null,
      source: source || 'manual',
      source_conversation_id: conversationId || null,
      review_stage: 0,
      next_review_at: dates[0],
      stage_1_at: dates[0],
      stage_2_at: dates[1],
      stage_3_at: dates[2],
      stage_4_at: dates[3],
    };
  }

  async function markTopicForReview(
    userId: string,
    input: {
      subject: string;
      topic: string;
      summary?: string | null;
      source?: LearnedTopicSource | string | null;
      conversationId?: string | null;
      resetIfExists?: boolean;
    },
  ): Promise<{ topic: LearnedTopic; wasExisting: boolean } | null> {
    const subject = (input.subject ?? '').trim();
    const topicName = (input.topic ?? '').trim();
    if (!subject || !topicName) return null;
    const dates = stageDates(now());
    const found = await topics()
      .select('*')
      .eq('user_id', userId)
      .eq('subject', subject)
      .eq('topic', topicName)
      .maybeSingle();
    const existing = found.error ? null : (found.data as LearnedTopic | null);
    if (existing && input.resetIfExists === false) return { topic: existing, wasExisting: true };
    if (existing) {
      const { data, error } = await topics()
        .update({
          summary: input.summary?.trim() ? input.summary : existing.summary,
          source: input.source || existing.source || 'manual',
          review_stage: 0,
          is_mastered: false,
          next_review_at: dates[0],
          stage_1_at: dates[0],
          stage_2_at: dates[1],
          stage_3_at: dates[2],
          stage_4_at: dates[3],
          stage_1_done: false,
          stage_2_done: false,
          stage_3_done: false,
          stage_4_done: false,
        })
        .eq('id', existing.id)
        .select('*')
        .maybeSingle();
      if (error || !data) {
        console.error('Konu tekrara alınamadı:', error);
        throw new Error(error?.message || translate('review', 'service.readdError'), {
          cause: error ?? undefined,
        });
      }
      return { topic: data as LearnedTopic, wasExisting: true };
    }
    const { data, error } = await topics()
      .insert(insertRow(userId, subject, topicName, input.summary, input.source, input.conversationId, dates))
      .select('*')
      .single();
    if (error || !data) {
      console.error('Konu eklenemedi:', error);
      throw new Error(error?.message || translate('review', 'service.addError'), {
        cause: error ?? undefined,
      });
    }
    return { topic: data as LearnedTopic, wasExisting: false };
  }

  async function addLearnedTopic(
    userId: string,
    subject: string,
    topic: string,
    summary?: string | null,
    conversationId?: string | null,
    source: LearnedTopicSource | string = 'manual',
  ): Promise<LearnedTopic | null> {
    const result = await markTopicForReview(userId, {
      subject,
      topic,
      summary,
      conversationId,
      source,
      resetIfExists: false,
    });
    return result?.topic ?? null;
  }

  async function addLearnedTopics(
    userId: string,
    items: ReadonlyArray<{ subject: string; topic: string; summary?: string | null }>,
    conversationId?: string | null,
    source: LearnedTopicSource | string = 'manual',
  ): Promise<void> {
    try {
      const dates = stageDates(now());
      const seen = new Set<string>();
      const kept: Array<{ subject: string; topic: string; summary?: string | null }> = [];
      for (const item of items) {
        const subject = (item.subject ?? '').trim();
        const topic = (item.topic ?? '').trim();
        const key = JSON.stringify([subject, topic]);
        if (!subject || !topic || seen.has(key)) continue;
        seen.add(key);
        kept.push({ subject, topic, summary: item.summary });
      }
      if (kept.length === 0) return;
      const rows = kept.map((item) =>
        insertRow(userId, item.subject, item.topic, item.summary, source, conversationId, dates),
      );
      const { error } = await topics().upsert(rows, {
        onConflict: 'user_id,subject,topic',
        ignoreDuplicates: true,
      });
      if (!error) return;
      if (error.code === '42P10') {
        for (const item of kept) {
          try {
            await addLearnedTopic(userId, item.subject, item.topic, item.summary, conversationId, source);
          } catch {
            // One by one, each failure on its own.
          }
        }
        return;
      }
      console.error('Konular tekrar planına eklenemedi:', error);
    } catch (error) {
      console.error('Konular tekrar planına eklenemedi:', error);
    }
  }

  // Every row, page by page (the backend cuts a read at 1,000 rows); `id` last keeps the pages stable.
  // The first page asks for the count too, so the read ends with the last row rather than one more page.
  async function listTopics<Row = LearnedTopic>(
    build: (q: ReturnType<typeof topics>) => {
      order(column: string): { range(from: number, to: number): TopicPage };
    },
    prefix: string,
  ): Promise<Row[]> {
    const read = await readEveryPage((from, to, withCount) => {
      const page = build(topics()).order('id').range(from, to);
      return (withCount ? page.setHeader('Prefer', 'count=exact') : page).then((answer) => ({
        data: answer.data as Row[] | null,
        error: answer.error,
        count: answer.count,
      }));
    });
    if (read.data === null) {
      console.error(prefix, read.error);
      return [];
    }
    return read.data;
  }

  function getDueReviews(userId: string): Promise<LearnedTopic[]> {
    return listTopics(
      (q) =>
        q
          .select('*')
          .eq('user_id', userId)
          .eq('is_mastered', false)
          .lte('next_review_at', now().toISOString())
          .order('next_review_at', { ascending: true }),
      'Tekrar konuları alınamadı:',
    );
  }

  function getUpcomingReviews(userId: string, days = 30): Promise<LearnedTopic[]> {
    const start = now();
    return listTopics(
      (q) =>
        q
          .select('*')
          .eq('user_id', userId)
          .eq('is_mastered', false)
          .gte('next_review_at', start.toISOString())
          .lte('next_review_at', addLocalDays(start, days).toISOString())
          .order('next_review_at', { ascending: true }),
      'Gelecek tekrarlar alınamadı:',
    );
  }

  function getAllTopics(userId: string): Promise<LearnedTopic[]> {
    return listTopics(
      (q) => q.select('*').eq('user_id', userId).order('created_at', { ascending: false }),
      'Konular alınamadı:',
    );
  }

  /** Every topic of the student with the review centre's columns, newest first. */
  function getCentreTopics(userId: string): Promise<CentreTopic[]> {
    return listTopics<CentreTopic>(
      (q) => q.select(CENTRE_TOPIC_COLUMNS).eq('user_id', userId).order('created_at', { ascending: false }),
      'Konular alınamadı:',
    );
  }

  async function getTopicById(id: string): Promise<LearnedTopic | null> {
    const { data, error } = await topics().select('*').eq('id', id).maybeSingle();
    if (error) {
      console.error('Konu alınamadı:', error);
      return null;
    }
    return (data as LearnedTopic | null) ?? null;
  }

  async function completeReview(topicId: string, allCorrect: boolean): Promise<boolean> {
    const { data: found, error: readError } = await topics().select('*').eq('id', topicId).maybeSingle();
    if (readError || !found) return false;
    const row = found as LearnedTopic;
    const at = now();
    let update: Record<string, unknown>;
    let mastered = row.is_mastered;
    if (!allCorrect) {
      update = {
        next_review_at: addLocalDays(at, 1).toISOString(),
        last_reviewed_at: at.toISOString(),
        wrong_count: (row.wrong_count ?? 0) + 1,
        review_count: (row.review_count ?? 0) + 1,
      };
    } else {
      const stage = Math.min((row.review_stage ?? 0) + 1, TOTAL_STAGES);
      update = {
        review_stage: stage,
        [`stage_${stage}_done`]: true,
        last_reviewed_at: at.toISOString(),
        review_count: (row.review_count ?? 0) + 1,
      };
      if (stage === TOTAL_STAGES) {
        update.is_mastered = true;
        update.next_review_at = farFutureDate().toISOString();
        mastered = true;
      } else {
        const next = addLocalDays(at, REVIEW_INTERVALS[stage]).toISOString();
        update.next_review_at = next;
        update[`stage_${stage + 1}_at`] = next;
      }
    }
    const { data, error } = await topics().update(update).eq('id', topicId).select('id');
    if (error || !data || data.length === 0) {
      console.error(
        allCorrect ? 'Aşama güncellenemedi:' : 'Tekrar kaydedilemedi:',
        error ?? 'no row changed',
      );
      return false;
    }
    if (!mastered) void prepareNextSessionInBackground(topicId);
    return true;
  }

  async function deleteTopic(id: string): Promise<boolean> {
    const { data, error } = await topics().delete().eq('id', id).select('id');
    if (error || !data || data.length === 0) {
      console.error('Konu silinemedi:', error ?? 'no row changed');
      return false;
    }
    return true;
  }

  async function getReviewStats(userId: string): Promise<ReviewStats> {
    const stamp = now();
    const head = { count: 'exact' as const, head: true };
    const [all, due, mastered, reviewed] = await Promise.all([
      topics().select('id', head).eq('user_id', userId),
      topics()
        .select('id', head)
        .eq('user_id', userId)
        .eq('is_mastered', false)
        .lte('next_review_at', stamp.toISOString()),
      topics().select('id', head).eq('user_id', userId).eq('is_mastered', true),
      topics()
        .select('last_reviewed_at')
        .eq('user_id', userId)
        .not('last_reviewed_at', 'is', null)
        .order('last_reviewed_at', { ascending: false })
        .limit(STREAK_READ_LIMIT),
    ]);
    const totalTopics = all.count ?? 0;
    const masteredCount = mastered.count ?? 0;
    const times = reviewed.error
      ? []
      : ((reviewed.data ?? []) as Array<{ last_reviewed_at: string | null }>).map((r) => r.last_reviewed_at);
    return {
      totalTopics,
      dueToday: due.count ?? 0,
      masteredCount,
      inProgressCount: totalTopics - masteredCount,
      completionRate: totalTopics > 0 ? Math.round((masteredCount / totalTopics) * 100) : 0,
      streakDays: reviewStreak(times, stamp),
    };
  }

  async function getReviewCalendar(userId: string): Promise<ReviewCalendarDay[]> {
    return reviewCalendarOf(await getCentreTopics(userId));
  }

  /** The newest pool-question answers with their question's subject and topic; none when unreadable. */
  async function readPoolAttempts(userId: string): Promise<PoolAttempt[]> {
    const { data, error } = await client
      .from('question_attempts')
      .select('is_correct, questions(subject_id, topic_name)')
      .eq('user_id', userId)
      .order('created_at', { ascending: false })
      .limit(POOL_ATTEMPT_LIMIT);
    if (error) {
      console.warn('[review] pool answers unavailable:', error.message);
      return [];
    }
    const attempts: PoolAttempt[] = [];
    for (const row of (data ?? []) as Array<{ is_correct: boolean; questions: unknown }>) {
      const question = (Array.isArray(row.questions) ? row.questions[0] : row.questions) as
        { subject_id?: unknown; topic_name?: unknown } | null | undefined;
      if (typeof question?.subject_id !== 'string' || typeof question.topic_name !== 'string') continue;
      attempts.push({
        subjectId: question.subject_id,
        topicName: question.topic_name,
        isCorrect: row.is_correct,
      });
    }
    return attempts;
  }

  async function getTopicMasteryMap(
    userId: string,
    ids: readonly string[],
    topicsById: ReadonlyArray<{ id: string; subject: string; topic: string }> = [],
  ): Promise<Map<string, TopicMastery>> {
    const map = new Map<string, TopicMastery>();
    for (const id of ids) map.set(id, { percentage: null, correct: 0, wrong: 0, answered: 0 });
    if (ids.length === 0) return map;
    // The backend bounds a filter's length and a read's rows: the ids go in slices, each paged.
    const unique = [...map.keys()];
    const rows: Array<{ learned_topic_id: string; is_correct: boolean }> = [];
    for (let start = 0; start < unique.length; start += MASTERY_IDS_PER_READ) {
      const slice = unique.slice(start, start + MASTERY_IDS_PER_READ);
      const { data, error } = await readEveryPage((from, to, withCount) =>
        questions()
          .select('learned_topic_id, is_correct', countOnFirstPage(withCount))
          .eq('user_id', userId)
          .in('learned_topic_id', slice)
          .not('is_correct', 'is', null)
          .order('id')
          .range(from, to),
      );
      if (error) {
        console.error('Konu hakimiyet verisi alinamadi:', error);
        return map;
      }
      rows.push(...(data as Array<{ learned_topic_id: string; is_correct: boolean }>));
    }
    for (const row of rows) {
      const entry = map.get(row.learned_topic_id);
      if (!entry) continue;
      if (row.is_correct) entry.correct += 1;
      else entry.wrong += 1;
      entry.answered += 1;
    }
    if (topicsById.length > 0) addPoolAttempts(map, topicsById, await readPoolAttempts(userId));
    for (const entry of map.values()) entry.percentage = masteryPercentage(entry.correct, entry.wrong);
    return map;
  }

  return {
    markTopicForReview,
    addLearnedTopic,
    addLearnedTopics,
    getDueReviews,
    getUpcomingReviews,
    getAllTopics,
    getCentreTopics,
    getTopicById,
    completeReview,
    deleteTopic,
    getReviewStats,
    getReviewCalendar,
    getTopicMasteryMap,
  };
}

export type TopicStore = ReturnType<typeof createTopicStore>;
