// The review AI functions, offered by the AI runtime as well; the review area loads on first use.
import type { ReviewAiModule } from '../review';

type Ai = ReviewAiModule;
const loadReviewArea = () => import('../review');

export async function generateReviewQuestion(...args: Parameters<Ai['generateReviewQuestion']>) {
  return (await loadReviewArea()).generateReviewQuestion(...args);
}

export async function generateTopicRecap(...args: Parameters<Ai['generateTopicRecap']>) {
  return (await loadReviewArea()).generateTopicRecap(...args);
}

export async function parseReviewIntent(...args: Parameters<Ai['parseReviewIntent']>) {
  return (await loadReviewArea()).parseReviewIntent(...args);
}

export async function generateReviewQuestionBatch(...args: Parameters<Ai['generateReviewQuestionBatch']>) {
  return (await loadReviewArea()).generateReviewQuestionBatch(...args);
}
