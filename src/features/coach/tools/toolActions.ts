// What each chat tool does once its arguments are valid: match the words to the curriculum, act
// through the area's own service, and report exactly what happened. An unclear match writes nothing.
import { todayIstanbul } from '../../../lib/dates/istanbulDay';
import { logger } from '../../../lib/errors/logger';
import { translate } from '../../../lib/i18n';
import type { ExamTrack } from '../../ai';
import { examTrackLabel } from '../../auth';
import { isUnreadableTopicLevelSnapshot } from '../../curriculum';
import { draftsFromGeneratedQuestions } from '../../questions';
import type {
  ConceptCardArgs,
  FocusTimerArgs,
  GenerateQuestionsArgs,
  PlanItemArgs,
  ScheduleReviewArgs,
  SetTopicLevelArgs,
  ToolExecutionContext,
} from '../engine';
import {
  resolveSubject,
  resolveTopic,
  round2,
  subjectDisplayName,
  type TopicCandidate,
} from './argumentMatching';
import { resolvePlanDay, weekEndDay } from './planDays';
import { buildProgressCard } from './progressCard';
import { QUIZ_POOL_DIFFICULTIES, aiQuizItem, generatorStages, poolQuestionToQuizItem } from './quizItems';
import {
  TIMER_NARRATION,
  clarifyOutcome,
  notFoundOutcome,
  toolError,
  type ConceptToolCard,
  type LevelToolCard,
  type PlanCardItem,
  type PlanCardSkip,
  type PlanToolCard,
  type ProgressPeriod,
  type QuizDifficulty,
  type QuizItem,
  type ToolOutcome,
} from './toolOutcomes';
import type { ChatToolServices } from './toolServices';
import { searchUniversityPrograms } from './universitySearch';

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text
 * instead of being read for a message it may not have.
 */
const errorMessage = (error: unknown) => (error instanceof Error ? error.message : String(error));
const joined = (subject: string, topic: string) => `${subject} ${topic}`;

/** The catalogue topic of a tool that acts only on one: otherwise the question or error to answer. */
function curriculumTopic(
  tool: 'generate_questions' | 'set_topic_level',
  args: { subject: string; topic: string },
  track: ExamTrack,
): { match: TopicCandidate } | { outcome: ToolOutcome } {
  // Checked before any matching, so a dgs student gets the same answer whatever the words were. It
  // also means that callers never see a match for that track.
  if (track === 'dgs') return { outcome: toolError('unsupported_track') };
  const resolution = resolveTopic(args.subject, args.topic, track);
  if (resolution.status === 'ambiguous') {
    // The query shown with the question joins both arguments, so "fizik" and "elektrik" appear as
    // "fizik elektrik".
    return { outcome: clarifyOutcome(tool, joined(args.subject, args.topic), resolution) };
  }
  if (resolution.status === 'none') return { outcome: notFoundOutcome(args.subject, track) };
  return { match: resolution.match };
}

// ---- generate_questions ----

export async function runGenerateQuestions(
  args: GenerateQuestionsArgs,
  context: ToolExecutionContext,
  services: ChatToolServices,
): Promise<ToolOutcome> {
  // The result holds either a match or a finished outcome. Returning the outcome at once keeps the
  // pool and the generator untouched when the topic is not settled.
  const matched = curriculumTopic('generate_questions', args, context.track);
  if ('outcome' in matched) return matched.outcome;
  const { match } = matched;
  const difficulty = args.difficulty as QuizDifficulty;
  // Only two values are left to tell apart here: dgs was refused above, and everything that is not
  // lgs is treated as yks.
  const examTrack = context.track === 'lgs' ? 'lgs' : 'yks';
  const subjectName = subjectDisplayName(match);

  const fromPool: QuizItem[] = [];
  // A failing pool is logged and not passed on. fromPool then stays empty and the generator is
  // asked for the whole count.
  try {
    const picked = await services.pickPublicQuestions({
      examTrack,
      subjectId: match.subjectId,
      topicName: match.topic,
      limit: args.count,
      difficulties: QUIZ_POOL_DIFFICULTIES[difficulty],
    });
    // The cut keeps the list within the requested count even if the service returns more rows, so
    // the number missing below cannot go negative.
    for (const question of picked.slice(0, args.count)) {
      // A question with fewer than two options offers no choice and is dropped. It then counts as
      // missing: of 4 rows with one dropped, a request for 5 leaves 2 to generate.
      if (Array.isArray(question.options) && question.options.length >= 2)
        fromPool.push(poolQuestionToQuizItem(question));
    }
  } catch (error) {
    logger.warn('generate_questions pool pick failed', { message: errorMessage(error) });
  }

  const missing = args.count - fromPool.length;
  const generated: QuizItem[] = [];
  let generationError: string | null = null;
  if (missing > 0) {
    try {
      // One entry for each missing question. A mixed quiz cycles the stages, so five missing give
      // 1, 2, 3, 1, 2.
      const items = generatorStages(difficulty, missing).map((stage) => ({ topic: match.topic, stage }));
      const batch = await services.generateReviewQuestionBatch(subjectName, items, {
        feature: 'question_generator',
        examTrack,
      });
      const { drafts } = draftsFromGeneratedQuestions(batch.questions, {
        exam_track: examTrack,
        section: match.section,
        subject_id: match.subjectId,
        topic_name: match.topic,
        difficulty: 2,
        tags: ['chat_tool'],
      });
      // Questions that came back as null yield no draft, so there may be fewer drafts than asked
      // for; the cut covers the opposite case. Usable drafts are kept even when the batch also
      // reports an error.
      generated.push(...drafts.slice(0, missing).map(aiQuizItem));
      if (batch.rateLimited) generationError = 'rate_limited';
      else if (batch.lastError) generationError = errorMessage(batch.lastError);
    } catch (error) {
      generationError = errorMessage(error);
      logger.warn('generate_questions AI batch failed', { message: generationError });
    }
  }

  const questions = [...fromPool, ...generated];
  // An error is returned only when both sources gave nothing. A partial quiz is a success, and the
  // difference between requested and count in the data shows the shortfall.
  if (questions.length === 0) {
    return toolError(generationError === 'rate_limited' ? 'ai_rate_limited' : 'no_questions');
  }
  return {
    status: 'success',
    data: {
      subject: subjectName,
      topic: match.topic,
      difficulty,
      requested: args.count,
      count: questions.length,
      fromPool: fromPool.length,
      generated: generated.length,
      ids: questions.map((question) => question.id),
    },
    card: {
      kind: 'quiz',
      subjectId: match.subjectId,
      subjectName,
      topic: match.topic,
      difficulty,
      questions,
    },
  };
}

// ---- add_plan_items ----

export async function runAddPlanItems(
  args: { items: PlanItemArgs[] },
  context: ToolExecutionContext,
  services: ChatToolServices,
): Promise<ToolOutcome> {
  // All subjects are settled in this first pass, before any day is checked or row written. One
  // ambiguous item therefore stops the whole request with nothing stored, and the student can
  // repeat it without creating duplicates.
  const named: { item: PlanItemArgs; subject: string }[] = [];
  for (const item of args.items) {
    const subject = resolveSubject(item.subject, context.track);
    if (subject.status === 'ambiguous') {
      return clarifyOutcome('add_plan_items', item.subject, {
        field: 'subject',
        candidates: subject.candidates,
      });
    }
    // A subject that matches nothing is kept in the student's own words, so a plan can hold
    // subjects outside the curriculum.
    named.push({ item, subject: subject.status === 'ok' ? subject.match.subjectName : item.subject });
  }

  // The clock is read once for the whole call, so every item and the plan's own dates refer to the
  // same Istanbul day even if midnight passes meanwhile.
  const today = todayIstanbul(services.now());
  const weekEnds = weekEndDay(today);
  const skipped: PlanCardSkip[] = [];
  const placed: { item: PlanItemArgs; subject: string; date: string; dayIndex: number }[] = [];
  for (const entry of named) {
    const day = resolvePlanDay(entry.item.day, today);
    if (day.ok) placed.push({ ...entry, date: day.date, dayIndex: day.dayIndex });
    else skipped.push({ day: entry.item.day, subject: entry.subject, reason: day.reason });
  }

  const added: PlanCardItem[] = [];
  // 0 means that no plan was involved and stays on the card when no item had a usable day.
  let planId: string | 0 = 0;
  if (placed.length > 0) {
    // A plan is created only if none is active, and only after at least one item has a day. These
    // calls are outside the try below, so a failure here rejects the whole call instead of
    // becoming a skip.
    const plan =
      (await services.getActiveStudyPlan(context.userId)) ??
      (await services.createStudyPlan(
        context.userId,
        translate('chat', 'tools.plan.planName', { track: examTrackLabel(context.track) }),
        'weekly',
        today,
        weekEnds,
      ));
    planId = plan.id;
    for (const entry of placed) {
      const minutes = entry.item.minutes;
      // Each insert has its own try, so one refused row is listed as failed while the items after
      // it are still stored.
      try {
        const stored = await services.createManualPlanItem(plan.id, entry.dayIndex, entry.date, {
          subject: entry.subject,
          topic: entry.item.topic ?? translate('chat', 'tools.plan.defaultTopic'),
          study_hours: round2(minutes / 60),
          notes: entry.item.note ?? null,
        });
        // The topic is read from the stored row, which includes the default used for an empty one.
        // The minutes are those of the request, so the card need not work them out again from
        // hours.
        added.push({
          id: String(stored.id),
          date: entry.date,
          subject: entry.subject,
          topic: stored.topic,
          minutes,
          ...(entry.item.note ? { note: entry.item.note } : {}),
        });
      } catch (error) {
        logger.warn('add_plan_items insert failed', { message: errorMessage(error) });
        skipped.push({ day: entry.item.day, subject: entry.subject, reason: 'failed' });
      }
    }
    // Done once after the loop, and only if something was stored, so the next read of the coach
    // context includes the new items.
    if (added.length > 0) services.invalidateCoachContext();
  }

  const card: PlanToolCard = { kind: 'plan', planId, items: added, skipped };
  // One stored item is enough for success; the skipped list carries the rest. With none stored the
  // status is an error, but the card still gives the reasons.
  return {
    status: added.length > 0 ? 'success' : 'error',
    data: {
      added: added.length,
      items: added.map((item) => ({ date: item.date, subject: item.subject, minutes: item.minutes })),
      skipped: skipped.map((skip) => ({ day: skip.day, reason: skip.reason })),
      weekEnds,
    },
    card,
  };
}

// ---- set_topic_level ----

export async function runSetTopicLevel(
  args: SetTopicLevelArgs,
  context: ToolExecutionContext,
  services: ChatToolServices,
): Promise<ToolOutcome> {
  const matched = curriculumTopic('set_topic_level', args, context.track);
  if ('outcome' in matched) return matched.outcome;
  const { match } = matched;
  // Has to come before the write, because afterwards the old level is gone and there would be
  // nothing to show or restore.
  const before = await services.readTopicLevelSnapshot(context.userId, match.subjectId, match.topic);
  // Not caught here: a failed write rejects, so no card can claim a level that was not stored and
  // the context below is left alone.
  await services.setTopicLevel(context.userId, match.subjectId, match.topic, args.level, 'ai');
  services.invalidateCoachContext();

  const unreadable = isUnreadableTopicLevelSnapshot(before);
  const subjectName = subjectDisplayName(match);
  const card: LevelToolCard = {
    kind: 'level',
    subjectId: match.subjectId,
    subjectName,
    topic: match.topic,
    before,
    after: args.level,
    // Putting back an unknown state would wipe the level the topic had.
    undoable: !unreadable,
  };
  // The data gives the old level as null in three cases: no row, a row without a level, and a
  // state that could not be read. The card keeps them apart through before and undoable.
  return {
    status: 'success',
    data: {
      subject: subjectName,
      topic: match.topic,
      before: unreadable || !before ? null : before.level,
      after: args.level,
    },
    card,
  };
}

// ---- schedule_review ----

export async function runScheduleReview(
  args: ScheduleReviewArgs,
  context: ToolExecutionContext,
  services: ChatToolServices,
): Promise<ToolOutcome> {
  let subject = args.subject;
  let topic = args.topic;
  // Only an ambiguous match stops the call. When nothing matches, the words of the call are kept,
  // so topics outside the curriculum can be reviewed too.
  const resolution = resolveTopic(args.subject, args.topic, context.track);
  if (resolution.status === 'ambiguous') {
    return clarifyOutcome('schedule_review', joined(args.subject, args.topic), resolution);
  }
  if (resolution.status === 'ok') {
    subject = resolution.match.subjectName;
    topic = resolution.match.topic;
  }
  // An empty or null summary is left out instead of being sent as a value. With resetIfExists
  // false, a repeated request reports the existing entry through wasExisting.
  const result = await services.markTopicForReview(context.userId, {
    subject,
    topic,
    ...(args.summary ? { summary: args.summary } : {}),
    source: 'ai_chat',
    conversationId: context.conversationId,
    resetIfExists: false,
  });
  // A missing result means nothing was saved. Returning here keeps the cached context and avoids a
  // card for a review that does not exist.
  if (!result) return toolError('not_saved');
  services.invalidateCoachContext();
  const nextReviewAt = result.topic.next_review_at ?? null;
  return {
    status: 'success',
    data: { subject, topic, alreadyExisted: result.wasExisting, nextReviewAt },
    card: {
      kind: 'review',
      subject,
      topic,
      learnedTopicId: result.topic.id ? String(result.topic.id) : null,
      nextReviewAt,
      alreadyExisted: result.wasExisting,
    },
  };
}

// ---- start_focus_timer ----

export async function runStartFocusTimer(
  args: FocusTimerArgs,
  context: ToolExecutionContext,
): Promise<ToolOutcome> {
  let subject: string | null = null;
  if (args.subject) {
    // An ambiguous subject is not asked about here: it is only a label on the card and nothing is
    // written, so the student's own words will do.
    const resolution = resolveSubject(args.subject, context.track);
    subject = resolution.status === 'ok' ? resolution.match.subjectName : args.subject;
  }
  // The action starts no timer. started is false and startsWhen says what is still needed, so a
  // reply built on this data need not claim the timer is running.
  return {
    status: 'success',
    narration: TIMER_NARRATION,
    data: { minutes: args.minutes, subject, started: false, startsWhen: 'student_presses_start_on_card' },
    card: { kind: 'timer', minutes: args.minutes, subject },
  };
}

// ---- create_concept_card ----

export async function runCreateConceptCard(
  args: ConceptCardArgs,
  context: ToolExecutionContext,
  services: ChatToolServices,
): Promise<ToolOutcome> {
  let subject = args.subject;
  let topic = args.topic;
  // With a topic given, the pair is matched together. If that does not give a clear match, the
  // subject alone is tried and the topic stays as written, so this branch never asks a question.
  if (topic) {
    const resolution = resolveTopic(args.subject, topic, context.track);
    if (resolution.status === 'ok') {
      subject = resolution.match.subjectName;
      topic = resolution.match.topic;
    } else {
      const bySubject = resolveSubject(args.subject, context.track);
      if (bySubject.status === 'ok') subject = bySubject.match.subjectName;
    }
  } else {
    // Without a topic the subject is the only thing that places the card, so here an ambiguous one
    // is asked about before anything is stored.
    const resolution = resolveSubject(args.subject, context.track);
    if (resolution.status === 'ambiguous') {
      return clarifyOutcome('create_concept_card', args.subject, {
        field: 'subject',
        candidates: resolution.candidates,
      });
    }
    if (resolution.status === 'ok') subject = resolution.match.subjectName;
  }

  const row = await services.addConcept(context.userId, {
    name: args.name,
    subject,
    ...(topic ? { topic } : {}),
    description: args.description,
    ...(args.formula ? { formula: args.formula } : {}),
    source: 'manual',
  });
  // The service returns no row for a concept that is already there. That is reported as a success
  // with a null conceptId, since the student has the card either way.
  const duplicate = !row;
  const card: ConceptToolCard = {
    kind: 'concept',
    conceptId: row ? String(row.id) : null,
    name: args.name,
    subject,
    topic: topic ?? null,
    description: args.description,
    formula: args.formula ?? null,
    duplicate,
  };
  return { status: 'success', data: { name: args.name, subject, topic: topic ?? null, duplicate }, card };
}

// ---- summarize_progress ----

export async function runSummarizeProgress(
  args: { period: string },
  context: ToolExecutionContext,
  services: ChatToolServices,
): Promise<ToolOutcome> {
  const snapshot = await context.loadCoachContext();
  // No snapshot means there is nothing to count from. Stopping here avoids a card full of zeros
  // that would look like real results.
  if (!snapshot) return toolError('no_data');
  const card = buildProgressCard(snapshot, args.period as ProgressPeriod, services.now());
  // The data is the card without its kind, so the figures given to the model and those shown to
  // the student come from one calculation.
  const { kind: _kind, ...data } = card;
  return { status: 'success', data, card };
}

// ---- lookup_university ----

export async function runLookupUniversity(
  args: { query: string },
  services: Pick<ChatToolServices, 'loadUniversityData'>,
): Promise<ToolOutcome> {
  const dataset = await services.loadUniversityData();
  // At most five programs are requested, and found below is the length of this list, so it does
  // not tell how many programs match in the whole dataset.
  const results = searchUniversityPrograms(dataset.universities, args.query, 5);
  // The key is added only when the dataset marks itself as sample data, and is otherwise absent
  // instead of false. The same object is spread into data and card so that both carry the mark.
  const sample = dataset.sample === true ? { sample: true } : {};
  return {
    status: 'success',
    data: {
      year: dataset.year,
      found: results.length,
      ...sample,
      programs: results.map((hit) => ({
        university: hit.university,
        program: hit.program,
        scoreType: hit.scoreType,
        minScore: hit.minScore,
        minRanking: hit.minRanking,
        year: hit.year,
      })),
    },
    card: { kind: 'university', query: args.query, year: dataset.year, ...sample, results },
  };
}
