/*
 * Tests the LGS catalogue as data, with functions that collect broken rules as text lines, so an
 * empty list means success. catalogueFailures judges the cards themselves and against one another,
 * sectionFailures compares a subject's cards with its table, and two more functions add rules for
 * Din Kültürü and İngilizce. Further tests fix whole-list totals, links, search results and
 * formula rendering. The last suites break copies of valid cards on purpose and look for the
 * matching line, which shows that the rules can fail.
 */
import katex from 'katex';
import { LGS_SUBJECTS, LGS_SUBTOPICS } from '../../subjects';
import { matchesSearch } from '../conceptFilters';
import { turkishFold } from '../conceptNames';
import { isTexFormula, TEX_RENDER_OPTIONS } from '../texRenderer';
import type { PresetConcept } from '../types';
import { apostropheSlips, spellingDrifts } from './catalogueSpelling';
import { LGS_CONCEPTS } from './lgsConcepts';

// One validator over the LGS catalogue: the rules every card keeps, the tables of each section, the
// forms of the Din Kültürü and İngilizce texts, and the totals of the whole list.

type Counts = Record<string, number>;

/**
 * One curriculum topic with its number of cards. Cards without a subtopic are not tallied, so the
 * subtopic counts may sum to less: "Sözcükte Anlam" has 10 cards, of which 2 + 1 + 2 = 5 name a
 * subtopic.
 */
interface TopicRow {
  topic: string;
  cards: number;
  /**
   * Left out when no card of the topic may name a subtopic; the comparison then runs against an
   * empty table.
   */
  subtopics?: Counts;
}

/**
 * The expected figures of one subject. They are exact, so adding, removing or retagging a card
 * means changing its section here and often the whole-list totals further down.
 */
interface SectionTargets {
  subject: string;
  cards: number;
  /**
   * Cards by the second part of their id: "lgs-tr-zit-anlam" counts under "tr".
   */
  prefixes: Counts;
  topics: TopicRow[];
  formulas: number;
  tags: Counts;
  /**
   * Cards holding exactly two tags. In Türkçe there are 13 + 7 + 4 = 24 tag uses, and with 3 such
   * cards that makes 21 tagged cards.
   */
  twoTags: number;
  /**
   * Cards at levels 1, 2 and 3, in that order.
   */
  difficulty: [number, number, number];
  twoPitfalls: number;
  /**
   * Keyed by how many related ids a card has, with the number of such cards as value: 17 + 28 + 14
   * + 1 covers the 60 cards of Türkçe.
   */
  relatedIds: Counts;
}

/**
 * Order matters here: subjects and topics must stand as in LGS_SUBJECTS, and sectionFailures takes
 * the topic rows as the order in which the cards stand.
 */
const SECTIONS: SectionTargets[] = [
  {
    subject: 'Türkçe',
    cards: 60,
    prefixes: { turkce: 53, tr: 7 },
    topics: [
      {
        topic: 'Sözcükte Anlam',
        cards: 10,
        subtopics: { 'Gerçek-Mecaz-Terim': 2, 'Yakın Anlam': 1, 'Deyim-Atasözü': 2 },
      },
      { topic: 'Cümlede Anlam', cards: 6 },
      {
        topic: 'Paragraf',
        cards: 6,
        subtopics: { 'Ana Düşünce': 1, 'Yardımcı Düşünce': 1, 'Paragrafın Yapısı': 1 },
      },
      { topic: 'Yazım Kuralları', cards: 4 },
      { topic: 'Noktalama İşaretleri', cards: 5 },
      { topic: 'Anlatım Bozuklukları', cards: 4 },
      { topic: 'Sözcük Türleri', cards: 6 },
      { topic: 'Fiilimsiler', cards: 5, subtopics: { 'İsim-Fiil': 1, 'Sıfat-Fiil': 1, 'Zarf-Fiil': 1 } },
      { topic: 'Cümle Türleri', cards: 7 },
      { topic: 'Metin Türleri', cards: 7 },
    ],
    formulas: 0,
    tags: { 'sık-çıkan': 13, karıştırılan: 7, 'söz-sanatı': 4 },
    twoTags: 3,
    difficulty: [21, 28, 11],
    twoPitfalls: 0,
    relatedIds: { 2: 17, 3: 28, 4: 14, 5: 1 },
  },
  {
    subject: 'Matematik',
    cards: 66,
    prefixes: { matematik: 56, mat: 10 },
    topics: [
      { topic: 'Çarpanlar ve Katlar', cards: 5 },
      { topic: 'Üslü İfadeler', cards: 6 },
      { topic: 'Kareköklü İfadeler', cards: 8 },
      { topic: 'Veri Analizi', cards: 4 },
      { topic: 'Basit Olayların Olma Olasılığı', cards: 6 },
      { topic: 'Cebirsel İfadeler', cards: 6 },
      { topic: 'Doğrusal Denklemler', cards: 7 },
      { topic: 'Eşitsizlikler', cards: 4, subtopics: { 'Doğrusal Eşitsizlik': 3, 'Sayı Doğrusu': 1 } },
      { topic: 'Üçgenler', cards: 6, subtopics: { 'Açı-Kenar': 2, Pisagor: 2, Alan: 1 } },
      { topic: 'Eşlik ve Benzerlik', cards: 4 },
      { topic: 'Dönüşüm Geometrisi', cards: 3 },
      { topic: 'Geometrik Cisimler', cards: 7, subtopics: { Prizma: 2, Silindir: 3, Piramit: 1 } },
    ],
    formulas: 40,
    tags: { 'sık-çıkan': 10, karıştırılan: 5, formül: 1 },
    twoTags: 0,
    difficulty: [24, 33, 9],
    twoPitfalls: 24,
    relatedIds: { 2: 2, 3: 47, 4: 17 },
  },
  {
    subject: 'Fen Bilimleri',
    cards: 77,
    prefixes: { fen: 77 },
    topics: [
      { topic: 'Mevsimler ve İklim', cards: 5 },
      { topic: 'DNA ve Genetik Kod', cards: 12, subtopics: { Kalıtım: 4, Mutasyon: 1, Adaptasyon: 1 } },
      {
        topic: 'Basınç',
        cards: 7,
        subtopics: { 'Katı Basıncı': 2, 'Sıvı Basıncı': 3, 'Gaz Basıncı': 2 },
      },
      { topic: 'Madde ve Endüstri', cards: 10 },
      { topic: 'Basit Makineler', cards: 10 },
      { topic: 'Enerji Dönüşümleri', cards: 6 },
      { topic: 'Elektrik Yükleri ve Elektrik Enerjisi', cards: 8 },
      { topic: 'Ses ve Deprem', cards: 7 },
      { topic: 'İnsan ve Çevre', cards: 6 },
      {
        topic: 'Güneş Sistemi ve Tutulmalar',
        cards: 6,
        subtopics: { Gezegenler: 2, 'Ay Tutulması': 1, 'Güneş Tutulması': 1 },
      },
    ],
    formulas: 18,
    tags: { 'sık-çıkan': 18, karıştırılan: 15, formül: 10 },
    twoTags: 5,
    difficulty: [25, 44, 8],
    twoPitfalls: 2,
    relatedIds: { 2: 17, 3: 41, 4: 17, 5: 2 },
  },
  {
    subject: 'T.C. İnkılap Tarihi',
    cards: 63,
    prefixes: { inkilap: 56, ink: 7 },
    topics: [
      {
        topic: 'Bir Kahraman Doğuyor',
        cards: 7,
        subtopics: {
          'Avrupa’daki Gelişmeler': 2,
          'Çocukluk ve Öğrenim Hayatı': 2,
          'Fikir Hayatı': 1,
          'Askerlik Hayatı': 2,
        },
      },
      {
        topic: 'Milli Uyanış: Bağımsızlık Yolunda Atılan Adımlar',
        cards: 11,
        subtopics: {
          'Birinci Dünya Savaşı': 2,
          'Mondros ve İşgaller': 3,
          'Milli Mücadele’nin Başlaması': 1,
          'Genelgeler ve Kongreler': 5,
        },
      },
      {
        topic: 'Milli Bir Destan: Ya İstiklal Ya Ölüm',
        cards: 14,
        subtopics: { 'Kurtuluş Savaşı': 4, Antlaşmalar: 3, Cepheler: 7 },
      },
      {
        topic: 'Atatürkçülük ve Çağdaşlaşan Türkiye',
        cards: 17,
        subtopics: { İnkılaplar: 9, Laiklik: 2, İlkeler: 6 },
      },
      { topic: 'Demokratikleşme Çabaları', cards: 6 },
      { topic: 'Atatürk Dönemi Türk Dış Politikası', cards: 8 },
    ],
    formulas: 0,
    tags: { 'sık-çıkan': 1 },
    twoTags: 0,
    difficulty: [17, 35, 11],
    twoPitfalls: 1,
    relatedIds: { 2: 2, 3: 31, 4: 25, 5: 5 },
  },
  {
    subject: 'Din Kültürü',
    cards: 37,
    prefixes: { din: 37 },
    topics: [
      {
        topic: 'Kaza ve Kader',
        cards: 8,
        subtopics: { 'Kader İnancı': 2, İrade: 1, Sorumluluk: 3 },
      },
      {
        topic: 'Zekât ve Sadaka',
        cards: 8,
        subtopics: { 'Zekât Şartları': 3, Sadaka: 2, 'Toplumsal Dayanışma': 1 },
      },
      { topic: 'Din ve Hayat', cards: 4 },
      { topic: 'Hz. Muhammed ve Örnekliği', cards: 6 },
      { topic: "Kur'an-ı Kerim ve Özellikleri", cards: 5 },
      { topic: 'İslam Düşüncesinde Yorumlar', cards: 6 },
    ],
    formulas: 1,
    tags: { 'sık-çıkan': 9, 'sure-anlamı': 4, peygamber: 3, karıştırılan: 3 },
    twoTags: 0,
    difficulty: [14, 17, 6],
    twoPitfalls: 0,
    relatedIds: { 2: 13, 3: 19, 4: 5 },
  },
  {
    subject: 'İngilizce',
    cards: 41,
    prefixes: { ingilizce: 37, en: 4 },
    topics: [
      { topic: 'Friendship', cards: 5 },
      { topic: 'Teen Life', cards: 5, subtopics: { 'Daily Routines': 3, Preferences: 2 } },
      { topic: 'Cooking', cards: 5, subtopics: { 'Describing a Process': 2, Ingredients: 2 } },
      {
        topic: 'Communication',
        cards: 6,
        subtopics: { 'Telephone Skills': 3, Invitations: 2, Requests: 1 },
      },
      {
        topic: 'Science',
        cards: 5,
        subtopics: { 'Scientific Method': 2, Inventions: 2, Experiments: 1 },
      },
      { topic: 'Tourism', cards: 5, subtopics: { Comparisons: 2, Places: 2, Experiences: 1 } },
      { topic: 'Chores', cards: 5, subtopics: { Obligation: 2, 'Feelings about Chores': 1 } },
      {
        topic: 'Natural Forces',
        cards: 5,
        subtopics: { Predictions: 2, Disasters: 2, 'Cause and Effect': 1 },
      },
    ],
    formulas: 0,
    tags: { 'sık-çıkan': 10, karıştırılan: 6 },
    twoTags: 1,
    difficulty: [15, 20, 6],
    twoPitfalls: 27,
    relatedIds: { 2: 7, 3: 26, 4: 8 },
  },
];

// The id codes of every section, in join order.
const ID_CODES: Record<string, string[]> = {
  Türkçe: ['turkce', 'tr'],
  Matematik: ['matematik', 'mat'],
  'Fen Bilimleri': ['fen'],
  'T.C. İnkılap Tarihi': ['inkilap', 'ink'],
  'Din Kültürü': ['din'],
  İngilizce: ['ingilizce', 'en'],
};

/**
 * The keys a card may have, in the order its literal must write them. Filtering this list by the
 * card's own keys gives the expected order, so an unknown key fails the comparison as well as a
 * misplaced one.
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
 * examTrack and difficulty are not listed because the checks of their values already fail when the
 * field is absent.
 */
const REQUIRED = ['id', 'name', 'subject', 'topic', 'description', 'example', 'pitfalls', 'relatedIds'];
const TAGS = ['sık-çıkan', 'karıştırılan', 'formül', 'söz-sanatı', 'sure-anlamı', 'peygamber'];
/**
 * The tags whose words are kept out of the searched card fields, apart from "peygamber" in Din
 * Kültürü. The two remaining tags are not held to this.
 */
const SEARCH_WORDS = ['formül', 'söz-sanatı', 'sure-anlamı', 'peygamber'];
/**
 * Spreading a string counts code points, not UTF-16 units, so a character stored as a surrogate
 * pair counts once.
 */
const length = (text: string) => [...text].length;
/**
 * Both bounds are included: a name of 3 or of 54 characters passes the 3 to 54 rule.
 */
const within = (text: string, low: number, high: number) => length(text) >= low && length(text) <= high;

/**
 * Counts the items by key. An undefined key is skipped, which keeps cards without a subtopic out
 * of the table. Keys become strings, so a number such as the length of relatedIds meets the
 * property names of the expected literals.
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
 * Walks the union of both key sets and takes an absent key as 0, so { a: 1 } equals { a: 1, b: 0
 * }, while a nonzero count on one side alone fails. Key order has no effect.
 */
function sameCounts(actual: Counts, expected: Counts): boolean {
  const keys = new Set([...Object.keys(actual), ...Object.keys(expected)]);
  return [...keys].every((key) => (actual[key] ?? 0) === (expected[key] ?? 0));
}

/**
 * Pairs each prose text with the label shown in failure lines; two pitfalls of one card share a
 * label. Formula and subtopic are left out, so a caller that must check them appends them itself.
 */
function plainTexts(card: PresetConcept): Array<[string, string]> {
  return [
    ['name', card.name],
    ['description', card.description],
    ['example', card.example],
    ...(card.pitfalls ?? []).map((text): [string, string] => ['pitfall', text]),
  ];
}

/** Every rule a card keeps on its own and against the catalogue, as "<id>: <rule>" lines. */
export function catalogueFailures(cards: readonly PresetConcept[]): string[] {
  // Failures are collected instead of thrown, so one run can show several broken rules of several
  // cards.
  const failures: string[] = [];
  const fail = (card: PresetConcept, rule: string) => failures.push(`${card.id}: ${rule}`);
  // Both maps are filled in a pass of their own, because a related id may name a card further down
  // the list. Merging this loop into the next would report such links as naming no card.
  const byId = new Map<string, PresetConcept>();
  const names = new Map<string, string>();
  for (const card of cards) {
    if (byId.has(card.id)) fail(card, 'id not unique');
    byId.set(card.id, card);
    // Folding makes names that differ only in case collide, İ and i included. The later card gets
    // the failure, with the id of the earlier one in its text.
    const key = turkishFold(card.name);
    if (names.has(key)) fail(card, `name equals that of ${names.get(key)} after Turkish lower-casing`);
    names.set(key, card.id);
  }

  // Positions reached so far in LGS_SUBJECTS and in the current subject's topics, with -1 standing
  // before the first entry. subjectIndex only moves forward, and topicIndex does so within one
  // subject.
  let subjectIndex = -1;
  let topicIndex = -1;
  for (const card of cards) {
    // Widened so that the rules can read fields by name, including keys the card type does not
    // declare.
    const record = card as unknown as Record<string, unknown>;
    const keys = Object.keys(record);
    const ordered = FIELD_ORDER.filter((field) => field in record);
    // A card that writes its id last gives "name,…,id" while the ordered list starts with "id", so
    // the joined strings differ.
    if (keys.join() !== ordered.join()) fail(card, `fields out of order or unknown: ${keys.join(',')}`);
    for (const field of REQUIRED) if (!(field in record)) fail(card, `missing ${field}`);
    for (const field of keys) {
      const value = record[field];
      // An optional field without content must be left out of the card, not written empty.
      if (value === '' || (Array.isArray(value) && value.length === 0)) fail(card, `empty ${field}`);
    }

    // Sections follow the subject order; a topic's cards stand together, in curriculum order.
    const position = LGS_SUBJECTS.findIndex((subject) => subject.name === card.subject);
    // For an unknown subject the position is -1 and this is undefined. Such a card skips the topic
    // and id rules, which need the subject's lists.
    const subject = LGS_SUBJECTS[position];
    if (!subject) fail(card, `unknown subject "${card.subject}"`);
    else if (position < subjectIndex) fail(card, 'subject out of section order');
    else {
      // A new subject starts its topics from the beginning. Without the reset its first topic,
      // index 0, would count as out of order after a subject that ended on a higher index.
      if (position > subjectIndex) topicIndex = -1;
      subjectIndex = position;
      const index = subject.topics.indexOf(card.topic);
      // One comparison catches wrong order and split topics alike: for topics 0, 1, 0 the third
      // card has index 0 below the reached 1 and fails, while repeating the current topic passes.
      if (index < 0) fail(card, `topic "${card.topic}" not in the curriculum of ${subject.name}`);
      else if (index < topicIndex) fail(card, `topic "${card.topic}" out of curriculum order or split`);
      else topicIndex = index;
      // The subtopic is bound to the curriculum's list only where the topic has one; otherwise a
      // given subtopic passes.
      const listed = LGS_SUBTOPICS[subject.id]?.[card.topic]?.subtopics;
      if (card.subtopic !== undefined && listed && !listed.includes(card.subtopic)) {
        fail(card, `subtopic "${card.subtopic}" not listed for its topic`);
      }
      const parts = card.id.split('-');
      // "lgs-tr-zit-anlam" passes, while "lgs-tr-zit-anlam2" fails on its digit; Turkish letters
      // fail too.
      if (!/^lgs(-[a-z]+)+$/.test(card.id)) fail(card, 'id not lower-case ASCII words joined by hyphens');
      // "lgs" and the section code count as parts, so one to four words may follow them:
      // "lgs-fen-katilarda-basinc" has 4 parts.
      if (parts.length < 3 || parts.length > 6) fail(card, `id has ${parts.length} parts`);
      if (!within(card.id, 10, 41)) fail(card, `id length ${card.id.length}`);
      // The code must belong to the card's own subject: "din" is a known code, yet it fails on a
      // Fen Bilimleri card.
      if (!(ID_CODES[subject.name] ?? []).includes(parts[1] ?? '')) {
        fail(card, `id code "${parts[1]}" not of ${subject.name}`);
      }
    }

    if (card.name !== card.name.trim()) fail(card, 'name has outer blanks');
    if (!within(card.name, 3, 54)) fail(card, `name length ${length(card.name)}`);
    if (!within(card.description, 187, 558)) fail(card, `description length ${length(card.description)}`);
    if (!within(card.example, 57, 272)) fail(card, `example length ${length(card.example)}`);
    const pitfalls = card.pitfalls ?? [];
    if (pitfalls.length < 1 || pitfalls.length > 2) fail(card, `${pitfalls.length} pitfalls`);
    if (new Set(pitfalls).size !== pitfalls.length) fail(card, 'pitfalls repeat');
    for (const pitfall of pitfalls) {
      if (!within(pitfall, 37, 235)) fail(card, `pitfall length ${length(pitfall)}`);
    }
    // The formula is held to the same spelling and form rules as the prose, so a line break or
    // Markdown in it fails as well.
    for (const [field, text] of [...plainTexts(card), ['formula', card.formula ?? ''] as [string, string]]) {
      if (/[\n\r]/.test(text)) fail(card, `${field} holds a line break`);
      for (const { found, word } of spellingDrifts(text))
        fail(card, `${field} writes "${found}" for "${word}"`);
      for (const { found, rule } of apostropheSlips(text)) fail(card, `${field} writes "${found}": ${rule}`);
      // The patterns stand for bold, doubled underscores, backticks, a leading hash and the start
      // of a link. The caret works without the m flag, so a hash counts only as the first
      // character of the text.
      if (/\*\*|__|`|^#|\[[^\]]*\]\(/.test(text)) fail(card, `${field} holds Markdown`);
    }
    // Dollar signs mark inline math in Matematik alone, where they must come in pairs. In the
    // other subjects a single one is already a failure.
    if (card.subject !== 'Matematik') {
      for (const [field, text] of plainTexts(card)) if (text.includes('$')) fail(card, `${field} holds $`);
    } else {
      for (const [field, text] of plainTexts(card)) {
        // This is the balance splitInlineTex asks for. One sign splits a text into 2 pieces, 2 - 1
        // = 1 is odd, and MathText would show the text unrendered, sign included.
        if ((text.split('$').length - 1) % 2 === 1) fail(card, `${field} holds an odd number of $`);
      }
    }

    if (card.formula !== undefined) {
      if (!within(card.formula, 5, 125)) fail(card, `formula length ${length(card.formula)}`);
      if (card.formula.includes('$')) fail(card, 'formula holds $');
      // Words inside \text{} may hold Turkish letters, so those groups are cut out before the
      // ASCII test below. The match ends at the first closing brace.
      const outside = card.formula.replace(/\\text\{[^}]*\}/g, '');
      if (/[^ -~]/.test(outside)) fail(card, 'formula holds a non-ASCII letter outside \\text{}');
    }

    const related = card.relatedIds;
    if (related.length < 2 || related.length > 5) fail(card, `${related.length} related ids`);
    if (new Set(related).size !== related.length) fail(card, 'related id repeated');
    for (const id of related) {
      const target = byId.get(id);
      // The cases exclude one another, so one id gives at most one line. The card's own id comes
      // first because byId would find it and the later cases would let it pass.
      if (id === card.id) fail(card, 'names itself among its related ids');
      else if (!target) fail(card, `related id ${id} names no card`);
      else if (target.subject !== card.subject) fail(card, `related id ${id} of another subject`);
    }

    if (card.examTrack !== 'lgs') fail(card, 'examTrack not "lgs"');
    if (![1, 2, 3].includes(card.difficulty)) fail(card, 'difficulty not 1, 2 or 3');
    if (card.tags !== undefined) {
      if (card.tags.length > 2) fail(card, 'more than two tags');
      if (new Set(card.tags).size !== card.tags.length) fail(card, 'tags repeat');
      for (const tag of card.tags) if (!TAGS.includes(tag)) fail(card, `unknown tag "${tag}"`);
      // The reverse is allowed: a formula needs no tag, as Matematik shows with 40 formulas and
      // one "formül" tag.
      if (card.tags.includes('formül') && card.formula === undefined)
        fail(card, '"formül" without a formula');
    }

    // The page searches these fields by substring: a tag word in them would widen its search.
    const searched = [card.name, card.description, card.topic, card.subtopic ?? ''].map((text) =>
      text.toLocaleLowerCase('tr-TR'),
    );
    for (const word of SEARCH_WORDS) {
      // Din Kültürü cards may use this word in their text; dinFailures fixes how many untagged
      // ones do.
      if (word === 'peygamber' && card.subject === 'Din Kültürü') continue;
      // The test finds stems inside longer words, so a description with "formülü" fails for
      // "formül".
      if (searched.some((text) => text.includes(word))) fail(card, `searched text holds "${word}"`);
    }
  }
  return failures;
}

/**
 * Figures over the relatedIds of a list of cards, with each id counted as one link. A link can add
 * to several figures at once, so the others do not sum to the total.
 */
interface LinkCounts {
  total: number;
  acrossTopics: number;
  /**
   * Links whose target does not name the card back.
   */
  withoutReverse: number;
  /**
   * Links to a card further down the list.
   */
  toLater: number;
}

function linkCounts(cards: readonly PresetConcept[]): LinkCounts {
  // Positions refer to the list passed in, not to the whole catalogue. An id outside that list
  // maps to -1, finds no target and adds to the total alone.
  const position = new Map(cards.map((card, index) => [card.id, index]));
  const counts = { total: 0, acrossTopics: 0, withoutReverse: 0, toLater: 0 };
  for (const [index, card] of cards.entries()) {
    for (const id of card.relatedIds) {
      const target = cards[position.get(id) ?? -1];
      counts.total += 1;
      if (target && target.topic !== card.topic) counts.acrossTopics += 1;
      if (target && !target.relatedIds.includes(card.id)) counts.withoutReverse += 1;
      if ((position.get(id) ?? -1) > index) counts.toLater += 1;
    }
  }
  return counts;
}

/** The table of one section against its cards, as "<subject>: <rule>" lines. */
export function sectionFailures(cards: readonly PresetConcept[], targets: SectionTargets): string[] {
  const failures: string[] = [];
  // Comparing JSON text lets one helper take numbers and arrays alike. It is sensitive to key
  // order, so tallies must go through checkCounts.
  const check = (rule: string, actual: unknown, expected: unknown) => {
    if (JSON.stringify(actual) !== JSON.stringify(expected)) {
      failures.push(
        `${targets.subject}: ${rule} ${JSON.stringify(actual)}, expected ${JSON.stringify(expected)}`,
      );
    }
  };
  // sameCounts decides, and check is then called only to write the message; key order alone can
  // therefore never cause a failure.
  const checkCounts = (rule: string, actual: Counts, expected: Counts) => {
    if (!sameCounts(actual, expected)) check(rule, actual, expected);
  };
  check('records', cards.length, targets.cards);
  checkCounts(
    'id prefixes',
    tally(cards, (card) => card.id.split('-')[1]),
    targets.prefixes,
  );
  // Groups neighbouring cards of one topic into runs. Topics A, A, B, A give [A, 2], [B, 1], [A,
  // 1], which cannot equal a table with one row for A, so a split topic fails as well as a wrong
  // count.
  const runs: Array<[string, number]> = [];
  for (const card of cards) {
    const last = runs[runs.length - 1];
    // last is the pair already stored in runs, so raising its number updates the list in place.
    if (last?.[0] === card.topic) last[1] += 1;
    else runs.push([card.topic, 1]);
  }
  check(
    'topics with records',
    runs,
    targets.topics.map((row) => [row.topic, row.cards]),
  );
  // Cards are picked by topic wherever they stand in the section, so these counts do not depend on
  // the runs above.
  for (const row of targets.topics) {
    const inTopic = cards.filter((card) => card.topic === row.topic);
    checkCounts(
      `subtopics of "${row.topic}"`,
      tally(inTopic, (card) => card.subtopic),
      row.subtopics ?? {},
    );
  }
  check('formulas', cards.filter((card) => card.formula !== undefined).length, targets.formulas);
  // The tags of all cards are flattened first, so a card with two tags adds one to each of them.
  checkCounts(
    'tags',
    tally(
      cards.flatMap((card) => card.tags ?? []),
      (tag) => tag,
    ),
    targets.tags,
  );
  check('two-tag records', cards.filter((card) => card.tags?.length === 2).length, targets.twoTags);
  // A level without cards still gives 0, which keeps the array at three entries like its target.
  check(
    'difficulty',
    [1, 2, 3].map((level) => cards.filter((card) => card.difficulty === level).length),
    targets.difficulty,
  );
  check(
    'two-pitfall records',
    cards.filter((card) => card.pitfalls?.length === 2).length,
    targets.twoPitfalls,
  );
  checkCounts(
    'related ids',
    tally(cards, (card) => card.relatedIds.length),
    targets.relatedIds,
  );
  return failures;
}

/**
 * The tags of a topic's last cards, in the order those cards stand: "Kaza ve Kader" ends with a
 * "sure-anlamı" card and then a "peygamber" card, "Din ve Hayat" with the two the other way round.
 */
const CLOSING_TAGS: Record<string, string[]> = {
  'Kaza ve Kader': ['sure-anlamı', 'peygamber'],
  'Zekât ve Sadaka': ['sure-anlamı', 'peygamber'],
  'Din ve Hayat': ['peygamber', 'sure-anlamı'],
  'Hz. Muhammed ve Örnekliği': ['sure-anlamı'],
};
/**
 * Matches a source in parentheses that starts with a capital, Turkish ones included, and ends like
 * "suresi, 5. ayet" or, for a range, "suresi, 5-6. ayet".
 */
const VERSE_CITATION = /\([A-ZÇĞİÖŞÜ][^()]* suresi, \d+(-\d+)?\. ayet\)/;
/**
 * The text before the first colon must end in "mak" or "mek", with a space and the reason after
 * the colon.
 */
const PITFALL_FORM = /^[^:]+m[ae]k: [^:]+/;

/** The form of the Din Kültürü section beyond its table. */
export function dinFailures(cards: readonly PresetConcept[]): string[] {
  const failures: string[] = [];
  const fail = (rule: string) => failures.push(`Din Kültürü: ${rule}`);
  for (const [topic, closing] of Object.entries(CLOSING_TAGS)) {
    const inTopic = cards.filter((card) => card.topic === topic);
    // Takes as many cards from the end as the topic has closing tags: two for "Kaza ve Kader", one
    // for "Hz. Muhammed ve Örnekliği".
    const tail = inTopic.slice(-closing.length);
    // Joining the tags gives the expected word only if it is the card's single tag, so a second
    // tag on a closing card fails too.
    if (tail.some((card, index) => card.tags?.join() !== closing[index] || card.subtopic !== undefined)) {
      fail(`"${topic}" does not close with ${closing.join(', ')} cards without a subtopic`);
    }
    // Subtopics are demanded only where the curriculum has an entry for the topic. The closing
    // cards are cut off before that test, since they must not have one.
    const withSubtopic = LGS_SUBTOPICS.lgs_din?.[topic] !== undefined;
    if (withSubtopic && inTopic.slice(0, -closing.length).some((card) => card.subtopic === undefined)) {
      fail(`a card of "${topic}" before its closing cards lacks a subtopic`);
    }
  }
  const tagged = (tag: string) => cards.filter((card) => card.tags?.includes(tag)).length;
  const closingTagged = Object.values(CLOSING_TAGS).flat();
  // Once the loop has found the closing cards in place, they account for 2 + 2 + 2 + 1 = 7 tags,
  // so a higher sum can only come from another card.
  if (tagged('sure-anlamı') + tagged('peygamber') !== closingTagged.length) {
    fail('a "sure-anlamı" or "peygamber" tag stands outside the closing cards');
  }
  // The pattern is anchored, so an example counts only if it opens with "Soru:" and has "Cevap:"
  // later on the same line.
  const questions = cards.filter((card) => /^Soru: .+ Cevap: .+/.test(card.example)).length;
  if (questions !== 12) fail(`${questions} "Soru:"/"Cevap:" examples, expected 12`);
  const citing = cards.filter((card) => VERSE_CITATION.test(card.example)).length;
  if (citing !== 8) fail(`${citing} examples citing a verse, expected 8`);
  for (const card of cards) {
    for (const pitfall of card.pitfalls ?? []) {
      if (!PITFALL_FORM.test(pitfall)) fail(`${card.id}: pitfall not "-mak/-mek: why"`);
    }
    for (const [field, text] of [
      ...plainTexts(card),
      ['subtopic', card.subtopic ?? ''] as [string, string],
    ]) {
      // This section writes typographic marks throughout. İngilizce has the opposite rule, so text
      // moved between the two needs its quotes changed.
      if (/["']/.test(text)) fail(`${card.id}: ${field} holds a straight quote or apostrophe`);
      // Opening and closing marks are different characters, so pairing is checked by comparing two
      // counts.
      if ((text.match(/“/g) ?? []).length !== (text.match(/”/g) ?? []).length) {
        fail(`${card.id}: ${field} holds unpaired “ ”`);
      }
    }
  }
  const formula = cards.filter((card) => card.formula !== undefined);
  // How many formulas there are is left to the section's table, which expects 1; here only the
  // place and the TeX form are checked.
  if (formula.some((card) => card.topic !== 'Zekât ve Sadaka' || !isTexFormula(card.formula!))) {
    fail('the formula is not TeX on a "Zekât ve Sadaka" card');
  }
  // Counts cards that say the word in their name or description without carrying the tag. These 7
  // and the 3 tagged cards make the 10 that the search test expects.
  const peygamber = cards.filter(
    (card) =>
      !card.tags?.includes('peygamber') &&
      `${card.name} ${card.description}`.toLocaleLowerCase('tr-TR').includes('peygamber'),
  ).length;
  if (peygamber !== 7) fail(`${peygamber} untagged cards say "peygamber", expected 7`);
  const links = linkCounts(cards);
  // The total agrees with the section's table: 13 cards with 2 links, 19 with 3 and 5 with 4 give
  // 26 + 57 + 20 = 103.
  const expected = { total: 103, acrossTopics: 5, withoutReverse: 17 };
  // Rebuilt with the same keys in the same order as expected, because the JSON comparison depends
  // on both; toLater is left out since this section sets no figure for it.
  const actual = {
    total: links.total,
    acrossTopics: links.acrossTopics,
    withoutReverse: links.withoutReverse,
  };
  if (JSON.stringify(actual) !== JSON.stringify(expected)) {
    fail(`links ${JSON.stringify(actual)}, expected ${JSON.stringify(expected)}`);
  }
  return failures;
}

/**
 * Words that may stay in lower case in a title, except as its first word.
 */
const SMALL_WORDS = new Set('a an the and or of to in on at for with about'.split(' '));
/**
 * The g flag makes match return each quoted stretch, so they can be counted. QUOTES_ENGLISH is the
 * same pattern without it, because test on a g pattern keeps its lastIndex and could miss a match
 * in the next text.
 */
const QUOTED = /"[^"]+"/g;
const QUOTES_ENGLISH = /"[^"]+"/;
/**
 * The parenthesis must follow a closing quote and end the example, so a translation in the middle
 * does not count.
 */
const TRANSLATED = /" \([^"]+\)$/;
const DIALOGUE = /^A: "[^"]+" B: "[^"]+"/;
/**
 * Unlike PITFALL_FORM, this accepts a semicolon as well as a colon after the verbal noun.
 */
const VERBAL_NOUN_OPENING = /^[^:;]*m[ae]k[:;] /;
/**
 * The last sentence must open with "LGS'de" after the end of an earlier one, so a description made
 * of that sentence alone does not count.
 */
const LGS_CLOSING = /[.!?)] LGS'de [^"]+\.$/;

/** The language and form of the İngilizce section beyond its table. */
export function ingilizceFailures(cards: readonly PresetConcept[]): string[] {
  const failures: string[] = [];
  const fail = (rule: string) => failures.push(`İngilizce: ${rule}`);
  const count = (rule: string, actual: number, expected: number) => {
    if (actual !== expected) fail(`${actual} ${rule}, expected ${expected}`);
  };
  for (const card of cards) {
    const words = card.name.split(' ');
    // Narrower than the 3 to 54 that catalogueFailures allows; cards of this section must meet
    // both limits. The same holds for the description and example lengths below.
    if (!within(card.name, 11, 40)) fail(`${card.id}: name length ${length(card.name)}`);
    // "Accepting a suggestion" fails on its last word: "a" is a small word in second place, but
    // "suggestion" needs a capital.
    if (!words.every((word, index) => /^[A-Z]/.test(word) || (index > 0 && SMALL_WORDS.has(word)))) {
      fail(`${card.id}: name not in title case`);
    }
    if (/[^ -~]/.test(`${card.name}${card.topic}${card.subtopic ?? ''}`)) {
      fail(`${card.id}: name, topic or subtopic not plain English`);
    }
    if (!within(card.description, 220, 450))
      fail(`${card.id}: description length ${length(card.description)}`);
    if (!within(card.example, 95, 200)) fail(`${card.id}: example length ${length(card.example)}`);
    // One letter that English lacks is taken as the sign of Turkish text. With the next rule, a
    // description must explain in Turkish and quote some English.
    if (!/[çğıöşü]/.test(card.description)) fail(`${card.id}: description not Turkish`);
    if (!QUOTES_ENGLISH.test(card.description) || !QUOTES_ENGLISH.test(card.example)) {
      fail(`${card.id}: description or example quotes no English`);
    }
    for (const pitfall of card.pitfalls ?? []) {
      // Two quoted stretches are the least that can set a wrong form beside a right one.
      if ((pitfall.match(QUOTED) ?? []).length < 2)
        fail(`${card.id}: pitfall without a wrong and a right form`);
    }
    for (const [field, text] of [
      ...plainTexts(card),
      ['subtopic', card.subtopic ?? ''] as [string, string],
    ]) {
      if (/[“”‘’]/.test(text)) fail(`${card.id}: ${field} holds a typographic quote or apostrophe`);
      if ((text.split('"').length - 1) % 2 === 1) fail(`${card.id}: ${field} holds an unpaired "`);
    }
  }
  const pitfalls = cards.flatMap((card) => card.pitfalls ?? []);
  count(
    'examples with a translation in parentheses',
    cards.filter((c) => TRANSLATED.test(c.example)).length,
    36,
  );
  count('"A:"/"B:" dialogues', cards.filter((card) => DIALOGUE.test(card.example)).length, 7);
  count('descriptions closing on the LGS', cards.filter((c) => LGS_CLOSING.test(c.description)).length, 31);
  // Follows from the section's table: 41 cards, 27 of them with two pitfalls, give 14 + 54 = 68.
  count('pitfalls', pitfalls.length, 68);
  count(
    'pitfalls opening with a verbal noun',
    pitfalls.filter((p) => VERBAL_NOUN_OPENING.test(p)).length,
    65,
  );
  // 10 + 6 tag uses, with one card holding two tags, leave 15 tagged cards.
  count('tagged records', cards.filter((card) => card.tags !== undefined).length, 15);
  // Goes from the curriculum to the cards, the other way round from catalogueFailures: there a
  // used subtopic must be listed, here a listed one must be used.
  for (const [topic, info] of Object.entries(LGS_SUBTOPICS.lgs_ingilizce ?? {})) {
    const used = new Set(cards.filter((card) => card.topic === topic).map((card) => card.subtopic));
    if (!info.subtopics.every((subtopic) => used.has(subtopic))) fail(`a subtopic of "${topic}" unused`);
  }
  const { total, acrossTopics, withoutReverse } = linkCounts(cards);
  const links = { total, acrossTopics, withoutReverse };
  // The total matches the section's table: 7 cards with 2 links, 26 with 3 and 8 with 4 give 14 +
  // 78 + 32 = 124.
  const expected = { total: 124, acrossTopics: 36, withoutReverse: 14 };
  if (JSON.stringify(links) !== JSON.stringify(expected)) {
    fail(`links ${JSON.stringify(links)}, expected ${JSON.stringify(expected)}`);
  }
  return failures;
}

/**
 * Keeps the catalogue's order, which the topic runs and closing cards rely on. The card objects
 * are shared with the catalogue, so a test that changes them copies them first.
 */
const cardsOf = (subject: string) => LGS_CONCEPTS.filter((card) => card.subject === subject);
/**
 * Counts how often each number from 1 to 5 occurs, zeros included. Other values are dropped, so a
 * card without pitfalls would show as a sum below 344.
 */
const sizes = (values: number[]) =>
  Object.fromEntries([1, 2, 3, 4, 5].map((n) => [n, values.filter((v) => v === n).length]));

/** The catalogue tab's filter: subject, topic and the search over name, description, topic, subtopic and tags. */
function shown(subject: string | null, topic: string | null, search = ''): PresetConcept[] {
  // The topic takes effect only together with a subject; with a null subject the search runs over
  // the whole list.
  return LGS_CONCEPTS.filter(
    (card) =>
      (subject === null || card.subject === subject) &&
      (subject === null || topic === null || card.topic.trim() === topic) &&
      matchesSearch(search, card.name, card.description, card.topic, card.subtopic, ...(card.tags ?? [])),
  );
}

describe('the LGS concept catalogue', () => {
  // Checks the tables and not the cards, so a mistyped figure shows up here and is not mistaken
  // for a fault in a card.
  it('transcribes tables whose rows add up and name the curriculum', () => {
    for (const section of SECTIONS) {
      const subject = LGS_SUBJECTS.find((entry) => entry.name === section.subject)!;
      expect(section.topics.map((row) => row.topic)).toEqual(subject.topics);
      const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
      expect(sum(section.topics.map((row) => row.cards))).toBe(section.cards);
      // Each of these groupings puts a card in exactly one group, so its counts must sum to the
      // section's size: 21 + 28 + 11 = 60 for Türkçe. Tags are not summed, since a card may have
      // none or two.
      expect(sum(section.difficulty)).toBe(section.cards);
      expect(sum(Object.values(section.relatedIds))).toBe(section.cards);
      expect(sum(Object.values(section.prefixes))).toBe(section.cards);
    }
    expect(SECTIONS.map((section) => section.subject)).toEqual(LGS_SUBJECTS.map((subject) => subject.name));
  });

  it('joins the 344 cards in the section order, each section in its positions', () => {
    expect(LGS_CONCEPTS).toHaveLength(344);
    // Start is included and end is not, as slice takes them, so each end is the next start. The
    // last range holds 344 - 303 = 41 cards.
    const ranges: Array<[string, number, number]> = [
      ['Türkçe', 0, 60],
      ['Matematik', 60, 126],
      ['Fen Bilimleri', 126, 203],
      ['T.C. İnkılap Tarihi', 203, 266],
      ['Din Kültürü', 266, 303],
      ['İngilizce', 303, 344],
    ];
    for (const [subject, start, end] of ranges) {
      expect(
        LGS_CONCEPTS.slice(start, end).every((card) => card.subject === subject),
        subject,
      ).toBe(true);
    }
  });

  it('meets the totals of the whole list', () => {
    const cards = LGS_CONCEPTS;
    const tags = cards.flatMap((card) => card.tags ?? []);
    // One object for all totals lets a failure show the differing figures together. They follow
    // from the section tables: "sık-çıkan" is 13 + 10 + 18 + 1 + 9 + 10 = 61.
    expect({
      subtopics: cards.filter((card) => card.subtopic !== undefined).length,
      pitfalls: sizes(cards.map((card) => card.pitfalls?.length ?? 0)),
      relatedIds: sizes(cards.map((card) => card.relatedIds.length)),
      difficulty: sizes(cards.map((card) => card.difficulty)),
      tagged: cards.filter((card) => card.tags !== undefined).length,
      twoTags: cards.filter((card) => card.tags?.length === 2).length,
      tags: tally(tags, (tag) => tag),
      formulas: tally(
        cards.filter((card) => card.formula !== undefined),
        (card) => card.subject,
      ),
    }).toEqual({
      subtopics: 137,
      pitfalls: { 1: 290, 2: 54, 3: 0, 4: 0, 5: 0 },
      relatedIds: { 1: 0, 2: 58, 3: 192, 4: 86, 5: 8 },
      difficulty: { 1: 116, 2: 177, 3: 51, 4: 0, 5: 0 },
      tagged: 110,
      twoTags: 9,
      tags: {
        'sık-çıkan': 61,
        karıştırılan: 36,
        formül: 11,
        'söz-sanatı': 4,
        'sure-anlamı': 4,
        peygamber: 3,
      },
      formulas: { Matematik: 40, 'Fen Bilimleri': 18, 'Din Kültürü': 1 },
    });
  });

  it('links the four 8th-grade sections as the catalogue states: reverse, across topics, later, untargeted', () => {
    // The first 266 positions hold the sections from Türkçe to T.C. İnkılap Tarihi. Their tables
    // give 179 + 213 + 235 + 222 = 849 links, the total expected below.
    const four = LGS_CONCEPTS.slice(0, 266);
    // Holds each id that some card of these sections links to; a card missing from it cannot be
    // reached through related cards here.
    const targeted = new Set(four.flatMap((card) => card.relatedIds));
    expect({
      ...linkCounts(four),
      untargeted: four.filter((card) => !targeted.has(card.id)).length,
    }).toEqual({ total: 849, acrossTopics: 158, withoutReverse: 99, toLater: 417, untargeted: 1 });
  });

  it('gives Matematik its inline math: 46 examples and 30 pitfalls over 23 cards, all rendering', () => {
    const cards = cardsOf('Matematik');
    const hasMath = (text: string) => text.includes('$');
    expect(cards.filter((card) => hasMath(card.example)).length).toBe(46);
    const pitfalls = cards.flatMap((card) => (card.pitfalls ?? []).filter(hasMath));
    expect(pitfalls.length).toBe(30);
    // 30 pitfalls with math on 23 cards mean that 7 cards have math in both of theirs, as a card
    // has at most two.
    expect(cards.filter((card) => (card.pitfalls ?? []).some(hasMath)).length).toBe(23);
    // After the split, odd positions are the TeX stretches, as in MathText: "a $x$ b" gives x at
    // index 1. Each bad stretch becomes a line with its card's id.
    const broken = cards.flatMap((card) =>
      [card.example, ...(card.pitfalls ?? [])].flatMap((text) =>
        text
          .split('$')
          .filter((_, index) => index % 2 === 1)
          .flatMap((stretch) => {
            if (/[^ -~]/.test(stretch.replace(/\\text\{[^}]*\}/g, ''))) {
              return [`${card.id}: non-ASCII outside \\text in "${stretch}"`];
            }
            // An error thrown by KaTeX is turned into a line, so one broken stretch does not hide
            // the others.
            try {
              katex.renderToString(stretch, TEX_RENDER_OPTIONS);
              return [];
            } catch (error) {
              return [`${card.id}: ${(error as Error).message}`];
            }
          }),
      ),
    );
    expect(broken).toEqual([]);
  });

  it('keeps every card rule across the catalogue', () => {
    expect(catalogueFailures(LGS_CONCEPTS)).toEqual([]);
  });

  // "as const" keeps each row a pair, so the callback gets the subject and the section with their
  // own types.
  it.each(SECTIONS.map((section) => [section.subject, section] as const))(
    'meets the table of %s',
    (subject, section) => {
      expect(sectionFailures(cardsOf(subject), section)).toEqual([]);
    },
  );

  it('gives Din Kültürü its closing cards, example forms, pitfall form, quotes and links', () => {
    expect(dinFailures(cardsOf('Din Kültürü'))).toEqual([]);
  });

  it('gives İngilizce its English names and examples, Turkish explanations, straight quotes and links', () => {
    expect(ingilizceFailures(cardsOf('İngilizce'))).toEqual([]);
  });

  it('lets the screen search find exactly the tagged cards for the tag words', () => {
    const tagged = (word: string) => LGS_CONCEPTS.filter((card) => card.tags?.includes(word));
    // Both lists are in catalogue order, so equality fails for a card found by its text without
    // the tag as well as for a tagged card the search misses.
    expect(shown(null, null, 'formül')).toEqual(tagged('formül'));
    expect(tagged('formül')).toHaveLength(11);
    expect(shown(null, null, 'söz-sanatı')).toEqual(tagged('söz-sanatı'));
    expect(tagged('söz-sanatı')).toHaveLength(4);
    expect(shown(null, null, 'sure-anlamı')).toEqual(tagged('sure-anlamı'));
    expect(tagged('sure-anlamı')).toHaveLength(4);
    // Compared by number and subject, not by tag, because untagged Din Kültürü cards may contain
    // the word.
    const peygamber = shown(null, null, 'peygamber');
    expect(peygamber).toHaveLength(10);
    expect(peygamber.every((card) => card.subject === 'Din Kültürü')).toBe(true);
  });

  it('shows the cards of each filter: topic counts and subtopics', () => {
    expect(shown('Matematik', 'Dönüşüm Geometrisi')).toHaveLength(3);
    expect(shown('Din Kültürü', null)).toHaveLength(37);
    expect(shown('Din Kültürü', 'Kaza ve Kader')).toHaveLength(8);
    expect(shown('İngilizce', 'Communication')).toHaveLength(6);
    expect(shown('İngilizce', 'Friendship')).toHaveLength(5);
    for (const [index, subject] of LGS_SUBJECTS.entries()) {
      for (const topic of subject.topics) {
        // The first four subjects owe at least three cards per topic, the last two at least one.
        // The second argument of expect names the topic in a failure.
        expect(shown(subject.name, topic).length, topic).toBeGreaterThanOrEqual(index < 4 ? 3 : 1);
      }
    }
    const destan = shown('T.C. İnkılap Tarihi', 'Milli Bir Destan: Ya İstiklal Ya Ölüm');
    // Needed because every is true for an empty list, so a renamed topic would let the next line
    // pass.
    expect(destan.length).toBeGreaterThan(0);
    expect(destan.every((card) => card.subtopic !== undefined)).toBe(true);
    expect(shown('Türkçe', 'Cümlede Anlam').some((card) => card.subtopic !== undefined)).toBe(false);
  });

  it('keeps exactly four plain formulas, all in Matematik and Fen, and every TeX formula renders', () => {
    const formulas = LGS_CONCEPTS.flatMap((card) => (card.formula ? [card] : []));
    const plain = formulas.filter((card) => !isTexFormula(card.formula!));
    expect(plain).toHaveLength(4);
    for (const card of plain) {
      expect(['Matematik', 'Fen Bilimleri']).toContain(card.subject);
      // FormulaView shows a plain formula as it is written, so a TeX character in it would appear
      // on the page.
      expect(card.formula).not.toMatch(/[\\^_{}]/);
    }
    const broken = formulas.flatMap((card) => {
      if (!isTexFormula(card.formula!)) return [];
      try {
        // displayMode comes after the spread and so wins over a setting of that name in the shared
        // options. The inline stretches of the Matematik test are rendered without it.
        katex.renderToString(card.formula!, { ...TEX_RENDER_OPTIONS, displayMode: true });
        return [];
      } catch (error) {
        return [`${card.id}: ${(error as Error).message}`];
      }
    });
    expect(broken).toEqual([]);
  });
});

// Broken copies of a small valid catalogue: each must fail with its rule named.
const BASE: PresetConcept[] = [
  {
    id: 'lgs-turkce-es-anlam',
    name: 'Eş Anlam',
    subject: 'Türkçe',
    topic: 'Sözcükte Anlam',
    subtopic: 'Yakın Anlam',
    description:
      'Eş anlamlı sözcükler, yazılışları farklı olduğu hâlde aynı anlamı taşıyan sözcüklerdir. Cümlede birbirinin yerine kullanıldıklarında anlam değişmez. Sorularda bir sözcüğün hangi sözcükle yer değiştirebileceği sorulur.',
    example: '“Yanıt” ile “cevap” eş anlamlıdır: “Soruya hemen yanıt verdi.” cümlesinde anlam bozulmaz.',
    pitfalls: ['Yakın anlamı eş anlam saymak: “bakmak” ile “görmek” aynı anlamı taşımaz, yalnızca yakındır.'],
    relatedIds: ['lgs-tr-zit-anlam', 'lgs-turkce-es-sesli'],
    examTrack: 'lgs',
    difficulty: 1,
    tags: ['sık-çıkan'],
  },
  {
    id: 'lgs-tr-zit-anlam',
    name: 'Zıt Anlam',
    subject: 'Türkçe',
    topic: 'Sözcükte Anlam',
    description:
      'Zıt anlamlı sözcükler, anlamca birbirinin karşıtı olan sözcüklerdir. Aynı türden olmaları gerekir: bir sıfatın karşıtı yine bir sıfattır. Olumsuzluk eki almış bir sözcük, sözcüğün karşıt anlamlısı sayılmaz.',
    example: '“Uzun” ile “kısa”, “sıcak” ile “soğuk” zıt anlamlıdır; “gelmek” ile “gelmemek” değildir.',
    pitfalls: [
      'Olumsuz biçimi zıt anlam saymak: “gelmemek”, “gelmek” fiilinin olumsuzudur, karşıt anlamlısı değildir.',
    ],
    relatedIds: ['lgs-turkce-es-anlam', 'lgs-turkce-es-sesli'],
    examTrack: 'lgs',
    difficulty: 1,
  },
  {
    id: 'lgs-turkce-es-sesli',
    name: 'Eş Sesli Sözcükler',
    subject: 'Türkçe',
    topic: 'Sözcükte Anlam',
    description:
      'Eş sesli sözcükler, yazılışları ve okunuşları aynı, anlamları ise birbirinden tamamen farklı olan sözcüklerdir. Aralarında anlam ilgisi yoktur. Hangi anlamda kullanıldıkları ancak cümlenin bütününden anlaşılır.',
    example: '“Yüz” sözcüğü “Denizde yüz.” cümlesinde bir eylem, “yüz lira” söz öbeğinde bir sayıdır.',
    pitfalls: [
      'Çok anlamlılığı eş seslilik sanmak: “ağır” sözcüğünün anlamları arasında ilgi vardır, eş sesli değildir.',
    ],
    relatedIds: ['lgs-turkce-es-anlam', 'lgs-tr-zit-anlam'],
    examTrack: 'lgs',
    difficulty: 2,
  },
  {
    id: 'lgs-fen-katilarda-basinc',
    name: 'Katılarda Basınç',
    subject: 'Fen Bilimleri',
    topic: 'Basınç',
    subtopic: 'Katı Basıncı',
    description:
      'Katı basıncı, bir katının ağırlığından dolayı yüzeye dik olarak uyguladığı kuvvetin yüzey alanına bölümüdür. Kuvvet arttıkça basınç artar, yüzey alanı büyüdükçe basınç azalır. Birimi paskaldır ve bir paskal, metrekareye bir newtondur.',
    formula: 'P = \\frac{F}{A}',
    example:
      '60 N ağırlığındaki bir kutu 0,3 metrekarelik yüzeyiyle yere konursa yere 200 Pa basınç uygular.',
    pitfalls: [
      'Basıncı ağırlıkla karıştırmak: aynı cisim dik konunca ağırlığı değişmez, yalnızca basıncı artar.',
    ],
    relatedIds: ['lgs-fen-sivilarda-basinc', 'lgs-fen-gazlarda-basinc'],
    examTrack: 'lgs',
    difficulty: 1,
    tags: ['formül'],
  },
  {
    id: 'lgs-fen-sivilarda-basinc',
    name: 'Sıvılarda Basınç',
    subject: 'Fen Bilimleri',
    topic: 'Basınç',
    subtopic: 'Sıvı Basıncı',
    description:
      'Sıvı basıncı, sıvının derinliğine ve yoğunluğuna bağlıdır; kabın şekline ve sıvının miktarına bağlı değildir. Sıvılar basıncı her yöne iletir. Derinlik arttıkça aynı sıvıda basınç da artar, bu yüzden barajların alt duvarları kalındır.',
    example:
      'Aynı yüksekliğe kadar su dolu geniş ve dar iki kabın tabanındaki sıvı basıncı birbirine eşittir.',
    pitfalls: ['Sıvı miktarı arttıkça basıncın arttığını sanmak: basınç miktara değil, derinliğe bağlıdır.'],
    relatedIds: ['lgs-fen-katilarda-basinc', 'lgs-fen-gazlarda-basinc'],
    examTrack: 'lgs',
    difficulty: 2,
  },
  {
    id: 'lgs-fen-gazlarda-basinc',
    name: 'Gazlarda Basınç',
    subject: 'Fen Bilimleri',
    topic: 'Basınç',
    subtopic: 'Gaz Basıncı',
    description:
      'Gaz basıncı, gaz taneciklerinin bulundukları kabın çeperlerine çarpmasıyla oluşur ve her yöne aynı büyüklükte etki eder. Açık hava basıncı deniz seviyesinde en büyüktür; yükseklere çıkıldıkça hava seyreldiği için azalır.',
    example: 'Dağa çıkarken kapalı bir su şişesi şişer, çünkü dışarıdaki açık hava basıncı azalmıştır.',
    pitfalls: [
      'Açık hava basıncının yükseldikçe arttığını sanmak: yükseldikçe hava seyrelir ve basınç azalır.',
    ],
    relatedIds: ['lgs-fen-katilarda-basinc', 'lgs-fen-sivilarda-basinc'],
    examTrack: 'lgs',
    difficulty: 2,
  },
];

/**
 * Changes the array it is given in place, so it must get a copy of BASE.
 */
type Mutation = (cards: PresetConcept[]) => void;
/**
 * Puts a new object at the index and leaves the old card as it was. A field the card already has
 * keeps its place, while a new one is appended: adding a subtopic to card 1 also breaks the field
 * order. The type unknown lets a case supply values the card type may not accept.
 */
const edit =
  (index: number, change: Partial<Record<keyof PresetConcept, unknown>>): Mutation =>
  (cards) => {
    cards[index] = { ...cards[index]!, ...change } as PresetConcept;
  };

describe('the LGS catalogue validator', () => {
  // The baseline for the cases below: if BASE broke a rule itself, a changed copy could match for
  // the wrong reason.
  it('accepts the small valid catalogue', () => {
    expect(catalogueFailures(BASE)).toEqual([]);
  });

  it.each<[string, Mutation, RegExp]>([
    ['a digit in an id', edit(1, { id: 'lgs-tr-zit-anlam2' }), /^lgs-tr-zit-anlam2: id not lower-case ASCII/],
    [
      'two names differing only by İ/i',
      edit(0, { name: 'EŞ SESLİ SÖZCÜKLER' }),
      /lgs-turkce-es-sesli: name equals that of lgs-turkce-es-anlam/,
    ],
    [
      'a misspelled topic',
      edit(1, { topic: 'Sözcükte Anlamı' }),
      /topic "Sözcükte Anlamı" not in the curriculum/,
    ],
    [
      'a related id of another subject',
      edit(0, { relatedIds: ['lgs-tr-zit-anlam', 'lgs-fen-katilarda-basinc'] }),
      /related id lgs-fen-katilarda-basinc of another subject/,
    ],
    ['an empty subtopic', edit(1, { subtopic: '' }), /empty subtopic/],
    ['"formül" without a formula', edit(4, { tags: ['formül'] }), /"formül" without a formula/],
    [
      'a line break in a description',
      edit(2, { description: BASE[2]!.description.replace('. ', '.\n') }),
      /description holds a line break/,
    ],
    [
      'a subtopic not listed for its topic',
      edit(3, { subtopic: 'Kalıtım' }),
      /subtopic "Kalıtım" not listed/,
    ],
    [
      'a tag word in a description',
      edit(4, { description: `${BASE[4]!.description} Bir formülü yoktur.` }),
      /holds "formül"/,
    ],
    ['a dollar sign outside Matematik', edit(5, { example: `${BASE[5]!.example} $x$` }), /example holds \$/],
    ['an id of another section', edit(3, { id: 'lgs-din-katilarda-basinc' }), /id code "din" not of Fen/],
    ['a short pitfall', edit(0, { pitfalls: ['Kısa.'] }), /pitfall length/],
    [
      'an institution name set off by the apostrophe',
      edit(3, { description: `${BASE[3]!.description} Milletler Cemiyeti’ne bakılır.` }),
      /^lgs-fen-katilarda-basinc: description writes "Milletler Cemiyeti’ne": an institution name takes no apostrophe$/,
    ],
    [
      'an event name glued to its suffix',
      edit(0, { example: `${BASE[0]!.example} Menemen Olayını anlatır.` }),
      /^lgs-turkce-es-anlam: example writes "Menemen Olayını": the name takes the apostrophe$/,
    ],
    [
      'a circumflex dropped in a name',
      edit(3, { name: 'Hal Değişiminde Basınç' }),
      /lgs-fen-katilarda-basinc: name writes "Hal" for "hâl"/,
    ],
    ['a Turkish letter outside \\text', edit(3, { formula: 'P = \\frac{F}{ş}' }), /non-ASCII letter outside/],
    [
      'fields out of order',
      (cards) => {
        // Taking the id out and adding it last keeps the same fields and values, so the order of
        // the keys is all that changes.
        const { id, ...rest } = cards[0]!;
        cards[0] = { ...rest, id } as PresetConcept;
      },
      /fields out of order/,
    ],
    [
      'a section out of order',
      (cards) => void cards.push({ ...cards[0]!, id: 'lgs-tr-sonra', name: 'Sonra' }),
      /subject out of section order/,
    ],
  ])('rejects %s', (_label, mutate, rule) => {
    // Shallow copies are enough, because the changes replace cards or whole fields and do not
    // write into the arrays inside a card.
    const cards = BASE.map((card) => ({ ...card }));
    mutate(cards);
    const failures = catalogueFailures(cards);
    // One matching line is enough, since a change may break more than one rule: a new id also
    // leaves the links to the old one without a card. The joined list is shown if none matches.
    expect(
      failures.some((failure) => rule.test(failure)),
      failures.join('\n'),
    ).toBe(true);
  });
});

describe('the İngilizce form checks', () => {
  // Starts from the real section and not from a small sample, because ingilizceFailures expects
  // the section's exact totals and would fail on fewer cards.
  const english = () => cardsOf('İngilizce').map((card) => ({ ...card }));

  it.each<[string, (cards: PresetConcept[]) => void, RegExp]>([
    [
      'a typographic quote in an example',
      (cards) => void (cards[0] = { ...cards[0]!, example: cards[0]!.example.replace('"', '“') }),
      /example holds a typographic quote/,
    ],
    [
      'a name not in title case',
      (cards) => void (cards[1] = { ...cards[1]!, name: 'Accepting a suggestion' }),
      /title case/,
    ],
    [
      'an example without its translation',
      (cards) => {
        // Not every example has a translation, so the first card with one is looked up. Removing
        // it takes the count from 36 to the 35 named in the expected line.
        const index = cards.findIndex((card) => TRANSLATED.test(card.example));
        cards[index] = { ...cards[index]!, example: cards[index]!.example.replace(/ \([^"]+\)$/, '') };
      },
      /35 examples with a translation/,
    ],
    [
      'a pitfall naming only the wrong form',
      (cards) =>
        void (cards[2] = {
          ...cards[2]!,
          pitfalls: ['Bağlacı karıştırmak: "because I am busy" yanlıştır, çünkü anlam zıtlık ister.'],
        }),
      /pitfall without a wrong and a right form/,
    ],
  ])('rejects %s', (_label, mutate, rule) => {
    const cards = english();
    mutate(cards);
    const failures = ingilizceFailures(cards);
    expect(
      failures.some((failure) => rule.test(failure)),
      failures.join('\n'),
    ).toBe(true);
  });
});
