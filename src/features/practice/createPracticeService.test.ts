/*
 * Checks the practice service from both ends: the pure mappers between backend rows and app
 * objects, and the calls made through a fake backend. Each backend test builds a fresh service
 * with the helper below, which answers calls from a reply function and records them, so a test can
 * assert both the outcome and what was sent. The clock and the other dependencies are injected,
 * which makes dates and texts exact. The later groups cover the two follow-ups of a finished
 * session, saving wrong answers as mistakes and writing a memory note, including what happens when
 * a step fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { translateFor } from '../../lib/i18n';
import { registerEnglishCatalog } from '../../lib/i18n/englishCatalog';
import { fakeBackend, type FakeCall, type FakeReply } from '../../test/fakeBackend';
import {
  FeatureUnavailableError,
  PracticeError,
  buildStartParams,
  createPracticeService,
  mapPracticeSession,
  mapPracticeSessionDetail,
  mapStartResult,
  practiceErrorKey,
  readPracticeOptions,
  toPracticeError,
  type AddMemories,
  type PracticeServiceDeps,
  type PracticeSessionDetail,
} from './createPracticeService';
import { analyzePracticeAnswers } from './planners';

/**
 * The reply function decides the answer for each recorded call, and over replaces single
 * dependencies. The user defaults to u1; a signed-out test must pass null explicitly, because a
 * default parameter only replaces undefined.
 */
function service(
  reply: (call: FakeCall) => FakeReply | undefined,
  over: Partial<PracticeServiceDeps> = {},
  userId: string | null = 'u1',
) {
  const fake = fakeBackend(reply, userId);
  const deps: PracticeServiceDeps = {
    invalidateCoachContext: vi.fn(),
    // Builds a question text that is easy to predict: the stem "eski" with the options below
    // becomes "eski | 1/2". The duplicate test relies on this form to match a stored row.
    loadZeroErrorPayloadBuilder:
      async () =>
      ({ stem, options, correctKey }) => ({
        questionText: `${stem} | ${options.map((o) => o.text).join('/')}`,
        answer: correctKey,
        explanation: '',
      }),
    // No memory writer by default. The memory note tests pass their own loader.
    loadAddMemories: async () => null,
    subjectName: (_track, id) => (id === 'matematik' ? 'Matematik' : id),
    // Fixed, so the review time and the expiry date derived from it can be compared exactly.
    now: () => new Date('2026-03-01T10:00:00Z'),
    ...over,
  };
  return { ...fake, deps, practice: createPracticeService(fake.client, deps) };
}

const options = [
  { key: 'A', text: '1' },
  { key: 'B', text: '2' },
];
/**
 * A backend row for a wrong answer that meets every condition for the mistake library. A test
 * changes one field through extra to break a single condition.
 */
const wrong = (stem: string | null, extra: Record<string, unknown> = {}) => ({
  position: 0,
  subject_id: 'matematik',
  topic_name: 'Sayılar',
  selected_key: 'B',
  correct_key: 'A',
  is_correct: false,
  stem,
  options,
  explanation: 'çözüm',
  ...extra,
});
/**
 * Goes through the real mapper, so the tests below feed the service the same shape it gets from a
 * finished session.
 */
const detailOf = (answers: unknown[]): PracticeSessionDetail =>
  mapPracticeSessionDetail({ session: { id: 's1', exam_track: 'yks', mode: 'topic' }, answers });

describe('error kinds', () => {
  // The same code can mean different things by call: P0002 is an empty pool on start, but a
  // missing session on detail and a failed finish on finish. 54000 is the rate limit for both
  // calls listed, and an unknown code keeps the kind of the call.
  it.each([
    ['start', '54000', 'rateLimit', 'errors.rateLimit'],
    ['finish', '54000', 'rateLimit', 'errors.rateLimit'],
    ['start', 'P0002', 'empty', 'setup.empty'],
    ['detail', 'P0002', 'detail', 'errors.detail'],
    ['finish', 'P0002', 'finish', 'errors.finish'],
    ['load', 'XX000', 'load', 'errors.load'],
    ['start', 'XX000', 'start', 'errors.start'],
  ] as const)('%s with %s is %s', (kind, code, expected, key) => {
    const error = toPracticeError(kind, { code, message: '' });
    expect(error.kind).toBe(expected);
    expect(error.message).toBe(expected);
    expect(practiceErrorKey(error)).toBe(key);
  });

  // An error that is not a PracticeError has no kind to look up and gets the start text. The
  // second half checks that this key really has an English text.
  it('maps unknown errors to the start text', () => {
    expect(practiceErrorKey(new Error('x'))).toBe('errors.start');
    registerEnglishCatalog();
    expect(translateFor('en', 'practice', practiceErrorKey(new Error('x')))).toBe(
      'Could not start the test.',
    );
  });
});

describe('mapping', () => {
  // Of the three lines, tarih is dropped for its count of 0. The line with an empty topic list is
  // sent without topic_names, and only the one naming Madde carries the list.
  it('sends only lines with a count, and topic lists only when they hold topics', () => {
    const params = buildStartParams({
      mode: 'mock',
      track: 'yks',
      section: 'TYT',
      plan: [
        { subjectId: 'tarih', count: 0 },
        { subjectId: 'tytfen', topicNames: [], count: 3 },
        { subjectId: 'tytfen', topicNames: ['Madde'], count: 2 },
      ],
    });
    expect(params.p_plan).toEqual([
      { subject_id: 'tytfen', topic_name: null, count: 3 },
      { subject_id: 'tytfen', topic_name: null, topic_names: ['Madde'], count: 2 },
    ]);
    // The plan is compared with itself because it was checked just above. What counts here is the
    // rest: options left out arrive as null, and p_is_mini as false.
    expect(params).toEqual({
      p_mode: 'mock',
      p_exam_track: 'yks',
      p_section: 'TYT',
      p_field: null,
      p_difficulty: null,
      p_plan: params.p_plan,
      p_time_limit_seconds: null,
      p_title: null,
      p_is_mini: false,
    });
    // The opposite case, with every option given, so each must land in its own parameter. An empty
    // plan is sent as an empty list.
    expect(
      buildStartParams({
        mode: 'topic',
        track: 'yks',
        section: 'AYT',
        field: 'sayisal',
        difficulty: 'hard',
        plan: [],
        timeLimitSeconds: 1800,
        title: 'Deneme 3',
        isMini: true,
      }),
    ).toEqual({
      p_mode: 'topic',
      p_exam_track: 'yks',
      p_section: 'AYT',
      p_field: 'sayisal',
      p_difficulty: 'hard',
      p_plan: [],
      p_time_limit_seconds: 1800,
      p_title: 'Deneme 3',
      p_is_mini: true,
    });
  });

  it('keeps the requested limit unless the result names one, and counts questions when requested is absent', () => {
    // What a question row with nothing but an id maps to. Position is 0 for both a and b, so the
    // mapper does not number questions by their place in the list.
    const question = (id: string) => ({
      id,
      position: 0,
      subjectId: '',
      topicName: '',
      section: null,
      difficulty: 2,
      stem: '',
      options: [],
    });
    // No requested count in the result, so the two questions are counted, and the 600 seconds of
    // the request stand.
    expect(mapStartResult({ questions: [{ id: 'a' }, { id: 'b' }] }, { timeLimitSeconds: 600 })).toEqual({
      sessionId: '',
      requested: 2,
      questions: [question('a'), question('b')],
      shortfall: [],
      repeatCount: 0,
      startedAt: null,
      timeLimitSeconds: 600,
    });
    // The result's own values win: 900 seconds over the requested 600, and requested stays 5
    // although only one question came back.
    expect(
      mapStartResult(
        {
          session_id: 's9',
          requested: 5,
          questions: [{ id: 'a' }],
          shortfall: [{ subject_id: 'tarih', topic_name: 'Osmanlı', requested: 4, got: 1 }],
          repeat_count: 2,
          started_at: '2026-03-01T09:00:00Z',
          time_limit_seconds: 900,
        },
        { timeLimitSeconds: 600 },
      ),
    ).toEqual({
      sessionId: 's9',
      requested: 5,
      questions: [question('a')],
      shortfall: [{ subjectId: 'tarih', topicName: 'Osmanlı', requested: 4, got: 1 }],
      repeatCount: 2,
      startedAt: '2026-03-01T09:00:00Z',
      timeLimitSeconds: 900,
    });
    // An explicit null in the result also counts as naming a limit and means there is none. Only a
    // missing field falls back to the 600 seconds.
    expect(
      mapStartResult({ time_limit_seconds: null }, { timeLimitSeconds: 600 }).timeLimitSeconds,
    ).toBeNull();
  });

  // The key b becomes B and f is dropped with its text. Broken JSON gives an empty list instead of
  // throwing, so one bad row cannot stop a whole session from being read.
  it('reads options from lists or JSON text, dropping bad keys and upper-casing good ones', () => {
    expect(readPracticeOptions('[{"key":"b","text":"x"},{"key":"f","text":"y"}]')).toEqual([
      { key: 'B', text: 'x' },
    ]);
    expect(readPracticeOptions('{nope')).toEqual([]);
  });

  // The first answer has only a position, sent as text, and shows the value each missing field
  // gets. Its isCorrect must be null: with false, an unanswered question would count as wrong and
  // be a candidate for the mistake library.
  it('maps a missing is_correct to empty, never to wrong', () => {
    const detail = mapPracticeSessionDetail({
      answers: [
        { position: '3' },
        {
          position: 1,
          question_id: 'q7',
          subject_id: 'matematik',
          topic_name: 'Sayılar',
          selected_key: 'b',
          correct_key: 'c',
          is_correct: false,
          flagged: true,
          time_ms: 4200,
          section: 'TYT',
          difficulty: 3,
          stem: '2+2?',
          options: [{ key: 'c', text: '4' }],
          explanation: 'toplama',
        },
      ],
    });
    // The answers stay in the order they were sent, position 3 before position 1. The selected
    // key, the correct key and the option keys are all upper-cased, so they can be compared with
    // each other.
    expect(detail.answers).toEqual([
      {
        position: 3,
        questionId: null,
        subjectId: '',
        topicName: '',
        selectedKey: null,
        correctKey: null,
        isCorrect: null,
        flagged: false,
        timeMs: null,
        section: null,
        difficulty: null,
        stem: null,
        options: [],
        explanation: null,
      },
      {
        position: 1,
        questionId: 'q7',
        subjectId: 'matematik',
        topicName: 'Sayılar',
        selectedKey: 'B',
        correctKey: 'C',
        isCorrect: false,
        flagged: true,
        timeMs: 4200,
        section: 'TYT',
        difficulty: 3,
        stem: '2+2?',
        options: [{ key: 'C', text: '4' }],
        explanation: 'toplama',
      },
    ]);
    // The payload had no session at all, so these are the defaults. The result counts are null,
    // not 0, which keeps a session without a result apart from one with nothing right.
    expect(detail.session).toEqual({
      id: '',
      mode: 'topic',
      examTrack: 'yks',
      section: null,
      field: null,
      difficulty: null,
      isMini: false,
      title: null,
      requestedCount: 0,
      questionCount: 0,
      timeLimitSeconds: null,
      status: 'in_progress',
      startedAt: '',
      finishedAt: null,
      durationSeconds: null,
      correctCount: null,
      wrongCount: null,
      emptyCount: null,
      net: null,
      repeatCount: 0,
      createdAt: '',
    });
  });

  // The numbers also fit together: 31 correct, 9 wrong and 8 empty make the 48 questions delivered
  // out of 50 requested.
  it('reads every field of a finished session, each count to its own name', () => {
    // Every count and every time differs, so a field read into its neighbour shows.
    expect(
      mapPracticeSession({
        id: 's9',
        mode: 'mock',
        exam_track: 'lgs',
        section: 'sozel',
        field: 'say',
        difficulty: 'hard',
        is_mini: true,
        title: 'Deneme 3',
        requested_count: 50,
        question_count: 48,
        time_limit_seconds: 4800,
        status: 'finished',
        started_at: '2026-03-01T09:00:00Z',
        finished_at: '2026-03-01T10:10:00Z',
        duration_seconds: 4200,
        correct_count: 31,
        wrong_count: 9,
        empty_count: 8,
        net: 28,
        repeat_count: 2,
        created_at: '2026-03-01T08:59:00Z',
      }),
    ).toEqual({
      id: 's9',
      mode: 'mock',
      examTrack: 'lgs',
      section: 'sozel',
      field: 'say',
      difficulty: 'hard',
      isMini: true,
      title: 'Deneme 3',
      requestedCount: 50,
      questionCount: 48,
      timeLimitSeconds: 4800,
      status: 'finished',
      startedAt: '2026-03-01T09:00:00Z',
      finishedAt: '2026-03-01T10:10:00Z',
      durationSeconds: 4200,
      correctCount: 31,
      wrongCount: 9,
      emptyCount: 8,
      net: 28,
      repeatCount: 2,
      createdAt: '2026-03-01T08:59:00Z',
    });
  });
});

describe('backend calls', () => {
  // A negative time is raised to 0, 1234.6 is rounded to 1235, and a missing time is sent as null,
  // so unknown stays different from zero. A missing flag becomes false.
  it('finishes with rounded, floored times and invalidates the coach context', async () => {
    const { practice, calls, deps } = service(() => ({
      data: { session: { id: 's', status: 'finished' }, answers: [] },
    }));
    const detail = await practice.finishPracticeSession('s', [
      { questionId: 'a', selectedKey: 'A', timeMs: -5 },
      { questionId: 'b', selectedKey: null, timeMs: 1234.6, flagged: true },
      { questionId: 'c', selectedKey: null },
    ]);
    expect(detail.session.status).toBe('finished');
    // Compares the whole call list, so a second request would fail the test as well.
    expect(calls).toEqual([
      {
        kind: 'rpc',
        name: 'practice_finish_session',
        params: {
          p_session_id: 's',
          p_answers: [
            { question_id: 'a', selected_key: 'A', flagged: false, time_ms: 0 },
            { question_id: 'b', selected_key: null, flagged: true, time_ms: 1235 },
            { question_id: 'c', selected_key: null, flagged: false, time_ms: null },
          ],
        },
      },
    ]);
    expect(deps.invalidateCoachContext).toHaveBeenCalledTimes(1);
  });

  // The backend's message is kept while the kind names the step that failed. Nothing was finished,
  // so the cached coach context still holds and must not be thrown away.
  it('does not invalidate after a failed finish', async () => {
    const { practice, deps } = service(() => ({ error: { code: 'XX', message: 'boom' } }));
    await expect(practice.finishPracticeSession('s', [])).rejects.toMatchObject({
      kind: 'finish',
      message: 'boom',
    });
    expect(deps.invalidateCoachContext).not.toHaveBeenCalled();
  });

  // The blank id is dropped first, which leaves q1, q2 and q3 at positions 0, 1 and 2. No row
  // comes back for q2, so q3 keeps position 2 instead of moving up. The backend answers with q3
  // first to show that the order comes from the stored ids.
  it('resumes an open mock in stored order, leaving gaps for removed questions', async () => {
    const sessionRow = {
      id: 's',
      mode: 'mock',
      status: 'in_progress',
      question_ids: ['q1', '', 'q2', 'q3'],
      requested_count: 0,
      repeat_count: 1,
      started_at: '2026-03-01T09:00:00Z',
      time_limit_seconds: 5400,
    };
    // Resuming makes two kinds of read. The session table gets the session row, and any other call
    // gets the question rows.
    const { practice } = service((call) =>
      call.kind === 'from' && call.table === 'practice_sessions'
        ? { data: sessionRow }
        : {
            data: [
              { id: 'q3', stem: 'c' },
              { id: 'q1', stem: 'a' },
            ],
          },
    );
    const resumed = await practice.loadOpenMockSession('u1', 's');
    expect(resumed.questions.map((q) => [q.id, q.position, q.stem])).toEqual([
      ['q1', 0, 'a'],
      ['q3', 2, 'c'],
    ]);
    // The stored requested_count is 0, yet requested is 3, the number of ids left after the blank
    // one, including the removed q2.
    expect(resumed).toEqual({
      sessionId: 's',
      requested: 3,
      questions: resumed.questions,
      shortfall: [],
      repeatCount: 1,
      startedAt: '2026-03-01T09:00:00Z',
      timeLimitSeconds: 5400,
      session: mapPracticeSession(sessionRow),
    });
  });

  // A finished session is refused with the same kind as a missing one, since neither can be
  // continued. A session without ids is empty, and only a failed read is reported as load.
  it.each([
    ['no row', { data: null }, 'detail'],
    ['a finished session', { data: { id: 's', status: 'finished', question_ids: ['q'] } }, 'detail'],
    ['no ids', { data: { id: 's', status: 'in_progress', question_ids: [] } }, 'empty'],
    ['a read error', { error: { code: 'XX' } }, 'load'],
  ])('refuses to resume %s', async (_label, row, kind) => {
    const { practice } = service((call) =>
      call.kind === 'from' && call.table === 'practice_sessions' ? row : { data: [] },
    );
    await expect(practice.loadOpenMockSession('u1', 's')).rejects.toMatchObject({ kind });
  });

  // Here the session has an id but its question row is gone. It must reject, because a resume
  // without questions would open a solver with nothing to answer.
  it('fails with empty when every question of the session was removed', async () => {
    const { practice } = service((call) =>
      call.kind === 'from' && call.table === 'practice_sessions'
        ? { data: { id: 's', status: 'in_progress', question_ids: ['q1'] } }
        : { data: [] },
    );
    await expect(practice.loadOpenMockSession('u1', 's')).rejects.toBeInstanceOf(PracticeError);
  });
});

describe('wrong answers into the mistake library', () => {
  // Collects the rows of each insert, one entry per batch. It reads the first operation of the
  // call, so it relies on insert being the first step of the chain.
  const inserts = (calls: FakeCall[]) =>
    calls
      .filter((c) => c.kind === 'from' && c.ops.some((o) => o[0] === 'insert'))
      .map((c) => (c.kind === 'from' ? (c.ops[0][1] as unknown[]) : []));

  // Each row breaks one condition: no stem, answered correctly, no correct key, no options. With
  // nothing left to save, even the read for stored duplicates is skipped.
  it('makes no call without a wrong answer that has a stem, key and options', async () => {
    const { practice, calls } = service(() => ({ data: [] }));
    const detail = detailOf([
      wrong(null),
      wrong('s', { is_correct: true }),
      wrong('s', { correct_key: null }),
      wrong('s', { options: [] }),
    ]);
    expect(await practice.addWrongAnswersToMistakes(detail)).toEqual({ added: 0, existing: 0 });
    expect(calls).toHaveLength(0);
  });

  // Three wrong answers go in. The first "yeni" is added; the second is a repeat within the same
  // test and "eski" is already stored, so both count as existing. That gives 1 added and 2
  // existing, and the sum matches the input.
  it('adds two equal questions once and skips the ones already stored', async () => {
    // The read returns one stored text in the form the payload builder makes. The insert gets a
    // reply without an error, which counts as success.
    const { practice, calls, deps } = service((call) =>
      call.kind === 'from' && call.ops.some((o) => o[0] === 'select')
        ? { data: [{ question_text: 'eski | 1/2' }] }
        : {},
    );
    const detail = detailOf([wrong('yeni'), wrong('yeni'), wrong('eski')]);
    expect(await practice.addWrongAnswersToMistakes(detail)).toEqual({ added: 1, existing: 2 });
    const [rows] = inserts(calls);
    // The review time is the injected clock's time, so a new mistake is scheduled from the moment
    // it is saved.
    expect(rows).toEqual([
      {
        user_id: 'u1',
        image_url: null,
        question_text: 'yeni | 1/2',
        answer: 'A',
        explanation: null,
        subject: 'Matematik',
        topic: 'Sayılar',
        source: 'review',
        source_ref: null,
        next_review_at: '2026-03-01T10:00:00.000Z',
        consecutive_correct: 0,
        status: 'active',
      },
    ]);
    expect(deps.invalidateCoachContext).toHaveBeenCalledTimes(1);
  });

  // 120 rows would make batches of 50, 50 and 20. The second fails, so the third is never sent and
  // the call list shows only two. The first batch is already stored, so the coach context is out
  // of date and is invalidated despite the error.
  it('inserts in batches of 50 and, when a later batch fails, keeps the earlier one and invalidates', async () => {
    let batch = 0;
    const { practice, calls, deps } = service((call) => {
      // Calls that are not inserts get an empty list, so no question counts as stored already and
      // all 120 go on to the batches.
      if (call.kind !== 'from' || !call.ops.some((o) => o[0] === 'insert')) return { data: [] };
      batch += 1;
      return batch === 2 ? { error: { code: 'XX', message: 'insert failed' } } : {};
    });
    // Each stem has its own number. Equal stems would be merged into one row and there would be no
    // second batch.
    const detail = detailOf(Array.from({ length: 120 }, (_, i) => wrong(`soru ${i}`)));
    await expect(practice.addWrongAnswersToMistakes(detail)).rejects.toMatchObject({
      message: 'insert failed',
    });
    expect(inserts(calls).map((rows) => rows.length)).toEqual([50, 50]);
    expect(deps.invalidateCoachContext).toHaveBeenCalledTimes(1);
  });

  // Three separate services, because each failure needs its own setup: a backend that returns an
  // error, no signed-in user, and a mistake library that is not there.
  it('rethrows a read failure, needs a user, and answers not available without the library', async () => {
    const read = service(() => ({ error: { code: 'XX', message: 'read failed' } }));
    await expect(read.practice.addWrongAnswersToMistakes(detailOf([wrong('s')]))).rejects.toMatchObject({
      message: 'read failed',
    });
    const anonymous = service(() => ({ data: [] }), {}, null);
    await expect(anonymous.practice.addWrongAnswersToMistakes(detailOf([wrong('s')]))).rejects.toMatchObject({
      kind: 'finish',
    });
    // A loader that answers null means the library is not available. That must be found out before
    // any backend call, which the empty call list confirms.
    const missing = service(() => ({ data: [] }), { loadZeroErrorPayloadBuilder: async () => null });
    await expect(missing.practice.addWrongAnswersToMistakes(detailOf([wrong('s')]))).rejects.toBeInstanceOf(
      FeatureUnavailableError,
    );
    expect(missing.calls).toHaveLength(0);
  });
});

describe('practice memory note', () => {
  // One right and one wrong answer give a net of 0.75, since a wrong answer takes off a quarter
  // here, and the text writes it with a decimal comma. Only Sayılar is listed as weak, because the
  // Kümeler question was answered correctly.
  it('stores a summary with the weak topics, and none without misses', async () => {
    const addMemories = vi.fn<AddMemories>(async () => 1);
    const { practice } = service(() => ({}), { loadAddMemories: async () => addMemories });
    const detail = mapPracticeSessionDetail({
      session: { id: 's9', exam_track: 'yks', mode: 'mock', section: 'TYT', is_mini: true },
      answers: [wrong('a'), { subject_id: 'matematik', topic_name: 'Kümeler', is_correct: true }],
    });
    await practice.rememberPracticeResult(
      detail,
      analyzePracticeAnswers(detail.answers, 'yks'),
      '01.03.2026',
    );
    // The note expires 90 days after the fixed clock: 1 March plus 90 days is 30 May. The
    // sourceRef carries the session id, which ties the note to its session.
    expect(addMemories).toHaveBeenCalledWith([
      {
        kind: 'summary',
        content:
          'Soru Havuzu Mini deneme TYT (01.03.2026): 2 soru, 1 doğru, 1 yanlış, 0 boş, net 0,75. Zayıf konular: Sayılar (Matematik).',
        importance: 2,
        source: 'tool',
        sourceRef: 'practice:s9',
        expiresAt: '2026-05-30T10:00:00.000Z',
      },
    ]);
    // Without a miss the sentence about weak topics is left out entirely. A session without the
    // mini flag or a section also leaves those words out of the text.
    const clean = mapPracticeSessionDetail({
      session: { id: 's', mode: 'topic' },
      answers: [{ subject_id: 'x', topic_name: 'y', is_correct: true }],
    });
    await practice.rememberPracticeResult(clean, analyzePracticeAnswers(clean.answers, 'yks'), 'd');
    // The second call to the same mock, then its first argument, then the first note in that list.
    expect(addMemories.mock.calls[1][0][0].content).toBe(
      'Soru Havuzu Konu testi (d): 1 soru, 1 doğru, 0 yanlış, 0 boş, net 1.',
    );
  });

  // The loader itself throws, yet the promise resolves. The page depends on this: it calls the
  // function without awaiting it or handling a rejection, and a lost note must not disturb the
  // result.
  it('never fails', async () => {
    const { practice } = service(() => ({}), {
      loadAddMemories: async () => {
        throw new Error('chunk failed');
      },
    });
    const detail = detailOf([]);
    await expect(
      practice.rememberPracticeResult(detail, analyzePracticeAnswers([], 'yks'), 'd'),
    ).resolves.toBeUndefined();
  });
});
