// Preparing review sessions: model-made questions and reminders under budgets, the session's
// questions, answers into the mistake library and the background preparation of upcoming sessions.
import { translate } from '../../../lib/i18n';
import { AiCallBudget, runSettledWithLimit } from '../aiScheduling';
import type { TopicReminder } from '../reviewAi';
import {
  backgroundLimiter,
  backgroundSignal,
  onDemandLimiter,
  runBudgetedTasks,
  SkippedTaskError,
} from './budgets';
import { tablesOf, type ReviewContext } from './context';
import { fallbackReminder, isCompleteReminder, parseStoredReminder } from './ladderRules';
import type { QuestionStore } from './questionStore';
import {
  REVIEW_PREP_CALL_BUDGET,
  REVIEW_PREP_HORIZON_HOURS,
  REVIEW_PREP_MAX_TOPICS,
  REVIEW_PREP_QUESTION_COUNT,
  REVIEW_PREP_TOPIC_LIMIT,
  type LearnedTopic,
  type PrepOptions,
  type ReminderResult,
  type ReviewAIQuestion,
  type ReviewPrepResult,
  type TopicMaterialsResult,
} from './types';

const HOUR_MS = 3_600_000;
// Reminder requests in flight, shared per topic id.
const remindersInFlight = new Map<string, Promise<ReminderResult>>();

/**
 * Two kinds of caller share these functions. On-demand calls such as getSessionQuestions pass no
 * options, so no gate or signal applies to them. Background runs carry a signal, and
 * prepareUpcomingReviews also a limiter and a gate, through PrepOptions down to each model call.
 */
export function createPreparation(ctx: ReviewContext, store: QuestionStore) {
  const { client, loadAi, now, zeroError } = ctx;
  const { topics } = tablesOf(client);
  const { countReadyQuestions, readReadyQuestions, saveGeneratedQuestion, writeQuestionResult } = store;

  // ---- generation ----

  async function generateAndSaveQuestions(
    userId: string,
    topic: LearnedTopic,
    n: number,
    opts: PrepOptions = {},
  ): Promise<ReviewAIQuestion[]> {
    // Callers pass a shortfall, wanted minus ready, which can be zero or negative: 2 wanted with 3
    // ready gives -1 and no model call. The negated test also catches NaN.
    if (!(n > 0)) return [];
    const { gate } = opts;
    // Each task makes one question and a successful one is handed to saveGeneratedQuestion. In
    // canStart the abort test comes before tryAcquire, so a stopped run takes no call from the
    // budget.
    const result = await runBudgetedTasks(
      n,
      async () => {
        try {
          const ai = await loadAi();
          return await ai.generateReviewQuestion(
            topic.subject,
            topic.topic,
            topic.summary,
            topic.review_stage,
            undefined,
            undefined,
            {
              feature: 'review_questions',
              signal: opts.signal,
            },
          );
        } catch (error) {
          // The gate is told about the failure before it is rethrown, so a shared budget knows of
          // it while the task itself still fails. A failed loadAi is reported the same way.
          gate?.noteError(error);
          throw error;
        }
      },
      // After a stop the session may be another account's: nothing is written for this one.
      (question) => (opts.signal?.aborted ? null : saveGeneratedQuestion(userId, topic, question)),
      {
        run: opts.limit ?? onDemandLimiter,
        canStart:
          gate || opts.signal ? () => !opts.signal?.aborted && (!gate || gate.tryAcquire()) : undefined,
        onError: (error) => console.error('Tekrar sorusu üretilemedi:', error),
      },
    );
    // May hold fewer than n questions, which is why prepareTopicMaterials adds the length of this
    // list rather than the number it asked for.
    return result.saved;
  }

  // Failures become a result instead of a rejection: a model error, a refused budget or a stop
  // gives the fallback reminder with persisted false. The skipped flag is set just for refusals
  // and stops, and ensureTopicReminder relies on it to decide about a second request.
  async function produceReminder(topic: LearnedTopic, opts: PrepOptions): Promise<ReminderResult> {
    const run = opts.limit ?? onDemandLimiter;
    try {
      const reminder = await run(async () => {
        // Tested inside the callback, so it reflects the state when the limiter starts the work,
        // not when it was queued. An aborted run throws before tryAcquire and spends nothing.
        if (opts.signal?.aborted || (opts.gate && !opts.gate.tryAcquire())) throw new SkippedTaskError();
        const ai = await loadAi();
        return ai.generateTopicRecap(topic.subject, topic.topic, topic.summary, { signal: opts.signal });
      });
      // The signal may have fired while the model was answering. Leaving here keeps a late answer
      // from being written to the topic row.
      if (opts.signal?.aborted) return { reminder: fallbackReminder(topic), persisted: false, skipped: true };
      // An incomplete reminder is still returned for display, but reminder_text stays as it was,
      // so a later ensureTopicReminder can ask again.
      if (!isCompleteReminder(reminder)) {
        console.warn(`Hatırlatma eksik geldi, cache'lenmedi (${topic.id}).`);
        return { reminder, persisted: false };
      }
      const json = JSON.stringify({
        summary: reminder.summary,
        keyPoints: reminder.keyPoints,
        pitfall: reminder.pitfall,
      });
      // An update that matches no row is not an error for the query builder. Selecting the id back
      // shows whether a row changed; an empty list is treated as a failed save.
      const { data, error } = await topics().update({ reminder_text: json }).eq('id', topic.id).select('id');
      if (error || !data || data.length === 0) {
        console.error('Hatırlatma kaydedilemedi:', error ?? 'no row changed');
        return { reminder, persisted: false };
      }
      // The caller's object is changed in place, so the next ensureTopicReminder with the same
      // object can use the stored text without another model call.
      topic.reminder_text = json;
      return { reminder, persisted: true };
    } catch (error) {
      // A skipped task never reached the model, so it is neither logged nor reported to the gate
      // as an error.
      if (error instanceof SkippedTaskError)
        return { reminder: fallbackReminder(topic), persisted: false, skipped: true };
      opts.gate?.noteError(error);
      console.error('Hatırlatma üretilemedi:', error);
      return { reminder: fallbackReminder(topic), persisted: false };
    }
  }

  // Callers asking for the same topic at the same time receive one promise and cause one model
  // call. The options of whoever came first decide limiter, gate and signal; those of a caller who
  // joins are ignored. There is no await between the lookup and the set, so two callers cannot
  // both miss the entry.
  function sharedReminder(topic: LearnedTopic, opts: PrepOptions): Promise<ReminderResult> {
    const running = remindersInFlight.get(topic.id);
    if (running) return running;
    const started = produceReminder(topic, opts).finally(() => {
      // The callback runs after this function has returned, so the entry is already set. Comparing
      // with started makes a request remove no entry but its own.
      if (remindersInFlight.get(topic.id) === started) remindersInFlight.delete(topic.id);
    });
    remindersInFlight.set(topic.id, started);
    return started;
  }

  // Tries the stored text, then the shared request, then possibly one request of its own. That
  // last one passes empty options, so it runs through onDemandLimiter without a gate. It cannot
  // rejoin the refused request, because sharedReminder removes its entry before the awaiting
  // callers resume.
  async function ensureTopicReminder(topic: LearnedTopic, opts: PrepOptions = {}): Promise<ReminderResult> {
    const cached = parseStoredReminder(topic.reminder_text);
    if (cached) return { reminder: cached, persisted: true };
    let result = await sharedReminder(topic, opts);
    // Joined a budgeted run's request that the budget refused: ask once more on our own.
    if (result.skipped && !opts.gate && !opts.signal?.aborted) result = await sharedReminder(topic, {});
    // produceReminder fills reminder_text on the first caller's object alone. A caller who joined
    // with another object for the same topic gets the same JSON here.
    if (result.persisted && !topic.reminder_text) {
      topic.reminder_text = JSON.stringify({
        summary: result.reminder.summary,
        keyPoints: result.reminder.keyPoints,
        pitfall: result.reminder.pitfall,
      });
    }
    return result;
  }

  async function getTopicReminder(topic: LearnedTopic): Promise<TopicReminder> {
    return (await ensureTopicReminder(topic)).reminder;
  }

  // The reminder and the questions are made side by side and draw on the same gate and signal.
  // reminderReady is true only when the text is stored in the topic row; a fallback reminder does
  // not count.
  async function prepareTopicMaterials(
    userId: string,
    topic: LearnedTopic,
    questionCount = REVIEW_PREP_QUESTION_COUNT,
    opts: PrepOptions & { knownReadyCount?: number } = {},
  ): Promise<TopicMaterialsResult> {
    const [reminder, questionsReady] = await Promise.all([
      ensureTopicReminder(topic, opts),
      (async () => {
        // prepareUpcomingReviews has already counted and passes the number in, which saves a
        // query. A known count of 0 is kept, since ?? replaces only null and undefined.
        const ready = opts.knownReadyCount ?? (await countReadyQuestions(topic.id, topic.review_stage));
        // With questionCount 2 and 1 ready, one question is requested and a successful save
        // returns 2. With 3 ready nothing is requested and 3 is returned.
        const saved = await generateAndSaveQuestions(userId, topic, questionCount - ready, opts);
        return ready + saved.length;
      })(),
    ]);
    return { reminderReady: reminder.persisted, questionsReady };
  }

  // Takes just the id and reads the row afresh, so questions are made for the stage now stored
  // rather than one a caller still holds. Errors are caught here, so the promise can be left
  // unawaited.
  async function prepareNextSessionInBackground(topicId: string): Promise<void> {
    // Taken before the first await, so a stop during the topic read is noticed and ends the work.
    const signal = backgroundSignal();
    try {
      const { data, error } = await topics().select('*').eq('id', topicId).maybeSingle();
      if (error || !data || signal.aborted) return;
      const topic = data as LearnedTopic;
      if (topic.is_mastered) return;
      await prepareTopicMaterials(topic.user_id, topic, REVIEW_PREP_QUESTION_COUNT, { signal });
    } catch (error) {
      console.error('Sonraki tekrar ön hazırlığı başarısız:', error);
    }
  }

  async function getTopicsNeedingPrep(
    userId: string,
    withinHours = REVIEW_PREP_HORIZON_HOURS,
    limit = REVIEW_PREP_TOPIC_LIMIT,
  ): Promise<LearnedTopic[]> {
    // There is only an upper bound, so overdue topics are included. The soonest come first, which
    // means the limit cuts off the least urgent ones. A horizon of 24 hours adds 86,400,000 ms to
    // now.
    const until = new Date(now().getTime() + withinHours * HOUR_MS).toISOString();
    const { data, error } = await topics()
      .select('*')
      .eq('user_id', userId)
      .eq('is_mastered', false)
      .lte('next_review_at', until)
      .order('next_review_at', { ascending: true })
      .limit(limit);
    if (error) {
      console.error('Ön hazırlık konuları alınamadı:', error);
      return [];
    }
    return (data ?? []) as LearnedTopic[];
  }

  async function prepareUpcomingReviews(
    userId: string,
    opts: { withinHours?: number; questionCount?: number; maxTopics?: number; signal?: AbortSignal } = {},
  ): Promise<ReviewPrepResult> {
    const withinHours = opts.withinHours ?? REVIEW_PREP_HORIZON_HOURS;
    const questionCount = opts.questionCount ?? REVIEW_PREP_QUESTION_COUNT;
    const { signal } = opts;
    const due = await getTopicsNeedingPrep(userId, withinHours, opts.maxTopics ?? REVIEW_PREP_MAX_TOPICS);
    // One budget serves the whole run: every topic gets it as its gate, so reminders and questions
    // of all topics compete for the same calls.
    const budget = new AiCallBudget(REVIEW_PREP_CALL_BUDGET);
    const settled = await runSettledWithLimit(
      due.map((topic) => async () => {
        if (signal?.aborted) return 'stopped' as const;
        const ready = await countReadyQuestions(topic.id, topic.review_stage);
        // A topic is skipped only if its reminder parses and enough unanswered questions exist for
        // its current stage. Lacking either one sends it to prepareTopicMaterials, which makes
        // just the missing part.
        if (parseStoredReminder(topic.reminder_text) && ready >= questionCount) return 'ready' as const;
        await prepareTopicMaterials(userId, topic, questionCount, {
          limit: backgroundLimiter,
          gate: budget,
          signal,
          knownReadyCount: ready,
        });
        // A stop during the preparation reports the topic as stopped, even if some of its material
        // was saved before.
        if (signal?.aborted) return 'stopped' as const;
        return 'prepared' as const;
      }),
      2,
    );
    const result: ReviewPrepResult = { prepared: 0, alreadyReady: 0, errors: 0, topicIds: [] };
    // Outcomes are matched to topics by index, so settled must keep the order of due. One ready,
    // one prepared and one rejected topic give alreadyReady 1, prepared 1 and errors 1, with only
    // the prepared id in topicIds.
    settled.forEach((outcome, i) => {
      if (outcome.status === 'rejected') {
        result.errors += 1;
        console.error(`Tekrar ön hazırlığı başarısız (${due[i].id}):`, outcome.reason);
      } else if (outcome.value === 'ready') result.alreadyReady += 1;
      else if (outcome.value === 'stopped') result.stopped = true;
      else {
        result.prepared += 1;
        result.topicIds.push(due[i].id);
      }
    });
    return result;
  }

  async function getSessionQuestions(
    userId: string,
    topic: LearnedTopic,
    count = 2,
  ): Promise<ReviewAIQuestion[]> {
    let ready: ReviewAIQuestion[] = [];
    const { data, error } = await readReadyQuestions(topic, count);
    // A failed read does not end the session: ready stays empty and the full count is generated
    // instead.
    if (error) console.error('Kayıtlı tekrar soruları alınamadı:', error);
    else ready = (data ?? []) as ReviewAIQuestion[];
    const generated = await generateAndSaveQuestions(userId, topic, count - ready.length);
    const all = [...ready, ...generated];
    // Only an empty session is an error. If 2 were wanted and 1 could be had, that one is
    // returned.
    if (all.length === 0) throw new Error(translate('review', 'service.questionsFailed'));
    return all;
  }

  async function recordQuestionResult(
    question: ReviewAIQuestion,
    isCorrect: boolean,
  ): Promise<{ pushedToZeroError: boolean }> {
    // The answer is stored first, so a question that is gone or not the caller's stops here, before
    // a mistake item is made for it.
    const stored = await writeQuestionResult(question.id, {
      is_correct: isCorrect,
      answered_at: now().toISOString(),
    });
    if (!stored) throw new Error(translate('review', 'session.saveAnswerError'));
    if (isCorrect) return { pushedToZeroError: false };
    // Blank parts become empty strings and are filtered out before joining. A question with a
    // solution and an objective but no misconception gives two blocks with one blank line between
    // them.
    const explanation = [
      question.solution_text?.trim() ? `ÇÖZÜM:\n${question.solution_text}` : '',
      question.misconception?.trim() ? `SIK YAPILAN HATA:\n${question.misconception}` : '',
      question.objective?.trim() ? `KAZANIM: ${question.objective}` : '',
    ]
      .filter(Boolean)
      .join('\n\n');
    // Options are stored apart from the stem, so they are put back below it, one per line, to make
    // the library item readable by itself.
    const options = question.options ?? [];
    const questionText = options.length
      ? `${question.question_text}\n\n${options.join('\n')}`
      : question.question_text;
    // Stays null when the library call throws or returns no item. The answer is already stored by
    // then, so the caller gets pushedToZeroError false rather than an error.
    let itemId: string | null = null;
    try {
      const item = await zeroError.addTextQuestion({
        questionText,
        answer: question.answer_text ?? '',
        explanation,
        subject: question.subject,
        topic: question.topic,
        source: 'review',
        sourceRef: question.id,
      });
      itemId = item?.id ?? null;
    } catch (error) {
      console.error('Yanlış soru 0 Hata sistemine eklenemedi:', error);
    }
    // An item made before (the same question answered again) keeps its link. The answer is stored
    // and the item is in the library, so a link that fails to land is only logged.
    if (itemId === null) return { pushedToZeroError: false };
    await writeQuestionResult(question.id, { zero_error_item_id: itemId });
    return { pushedToZeroError: true };
  }

  async function generateInitialQuestionsForTopic(
    userId: string,
    topic: LearnedTopic,
    count = 2,
  ): Promise<ReviewAIQuestion[]> {
    // A failure here still leads to the read below, which returns whatever was stored before it.
    // The read goes by topic and stage, so ready questions from earlier runs can be among the
    // result.
    try {
      await prepareTopicMaterials(userId, topic, count);
    } catch (error) {
      console.error('İlk tekrar materyalleri üretilirken hata oluştu:', error);
    }
    const { data, error } = await readReadyQuestions(topic, count);
    if (error) {
      console.error('Üretilen ilk sorular okunamadı:', error);
      return [];
    }
    return (data ?? []) as ReviewAIQuestion[];
  }

  return {
    getTopicReminder,
    ensureTopicReminder,
    getSessionQuestions,
    recordQuestionResult,
    prepareTopicMaterials,
    prepareNextSessionInBackground,
    getTopicsNeedingPrep,
    prepareUpcomingReviews,
    generateInitialQuestionsForTopic,
  };
}
