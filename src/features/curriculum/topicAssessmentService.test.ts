/*
 * Exercises the assessment store through a small fake backend client and real localStorage calls.
 * Loads are checked for how they merge the two sources and what they do when one is broken, and
 * saves for the local copy, the exact table row and the coach context version. The second block
 * first runs prefetchReads, whose result the store finds without being handed it, so that state
 * lives outside any one service. Those tests therefore depend on order: prefetch, then create the
 * service, then load.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { getCoachContextVersion } from '../../lib/studyDataSignal';
import { createAssessment, type TopicAssessment } from './topicAssessment';
import {
  TOPIC_ASSESSMENT_SNOOZE_PREFIX,
  TOPIC_ASSESSMENT_STORAGE_PREFIX,
  createTopicAssessmentService,
  readAssessmentSnooze,
  topicAssessmentsQueryKey,
  writeAssessmentSnooze,
} from './createTopicAssessmentService';
import { prefetchReads } from './earlyLevelReads';

// The page's reads made ahead go out without the REST library.
const readRows = vi.hoisted(() => vi.fn());
// Vitest moves vi.mock above the imports, so the function it uses must come from vi.hoisted; an
// ordinary const would not be initialised yet.
vi.mock('../../lib/restRead', () => ({ readRows }));

const USER = 'u-1';

interface FakeBackend {
  rows?: Record<string, unknown>[];
  readError?: { message: string };
  writeError?: { message: string };
  upserts: Record<string, unknown>[];
  /** The table reads made. */
  reads?: number;
}

/**
 * Supports just the two call chains used here, select().eq() and upsert(). Table names and filters
 * are ignored, so the same rows come back for any user. An upsert is recorded even when it is set
 * to fail.
 */
function fakeClient(backend: FakeBackend) {
  return {
    from: () => ({
      select: () => ({
        eq: async () => {
          // The counter stays undefined until the first read, which lets a test prove that the
          // table was not touched.
          backend.reads = (backend.reads ?? 0) + 1;
          return backend.readError ? { data: null, error: backend.readError } : { data: backend.rows ?? [] };
        },
      }),
      upsert: async (row: Record<string, unknown>) => {
        backend.upserts.push(row);
        return { error: backend.writeError ?? null };
      },
    }),
  } as unknown as SupabaseClient;
}

/**
 * Both times start at 1 January and then updatedAt is replaced. It takes any string, so "x" can
 * serve as an unreadable time.
 */
const record = (
  section: TopicAssessment['section'],
  updatedAt: string,
  depth: TopicAssessment['depth'] = 'normal',
) => ({
  ...createAssessment(section, depth, null, '2026-01-01T00:00:00.000Z'),
  updatedAt,
});

/**
 * Maps a record to the table's column names; note that subjects are stored under "state".
 */
const row = (a: TopicAssessment) => ({
  section: a.section,
  depth: a.depth,
  field: a.field,
  state: a.subjects,
  started_at: a.startedAt,
  updated_at: a.updatedAt,
  completed_at: a.completedAt,
});

// Local copies and snoozes would otherwise leak from one test into the next.
beforeEach(() => localStorage.clear());
afterEach(() => vi.restoreAllMocks());

describe('topic assessment store', () => {
  it('merges local and backend copies by time, newest first', async () => {
    // Depth shows where a copy came from: "quick" is local and "detailed" is the backend. The junk
    // entry has no valid section and must not surface.
    localStorage.setItem(
      TOPIC_ASSESSMENT_STORAGE_PREFIX + USER,
      JSON.stringify({
        TYT: record('TYT', '2026-02-01T00:00:00.000Z', 'quick'),
        AYT: record('AYT', '2026-02-05T00:00:00.000Z', 'quick'),
        junk: { section: 'XYZ' },
      }),
    );
    const backend: FakeBackend = {
      upserts: [],
      rows: [
        row(record('TYT', '2026-02-01T00:00:00+00:00', 'detailed')),
        row(record('AYT', '2026-02-04T00:00:00+00:00', 'detailed')),
        row(record('LGS', '2026-01-15T00:00:00+00:00', 'detailed')),
      ],
    };
    const loaded = await createTopicAssessmentService(fakeClient(backend)).loadTopicAssessments(USER);
    // AYT is a day newer locally, so the local copy wins. TYT has the same instant on both sides,
    // written as Z and +00:00, so the backend wins the tie. LGS exists only in the backend. The
    // result is ordered 5 February, 1 February, 15 January.
    expect(loaded.map((a) => [a.section, a.depth])).toEqual([
      ['AYT', 'quick'],
      ['TYT', 'detailed'],
      ['LGS', 'detailed'],
    ]);
  });

  it('falls back to the local copies when the backend read fails', async () => {
    // The unreadable time doesn't cost the student the record: with no backend copy to compare,
    // the local one is returned.
    localStorage.setItem(TOPIC_ASSESSMENT_STORAGE_PREFIX + USER, JSON.stringify({ TYT: record('TYT', 'x') }));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const service = createTopicAssessmentService(fakeClient({ upserts: [], readError: { message: 'down' } }));
    expect((await service.loadTopicAssessments(USER)).map((a) => a.section)).toEqual(['TYT']);
    expect(warn).toHaveBeenCalledWith(
      '[konu-olcum] ölçüm kaydı okunamadı, yerel kayıt kullanılıyor:',
      'down',
    );
  });

  it('reads malformed local storage as no local copies', async () => {
    // Broken JSON must neither throw nor block the load; the backend has no rows here, so the
    // result is empty.
    localStorage.setItem(TOPIC_ASSESSMENT_STORAGE_PREFIX + USER, '{not json');
    const service = createTopicAssessmentService(fakeClient({ upserts: [] }));
    expect(await service.loadTopicAssessments(USER)).toEqual([]);
  });

  it('writes the local copy and bumps the coach context before the table write', async () => {
    const backend: FakeBackend = { upserts: [] };
    const service = createTopicAssessmentService(fakeClient(backend));
    const before = getCoachContextVersion();
    const a = record('AYT', '2026-03-01T00:00:00.000Z');
    expect(await service.saveTopicAssessment(USER, { ...a, field: 'EA' })).toBe(true);
    // Exactly one bump is expected for a save, so a second signal would fail here too.
    expect(getCoachContextVersion()).toBe(before + 1);
    expect(JSON.parse(localStorage.getItem(TOPIC_ASSESSMENT_STORAGE_PREFIX + USER)!).AYT.field).toBe('EA');
    // Compares the whole row, so a renamed, added or missing column fails the test.
    expect(backend.upserts).toEqual([
      {
        user_id: USER,
        section: 'AYT',
        depth: 'normal',
        field: 'EA',
        state: {},
        started_at: a.startedAt,
        updated_at: a.updatedAt,
        completed_at: null,
      },
    ]);
  });

  it('keeps the local copy and reports false when the table write fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const service = createTopicAssessmentService(
      fakeClient({ upserts: [], writeError: { message: 'refused' } }),
    );
    expect(await service.saveTopicAssessment(USER, record('LGS', '2026-03-01T00:00:00.000Z'))).toBe(false);
    expect(warn).toHaveBeenCalledWith(
      '[konu-olcum] ölçüm kaydı veritabanına yazılamadı (yerelde duruyor):',
      'refused',
    );
    // The failed table write must not roll back local storage, since that is then the only place
    // holding the student's work.
    expect(Object.keys(JSON.parse(localStorage.getItem(TOPIC_ASSESSMENT_STORAGE_PREFIX + USER)!))).toEqual([
      'LGS',
    ]);
  });

  it('reads the snooze only as a positive finite number', () => {
    expect(readAssessmentSnooze(USER)).toBeNull();
    writeAssessmentSnooze(USER, 1_700_000_000_000);
    expect(readAssessmentSnooze(USER)).toBe(1_700_000_000_000);
    // Zero and minus five are finite but not positive, "abc" is not a number, and "Infinity" would
    // hide the card for good.
    for (const bad of ['0', '-5', 'abc', 'Infinity']) {
      localStorage.setItem(TOPIC_ASSESSMENT_SNOOZE_PREFIX + USER, bad);
      expect(readAssessmentSnooze(USER)).toBeNull();
    }
    expect(readAssessmentSnooze('')).toBeNull();
    expect(topicAssessmentsQueryKey(USER)).toEqual(['topic-assessments', USER]);
  });
});

describe('the assessments read made ahead of the store', () => {
  // The two rows differ in section and depth, so each result shows whether the early read or the
  // client's table answered.
  const ahead = row(record('TYT', '2026-02-01T00:00:00.000Z', 'detailed'));
  const stored = row(record('AYT', '2026-02-03T00:00:00.000Z', 'quick'));
  // Resets the shared mock first, as its calls and answer would carry over between tests. Only the
  // assessments table gets the given answer; any other table gets no rows.
  const early = (answer: unknown) => {
    readRows
      .mockReset()
      .mockImplementation(async (table: string) =>
        table === 'topic_assessments' ? answer : { data: [], error: null },
      );
    return prefetchReads(Promise.resolve({} as never), USER);
  };
  const sections = (loaded: TopicAssessment[]) => loaded.map((a) => [a.section, a.depth]);

  it('asks for the columns the store reads, and is taken once', async () => {
    await early({ data: [ahead], error: null });
    expect(readRows).toHaveBeenCalledWith(
      'topic_assessments',
      'section, depth, field, state, started_at, updated_at, completed_at',
      { user_id: USER },
    );
    const backend: FakeBackend = { upserts: [], rows: [stored] };
    const service = createTopicAssessmentService(fakeClient(backend));
    expect(sections(await service.loadTopicAssessments(USER))).toEqual([['TYT', 'detailed']]);
    // The first load used the early read alone. The second finds it spent and goes to the table,
    // and the TYT row is gone from its result.
    expect(backend.reads).toBeUndefined();
    expect(sections(await service.loadTopicAssessments(USER))).toEqual([['AYT', 'quick']]);
    expect(backend.reads).toBe(1);
  });

  // Each case lists its name, the user who loads, a step to run between prefetch and load, and the
  // early answer. Saving for someone else is enough to discard the early read, whoever it was made
  // for.
  it.each<[string, string, (service: ReturnType<typeof createTopicAssessmentService>) => unknown, unknown]>([
    ['made for another student', 'u-2', () => undefined, { data: [ahead], error: null }],
    ['that failed', USER, () => undefined, { data: null, error: { message: 'down', code: '' } }],
    [
      'from before a save',
      USER,
      (service) => service.saveTopicAssessment('someone-else', record('LGS', 'x')),
      { data: [ahead], error: null },
    ],
  ])('is not used when %s', async (_case, user, before, answer) => {
    await early(answer);
    const backend: FakeBackend = { upserts: [], rows: [stored] };
    const service = createTopicAssessmentService(fakeClient(backend));
    await before(service);
    expect(sections(await service.loadTopicAssessments(user))).toEqual([['AYT', 'quick']]);
    // Exactly one table read shows that the load fell back to the client and did not combine the
    // two answers.
    expect(backend.reads).toBe(1);
  });
});
