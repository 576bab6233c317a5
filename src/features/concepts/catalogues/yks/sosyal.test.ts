/*
 * Checks the social-science cards as they appear in the joined catalogue, together with the size
 * of that catalogue. The cards are filtered by subject name and cut after the first 24, while the
 * topic order they must follow comes from the track's subject list. Most checks collect the
 * offending cards or ids and compare them with an empty or fixed list, so a failure shows which
 * cards broke the rule. Order in the catalogue is part of what is tested, both for the subject as
 * a whole and for its topics.
 */
import { getSubjectsForTrack } from '../../../subjects';
import { YKS_CONCEPTS } from '../yksConcepts';

// The Sosyal Bilimler rules beyond the shared validator: the later topics and their density, the
// further cards the first 24 name, the example openings, and the whole-catalogue total.

const SOSYAL = YKS_CONCEPTS.filter((card) => card.subject === 'Sosyal Bilimler');
/**
 * The cut is by position, so a card added among the first 24 pushes the last tabled card into
 * FURTHER.
 */
const TABLED = SOSYAL.slice(0, 24);
const FURTHER = SOSYAL.slice(24);
const SUBJECTS = getSubjectsForTrack('yks');
/**
 * The subject is found by id here, whereas cards carry the subject's name. If the id is absent,
 * the file fails while loading, before a test runs.
 */
const TOPICS = SUBJECTS.find((subject) => subject.id === 'sosyal')!.topics;
/**
 * Both groups have cards on this topic, which is why it gets its own minimum and is not counted
 * among the later ones.
 */
const LAST_TABLED_TOPIC = 'Tarih-1: Soğuk Savaş Dönemi';

/**
 * Maps a further card to the tabled cards that link to it, nine links in all (2 + 2 + 1 + 1 + 2 +
 * 1). The key order is significant, because the topics of the keys are compared as a sequence
 * below.
 */
const NAMED_FURTHER: Record<string, string[]> = {
  'yks-sosyal-marshall-plani': ['yks-sos-soguk-savas', 'yks-sosyal-truman-doktrini'],
  'yks-sosyal-nato-uyeligi': ['yks-sos-soguk-savas', 'yks-sosyal-truman-doktrini'],
  'yks-sosyal-bagdat-pakti': ['yks-sos-soguk-savas'],
  'yks-sosyal-yumusama': ['yks-sos-soguk-savas'],
  'yks-sos-turk-dis-politikasi': ['yks-sosyal-1921-antlasmalari', 'yks-sos-iki-savas-arasi'],
  'yks-sosyal-musul-meselesi': ['yks-sosyal-mudanya-lozan'],
};

/**
 * Gives undefined for an id outside this subject, which the callers turn into a failed comparison.
 */
const topicOf = (id: string) => SOSYAL.find((card) => card.id === id)?.topic;

describe('the Sosyal Bilimler cards', () => {
  it('stand last in the join, 24 tabled and 98 further', () => {
    expect(SOSYAL).toHaveLength(122);
    expect(FURTHER).toHaveLength(98);
    // Equality with the tail of the catalogue shows that the cards are contiguous and that no
    // other subject follows them.
    expect(YKS_CONCEPTS.slice(-122)).toEqual(SOSYAL);
  });

  it('cover every topic in curriculum order, one run each, with 4 to 7 cards on every later topic', () => {
    const runs: string[] = [];
    // Adds a topic just when it differs from the previous one, so A, A, B, A gives A, B, A. A
    // topic split into two runs therefore appears twice and fails against TOPICS.
    for (const card of SOSYAL) if (runs.at(-1) !== card.topic) runs.push(card.topic);
    expect(runs).toEqual(TOPICS);
    const perTopic = (topic: string) => SOSYAL.filter((card) => card.topic === topic).length;
    expect(perTopic(LAST_TABLED_TOPIC)).toBeGreaterThanOrEqual(5);
    // The +1 leaves out the shared topic, whose lower bound is checked just above.
    const later = TOPICS.slice(TOPICS.indexOf(LAST_TABLED_TOPIC) + 1);
    expect(later).toHaveLength(19);
    expect(later.filter((topic) => perTopic(topic) < 4 || perTopic(topic) > 7)).toEqual([]);
    // Topic names must not contain the typographic apostrophe U+2019; card names may, as a later
    // test counts four.
    expect(SOSYAL.filter((card) => card.topic.includes('’')).map((card) => card.id)).toEqual([]);
  });

  it('give the short prefix only to topic openers, and carry only mapped subtopics', () => {
    // Takes the first card of each topic. The rule is one-way: a short id must open its topic, but
    // an opener may have a long id.
    const openers = new Set(TOPICS.map((topic) => SOSYAL.find((card) => card.topic === topic)!.id));
    expect(SOSYAL.filter((card) => card.id.startsWith('yks-sos-') && !openers.has(card.id))).toEqual([]);
    expect(TABLED.filter((card) => card.subtopic !== undefined || card.formula !== undefined)).toEqual([]);
    expect(FURTHER.filter((card) => card.formula !== undefined)).toEqual([]);
  });

  it('name the six further cards from exactly the tabled cards that should, and reach no later course', () => {
    const tabledIds = new Set(TABLED.map((card) => card.id));
    // Builds one pair per link that leaves the tabled group, so a further card named by two tabled
    // cards gives two pairs.
    const outward = TABLED.flatMap((card) =>
      card.relatedIds.filter((id) => !tabledIds.has(id)).map((id) => [id, card.id] as const),
    );
    expect(outward).toHaveLength(9);
    const namedBy: Record<string, string[]> = {};
    for (const [id, by] of outward) (namedBy[id] ??= []).push(by);
    // Both sides are sorted, so the order in which tabled cards name a further card does not
    // matter, but the set of names does.
    for (const list of Object.values(namedBy)) list.sort();
    const expected = Object.fromEntries(
      Object.entries(NAMED_FURTHER).map(([id, by]) => [id, [...by].sort()]),
    );
    expect(namedBy).toEqual(expected);
    expect(Object.keys(NAMED_FURTHER).map((id) => topicOf(id))).toEqual([
      LAST_TABLED_TOPIC,
      LAST_TABLED_TOPIC,
      LAST_TABLED_TOPIC,
      'Tarih-1: Yumuşama ve Küreselleşme',
      'Tarih-2: Türk Dış Politikası',
      'Tarih-2: Türk Dış Politikası',
    ]);
    const reached = TABLED.flatMap((card) => card.relatedIds.map(topicOf));
    // An unresolved id has no topic and becomes an empty string, which fails the pattern and is
    // reported with the links to other courses.
    expect(reached.filter((topic) => !/^Tarih-[12]: /.test(topic ?? ''))).toEqual([]);
  });

  it('open tabled examples with "Soru:" or "Tipik soru:", answer all but one after "Cevap:", and keep the further cards to that form', () => {
    const opening = (text: string) =>
      text.startsWith('Tipik soru: ') ? 'tipik' : text.startsWith('Soru: ') ? 'soru' : 'other';
    const tally = (cards: typeof SOSYAL) => cards.map((card) => opening(card.example));
    // 21 and 3 add up to the 24 tabled cards, so none of them can have another opening.
    expect(tally(TABLED).filter((kind) => kind === 'soru')).toHaveLength(21);
    expect(tally(TABLED).filter((kind) => kind === 'tipik')).toHaveLength(3);
    expect(tally(FURTHER).filter((kind) => kind === 'other')).toEqual([]);
    const unanswered = SOSYAL.filter((card) => !card.example.includes('Cevap:')).map((card) => card.id);
    expect(unanswered).toEqual(['yks-sosyal-osmanli-savasa-girisi']);
  });

  it('state every pitfall as one verbal-noun error, a colon and its correction', () => {
    const broken = SOSYAL.filter(
      (card) => card.pitfalls?.length !== 1 || !/^[^:]+m[ae]k: \S/.test(card.pitfalls[0]!),
    );
    expect(broken.map((card) => card.id)).toEqual([]);
    expect(TABLED.filter((card) => card.name.includes('’'))).toHaveLength(4);
  });

  it('bring the whole catalogue to 1,327 cards, every one of the fourteen subjects filled', () => {
    const filled = SUBJECTS.filter((subject) => YKS_CONCEPTS.some((card) => card.subject === subject.name));
    expect(filled).toHaveLength(14);
    expect(YKS_CONCEPTS).toHaveLength(1327);
  });
});
