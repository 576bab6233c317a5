// What a chat tool's action returns: the outcome for the model, the cards the chat shows, the
// narrations that tell the model how to speak about a run, and the shared error and clarification outcomes.
import type { ExamTrack } from '../../ai';
import type { TopicLevelSnapshot, UnreadableTopicLevelSnapshot } from '../../curriculum';
import { INVALID_ARGS_NARRATION, type ChatToolName, type ToolStatus } from '../engine';
import {
  resolveSubject,
  sectionedSubjectsForTrack,
  subjectDisplayName,
  type SubjectCandidate,
  type TopicCandidate,
} from './argumentMatching';
import type { UniversityHit } from './universitySearch';

export type QuizDifficulty = 'kolay' | 'orta' | 'zor' | 'karışık';
export type ProgressPeriod = 'bugün' | 'hafta' | 'ay';

export interface QuizOption {
  key: string;
  text: string;
}

export interface QuizItem {
  id: string;
  origin: 'pool' | 'ai';
  stem: string;
  options: QuizOption[];
  /**
   * Null stands for a question without a known answer key, so code that marks an answer has to
   * test for it first.
   */
  correctKey: string | null;
  originalOptions?: QuizOption[];
  explanation: string | null;
}

export interface QuizToolCard {
  kind: 'quiz';
  subjectId: string;
  subjectName: string;
  topic: string;
  difficulty: QuizDifficulty;
  questions: QuizItem[];
}

export interface PlanCardItem {
  id: string;
  date: string;
  subject: string;
  topic: string;
  minutes: number;
  note?: string;
}

export interface PlanCardSkip {
  day: string;
  subject: string;
  reason: 'past' | 'out_of_week' | 'failed';
}

export interface PlanToolCard {
  kind: 'plan';
  planId: string | 0;
  items: PlanCardItem[];
  skipped: PlanCardSkip[];
}

export interface LevelToolCard {
  kind: 'level';
  subjectId: string;
  subjectName: string;
  topic: string;
  /** The unreadable marker when the state before could not be read: then there is nothing to put back. */
  before: TopicLevelSnapshot | UnreadableTopicLevelSnapshot | null;
  after: number;
  /** False when the state before is unknown, so the card must not offer an undo. */
  undoable: boolean;
}

export interface ReviewToolCard {
  kind: 'review';
  subject: string;
  topic: string;
  learnedTopicId: string | null;
  nextReviewAt: string | null;
  alreadyExisted: boolean;
}

export interface TimerToolCard {
  kind: 'timer';
  minutes: number;
  subject: string | null;
}

export interface ConceptToolCard {
  kind: 'concept';
  conceptId: string | null;
  name: string;
  subject: string;
  topic: string | null;
  description: string;
  formula: string | null;
  duplicate: boolean;
}

export interface ProgressToolCard {
  kind: 'progress';
  period: ProgressPeriod;
  studyMinutes: number;
  activeDays: number;
  streak: number;
  plan: { done: number; total: number };
  /**
   * Null is a separate state from a zero count: { correct: 0, wrong: 0 } means counts exist and
   * are zero, null means there are none to show.
   */
  questions: { correct: number; wrong: number } | null;
  reviews: { overdue: number; dueThisWeek: number } | null;
  /**
   * The tuple has exactly four slots, so a further level needs a change of this type and of
   * whatever fills or reads it.
   */
  levels: { total: number; counts: [number, number, number, number] };
  weakest: { subject: string; topic: string; level: number }[];
  topSubjects: { subject: string; minutes: number }[];
}

export interface UniversityToolCard {
  kind: 'university';
  query: string;
  year: number;
  /** Set when the dataset is the shipped sample, whose figures are not real results. */
  sample?: boolean;
  results: UniversityHit[];
}

/**
 * Carries the ids beside the display name, so a choice on the card can be tied to an exact subject
 * without matching its name again.
 */
export interface ClarifyCandidate {
  subjectId: string;
  subjectName: string;
  topic: string;
  confidence: number;
}

export interface ClarifyToolCard {
  kind: 'clarify';
  tool: ChatToolName;
  field: 'subject' | 'topic';
  query: string;
  candidates: ClarifyCandidate[];
}

/**
 * Told apart by the literal in kind: a check on it narrows to one card's fields. A new card needs
 * a kind of its own and a place in this union before an outcome can carry it.
 */
export type ChatToolCard =
  | QuizToolCard
  | PlanToolCard
  | LevelToolCard
  | ReviewToolCard
  | TimerToolCard
  | ConceptToolCard
  | ProgressToolCard
  | UniversityToolCard
  | ClarifyToolCard;

/**
 * The status says how the run ended, data is what the model reads, and card is what the student
 * sees. Keep the two views in step, since the model is told to point to the card instead of
 * repeating it.
 */
export interface ToolOutcome {
  status: ToolStatus;
  data: unknown;
  card?: ChatToolCard;
  /** Replaces the status narration. */
  narration?: string;
}

/**
 * Travels inside data.reason; the outcome's status is plain 'error' for each of these.
 */
export type ToolErrorReason =
  | 'unsupported_track'
  | 'unknown_subject'
  | 'topic_not_found'
  | 'no_questions'
  | 'ai_rate_limited'
  | 'not_saved'
  | 'no_data'
  | 'pdf_already_created'
  | 'failed';

/**
 * Typed over the whole of ToolStatus, so a new status does not compile until it has a text here.
 * The texts are instructions to the model, not words for the student. Two of them stress that the
 * tool did not run, which keeps the model from reporting a result that does not exist.
 */
export const STATUS_NARRATIONS: Readonly<Record<ToolStatus, string>> = {
  success:
    'Sonuç sohbetteki kartta gösteriliyor. Öğrenciye 1-2 kısa cümle yaz ve karta yönlendir; kartın içeriğini (soru, liste, sayılar) tekrar yazma.',
  needs_clarification:
    'Ders/konu net değil; araç ÇALIŞMADI. Öğrenciye kısaca hangisini kastettiğini sor; seçenekler kartta düğme olarak gösteriliyor.',
  error:
    'Araç işlemi yapamadı; başarılı olmuş gibi anlatma. Nedenini kısaca söyle ve ne yapılabileceğini öner.',
  rate_limited:
    'Bu sohbette araç kullanım sınırı doldu; araç ÇALIŞMADI. Öğrenciye biraz sonra tekrar denemesini söyle.',
  invalid_args: INVALID_ARGS_NARRATION,
};

/**
 * Meant for an outcome's narration field, in place of the success text: preparing the card starts
 * nothing, so the model must not say that the timer was started, finished or saved. The quoted
 * words are button labels, so a renamed button on the card needs the same change here.
 */
export const TIMER_NARRATION =
  'Kronometre HENÜZ BAŞLAMADI; yalnız odak kartı hazırlandı. Öğrenciye 1-2 kısa cümleyle kartı hazırladığını ve karttaki ' +
  '"Başlat"' +
  ' düğmesine basınca kronometrenin sohbetten çıkmadan başlayacağını söyle. Kart süre dolunca oturumu kendisi kaydeder; öğrenci erken bitirmek isterse karttaki ' +
  '"Bitir"' +
  ' düğmesine basar. ' +
  '"Başlattım"' +
  ' deme, ' +
  '"bitirdim"' +
  ' ya da ' +
  '"kaydettim"' +
  ' de deme.';

/**
 * Limits how many topic names a "topic not found" answer hands to the model.
 */
const KNOWN_TOPICS_MAX = 12;

/** The prefix, the time in base 36 and up to six random base-36 characters. */
export function makeToolId(prefix: string): string {
  // slice(2, 8) cuts off the leading "0.". The part can be shorter than six characters: 0.5 is
  // "0.i" in base 36 and leaves just "i".
  const random = Math.random().toString(36).slice(2, 8);
  // Two ids made in the same millisecond with the same prefix differ only by the random part, so
  // this suits ids within a chat and is no guarantee of uniqueness.
  return `${prefix}-${Date.now().toString(36)}-${random}`;
}

/**
 * The extra fields are spread after the reason, so a key named reason in extra would replace it.
 * No card is set: the model has to explain the failure in words.
 */
export function toolError(reason: ToolErrorReason, extra: Record<string, unknown> = {}): ToolOutcome {
  return { status: 'error', data: { reason, ...extra } };
}

/**
 * Ties the field to its candidate type: only candidates of a topic question carry a topic of their
 * own.
 */
type ClarifyResolution =
  | { field: 'subject'; candidates: readonly SubjectCandidate[] }
  | { field: 'topic'; candidates: readonly TopicCandidate[] };

/**
 * Builds one candidate list and uses it twice, in the order given: the card gets it with ids and
 * confidence for its buttons, while the model gets readable labels only. Both therefore name the
 * same choices.
 */
export function clarifyOutcome(
  tool: ChatToolName,
  query: string,
  resolution: ClarifyResolution,
): ToolOutcome {
  // The check on resolution.field does not narrow the callback's candidate for the compiler, hence
  // the cast; the union above is what makes it hold.
  const candidates: ClarifyCandidate[] = resolution.candidates.map((candidate) => ({
    subjectId: candidate.subjectId,
    subjectName: subjectDisplayName(candidate),
    topic: resolution.field === 'topic' ? (candidate as TopicCandidate).topic : '',
    confidence: candidate.confidence,
  }));
  const card: ClarifyToolCard = { kind: 'clarify', tool, field: resolution.field, query, candidates };
  return {
    status: 'needs_clarification',
    data: { candidates: candidates.map((candidate) => `${candidate.subjectName} · ${candidate.topic}`) },
    card,
  };
}

/**
 * Resolves the subject text a second time to tell two failures apart: no such subject, or a
 * subject whose topic did not match. In the second case the model gets real topic names to
 * suggest.
 */
export function notFoundOutcome(subjectText: string, track: ExamTrack): ToolOutcome {
  const subject = resolveSubject(subjectText, track);
  if (subject.status === 'none') return toolError('unknown_subject', { knownTopics: [] });
  // A status other than 'ok' or 'none' leaves no single subject. Null then matches no entry below,
  // and the answer is topic_not_found with an empty list.
  const matched = subject.status === 'ok' ? subject.match.subjectId : null;
  // The fallback also covers a matched subject that is not among the track's sectioned subjects.
  const topics = sectionedSubjectsForTrack(track).find((entry) => entry.id === matched)?.topics ?? [];
  // Keeps the first twelve in the subject's own order; a shorter list passes whole.
  const knownTopics = topics.slice(0, KNOWN_TOPICS_MAX);
  return toolError('topic_not_found', { knownTopics });
}
