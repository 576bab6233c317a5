import {
  assessmentCardState,
  assessmentOverview,
  assessmentProgress,
  assessmentUrl,
  createAssessment,
  ensureSubjectState,
  findOpenAssessment,
  fnv1a,
  hasAssessmentActivity,
  isAnswerCorrect,
  levelFromMark,
  levelsFromSubjectState,
  markFromLevel,
  mergeAssessmentCopies,
  nextSubjectToAssess,
  parseAssessment,
  parseAssessmentQuery,
  parseAytField,
  pickResumableAssessment,
  questionsPerTopic,
  snoozeUntil,
  subjectsForAssessment,
  topicShortfall,
  trackForSection,
  type SubjectAssessmentState,
  type TopicAssessment,
} from './topicAssessment';

const NOW = '2026-03-01T10:00:00.000Z';

function assessment(overrides: Partial<TopicAssessment> = {}): TopicAssessment {
  return { ...createAssessment('TYT', 'normal', null, NOW), ...overrides };
}

describe('subjectsForAssessment', () => {
  it('covers every subject and topic of TYT and LGS', () => {
    const tyt = subjectsForAssessment('TYT');
    expect(tyt.map((s) => s.id)).toEqual([
      'turkce',
      'matematik',
      'tarih',
      'cografya',
      'felsefe',
      'din',
      'tytfen',
    ]);
    expect(tyt.reduce((n, s) => n + s.topics.length, 0)).toBe(116);
    expect(tyt.every((s) => s.section === 'TYT')).toBe(true);
    expect(subjectsForAssessment('LGS').reduce((n, s) => n + s.topics.length, 0)).toBe(52);
  });

  it.each([
    ['SAY', ['aytmat', 'aytgeo', 'fizik', 'kimya', 'biyoloji'], null],
    ['EA', ['aytmat', 'aytgeo', 'edebiyat', 'sosyal'], 9],
    ['SÖZ', ['edebiyat', 'sosyal'], 20],
    ['DİL', ['sosyal'], 4],
  ])('AYT field %s', (field, ids, socialTopics) => {
    const subjects = subjectsForAssessment('AYT', field);
    expect(subjects.map((s) => s.id)).toEqual(ids);
    const social = subjects.find((s) => s.id === 'sosyal');
    expect(social?.topics.length ?? null).toBe(socialTopics);
  });

  it('filters the social topics by their group prefix', () => {
    const ea = subjectsForAssessment('AYT', 'EA').find((s) => s.id === 'sosyal')!;
    expect(ea.topics.every((t) => t.startsWith('Tarih-1') || t.startsWith('Coğrafya-1'))).toBe(true);
    const dil = subjectsForAssessment('AYT', 'DİL')[0];
    expect(dil.topics.every((t) => t.startsWith('İngilizce'))).toBe(true);
  });

  it('gives nothing for AYT without a valid field', () => {
    expect(subjectsForAssessment('AYT')).toEqual([]);
    expect(subjectsForAssessment('AYT', 'XYZ')).toEqual([]);
    expect(subjectsForAssessment('DGS')).toEqual([]);
  });

  it('hands out copies of the catalogue topics', () => {
    const [first] = subjectsForAssessment('TYT');
    first.topics.push('extra');
    expect(subjectsForAssessment('TYT')[0].topics).not.toContain('extra');
  });
});

describe('questionsPerTopic', () => {
  const LGS_FEN = ['Mevsimler ve İklim', 'DNA ve Genetik Kod', 'Basınç', 'Ses ve Deprem'];

  it('matches the standard 32-bit FNV-1a for ASCII text', () => {
    expect(fnv1a('')).toBe(0x811c9dc5);
    expect(fnv1a('a')).toBe(0xe40c292c);
    expect(fnv1a('foobar')).toBe(0xbf9cf968);
  });

  it('mixes in UTF-16 code units, not UTF-8 bytes', () => {
    const byUnit = Math.imul(0x811c9dc5 ^ 0x0131, 16777619) >>> 0;
    expect(fnv1a('ı')).toBe(byUnit);
  });

  it('picks two topics for a quick check, in input order', () => {
    expect([...questionsPerTopic(LGS_FEN, 'quick', 'lgs_fen')]).toEqual([
      ['Basınç', 3],
      ['Ses ve Deprem', 3],
    ]);
  });

  it.each([
    ['normal', 5],
    ['detailed', 10],
  ] as const)('asks every topic at %s depth', (depth, count) => {
    expect([...questionsPerTopic(LGS_FEN, depth)]).toEqual(LGS_FEN.map((t) => [t, count]));
  });

  it('counts a repeated topic once and keeps all topics when fewer than two', () => {
    expect([...questionsPerTopic(['Basınç', 'Basınç', 'Optik'], 'normal')]).toEqual([
      ['Basınç', 5],
      ['Optik', 5],
    ]);
    expect([...questionsPerTopic(['Optik'], 'quick', 'x')]).toEqual([['Optik', 3]]);
    expect(questionsPerTopic([], 'quick').size).toBe(0);
  });

  it('reports a shortfall only when fewer questions exist than wanted', () => {
    expect(topicShortfall(5, 3)).toBe(3);
    expect(topicShortfall(5, -2)).toBe(0);
    expect(topicShortfall(5, 5)).toBeNull();
    expect(topicShortfall(5, 8)).toBeNull();
  });
});

describe('levelFromMark', () => {
  it.each([
    ['none', [], 0, 'manual'],
    ['some', [true, true, true], 1, 'manual'],
    ['know', [], 2, 'manual'],
    ['know', [null, null], 2, 'manual'],
    ['know', [true, true], 2, 'test'],
    ['know', [true, true, true], 3, 'test'],
    ['know', [true, true, true, true, false], 3, 'test'],
    ['know', [true, true, true, false], 2, 'test'],
    ['know', [true, false], 2, 'test'],
    ['know', [true, false, false], 1, 'test'],
    ['know', [true, null, null], 2, 'test'],
    ['know', [false], 1, 'test'],
  ] as const)('%s with %j -> %s %s', (mark, answers, level, source) => {
    expect(levelFromMark(mark, answers)).toEqual({ level, source });
  });

  it('counts a skipped question as wrong and an unchecked one as nothing', () => {
    expect(isAnswerCorrect({ topic: 't', correct: true, skipped: true })).toBe(false);
    expect(isAnswerCorrect({ topic: 't', correct: null })).toBeNull();
    expect(isAnswerCorrect({ topic: 't', correct: true })).toBe(true);
  });

  it.each([
    [3, 'know'],
    [2, 'some'],
    [1, 'some'],
    [0, 'none'],
    [4, undefined],
    [null, undefined],
    ['3', undefined],
  ])('markFromLevel(%s) = %s', (level, mark) => expect(markFromLevel(level)).toBe(mark));
});

describe('levelsFromSubjectState', () => {
  const state = (marks: SubjectAssessmentState['marks'], answers: SubjectAssessmentState['answers'] = {}) =>
    ({ status: 'done', marks, answers }) as SubjectAssessmentState;

  it('skips an unchanged prefilled mark and saves a changed one', () => {
    expect(levelsFromSubjectState(state({ A: 'some' }), { A: 'some' })).toEqual([]);
    expect(levelsFromSubjectState(state({ A: 'none' }), { A: 'some' })).toEqual([
      { topic: 'A', level: 0, source: 'manual' },
    ]);
  });

  it('saves a prefilled "know" with its check answers', () => {
    const answers = {
      q1: { topic: 'A', correct: true },
      q2: { topic: 'A', correct: true },
      q3: { topic: 'A', correct: true },
      q4: { topic: 'B', correct: false },
    };
    expect(levelsFromSubjectState(state({ A: 'know' }, answers), { A: 'know' })).toEqual([
      { topic: 'A', level: 3, source: 'test' },
    ]);
  });

  it('saves a prefilled "know" whose answers were all unchecked as level 2 manual', () => {
    const answers = { q1: { topic: 'A', correct: null }, q2: { topic: 'A', correct: null } };
    expect(levelsFromSubjectState(state({ A: 'know' }, answers), { A: 'know' })).toEqual([
      { topic: 'A', level: 2, source: 'manual' },
    ]);
  });

  it('ignores answers of topics not marked "know" and keeps mark order', () => {
    const answers = {
      q1: { topic: 'B', correct: false },
      q2: { topic: 'B', skipped: true as const, correct: null },
    };
    expect(levelsFromSubjectState(state({ C: 'know', B: 'some' }, answers))).toEqual([
      { topic: 'C', level: 2, source: 'manual' },
      { topic: 'B', level: 1, source: 'manual' },
    ]);
  });
});

describe('assessment records', () => {
  it('creates an open assessment and keeps the field only for AYT', () => {
    expect(createAssessment('AYT', 'quick', 'EA', NOW)).toEqual({
      section: 'AYT',
      depth: 'quick',
      field: 'EA',
      subjects: {},
      startedAt: NOW,
      updatedAt: NOW,
      completedAt: null,
    });
    expect(createAssessment('TYT', 'normal', 'EA', Date.parse(NOW)).field).toBeNull();
  });

  it('adds a subject state once, copying the marks', () => {
    const marks = { A: 'some' as const };
    const a = ensureSubjectState(assessment(), 'turkce', marks);
    marks.A = 'none' as never;
    expect(a.subjects.turkce).toEqual({ status: 'pending', marks: { A: 'some' }, answers: {} });
    expect(ensureSubjectState(a, 'turkce')).toBe(a);
  });

  it('walks progress in subject order', () => {
    const a = assessment({
      subjects: {
        x: { status: 'done', marks: {}, answers: {} },
        y: { status: 'skipped', marks: {}, answers: {} },
      },
    });
    expect(assessmentProgress(a, ['x', 'y', 'z'])).toEqual({
      done: ['x'],
      skipped: ['y'],
      next: 'z',
      finished: false,
    });
    expect(assessmentProgress(a, ['x', 'y']).finished).toBe(true);
    expect(assessmentProgress(a, []).finished).toBe(false);
    expect(nextSubjectToAssess(a, ['x', 'y', 'z'], 'y')).toBe('y');
    expect(nextSubjectToAssess(a, ['x', 'y', 'z'], 'x')).toBe('z');
    expect(nextSubjectToAssess(a, ['x', 'y', 'z'], 'w')).toBe('z');
    expect(nextSubjectToAssess(a, ['x', 'y', 'z'])).toBe('z');
  });

  it('finds open and resumable assessments', () => {
    const done = assessment({ completedAt: NOW });
    const idle = assessment({ section: 'AYT' });
    const active = assessment({
      section: 'LGS',
      subjects: { s: { status: 'pending', marks: { A: 'know' }, answers: {} } },
    });
    expect(findOpenAssessment([done, idle], 'TYT')).toBeUndefined();
    expect(findOpenAssessment([done, idle], 'AYT')).toBe(idle);
    expect(findOpenAssessment([idle], null)).toBeUndefined();
    expect(pickResumableAssessment([done, idle, active])).toBe(active);
    expect(pickResumableAssessment([done, idle])).toBe(idle);
    expect(pickResumableAssessment([done])).toBeUndefined();
    expect(hasAssessmentActivity(idle)).toBe(false);
    expect(
      hasAssessmentActivity(assessment({ subjects: { s: { status: 'skipped', marks: {}, answers: {} } } })),
    ).toBe(true);
  });
});

describe('assessmentOverview', () => {
  const topics = (n: number) => Array.from({ length: n }, (_, i) => `T${i}`);
  const subjects = [
    { id: 'a', name: 'A', topics: topics(4) },
    { id: 'b', name: 'B', topics: topics(10) },
    { id: 'c', name: 'C', topics: topics(6) },
  ];

  it('shows 50% for one done, one half marked and one untouched subject', () => {
    const marks = Object.fromEntries(topics(5).map((t) => [t, 'some' as const]));
    const overview = assessmentOverview(
      assessment({
        subjects: {
          a: { status: 'done', marks: {}, answers: {} },
          b: { status: 'pending', marks, answers: {} },
        },
      }),
      subjects,
    );
    expect(overview).toEqual({
      rows: [
        { id: 'a', name: 'A', status: 'done', total: 4, marked: 4, remaining: 0, isNext: false },
        { id: 'b', name: 'B', status: 'partial', total: 10, marked: 5, remaining: 5, isNext: true },
        { id: 'c', name: 'C', status: 'todo', total: 6, marked: 0, remaining: 6, isNext: false },
      ],
      percent: 50,
      settled: 1,
      total: 3,
      next: 'b',
      nextName: 'B',
      finished: false,
    });
  });

  it('shows 100% when every subject is settled and 0% without subjects', () => {
    const settled = assessment({
      subjects: {
        a: { status: 'done', marks: {}, answers: {} },
        b: { status: 'skipped', marks: {}, answers: {} },
        c: { status: 'done', marks: {}, answers: {} },
      },
    });
    const { rows, ...totals } = assessmentOverview(settled, subjects);
    expect(totals).toEqual({
      percent: 100,
      settled: 3,
      total: 3,
      next: null,
      nextName: null,
      finished: true,
    });
    expect(rows.map((r) => [r.status, r.isNext])).toEqual([
      ['done', false],
      ['skipped', false],
      ['done', false],
    ]);
    expect(assessmentOverview(settled, []).percent).toBe(0);
  });

  it('counts marks for topics no longer in the subject as nothing and caps an open assessment at 99%', () => {
    const stale = assessment({ subjects: { a: { status: 'pending', marks: { Old: 'know' }, answers: {} } } });
    const row = assessmentOverview(stale, subjects).rows[0];
    expect(row).toEqual({
      id: 'a',
      name: 'A',
      status: 'partial',
      total: 4,
      marked: 0,
      remaining: 4,
      isNext: true,
    });
    const almost = assessment({
      subjects: {
        a: { status: 'done', marks: {}, answers: {} },
        b: { status: 'done', marks: {}, answers: {} },
        c: {
          status: 'pending',
          marks: Object.fromEntries(topics(6).map((t) => [t, 'none' as const])),
          answers: {},
        },
      },
    });
    expect(assessmentOverview(almost, subjects).percent).toBe(99);
  });
});

describe('assessmentCardState', () => {
  const base = { hasCatalog: true, snoozedUntil: null, now: 1000, assessments: [], legacyMeasured: false };
  const active = assessment({ subjects: { s: { status: 'pending', marks: { A: 'know' }, answers: {} } } });

  it.each([
    ['no curriculum', { hasCatalog: false }, 'hidden'],
    ['snoozed', { snoozedUntil: 2000 }, 'hidden'],
    ['snooze over', { snoozedUntil: 1000 }, 'start'],
    [
      'a completed assessment beside an open one',
      { assessments: [active, assessment({ completedAt: NOW })] },
      'hidden',
    ],
    ['activity, already measured', { assessments: [active], legacyMeasured: true }, 'resume'],
    ['already measured', { legacyMeasured: true }, 'hidden'],
    ['nothing yet', {}, 'start'],
  ] as const)('%s', (_name, input, expected) => {
    expect(assessmentCardState({ ...base, ...input })).toBe(expected);
  });

  it('snoozes for three days by default', () => {
    expect(snoozeUntil(1000)).toBe(1000 + 3 * 86_400_000);
    expect(snoozeUntil(0, 1)).toBe(86_400_000);
  });
});

describe('query string', () => {
  it('builds a form-encoded address', () => {
    expect(assessmentUrl('AYT', 'aytmat')).toBe('/konu-olcum?bolum=AYT&ders=aytmat');
    expect(assessmentUrl('TYT', 'a b&c')).toBe('/konu-olcum?bolum=TYT&ders=a+b%26c');
  });

  it.each([
    ['?bolum=AYT&ders=aytmat', 'lgs', null, 'aytmat'],
    ['?bolum=AYT&ders=aytmat', 'yks', 'AYT', 'aytmat'],
    ['bolum=LGS&ders=lgs_fen', 'lgs', 'LGS', 'lgs_fen'],
    ['?bolum=LGS', 'yks', null, null],
    ['?bolum=TYT&ders=Matematik', 'yks', 'TYT', null],
    ['?ders=%20turkce%20', 'yks', null, 'turkce'],
    [`?ders=${'a'.repeat(41)}`, 'yks', null, null],
    ['', 'yks', null, null],
  ])('parseAssessmentQuery(%s, %s)', (search, track, section, subjectId) => {
    expect(parseAssessmentQuery(search, track)).toEqual({ section, subjectId });
  });

  it('maps sections to tracks and validates fields', () => {
    expect(trackForSection('LGS')).toBe('lgs');
    expect(trackForSection('AYT')).toBe('yks');
    expect(parseAytField('SÖZ')).toBe('SÖZ');
    expect(parseAytField('SOZ')).toBeNull();
  });
});

describe('parseAssessment', () => {
  it('drops records without a valid section', () => {
    expect(parseAssessment(null)).toBeUndefined();
    expect(parseAssessment([])).toBeUndefined();
    expect(parseAssessment({ section: 'DGS' })).toBeUndefined();
  });

  it('repairs what it can', () => {
    expect(
      parseAssessment({
        section: 'AYT',
        depth: 'fast',
        field: 'SAY',
        subjects: {
          bad: 'x',
          aytmat: {
            status: 'weird',
            marks: { A: 'know', B: 'maybe' },
            answers: {
              q1: { topic: 'A', correct: 'yes', skipped: 'true' },
              q2: { topic: 'A', correct: false, skipped: true },
              q3: { correct: true },
              q4: 'x',
            },
          },
        },
        startedAt: 5,
        completedAt: 0,
      }),
    ).toEqual({
      section: 'AYT',
      depth: 'normal',
      field: 'SAY',
      subjects: {
        aytmat: {
          status: 'pending',
          marks: { A: 'know' },
          answers: { q1: { topic: 'A', correct: null }, q2: { topic: 'A', correct: false, skipped: true } },
        },
      },
      startedAt: '1970-01-01T00:00:00.000Z',
      updatedAt: '1970-01-01T00:00:00.000Z',
      completedAt: null,
    });
  });
});

describe('mergeAssessmentCopies', () => {
  const at = (
    section: TopicAssessment['section'],
    updatedAt: string,
    depth: TopicAssessment['depth'] = 'normal',
  ) => assessment({ section, updatedAt, depth });

  it('lets the backend copy win a tie and the newer local copy win otherwise', () => {
    const merged = mergeAssessmentCopies(
      { TYT: at('TYT', NOW, 'quick'), AYT: at('AYT', '2026-03-02T00:00:00.000Z', 'quick') },
      {
        TYT: at('TYT', '2026-03-01T10:00:00+00:00', 'detailed'),
        AYT: at('AYT', '2026-03-01T00:00:00Z', 'detailed'),
      },
    );
    expect(merged.map((a) => [a.section, a.depth])).toEqual([
      ['AYT', 'quick'],
      ['TYT', 'detailed'],
    ]);
  });

  it('takes the only copy of a section and keeps the local one when a time does not parse', () => {
    const merged = mergeAssessmentCopies(
      { LGS: at('LGS', 'garbage', 'quick'), TYT: at('TYT', NOW) },
      { LGS: at('LGS', NOW, 'detailed'), AYT: at('AYT', '2026-04-01T00:00:00Z') },
    );
    expect(merged.map((a) => [a.section, a.depth])).toEqual([
      ['AYT', 'normal'],
      ['TYT', 'normal'],
      ['LGS', 'quick'],
    ]);
  });
});
