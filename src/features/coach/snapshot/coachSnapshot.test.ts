/*
 * Runs the snapshot loader against an in-memory backend and checks the record it builds, source by
 * source. One full set of table rows feeds the fake client; a test alters a copy, drops a table or
 * replaces a dependency, then inspects the snapshot and in some cases the card text made from it.
 * Time is pinned twice, through the loader's own now and through the global Date, so day counts
 * and timestamps have exact values. A table absent from the set answers with an error, which is
 * how most failure cases arise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { createCoachSnapshotLoader, emptyCoachSnapshot, type CoachSnapshotDeps } from './coachSnapshot';
import { buildStudentCard } from './studentCard';
import { TOOL_ACTIVITY_KEY_PREFIX } from '../../activity';

/**
 * The fixture times and expected day counts hang on this instant. From 10 March to 7 June is 21 +
 * 30 + 31 + 7 = 89 days, the countdown expected for LGS.
 */
const NOW = Date.parse('2026-03-10T09:00:00Z');
const USER = 'user-1';
type Rows = Record<string, unknown>[];
/**
 * Rows and errors share one type, so a single failing source can sit among working ones.
 */
type TableResult = Rows | { error: { code: string; message: string } };

/**
 * A negative argument gives a future time: ago(-3) is three days after NOW, used for a review that
 * is not yet due.
 */
const ago = (days: number) => new Date(NOW - days * 86_400_000).toISOString();

/**
 * Built afresh on each call, so a test may delete or replace tables without affecting the next.
 * The rows mix padded and blank text, numbers held as strings, and nulls, and the full-record test
 * below pins what becomes of each.
 */
function fixtureTables(): Record<string, TableResult> {
  return {
    profiles: [{ first_name: ' Ayşe ', prep_track: null, grade_level: null, is_graduate: true }],
    user_goals: [
      {
        university_name: null,
        department_name: 'Tıp',
        score_type: 'SAY',
        target_ranking: 2000,
        exam_type: 'TYT',
      },
    ],
    ai_preferences: [
      {
        ai_name: ' Varo ',
        grade: null,
        target_university: 'Hacettepe',
        weak_subjects: ['Fizik', ''],
        strong_subjects: [],
      },
    ],
    subject_progress: [
      {
        subject_id: 'matematik',
        topic_name: 'Türev',
        status: 'missing',
        level: 5,
        level_source: null,
        level_updated_at: null,
        updated_at: ago(1),
      },
      {
        subject_id: 'fizik',
        topic_name: 'Kuvvet',
        status: 'in_progress',
        level: 1,
        level_source: 'test',
        level_updated_at: ago(2),
        updated_at: ago(3),
      },
      { subject_id: 'x', topic_name: 'Y', status: 'other', level: null },
    ],
    sessions: [
      {
        subject: 'Matematik',
        topic: 'Türev',
        start_at: ago(0),
        total_seconds: '1800',
        correct_count: 4,
        wrong_count: null,
      },
    ],
    study_plans: [{ id: 'plan-1' }],
    study_plan_items: [{ subject: 'Kimya', topic: 'Mol', plan_date: '2026-03-10', is_completed: true }],
    practice_exams: [
      {
        title: 'D1',
        exam_type: 'TYT',
        exam_date: null,
        created_at: ago(2),
        total_net: '60.5',
        ai_analysis: null,
        question_items: [1, 2, 3, 4, 5].map((i) => ({ subject: 'Mat', topic: `K${i}`, status: 'wrong' })),
      },
    ],
    learned_topics: [
      // Due this very moment (overdue) and a moment later (this week): the two counts differ.
      { subject: 'Kimya', topic: 'Mol', next_review_at: new Date(NOW).toISOString() },
      { subject: 'Tarih', topic: 'Osmanlı', next_review_at: new Date(NOW + 1).toISOString() },
      { subject: 'Fizik', topic: 'Optik', next_review_at: ago(-3) },
    ],
    review_ai_questions: [
      { subject: 'Kimya', topic: 'Mol', is_correct: true },
      { subject: 'Kimya', topic: 'Mol', is_correct: false },
      { subject: 'Kimya', topic: 'Mol', is_correct: false },
      { subject: 'Fizik', topic: 'Optik', is_correct: false },
      { subject: 'Fizik', topic: 'Optik', is_correct: false },
    ],
    question_attempts: [{ is_correct: true }, { is_correct: false }],
    zero_error_items: [
      { subject: '', ai_detected_subject: ' Fizik ' },
      { subject: null, ai_detected_subject: null },
      { subject: 'Fizik', ai_detected_subject: null },
    ],
    user_streak_checklists: [
      { date: '2026-03-09', is_completed: true },
      { date: '2026-03-10', is_completed: false },
    ],
    onboarding_runs: [
      { finished_at: ago(5), results: [{ correct: true }, { correct: false }, { correct: null }] },
    ],
    user_concepts: [
      { name: ' Mol ', subject: 'Kimya', topic: 'Mol', created_at: ago(1) },
      { name: ' ', subject: null, topic: null, created_at: null },
    ],
    saved_pdfs: [
      { title: 'Özet', updated_at: null, created_at: ago(1) },
      { title: '  ', updated_at: null, created_at: null },
    ],
    ai_conversations: [{ title: 'Yeni Sohbet' }, { title: ' Mol sorusu ' }],
    parent_coach_notes: [{ note: 'Aferin', created_at: ago(1) }],
    practice_sessions: [
      {
        id: 7,
        mode: 'topic',
        status: 'finished',
        started_at: ago(1),
        duration_seconds: 60,
        question_count: null,
        correct_count: 1,
        wrong_count: 2,
        empty_count: 3,
        section: '',
        is_mini: null,
        net: null,
      },
    ],
    practice_answers: [{ session_id: 7, subject_id: 'kimya', topic_name: 'Mol', is_correct: null }],
    topic_assessments: [],
  };
}

/** A stand-in for the backend client: every chain ends in its table's rows or error. */
function fakeClient(tables: Record<string, TableResult>, calls: string[] = []) {
  // Each from() call keeps its own head flag and columns, so queries running side by side cannot
  // mix their state.
  const from = (table: string) => {
    let head = false;
    let columns = '';
    // Worked out when the chain is awaited, not when it is built, so it sees what select was
    // given.
    const result = () => {
      const entry = tables[table] ?? { error: { code: 'PGRST205', message: `no table ${table}` } };
      if (!Array.isArray(entry)) return { data: null, error: entry.error, count: null };
      // noLevelColumns is a marker placed among the tables, not a table that is read. With it set,
      // a column list containing the text "level" fails with 42703, the Postgres code for an
      // undefined column, while a list without it succeeds.
      if (table === 'subject_progress' && (tables as { noLevelColumns?: unknown }).noLevelColumns) {
        if (columns.includes('level'))
          return { data: null, error: { code: '42703', message: 'no column' }, count: null };
        // Returns just the requested columns, so the fixture's level values cannot leak into the
        // fallback read.
        const names = columns.split(',').map((c) => c.trim());
        return {
          data: entry.map((row) => Object.fromEntries(names.map((n) => [n, row[n]]))),
          error: null,
          count: entry.length,
        };
      }
      // A head request gives the count and no rows. Filters do nothing here, so the count is the
      // whole table's.
      return { data: head ? null : entry, error: null, count: entry.length };
    };
    const chain: Record<string, unknown> = {
      select: (cols: string, opts?: { head?: boolean }) => {
        columns = cols;
        head = opts?.head === true;
        // Logged as soon as select is called, so a query counts even if its result is never used.
        calls.push(`${table}:${cols}`);
        return chain;
      },
      // Takes the first row, or null for an empty table; several rows are not an error here. On
      // failure data is already null and the error passes through.
      maybeSingle: async () => {
        const r = result();
        return { ...r, data: Array.isArray(r.data) ? (r.data[0] ?? null) : r.data };
      },
      // A then method makes the chain awaitable at whatever step a query ends. Without it, await
      // would hand back the chain object itself.
      then: (resolve: (value: unknown) => unknown, reject: (error: unknown) => unknown) =>
        Promise.resolve(result()).then(resolve, reject),
    };
    // Filters, order and limit are accepted and ignored, so rows arrive whole and in the order the
    // fixture lists them. A new query method used by the loader has to be added to this list or
    // the chain breaks.
    for (const name of ['eq', 'neq', 'gte', 'lte', 'in', 'not', 'or', 'order', 'limit'])
      chain[name] = () => chain;
    return chain;
  };
  // The profiles row has no track, so this metadata is the one mention of lgs behind the expected
  // LGS label. A track in the profile wins over it, as the yks and dgs cases show.
  const auth = {
    getSession: async () => ({
      data: { session: { user: { id: USER, user_metadata: { prep_track: 'lgs' } } } },
    }),
  };
  // The cast goes through unknown because the object has just from and auth, far less than the
  // full client type.
  return { from, auth } as unknown as SupabaseClient;
}

/**
 * An absent key gives null, as in browser storage. Each call holds its own data, so nothing
 * carries over between tests.
 */
function memoryStorage() {
  const data: Record<string, string> = {};
  return { getItem: (k: string) => data[k] ?? null, setItem: (k: string, v: string) => void (data[k] = v) };
}

/**
 * extra is spread last, so a test's override replaces the default of the same name. Preferences
 * and the countdown have no default here; the loader supplies its own unless a test passes one.
 */
function loaderFor(
  tables: Record<string, TableResult>,
  extra: Partial<CoachSnapshotDeps> = {},
  calls?: string[],
) {
  return createCoachSnapshotLoader({
    client: fakeClient(tables, calls),
    storage: memoryStorage(),
    now: () => NOW,
    loadTopicAssessments: async () => [],
    ...extra,
  });
}

let warn: ReturnType<typeof vi.spyOn>;
// Just Date is faked, so real timers and promises keep running and awaited loads can finish. The
// spies are made anew each time, which keeps one test's warnings out of the next one's checks.
beforeEach(() => {
  // The exam countdown reads the clock itself.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('loading the snapshot', () => {
  it('gives the empty snapshot for no user, without reads', async () => {
    const calls: string[] = [];
    const snapshot = await loaderFor(fixtureTables(), {}, calls)('');
    expect(snapshot).toEqual(emptyCoachSnapshot(new Date(NOW).toISOString()));
    // select fills this list, so an empty one proves that no table was queried.
    expect(calls).toEqual([]);
  });

  it('reads every source into one record', async () => {
    const s = await loaderFor(fixtureTables())(USER);
    // Names come out trimmed, and is_graduate with a null grade_level gives "Mezun".
    expect(s.identity).toEqual({ firstName: 'Ayşe', examLabel: 'LGS', grade: 'Mezun', coachName: 'Varo' });
    // No university in the goal row: the preferences' one stands in; LGS is 7 June.
    expect(s.goal).toEqual({
      target: 'Hacettepe / Tıp',
      scoreType: 'SAY',
      targetScore: null,
      targetRanking: 2000,
      targetPercentile: null,
      daysToExam: 89,
    });
    expect(s.selfWeak).toEqual(['Fizik']);
    // Türev's stored 5 is not taken over: the result is 0, the same value its status gives in the
    // fallback test below. Its level_updated_at is null, so updated_at stands in. The row with
    // status "other" and no level is dropped.
    expect(s.levels.map((l) => [l.subjectName, l.topic, l.level, l.source, l.updatedAt])).toEqual([
      ['Matematik', 'Türev', 0, null, ago(1)],
      ['Fizik', 'Kuvvet', 1, 'test', ago(2)],
    ]);
    // The text "1800" becomes a number, while the null wrong count stays null instead of turning
    // into 0.
    expect(s.sessions).toEqual([
      {
        subject: 'Matematik',
        topic: 'Türev',
        startAt: '2026-03-10T09:00:00.000Z',
        totalSeconds: 1800,
        correct: 4,
        wrong: null,
      },
    ]);
    expect(s.planItems).toEqual([
      { subject: 'Kimya', topic: 'Mol', planDate: '2026-03-10', isCompleted: true },
    ]);
    // exam_date is null, so created_at gives the date. Five wrong questions go in and four
    // weaknesses come out, which pins the cap.
    expect(s.exams).toEqual([
      {
        title: 'D1',
        examType: 'TYT',
        date: ago(2),
        totalNet: 60.5,
        summary: null,
        weaknesses: ['Mat>K1', 'Mat>K2', 'Mat>K3', 'Mat>K4'],
      },
    ]);
    // The review due exactly at NOW counts as overdue and not again under dueThisWeek, yet next
    // lists all three. Mol has 1 right answer of 3, hence 33; Optik, with 0 of 2, is not listed.
    expect(s.reviews).toEqual({
      overdue: 1,
      dueThisWeek: 2,
      next: [
        { subject: 'Kimya', topic: 'Mol', dueAt: new Date(NOW).toISOString() },
        { subject: 'Tarih', topic: 'Osmanlı', dueAt: new Date(NOW + 1).toISOString() },
        { subject: 'Fizik', topic: 'Optik', dueAt: ago(-3) },
      ],
      lowAccuracy: [{ subject: 'Kimya', topic: 'Mol', percentage: 33 }],
    });
    expect(s.practice).toEqual({ attempts30d: 2, correct30d: 1 });
    // A blank subject falls back to the detected one, trimmed, so the first and third items both
    // count as Fizik. The item with neither goes under the dash.
    expect(s.zeroError).toEqual({
      active: 3,
      bySubject: [
        { subject: 'Fizik', count: 2 },
        { subject: '—', count: 1 },
      ],
    });
    expect(s.checklist).toEqual({ completedDays7: 1 });
    // The null result counts as tested but as neither known nor review, so 1 + 1 is less than 3.
    expect(s.onboarding).toEqual({ finishedAt: ago(5), tested: 3, known: 1, review: 1 });
    // The count covers both rows, while the list below leaves out the one whose name is blank.
    expect(s.conceptCount).toBe(2);
    expect(s.concepts.map((c) => c.name)).toEqual(['Mol']);
    // The blank title is dropped, and created_at stands in for the missing updated_at.
    expect(s.savedPdfs).toEqual([{ title: 'Özet', updatedAt: ago(1) }]);
    expect(s.recentChats).toEqual(['Mol sorusu']);
    expect(s.parentNote).toBe('Aferin');
    // The numeric id becomes text, matching sessionId in the answers below. Null turns into 0 for
    // the question count and false for isMini, but net stays null.
    expect(s.poolSessions).toEqual([
      {
        id: '7',
        mode: 'topic',
        status: 'finished',
        startedAt: ago(1),
        durationSeconds: 60,
        questionCount: 0,
        correct: 1,
        wrong: 2,
        empty: 3,
        section: null,
        isMini: false,
        net: null,
      },
    ]);
    expect(s.poolAnswers).toEqual([
      { sessionId: '7', subjectId: 'kimya', subjectName: 'Kimya', topic: 'Mol', isCorrect: null },
    ]);
    expect(s.memories).toEqual([]);
    expect(s.builtAt).toBe(new Date(NOW).toISOString());
    // A table absent from the fixture would have answered with an error and shown up as a warning
    // here.
    expect(warn).not.toHaveBeenCalled();
  });

  it('falls back to statuses on a backend without the level columns', async () => {
    // An empty array is enough as the marker because it is truthy.
    const s = await loaderFor({ ...fixtureTables(), noLevelColumns: [] })(USER);
    // Kuvvet's row holds level 1, so the 2 can come only from its in_progress status.
    expect(s.levels.map((l) => [l.topic, l.level])).toEqual([
      ['Türev', 0],
      ['Kuvvet', 2],
    ]);
  });

  it('reads the tool activity log of the same user', async () => {
    const storage = memoryStorage();
    storage.setItem(
      TOOL_ACTIVITY_KEY_PREFIX + USER,
      JSON.stringify({ solver: [{ id: 'a', at: ago(1), subject: 'Fizik' }], resources: [] }),
    );
    const s = await loaderFor(fixtureTables(), { storage })(USER);
    // The log was stored under the prefix plus this user's id, so the entry is found only if the
    // loader builds the same key.
    expect(s.solverSessions.map((e) => e.id)).toEqual(['a']);
  });

  it('gives a goal with only the countdown when nothing else is known, none on the dgs track', async () => {
    const tables = { ...fixtureTables(), user_goals: [], ai_preferences: [] };
    const yks = await loaderFor({ ...tables, profiles: [{ first_name: null, prep_track: 'yks' }] })(USER);
    // 102 days after 10 March is 20 June: 21 + 30 + 31 + 20.
    expect(yks.goal).toEqual({
      target: null,
      scoreType: null,
      targetScore: null,
      targetRanking: null,
      targetPercentile: null,
      daysToExam: 102,
    });
    const dgs = await loaderFor({ ...tables, profiles: [{ first_name: null, prep_track: 'dgs' }] })(USER);
    // With no goal row, no preferences and no countdown, nothing is left to fill a goal, so it is
    // null and not a record of nulls.
    expect(dgs.goal).toBeNull();
    expect(dgs.identity.examLabel).toBe('DGS');
  });

  // label is the name expected in the warning, table the one removed. They differ for
  // study_plan_items, whose read fails once study_plans is gone. Each check pins what remains of
  // the snapshot without that source.
  const failing: [
    label: string,
    table: string,
    check: (s: Awaited<ReturnType<ReturnType<typeof loaderFor>>>) => void,
  ][] = [
    [
      'profiles',
      'profiles',
      (s) =>
        expect(s.identity).toEqual({ firstName: null, examLabel: 'LGS', grade: null, coachName: 'Varo' }),
    ],
    ['user_goals', 'user_goals', (s) => expect(s.goal?.target).toBe('Hacettepe')],
    ['subject_progress', 'subject_progress', (s) => expect(s.levels).toEqual([])],
    ['sessions', 'sessions', (s) => expect(s.sessions).toEqual([])],
    ['study_plan_items', 'study_plans', (s) => expect(s.planItems).toEqual([])],
    ['practice_exams', 'practice_exams', (s) => expect(s.exams).toEqual([])],
    ['learned_topics', 'learned_topics', (s) => expect(s.reviews).toBeNull()],
    [
      'review_ai_questions',
      'review_ai_questions',
      (s) =>
        expect(s.reviews).toEqual({
          overdue: 1,
          dueThisWeek: 2,
          next: [
            { subject: 'Kimya', topic: 'Mol', dueAt: new Date(NOW).toISOString() },
            { subject: 'Tarih', topic: 'Osmanlı', dueAt: new Date(NOW + 1).toISOString() },
            { subject: 'Fizik', topic: 'Optik', dueAt: ago(-3) },
          ],
          lowAccuracy: [],
        }),
    ],
    ['question_attempts', 'question_attempts', (s) => expect(s.practice).toBeNull()],
    ['zero_error_items', 'zero_error_items', (s) => expect(s.zeroError).toBeNull()],
    ['user_streak_checklists', 'user_streak_checklists', (s) => expect(s.checklist).toBeNull()],
    ['onboarding_runs', 'onboarding_runs', (s) => expect(s.onboarding).toBeNull()],
    ['user_concepts', 'user_concepts', (s) => expect([s.conceptCount, s.concepts]).toEqual([null, []])],
    ['saved_pdfs', 'saved_pdfs', (s) => expect(s.savedPdfs).toEqual([])],
    ['ai_conversations', 'ai_conversations', (s) => expect(s.recentChats).toEqual([])],
    ['parent_coach_notes', 'parent_coach_notes', (s) => expect(s.parentNote).toBeNull()],
    ['practice_sessions', 'practice_sessions', (s) => expect(s.poolSessions).toEqual([])],
    [
      'practice_answers',
      'practice_answers',
      (s) => expect([s.poolSessions.length, s.poolAnswers]).toEqual([1, []]),
    ],
  ];

  it.each(failing)('builds the card without %s when it fails', async (label, table, check) => {
    const tables = fixtureTables();
    // With the entry gone, the fake client answers PGRST205 for this table, the code expected in
    // the warning.
    delete tables[table];
    const s = await loaderFor(tables)(USER);
    check(s);
    expect(warn).toHaveBeenCalledWith(`[coach-context] ${label} atlandı (PGRST205)`);
    // The study section must stand in every case, even when sessions is the source that failed.
    expect(buildStudentCard(s)).toContain('Çalışma (kronometre)');
  });

  it.each([
    ['ai_preferences', { getAiPreferences: () => Promise.reject(new Error('down')) }],
    ['topic_assessments', { loadTopicAssessments: () => Promise.reject(new Error('down')) }],
    ['exam_countdown', { getExamCountdown: () => Promise.reject(new Error('down')) }],
  ] as const)('falls back softly when %s throws', async (label, extra) => {
    const s = await loaderFor(fixtureTables(), extra)(USER);
    // A plain Error carries no code, so "error" appears where a backend failure would show its
    // own.
    expect(warn).toHaveBeenCalledWith(`[coach-context] ${label} atlandı (error)`);
    expect(buildStudentCard(s)).toContain('Kimlik: Ayşe');
  });
});
