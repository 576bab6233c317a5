// A finished set's summary and the topics worth another try.
import {
  MAX_PLAN_TOPICS,
  type GeneratorAnswer,
  type GeneratorQuestion,
  type GeneratorSetSummary,
  type TopicTally,
} from './generatorTypes';

/**
 * Walks the questions rather than the answers, so an answer whose key matches no question is
 * ignored.
 */
export function summarizeGeneratorSet(
  questions: readonly GeneratorQuestion[],
  answers: Readonly<Record<string, GeneratorAnswer | undefined>>,
): GeneratorSetSummary {
  const summary: GeneratorSetSummary = {
    total: questions.length,
    correct: 0,
    wrong: 0,
    empty: 0,
    unanswered: 0,
    poolCount: 0,
    aiCount: 0,
    byTopic: [],
  };
  const tallies = new Map<string, TopicTally>();
  for (const question of questions) {
    if (question.origin === 'pool') summary.poolCount += 1;
    else summary.aiCount += 1;
    // Encoding the pair as JSON keeps subject and topic apart whatever characters they hold, so
    // two different pairs can't share a tally.
    const key = JSON.stringify([question.subjectId, question.topicName]);
    let tally = tallies.get(key);
    if (!tally) {
      tally = {
        subjectId: question.subjectId,
        topicName: question.topicName,
        correct: 0,
        wrong: 0,
        empty: 0,
      };
      tallies.set(key, tally);
    }
    const answer = answers[question.key];
    // No record and a record with a null selection both count as empty, but only the first is also
    // unanswered.
    if (!answer) {
      summary.unanswered += 1;
      summary.empty += 1;
      tally.empty += 1;
    } else if (answer.selected === null) {
      summary.empty += 1;
      tally.empty += 1;
    } else if (answer.correct) {
      summary.correct += 1;
      tally.correct += 1;
    } else {
      summary.wrong += 1;
      tally.wrong += 1;
    }
  }
  // Weakest topics first, by wrong plus empty. Ties go by name in Turkish order, which keeps the
  // result independent of question order for differently named topics.
  summary.byTopic = [...tallies.values()].sort(
    (a, b) => b.wrong + b.empty - (a.wrong + a.empty) || a.topicName.localeCompare(b.topicName, 'tr'),
  );
  return summary;
}

/**
 * Relies on byTopic being sorted already: the cut keeps the topics with the most wrong and empty
 * answers.
 */
export function retryTopicsFromSummary(
  summary: GeneratorSetSummary,
): { subjectId: string; topicName: string }[] {
  return summary.byTopic
    .filter((t) => t.wrong + t.empty > 0)
    .slice(0, MAX_PLAN_TOPICS)
    .map((t) => ({ subjectId: t.subjectId, topicName: t.topicName }));
}
