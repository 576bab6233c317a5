// Adding a review from the student's own words: the model reads the wish, the ladder takes the topic.
import type { ReviewIntent } from '../reviewAi';
import { buildReviewFocusSummary } from '../reviewFocus';
import type { ReviewContext } from './context';
import type { TopicStore } from './topicStore';

/**
 * Needs only markTopicForReview from the store, which is the single write path for topics added
 * here.
 */
export function createIntentReviews(ctx: ReviewContext, store: Pick<TopicStore, 'markTopicForReview'>) {
  const { loadAi } = ctx;
  const { markTopicForReview } = store;

  // ---- adding from a wish ----

  async function createReviewFromIntent(userId: string, intent: ReviewIntent, rawMessage: string) {
    // Topic "Türev" with sub-topic "Zincir Kuralı" is stored as "Türev — Zincir Kuralı"; without a
    // sub-topic the name is the topic alone.
    const name = intent.subTopic ? `${intent.topic} — ${intent.subTopic}` : intent.topic;
    // The raw message is used as the note only when the intent's summary is blank.
    const summary = buildReviewFocusSummary({
      subTopic: intent.subTopic,
      questionTypeFocus: intent.questionTypeFocus,
      summary: intent.summary,
      rawMessage,
    });
    return markTopicForReview(userId, {
      subject: intent.subject,
      topic: name,
      summary: summary || undefined,
      source: 'manual',
    });
  }

  // Parsing comes first, so a wish that cannot be read rejects before a topic is marked. An empty
  // result from the store gives null; otherwise the intent is returned with it.
  async function createReviewFromDescription(
    userId: string,
    text: string,
    allowedSubjects: readonly string[],
  ) {
    const intent = await parseReviewIntent(text, allowedSubjects);
    const result = await createReviewFromIntent(userId, intent, text);
    return result ? { result, intent } : null;
  }

  async function parseReviewIntent(text: string, allowedSubjects: readonly string[]): Promise<ReviewIntent> {
    return (await loadAi()).parseReviewIntent(text, allowedSubjects);
  }

  return { createReviewFromIntent, createReviewFromDescription, parseReviewIntent };
}
