// The services the cards act through, each loaded on the card's first action so a conversation
// full of cards loads none of them. Tests put their own in through the provider.
import { createContext, useContext } from 'react';
import type { TopicLevelSnapshot } from '../../curriculum';
import type { QuizAnswerFunction } from './quizGrading';

/**
 * The correct key is required here, so a caller holding an answer without one has to stop before
 * calling.
 */
export interface MistakeInput {
  stem: string;
  options: { key: string; text: string }[];
  correctKey: string;
  explanation: string | null;
  subject: string;
  topic: string;
  source: 'chat';
}

/**
 * Failure is reported by rejection: the quiz and plan cards show their error text, and undo an
 * early tick, only when the promise rejects.
 */
export interface ResultCardServices {
  answerQuestion: QuizAnswerFunction;
  addMistake(input: MistakeInput): Promise<unknown>;
  toggleItemComplete(itemId: string, done: boolean): Promise<void>;
  restoreTopicLevel(
    userId: string,
    subjectId: string,
    topic: string,
    snapshot: TopicLevelSnapshot | null,
  ): Promise<void>;
}

/**
 * The imports sit inside the methods, so a module that cannot be loaded rejects the same promise
 * as a failed call and reaches the same error handling in the card.
 */
export const defaultResultCardServices: ResultCardServices = {
  async answerQuestion(request) {
    const pool = await import('../../pool');
    return pool.answerQuestion(request);
  },
  async addMistake(input) {
    const mistakes = await import('../../mistakes');
    return mistakes.zeroErrorService.addMultipleChoice(input);
  },
  async toggleItemComplete(itemId, done) {
    const planning = await import('../../planning');
    await planning.toggleItemComplete(itemId, done);
  },
  async restoreTopicLevel(userId, subjectId, topic, snapshot) {
    const curriculum = await import('../../curriculum');
    await curriculum.subjectProgressService.restoreTopicLevel(userId, subjectId, topic, snapshot);
  },
};

/**
 * The real services are the default value, so cards work without a provider; one is needed only to
 * replace them.
 */
export const ResultCardServicesContext = createContext<ResultCardServices>(defaultResultCardServices);

export const useResultCardServices = () => useContext(ResultCardServicesContext);
