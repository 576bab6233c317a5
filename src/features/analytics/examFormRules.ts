// The entry form's counting rules: typed counts clamped to the section, the results of each row,
// which sections are saved, and the input the form hands over.
import { todayIstanbul } from '../../lib/dates/istanbulDay';
import {
  computeEmptyCount,
  computeSectionNet,
  EXAM_SECTION_TEMPLATES,
  roundNet,
  type ExamSectionTemplate,
  type PracticeExamInput,
  type PracticeExamQuestionItem,
  type PracticeExamSubject,
  type PracticeExamType,
} from './practiceExams';

export interface SectionInput extends ExamSectionTemplate {
  correct: string;
  wrong: string;
}

/** Whole number of a typed text: not a number counts as 0, decimals are cut off. */
export const typedCount = (text: string): number => {
  const n = Math.trunc(Number(text));
  return Number.isFinite(n) ? n : 0;
};

export const emptySectionInputs = (type: PracticeExamType): SectionInput[] =>
  EXAM_SECTION_TEMPLATES[type].map((s) => ({ ...s, correct: '', wrong: '' }));

/** Offered exam types by track, the first being the default. */
export function examTypesForTrack(track: string | null | undefined): PracticeExamType[] {
  if (track === 'lgs') return ['LGS'];
  if (track === 'dgs') return ['DGS'];
  return ['TYT', 'AYT'];
}

/** Stores the typed text; when the pair then exceeds the section, the typed field is cut back. */
export function typeCount(input: SectionInput, field: 'correct' | 'wrong', text: string): SectionInput {
  const next = { ...input, [field]: text };
  const correct = typedCount(next.correct);
  const wrong = typedCount(next.wrong);
  if (correct + wrong <= input.questionCount) return next;
  const other = field === 'correct' ? wrong : correct;
  return { ...next, [field]: String(Math.max(0, input.questionCount - other)) };
}

export function sectionResult(input: SectionInput, type: string): PracticeExamSubject {
  const correct = Math.min(Math.max(typedCount(input.correct), 0), input.questionCount);
  const wrong = Math.min(Math.max(typedCount(input.wrong), 0), input.questionCount - correct);
  return {
    key: input.key,
    label: input.label,
    questionCount: input.questionCount,
    correct,
    wrong,
    empty: computeEmptyCount(input.questionCount, correct, wrong),
    net: computeSectionNet(correct, wrong, type),
  };
}

export const isFilled = (result: PracticeExamSubject): boolean => result.correct > 0 || result.wrong > 0;

/** Filled sections in template order; with none, AYT keeps its first four and the others all, blank. */
export function savedSections(results: readonly PracticeExamSubject[], type: string): PracticeExamSubject[] {
  const filled = results.filter(isFilled);
  if (filled.length > 0) return filled;
  return type === 'AYT' ? results.slice(0, 4) : [...results];
}

export interface ExamFormValues {
  type: PracticeExamType;
  title: string;
  publisher: string;
  date: string;
  notes: string;
  sections: readonly SectionInput[];
  items: readonly PracticeExamQuestionItem[];
}

export function buildExamInput(values: ExamFormValues): Omit<PracticeExamInput, 'user_id'> | null {
  const title = values.title.trim();
  if (!title) return null;
  const results = values.sections.map((s) => sectionResult(s, values.type));
  const subjects = savedSections(results, values.type);
  const total = results.reduce((sum, r) => sum + r.net, 0);
  return {
    title,
    exam_type: values.type,
    exam_date: values.date ? values.date : null,
    publisher: values.publisher.trim() || null,
    subjects,
    total_net: roundNet(total),
    question_items: values.items.map((item) => ({
      id: item.id,
      subject: item.subject,
      topic: item.topic,
      status: item.status,
      ...(item.note ? { note: item.note } : {}),
    })),
    notes: values.notes.trim() || null,
  };
}

/** The form's starting date: today's Istanbul day. */
export const initialExamDate = (now: Date = new Date()): string => todayIstanbul(now);

/** A chart name cut to `keep` characters and "…" when longer than `max`. */
export const shortName = (name: string, max: number, keep: number): string =>
  name.length > max ? `${name.slice(0, keep)}…` : name;
