// The single model calls of the review ladder: one question for a topic at its stage, the topic
// reminder, and the reading of a free-text review wish.
import { generateAiText, getExamTrackCached, isAiConfigured, type AiFeatureId } from '../../ai';
import { parseReviewQuestion, type ReviewQuestion } from '../../questions';
import { translate } from '../../../lib/i18n';
import { buildReviewIntentPrompt, intentError, readReviewIntentAnswer } from './intentRules';
import { buildReviewQuestionPrompt, fallbackQuestion, wrapQuestionFailure } from './questionPrompt';
import { buildTopicRecapPrompt, parseTopicRecap } from './recapRules';
import type { ReviewIntent, TopicReminder } from './types';
import { messageOf, notConfigured } from './wording';

export async function generateReviewQuestion(
  subject: string,
  topic: string,
  summary: string | null | undefined,
  reviewStage = 0,
  styleHint?: string | null,
  complexityHint?: string | null,
  options: { forceMultipleChoice?: boolean; feature?: AiFeatureId; signal?: AbortSignal } = {},
): Promise<ReviewQuestion> {
  // Stands outside the try, so this error reaches the caller without being logged or wrapped.
  if (!(await isAiConfigured())) throw notConfigured();
  try {
    const track = await getExamTrackCached();
    const prompt = buildReviewQuestionPrompt({
      subject,
      topic,
      summary,
      stage: reviewStage,
      styleHint,
      complexityHint,
      track,
      forceMultipleChoice: options.forceMultipleChoice,
    });
    const answer = await generateAiText(prompt, {
      feature: options.feature ?? 'review_questions',
      examTrack: track,
      maxTokens: 2048,
      temperature: 0.7,
      signal: options.signal,
    });
    // Thrown inside the try, so a missing answer takes the same path through logging and wrapping
    // as a failed request.
    if (!answer) throw new Error(translate('chat', 'lib.errors.noResponse'));
    const parsed = parseReviewQuestion(answer);
    // An answer whose parsed question text is blank is not thrown away: its raw text goes to the
    // fallback together with the subject and topic.
    if (parsed.question.trim()) return parsed;
    return fallbackQuestion(answer, subject, topic);
  } catch (failure) {
    console.error('Tekrar merkezi soru üretme hatası:', failure);
    // Every failure in the try, an aborted request included, leaves through this wrapper.
    throw wrapQuestionFailure(failure);
  }
}

// ---- topic reminder ----

export async function generateTopicRecap(
  subject: string,
  topic: string,
  summary?: string | null,
  options: { signal?: AbortSignal } = {},
): Promise<TopicReminder> {
  if (!(await isAiConfigured())) throw notConfigured();
  const track = await getExamTrackCached();
  const prompt = buildTopicRecapPrompt(subject, topic, summary, track);
  // No try surrounds this call, so a failed or aborted request reaches the caller unchanged,
  // unlike in generateReviewQuestion.
  const answer = await generateAiText(prompt, {
    feature: 'topic_recap',
    examTrack: track,
    maxTokens: 1024,
    temperature: 0.5,
    signal: options.signal,
  });
  // The trim makes an answer of spaces alone count as no answer, before the parser sees it.
  if (!answer.trim()) throw new Error(translate('chat', 'lib.errors.noResponse'));
  return parseTopicRecap(answer);
}

// ---- review wish ----

export async function parseReviewIntent(
  text: string,
  allowedSubjects: readonly string[],
): Promise<ReviewIntent> {
  // The fallback covers a null that arrives at run time despite the declared type.
  const message = (text ?? '').trim();
  // Checked before the configuration, so a blank wish gets its own error and costs no model call.
  if (!message) throw intentError('contentRequired');
  if (!(await isAiConfigured())) throw notConfigured();
  const track = await getExamTrackCached();
  const prompt = buildReviewIntentPrompt(message, allowedSubjects, track);
  let answer: string;
  // The try covers the model call alone; an error from reading the answer further down is not
  // turned into analysisFailed.
  try {
    answer = await generateAiText(prompt, {
      feature: 'review_questions',
      examTrack: track,
      maxTokens: 1024,
      temperature: 0.2,
    });
  } catch (failure) {
    // A failure that has a message is passed on as it is; one with a blank message would tell the
    // user nothing, so it is replaced.
    if (messageOf(failure).trim()) throw failure;
    throw intentError('analysisFailed');
  }
  // Takes the trimmed wish and the same subject list that went into the prompt, so the answer is
  // read against what was asked.
  return readReviewIntentAnswer(answer, message, allowedSubjects);
}
