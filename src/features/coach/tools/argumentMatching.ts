// Turns the model's free subject and topic words into curriculum keys: subjects are ranked by an
// alias table and fuzzy word likeness, (subject, topic) pairs by topic likeness weighted by the
// subject's, and only a clear leader is acted on; everything else becomes a question to the student.
import { normalizeForMatch } from '../../../lib/text/matchText';
import type { ExamTrack } from '../../ai';
import { AYT_SUBJECTS, LGS_SUBJECTS, TYT_SUBJECTS, type ExamSection, type Subject } from '../../subjects';

/**
 * A curriculum subject together with its exam section. The section has to travel along because the
 * TYT and AYT lists are merged into one before ranking.
 */
export interface SectionedSubject {
  id: string;
  name: string;
  section: ExamSection;
  topics: readonly string[];
}

export interface SubjectCandidate {
  subjectId: string;
  subjectName: string;
  section: ExamSection;
  confidence: number;
}

/**
 * Here the inherited `confidence` belongs to the (subject, topic) pair and replaces the subject's
 * own score.
 */
export interface TopicCandidate extends SubjectCandidate {
  topic: string;
}

/**
 * `candidates` is sorted best first and holds at most three entries; on ok, `match` is its first
 * entry.
 */
export type SubjectResolution =
  | { status: 'ok'; match: SubjectCandidate; candidates: SubjectCandidate[] }
  | { status: 'ambiguous'; candidates: SubjectCandidate[] }
  | { status: 'none' };

/**
 * `field` tells the caller which of the two texts to ask about again. Ambiguity is always reported
 * on the topic, even when the rivals are the same topic in two subjects, as with "permütasyon" in
 * TYT and AYT Matematik.
 */
export type TopicResolution =
  | { status: 'ok'; match: TopicCandidate; candidates: TopicCandidate[] }
  | { status: 'ambiguous'; field: 'topic'; candidates: TopicCandidate[] }
  | { status: 'none'; field: 'subject' | 'topic' };

export const MATCH_ACCEPT_CONFIDENCE = 0.6;
const CLEAR_LEAD = 0.05;
const ACCEPT_WITHOUT_LEAD = 0.95;
/**
 * Lower than the acceptance threshold on purpose of reach: a subject too weak to be accepted alone
 * can still supply topics. For "matematik" this keeps AYT Geometri, at 0.45, in play.
 */
const TOPIC_SUBJECT_MIN = 0.4;
const ALIAS_FUZZY_MIN = 0.75;
/**
 * Scales down fuzzy alias hits, so a near miss scores below the weight that the same alias gives
 * on an exact hit.
 */
const ALIAS_FUZZY_WEIGHT = 0.95;
const NAME_FUZZY_MIN = 0.6;
const NAME_FUZZY_WEIGHT = 0.9;
/**
 * Limits what is returned, not what is compared: the lead is judged on the full ranking.
 */
const CANDIDATES_SHOWN = 3;

/**
 * Entries are in normalized spelling, without Turkish letters, because they are compared after
 * `normalizeForMatch`. They are removed from the subject query before the alias lookup, so
 * "edebiyat dersi" is looked up as "edebiyat".
 */
export const SUBJECT_STOPWORDS: ReadonlySet<string> = new Set([
  'dersi',
  'ders',
  'dersinden',
  'dersinde',
  'dersim',
  'alani',
  'konulari',
]);

/**
 * Applied to both sides inside `phraseSimilarity`, so these words also vanish from curriculum
 * topics and from alias phrases during fuzzy matching. "Elektrik ve Manyetizma" thus counts as two
 * words, not three.
 */
export const TOPIC_STOPWORDS: ReadonlySet<string> = new Set([
  'konusu',
  'konusunu',
  'konusunda',
  'konusundan',
  'konu',
  'konulari',
  'unitesi',
  'unite',
  've',
  'ile',
  'hakkinda',
  'icin',
  'bir',
  'the',
  'of',
  'and',
  'topic',
  'a',
  'an',
  'in',
]);

type Weights = Readonly<Record<string, number>>;
type AliasTable = ReadonlyMap<string, Weights>;

/**
 * Spreads each row into one entry per phrase for direct lookup. A phrase repeated in a later row
 * replaces the earlier weights; they are not merged.
 */
function aliasTable(rows: ReadonlyArray<[string[], Weights]>): AliasTable {
  const table = new Map<string, Weights>();
  for (const [phrases, weights] of rows) for (const phrase of phrases) table.set(phrase, weights);
  return table;
}

/**
 * Phrases must be written in normalized form or the exact lookup misses them. A word that fits
 * several subjects lists them all, and the gap between weights decides the outcome: "fizik" gives
 * 0.95 to AYT physics and 0.8 to TYT science, enough for a clear lead.
 */
export const SUBJECT_ALIASES_YKS: AliasTable = aliasTable([
  [['turkce', 'tyt turkce'], { turkce: 1 }],
  [['dil bilgisi', 'dilbilgisi'], { turkce: 0.8 }],
  [['paragraf'], { turkce: 0.7 }],
  [['mat'], { matematik: 0.95, aytmat: 0.8 }],
  [['matematik'], { matematik: 0.95, aytmat: 0.8, aytgeo: 0.45 }],
  [['temel matematik', 'tyt mat', 'tyt matematik'], { matematik: 1 }],
  [['ayt mat', 'ayt matematik'], { aytmat: 1 }],
  [['ileri matematik'], { aytmat: 0.9 }],
  [['math', 'mathematics'], { matematik: 0.9, aytmat: 0.8 }],
  [['geometri', 'ayt geometri'], { aytgeo: 1 }],
  [['geo', 'tyt geometri', 'geometry'], { aytgeo: 0.9 }],
  [['fizik'], { fizik: 0.95, tytfen: 0.8 }],
  [['ayt fizik'], { fizik: 1 }],
  [['tyt fizik', 'tyt kimya', 'tyt biyoloji', 'tyt fen', 'fen bilimleri'], { tytfen: 1 }],
  [['physics'], { fizik: 0.9, tytfen: 0.75 }],
  [['kimya'], { kimya: 0.95, tytfen: 0.8 }],
  [['ayt kimya'], { kimya: 1 }],
  [['chemistry'], { kimya: 0.9, tytfen: 0.75 }],
  [['biyoloji'], { biyoloji: 0.95, tytfen: 0.8 }],
  [['biyo', 'biology'], { biyoloji: 0.9, tytfen: 0.75 }],
  [['ayt biyoloji'], { biyoloji: 1 }],
  [['fen'], { tytfen: 0.95 }],
  [['science'], { tytfen: 0.85 }],
  [['tarih'], { tarih: 0.95, sosyal: 0.7 }],
  [['tyt tarih'], { tarih: 1 }],
  [['ayt tarih', 'ayt cografya', 'felsefe grubu'], { sosyal: 0.95 }],
  [['history'], { tarih: 0.9, sosyal: 0.65 }],
  [['cografya'], { cografya: 0.95, sosyal: 0.7 }],
  [['tyt cografya'], { cografya: 1 }],
  [['geography'], { cografya: 0.9, sosyal: 0.65 }],
  [['felsefe'], { felsefe: 0.95, sosyal: 0.7 }],
  [['mantik', 'psikoloji', 'sosyoloji'], { sosyal: 0.85 }],
  [['din'], { din: 0.95, sosyal: 0.6 }],
  [['din kulturu'], { din: 1 }],
  [['edebiyat', 'turk dili ve edebiyati'], { edebiyat: 1 }],
  [['tde', 'literature'], { edebiyat: 0.9 }],
  [['sosyal'], { sosyal: 0.9, tarih: 0.5, cografya: 0.5 }],
  [['sosyal bilimler'], { sosyal: 1 }],
  [['ingilizce', 'english'], { sosyal: 0.75 }],
  [['ydt'], { sosyal: 0.7 }],
]);

/**
 * Words for separate sciences share one target here, since this table maps them all to `lgs_fen`.
 * An id absent from the ranked subjects is dropped by `raise`, so the aliases and the subject list
 * must belong to the same track.
 */
export const SUBJECT_ALIASES_LGS: AliasTable = aliasTable([
  [['turkce'], { lgs_turkce: 1 }],
  [['dil bilgisi'], { lgs_turkce: 0.8 }],
  [['paragraf'], { lgs_turkce: 0.7 }],
  [['mat', 'matematik'], { lgs_matematik: 1 }],
  [['math'], { lgs_matematik: 0.95 }],
  [['geometri'], { lgs_matematik: 0.8 }],
  [['fen', 'fen bilimleri'], { lgs_fen: 1 }],
  [['fizik', 'kimya', 'biyoloji', 'science'], { lgs_fen: 0.9 }],
  [['inkilap', 'inkilap tarihi', 'tc inkilap tarihi', 't c inkilap tarihi'], { lgs_inkilap: 1 }],
  [['tarih'], { lgs_inkilap: 0.9 }],
  [['sosyal'], { lgs_inkilap: 0.8 }],
  [['history'], { lgs_inkilap: 0.85 }],
  [['din', 'din kulturu'], { lgs_din: 1 }],
  [['ingilizce', 'english'], { lgs_ingilizce: 1 }],
]);

const sectioned = (subjects: readonly Subject[], section: ExamSection): SectionedSubject[] =>
  subjects.map((subject) => ({ id: subject.id, name: subject.name, section, topics: subject.topics }));

/**
 * An unknown track is treated like yks and gets TYT followed by AYT; only dgs gives an empty list,
 * which both resolvers turn into a none result.
 */
export function sectionedSubjectsForTrack(track: ExamTrack | string): SectionedSubject[] {
  if (track === 'lgs') return sectioned(LGS_SUBJECTS, 'LGS');
  if (track === 'dgs') return [];
  return [...sectioned(TYT_SUBJECTS, 'TYT'), ...sectioned(AYT_SUBJECTS, 'AYT')];
}

export function subjectDisplayName(candidate: { subjectName: string; section: ExamSection }): string {
  const { subjectName, section } = candidate;
  // Some names already begin with their section; this check avoids "AYT AYT Matematik".
  if (section === 'LGS' || subjectName.startsWith(section)) return subjectName;
  return `${section} ${subjectName}`;
}

// ---- likeness of words and phrases ----

function commonPrefixLength(a: string, b: string): number {
  const max = Math.min(a.length, b.length);
  let n = 0;
  while (n < max && a[n] === b[n]) n += 1;
  return n;
}

/**
 * Compares beginnings because Turkish inflects with suffixes: "turev" and "turevin" share their
 * stem and differ at the end.
 */
export function tokenSimilarity(a: string, b: string): number {
  if (a === b) return 1;
  const n = commonPrefixLength(a, b);
  const m = Math.min(a.length, b.length);
  // The common beginning must cover three quarters of the shorter word. "matematigi" and
  // "matematik" share 8 letters of 9, which passes; "kimya" and "kimse" share 3 and fail.
  if (n >= 4 && n >= 0.75 * m) return 0.9;
  // Longer full prefixes were caught above, so this applies to three-letter words such as "mat".
  if (n >= 3 && n === m) return 0.75;
  return 0;
}

/** Two decimals, halves upward; the tiny nudge keeps 0.675 from landing on 67.4999… */
export function round2(value: number): number {
  return Math.round(value * 100 + 1e-9) / 100;
}

const phraseWords = (text: string) =>
  normalizeForMatch(text)
    .split(' ')
    .filter((word) => word !== '' && !TOPIC_STOPWORDS.has(word));

/**
 * Each word takes its best partner independently: one word in `to` may serve several in `from`,
 * and word order plays no part.
 */
function bestSum(from: readonly string[], to: readonly string[]): number {
  let sum = 0;
  for (const word of from) {
    let best = 0;
    for (const other of to) best = Math.max(best, tokenSimilarity(word, other));
    sum += best;
  }
  return sum;
}

/**
 * Combines the average word likeness in both directions with a bonus for a side that is almost
 * wholly found in the other. If either side has no words left after stopwords, the result is 0.
 * The same words in another order still reach 1 through the mean.
 */
export function phraseSimilarity(a: string, b: string): number {
  const left = phraseWords(a);
  const right = phraseWords(b);
  if (left.length === 0 || right.length === 0) return 0;
  if (left.length === right.length && left.every((word, i) => word === right[i])) return 1;
  const forward = bestSum(left, right);
  const backward = bestSum(right, left);
  const mean = (forward + backward) / (left.length + right.length);
  const coverageA = forward / left.length;
  const coverageB = backward / right.length;
  let bonus = 0;
  // Rewards a query contained in a longer phrase, less so the longer the phrase. "türev" against
  // "Türevin Uygulamaları" has a mean of 0.6 but a bonus of 0.6 + 0.3 * 0.5 * 0.9 = 0.735, rounded
  // to 0.74.
  if (coverageA >= 0.9) bonus = 0.6 + 0.3 * Math.min(1, left.length / right.length) * coverageA;
  // The opposite case, where the second phrase is covered by a longer first one, earns less: 0.75
  // * 0.9 = 0.675, rounded to 0.68.
  if (coverageB >= 0.9) bonus = Math.max(bonus, 0.75 * coverageB);
  return round2(Math.min(1, Math.max(mean, bonus)));
}

// ---- ranking and resolving ----

const trCompare = (a: string, b: string) => a.localeCompare(b, 'tr');

/**
 * Scores subjects in two stages: exact aliases and names first, then fuzzy likeness if those found
 * nothing. The result is sorted best first, and is empty when the text has no usable words or the
 * track has no subjects.
 */
export function rankSubjects(
  text: string,
  track: ExamTrack | string,
  subjects: readonly SectionedSubject[],
): SubjectCandidate[] {
  const key = normalizeForMatch(text)
    .split(' ')
    .filter((word) => word !== '' && !SUBJECT_STOPWORDS.has(word))
    .join(' ');
  if (!key || subjects.length === 0) return [];
  const byId = new Map(subjects.map((subject) => [subject.id, subject]));
  const scores = new Map<string, number>();
  // Keeps the highest score per subject instead of adding scores up, so several weak hits can't
  // outgrow one strong hit and confidence stays within 1.
  const raise = (id: string, score: number) => {
    if (!byId.has(id)) return;
    if (score > (scores.get(id) ?? 0)) scores.set(id, score);
  };
  const aliases = track === 'lgs' ? SUBJECT_ALIASES_LGS : SUBJECT_ALIASES_YKS;

  const exact = aliases.get(key);
  if (exact) for (const [id, weight] of Object.entries(exact)) raise(id, weight);
  for (const subject of subjects) {
    const name = normalizeForMatch(subject.name);
    // An exact id, name or section plus name lifts the score to 1, above the alias weight. That is
    // why "tarih" ends at 1 although its alias gives 0.95.
    if (
      normalizeForMatch(subject.id) === key ||
      name === key ||
      normalizeForMatch(`${subject.section} ${subject.name}`) === key
    ) {
      raise(subject.id, 1);
    }
  }

  // Skipped after an exact hit, so near words don't add noise. Otherwise "mat" would also resemble
  // the alias "matematik" at 0.75 and bring in AYT Geometri with 0.32.
  if (scores.size === 0) {
    for (const [phrase, weights] of aliases) {
      const similarity = phraseSimilarity(key, phrase);
      if (similarity < ALIAS_FUZZY_MIN) continue;
      // For "kimyasal" the alias "kimya" is 0.9 alike, giving chemistry 0.95 * 0.9 * 0.95 = 0.81
      // and TYT science 0.8 * 0.9 * 0.95 = 0.68.
      for (const [id, weight] of Object.entries(weights)) raise(id, weight * similarity * ALIAS_FUZZY_WEIGHT);
    }
    for (const subject of subjects) {
      const similarity = phraseSimilarity(key, subject.name);
      if (similarity >= NAME_FUZZY_MIN) raise(subject.id, similarity * NAME_FUZZY_WEIGHT);
    }
  }

  // Sorting uses the rounded scores, so equal printed values are true ties and fall back to
  // Turkish alphabetical order, as with Coğrafya before Tarih at 0.5.
  return [...scores]
    .map(([id, score]) => {
      // The cast holds because `raise` admits only ids found in `byId`.
      const subject = byId.get(id) as SectionedSubject;
      return {
        subjectId: id,
        subjectName: subject.name,
        section: subject.section,
        confidence: round2(score),
      };
    })
    .sort((a, b) => b.confidence - a.confidence || trCompare(a.subjectName, b.subjectName));
}

/** At least 0.6, and alone, or 0.05 ahead of the second, or 0.95 and more. */
function isClearLeader(candidates: readonly { confidence: number }[]): boolean {
  // Reads just the first two entries, so the list must already be sorted by falling confidence.
  const [first, second] = candidates;
  if (!first || first.confidence < MATCH_ACCEPT_CONFIDENCE) return false;
  return (
    !second || first.confidence - second.confidence >= CLEAR_LEAD || first.confidence >= ACCEPT_WITHOUT_LEAD
  );
}

export function resolveSubject(text: string, track: ExamTrack | string): SubjectResolution {
  const ranked = rankSubjects(text, track, sectionedSubjectsForTrack(track));
  if (ranked.length === 0) return { status: 'none' };
  const candidates = ranked.slice(0, CANDIDATES_SHOWN);
  if (isClearLeader(ranked)) return { status: 'ok', match: ranked[0], candidates };
  return { status: 'ambiguous', candidates };
}

/**
 * An unclear subject doesn't stop the search: topics of every plausible subject compete, and the
 * topic itself can settle which subject was meant.
 */
export function resolveTopic(
  subjectText: string,
  topicText: string,
  track: ExamTrack | string,
): TopicResolution {
  const subjects = sectionedSubjectsForTrack(track);
  if (subjects.length === 0) return { status: 'none', field: 'subject' };
  const kept = rankSubjects(subjectText, track, subjects).filter((c) => c.confidence >= TOPIC_SUBJECT_MIN);
  if (kept.length === 0) return { status: 'none', field: 'subject' };
  const byId = new Map(subjects.map((subject) => [subject.id, subject]));

  const pairs: TopicCandidate[] = [];
  for (const subject of kept) {
    for (const topic of byId.get(subject.subjectId)?.topics ?? []) {
      const similarity = phraseSimilarity(topicText, topic);
      if (similarity === 0) continue;
      // The subject's confidence only tempers the topic score. At the minimum of 0.4 the factor is
      // still 0.82, so a good topic match in a weaker subject can beat a poor one in the best
      // subject.
      pairs.push({ ...subject, topic, confidence: round2(similarity * (0.7 + 0.3 * subject.confidence)) });
    }
  }
  pairs.sort((a, b) => b.confidence - a.confidence || trCompare(a.topic, b.topic));
  const seen = new Set<string>();
  // Runs after the sort, so the first and highest-scoring copy of a pair survives. The subject id
  // is part of the key, which keeps equal topic names from different subjects apart. Without this
  // step a duplicate could stand second and spoil the leader's margin.
  const unique = pairs.filter((pair) => {
    const key = `${pair.subjectId}::${pair.topic}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  if (unique.length === 0) return { status: 'none', field: 'topic' };
  const candidates = unique.slice(0, CANDIDATES_SHOWN);
  // The decision looks at the full deduplicated list, in the same way as `resolveSubject`.
  if (isClearLeader(unique)) return { status: 'ok', match: unique[0], candidates };
  return { status: 'ambiguous', field: 'topic', candidates };
}
