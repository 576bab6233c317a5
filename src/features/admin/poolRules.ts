// The question pool screens' rules: filters and the query they send, paging, labels, the subject
// lookups over the catalogue, the editor's track switch and the AI panel's count. Pure.
import {
  OPTION_KEYS,
  optionCountForTrack,
  questionAccuracy,
  sectionsForTrack,
  type PoolQuestionDraft,
  type QuestionOption,
} from '../questions';
import type { QuestionFilters } from '../pool';
import {
  AYT_SUBJECTS,
  LGS_SUBJECTS,
  TYT_SUBJECTS,
  getSubjectsForSection,
  getSubtopicInfo,
  type Subject,
} from '../subjects';
import { ADMIN_TERMS } from './adminTerms';
import { isKnownSubjectId, subjectLabel } from '../../lib/text/subjectNames';

export const POOL_PAGE_SIZE = 25;
export const POOL_SEARCH_DELAY_MS = 300;
export const AI_POOL_MAX_COUNT = 10;

export interface PoolFilters {
  exam_track: string;
  section: string;
  subject_id: string;
  topic_name: string;
  difficulty: number | '';
  status: string;
  source: string;
  search: string;
}

export const EMPTY_POOL_FILTERS: PoolFilters = {
  exam_track: '',
  section: '',
  subject_id: '',
  topic_name: '',
  difficulty: '',
  status: '',
  source: '',
  search: '',
};

/** The filters after one control changed: a choice empties the choices that depend on it. */
export function changePoolFilter<K extends keyof PoolFilters>(
  filters: PoolFilters,
  field: K,
  value: PoolFilters[K],
): PoolFilters {
  const next = { ...filters, [field]: value };
  if (field === 'exam_track') Object.assign(next, { section: '', subject_id: '', topic_name: '' });
  if (field === 'section') Object.assign(next, { subject_id: '', topic_name: '' });
  if (field === 'subject_id') next.topic_name = '';
  return next;
}

/** What the pool service gets: empty fields left out, the search as applied (not as typed). */
export function toPoolQuery(filters: PoolFilters, appliedSearch: string): QuestionFilters {
  const query: QuestionFilters = {};
  for (const field of ['exam_track', 'section', 'subject_id', 'topic_name', 'status', 'source'] as const) {
    if (filters[field]) query[field] = filters[field];
  }
  if (filters.difficulty !== '') query.difficulty = filters.difficulty;
  if (appliedSearch) query.search = appliedSearch;
  return query;
}

/** A stable key of the query, so a page load can tell its own answer from an older one. */
export const poolQueryKey = (query: QuestionFilters, page: number, reload: number): string =>
  JSON.stringify([query, page, reload]);

export const poolPageCount = (total: number): number => Math.max(1, Math.ceil(total / POOL_PAGE_SIZE));

type Translate = (key: string, params?: Record<string, unknown>) => string;

const labelOr = (t: Translate, key: string, value: unknown, params?: Record<string, unknown>) => {
  const text = t(key, params);
  return text === key ? String(value) : text;
};

export const poolStatusLabel = (t: Translate, status: string) =>
  labelOr(t, `labels.status.${status}`, status);
export const poolSourceLabel = (t: Translate, source: string) =>
  labelOr(t, `labels.source.${source}`, source, ADMIN_TERMS);
export const poolDifficultyLabel = (t: Translate, difficulty: number) =>
  labelOr(t, `labels.difficulty.${difficulty}`, difficulty);

/** The accuracy cell: none before the first showing, else whole per cent and the times shown. */
export function poolAccuracyText(
  t: Translate,
  question: { times_shown: number; times_correct: number },
): string {
  const ratio = questionAccuracy(question);
  if (ratio === null) return '—';
  return t('pool.table.accuracyValue', { pct: Math.round(ratio * 100), shown: question.times_shown });
}

// Subject lookups over the catalogue.

export function subjectsForPoolFilter(track: string, section: string): readonly Subject[] {
  if (!track) return [...TYT_SUBJECTS, ...AYT_SUBJECTS, ...LGS_SUBJECTS];
  if (track === 'lgs') return LGS_SUBJECTS;
  if (section === 'TYT' || section === 'AYT') return getSubjectsForSection(track, section);
  return [...TYT_SUBJECTS, ...AYT_SUBJECTS];
}

export function findPoolSubject(subjectId: string): Subject | undefined {
  return [...TYT_SUBJECTS, ...AYT_SUBJECTS, ...LGS_SUBJECTS].find((subject) => subject.id === subjectId);
}

export const poolSubjectLabel = (subjectId: string): string =>
  isKnownSubjectId(subjectId) ? subjectLabel(subjectId) : (findPoolSubject(subjectId)?.name ?? subjectId);

export function sectionOfSubject(track: string, subjectId: string): string | null {
  if (track === 'lgs') return 'LGS';
  if (TYT_SUBJECTS.some((subject) => subject.id === subjectId)) return 'TYT';
  if (AYT_SUBJECTS.some((subject) => subject.id === subjectId)) return 'AYT';
  return null;
}

export const isCatalogTopic = (subjectId: string, topicName: string): boolean =>
  findPoolSubject(subjectId)?.topics.includes(topicName) ?? false;

export const subtopicSuggestions = (subjectId: string, topicName: string): readonly string[] =>
  getSubtopicInfo(subjectId, topicName)?.subtopics ?? [];

/** The topics of a subject as the given subject list holds it; empty when it is not there. */
export const topicsInList = (subjects: readonly Subject[], subjectId: string): readonly string[] =>
  subjects.find((subject) => subject.id === subjectId)?.topics ?? [];

// The editor.

export function emptyQuestionDraft(): PoolQuestionDraft {
  return {
    exam_track: 'yks',
    section: 'TYT',
    subject_id: '',
    topic_name: '',
    subtopic: null,
    difficulty: 2,
    stem: '',
    options: OPTION_KEYS.map((key) => ({ key, text: '' })),
    correct_key: 'A',
    explanation: null,
    tags: [],
    status: 'draft',
    source: 'admin',
  };
}

/** The first n keys, each keeping the text its key had. */
export function resizeOptions(options: readonly QuestionOption[], n: number): QuestionOption[] {
  return OPTION_KEYS.slice(0, n).map((key) => ({
    key,
    text: options.find((option) => option.key === key)?.text ?? '',
  }));
}

export type EditorChange =
  | { field: 'exam_track'; value: string }
  | { field: 'section'; value: string }
  | { field: 'subject_id'; value: string }
  | { field: 'topic_name'; value: string }
  | { field: 'subtopic'; value: string }
  | { field: 'explanation'; value: string }
  | { field: 'difficulty'; value: number }
  | { field: 'status'; value: string }
  | { field: 'stem'; value: string }
  | { field: 'option'; key: string; value: string }
  | { field: 'correct_key'; value: string };

export function applyEditorChange<D extends PoolQuestionDraft>(form: D, change: EditorChange): D {
  switch (change.field) {
    case 'exam_track': {
      const n = optionCountForTrack(change.value);
      const options = resizeOptions(form.options, n);
      return {
        ...form,
        exam_track: change.value,
        options,
        correct_key: options.some((option) => option.key === form.correct_key) ? form.correct_key : 'A',
        section: sectionsForTrack(change.value)[0],
        subject_id: '',
        topic_name: '',
        subtopic: null,
      };
    }
    case 'section':
      return { ...form, section: change.value, subject_id: '', topic_name: '', subtopic: null };
    case 'subject_id':
      return {
        ...form,
        subject_id: change.value,
        topic_name: '',
        subtopic: null,
        section: sectionOfSubject(form.exam_track, change.value) ?? form.section,
      };
    case 'topic_name':
      return { ...form, topic_name: change.value, subtopic: null };
    case 'subtopic':
    case 'explanation':
      return { ...form, [change.field]: change.value || null };
    case 'option':
      return {
        ...form,
        options: form.options.map((option) =>
          option.key === change.key ? { ...option, text: change.value } : option,
        ),
      };
    default:
      return { ...form, [change.field]: change.value };
  }
}

/** The tags field cut at commas, pieces trimmed, empty ones dropped. */
export const parseTagsText = (value: string): string[] =>
  value
    .split(',')
    .map((tag) => tag.trim())
    .filter(Boolean);

/** A typed count held to 1..10; an empty or non-numeric entry gives 1. */
export function clampAiCount(value: string): number {
  const n = Math.floor(Number(value));
  if (!value.trim() || !Number.isFinite(n)) return 1;
  return Math.min(AI_POOL_MAX_COUNT, Math.max(1, n));
}
