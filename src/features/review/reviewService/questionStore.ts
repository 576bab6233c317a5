// The stored review questions: saving, reading, answering and counting the ready ones.
import { splitStemAndOptions, type ReviewQuestion } from '../../questions';
import { tablesOf, type ReviewContext } from './context';
import type { LearnedTopic, ReviewAIQuestion } from './types';

/**
 * A question is ready while is_correct is null and its stage equals the topic's current one;
 * writing an answer takes it out of that set. Failed queries are logged and become null, false, 0
 * or an empty list, except in readReadyQuestions, whose callers must check the error themselves.
 */
export function createQuestionStore(ctx: ReviewContext) {
  const { client, now } = ctx;
  const { questions } = tablesOf(client);

  async function saveReviewAIQuestion(
    userId: string,
    learnedTopicId: string,
    subject: string,
    topic: string,
    reviewStage: number,
    question: {
      difficulty?: string;
      questionType?: string;
      question: string;
      options?: string[] | null;
      answer?: string;
      solution?: string;
      objective?: string;
      hint?: string;
      misconception?: string;
    },
  ): Promise<ReviewAIQuestion | null> {
    // Missing fields become null, while empty strings are kept as they are. Selecting the row back
    // gives the caller the stored id, which recordQuestionResult later needs.
    const { data, error } = await questions()
      .insert({
        user_id: userId,
        learned_topic_id: learnedTopicId,
        subject,
        topic,
        review_stage: reviewStage,
        difficulty: question.difficulty ?? null,
        question_type: question.questionType ?? null,
        question_text: question.question,
        options: question.options ?? null,
        answer_text: question.answer ?? null,
        solution_text: question.solution ?? null,
        objective: question.objective ?? null,
        hint: question.hint ?? null,
        misconception: question.misconception ?? null,
      })
      .select('*')
      .single();
    if (error || !data) {
      console.error('AI tekrar sorusu kaydedilemedi:', error);
      return null;
    }
    return data as ReviewAIQuestion;
  }

  // The callback adds filters and order to a new query, and prefix is used only for the log. An
  // empty list can mean no rows or a failed read.
  async function listQuestions(
    build: (q: ReturnType<typeof questions>) => PromiseLike<{ data: unknown; error: unknown }>,
    prefix: string,
  ): Promise<ReviewAIQuestion[]> {
    const { data, error } = await build(questions());
    if (error) {
      console.error(prefix, error);
      return [];
    }
    return (data ?? []) as ReviewAIQuestion[];
  }

  function getReviewAIQuestions(learnedTopicId: string): Promise<ReviewAIQuestion[]> {
    return listQuestions(
      (q) => q.select('*').eq('learned_topic_id', learnedTopicId).order('created_at', { ascending: false }),
      'AI tekrar soruları alınamadı:',
    );
  }

  function getAllReviewAIQuestions(userId: string): Promise<ReviewAIQuestion[]> {
    return listQuestions(
      (q) => q.select('*').eq('user_id', userId).order('created_at', { ascending: false }),
      'Tüm AI tekrar soruları alınamadı:',
    );
  }

  // Only the columns in update change. recordQuestionResult depends on this: it writes the answer
  // first and the library link in a second call that leaves the answer alone. False covers both an
  // error and an id that matched no row.
  async function writeQuestionResult(id: string, update: Record<string, unknown>): Promise<boolean> {
    const { data, error } = await questions().update(update).eq('id', id).select('id');
    if (error || !data || data.length === 0) {
      console.error('AI soru sonucu güncellenemedi:', error ?? 'no row changed');
      return false;
    }
    return true;
  }

  function updateReviewAIQuestionResult(id: string, isCorrect: boolean): Promise<boolean> {
    return writeQuestionResult(id, { is_correct: isCorrect, answered_at: now().toISOString() });
  }

  async function deleteReviewAIQuestion(id: string): Promise<boolean> {
    // The deleted ids are selected back because deleting nothing is not an error; an empty list
    // returns false.
    const { data, error } = await questions().delete().eq('id', id).select('id');
    if (error || !data || data.length === 0) {
      console.error('AI tekrar sorusu silinemedi:', error ?? 'no row changed');
      return false;
    }
    return true;
  }

  // The row is stamped with the stage the topic object holds at this moment, and the ready queries
  // later match on that stage.
  function saveGeneratedQuestion(
    userId: string,
    topic: LearnedTopic,
    question: ReviewQuestion,
  ): Promise<ReviewAIQuestion | null> {
    const split = splitStemAndOptions(question.question, question.options ?? null);
    // The spread comes first so the split stem and options override the raw ones. Four options
    // found by the split are used; a single one is not, and the question's own options or null are
    // stored. An empty stem falls back to the full question text.
    return saveReviewAIQuestion(userId, topic.id, topic.subject, topic.topic, topic.review_stage, {
      ...question,
      question: split.stem || question.question,
      options: split.options.length >= 2 ? split.options : (question.options ?? null),
    });
  }

  // Asks for the exact count without fetching rows. On an error the result is 0, which
  // prepareTopicMaterials treats as nothing ready, so it requests the full number.
  async function countReadyQuestions(topicId: string, stage: number): Promise<number> {
    const { count, error } = await questions()
      .select('id', { count: 'exact', head: true })
      .eq('learned_topic_id', topicId)
      .eq('review_stage', stage)
      .is('is_correct', null);
    if (error) {
      console.error('Hazır soru sayısı alınamadı:', error);
      return 0;
    }
    return count ?? 0;
  }

  // The filters must stay the same as in countReadyQuestions, or the count and the questions
  // served would disagree. Oldest questions come first, and a negative count is raised to 0. The
  // query itself is returned, so it yields data and error when awaited.
  function readReadyQuestions(topic: LearnedTopic, count: number) {
    return questions()
      .select('*')
      .eq('learned_topic_id', topic.id)
      .eq('review_stage', topic.review_stage)
      .is('is_correct', null)
      .order('created_at', { ascending: true })
      .limit(Math.max(0, count));
  }

  return {
    saveReviewAIQuestion,
    getReviewAIQuestions,
    getAllReviewAIQuestions,
    writeQuestionResult,
    updateReviewAIQuestionResult,
    deleteReviewAIQuestion,
    saveGeneratedQuestion,
    countReadyQuestions,
    readReadyQuestions,
  };
}

/**
 * Derived from the factory's return value, so a function added there becomes part of the type
 * without a second declaration.
 */
export type QuestionStore = ReturnType<typeof createQuestionStore>;
