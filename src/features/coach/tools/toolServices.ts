// The services the chat tools act through, each the real one of its area over one backend client.
// Everything writes as the signed-in student, so row-level security keeps the writes to their own rows.
import type { SupabaseClient } from '@supabase/supabase-js';
import {
  conceptsService,
  createConceptsService,
  type ConceptInput,
  type ConceptsService,
  type UserConcept,
} from '../../concepts';
import {
  createSubjectProgressService,
  subjectProgressService,
  type LevelSource,
  type SubjectProgressService,
  type TopicLevelRow,
  type TopicLevelSnapshot,
  type UnreadableTopicLevelSnapshot,
} from '../../curriculum';
import {
  createStudyPlanService,
  studyPlanService,
  type ManualPlanItemFields,
  type StudyPlanItem,
  type StudyPlanService,
  type StudyPlanWithItems,
} from '../../planning';
import { createPoolService, poolService, type PickPublicQuestionsArgs, type PoolService } from '../../pool';
import type { PublicPoolQuestion } from '../../questions';
import {
  createReviewService,
  generateReviewQuestionBatch,
  reviewService,
  type ReviewService,
  type LearnedTopic,
  type ReviewBatchItem,
  type ReviewBatchOptions,
  type ReviewBatchResult,
} from '../../review';
import { loadUniversityData, type UniversityDatasetFile } from '../../scores';
import { backendClient } from '../../../lib/backendClient';
import { invalidateCoachContext } from '../../../lib/studyDataSignal';

export interface ReviewMarkInput {
  subject: string;
  topic: string;
  summary?: string | null;
  source?: string | null;
  conversationId?: string | null;
  resetIfExists?: boolean;
}

export interface ChatToolServices {
  pickPublicQuestions(args: PickPublicQuestionsArgs): Promise<PublicPoolQuestion[]>;
  generateReviewQuestionBatch(
    subject: string,
    items: readonly ReviewBatchItem[],
    options: ReviewBatchOptions,
  ): Promise<ReviewBatchResult>;
  getActiveStudyPlan(userId: string): Promise<StudyPlanWithItems | null>;
  /**
   * Promises no more than the new plan's id, which createManualPlanItem then needs: the plan has
   * to exist before its items.
   */
  createStudyPlan(
    userId: string,
    planName: string,
    planType: string,
    startDate: string,
    endDate: string,
  ): Promise<{ id: string }>;
  createManualPlanItem(
    planId: string,
    dayOfWeek: number,
    planDate: string,
    fields: ManualPlanItemFields,
  ): Promise<StudyPlanItem>;
  /** Never throws: a failed read gives the unreadable marker, not null ("no row before"). */
  readTopicLevelSnapshot(
    userId: string,
    subjectId: string,
    topic: string,
  ): Promise<TopicLevelSnapshot | null | UnreadableTopicLevelSnapshot>;
  setTopicLevel(
    userId: string,
    subjectId: string,
    topic: string,
    level: number,
    source: LevelSource,
  ): Promise<TopicLevelRow>;
  /**
   * Can resolve to null, so test the result before reading topic or wasExisting.
   */
  markTopicForReview(
    userId: string,
    input: ReviewMarkInput,
  ): Promise<{ topic: Pick<LearnedTopic, 'id' | 'topic' | 'next_review_at'>; wasExisting: boolean } | null>;
  /**
   * Null means that no concept id came back; do not report the concept as stored without checking.
   */
  addConcept(userId: string, concept: ConceptInput): Promise<Pick<UserConcept, 'id'> | null>;
  loadUniversityData(): Promise<UniversityDatasetFile>;
  invalidateCoachContext(): void;
  now(): Date;
}

/**
 * Picks only the methods used here, so both the page's long-lived instances and ones freshly built
 * over another client fit.
 */
interface AreaServices {
  plans: Pick<StudyPlanService, 'getActiveStudyPlan' | 'createStudyPlan' | 'createManualPlanItem'>;
  progress: Pick<SubjectProgressService, 'readTopicLevelSnapshotForUndo' | 'setTopicLevel'>;
  pool: Pick<PoolService, 'pickPublicQuestions'>;
  reviews: Pick<ReviewService, 'markTopicForReview'>;
  concepts: Pick<ConceptsService, 'addConcept'>;
}

/**
 * Joins the five area services into one flat object. Each call is forwarded through an arrow
 * function that calls the method on its service, so `this` stays right inside it; passing the bare
 * method would lose it.
 */
function chatToolServicesOf({ plans, progress, pool, reviews, concepts }: AreaServices): ChatToolServices {
  return {
    pickPublicQuestions: (args) => pool.pickPublicQuestions(args),
    // This function, loadUniversityData and invalidateCoachContext are module imports and not
    // methods of an area service, so the client chosen by the caller plays no part in them.
    generateReviewQuestionBatch: (subject, items, options) =>
      generateReviewQuestionBatch(subject, items, options),
    getActiveStudyPlan: (userId) => plans.getActiveStudyPlan(userId),
    createStudyPlan: (userId, name, type, start, end) =>
      plans.createStudyPlan(userId, name, type, start, end),
    createManualPlanItem: (planId, day, date, fields) =>
      plans.createManualPlanItem(planId, day, date, fields),
    // Forwards to a method with a longer name: the snapshot is what an undo of setTopicLevel puts
    // back, so it has to be read before the level is written.
    readTopicLevelSnapshot: (userId, subjectId, topic) =>
      progress.readTopicLevelSnapshotForUndo(userId, subjectId, topic),
    setTopicLevel: (userId, subjectId, topic, level, source) =>
      progress.setTopicLevel(userId, subjectId, topic, level, source),
    markTopicForReview: (userId, input) => reviews.markTopicForReview(userId, input),
    addConcept: (userId, concept) => concepts.addConcept(userId, concept),
    loadUniversityData,
    invalidateCoachContext,
    // Makes a new Date at each call, so a long-lived services object does not keep an old day.
    now: () => new Date(),
  };
}

/** The services over another client (tests run them as a signed-in student of the local backend). */
export function createChatToolServices(client: SupabaseClient): ChatToolServices {
  // Gives all five services the same client, so they act under one session. The concepts service
  // also receives the coach context invalidation as its onStored callback.
  return chatToolServicesOf({
    plans: createStudyPlanService(client),
    progress: createSubjectProgressService(client),
    pool: createPoolService(client),
    reviews: createReviewService({ client }),
    concepts: createConceptsService(client, { onStored: invalidateCoachContext }),
  });
}

/**
 * In the Supabase client, from() gives a builder that has no abortSignal yet. These five methods
 * return the request builder that does, so they are the point where the signal can be attached.
 */
const ABORTABLE_BUILDS = new Set(['select', 'insert', 'update', 'upsert', 'delete']);

/**
 * The client with every table read or write and every procedure call tied to the signal: once it is
 * aborted, what is under way is cancelled and nothing more is sent.
 */
export function abortableClient(client: SupabaseClient, signal: AbortSignal): SupabaseClient {
  // Reads the member from the real object and binds methods to it. Left unbound, a method would
  // run with the proxy as `this`, send its inner reads through the traps again and fail on private
  // fields. Each read makes a new bound function, so do not compare them by identity.
  const bind = (target: object, key: PropertyKey) => {
    const value: unknown = Reflect.get(target, key);
    return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
  };
  return new Proxy(client, {
    get(target, key) {
      // abortSignal returns the builder itself, so callers can go on chaining after the call.
      if (key === 'rpc')
        return (...args: Parameters<SupabaseClient['rpc']>) => target.rpc(...args).abortSignal(signal);
      // Needs a second proxy, because the request does not exist yet when from() returns; it
      // begins with the select, insert or other call made on the builder.
      if (key === 'from')
        return (table: string) =>
          new Proxy(target.from(table), {
            get(builder, name) {
              const value = bind(builder, name);
              // Property keys can be symbols, which the set of names cannot hold, so they pass
              // through like other members.
              if (typeof name !== 'string' || !ABORTABLE_BUILDS.has(name) || typeof value !== 'function')
                return value;
              // The signal is set before the caller adds filters. It stays on the builder, so a
              // later .eq() or a .select() after an insert belongs to the same abortable request.
              return (...args: unknown[]) =>
                (value as (...a: unknown[]) => { abortSignal(s: AbortSignal): unknown })(...args).abortSignal(
                  signal,
                );
            },
          });
      // Members other than rpc and from, such as auth, are handed over without the signal.
      return bind(target, key);
    },
  });
}

/** The services of one tool call whose requests stop when its signal is aborted. */
export function signalledChatToolServices(signal: AbortSignal): ChatToolServices {
  // Makes fresh service instances for each signal instead of using the page's shared ones, since
  // an aborted client must not stay in use for later calls.
  return createChatToolServices(abortableClient(backendClient, signal));
}

/**
 * Filled at the first use and then kept for as long as the module is loaded.
 */
let pageServices: ChatToolServices | null = null;

/** The page's own service instances, so their caches see what the tools write. */
export function defaultChatToolServices(): ChatToolServices {
  // Assigns only while the variable is still null, so later calls get the very same object.
  pageServices ??= chatToolServicesOf({
    plans: studyPlanService,
    progress: subjectProgressService,
    pool: poolService,
    reviews: reviewService,
    concepts: conceptsService,
  });
  return pageServices;
}
