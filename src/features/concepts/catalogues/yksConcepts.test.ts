/*
 * Checks a catalogue of concept cards in two layers and runs both as tests. catalogueFailures
 * walks all cards once in array order, carrying the current subject and topic along, and hands
 * each card of a known subject to checkId and checkTypography. subjectFailures then measures one
 * subject's cards against its entry in the targets JSON, using shared counting helpers and
 * linkStats. Both return lists of message lines instead of throwing, so a test expects an empty
 * list and a failing run shows every broken rule together. subjectReport works the same way, but
 * its lines are only printed. The last suite breaks copies of a tiny valid catalogue to show that
 * the rules fire.
 */
import katex from 'katex';
import { getSubjectsForTrack, getSubtopicInfo, type Subject } from '../../subjects';
import { matchesSearch } from '../conceptFilters';
import { turkishFold } from '../conceptNames';
import { isTexFormula, TEX_RENDER_OPTIONS } from '../texRenderer';
import type { PresetConcept } from '../types';
import { apostropheSlips, spellingDrifts } from './catalogueSpelling';
import { notationSlips } from './texNotation';
import { YKS_CONCEPTS } from './yksConcepts';
import targetsFile from './yks/targets.json';

// One validator over the whole catalogue: the card rules every array keeps, then each filled
// subject's targets. Subjects whose arrays are still empty are skipped, so later arrays only add data.

type Counts = Record<string, number>;

/**
 * An optional field left out means that property is not measured for the topic. The keys of
 * relatedIds are list sizes and the values are card counts, so {"3": 4} reads as four cards with
 * three related ids. shortPlaces holds positions counted from 1 within the topic's own cards.
 */
interface TopicTargets {
  topic: string;
  cards: number;
  difficulty?: number[];
  shortFamily?: number;
  subtopics?: Counts;
  tags?: Counts;
  formulas?: number;
  noPitfalls?: number;
  twoPitfallCards?: number;
  relatedIds?: Counts;
  shortPlaces?: number[];
  openingRelated?: number;
  opening?: { difficulty?: number; family?: 'short' | 'long' };
}

/**
 * Expectations for one named card. An absent field is skipped, while false is a real expectation:
 * opensTopic false demands that the card does not open its topic. noTags exists because leaving
 * tags out means "not checked", so it can't express that a card must have none.
 */
interface IdTargets {
  id: string;
  topic?: string;
  position?: number;
  opensTopic?: boolean;
  nameIsTopic?: boolean;
  pitfallCount?: number;
  relatedCount?: number;
  difficulty?: number;
  tags?: string[];
  noTags?: boolean;
  insideLinks?: number;
  namedInTopic?: number;
  namedBy?: number;
  namedMost?: boolean;
  relatedTopics?: string[];
}

/**
 * Expected figures for one subject, taken over its first `cards` cards in catalogue order. With
 * further set, that number becomes a minimum, and cards beyond it are left out of these figures.
 */
interface SubjectTargets {
  name: string;
  cards: number;
  further?: boolean;
  difficulty?: number[];
  pitfalls?: number[];
  relatedIds?: Counts;
  links?: { total?: number; inside?: number; returned?: number };
  families?: Counts;
  subtopicCards?: number;
  formulaCards?: number;
  tags?: Counts;
  inlineTex?: { examples: number; pitfallTexts: number };
  apostrophe: '’' | "'";
  /**
   * An upper bound on texts that hold the other apostrophe, not an exact figure. A value above
   * zero also turns off the per-card apostrophe check in checkTypography; zero leaves that check
   * on.
   */
  apostropheExceptions?: number;
  straightQuotePitfalls?: number;
  bracedScripts?: boolean;
  shortFamilyFirst?: boolean;
  shortFamilyPlaces?: Counts;
  openingMaxDifficulty?: number;
  openingRelatedMin?: number;
  tagFamilies?: Record<string, 'short' | 'long'>;
  everyCardNamed?: boolean;
  search?: Counts;
  topics: TopicTargets[];
  ids?: IdTargets[];
  report?: Record<string, unknown>;
}

/**
 * The cast goes through unknown, so the compiler does not compare the JSON with the interface. A
 * misspelled optional key would simply read as undefined and its check would be skipped.
 */
const TARGETS = targetsFile as unknown as Record<string, SubjectTargets>;
/**
 * The order of this list is the join order: positions in it decide whether a card's subject comes
 * too early, and the keys of the targets must follow it.
 */
const SUBJECTS: readonly Subject[] = getSubjectsForTrack('yks');

/**
 * Order matters here as well as membership, because a card's own keys are compared with this list
 * position by position.
 */
const FIELD_ORDER = [
  'id',
  'name',
  'subject',
  'topic',
  'subtopic',
  'description',
  'formula',
  'example',
  'pitfalls',
  'relatedIds',
  'examTrack',
  'difficulty',
  'tags',
] as const;
/**
 * The four fields not listed, subtopic, formula, pitfalls and tags, may be missing. If one is
 * present it must hold something, since an empty string or list is a failure of its own.
 */
const REQUIRED = new Set([
  'id',
  'name',
  'subject',
  'topic',
  'description',
  'example',
  'relatedIds',
  'examTrack',
  'difficulty',
]);
/**
 * The index in this list is a tag's rank, and a card's tags must rise in rank. Moving an entry
 * changes which tag lists pass.
 */
const TAG_ORDER = ['formül', 'sık-çıkan', 'karıştırılan', 'grafik'];
/**
 * Lowest and highest permitted length, both ends included, counted in code points.
 */
const LENGTHS = { name: [3, 58], description: [166, 492], example: [57, 260], pitfall: [56, 208] } as const;

/**
 * The short second part an id may carry in place of the subject id. Null means there is no such
 * short form, so only the subject id itself is accepted; tytfen is null because shortFamilyOf
 * works it out from the topic.
 */
const SHORT_FAMILIES: Record<string, string | null> = {
  turkce: 'tr',
  matematik: 'mat',
  tarih: 'tar',
  cografya: 'cog',
  felsefe: 'fel',
  din: null,
  tytfen: null,
  fizik: 'fiz',
  kimya: 'kim',
  biyoloji: 'bio',
  aytmat: null,
  aytgeo: null,
  edebiyat: 'edb',
  sosyal: 'sos',
};

/**
 * The complete list of commands a card's TeX may use; anything else is reported. The
 * backslash-space command stands apart because the rest is split on spaces, which would tear it.
 * Each joined string needs its trailing space, or the last command of one would fuse with the
 * first of the next.
 */
const TEX_COMMANDS = new Set([
  '\\ ',
  ...(
    '\\% \\, \\; \\{ \\} \\\\ \\Delta \\Leftrightarrow \\Omega \\Phi \\Rightarrow \\alpha \\approx \\bar ' +
    '\\begin \\end \\big \\binom \\cap \\cdot \\cdots \\circ \\cos \\cup \\delta \\dfrac \\div \\dots \\ell ' +
    '\\equiv \\eta \\exists \\forall \\frac \\ge \\hat \\iff \\in \\infty \\int \\lambda \\ldots \\le ' +
    '\\left \\lfloor \\lim \\log ' +
    '\\mapsto \\mathbb \\mathrm \\max \\mid \\min \\mu \\ne \\omega \\operatorname \\overline \\parallel \\perp ' +
    '\\pi \\pm \\propto \\qquad \\quad \\rfloor \\rho \\right \\rightarrow \\setminus \\sim \\sin \\sqrt ' +
    '\\subset \\subseteq \\sum \\tan \\tau \\text \\tfrac \\theta \\times \\to \\triangle \\varepsilon ' +
    '\\varnothing \\varphi \\vec \\vee \\wedge \\widehat \\xrightarrow'
  ).split(' '),
]);

/** The short family of a card's subject and topic: TYT Fen takes one per science. */
function shortFamilyOf(subjectId: string, topic: string): string | null {
  // For every subject but tytfen the topic plays no part, and an id missing from the table gives
  // null, like one without a short form.
  if (subjectId !== 'tytfen') return SHORT_FAMILIES[subjectId] ?? null;
  // Depends on the order of the tytfen topics: indexes 0 to 9 give fiz, 10 to 18 give kim, and 19
  // onwards give bio. Inserting or moving a topic there shifts these limits. A topic not in the
  // list has index -1 and falls into fiz, but catalogueFailures reports the unknown topic
  // separately.
  const index = SUBJECTS.find((subject) => subject.id === 'tytfen')!.topics.indexOf(topic);
  return index < 10 ? 'fiz' : index < 19 ? 'kim' : 'bio';
}

/**
 * Takes the second hyphen-separated part, so yks-tr-ses-olaylari gives tr. An id without a hyphen
 * gives an empty string instead of undefined.
 */
function familyOf(id: string): string {
  return id.split('-')[1] ?? '';
}

/**
 * Splitting at $ leaves the TeX in the odd places: "a $x$ b" becomes "a ", "x", " b", and index 1
 * is kept. This holds only while the signs are paired; with an odd number the tail of the sentence
 * would be read as TeX, which is why checkTypography reports that count.
 */
function texSegments(text: string): string[] {
  return text.split('$').filter((_, index) => index % 2 === 1);
}

/**
 * The counterpart of texSegments, keeping the even pieces. They are joined with a space so that
 * words on either side of a formula do not run together into one.
 */
function plainPieces(text: string): string {
  return text
    .split('$')
    .filter((_, index) => index % 2 === 0)
    .join(' ');
}

/**
 * A command is a backslash followed by a run of letters or by one other character, so
 * \dfrac{3}{2}\,dx yields \dfrac and \, only. A double backslash is consumed as one command, which
 * keeps its second half from starting another.
 */
function texCommands(tex: string): string[] {
  return [...tex.matchAll(/\\([A-Za-z]+|.)/g)].map((match) => `\\${match[1]}`);
}

/**
 * The formula is left out on purpose of the callers: they count quotation marks, words and marks
 * in running text.
 */
function textsOf(card: PresetConcept): string[] {
  return [card.name, card.description, card.example, ...(card.pitfalls ?? [])];
}

/**
 * Items whose key is undefined are not counted at all, so cards without a subtopic do not appear
 * under a key named "undefined".
 */
function tally<T>(items: readonly T[], key: (item: T) => string | number | undefined): Counts {
  const counts: Counts = {};
  for (const item of items) {
    const value = key(item);
    if (value !== undefined) counts[String(value)] = (counts[String(value)] ?? 0) + 1;
  }
  return counts;
}

/**
 * Runs over the keys of both sides and treats a missing key as zero, so {a: 1} equals {a: 1, b: 0}
 * and key order is irrelevant. A key found only in the actual counts still makes the comparison
 * fail.
 */
function sameCounts(actual: Counts, expected: Counts): boolean {
  const keys = new Set([...Object.keys(actual), ...Object.keys(expected)]);
  return [...keys].every((key) => (actual[key] ?? 0) === (expected[key] ?? 0));
}

/**
 * Three counts, for levels 1, 2 and 3 in that order. A card with another level falls in none of
 * them, so the sum would be less than the number of cards.
 */
function difficultyOf(cards: readonly PresetConcept[]): number[] {
  return [1, 2, 3].map((level) => cards.filter((card) => card.difficulty === level).length);
}

/** Every rule a card keeps on its own and against the catalogue, as "<id>: <rule>" lines. */
export function catalogueFailures(cards: readonly PresetConcept[]): string[] {
  const failures: string[] = [];
  const fail = (card: PresetConcept | undefined, rule: string) =>
    failures.push(`${card?.id ?? '?'}: ${rule}`);
  // Filled completely before the second pass, because a card may name related cards that come
  // later in the array.
  const byId = new Map<string, PresetConcept>();
  const names = new Map<string, string>();

  for (const card of cards) {
    if (byId.has(card.id)) fail(card, 'id not unique');
    byId.set(card.id, card);
    // Folding makes names that differ only in letter case collide, including the Turkish İ and i.
    // The map keeps the id of the latest holder so that the message can name the other card.
    const nameKey = turkishFold(card.name);
    if (names.has(nameKey)) fail(card, `name equals that of ${names.get(nameKey)} after folding`);
    names.set(nameKey, card.id);
  }

  // Starting below zero makes the first card count as a change of subject and of topic, so it
  // needs no special case.
  let subjectIndex = -1;
  let topicIndex = -1;
  const seenTopics = new Set<string>();
  for (const card of cards) {
    const record = card as unknown as Record<string, unknown>;
    const keys = Object.keys(record);
    // The known fields present on this card, in their required order. An unknown key is missing
    // from this list, so the two lengths differ even when the rest is in order.
    const ordered = FIELD_ORDER.filter((field) => field in record);
    // Works because Object.keys returns such string keys in the order they were written. With id
    // moved to the end, the first comparison is already name against id.
    if (keys.length !== ordered.length || keys.some((key, index) => key !== ordered[index])) {
      fail(card, `fields out of order or unknown: ${keys.join(',')}`);
    }
    for (const field of REQUIRED) if (!(field in record)) fail(card, `missing ${field}`);
    // An optional field with nothing to say has to be left out. Later counts rely on this, for
    // example when a card without pitfalls is recognised by the missing field.
    for (const field of keys) {
      const value = record[field];
      if (value === '' || (Array.isArray(value) && value.length === 0)) fail(card, `empty ${field}`);
    }

    // The subject changes only at array boundaries, in join order; topics run unbroken in curriculum order.
    const position = SUBJECTS.findIndex((subject) => subject.name === card.subject);
    // An unknown subject gives position -1 and leaves the running subject unchanged, so one bad
    // name does not make the following cards fail too. A lower position than the current one means
    // an earlier subject has come back.
    if (position < 0) fail(card, `unknown subject ${card.subject}`);
    else if (position < subjectIndex) fail(card, 'subject out of join order');
    else if (position > subjectIndex) {
      // Topic indexes have meaning only within one subject, so the topic state starts afresh with
      // each new one. Without the reset, the first topic of the next subject would look like a
      // step backwards.
      subjectIndex = position;
      topicIndex = -1;
      seenTopics.clear();
    }
    // At position -1 this is undefined, and the checks that need a subject are skipped below.
    const subject = SUBJECTS[position];
    if (subject) {
      const index = subject.topics.indexOf(card.topic);
      if (index < 0) fail(card, `topic "${card.topic}" not in the curriculum of ${subject.name}`);
      else if (index !== topicIndex) {
        // Asked before the order check, since a return to an earlier topic also lowers the index.
        // For topics at 0, 1, 0 the third card is reported as a split run and not as out of order;
        // a first visit to a lower index gets the order message.
        if (seenTopics.has(card.topic)) fail(card, `topic run of "${card.topic}" split`);
        else if (index < topicIndex) fail(card, `topic "${card.topic}" out of curriculum order`);
        seenTopics.add(card.topic);
        topicIndex = index;
      }
      // A topic without subtopic information gives an empty list, so a card there fails as soon as
      // it states a subtopic.
      const labels = getSubtopicInfo(subject.id, card.topic)?.subtopics ?? [];
      if (card.subtopic !== undefined && !labels.includes(card.subtopic)) {
        fail(card, `subtopic "${card.subtopic}" not mapped for its topic`);
      }
      checkId(card, subject.id, fail);
      checkTypography(card, TARGETS[subject.id], fail);
    }

    if (card.examTrack !== 'yks') fail(card, 'examTrack not "yks"');
    if (![1, 2, 3].includes(card.difficulty)) fail(card, 'difficulty not 1, 2 or 3');
    // Spreading counts code points, whereas text.length would count a character outside the basic
    // plane as two.
    const length = (text: string) => [...text].length;
    const inRange = (text: string, [low, high]: readonly [number, number]) =>
      length(text) >= low && length(text) <= high;
    if (!inRange(card.name, LENGTHS.name)) fail(card, `name length ${length(card.name)}`);
    if (!inRange(card.description, LENGTHS.description)) {
      fail(card, `description length ${length(card.description)}`);
    }
    if (!inRange(card.example, LENGTHS.example)) fail(card, `example length ${length(card.example)}`);
    const pitfalls = card.pitfalls ?? [];
    if (pitfalls.length > 2) fail(card, 'more than two pitfalls');
    if (new Set(pitfalls).size !== pitfalls.length) fail(card, 'pitfall texts repeat');
    for (const pitfall of pitfalls) {
      if (!inRange(pitfall, LENGTHS.pitfall)) fail(card, `pitfall length ${length(pitfall)}`);
    }

    const related = card.relatedIds;
    // The lower limit of two applies to every card, and it also catches an empty list, which is
    // reported as an empty field as well.
    if (related.length < 2 || related.length > 5) fail(card, `${related.length} related ids`);
    if (new Set(related).size !== related.length) fail(card, 'related id repeated');
    for (const id of related) {
      const target = byId.get(id);
      // Tested first because the card's own id is in the map and has the same subject, so the two
      // checks after it would let a self link through.
      if (id === card.id) fail(card, 'names itself');
      else if (!target) fail(card, `related id ${id} names no card`);
      else if (target.subject !== card.subject) fail(card, `related id ${id} of another subject`);
    }

    if (card.tags !== undefined) {
      // Ranks of the tags, with -1 for one that is not known. The tags karıştırılan, sık-çıkan
      // give 2, 1.
      const order = card.tags.map((tag) => TAG_ORDER.indexOf(tag));
      if (order.some((index) => index < 0)) fail(card, `unknown tag in ${card.tags.join(',')}`);
      if (card.tags.length > 2) fail(card, 'more than two tags');
      // The comparison is strict, so a repeated tag fails along with a falling rank: 2, 1 fails
      // because 1 is not above 2, and 1, 1 fails too.
      if (order.some((index, at) => at > 0 && index <= order[at - 1]!)) fail(card, 'tags out of order');
      if (card.tags.includes('formül') && card.formula === undefined)
        fail(card, '"formül" without a formula');
    }
  }
  return failures;
}

/**
 * Checks the form of the id first, then its word count, then whether its family belongs to the
 * card's subject and topic.
 */
function checkId(card: PresetConcept, subjectId: string, fail: (card: PresetConcept, rule: string) => void) {
  const { id } = card;
  // The family may hold letters only, while the words after it may hold digits too, so
  // yks-2turkce-benzesme is refused. Both length limits, 11 and 46, are themselves accepted.
  if (!/^yks-[a-z]+(-[a-z0-9]+)+$/.test(id) || id.length < 11 || id.length > 46) {
    fail(card, 'id breaks the grammar');
    // The checks below split the id at its hyphens, which says nothing useful about an id that
    // does not follow the pattern.
    return;
  }
  // The first two parts, yks and the family, are not words: yks-tr-ses-olaylari has four parts and
  // so two words.
  const words = id.split('-').length - 2;
  if (words < 1 || words > 5) fail(card, `id has ${words} words`);
  const family = familyOf(id);
  // The subject id and the short form are both accepted. Where the short form is null it never
  // equals a string, so only the subject id passes.
  if (family !== subjectId && family !== shortFamilyOf(subjectId, card.topic)) {
    fail(card, `id family "${family}" not of its subject`);
  }
}

/**
 * Checks the written form of one card: spacing, spelling, apostrophes, quotation marks, sentence
 * ends and TeX. Missing targets are tolerated and lead to the curly apostrophe being expected.
 */
function checkTypography(
  card: PresetConcept,
  targets: SubjectTargets | undefined,
  fail: (card: PresetConcept, rule: string) => void,
) {
  // Optional texts become empty strings here, which pass the spacing test below.
  const fields: Array<[string, string]> = [
    ['id', card.id],
    ['name', card.name],
    ['subject', card.subject],
    ['topic', card.topic],
    ['subtopic', card.subtopic ?? ''],
    ['description', card.description],
    ['formula', card.formula ?? ''],
    ['example', card.example],
    ...(card.pitfalls ?? []).map((text): [string, string] => ['pitfall', text]),
  ];
  for (const [field, text] of fields) {
    // Stands before the skip below, so labels and ids are held to the spacing rule even though
    // their spelling is left alone.
    if (/[\n\r\t]/.test(text) || text.includes('  ') || text !== text.trim()) {
      fail(card, `${field} has a line break, doubled space or edge space`);
    }
    // Curriculum labels (topic, subtopic) are keys shared with the rest of the app: not checked here.
    if (field === 'topic' || field === 'subtopic' || field === 'id' || field === 'subject') continue;
    for (const { found, word } of spellingDrifts(text))
      fail(card, `${field} writes "${found}" for "${word}"`);
    for (const { found, rule } of apostropheSlips(text)) fail(card, `${field} writes "${found}": ${rule}`);
  }
  for (const [field, text] of [
    ['name', card.name],
    ['description', card.description],
  ]) {
    // Name and description are plain text without inline TeX, so neither sign has a use there.
    if (/[$\\]/.test(text!)) fail(card, `${field} holds $ or \\`);
  }
  if (card.name.endsWith('.')) fail(card, 'name ends with a full stop');
  if (!card.description.endsWith('.')) fail(card, 'description does not end with a full stop');
  // A closing curly quote is accepted as the last character, because an example may end with a
  // quotation.
  if (!/[.”]$/.test(card.example)) fail(card, 'example does not end with a full stop');
  // The whole formula field is one piece of TeX and goes to the checks undivided; $ is a delimiter
  // for the example and pitfall texts only.
  if (card.formula?.includes('$')) fail(card, 'formula holds $');
  for (const [field, text] of [
    ['example', card.example],
    ...(card.pitfalls ?? []).map((pitfall) => ['pitfall', pitfall]),
  ] as Array<[string, string]>) {
    if (field === 'pitfall' && !text.endsWith('.')) fail(card, 'pitfall does not end with a full stop');
    // Splitting gives one piece more than there are signs, hence the subtraction. The text "$2$,
    // $4$ ve $9" has five signs and is reported as odd.
    const signs = text.split('$').length - 1;
    if (signs % 2 === 1) fail(card, `${field} holds an odd number of $`);
    // The parity test does not notice these: $$ adds an even number of signs, and an escaped $
    // would still be taken as a delimiter by the splitting helpers.
    if (text.includes('$$') || text.includes('\\$')) fail(card, `${field} holds $$ or an escaped $`);
    if (plainPieces(text).includes('\\')) fail(card, `${field} holds \\ outside TeX`);
  }
  // The suffix apostrophe is fixed per subject; TeX primes do not count. A subject with stated
  // exceptions is counted as a whole instead.
  const prose = proseOf(card);
  // Holds for the name in every subject, including one whose running text uses the straight
  // apostrophe.
  if (card.name.includes("'")) fail(card, 'name holds a straight apostrophe');
  // Zero counts as no exceptions because the test is on truthiness. With a positive number the
  // texts are counted later in subjectFailures, where single cards may deviate as long as the
  // total stays within the bound.
  if (!targets?.apostropheExceptions && prose.some((text) => text.includes(otherApostrophe(targets)))) {
    fail(card, `text holds the apostrophe ${otherApostrophe(targets)}`);
  }
  // Keeps the description and the example and drops the pitfalls, which are counted per subject
  // instead. The slice relies on proseOf returning the texts in that order.
  const quoted = targets?.straightQuotePitfalls ? prose.slice(0, 2) : prose;
  if (quoted.some((text) => text.includes('"'))) fail(card, 'text holds a straight double quote');
  for (const text of textsOf(card)) {
    // Compares the number of opening and closing marks within each text. Their order is not
    // examined, and a pair may not begin in one text and end in another.
    if ((text.match(/“/g) ?? []).length !== (text.match(/”/g) ?? []).length) fail(card, 'unpaired “ ”');
  }
  // All TeX of the card in one list: the formula as a whole and the inline segments of the example
  // and the pitfalls. An absent formula becomes an empty string and yields no commands.
  for (const tex of [
    card.formula ?? '',
    ...texSegments(card.example),
    ...(card.pitfalls ?? []).flatMap(texSegments),
  ]) {
    for (const command of texCommands(tex)) {
      if (!TEX_COMMANDS.has(command)) fail(card, `TeX command ${command} not allowed`);
    }
    for (const rule of notationSlips(tex)) fail(card, rule);
  }
}

/**
 * The order, description, example, then pitfalls, is used by the slice in checkTypography. TeX is
 * removed, so a prime in a formula is not mistaken for an apostrophe.
 */
function proseOf(card: PresetConcept): string[] {
  return [card.description, plainPieces(card.example), ...(card.pitfalls ?? []).map(plainPieces)];
}

/**
 * Gives the apostrophe a subject must not use: the curly one where the straight one is its style,
 * and the straight one otherwise, including when there are no targets.
 */
function otherApostrophe(targets: SubjectTargets | undefined): string {
  return targets?.apostrophe === "'" ? '’' : "'";
}

/**
 * Figures on related ids within one set of cards. namedBy maps each card to the ids of the cards
 * that list it.
 */
interface LinkStats {
  total: number;
  inside: number;
  returned: number;
  namedBy: Map<string, string[]>;
}

/**
 * Counts every related id as one directed link. Three cards of one topic that each name the other
 * two give total 6, inside 6 and returned 6, since a mutual pair is counted once from each side.
 * An id outside the given cards adds to the total only.
 */
function linkStats(cards: readonly PresetConcept[]): LinkStats {
  const byId = new Map(cards.map((card) => [card.id, card]));
  // Every card starts with an empty list, so a card that nobody names still appears, with length
  // 0. The everyCardNamed check depends on that.
  const namedBy = new Map<string, string[]>(cards.map((card) => [card.id, []]));
  let total = 0;
  let inside = 0;
  let returned = 0;
  for (const card of cards) {
    for (const id of card.relatedIds) {
      const target = byId.get(id);
      total += 1;
      namedBy.get(id)?.push(card.id);
      if (target?.topic === card.topic) inside += 1;
      if (target?.relatedIds.includes(card.id)) returned += 1;
    }
  }
  return { total, inside, returned, namedBy };
}

/** The targets of one filled subject, as "<subject or id>: <rule>" lines. */
export function subjectFailures(
  subjectId: string,
  all: readonly PresetConcept[],
  targets: SubjectTargets,
): string[] {
  const failures: string[] = [];
  const check = (what: string, ok: boolean, detail: string) => {
    if (!ok) failures.push(`${what}: ${detail}`);
  };
  const subjectCards = all.filter((card) => card.subject === targets.name);
  // Later figures use this slice, so cards added behind the stated number change none of them.
  // Without further, the count check just below still fails when there are more.
  const cards = subjectCards.slice(0, targets.cards);
  // Any family other than the subject id counts as short here. Whether it is the right short
  // family is settled by checkId.
  const isShort = (card: PresetConcept) => familyOf(card.id) !== subjectId;
  check(
    subjectId,
    targets.further ? subjectCards.length >= targets.cards : subjectCards.length === targets.cards,
    `${subjectCards.length} cards, expected ${targets.cards}`,
  );

  // Comparing the JSON text lets arrays and small objects be matched by content. The order of
  // elements and of object keys then matters, so this suits fixed shapes; tallies with varying
  // keys go through counts.
  const stat = (label: string, actual: unknown, expected: unknown) =>
    check(
      subjectId,
      JSON.stringify(actual) === JSON.stringify(expected),
      `${label} ${JSON.stringify(actual)}, expected ${JSON.stringify(expected)}`,
    );
  // Does nothing without an expected tally, so callers may pass an optional target straight in.
  const counts = (label: string, actual: Counts, expected: Counts | undefined) => {
    if (expected)
      check(
        subjectId,
        sameCounts(actual, expected),
        `${label} ${JSON.stringify(actual)}, expected ${JSON.stringify(expected)}`,
      );
  };
  if (targets.difficulty) stat('difficulty', difficultyOf(cards), targets.difficulty);
  if (targets.pitfalls) {
    // Number of cards with no, one and two pitfalls. A card with more would be in none of the
    // three groups; catalogueFailures reports it.
    stat(
      'pitfalls 0/1/2',
      [0, 1, 2].map((n) => cards.filter((card) => (card.pitfalls ?? []).length === n).length),
      targets.pitfalls,
    );
  }
  counts(
    'relatedIds',
    tally(cards, (card) => card.relatedIds.length),
    targets.relatedIds,
  );
  counts(
    'families',
    tally(cards, (card) => familyOf(card.id)),
    targets.families,
  );
  counts(
    'tags',
    tally(
      cards.flatMap((card) => card.tags ?? []),
      (tag) => tag,
    ),
    targets.tags,
  );
  if (targets.subtopicCards !== undefined) {
    stat('cards with a subtopic', cards.filter((card) => card.subtopic).length, targets.subtopicCards);
  }
  if (targets.formulaCards !== undefined) {
    stat('cards with a formula', cards.filter((card) => card.formula).length, targets.formulaCards);
  }
  if (targets.inlineTex) {
    // The two figures have different units: examples are counted per card, pitfalls per text, so a
    // card with two pitfalls holding TeX adds two. The key order has to match the JSON because
    // stat compares text.
    stat(
      'inline TeX',
      {
        examples: cards.filter((card) => card.example.includes('$')).length,
        pitfallTexts: cards.flatMap((card) => card.pitfalls ?? []).filter((text) => text.includes('$'))
          .length,
      },
      targets.inlineTex,
    );
  }
  // Based on the sliced cards only, so links from or to cards beyond the stated number do not
  // count as inside or returned.
  const links = linkStats(cards);
  if (targets.links?.total !== undefined) stat('links', links.total, targets.links.total);
  if (targets.links?.inside !== undefined) stat('links inside the topic', links.inside, targets.links.inside);
  if (targets.links?.returned !== undefined) stat('returned links', links.returned, targets.links.returned);
  if (targets.everyCardNamed) {
    for (const [id, by] of links.namedBy) check(id, by.length > 0, 'named by no card');
  }
  if (targets.apostropheExceptions !== undefined) {
    const other = otherApostrophe(targets);
    // Counts texts, not apostrophes: a description with three of them adds one.
    const texts = cards.flatMap(proseOf).filter((text) => text.includes(other)).length;
    check(subjectId, texts <= targets.apostropheExceptions, `${texts} texts hold the apostrophe ${other}`);
  }
  if (targets.straightQuotePitfalls !== undefined) {
    const texts = cards.flatMap((card) => (card.pitfalls ?? []).filter((text) => text.includes('"'))).length;
    check(
      subjectId,
      texts <= targets.straightQuotePitfalls,
      `${texts} pitfall texts hold a straight double quote`,
    );
  }
  if (targets.bracedScripts) {
    for (const card of cards) {
      const tex = [
        card.formula ?? '',
        ...texSegments(card.example),
        ...(card.pitfalls ?? []).flatMap(texSegments),
      ];
      check(
        card.id,
        tex.every((text) => !/[\^_](?!\{)/.test(text)),
        'unbraced script',
      );
      check(
        card.id,
        tex.every((text) => !/\d,\d/.test(text)),
        'decimal comma not written {,}',
      );
    }
  }
  // Ties a tag to one id family: each card carrying it must belong there. Cards of that family
  // without the tag are not affected.
  for (const [tag, family] of Object.entries(targets.tagFamilies ?? {})) {
    for (const card of cards.filter((entry) => entry.tags?.includes(tag))) {
      check(
        card.id,
        isShort(card) === (family === 'short'),
        `"${tag}" on a ${family === 'short' ? 'long' : 'short'}-family card`,
      );
    }
  }
  if (targets.search) {
    // Runs the search function of the app over the same card texts and expects an exact number of
    // hits, so rewording a description can change a figure here.
    for (const [query, expected] of Object.entries(targets.search)) {
      const found = cards.filter((card) =>
        matchesSearch(query, card.name, card.description, card.topic, card.subtopic, ...(card.tags ?? [])),
      ).length;
      stat(`search "${query}"`, found, expected);
    }
  }
  if (targets.shortFamilyPlaces) {
    // For each place within a topic, the number of topics with a short-family card there. Short
    // cards at places 1 and 2 in one topic and at 1 in another give {1: 2, 2: 1}.
    const places: Counts = {};
    for (const topic of targets.topics) {
      cards
        .filter((card) => card.topic === topic.topic)
        .forEach((card, index) => {
          if (isShort(card)) places[index + 1] = (places[index + 1] ?? 0) + 1;
        });
    }
    counts('short-family places', places, targets.shortFamilyPlaces);
  }

  for (const topic of targets.topics) {
    // Gathers the topic's cards by filtering, which keeps catalogue order, so run[0] is the card
    // that opens the topic. That the cards also lie side by side is checked in catalogueFailures.
    const run = cards.filter((card) => card.topic === topic.topic);
    const label = `${subjectId} / ${topic.topic}`;
    const topicStat = (name: string, actual: unknown, expected: unknown) =>
      check(
        label,
        JSON.stringify(actual) === JSON.stringify(expected),
        `${name} ${JSON.stringify(actual)}, expected ${JSON.stringify(expected)}`,
      );
    topicStat('cards', run.length, topic.cards);
    if (topic.difficulty) topicStat('difficulty', difficultyOf(run), topic.difficulty);
    if (topic.shortFamily !== undefined)
      topicStat('short-family cards', run.filter(isShort).length, topic.shortFamily);
    if (topic.subtopics) {
      const used = tally(run, (card) => card.subtopic);
      check(label, sameCounts(used, topic.subtopics), `subtopics ${JSON.stringify(used)}`);
    }
    if (topic.tags) {
      const used = tally(
        run.flatMap((card) => card.tags ?? []),
        (tag) => tag,
      );
      check(label, sameCounts(used, topic.tags), `tags ${JSON.stringify(used)}`);
    }
    if (topic.formulas !== undefined)
      topicStat('formulas', run.filter((card) => card.formula).length, topic.formulas);
    // Looks for the missing field and not for length zero; the two agree because an empty pitfalls
    // list is not allowed on a card.
    if (topic.noPitfalls !== undefined)
      topicStat('cards without pitfalls', run.filter((card) => !card.pitfalls).length, topic.noPitfalls);
    if (topic.twoPitfallCards !== undefined) {
      topicStat(
        'cards with two pitfalls',
        run.filter((card) => card.pitfalls?.length === 2).length,
        topic.twoPitfallCards,
      );
    }
    // Checks only the sizes that are listed, unlike the subject-wide tally, where an unexpected
    // size fails as well. The keys arrive as strings and are turned into numbers for the
    // comparison.
    for (const [size, expected] of Object.entries(topic.relatedIds ?? {})) {
      topicStat(
        `cards with ${size} related ids`,
        run.filter((card) => card.relatedIds.length === Number(size)).length,
        expected,
      );
    }
    if (topic.shortPlaces) {
      // flatMap filters and maps in one go, yielding the places counted from 1. For short, long,
      // short the result is [1, 3].
      const places = run.flatMap((card, index) => (isShort(card) ? [index + 1] : []));
      topicStat('short-family places', places, topic.shortPlaces);
    }
    const opening = run[0];
    // A topic without cards has no opening card to examine. The card count above has already
    // reported it if cards were expected.
    if (!opening) continue;
    if (topic.openingRelated !== undefined)
      topicStat('opening related ids', opening.relatedIds.length, topic.openingRelated);
    if (targets.openingRelatedMin !== undefined) {
      check(
        opening.id,
        opening.relatedIds.length >= targets.openingRelatedMin,
        'opening card lists too few related ids',
      );
    }
    if (targets.openingMaxDifficulty !== undefined) {
      check(opening.id, opening.difficulty <= targets.openingMaxDifficulty, 'opening card too difficult');
    }
    if (topic.opening?.difficulty !== undefined)
      topicStat('opening difficulty', opening.difficulty, topic.opening.difficulty);
    if (topic.opening?.family)
      topicStat('opening family', isShort(opening) ? 'short' : 'long', topic.opening.family);
    if (targets.shortFamilyFirst) {
      // Short-family cards must form an unbroken block at the front. For short, long, short the
      // first long card is at index 1 and the rest from there includes a short one, so it fails.
      // An index of -1 means there are no long cards and nothing to check.
      const firstLong = run.findIndex((card) => !isShort(card));
      check(
        label,
        firstLong < 0 || run.slice(firstLong).every((card) => !isShort(card)),
        'short-family card after a long-family card',
      );
    }
  }

  const byId = new Map(cards.map((card) => [card.id, card]));
  // The highest number of namings, which several cards may share; each of them then counts as
  // named most.
  const mostNamed = Math.max(...[...links.namedBy.values()].map((by) => by.length));
  for (const literal of targets.ids ?? []) {
    const card = byId.get(literal.id);
    if (!card) {
      // Recorded directly, and the remaining expectations for this id are passed over since there
      // is no card to read them from.
      failures.push(`${literal.id}: no such ${targets.name} card`);
      continue;
    }
    // Only undefined means "not stated". Zero and false are compared like any other value, so a
    // target of 0 pitfalls is enforced.
    const property = (name: string, actual: unknown, expected: unknown) => {
      if (expected !== undefined) {
        check(
          literal.id,
          JSON.stringify(actual) === JSON.stringify(expected),
          `${name} ${JSON.stringify(actual)}, expected ${JSON.stringify(expected)}`,
        );
      }
    };
    const run = cards.filter((entry) => entry.topic === card.topic);
    const namedBy = links.namedBy.get(card.id) ?? [];
    property('topic', card.topic, literal.topic);
    // Counted from 1 over the subject's cards, not within the topic or the whole catalogue.
    property('position', cards.indexOf(card) + 1, literal.position);
    property('opens its topic', run[0] === card, literal.opensTopic);
    property('name equals its topic', card.name === card.topic, literal.nameIsTopic);
    property('pitfall count', card.pitfalls?.length ?? 0, literal.pitfallCount);
    property('related count', card.relatedIds.length, literal.relatedCount);
    property('difficulty', card.difficulty, literal.difficulty);
    // The order of the tags is part of the comparison, and a card without tags does not match an
    // empty list.
    property('tags', card.tags, literal.tags);
    if (literal.noTags) check(literal.id, card.tags === undefined, 'carries tags');
    property(
      'links inside its topic',
      card.relatedIds.filter((id) => byId.get(id)?.topic === card.topic).length,
      literal.insideLinks,
    );
    property(
      'named inside its topic',
      namedBy.filter((id) => byId.get(id)?.topic === card.topic).length,
      literal.namedInTopic,
    );
    property('named by', namedBy.length, literal.namedBy);
    property('named most', namedBy.length === mostNamed, literal.namedMost);
    if (literal.relatedTopics) {
      // Repeated topics are merged and both sides sorted, so the targets may list the topics in
      // any order. The card's own topic belongs in the list if one of its links stays inside.
      const topics = [...new Set(card.relatedIds.map((id) => byId.get(id)?.topic))].sort();
      property('related topics', topics, [...literal.relatedTopics].sort());
    }
  }
  return failures;
}

/** Writing guidance: medians, ranges and frequencies that may drift; listed, never failing. */
function subjectReport(cards: readonly PresetConcept[], targets: SubjectTargets): string[] {
  const report = (targets.report ?? {}) as Record<string, unknown>;
  const lines: string[] = [];
  const length = (text: string) => [...text].length;
  // Sorts a copy, leaving the caller's array as it was. An even number of values gives the mean of
  // the middle two: 1, 3, 6, 8 has the median 4.5.
  const median = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    const middle = Math.floor(sorted.length / 2);
    return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
  };
  const ranges: Record<string, number[]> = {
    name: cards.map((card) => length(card.name)),
    description: cards.map((card) => length(card.description)),
    example: cards.map((card) => length(card.example)),
    pitfall: cards.flatMap((card) => (card.pitfalls ?? []).map(length)),
    formula: cards.flatMap((card) => (card.formula ? [length(card.formula)] : [])),
  };
  for (const [field, values] of Object.entries(ranges)) {
    const expected = report[field] as number[] | undefined;
    // Guidance is optional per field, and without values the minimum and maximum would be
    // infinite.
    if (!expected || values.length === 0) continue;
    const actual = [Math.min(...values), Math.max(...values), median(values)];
    // The first two numbers are outer limits, so shorter spans pass, but a stated median has to
    // match exactly. Lengths of 10 to 40 satisfy limits of 5 and 50, while a median of 20 against
    // 21 is listed.
    if (
      actual[0]! < expected[0]! ||
      actual[1]! > expected[1]! ||
      (expected[2] !== undefined && actual[2] !== expected[2])
    ) {
      lines.push(`${field} length min/max/median ${actual.join('/')}, guidance ${expected.join('/')}`);
    }
  }
  const all = cards.flatMap(textsOf).join('\n');
  for (const [word, expected] of Object.entries((report.words ?? {}) as Counts)) {
    // The number of pieces less one is the number of occurrences. The search is case-sensitive and
    // also finds the word inside longer ones, so suffixed forms are included.
    const actual = all.split(word).length - 1;
    if (actual !== expected) lines.push(`"${word}" ${actual} times, guidance ${expected}`);
  }
  const examples = cards.map((card) => card.example).join('\n');
  for (const [word, expected] of Object.entries((report.exampleWords ?? {}) as Counts)) {
    const actual = examples.split(word).length - 1;
    if (actual !== expected) lines.push(`"${word}" in examples ${actual} times, guidance ${expected}`);
  }
  for (const [mark, expected] of Object.entries((report.marks ?? {}) as Counts)) {
    const actual = all.split(mark).length - 1;
    if (actual !== expected) lines.push(`${mark} ${actual} times, guidance ${expected}`);
  }
  const sentences = tally(
    cards,
    (card) => card.description.split(/[.!?](?:\s|$)/).filter((part) => part.trim()).length,
  );
  if (report.descriptionSentences && !sameCounts(sentences, report.descriptionSentences as Counts)) {
    lines.push(
      `description sentences ${JSON.stringify(sentences)}, guidance ${JSON.stringify(report.descriptionSentences)}`,
    );
  }
  return lines;
}

/**
 * Computed while the module loads, because it.each needs its rows when the suite is being defined.
 */
const FILLED = SUBJECTS.filter((subject) => YKS_CONCEPTS.some((card) => card.subject === subject.name));

describe('the YKS concept catalogue', () => {
  it('holds targets for all fourteen subjects, in join order, whose topic rows add up to their totals', () => {
    // Comparing arrays of keys makes the order in the JSON file count, not only the set of
    // subjects.
    expect(Object.keys(TARGETS)).toEqual(SUBJECTS.map((subject) => subject.id));
    for (const subject of SUBJECTS) {
      const targets = TARGETS[subject.id]!;
      const sum = (value: (topic: TopicTargets) => number) =>
        targets.topics.reduce((total, topic) => total + value(topic), 0);
      const tagSums: Counts = {};
      for (const topic of targets.topics) {
        for (const [tag, count] of Object.entries(topic.tags ?? {}))
          tagSums[tag] = (tagSums[tag] ?? 0) + count;
      }
      expect(targets.name, subject.id).toBe(subject.name);
      // The topics with targets must be an unbroken front part of the curriculum list: a subject
      // may stop early but may not skip one.
      expect(targets.topics.map((topic) => topic.topic)).toEqual(
        subject.topics.slice(0, targets.topics.length),
      );
      expect(
        sum((topic) => topic.cards),
        subject.id,
      ).toBe(targets.cards);
      // Difficulty is optional in the type but needed here for each topic, since its three numbers
      // are added level by level to give the subject's figures.
      expect(
        [0, 1, 2].map((level) => sum((topic) => topic.difficulty![level]!)),
        subject.id,
      ).toEqual(targets.difficulty);
      expect(
        sum((topic) => Object.values(topic.subtopics ?? {}).reduce((a, b) => a + b, 0)),
        subject.id,
      ).toBe(targets.subtopicCards);
      // Tags without a subject total are compared with an empty tally, so topic rows may then only
      // hold zero counts.
      expect(sameCounts(tagSums, targets.tags ?? {}), subject.id).toBe(true);
      expect(
        Object.values(targets.relatedIds!).reduce((a, b) => a + b, 0),
        subject.id,
      ).toBe(targets.cards);
      // Cross-checks two separate targets: each list size times its number of cards must add up to
      // the link total. Three cards with two related ids each give 6.
      expect(
        Object.entries(targets.relatedIds!).reduce((total, [size, cards]) => total + Number(size) * cards, 0),
        subject.id,
      ).toBe(targets.links!.total);
      for (const topic of targets.topics) {
        for (const label of Object.keys(topic.subtopics ?? {})) {
          expect(
            getSubtopicInfo(subject.id, topic.topic)?.subtopics,
            `${subject.id} / ${topic.topic}`,
          ).toContain(label);
        }
      }
    }
  });

  it('fills the arrays in join order: the Türkçe cards first, then the Matematik cards', () => {
    const filled = SUBJECTS.map(
      (subject) => YKS_CONCEPTS.filter((card) => card.subject === subject.name).length,
    );
    // These two counts fix the slice limits below: 91 cards fill indexes 0 to 90, and the next 104
    // run from 91 to 194, so the end limit is 195.
    expect(filled.slice(0, 2)).toEqual([91, 104]);
    expect(YKS_CONCEPTS[0]?.id).toBe('yks-tr-sozcukte-anlam');
    expect(YKS_CONCEPTS.slice(0, 91).every((card) => card.subject === 'Türkçe')).toBe(true);
    expect(YKS_CONCEPTS.slice(91, 195).every((card) => card.subject === 'Matematik')).toBe(true);
  });

  it('places the 90 AYT Matematik and 69 AYT Geometri cards eleventh and twelfth, every array filled', () => {
    const filled = SUBJECTS.map(
      (subject) => YKS_CONCEPTS.filter((card) => card.subject === subject.name).length,
    );
    expect(filled.every((count) => count > 0)).toBe(true);
    expect(filled.slice(10, 12)).toEqual([90, 69]);
    // The number of cards in the ten subjects before, and so the index of the eleventh subject's
    // first card. The twelfth starts 90 later and ends at start + 159, which is 90 + 69.
    const start = filled.slice(0, 10).reduce((sum, count) => sum + count, 0);
    expect(YKS_CONCEPTS.slice(start, start + 90).every((card) => card.subject === 'AYT Matematik')).toBe(
      true,
    );
    expect(YKS_CONCEPTS.slice(start + 90, start + 159).every((card) => card.subject === 'AYT Geometri')).toBe(
      true,
    );
  });

  it('keeps every card rule across the whole catalogue', () => {
    expect(catalogueFailures(YKS_CONCEPTS)).toEqual([]);
  });

  it.each(FILLED.map((subject) => [subject.id]))('meets the targets of %s', (subjectId) => {
    expect(subjectFailures(subjectId, YKS_CONCEPTS, TARGETS[subjectId]!)).toEqual([]);
  });

  it('renders every formula and inline TeX segment under the page settings', () => {
    const broken: string[] = [];
    for (const card of YKS_CONCEPTS) {
      // A formula that isTexFormula does not recognise is left out and not sent to KaTeX. Formulas
      // are rendered in display mode and segments inline, as the two modes can treat the same
      // source differently.
      const sources = [
        ...(card.formula && isTexFormula(card.formula) ? [{ tex: card.formula, display: true }] : []),
        ...[card.example, ...(card.pitfalls ?? [])].flatMap((text) =>
          texSegments(text).map((tex) => ({ tex, display: false })),
        ),
      ];
      for (const { tex, display } of sources) {
        try {
          katex.renderToString(tex, { ...TEX_RENDER_OPTIONS, displayMode: display });
        } catch (error) {
          // Collecting the message and going on lets one run list all failing sources, each with
          // its card id and TeX.
          broken.push(`${card.id}: ${tex}: ${(error as Error).message}`);
        }
      }
    }
    expect(broken).toEqual([]);
  });

  it('lists the writing-guidance deviations of the filled subjects', () => {
    const lines = FILLED.flatMap((subject) =>
      subjectReport(
        YKS_CONCEPTS.filter((card) => card.subject === subject.name),
        TARGETS[subject.id]!,
      ).map((line) => `${subject.id}: ${line}`),
    );
    // Deviations reach the console only. The assertion after it holds whatever the list contains,
    // so guidance cannot fail the run.
    if (lines.length) console.info(`Writing guidance, not failing:\n${lines.join('\n')}`);
    expect(Array.isArray(lines)).toBe(true);
  });
});

// Broken copies of a small, valid catalogue: each must fail with its rule named.
const BASE: PresetConcept[] = [
  {
    id: 'yks-tr-ses-olaylari',
    name: 'Ses Olayları',
    subject: 'Türkçe',
    topic: 'Ses Bilgisi',
    description:
      'Ses olayları, ekler ve sözcükler birleşirken seslerde görülen düzenli değişmelerdir. Ünlü daralması, ünsüz yumuşaması ve kaynaştırma bunların başında gelir. Sorularda bir sözcükte hangi ses olayının bulunduğu sorulur.',
    example:
      '“kitabı” sözcüğünde p ünsüzü yumuşayarak b olmuştur; “başlıyor” sözcüğünde a ünlüsü daralmıştır.',
    pitfalls: [
      'Her b sesini yumuşama saymak: “kebap” sözcüğündeki b, kökte bulunan bir sestir ve bir değişme sonucu oluşmamıştır.',
    ],
    relatedIds: ['yks-turkce-unsuz-benzesmesi', 'yks-turkce-unlu-dusmesi'],
    examTrack: 'yks',
    difficulty: 1,
    tags: ['sık-çıkan'],
  },
  {
    id: 'yks-turkce-unsuz-benzesmesi',
    name: 'Ünsüz Benzeşmesi',
    subject: 'Türkçe',
    topic: 'Ses Bilgisi',
    description:
      'Ünsüz benzeşmesi, sert ünsüzle biten bir sözcüğe c, d, g ile başlayan bir ek geldiğinde bu ünsüzlerin ç, t, k olmasıdır. Kuralın adı sertleşme olarak da geçer. Sorularda ekin ilk sesinin değişip değişmediği sorulur.',
    example: '“kitapçı” sözcüğünde -cı eki ç ile başlamış, “sokakta” sözcüğünde -da eki -ta olmuştur.',
    pitfalls: [
      'Her ç sesini benzeşme saymak: “ağaç” sözcüğündeki ç köke aittir, bir ekin değişmesiyle oluşmamıştır.',
    ],
    relatedIds: ['yks-tr-ses-olaylari', 'yks-turkce-unlu-dusmesi'],
    examTrack: 'yks',
    difficulty: 2,
  },
  {
    id: 'yks-turkce-unlu-dusmesi',
    name: 'Ünlü Düşmesi',
    subject: 'Türkçe',
    topic: 'Ses Bilgisi',
    description:
      'Ünlü düşmesi, iki heceli bazı sözcüklere ünlüyle başlayan bir ek geldiğinde ikinci hecedeki dar ünlünün düşmesidir. Birleşik sözcüklerde de görülür. Sorularda düşen ünlünün hangi hecede olduğu sorulur.',
    example:
      '“ağzı” sözcüğünde ağız kökünün ikinci hecesindeki ı düşmüştür; “burnu” sözcüğünde de u düşmüştür.',
    pitfalls: [
      'Her kısalan sözcüğü ünlü düşmesi saymak: “kayboldu” birleşik sözcüğünde de düşme vardır, ekle gelen değişme şart değildir.',
    ],
    relatedIds: ['yks-tr-ses-olaylari', 'yks-turkce-unsuz-benzesmesi'],
    examTrack: 'yks',
    difficulty: 2,
  },
  {
    id: 'yks-mat-orneklem',
    name: 'Örneklem Ortalaması',
    subject: 'Matematik',
    topic: 'Veri-İstatistik',
    description:
      'Aritmetik ortalama, bir veri grubundaki değerlerin toplamının değer sayısına bölümüdür. Uç değerlerden etkilenir, bu yüzden medyanla birlikte yorumlanır. Sorularda eksik bir değer, ortalamadan geriye doğru bulunur.',
    formula: '\\bar{x} = \\dfrac{x_{1} + x_{2} + \\cdots + x_{n}}{n}',
    example: '$2$, $4$ ve $9$ değerlerinin ortalaması $\\dfrac{2 + 4 + 9}{3} = 5$ olur.',
    pitfalls: ['Ortalamayı ortanca sanmak: $1$, $2$, $9$ için ortalama $4$, ortanca ise $2$ olur.'],
    relatedIds: ['yks-matematik-medyan', 'yks-matematik-mod'],
    examTrack: 'yks',
    difficulty: 1,
  },
  {
    id: 'yks-matematik-medyan',
    name: 'Medyan (Ortanca)',
    subject: 'Matematik',
    topic: 'Veri-İstatistik',
    description:
      'Medyan, küçükten büyüğe sıralanan verilerin tam ortasındaki değerdir. Veri sayısı çift ise ortadaki iki değerin ortalaması alınır. Uç değerlerden etkilenmediği için aykırı verili gruplarda tercih edilir.',
    example:
      '$3$, $8$, $1$, $6$ sıralanınca $1$, $3$, $6$, $8$ olur ve medyan $\\dfrac{3 + 6}{2} = 4{,}5$ bulunur.',
    pitfalls: ['Verileri sıralamadan ortadakini almak: $3$, $8$, $1$ için medyan $8$ değil $3$ olur.'],
    relatedIds: ['yks-mat-orneklem', 'yks-matematik-mod'],
    examTrack: 'yks',
    difficulty: 1,
  },
  {
    id: 'yks-matematik-mod',
    name: 'Mod (Tepe Değer)',
    subject: 'Matematik',
    topic: 'Veri-İstatistik',
    description:
      'Mod, bir veri grubunda en çok tekrar eden değerdir. Bir grubun birden çok modu olabilir ya da hiç modu olmayabilir. Sayısal olmayan veriler için de kullanılabilen tek merkezi eğilim ölçüsüdür.',
    example: '$2$, $5$, $5$, $7$, $5$, $2$ verilerinde $5$ üç kez tekrar ettiği için mod $5$ olur.',
    pitfalls: ['Modu en büyük değer sanmak: $1$, $1$, $9$ verilerinde mod $9$ değil $1$ olur.'],
    relatedIds: ['yks-mat-orneklem', 'yks-matematik-medyan'],
    examTrack: 'yks',
    difficulty: 2,
  },
];

type Mutation = (cards: PresetConcept[]) => void;
/**
 * Builds a mutation that puts a merged copy in place of one card. The values are typed unknown so
 * that invalid ones can be written. A replaced field keeps its place in the key order, but a new
 * one goes to the end: adding subtopic to the first card therefore breaks the field order too.
 */
const edit =
  (index: number, change: Partial<Record<keyof PresetConcept, unknown>>): Mutation =>
  (cards) => {
    cards[index] = { ...cards[index]!, ...change } as PresetConcept;
  };

describe('the catalogue validator', () => {
  it('accepts the small valid catalogue', () => {
    // The rejections below mean something only if the untouched cards yield no failure, so a new
    // card rule must also be met by this small catalogue.
    expect(catalogueFailures(BASE)).toEqual([]);
  });

  it.each<[string, Mutation, RegExp]>([
    [
      'a digit-led id',
      edit(1, { id: '2-yks-turkce-benzesme' }),
      /^2-yks-turkce-benzesme: id breaks the grammar/,
    ],
    ['a digit-led family', edit(1, { id: 'yks-2turkce-benzesme' }), /id breaks the grammar/],
    [
      'two names differing only by İ/i',
      edit(2, { name: 'ÜNSÜZ BENZEŞMESİ' }),
      /name equals that of yks-turkce-unsuz-benzesmesi/,
    ],
    [
      'a topic with a curly apostrophe',
      edit(0, { topic: 'Ses Bilgisi’' }),
      /topic "Ses Bilgisi’" not in the curriculum/,
    ],
    [
      'a related id of another subject',
      edit(0, { relatedIds: ['yks-turkce-unsuz-benzesmesi', 'yks-matematik-mod'] }),
      /related id yks-matematik-mod of another subject/,
    ],
    ['an empty tags list', edit(1, { tags: [] }), /empty tags/],
    [
      'an odd $ count',
      edit(3, { example: '$2$, $4$ ve $9 değerlerinin ortalaması $5$ olur.' }),
      /example holds an odd number of \$/,
    ],
    [
      '\\href in a formula',
      edit(3, { formula: '\\href{https://example.com}{x}' }),
      /TeX command \\href not allowed/,
    ],
    [
      'a topic run split in two',
      (cards) => {
        // The cards before and after keep Veri-İstatistik, so the last card returns to a topic
        // already seen. The pattern also accepts the order message, which can arise from the same
        // change.
        cards[4] = { ...cards[4]!, topic: 'Polinomlara Giriş' };
      },
      /topic run of "Veri-İstatistik" split|out of curriculum order/,
    ],
    [
      'fields out of order',
      (cards) => {
        // Taking id out and spreading it back in last keeps all values and alters only the key
        // order.
        const { id, ...rest } = cards[0]!;
        cards[0] = { ...rest, id } as PresetConcept;
      },
      /fields out of order/,
    ],
    [
      'a self link',
      edit(1, { relatedIds: ['yks-turkce-unsuz-benzesmesi', 'yks-tr-ses-olaylari'] }),
      /names itself/,
    ],
    ['a dangling link', edit(1, { relatedIds: ['yks-turkce-yok', 'yks-tr-ses-olaylari'] }), /names no card/],
    ['one related id', edit(1, { relatedIds: ['yks-tr-ses-olaylari'] }), /1 related ids/],
    ['tags out of order', edit(0, { tags: ['karıştırılan', 'sık-çıkan'] }), /tags out of order/],
    ['"formül" without a formula', edit(0, { tags: ['formül'] }), /"formül" without a formula/],
    ['an unknown subtopic', edit(0, { subtopic: 'Ünlü Uyumu' }), /subtopic "Ünlü Uyumu" not mapped/],
    [
      'a straight apostrophe in a Türkçe text',
      edit(1, {
        example:
          "“Ahmet'e” sözcüğünde ek kesme işaretiyle ayrılmıştır; bu özel adlarda kuraldır, benzeşme yoktur.",
      }),
      /apostrophe '/,
    ],
    [
      'a doubled space',
      edit(2, { description: `${BASE[2]!.description.replace(' ', '  ')}` }),
      /doubled space/,
    ],
    ['a dollar sign in a name', edit(3, { name: 'Ortalama $x$' }), /name holds \$/],
    [
      'a circumflex dropped in a pitfall',
      edit(1, {
        pitfalls: [
          'Her ç sesini benzeşme saymak: hikayede geçen “ağaç” sözcüğündeki ç köke aittir, bir ekin değişmesiyle oluşmamıştır.',
        ],
      }),
      /^yks-turkce-unsuz-benzesmesi: pitfall writes "hikayede" for "hikâye"$/,
    ],
    ['a short description', edit(2, { description: 'Kısa bir tanım.' }), /description length/],
    [
      'an event name glued to its suffix',
      edit(1, { description: `${BASE[1]!.description} Erzurum Kongresini örnek verir.` }),
      /^yks-turkce-unsuz-benzesmesi: description writes "Erzurum Kongresini": the name takes the apostrophe$/,
    ],
    [
      'an institution name set off by the apostrophe',
      edit(2, { description: `${BASE[2]!.description} Türkiye Büyük Millet Meclisi’nin kararıdır.` }),
      /^yks-turkce-unlu-dusmesi: description writes "Millet Meclisi’nin": an institution name takes no apostrophe$/,
    ],
    [
      'lim written as an operator name',
      edit(3, { formula: '\\operatorname{lim}_{x \\to 2} x = 2' }),
      /^yks-mat-orneklem: writes lim as a name, not as \\lim$/,
    ],
    [
      'a \\lim with nothing under it',
      edit(3, { example: '$\\lim x^{2} = 4$ olur; $2$, $4$ ve $9$ değerlerinin ortalaması $5$ bulunur.' }),
      /^yks-mat-orneklem: \\lim without its "x \\to a" under it$/,
    ],
    [
      'an integral without its dx',
      edit(3, { formula: '\\int_{1}^{3} 2x = 8' }),
      /^yks-mat-orneklem: \\int without its differential \\,dx$/,
    ],
    [
      'an integral with unbraced bounds',
      edit(3, { formula: '\\int_1^3 2x\\,dx = 8' }),
      /^yks-mat-orneklem: \\int with bounds not written _\{a\}\^\{b\}$/,
    ],
    [
      'a card of another subject inside Türkçe',
      (cards) => {
        // Moves the running subject on to Matematik, so the Türkçe card that follows has a lower
        // position and triggers the rule. The new id keeps the insert from failing as a duplicate
        // id.
        cards.splice(1, 0, { ...cards[3]!, id: 'yks-mat-ara' });
      },
      /subject out of join order/,
    ],
  ])('rejects %s', (_label, mutate, rule) => {
    // Fresh array and card objects for each case, so one mutation does not leak into the next. The
    // copies are shallow: pitfalls, tags and relatedIds are still shared with BASE, so a mutation
    // must replace such a list and not change it in place.
    const cards = BASE.map((card) => ({ ...card }));
    mutate(cards);
    const failures = catalogueFailures(cards);
    expect(
      failures.some((failure) => rule.test(failure)),
      failures.join('\n'),
    ).toBe(true);
  });
});
