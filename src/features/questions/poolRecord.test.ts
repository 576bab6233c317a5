/*
 * Pins the behaviour of the pool record functions, from checking a draft to reading stored rows
 * and answer replies. Two small builders supply lettered options and a valid YKS draft, and the
 * cases change only the fields they are about. Expected errors and payloads are compared whole, so
 * an extra message or a changed order fails. Tests that need predictable randomness replace
 * Math.random and restore it when they finish, which keeps the cases independent of each other.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { parseReviewQuestion } from './labelledText';
import {
  draftsFromGeneratedQuestions,
  mapAdminQuestion,
  mapOptionKeyByText,
  mapPublicQuestion,
  normalizeOptionText,
  normalizeStemKey,
  parseAdminAnswerMap,
  parseAnswerResult,
  questionAccuracy,
  seedToUint32,
  shuffleOptionsSeeded,
  shuffleQuestionOptions,
  toQuestionInsertPayload,
  validateQuestionDraft,
  type PoolQuestionDraft,
} from './poolRecord';

/**
 * Keys follow position, so the builder suits lists of up to five texts; options('6', '8') gives A
 * with 6 and B with 8.
 */
const options = (...texts: string[]) => texts.map((text, i) => ({ key: 'ABCDE'[i], text }));
/**
 * Overrides replace whole top-level fields. A test that passes options therefore supplies the
 * complete list, and must keep correct_key B among them unless the missing key is the point.
 */
const draft = (over: Partial<PoolQuestionDraft> = {}): PoolQuestionDraft => ({
  exam_track: 'yks',
  section: 'TYT',
  subject_id: 'matematik',
  topic_name: 'Üslü Sayılar',
  subtopic: null,
  difficulty: 2,
  stem: '2 üzeri 3 kaçtır?',
  options: options('6', '8', '9', '12', '16'),
  correct_key: 'B',
  explanation: null,
  tags: [],
  ...over,
});

describe('validateQuestionDraft', () => {
  it('accepts a complete draft', () => {
    expect(validateQuestionDraft(draft())).toEqual({ ok: true, errors: [] });
  });

  // Length is measured after trimming, so the blanks around the ten letters neither help nor hurt.
  // Both limits are inclusive; nine letters is the first length refused at the lower end.
  it('accepts stems of exactly 10 and 2000 letters, blanks around them aside, and Turkish ones too', () => {
    for (const stem of [` ${'ş'.repeat(10)} `, 'x'.repeat(2000), ` ${'ğ'.repeat(2000)}  `])
      expect(validateQuestionDraft(draft({ stem }))).toEqual({ ok: true, errors: [] });
    expect(validateQuestionDraft(draft({ stem: 'ş'.repeat(9) }))).toEqual({
      ok: false,
      errors: ['Soru metni en az 10 karakter olmalı.'],
    });
  });

  // Each row holds a name, the overridden fields, the track argument and the full list of messages
  // in the order the checks run. The mismatching track row shows how errors add up: a YKS draft
  // checked as LGS fails on the track, on the TYT section and on having five options instead of
  // four. The dgs row gets one message because no option count is known for that track and its
  // section is null.
  it.each<[string, Partial<PoolQuestionDraft>, string | undefined, string[]]>([
    [
      'four options for YKS',
      { options: options('1', '2', '3', '4'), correct_key: 'A' },
      undefined,
      ['YKS sorusunda tam 5 şık olmalı (şu an 4).'],
    ],
    [
      'five options for LGS',
      { exam_track: 'lgs', section: 'LGS' },
      undefined,
      ['LGS sorusunda tam 4 şık olmalı (şu an 5).'],
    ],
    ['the track dgs', { exam_track: 'dgs', section: null }, undefined, ['Sınav türü yks veya lgs olmalı.']],
    [
      'a mismatching track',
      {},
      'lgs',
      [
        'Sınav türü uyuşmuyor (yks ≠ lgs).',
        'Bölüm (TYT) bu sınav türüyle uyumsuz.',
        'LGS sorusunda tam 4 şık olmalı (şu an 5).',
      ],
    ],
    [
      'missing subject and topic',
      { subject_id: ' ', topic_name: '' },
      undefined,
      ['Ders (subject_id) zorunlu.', 'Konu (topic_name) zorunlu.'],
    ],
    [
      'a numeric text difficulty',
      { difficulty: '2' as unknown as number },
      undefined,
      ['Zorluk 1-4 arasında bir tam sayı olmalı.'],
    ],
    ['a short stem', { stem: '  kısa  ' }, undefined, ['Soru metni en az 10 karakter olmalı.']],
    ['a long stem', { stem: 'x'.repeat(2001) }, undefined, ['Soru metni en fazla 2000 karakter olmalı.']],
    [
      'keys out of order',
      { options: [...options('1', '2', '3', '4'), { key: 'F', text: '5' }] },
      undefined,
      ["Şık anahtarları A'dan başlayıp sırayla gitmeli."],
    ],
    ['blank options', { options: options('1', ' ', '3', '', '5') }, undefined, ['Boş şık: B, D.']],
    [
      'repeated options',
      { options: options('Ankara', 'ANKARA', '“İzmir”', '"izmir"', 'Bursa') },
      undefined,
      ['A ve B şıkları aynı.', 'C ve D şıkları aynı.'],
    ],
    [
      'a correct key outside the options',
      { correct_key: 'F' },
      undefined,
      ['Doğru cevap şıklardan biri olmalı.'],
    ],
  ])('%s', (_, over, track, errors) => {
    expect(validateQuestionDraft(draft(over), track)).toEqual({ ok: false, errors });
  });

  // The topic is given with blanks around it but reported without them, which shows that the
  // callback receives trimmed names. The default draft passes elsewhere because no callback is
  // supplied there.
  it('checks the catalogue only when asked', () => {
    const isKnownTopic = (subject: string, topic: string) => subject === 'matematik' && topic === 'Kümeler';
    expect(
      validateQuestionDraft(draft({ topic_name: ' Üslü Sayılar ' }), undefined, { isKnownTopic }).errors,
    ).toEqual(['Konu katalogda yok: matematik / Üslü Sayılar.']);
  });
});

describe('text keys', () => {
  // Stem keys drop quotes altogether, while option keys only unify their shapes. That is why ‘a’
  // keeps plain apostrophes in the option case, and «Işık» equals the same word in straight
  // quotes.
  it('folds I, İ, ı and i alike and ignores quotes and trailing marks in stems', () => {
    expect(normalizeStemKey('IŞIK hızı  "nedir"?')).toBe(normalizeStemKey('ışık Hızı nedir'));
    expect(normalizeStemKey('İstanbul\u00a0\n nerede…:')).toBe('istanbul nerede');
    expect(normalizeOptionText('«Işık»')).toBe(normalizeOptionText('"ışık"'));
    expect(normalizeOptionText(' ‘a’  b ')).toBe("'a' b");
    expect(normalizeOptionText('ÇĞÖÜÂÎÛ ŞIİ')).toBe('çğöüâîû şii');
    expect(normalizeStemKey(' a\vb\fc')).toBe('a b c');
  });
});

describe('shuffles', () => {
  const texts = (list: { text: string }[]) => list.map((option) => option.text);

  // These orders are fixed samples of the seeded generator. Changing the hash, the generator or
  // the direction of the shuffle would break them, and with them any order a seed is expected to
  // reproduce. The number 0 appears as a seed in its own right.
  it.each<[string | number, number, string[]]>([
    ['abc', 5, ['4', '2', '1', '5', '3']],
    ['abc', 4, ['4', '1', '2', '3']],
    [0, 5, ['5', '3', '4', '1', '2']],
  ])('seed %j over %i options gives its fixed order', (seed, count, order) => {
    const shuffled = shuffleOptionsSeeded(options(...['1', '2', '3', '4', '5'].slice(0, count)), seed);
    expect(texts(shuffled)).toEqual(order);
    // Keys are handed out again after the shuffle, so they run from A in order whatever the texts
    // did.
    expect(shuffled.map((option) => option.key)).toEqual(['A', 'B', 'C', 'D', 'E'].slice(0, count));
  });

  it('reduces seeds to unsigned 32 bits', () => {
    expect(seedToUint32('abc')).toBe(0x1a47e90b);
    // Conversion wraps modulo 2 to the 32nd and drops the fraction, so 2 ** 32 + 5.9 ends up as 5.
    expect(seedToUint32(-1)).toBe(4294967295);
    expect(seedToUint32(2 ** 32 + 5.9)).toBe(5);
    expect(seedToUint32(Number.NaN)).toBe(0);
    const five = options('1', '2', '3', '4', '5');
    expect(shuffleOptionsSeeded(five, -1)).toEqual(shuffleOptionsSeeded(five, 4294967295));
  });

  it('draws from the unseeded random source without a seed only', () => {
    const random = vi.spyOn(Math, 'random').mockReturnValue(0);
    onTestFinished(() => random.mockRestore());
    const five = options('1', '2', '3', '4', '5');
    // Each draw of 0 swaps the last item with the first.
    for (const seed of [undefined, null])
      expect(texts(shuffleOptionsSeeded(five, seed))).toEqual(['2', '3', '4', '5', '1']);
    // Five options take four draws, and two unseeded shuffles make eight. The count must not move
    // after the seeded calls below, including the one with seed 0.
    expect(random).toHaveBeenCalledTimes(8);
    shuffleOptionsSeeded(five, 'abc');
    shuffleOptionsSeeded(five, 0);
    expect(random).toHaveBeenCalledTimes(8);
  });

  it('keeps the correct answer with its text in the random shuffle', () => {
    // Seeded draws, so every run tries the same orders, the answer landing on each key.
    let seed = 7;
    // The product stays well below the largest exact integer, so the sequence is the same on every
    // run. The remainder is smaller than the divisor, which keeps each draw below 1 as the shuffle
    // requires.
    const random = vi
      .spyOn(Math, 'random')
      .mockImplementation(() => (seed = (seed * 48271) % 2147483647) / 2147483647);
    onTestFinished(() => random.mockRestore());
    const question = { id: 'q', options: options('a', 'b', 'c', 'd', 'e'), correct_key: 'C' };
    const keys = new Set<string>();
    for (let i = 0; i < 20; i++) {
      const shuffled = shuffleQuestionOptions(question);
      expect(shuffled.id).toBe('q');
      // The answer is looked up through the new key and must still lead to the text c, the one
      // that was correct before the shuffle.
      expect(shuffled.options.find((option) => option.key === shuffled.correct_key)?.text).toBe('c');
      expect(texts(shuffled.options).sort()).toEqual(['a', 'b', 'c', 'd', 'e']);
      keys.add(shuffled.correct_key);
    }
    // Seeing all five keys proves that the answer really moves; a shuffle that left it in place
    // would pass the checks inside the loop.
    expect([...keys].sort()).toEqual(['A', 'B', 'C', 'D', 'E']);
  });

  it('maps keys by text only when exactly one option matches', () => {
    const stored = options('x', 'y', 'z');
    const shown = options('z', 'x', 'y');
    // Key A belongs to the first list, where it names x. The second list shows x under B, so the
    // key translates from A to B.
    expect(mapOptionKeyByText(stored, shown, 'A')).toBe('B');
    expect(mapOptionKeyByText(stored, shown, null)).toBeNull();
    expect(mapOptionKeyByText(stored, shown, 'E')).toBeNull();
    // Two options with the same text leave no single target, so the result is null rather than a
    // guess at the first one.
    expect(mapOptionKeyByText(options('x', 'x'), options('x', 'x'), 'A')).toBeNull();
  });
});

describe('draftsFromGeneratedQuestions', () => {
  const base = {
    exam_track: 'yks',
    section: 'TYT',
    subject_id: 'matematik',
    topic_name: 'Üslü Sayılar',
    difficulty: 2,
  };
  // Goes through the real parser of labelled text, so these tests also cover how its answer and
  // option strings fit the draft builder. Only the answer line varies.
  const generated = (answer: string) =>
    parseReviewQuestion(
      `SORU: 2 üzeri 3 kaçtır?\nŞIKLAR:\nA) 6\nB) 8\nC) 9\nD) 12\nE) 16\nCEVAP: ${answer}\nÇÖZÜM:  2·2·2 = 8 `,
    );

  // "Doğru cevap: C" yields a letter. "8" yields none but equals the text of option B alone, so B
  // is taken. "?" matches nothing and is refused by validation.
  it('takes the letter, else the only option whose text is the answer, and rejects nulls', () => {
    const { drafts, rejected } = draftsFromGeneratedQuestions(
      [generated('Doğru cevap: C'), null, generated('8'), generated('?')],
      base,
    );
    expect(drafts.map((d) => d.correct_key)).toEqual(['C', 'B']);
    expect(drafts[0]).toEqual({
      ...base,
      correct_key: 'C',
      stem: '2 üzeri 3 kaçtır?',
      options: options('6', '8', '9', '12', '16'),
      explanation: '2·2·2 = 8',
      subtopic: null,
      source: 'ai',
      status: 'draft',
      tags: [],
    });
    // The index is the position in the input, nulls included, so a caller can tell which generated
    // question failed.
    expect(rejected).toEqual([
      { index: 1, errors: ['Soru üretilemedi.'] },
      { index: 3, errors: ['Doğru cevap şıklardan biri olmalı.'] },
    ]);
  });

  it('takes a single question, with a copy of the base tags and its sub-topic, source and status', () => {
    const tags = ['üslü', 'tekrar'];
    const { drafts, rejected } = draftsFromGeneratedQuestions(generated('B'), {
      ...base,
      subtopic: 'Kuvvet',
      tags,
      source: 'import',
      status: 'review',
    });
    expect(rejected).toEqual([]);
    expect(drafts).toEqual([
      {
        ...base,
        subtopic: 'Kuvvet',
        tags: ['üslü', 'tekrar'],
        source: 'import',
        status: 'review',
        stem: '2 üzeri 3 kaçtır?',
        options: options('6', '8', '9', '12', '16'),
        correct_key: 'B',
        explanation: '2·2·2 = 8',
      },
    ]);
    // Equal content is not enough here: the draft must own its array, or editing the tags of one
    // draft would change the shared base.
    expect(drafts[0]!.tags).not.toBe(tags);
  });
});

describe('row readers', () => {
  it('normalises an admin row and hides the answer from the public view', () => {
    // The row is untidy on purpose: a numeric id, empty strings, an option that is plain text, one
    // without a text, a lower-case key with blanks and tags that are no list.
    const row = {
      id: 7,
      exam_track: 'lgs',
      section: '',
      subject_id: 'fen',
      topic_name: 'Basınç',
      difficulty: 3,
      type: '',
      stem: 'Soru',
      options: [{ key: 'A', text: 'x' }, 'bozuk', { key: 'B' }],
      correct_key: ' b ',
      explanation: '',
      source: '',
      status: 'approved',
      tags: 'x',
      times_shown: 4,
      times_correct: 1,
    };
    const admin = mapAdminQuestion(row);
    expect(admin).toEqual({
      id: '7',
      exam_track: 'lgs',
      section: null,
      subject_id: 'fen',
      topic_name: 'Basınç',
      subtopic: null,
      difficulty: 3,
      stem: 'Soru',
      stem_hash: '',
      times_shown: 4,
      times_correct: 1,
      created_at: '',
      updated_at: '',
      type: 'mcq',
      options: [
        { key: 'A', text: 'x' },
        { key: 'B', text: '' },
      ],
      correct_key: 'B',
      explanation: null,
      source: 'admin',
      status: 'approved',
      locale: 'tr',
      tags: [],
      quality_score: null,
      created_by: null,
    });
    const student = mapPublicQuestion(row);
    // Comparing the complete set of keys means any field added to the public view fails here, so
    // an answer or explanation cannot slip in unnoticed.
    expect(Object.keys(student).sort()).toEqual(
      [
        'id',
        'exam_track',
        'section',
        'subject_id',
        'topic_name',
        'subtopic',
        'difficulty',
        'type',
        'stem',
        'options',
        'locale',
        'tags',
      ].sort(),
    );
  });

  it('reads numbers, scores and choices of a row field by field, and defaults for a row that is not one', () => {
    const row = (over: Record<string, unknown>) =>
      mapAdminQuestion({ id: 'q', stem: 'Soru', correct_key: 'A', ...over });
    // Picks out the five fields under test, in the order difficulty, score, times shown, source
    // and status.
    const read = (over: Record<string, unknown>) => {
      const q = row(over);
      return [q.difficulty, q.quality_score, q.times_shown, q.source, q.status];
    };
    expect(
      read({ difficulty: '3.6', quality_score: '0.75', times_shown: '5', source: 'ai', status: 'archived' }),
    ).toEqual([4, 0.75, 5, 'ai', 'archived']);
    expect(
      read({ difficulty: 'zor', quality_score: 'iyi', times_shown: 'x', source: 'x', status: 'x' }),
    ).toEqual([1, null, 0, 'admin', 'draft']);
    // A difficulty of 9 is pulled down to 4, and a score of 0 stays 0. The next case has null for
    // the score and keeps it, so a missing score and a zero score remain distinct.
    expect(read({ difficulty: 9, quality_score: 0, source: 'import' })).toEqual([4, 0, 0, 'import', 'draft']);
    expect(read({ difficulty: 0, quality_score: null })).toEqual([1, null, 0, 'admin', 'draft']);
    // The complete set of defaults. It is also what null, an array or a plain string gives, since
    // none of them counts as a row.
    const blank = {
      id: '',
      exam_track: 'yks',
      section: null,
      subject_id: '',
      topic_name: '',
      subtopic: null,
      difficulty: 1,
      type: 'mcq',
      stem: '',
      options: [],
      locale: 'tr',
      tags: [],
      correct_key: '',
      explanation: null,
      source: 'admin',
      status: 'draft',
      stem_hash: '',
      times_shown: 0,
      times_correct: 0,
      quality_score: null,
      created_by: null,
      created_at: '',
      updated_at: '',
    };
    // Options that are no list and a key outside A-E are read as none.
    expect(row({ options: { A: 'x' }, correct_key: 'F', explanation: 'Çünkü' })).toEqual({
      ...blank,
      id: 'q',
      stem: 'Soru',
      explanation: 'Çünkü',
    });
    for (const notARow of [null, ['q'], 'q']) expect(mapAdminQuestion(notARow)).toEqual(blank);
  });

  // A question never shown has no accuracy, which is different from an accuracy of 0.
  it.each([
    [{ times_shown: 0, times_correct: 0 }, null],
    [{ times_shown: 4, times_correct: 1 }, 0.25],
    [{ times_shown: 1, times_correct: 1 }, 1],
  ])('gives %j an accuracy of %s', (counts, accuracy) => expect(questionAccuracy(counts)).toBe(accuracy));

  // The empty status counts as not given and is left out, while the given source and locale go
  // through.
  it('writes the source, status and locale a draft gives, trimming the catalogue names', () => {
    const payload = toQuestionInsertPayload(
      draft({ subject_id: ' fizik ', topic_name: ' Kuvvet ', source: 'import', status: '', locale: 'en' }),
    );
    expect(payload).toEqual({
      exam_track: 'yks',
      section: 'TYT',
      subject_id: 'fizik',
      topic_name: 'Kuvvet',
      subtopic: null,
      difficulty: 2,
      type: 'mcq',
      stem: '2 üzeri 3 kaçtır?',
      options: options('6', '8', '9', '12', '16'),
      correct_key: 'B',
      explanation: null,
      tags: [],
      source: 'import',
      locale: 'en',
    });
  });

  // A single option is enough here because building the payload does not validate; that is a
  // separate step.
  it('builds the insert payload with trimmed texts and only given defaults', () => {
    const payload = toQuestionInsertPayload(
      draft({ stem: ' s ', subtopic: ' ', explanation: ' e ', options: options(' a '), status: 'approved' }),
    );
    expect(payload).toEqual({
      exam_track: 'yks',
      section: 'TYT',
      subject_id: 'matematik',
      topic_name: 'Üslü Sayılar',
      difficulty: 2,
      correct_key: 'B',
      tags: [],
      stem: 's',
      subtopic: null,
      explanation: 'e',
      options: [{ key: 'A', text: 'a' }],
      type: 'mcq',
      status: 'approved',
    });
    // toEqual treats a key holding undefined as absent, so the real absence of these keys needs
    // its own check.
    expect('source' in payload).toBe(false);
    expect('locale' in payload).toBe(false);
  });

  it('reads answer replies', () => {
    // Only the boolean true counts as correct; the text "true" does not. The key is trimmed and
    // upper-cased, and a blank explanation becomes null.
    expect(parseAnswerResult({ is_correct: 'true', correct_key: ' c ', explanation: '  ' })).toEqual({
      isCorrect: false,
      correctKey: 'C',
      explanation: null,
    });
    expect(parseAnswerResult(null)).toEqual({ isCorrect: false, correctKey: null, explanation: null });
    // The number 1 becomes the map key "1". The entry without an id and the bare 5 are skipped,
    // and the lower-case key is read as null without losing its explanation.
    const map = parseAdminAnswerMap([
      { id: 1, correct_key: 'a', explanation: 'x' },
      { correct_key: 'B' },
      5,
      { id: 'q', correct_key: 'D' },
    ]);
    expect([...map]).toEqual([
      ['1', { correct_key: null, explanation: 'x' }],
      ['q', { correct_key: 'D', explanation: null }],
    ]);
    expect(parseAdminAnswerMap('no').size).toBe(0);
    // An explanation with content keeps its outer blanks; trimming serves only to detect a blank
    // one.
    expect(parseAnswerResult({ is_correct: true, correct_key: 'e', explanation: ' Çünkü ' })).toEqual({
      isCorrect: true,
      correctKey: 'E',
      explanation: ' Çünkü ',
    });
    expect(parseAnswerResult({ is_correct: true, correct_key: 5, explanation: 5 })).toEqual({
      isCorrect: true,
      correctKey: null,
      explanation: null,
    });
    // An id of 0 is a real id and is kept, unlike null or an empty one.
    const odd = parseAdminAnswerMap([
      null,
      { id: '', correct_key: 'A' },
      { id: null, correct_key: 'A' },
      { id: 0, correct_key: 'E', explanation: 5 },
      { id: 'x', correct_key: 'F', explanation: 'Neden' },
    ]);
    expect([...odd]).toEqual([
      ['0', { correct_key: 'E', explanation: null }],
      ['x', { correct_key: null, explanation: 'Neden' }],
    ]);
  });
});
