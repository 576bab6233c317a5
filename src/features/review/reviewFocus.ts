// The focus lines kept in a learned topic's summary: the sub-topic and question type a review is
// built on, then the student's own note.

export interface ReviewFocus {
  subTopic: string | null;
  questionType: string | null;
  cleanSummary: string;
}

const SUB_TOPIC_LABEL = 'Odak alt konu: ';
const QUESTION_TYPE_LABEL = 'İstenen soru tipi: ';
const NOTE_LABEL = 'Öğrenci açıklaması: ';

// JavaScript's case folding does not pair İ with i, so the capital is spelled out.
const SUB_TOPIC_LINE = /odak alt konu:[ \t]*([^\n]*)/i;
const QUESTION_TYPE_LINE = /[İIi]stenen soru tipi:[ \t]*([^\n]*)/i;
const FOCUS_LINES = /(?:odak alt konu:|[İIi]stenen soru tipi:)[^\n]*/gi;
const NOTE_PREFIX = /Öğrenci açıklaması:[ \t]*/i;

const clean = (value: string | null | undefined) => (typeof value === 'string' ? value.trim() : '');

export function buildReviewFocusSummary(input: {
  subTopic?: string | null;
  questionTypeFocus?: string | null;
  summary?: string | null;
  rawMessage?: string | null;
}): string {
  const lines: string[] = [];
  const subTopic = clean(input.subTopic);
  const questionType = clean(input.questionTypeFocus);
  if (subTopic) lines.push(SUB_TOPIC_LABEL + subTopic);
  if (questionType) lines.push(QUESTION_TYPE_LABEL + questionType);
  const note = clean(input.summary) || clean(input.rawMessage);
  if (note) lines.push(lines.length > 0 ? NOTE_LABEL + note : note);
  return lines.join('\n').trim();
}

export function extractReviewFocusFromSummary(summary: string | null | undefined): ReviewFocus {
  const text = typeof summary === 'string' ? summary : '';
  if (!text.trim()) return { subTopic: null, questionType: null, cleanSummary: '' };
  const subTopic = SUB_TOPIC_LINE.exec(text)?.[1].trim() || null;
  const questionType = QUESTION_TYPE_LINE.exec(text)?.[1].trim() || null;
  const cleanSummary = text
    .replace(FOCUS_LINES, '')
    .replace(NOTE_PREFIX, '')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
  return { subTopic, questionType, cleanSummary };
}
