/*
 * Runs the identity builder against injected sources and a fixed clock, so the merged result can
 * be compared as a whole object. A fake client supplies the session and the learned-topic rows,
 * and the other sources come from defaults that a test overrides one by one. The cases cover where
 * the track comes from, how topics are ranked, how exam analyses are merged and what happens to
 * blank or failing input.
 */
import { createStudentIdentityBuilder, type StudentIdentityDeps } from './studentIdentity';

const session = (id: string, metadata: Record<string, unknown>) => ({
  auth: {
    getSession: () => Promise.resolve({ data: { session: { user: { id, user_metadata: metadata } } } }),
  },
  // Stands in for the query builder: the four chained operations return the same object, and its
  // then method makes that object awaitable at whichever step the chain ends.
  from: () => {
    const chain: Record<string, unknown> = {};
    for (const op of ['select', 'eq', 'order', 'limit']) chain[op] = () => chain;
    // Answers with the PostgreSQL code for an undefined table, so by default loadUnmasteredTopics
    // takes its error path and returns an empty list.
    chain.then = (resolve: (v: unknown) => void) =>
      resolve({ data: null, error: { code: '42P01', message: 'missing' } });
    return chain;
  },
});

/**
 * metadataOwner is the id of the signed-in user, separate from the id passed to the built
 * function, which lets a test make the two differ.
 */
function builder(overrides: Partial<StudentIdentityDeps> = {}, metadataOwner = 'u1') {
  return createStudentIdentityBuilder({
    client: session(metadataOwner, { prep_track: 'lgs' }) as never,
    now: () => new Date('2026-03-01T10:00:00Z'),
    fetchProfile: async () => ({ prep_track: null, grade_level: null, is_graduate: true }),
    getUserGoal: async () => null,
    getAiPreferences: async () => null,
    listPracticeExams: async () => [],
    getUpcomingReviews: async () => [],
    getZeroErrorItems: async () => [],
    getTopicMasteryMap: async () => new Map(),
    ...overrides,
  });
}

describe('buildStudentIdentity', () => {
  // The default client makes the learned-topics read fail, and the builder logs that with
  // console.warn; the mock keeps it out of the test output.
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  it('takes the track from the session only for the same user, and a graduate is "Mezun"', async () => {
    const own = await builder()('u1');
    expect(own).toEqual({
      examTrack: 'lgs',
      examLabel: 'LGS',
      grade: 'Mezun',
      target: null,
      scoreType: null,
      selfWeak: [],
      selfStrong: [],
      weakTopics: [],
      strongTopics: [],
      examWeaknesses: [],
      examStrengths: [],
      prioritySubjects: [],
      lastExamSummary: null,
      zeroErrorBySubject: [],
      upcomingReviews: [],
      builtAt: '2026-03-01T10:00:00.000Z',
    });
    // The session belongs to another user, so its 'lgs' metadata is ignored and the track falls
    // back to 'yks'.
    expect((await builder({}, 'someone-else')('u1')).examTrack).toBe('yks');
  });

  it('sorts reviewed topics: 70 is strong, 69 is not', async () => {
    const identity = await builder({
      client: {
        ...session('u1', {}),
        from: () => {
          const chain: Record<string, unknown> = {};
          for (const op of ['select', 'eq', 'order', 'limit']) chain[op] = () => chain;
          chain.then = (resolve: (v: unknown) => void) =>
            resolve({
              data: [
                { id: 'a', subject: 'Matematik', topic: 'Türev' },
                { id: 'b', subject: 'Fizik', topic: 'Kuvvet' },
                { id: 'c', subject: 'Kimya', topic: 'Mol' },
              ],
              error: null,
            });
          return chain;
        },
      } as never,
      getTopicMasteryMap: async () =>
        new Map([
          ['a', { percentage: 70 }],
          ['b', { percentage: 69 }],
          ['c', { percentage: null }],
        ]),
    })('u1');
    // The weak list is the lowest percentages without an upper limit, so 70 appears here as well
    // as among the strong topics. The topic with a null percentage is in neither list.
    expect(identity.weakTopics.map((t) => t.percentage)).toEqual([69, 70]);
    expect(identity.strongTopics).toEqual([{ subject: 'Matematik', topic: 'Türev', percentage: 70 }]);
  });

  it('reads the practice exams: one strength once, wrong items of an unanalysed exam without severity', async () => {
    const identity = await builder({
      listPracticeExams: async () => [
        {
          exam_type: 'TYT',
          question_items: [{ status: 'wrong', subject: 'Fizik', topic: 'Hız' }, { status: 'right' }],
        },
        {
          exam_type: 'AYT',
          ai_analysis: {
            summary: 'x'.repeat(200),
            strengths: ['Geometri'],
            weaknesses: [{ subject: 'Matematik', topic: 'Limit', severity: 'high' }],
          },
        },
        { exam_type: 'TYT', ai_analysis: { strengths: ['Geometri', 'Türkçe'] } },
      ],
    })('u1');
    // The first exam has no analysis, so its wrong item is used and the 'right' one is dropped;
    // the analysed exam contributes its own weakness with severity.
    expect(identity.examWeaknesses).toEqual([
      { subject: 'Fizik', topic: 'Hız' },
      { subject: 'Matematik', topic: 'Limit', severity: 'high' },
    ]);
    expect(identity.examStrengths).toEqual(['Geometri', 'Türkçe']);
    // The summary comes from the second exam because the first has none, and its 200 characters
    // are cut to 120 after the exam type.
    expect(identity.lastExamSummary).toBe(`AYT: ${'x'.repeat(120)}`);
  });

  // The blank checks differ. A university of ' ' is truthy and is kept, giving ' ' + ' / ' +
  // 'Tıp', while the empty department falls back to the preference. Mistake subjects are trimmed
  // for the test, so '' and '  ' both count under "Diğer".
  it('counts mistakes without a subject under "Diğer" and keeps whitespace-only target names', async () => {
    const identity = await builder({
      getZeroErrorItems: async () => [{ subject: '' }, { subject: '  ' }, { subject: 'Fizik' }],
      getUserGoal: async () => ({ university_name: ' ', department_name: '', score_type: 'SAY' }),
      getAiPreferences: async () => ({
        target_department: 'Tıp',
        grade: '12',
        weak_subjects: ['Fizik', ''],
        strong_subjects: null,
      }),
      // A rejected review source must leave an empty list and not fail the build.
      getUpcomingReviews: async () => {
        throw new Error('down');
      },
    })('u1');
    expect(identity).toEqual({
      examTrack: 'lgs',
      examLabel: 'LGS',
      grade: '12',
      target: '  / Tıp',
      scoreType: 'SAY',
      selfWeak: ['Fizik'],
      selfStrong: [],
      weakTopics: [],
      strongTopics: [],
      examWeaknesses: [],
      examStrengths: [],
      prioritySubjects: [],
      lastExamSummary: null,
      zeroErrorBySubject: [
        { subject: 'Diğer', count: 2 },
        { subject: 'Fizik', count: 1 },
      ],
      upcomingReviews: [],
      builtAt: '2026-03-01T10:00:00.000Z',
    });
  });
});
