// The parser for the per-feature report; its return type is the report the tabs read.
import { type AdminPlanSummary, type FeatureSummaryEntry } from './activityShapes';
import { isFeatureSummaryKey, planItem } from './activityRules';
import {
  mapCounts,
  mapNumbers,
  mapTexts,
  optionalRecord,
  readCount,
  readCountMap,
  readFlag,
  readId,
  readOptionalFlag,
  readOptionalNumber,
  readRecord,
  readRecordList,
  readText,
  readTextList,
} from './valueReaders';

/**
 * Accepts any input and does not return null: a section that is missing or of the wrong kind
 * becomes an empty record, and the readers below turn its fields into 0, null, false, empty text
 * or empty lists. Calling it with null therefore gives a complete report with no activity in it.
 * This differs from parseUserActivity, which answers null for such input, so a caller here must
 * detect a failed request before parsing, because the result looks the same as that of a user who
 * has done nothing.
 */
export function parseUserFeatures(data: unknown) {
  const root = readRecord(data);
  // The sections read several times below are taken out once. The parent, messaging and onboarding
  // sections are converted where they are used instead; the result is the same, because readRecord
  // hands back the same object when it is given one.
  const practice = readRecord(root.practice);
  const subjectProgress = readRecord(root.subject_progress);
  // The totals of this section, of review, of concepts and of subject progress are the backend's
  // own numbers. They are not the length of the lists beside them, so a total of 40 with 10 items
  // sent stays 40.
  const zero = readRecord(root.zero_error);
  const review = readRecord(root.review);
  const concepts = readRecord(root.concepts);
  // The completed_days count is likewise read as sent and not counted from the days list, whose
  // rows carry their own is_completed flag.
  const streak = readRecord(root.streak);
  const aiUsage = readRecord(root.ai_usage);
  // The voice totals are read from their own record and not added up from the daily rows; a
  // missing totals record gives zeros even when daily rows are present.
  const voice = readRecord(root.voice);
  // The one section that may be null as a whole. With no preferences record the report holds null;
  // with an empty one it holds an object of null texts, empty subject lists and null switches. The
  // switches use readOptionalFlag, so a setting that was not sent stays apart from one turned off.
  const prefs = optionalRecord(root.ai_preferences);
  // The list's type is plain string[], so mapCounts cannot tell the compiler which keys it fills,
  // and the cast to AdminPlanSummary below covers the gap. Nothing checks this list against the
  // interface: a count field added there but not here compiles and is undefined at run time. Keep
  // the two in step.
  const PLAN_COUNTS = [
    'item_count',
    'completed_count',
    'total_hours',
    'completed_hours',
    'target_questions',
    'completed_questions',
  ];
  // The reader picked for each field decides what missing means. Counts become 0, while values
  // where zero would say something else, such as net, duration_seconds, level and total_net, stay
  // null. A list entry that is not an object is not dropped: it becomes a row of defaults, for
  // example an exam with an empty id and no subjects. The feature summary is the exception,
  // because a row with an unlisted key is left out. Active plan items are read with loose counts
  // and without a notes property, since planItem gets false and null.
  return {
    // Plan ids are uuids here, so they are read as id texts.
    plans: readRecordList(root.plans).map(
      (row) =>
        ({
          id: readId(row.id),
          ...mapTexts(row, ['plan_name', 'plan_type', 'start_date', 'end_date', 'created_at']),
          is_active: readFlag(row.is_active),
          ...mapCounts(row, PLAN_COUNTS),
        }) as AdminPlanSummary,
    ),
    active_plan_id: readText(root.active_plan_id),
    active_plan_items: readRecordList(root.active_plan_items).map((row) => planItem(row, false, null)),
    practice: {
      sessions: readRecordList(practice.sessions).map((row) => ({
        id: readId(row.id),
        ...mapTexts(row, [
          'mode',
          'section',
          'field',
          'difficulty',
          'title',
          'status',
          'started_at',
          'finished_at',
        ]),
        is_mini: readFlag(row.is_mini),
        question_count: readCount(row.question_count),
        ...mapNumbers(row, [
          'duration_seconds',
          'correct_count',
          'wrong_count',
          'empty_count',
          'net',
          'repeat_count',
        ]),
      })) as Array<Record<string, string | number | boolean | null>>,
      topics: readRecordList(practice.topics).map((row) => ({
        subject_id: readText(row.subject_id),
        topic_name: readText(row.topic_name),
        ...(mapCounts(row, ['total', 'correct', 'wrong', 'blank']) as Record<
          'total' | 'correct' | 'wrong' | 'blank',
          number
        >),
      })),
      totals: mapCounts(readRecord(practice.totals), [
        'sessions',
        'finished',
        'questions',
        'correct',
      ]) as Record<'sessions' | 'finished' | 'questions' | 'correct', number>,
    },
    question_contexts: readRecordList(root.question_contexts).map((row) => ({
      context: readId(row.context),
      total: readCount(row.total),
      correct: readCount(row.correct),
      last_at: readText(row.last_at),
    })),
    assessments: readRecordList(root.assessments).map((row) =>
      mapTexts(row, ['section', 'depth', 'field', 'started_at', 'updated_at', 'completed_at']),
    ),
    subject_progress: {
      total: readCount(subjectProgress.total),
      by_subject: readRecordList(subjectProgress.by_subject).map((row) => ({
        subject_id: readText(row.subject_id),
        topic_count: readCount(row.topic_count),
        statuses: readCountMap(row.statuses),
        levels: readCountMap(row.levels),
      })),
      topics: readRecordList(subjectProgress.topics).map((row) => ({
        ...mapTexts(row, [
          'subject_id',
          'topic_name',
          'status',
          'level_source',
          'level_updated_at',
          'updated_at',
        ]),
        level: readOptionalNumber(row.level),
      })),
    },
    zero_error: {
      total: readCount(zero.total),
      by_status: readCountMap(zero.by_status),
      items: readRecordList(zero.items).map((row) => ({
        ...mapTexts(row, [
          'subject',
          'topic',
          'status',
          'next_review_at',
          'source',
          'difficulty',
          'created_at',
        ]),
        consecutive_correct: readCount(row.consecutive_correct),
      })),
    },
    review: {
      total: readCount(review.total),
      mastered: readCount(review.mastered),
      due: readCount(review.due),
      items: readRecordList(review.items).map((row) => ({
        ...mapTexts(row, ['subject', 'topic', 'next_review_at', 'last_reviewed_at', 'source']),
        review_stage: readCount(row.review_stage),
        is_mastered: readFlag(row.is_mastered),
        wrong_count: readCount(row.wrong_count),
        review_count: readCount(row.review_count),
      })),
      ai_questions: mapCounts(readRecord(review.ai_questions), ['total', 'answered', 'correct']) as Record<
        'total' | 'answered' | 'correct',
        number
      >,
    },
    exams: readRecordList(root.exams).map((row) => ({
      id: readId(row.id),
      ...mapTexts(row, ['title', 'exam_type', 'exam_date', 'publisher', 'created_at']),
      total_net: readOptionalNumber(row.total_net),
      has_ai_analysis: readFlag(row.has_ai_analysis),
      subjects: readRecordList(row.subjects).map((s) => ({
        key: readId(s.key),
        label: String(readText(s.label) ?? readText(s.key) ?? ''),
        ...(mapCounts(s, ['questionCount', 'correct', 'wrong', 'empty', 'net']) as Record<
          'questionCount' | 'correct' | 'wrong' | 'empty' | 'net',
          number
        >),
      })),
    })),
    concepts: {
      total: readCount(concepts.total),
      by_subject: readRecordList(concepts.by_subject).map((row) => ({
        subject: readText(row.subject),
        count: readCount(row.count),
      })),
    },
    parent: {
      ...(mapCounts(readRecord(root.parent), ['links', 'active', 'views', 'digest_enabled']) as Record<
        'links' | 'active' | 'views' | 'digest_enabled',
        number
      >),
      last_viewed_at: readText(readRecord(root.parent).last_viewed_at),
    },
    streak: {
      completed_days: readCount(streak.completed_days),
      days: readRecordList(streak.days).map((row) => ({
        date: readId(row.date),
        is_completed: readFlag(row.is_completed),
        study_hours: readCount(row.study_hours),
      })),
    },
    ai_usage: {
      by_feature: readRecordList(aiUsage.by_feature).map((row) => ({
        feature: readId(row.feature),
        requests: readCount(row.requests),
        tokens: readCount(row.tokens),
        last_at: readText(row.last_at),
      })),
      daily: readRecordList(aiUsage.daily).map((row) => ({
        day: readId(row.day),
        requests: readCount(row.requests),
        tokens: readCount(row.tokens),
      })),
    },
    voice: {
      daily: readRecordList(voice.daily).map((row) => ({
        day: readId(row.day),
        ...(mapCounts(row, ['sessions', 'reconnects', 'seconds_used']) as Record<
          'sessions' | 'reconnects' | 'seconds_used',
          number
        >),
      })),
      totals: {
        ...(mapCounts(readRecord(voice.totals), ['days', 'sessions', 'reconnects', 'seconds_used']) as Record<
          'days' | 'sessions' | 'reconnects' | 'seconds_used',
          number
        >),
        last_day: readText(readRecord(voice.totals).last_day),
      },
      voice_messages: readCount(voice.voice_messages),
    },
    messaging: {
      sent: readCount(readRecord(root.messaging).sent),
      last_sent_at: readText(readRecord(root.messaging).last_sent_at),
      conversations: readCount(readRecord(root.messaging).conversations),
    },
    onboarding: {
      runs: readCount(readRecord(root.onboarding).runs),
      last_started_at: readText(readRecord(root.onboarding).last_started_at),
      last_finished_at: readText(readRecord(root.onboarding).last_finished_at),
      claimed_count: readCount(readRecord(root.onboarding).claimed_count),
    },
    ai_preferences: prefs
      ? {
          ...mapTexts(prefs, [
            'ai_name',
            'personality',
            'grade',
            'exam_type',
            'response_length',
            'voice_gender',
            'daily_study_hours',
          ]),
          weak_subjects: readTextList(prefs.weak_subjects),
          strong_subjects: readTextList(prefs.strong_subjects),
          flash_mode_enabled: readOptionalFlag(prefs.flash_mode_enabled),
          web_search_enabled: readOptionalFlag(prefs.web_search_enabled),
        }
      : null,
    feature_summary: readRecordList(root.feature_summary).flatMap((row): FeatureSummaryEntry[] =>
      isFeatureSummaryKey(row.key)
        ? [
            {
              key: row.key,
              used: readFlag(row.used),
              count: readCount(row.count),
              last_at: readText(row.last_at),
            },
          ]
        : [],
    ),
  };
}
/**
 * Derived from the parser, so a field added, renamed or given another reader changes this type at
 * once, and code using the old shape stops compiling. The casts inside the parser are taken on
 * trust by the compiler, so the key lists and the key unions written beside them have to be
 * changed together.
 */
export type UserFeatureReport = ReturnType<typeof parseUserFeatures>;
