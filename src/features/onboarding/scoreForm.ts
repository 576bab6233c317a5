// The mock-exam score card: which form a track gets, what a count field accepts, and the nets.
import type { ExamHistory, ScoreExamType } from './createOnboardingService';
import { lgsNet, yksNet } from '../scores';

export const SCORE_SECTIONS = ['turkish', 'math', 'science', 'social'] as const;
export type ScoreSection = (typeof SCORE_SECTIONS)[number];
export type ScoreField = 'correct' | 'wrong';

export const TYT_QUESTION_COUNTS: Readonly<Record<ScoreSection, number>> = Object.freeze({
  turkish: 40,
  math: 40,
  science: 20,
  social: 20,
});

const LGS_COUNTS: Readonly<Record<ScoreSection, number>> = Object.freeze({
  turkish: 20,
  math: 20,
  science: 20,
  social: 30,
});

/** "LGS" for the lgs track; yks and dgs students both get the TYT form. */
export function scoreExamTypeForTrack(track: string | null | undefined): ScoreExamType {
  return track === 'lgs' ? 'LGS' : 'TYT';
}

export function questionCounts(examType: ScoreExamType): Readonly<Record<ScoreSection, number>> {
  return examType === 'LGS' ? LGS_COUNTS : TYT_QUESTION_COUNTS;
}

export type ScoreFields = Record<ScoreSection, Record<ScoreField, string>>;

export function emptyScoreFields(): ScoreFields {
  return {
    turkish: { correct: '', wrong: '' },
    math: { correct: '', wrong: '' },
    science: { correct: '', wrong: '' },
    social: { correct: '', wrong: '' },
  };
}

/** 0 for an empty field or one that does not read as a number. */
export function fieldValue(text: string): number {
  if (text === '') return 0;
  const value = Number(text);
  return Number.isFinite(value) ? value : 0;
}

const DIGITS = /^[0-9]*$/;

/**
 * The fields after typing `text` into one of them, or the same fields when the text is refused:
 * digits only, and correct plus wrong no more than the section's questions.
 */
export function applyScoreInput(
  fields: ScoreFields,
  examType: ScoreExamType,
  section: ScoreSection,
  field: ScoreField,
  text: string,
): ScoreFields {
  if (!DIGITS.test(text)) return fields;
  const other = field === 'correct' ? 'wrong' : 'correct';
  if (fieldValue(text) + fieldValue(fields[section][other]) > questionCounts(examType)[section])
    return fields;
  return { ...fields, [section]: { ...fields[section], [field]: text } };
}

export function hasAnyScore(fields: ScoreFields): boolean {
  return SCORE_SECTIONS.some((section) => fields[section].correct !== '' || fields[section].wrong !== '');
}

/** TYT: four wrong answers cancel a correct one; LGS: three do. Never below 0. */
export function sectionNet(examType: ScoreExamType, correct: number, wrong: number): number {
  return Math.max(0, examType === 'LGS' ? lgsNet(correct, wrong) : yksNet(correct, wrong));
}

export interface SectionScore {
  section: ScoreSection;
  questions: number;
  correct: number;
  wrong: number;
  empty: number;
  net: number;
}

export function scoreSummary(
  fields: ScoreFields,
  examType: ScoreExamType,
): { sections: SectionScore[]; totalNet: number } {
  const counts = questionCounts(examType);
  const sections = SCORE_SECTIONS.map((section) => {
    const correct = fieldValue(fields[section].correct);
    const wrong = fieldValue(fields[section].wrong);
    return {
      section,
      questions: counts[section],
      correct,
      wrong,
      empty: counts[section] - correct - wrong,
      net: sectionNet(examType, correct, wrong),
    };
  });
  return { sections, totalNet: sections.reduce((sum, s) => sum + s.net, 0) };
}

export function buildExamHistory(userId: string, fields: ScoreFields, examType: ScoreExamType): ExamHistory {
  const { sections, totalNet } = scoreSummary(fields, examType);
  const by = Object.fromEntries(sections.map((s) => [s.section, s])) as Record<ScoreSection, SectionScore>;
  return {
    user_id: userId,
    exam_type: examType,
    turkish_correct: by.turkish.correct,
    turkish_wrong: by.turkish.wrong,
    turkish_empty: by.turkish.empty,
    social_correct: by.social.correct,
    social_wrong: by.social.wrong,
    social_empty: by.social.empty,
    math_correct: by.math.correct,
    math_wrong: by.math.wrong,
    math_empty: by.math.empty,
    science_correct: by.science.correct,
    science_wrong: by.science.wrong,
    science_empty: by.science.empty,
    total_net: totalNet,
  };
}
