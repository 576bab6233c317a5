/*
 * Checks a practice exam from typed form text to stored review: net arithmetic, clamping and
 * choice of sections in the form rules, repair of loosely typed rows, and the review prompt with
 * its parsing and saving. The form and row tests call pure functions. The review tests build the
 * service around a fake client and a fake text generator, so nothing reaches a backend or a model,
 * and they inspect what would have been written.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  buildExamInput,
  emptySectionInputs,
  examTypesForTrack,
  initialExamDate,
  sectionResult,
  shortName,
  typeCount,
} from './examFormRules';
import {
  buildExamReviewPrompt,
  computeSectionNet,
  createPracticeExamService,
  normalizePracticeExam,
  type PracticeExam,
} from './practiceExams';

// Four wrong answers cost one correct one in TYT, AYT and DGS, three in LGS: 30 - 10/4 = 27.5, but
// 30 - 9/3 = 27. The 13.33 row pins rounding to two decimals, and the AYT row shows that a net may
// fall below zero.
describe('nets', () => {
  it.each([
    [30, 10, 'TYT', 27.5],
    [30, 9, 'LGS', 27],
    [15, 5, 'LGS', 13.33],
    [15, 0, 'LGS', 15],
    [0, 10, 'AYT', -2.5],
    [1, 1, 'DGS', 0.75],
  ])('%i correct, %i wrong in %s gives %d', (correct, wrong, type, net) => {
    expect(computeSectionNet(correct, wrong, type)).toBe(net);
  });
});

describe('entry form', () => {
  // The first TYT section, with 40 questions; the limits in the cases below all come from that
  // number. A function, so each case starts from a blank section.
  const turkce = () => emptySectionInputs('TYT')[0];

  it('cuts a typed count back to what the section leaves', () => {
    // With 10 wrong, 30 places are left, so a typed 35 becomes 30. The field being typed gives way
    // and the other one stays.
    const withWrong = typeCount(turkce(), 'wrong', '10');
    expect(typeCount(withWrong, 'correct', '35')).toEqual({ ...turkce(), correct: '30', wrong: '10' });
    // At the section's count the text stays as typed.
    expect(typeCount(withWrong, 'correct', '030')).toEqual({ ...turkce(), correct: '030', wrong: '10' });
    // The same rule from the other side: 38 correct leaves 2, so a typed 5 wrong becomes 2.
    expect(typeCount(typeCount(turkce(), 'correct', '38'), 'wrong', '5')).toEqual({
      ...turkce(),
      correct: '38',
      wrong: '2',
    });
    // 45 alone already exceeds the section and is cut to 40, which leaves nothing for the wrong
    // count.
    expect(typeCount(typeCount(turkce(), 'correct', '45'), 'wrong', '3')).toEqual({
      ...turkce(),
      correct: '40',
      wrong: '0',
    });
    // Unreadable text counts as 0, so the pair fits and the text stays in the field as typed.
    expect(typeCount(turkce(), 'correct', 'abc')).toEqual({ ...turkce(), correct: 'abc' });
    // sectionResult clamps on its own, without typeCount before it: 12.7 is cut to 12, -3 is
    // raised to 0, and 40 - 12 leaves 28 blank.
    expect(sectionResult({ ...turkce(), correct: '12.7', wrong: '-3' }, 'TYT')).toEqual({
      key: 'turkce',
      label: 'Türkçe',
      questionCount: 40,
      correct: 12,
      wrong: 0,
      empty: 28,
      net: 12,
    });
    // The correct count is clamped first and the wrong one gets what is left: 50 becomes 40, so 7
    // becomes 0.
    expect(sectionResult({ ...turkce(), correct: '50', wrong: '7' }, 'TYT')).toEqual({
      key: 'turkce',
      label: 'Türkçe',
      questionCount: 40,
      correct: 40,
      wrong: 0,
      empty: 0,
      net: 40,
    });
  });

  // Form values with a padded title, blank optional fields and an item with an empty note, so each
  // test also shows how these are trimmed, turned into null or dropped. `fill` maps a section key
  // to its typed correct and wrong texts.
  const values = (type: 'TYT' | 'AYT', fill: Record<string, [string, string]>) => ({
    type,
    title: '  Deneme 1 ',
    publisher: ' ',
    date: '',
    notes: '',
    sections: emptySectionInputs(type).map((s) =>
      fill[s.key] ? { ...s, correct: fill[s.key][0], wrong: fill[s.key][1] } : s,
    ),
    items: [{ id: 'a', subject: 'Türkçe', topic: 'Paragraf', status: 'wrong' as const, note: '' }],
  });

  it('saves only the filled sections, in template order', () => {
    // `fen` is given first but comes out second, since the order follows the template and not the
    // input. The total is 27.5 + 9 = 36.5.
    const input = buildExamInput(values('TYT', { fen: ['10', '4'], turkce: ['30', '10'] }))!;
    expect(input).toEqual({
      exam_type: 'TYT',
      title: 'Deneme 1',
      publisher: null,
      exam_date: null,
      notes: null,
      subjects: [
        { key: 'turkce', label: 'Türkçe', questionCount: 40, correct: 30, wrong: 10, empty: 0, net: 27.5 },
        { key: 'fen', label: 'Fen Bilimleri', questionCount: 20, correct: 10, wrong: 4, empty: 6, net: 9 },
      ],
      total_net: 36.5,
      question_items: [{ id: 'a', subject: 'Türkçe', topic: 'Paragraf', status: 'wrong' }],
    });
  });

  it('saves the first four AYT sections blank when nothing is filled', () => {
    // With nothing typed, AYT saves only the first four of its twelve sections, each with its full
    // question count as blanks.
    const input = buildExamInput(values('AYT', {}))!;
    expect(input.subjects.map((s) => [s.label, s.empty, s.net])).toEqual([
      ['Matematik', 40, 0],
      ['Fizik', 14, 0],
      ['Kimya', 13, 0],
      ['Biyoloji', 13, 0],
    ]);
    // The other types save their whole template: four sections for TYT and six for LGS.
    expect(buildExamInput(values('TYT', {}))!.subjects).toHaveLength(4);
    const lgs = buildExamInput({ ...values('AYT', {}), type: 'LGS', sections: emptySectionInputs('LGS') })!;
    expect(lgs.subjects).toHaveLength(6);
    // A title of spaces is empty after trimming, and the form then hands over nothing at all.
    expect(buildExamInput({ ...values('TYT', {}), title: '   ' })).toBeNull();
  });

  it('keeps the date, publisher, notes and an item’s note when given, trimmed', () => {
    // A section with only wrong answers still counts as filled: 0 correct and 3 wrong leave 17
    // blank and a net of -0.75. Item `a` keeps its note, while `b` loses the empty one.
    const input = buildExamInput({
      ...values('TYT', { sosyal: ['0', '3'] }),
      publisher: ' Özdebir ',
      date: '2026-12-27',
      notes: ' zor geçti ',
      items: [
        { id: 'a', subject: 'Sosyal', topic: 'Tarih', status: 'wrong', note: 'tekrar et' },
        { id: 'b', subject: 'Sosyal', topic: 'Coğrafya', status: 'empty', note: '' },
      ],
    })!;
    expect(input).toEqual({
      exam_type: 'TYT',
      title: 'Deneme 1',
      publisher: 'Özdebir',
      exam_date: '2026-12-27',
      notes: 'zor geçti',
      subjects: [
        {
          key: 'sosyal',
          label: 'Sosyal Bilimler',
          questionCount: 20,
          correct: 0,
          wrong: 3,
          empty: 17,
          net: -0.75,
        },
      ],
      total_net: -0.75,
      question_items: [
        { id: 'a', subject: 'Sosyal', topic: 'Tarih', status: 'wrong', note: 'tekrar et' },
        { id: 'b', subject: 'Sosyal', topic: 'Coğrafya', status: 'empty' },
      ],
    });
  });

  // The typed fields start as empty text, not as "0", because they hold what the user types.
  it('starts each section blank', () =>
    expect(emptySectionInputs('DGS')).toEqual([
      { key: 'sayisal', label: 'Sayısal', questionCount: 60, correct: '', wrong: '' },
      { key: 'sozel', label: 'Sözel', questionCount: 60, correct: '', wrong: '' },
    ]));

  // A track without its own case, and null, both fall through to TYT and AYT.
  it.each([
    ['lgs', ['LGS']],
    ['dgs', ['DGS']],
    ['yks', ['TYT', 'AYT']],
    [null, ['TYT', 'AYT']],
  ] as const)('offers the exam types of the %s track', (track, types) =>
    expect(examTypesForTrack(track)).toEqual(types),
  );

  it('starts the date at the Istanbul day', () => {
    // 01:00 in Istanbul is still the previous day in UTC.
    expect(initialExamDate(new Date('2026-12-26T22:00:00Z'))).toBe('2026-12-27');
  });

  it('cuts chart names only when longer than the limit', () => {
    // The first name has 13 characters, one over the limit, so 11 and the ellipsis remain. The
    // second has exactly 10 and stays whole.
    expect(shortName('Özdebir TYT 1', 12, 11)).toBe('Özdebir TYT…');
    expect(shortName('Matematik1', 10, 9)).toBe('Matematik1');
  });
});

describe('reading rows', () => {
  it('turns stored values into one shape', () => {
    // Each field here tests one repair: a number as id, an empty date, numbers as text, an
    // unreadable net, and a status, severity and level outside their lists.
    const exam = normalizePracticeExam({
      id: 7,
      user_id: 'u',
      title: 'T',
      exam_type: 'TYT',
      exam_date: '',
      publisher: null,
      subjects: [{ key: 'turkce', correct: '3', net: 'x' }],
      total_net: '12.5',
      question_items: [{ subject: 'Türkçe', topic: 'Paragraf', status: 'foo', note: '' }],
      notes: null,
      ai_analysis: {
        summary: 'İyi',
        weaknesses: [{ subject: 'Türkçe', severity: 'critical' }],
        overallLevel: 'super',
      },
      ai_analyzed_at: null,
      created_at: '2026-12-27T10:00:00Z',
      updated_at: '2026-12-27T10:00:00Z',
    });
    expect(exam.id).toBe('7');
    expect(exam.exam_date).toBeNull();
    expect(exam.total_net).toBe(12.5);
    expect(exam.subjects[0]).toEqual({
      key: 'turkce',
      label: '',
      questionCount: 0,
      correct: 3,
      wrong: 0,
      empty: 0,
      net: 0,
    });
    // Unknown choices fall back to fixed values: `wrong` for the status here, `medium` for the
    // severity and `orta` for the level below.
    expect(exam.question_items[0].status).toBe('wrong');
    // The stored item has no id, so a random UUID is made. Its value differs in each run, so only
    // its form can be checked.
    expect(exam.question_items[0].id).toMatch(/^[0-9a-f-]{36}$/);
    expect(exam.question_items[0]).not.toHaveProperty('note');
    expect(exam.ai_analysis?.weaknesses[0]).toEqual({
      subject: 'Türkçe',
      topic: '',
      severity: 'medium',
      recommendation: '',
    });
    expect(exam.ai_analysis?.overallLevel).toBe('orta');
    // Columns of the wrong shape become empty lists. `exam_type` is passed through unchecked and
    // is undefined here; toEqual ignores undefined properties, so the expected object can leave it
    // out.
    expect(normalizePracticeExam({ subjects: {}, question_items: 'x' })).toEqual({
      id: '',
      user_id: '',
      title: '',
      exam_date: null,
      publisher: null,
      subjects: [],
      total_net: 0,
      question_items: [],
      notes: null,
      ai_analysis: null,
      ai_analyzed_at: null,
      created_at: '',
      updated_at: '',
    });
  });
});

describe('exam review', () => {
  // The second section has zero correct, wrong and blank answers, which is the one case the prompt
  // leaves out. There is no publisher, so the prompt must show its placeholder.
  const exam: PracticeExam = normalizePracticeExam({
    id: 'e1',
    user_id: 'u1',
    title: 'Özdebir TYT #12',
    exam_type: 'TYT',
    subjects: [
      { key: 'turkce', label: 'Türkçe', questionCount: 40, correct: 30, wrong: 10, empty: 0, net: 27.5 },
      { key: 'fen', label: 'Fen Bilimleri', questionCount: 20, correct: 0, wrong: 0, empty: 0, net: 0 },
    ],
    total_net: 27.5,
    question_items: [
      { id: '1', subject: 'Türkçe', topic: 'Paragraf', status: 'wrong', note: 'süre' },
      { id: '2', subject: 'Türkçe', topic: 'Yazım', status: 'solved_hard' },
    ],
  });

  it('writes the sections and the three lists into the prompt', () => {
    const prompt = buildExamReviewPrompt(exam);
    expect(prompt).toContain('Türkçe: 30D / 10Y / 0B → Net 27.50 (maks 40)');
    expect(prompt).not.toContain('Fen Bilimleri:');
    expect(prompt).toContain('1. [Türkçe] Paragraf - süre');
    // Also numbered 1, because each status list is filtered before it is numbered.
    expect(prompt).toContain('1. [Türkçe] Yazım');
    expect(prompt).toContain('Yayın / kurum: Belirtilmedi');
  });

  // Builds the service around a fixed model answer. The fake client copies just the chain that
  // analyzePracticeExam calls, update, two filters, then select, and returns one row so that the
  // save counts as done. The two mocks are handed back for inspection.
  const serviceWith = (answer: string) => {
    const stored = { select: () => Promise.resolve({ data: [{ id: exam.id }], error: null }) };
    const update = vi.fn(() => ({ eq: () => ({ eq: () => stored }) }));
    const client = { from: () => ({ update }) } as never;
    const generateText = vi.fn(() => Promise.resolve(answer));
    return { service: createPracticeExamService({ client, generateText }), update, generateText };
  };

  // The first two answers contain no braces to parse. The third is valid JSON and has a strength,
  // but a review without a summary is still rejected.
  it.each([
    ['no braces', 'Üzgünüm, yapamam.', 'AI yanıtı parse edilemedi'],
    ['an empty answer', '', 'AI yanıtı parse edilemedi'],
    ['an empty summary', '{"summary": "", "strengths": ["x"]}', 'AI analizi boş döndü'],
  ])('rejects %s and stores nothing', async (_name, answer, message) => {
    const { service, update } = serviceWith(answer);
    await expect(service.analyzePracticeExam(exam)).rejects.toThrow(message);
    // The checks run before the write, so a bad answer cannot replace a review stored earlier.
    expect(update).not.toHaveBeenCalled();
  });

  it('stores the review parsed out of prose, with every weakness', async () => {
    // Seven entries, one more than the prompt allows the model, to show that the reader does not
    // cut the list.
    const weaknesses = Array.from({ length: 7 }, (_, i) => ({
      subject: 'Türkçe',
      topic: `K${i}`,
      severity: 'high',
      recommendation: 'r',
    }));
    // The JSON sits inside prose and a code fence, so the test fails if the whole answer goes
    // straight to JSON.parse.
    const { service, update, generateText } = serviceWith(
      `İşte analiz:\n\`\`\`json\n${JSON.stringify({ summary: 'Güzel', weaknesses, overallLevel: 'güçlü' })}\n\`\`\``,
    );
    const review = await service.analyzePracticeExam(exam);
    expect(review.weaknesses).toEqual(weaknesses);
    expect(review.overallLevel).toBe('güçlü');
    expect(generateText).toHaveBeenCalledWith(expect.any(String), {
      feature: 'practice_exam_analysis',
      maxTokens: 2048,
      temperature: 0.4,
    });
    // Exactly one write, holding the review and the two times; an extra column in the update would
    // fail this check.
    expect(update.mock.calls).toEqual([
      [{ ai_analysis: review, ai_analyzed_at: expect.any(String), updated_at: expect.any(String) }],
    ]);
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast before the written values can be read.
    const [[written]] = update.mock.calls as unknown as [[{ ai_analyzed_at: string; updated_at: string }]];
    expect(written.ai_analyzed_at).toBe(written.updated_at);
  });
});
