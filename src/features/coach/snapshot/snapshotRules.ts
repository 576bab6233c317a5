// Pure shaping of read rows into the snapshot's digests.
import { isAnswerCorrect, type TopicAssessment } from '../../curriculum';
import { asNumber, asText, coachSubjectName, textOrNull, type Row } from './readingRules';
import type { AssessmentDigest, SnapshotExam } from './snapshotShape';
import type { PracticeExamRow } from './snapshotSources';

/**
 * An analysis object decides alone: if its weaknesses are missing or empty the result is empty,
 * with no fall back to the wrong answers. Those are used only when there is no such object. Either
 * way at most four "subject>topic" texts come out.
 */
function examWeaknesses(exam: PracticeExamRow): string[] {
  const analysis = exam.ai_analysis;
  if (analysis && typeof analysis === 'object' && !Array.isArray(analysis)) {
    const weaknesses = (analysis as Row).weaknesses;
    return (Array.isArray(weaknesses) ? weaknesses : [])
      .slice(0, 4)
      .map((w: Row) => `${asText(w?.subject)}>${asText(w?.topic)}`);
  }
  const items = Array.isArray(exam.question_items) ? (exam.question_items as Row[]) : [];
  return items
    .filter((item) => item?.status === 'wrong')
    .slice(0, 4)
    .map((item) => `${asText(item.subject)}>${asText(item.topic)}`);
}

/**
 * An unreadable net becomes NaN rather than 0, so it cannot pass for a real score. The date falls
 * back to the creation time when exam_date is empty.
 */
export function toExam(exam: PracticeExamRow): SnapshotExam {
  const analysis =
    exam.ai_analysis && typeof exam.ai_analysis === 'object' && !Array.isArray(exam.ai_analysis)
      ? (exam.ai_analysis as Row)
      : null;
  return {
    title: asText(exam.title),
    examType: asText(exam.exam_type),
    date: asText(exam.exam_date) || asText(exam.created_at),
    totalNet: asNumber(exam.total_net) ?? Number.NaN,
    weaknesses: examWeaknesses(exam),
    summary: analysis ? textOrNull(analysis.summary) : null,
  };
}

/**
 * Topics come from the marks, and answers are attached by exact topic name. An answer whose topic
 * has no mark therefore does not appear in the digest.
 */
export function assessmentDigest(assessment: TopicAssessment): AssessmentDigest {
  return {
    section: assessment.section,
    completedAt: assessment.completedAt,
    updatedAt: assessment.updatedAt,
    subjects: Object.entries(assessment.subjects).map(([subjectId, state]) => {
      const answers = Object.values(state.answers ?? {});
      return {
        subjectName: coachSubjectName(subjectId),
        status: state.status,
        topics: Object.entries(state.marks ?? {}).map(([topic, mark]) => ({
          topic,
          mark,
          answers: answers.filter((answer) => answer.topic === topic).map(isAnswerCorrect),
        })),
      };
    }),
  };
}

/**
 * Equal counts keep the order in which their keys first appeared, since a Map keeps insertion
 * order and the sort is stable.
 */
export function countBy(keys: string[]): { subject: string; count: number }[] {
  const counts = new Map<string, number>();
  for (const key of keys) counts.set(key, (counts.get(key) ?? 0) + 1);
  return [...counts].map(([subject, count]) => ({ subject, count })).sort((a, b) => b.count - a.count);
}
