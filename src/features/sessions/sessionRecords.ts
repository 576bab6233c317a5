// Study session records as every writer and reader uses them: row shapes, the subject text form,
// work-type option lists and their mapping to curriculum subjects, and the small clock helpers.
import { normalizeForMatch } from '../../lib/text/matchText';

export type WorkStyle = 'Konu Çalışması' | 'Soru Çözümü' | 'Deneme';
/**
 * The annotation checks that each entry is a WorkStyle, not that all of them are listed, so a
 * style added to the union has to be added here by hand.
 */
export const WORK_STYLES: readonly WorkStyle[] = ['Konu Çalışması', 'Soru Çözümü', 'Deneme'];
export const DEFAULT_WORK_STYLE: WorkStyle = 'Konu Çalışması';

/**
 * A name alone need not identify a row: resolveWorkTypeId and pickLgsWorkTypes use the category to
 * choose between rows of the same name.
 */
export interface WorkTypeRow {
  id: number;
  name: string;
  color: string | null;
  category: string;
}

/**
 * An end_at of null marks a session that is still open. While is_paused is set, total_seconds is
 * the figure sessionStudySeconds reports.
 */
export interface SessionRow {
  id: number;
  user_id: string;
  work_type_id: number | null;
  subject: string | null;
  topic: string;
  correct_count: number;
  wrong_count: number;
  blank_count: number;
  start_at: string;
  end_at: string | null;
  total_seconds: number | null;
  is_paused: boolean;
  paused_at: string | null;
}

export interface WorkStyleRow {
  id: number;
  session_id: number;
  work_type_id: number | null;
  subject: string | null;
  topic: string;
  correct_count: number;
  wrong_count: number;
  start_time: string;
  end_time: string | null;
  duration_seconds: number | null;
  work_type_name?: string | null;
  work_type_color?: string | null;
}

export interface PauseRow {
  id: number;
  session_id: number;
  pause_start: string;
  pause_end: string | null;
  pause_reason: string | null;
  pause_duration: number | null;
}

/**
 * The least a time helper needs to know of a pause. Without a pause_end the pause is still open:
 * segmentStudySeconds counts it up to the end, sessionStudySeconds leaves it out.
 */
export interface PauseSpan {
  pause_start: string;
  pause_end?: string | null;
}

/** The most a question tally can be: the stored count is a 32-bit integer, and a larger one fails the finish. */
export const MAX_TALLY = 2_147_483_647;

export interface QuestionTallies {
  correct: number;
  wrong: number;
  blank: number;
}

export interface SessionFinishRequest {
  sessionId: number;
  userId: string | null;
  totalSeconds: number;
  endAtMs: number;
  currentStyle: { id: number; start_time: string } | null;
  pauses: readonly PauseSpan[];
  /** The focus room's final tallies; without them the stored counts stay as they are. */
  tallies?: QuestionTallies | null;
}

/**
 * The status tells the two cases apart, and totalSeconds can be read only once it is known to be
 * "closed".
 */
export type SessionFinishResult = { status: 'closed'; totalSeconds: number } | { status: 'already' };

export interface CurriculumSubjectRef {
  name: string;
  topics: readonly string[];
}
export type ResolveSubject = (workTypeName: string) => CurriculumSubjectRef | null | undefined;

export type WorkTypeCategory = 'TYT' | 'AYT' | 'LGS' | 'OTHER';
/**
 * workTypeName is what stored rows are looked up by, label is what is shown. They differ on the
 * LGS track, where Fizik is shown as "Fen Bilimleri".
 */
export interface WorkTypeOption {
  workTypeName: string;
  category: WorkTypeCategory;
  label: string;
}

export const OTHER_WORK_TYPE = 'Diğer';
/**
 * The order matters beyond display: it is the order of the options, and matchWorkTypeOption takes
 * the first one that fits.
 */
export const TYT_WORK_TYPE_NAMES = [
  'Türkçe',
  'Matematik',
  'Fizik',
  'Kimya',
  'Biyoloji',
  'Tarih',
  'Coğrafya',
  'Felsefe',
  'Din Kültürü',
] as const;
export const AYT_WORK_TYPE_NAMES = [
  'Matematik (AYT)',
  'Fizik (AYT)',
  'Kimya (AYT)',
  'Biyoloji (AYT)',
  'Edebiyat',
  'Tarih (AYT)',
  'Coğrafya (AYT)',
  'Felsefe Grubu',
  'İngilizce',
] as const;
/**
 * One entry covers the sciences: Fizik carries the label "Fen Bilimleri", and Kimya and Biyoloji
 * are not offered as options. pickLgsWorkTypes returns its rows in this order.
 */
export const LGS_WORK_TYPES: readonly { name: string; label: string }[] = [
  { name: 'Türkçe', label: 'Türkçe' },
  { name: 'Matematik', label: 'Matematik' },
  { name: 'Fizik', label: 'Fen Bilimleri' },
  { name: 'Tarih', label: 'T.C. İnkılap Tarihi' },
  { name: 'Din Kültürü', label: 'Din Kültürü' },
  { name: 'İngilizce', label: 'İngilizce' },
];
export const LGS_WORK_TYPE_LABELS: Readonly<Record<string, string>> = Object.fromEntries(
  LGS_WORK_TYPES.map((w) => [w.name, w.label]),
);

/**
 * Keys are exact work type names. Several names may share one id, as the three TYT sciences share
 * tytfen, so an id cannot be turned back into a single name.
 */
export const YKS_SUBJECT_PROGRESS_IDS: Readonly<Record<string, string>> = {
  Türkçe: 'turkce',
  Matematik: 'matematik',
  Tarih: 'tarih',
  Coğrafya: 'cografya',
  Felsefe: 'felsefe',
  'Din Kültürü': 'din',
  Fizik: 'tytfen',
  Kimya: 'tytfen',
  Biyoloji: 'tytfen',
  'Matematik (AYT)': 'aytmat',
  'Fizik (AYT)': 'fizik',
  'Kimya (AYT)': 'kimya',
  'Biyoloji (AYT)': 'biyoloji',
  Edebiyat: 'edebiyat',
  'Tarih (AYT)': 'sosyal',
  'Coğrafya (AYT)': 'sosyal',
  'Felsefe Grubu': 'sosyal',
  İngilizce: 'sosyal',
};
/**
 * Kimya and Biyoloji are not LGS options but still have entries, so a record under either name
 * maps to lgs_fen like Fizik.
 */
export const LGS_SUBJECT_PROGRESS_IDS: Readonly<Record<string, string>> = {
  Türkçe: 'lgs_turkce',
  Matematik: 'lgs_matematik',
  Fizik: 'lgs_fen',
  Kimya: 'lgs_fen',
  Biyoloji: 'lgs_fen',
  Tarih: 'lgs_inkilap',
  'Din Kültürü': 'lgs_din',
  İngilizce: 'lgs_ingilizce',
};
/**
 * Keyed by the name as displayed. The LGS labels need entries of their own because
 * resolveSubjectLabel swaps the name for its label before it looks here.
 */
export const SUBJECT_SLUGS: Readonly<Record<string, string>> = {
  Türkçe: 'turkish',
  Matematik: 'math',
  Fizik: 'physics',
  Kimya: 'chemistry',
  Biyoloji: 'biology',
  Tarih: 'history',
  Coğrafya: 'geography',
  Felsefe: 'philosophy',
  'Din Kültürü': 'religion',
  'Matematik (AYT)': 'mathAyt',
  'Fizik (AYT)': 'physicsAyt',
  'Kimya (AYT)': 'chemistryAyt',
  'Biyoloji (AYT)': 'biologyAyt',
  Edebiyat: 'literature',
  'Tarih (AYT)': 'historyAyt',
  'Coğrafya (AYT)': 'geographyAyt',
  'Felsefe Grubu': 'philosophyGroup',
  İngilizce: 'english',
  'Fen Bilimleri': 'science',
  'T.C. İnkılap Tarihi': 'revolutionHistory',
  Diğer: 'other',
};

/**
 * Reads a table by its own keys only. Names come in as free strings, and one such as "constructor"
 * would otherwise find a property inherited from Object.prototype.
 */
const own = <T>(table: Readonly<Record<string, T>>, key: string): T | undefined =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

// Subject text form: "topic | Not: note".
export const SUBJECT_NOTE_SEPARATOR = ' | Not: ';

/**
 * Trims both parts and joins them only when both have text: "Türev" and "çok soru" give "Türev |
 * Not: çok soru". With one part empty the other stands alone, and with both empty the result is
 * null, not an empty string.
 */
export function composeSessionSubject(topic?: string | null, note?: string | null): string | null {
  const t = (topic ?? '').trim();
  const n = (note ?? '').trim();
  const text = t && n ? `${t}${SUBJECT_NOTE_SEPARATOR}${n}` : t || n;
  return text ? text : null;
}

export function splitSessionSubject(text?: string | null): { topic: string | null; note: string } {
  if (!text) return { topic: null, note: '' };
  // The spaces belong to the separator, so "Türev| Not: x" has none and is all topic. Only the
  // first occurrence splits; any later one stays in the note.
  const at = text.indexOf(SUBJECT_NOTE_SEPARATOR);
  if (at < 0) return { topic: text.trim() || null, note: '' };
  return {
    topic: text.slice(0, at).trim() || null,
    note: text.slice(at + SUBJECT_NOTE_SEPARATOR.length).trim(),
  };
}

/**
 * Gives the same topic as splitSessionSubject, without the note. A change to how one of them cuts
 * the text has to be made in the other too.
 */
export function parseSessionTopic(text?: string | null): string | null {
  if (!text) return null;
  const at = text.indexOf(SUBJECT_NOTE_SEPARATOR);
  return (at < 0 ? text : text.slice(0, at)).trim() || null;
}

/**
 * Builds a new array on each call, so the push below leaves the shared name lists alone and a
 * caller may alter what it gets.
 */
export function listWorkTypeOptions(isLgs: boolean): WorkTypeOption[] {
  const options: WorkTypeOption[] = isLgs
    ? LGS_WORK_TYPES.map((w) => ({ workTypeName: w.name, category: 'LGS', label: w.label }))
    : [
        ...TYT_WORK_TYPE_NAMES.map((name): WorkTypeOption => ({
          workTypeName: name,
          category: 'TYT',
          label: name,
        })),
        ...AYT_WORK_TYPE_NAMES.map((name): WorkTypeOption => ({
          workTypeName: name,
          category: 'AYT',
          label: name,
        })),
      ];
  options.push({ workTypeName: OTHER_WORK_TYPE, category: 'OTHER', label: OTHER_WORK_TYPE });
  return options;
}

/**
 * The category is part of the key because a name can occur on both tracks: "TYT|Fizik" and
 * "LGS|Fizik" are different options.
 */
export function workTypeOptionKey(option: WorkTypeOption): string {
  return `${option.category}|${option.workTypeName}`;
}

/**
 * Tries names and shown labels first, then the caller's extra labels, then the fallback. The
 * result is undefined only when the option list is empty.
 */
export function matchWorkTypeOption(
  text: string | null | undefined,
  options: readonly WorkTypeOption[],
  labelOf: (workTypeName: string) => string | null | undefined = () => null,
): WorkTypeOption | undefined {
  const fallback = options.find((o) => o.workTypeName === OTHER_WORK_TYPE) ?? options[options.length - 1];
  const folded = normalizeForMatch(text ?? '');
  // Blank text leaves here, so it can never equal a name or label that folds to nothing.
  if (!folded) return fallback;
  const direct = options.find(
    (o) => normalizeForMatch(o.workTypeName) === folded || normalizeForMatch(o.label) === folded,
  );
  if (direct) return direct;
  // Runs only after every name and label has failed, so an exact name far down the list beats an
  // extra label near the top. A name without an extra label matches nothing.
  const viaLabel = options.find((o) => {
    const extra = labelOf(o.workTypeName);
    return extra ? normalizeForMatch(extra) === folded : false;
  });
  return viaLabel ?? fallback;
}

export function resolveWorkTypeId(
  option: WorkTypeOption,
  workTypes: readonly Pick<WorkTypeRow, 'id' | 'name' | 'category'>[],
): number | null {
  // Names are compared exactly here, without the folding that matchWorkTypeOption applies to text.
  const named = workTypes.filter((w) => w.name === option.workTypeName);
  if (named.length === 0) return null;
  // The LGS track uses the TYT rows. "OTHER" asks for no category and takes the first row of the
  // name.
  const wanted =
    option.category === 'TYT' || option.category === 'AYT'
      ? option.category
      : option.category === 'LGS'
        ? 'TYT'
        : null;
  // When the wanted category is absent, the first row of that name serves, so null means only that
  // no row has the name.
  const row = (wanted && named.find((w) => w.category === wanted)) || named[0];
  return row.id;
}

export function pickLgsWorkTypes<T extends Pick<WorkTypeRow, 'name' | 'category'>>(
  workTypes: readonly T[],
): T[] {
  const byName = new Map<string, T>();
  for (const row of workTypes) {
    const held = byName.get(row.name);
    // A TYT row replaces whatever is held, so the last TYT row of a name wins. A row of another
    // category is taken only while the name has none, so there the first wins.
    if (row.category === 'TYT') byName.set(row.name, row);
    else if (!held) byName.set(row.name, row);
  }
  return LGS_WORK_TYPES.map((w) => byName.get(w.name)).filter((row): row is T => row !== undefined);
}

export function getProgressSubjectId(workTypeName: string | null | undefined, isLgs = false): string | null {
  if (!workTypeName) return null;
  return own(isLgs ? LGS_SUBJECT_PROGRESS_IDS : YKS_SUBJECT_PROGRESS_IDS, workTypeName) ?? null;
}

export function resolveSubjectLabel(
  workTypeName: string | null | undefined,
  isLgs = false,
): { slug: string | null; display: string } {
  let name = (workTypeName ?? '').trim() || OTHER_WORK_TYPE;
  // The label must be swapped in before the slug lookup below, so that slug and display describe
  // the same text: Fizik becomes "Fen Bilimleri" with "science".
  if (isLgs) name = own(LGS_WORK_TYPE_LABELS, name) ?? name;
  return { slug: own(SUBJECT_SLUGS, name) ?? null, display: name };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

export function formatClock(seconds: number): string {
  // A number that is not finite counts as 0, since NaN would pass through floor and max and end up
  // in the text. 3725 then gives 1 hour, 2 minutes from the remaining 125 s, and 5 seconds.
  const s = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  return `${pad2(Math.floor(s / 3600))}:${pad2(Math.floor((s % 3600) / 60))}:${pad2(s % 60)}`;
}

export function computeFocusExpiry(
  session: Pick<SessionRow, 'is_paused'>,
  elapsedSeconds: number,
  plannedMinutes: number,
  nowMs: number,
): { expired: false } | { expired: true; totalSeconds: number; endAtMs: number } {
  const planned = Math.round(plannedMinutes * 60);
  // Written as a negation so that a NaN plan also counts as no plan; a test for planned <= 0 would
  // let it through. Reaching the plan exactly counts as expired.
  if (!(planned > 0) || elapsedSeconds < planned) return { expired: false };
  // A running session reached its plan in the past, so the end is moved back by the overrun: 1620
  // s against 1500 s gives now less 120000 ms. A paused one ends now.
  const endAtMs = session.is_paused ? nowMs : nowMs - (elapsedSeconds - planned) * 1000;
  return { expired: true, totalSeconds: planned, endAtMs };
}

export function segmentStudySeconds(
  startTime: string | null | undefined,
  pauses: readonly PauseSpan[],
  endMs: number,
): number {
  const start = startTime ? Date.parse(startTime) : NaN;
  if (Number.isNaN(start)) return 0;
  let overlap = 0;
  for (const pause of pauses) {
    const ps = Date.parse(pause.pause_start);
    const pe = pause.pause_end ? Date.parse(pause.pause_end) : endMs;
    if (Number.isNaN(ps) || Number.isNaN(pe)) continue;
    // Clips the pause to the segment. One lying wholly outside gives a negative span, which counts
    // as 0: from minute 40 to 45 with the end at minute 30, the span is -10 minutes.
    overlap += Math.max(0, Math.min(pe, endMs) - Math.max(ps, start));
  }
  return Math.max(0, Math.floor((endMs - start - overlap) / 1000));
}

/** Study seconds of an open session now: its start less its closed pauses, or the stored total while paused. */
export function sessionStudySeconds(
  session: Pick<SessionRow, 'start_at' | 'is_paused' | 'total_seconds'>,
  pauses: readonly PauseSpan[],
  nowMs: number,
): number {
  // While paused the stored total stands, and neither the start nor the pauses are read; a missing
  // total counts as 0.
  if (session.is_paused) return Math.max(0, session.total_seconds ?? 0);
  const start = Date.parse(session.start_at);
  if (Number.isNaN(start)) return 0;
  let paused = 0;
  for (const pause of pauses) {
    if (!pause.pause_end) continue;
    const ps = Date.parse(pause.pause_start);
    const pe = Date.parse(pause.pause_end);
    // A readable pause comes off at its full length, not clipped to the session as in
    // segmentStudySeconds; one that ends before it starts takes nothing off.
    if (!Number.isNaN(ps) && !Number.isNaN(pe)) paused += Math.max(0, pe - ps);
  }
  return Math.max(0, Math.floor((nowMs - start - paused) / 1000));
}
