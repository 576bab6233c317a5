/*
 * Drives the service against a fake backend that answers each call through a handler and records
 * what was sent. The tests then check both sides: the recorded table operations or rpc parameters
 * going out, and the mapped rows, counts or errors coming back. Drafts built by `draft` go in with
 * stray spaces and blanks, and `payload` holds the cleaned form the writes must send. Each test
 * builds its own backend, so recorded calls are not shared between them. The last test also
 * changes a global and the module registry, and has to put both back.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeBackend, type FakeCall } from '../../test/fakeBackend';
import type { PoolQuestionDraft } from '../questions';
import {
  PoolDuplicateError,
  QUESTION_COLUMNS,
  createPoolService,
  literalContainsPattern,
} from './createPoolService';

/**
 * The padding is deliberate: the spaces around the subject, stem and options, the empty subtopic
 * and the one-space explanation each exercise a cleaning step. The number keeps stems distinct, so
 * draft(1) and draft(2) are different questions.
 */
const draft = (i: number): PoolQuestionDraft => ({
  exam_track: 'yks',
  section: 'TYT',
  subject_id: ' matematik ',
  topic_name: 'Sayılar',
  subtopic: '',
  difficulty: 2,
  stem: `  Soru metni numara ${i}  `,
  options: ['A', 'B', 'C', 'D', 'E'].map((key) => ({
    key,
    text: ` ${key}${i} `,
  })) as PoolQuestionDraft['options'],
  correct_key: 'A',
  explanation: ' ',
  tags: [],
});

/** What the pool stores of draft(i): trimmed texts, blanks as null. */
const payload = (i: number) => ({
  exam_track: 'yks',
  section: 'TYT',
  subject_id: 'matematik',
  topic_name: 'Sayılar',
  subtopic: null,
  difficulty: 2,
  type: 'mcq',
  stem: `Soru metni numara ${i}`,
  options: ['A', 'B', 'C', 'D', 'E'].map((key) => ({ key, text: `${key}${i}` })),
  correct_key: 'A',
  explanation: null,
  tags: [],
});

/**
 * Checks `kind` first because only table calls are compared by table name; an rpc call gives
 * false.
 */
const isFrom = (call: FakeCall, table: string) => call.kind === 'from' && call.table === table;

describe('pool listing', () => {
  // Columns are page size, page, first row and last row; a missing last row equals the first. Size
  // 0 becomes 1 and reads 0 to 0, size 500 is cut to 200 so page 2 starts at 400, and page -1
  // counts as page 0.
  it.each([
    [0, 0, 0],
    [500, 2, 400, 599],
    [25, -1, 0, 24],
  ])('pageSize %i page %i reads the right range', async (pageSize, page, from, to = from) => {
    const { client, calls, op } = fakeBackend((call) =>
      call.kind === 'rpc' ? { data: [] } : { data: [], count: 0 },
    );
    // The fake returns no rows, so there are no ids to fetch keys for and the table read is the
    // call at index 0.
    await createPoolService(client).listQuestions({}, page, pageSize);
    expect(op(calls[0], 'range')).toEqual(['range', from, to]);
    expect(op(calls[0], 'select')).toEqual(['select', QUESTION_COLUMNS, { count: 'exact' }]);
  });

  it('escapes a search so that "50%" matches literally, and skips empty filters', async () => {
    // The argument is the text 50%_a\b. Its percent sign, underscore and backslash each gain a
    // backslash, while the outer percent signs stay bare as wildcards.
    expect(literalContainsPattern('50%_a\\b')).toBe('%50\\%\\_a\\\\b%');
    // The backend reads a `*` in a like-pattern as `%`; as `_` it stands for one character only.
    expect(literalContainsPattern('2*3')).toBe('%2_3%');
    const { client, calls } = fakeBackend(() => ({ data: [], count: 0 }));
    // The search is trimmed before it becomes a pattern, and difficulty 0 and the empty subject
    // are falsy, so neither may add an `eq`.
    await createPoolService(client).listQuestions({
      search: ' 50% ',
      difficulty: 0,
      status: 'approved',
      subject_id: '',
    });
    const ops = calls[0].kind === 'from' ? calls[0].ops : [];
    // The whole chain is compared in order, so an extra filter or a lost tie-breaking sort on `id`
    // fails here too.
    expect(ops).toEqual([
      ['select', QUESTION_COLUMNS, { count: 'exact' }],
      ['order', 'created_at', { ascending: false }],
      ['order', 'id', { ascending: true }],
      ['eq', 'status', 'approved'],
      ['ilike', 'stem', '%50\\%%'],
      ['range', 0, 24],
    ]);
  });

  it('gives a student rows with empty keys instead of an error', async () => {
    // Code 42501 is PostgreSQL's "insufficient privilege". The table read succeeds and only the
    // key call is refused, which must leave the listing usable.
    const { client, calls } = fakeBackend((call) =>
      call.kind === 'rpc'
        ? { error: { code: '42501', message: 'no' } }
        : { data: [{ id: 'q1', stem: 'x' }], count: 1 },
    );
    const { rows, total } = await createPoolService(client).listQuestions();
    expect(total).toBe(1);
    // The backend row holds just `id` and `stem`, so the other values are the mapper's defaults,
    // along with the blank key and null explanation set when no key was found.
    expect(rows).toEqual([
      {
        id: 'q1',
        exam_track: 'yks',
        section: null,
        subject_id: '',
        topic_name: '',
        subtopic: null,
        difficulty: 1,
        type: 'mcq',
        stem: 'x',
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
      },
    ]);
    // Shows that the keys were asked for and refused, so the blank key above comes from the
    // refusal and not from a skipped call.
    expect(calls.filter((c) => c.kind === 'rpc')).toHaveLength(1);
  });

  it('asks for keys in slices of 500 and merges them', async () => {
    // The fake ignores the requested range and hands back all 1200 rows, more than the page limit
    // of 200, so that the key lookup needs several slices.
    const rows = Array.from({ length: 1200 }, (_, i) => ({ id: `q${i}` }));
    // Each question its own key and explanation, handed back in reverse, so a key merged onto the
    // wrong row shows.
    const keyOf = (id: string) => 'ABCDE'[Number(id.slice(1)) % 5];
    const { client, calls } = fakeBackend((call) =>
      call.kind === 'rpc'
        ? {
            data: (call.params.p_ids as string[])
              .map((id) => ({ id, correct_key: keyOf(id), explanation: `çözüm ${id}` }))
              .reverse(),
          }
        : { data: rows, count: 1200 },
    );
    const result = await createPoolService(client).listQuestions({}, 0, 200);
    // 1200 ids split into 500, 500 and a remainder of 200, sent in that order.
    expect(
      calls
        .filter((c) => c.kind === 'rpc')
        .map((c) => (c.kind === 'rpc' ? (c.params.p_ids as string[]).length : 0)),
    ).toEqual([500, 500, 200]);
    // Rows must keep the listing's order even though each slice of keys arrived reversed, which
    // holds only if keys are matched by id and not by position.
    expect(result.rows.map((row) => [row.id, row.correct_key, row.explanation])).toEqual(
      rows.map(({ id }) => [id, keyOf(id), `çözüm ${id}`]),
    );
  });

  it('raises other key failures', async () => {
    // Any code other than 42501 has to reject. This error carries no message, so the service's own
    // text is expected.
    const { client } = fakeBackend((call) =>
      call.kind === 'rpc' ? { error: { code: 'XX000' } } : { data: [{ id: 'q' }] },
    );
    await expect(createPoolService(client).listQuestions()).rejects.toThrow('Cevap anahtarı alınamadı.');
  });
});

describe('pool writes', () => {
  it('raises PoolDuplicateError for a repeated stem', async () => {
    // Code 23505 is PostgreSQL's unique violation. Its "duplicate key" message must not reach the
    // caller, because the duplicate error brings its own text.
    const { client } = fakeBackend(() => ({ error: { code: '23505', message: 'duplicate key' } }));
    // Catching turns the rejection into a value, so class, message and name can be checked on the
    // same error.
    const error = await createPoolService(client)
      .createQuestion(draft(1))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PoolDuplicateError);
    expect((error as Error).message).toBe('Bu soru havuzda zaten var.');
    expect((error as Error).name).toBe('PoolDuplicateError');
  });

  it('writes the trimmed payload with the author and gives the backend text or its own', async () => {
    const { client, calls, op } = fakeBackend((call) =>
      call.kind === 'rpc' ? { data: [] } : { data: { id: 'new' } },
    );
    const stored = await createPoolService(client).createQuestion(draft(1));
    expect(stored.id).toBe('new');
    // A recorded operation is an array of the method name followed by its arguments, so index 1 is
    // the inserted row.
    const insert = op(calls[0], 'insert')?.[1] as Record<string, unknown>;
    expect(insert).toEqual({ ...payload(1), created_by: 'user-1' });
    // Checked separately because `toEqual` passes over keys whose value is undefined, while this
    // fails even for such a key.
    expect(insert).not.toHaveProperty('stem_hash');

    // An empty message counts as no message, so the fallback text has to appear rather than a
    // blank error.
    const failing = fakeBackend(() => ({ error: { code: 'XX', message: '' } }));
    await expect(createPoolService(failing.client).createQuestion(draft(1))).rejects.toThrow(
      'Soru eklenemedi.',
    );
  });

  it('imports 250 drafts in three slices with progress and counts the skipped', async () => {
    const progress = vi.fn();
    // Counts the upserts answered so far, to pick the next size. The three answers hold 90, 100
    // and 30 ids, so 220 of 250 drafts count as inserted and 30 as skipped.
    let slice = 0;
    const { client, calls, op } = fakeBackend((call) => {
      if (call.kind === 'rpc') return { data: [] };
      const sizes = [90, 100, 30];
      return { data: Array.from({ length: sizes[slice++] }, (_, i) => ({ id: `n${i}` })) };
    });
    const result = await createPoolService(client).bulkImport(
      Array.from({ length: 250 }, (_, i) => draft(i)),
      progress,
    );
    expect(result).toEqual({ inserted: 220, skipped: 30 });
    // The last step reports 250, not 300: progress is capped at the number of drafts.
    expect(progress.mock.calls).toEqual([
      [100, 250],
      [200, 250],
      [250, 250],
    ]);
    const upsert = op(calls[0], 'upsert');
    // Conflicts on `stem_hash` are to be ignored, not overwritten; the skipped count relies on
    // that.
    expect(upsert?.[2]).toEqual({ onConflict: 'stem_hash', ignoreDuplicates: true });
    // An import fetches no answer keys, so each recorded call is an upsert and can be read as one.
    const sent = calls.map((call) => op(call, 'upsert')?.[1] as Record<string, unknown>[]);
    expect(sent.map((rows) => rows.length)).toEqual([100, 100, 50]);
    // Flattening the slices proves that no draft is lost, repeated or reordered at a slice edge.
    // The drafts name no source or status, so the import defaults are expected.
    expect(sent.flat()).toEqual(
      Array.from({ length: 250 }, (_, i) => ({
        ...payload(i),
        source: 'import',
        status: 'draft',
        created_by: 'user-1',
      })),
    );
  });

  it('returns 0 at once for empty id lists and the changed count otherwise', async () => {
    const { client, calls } = fakeBackend(() => ({ data: [{ id: 'a' }, { id: 'b' }] }));
    const pool = createPoolService(client);
    expect(await pool.setStatus([], 'approved')).toBe(0);
    expect(await pool.deleteQuestions([])).toBe(0);
    // Has to come before the next call, which does reach the backend.
    expect(calls).toHaveLength(0);
    expect(await pool.setStatus(['a', 'b'], 'approved')).toBe(2);
  });

  // The second row gives its count as the string '2', which must add as a number, and the third
  // has a track, status and source outside the known ones.
  it('sums the statistics into their counters', async () => {
    const { client } = fakeBackend(() => ({
      data: [
        {
          exam_track: 'yks',
          section: 'TYT',
          subject_id: 'm',
          status: 'approved',
          source: 'admin',
          question_count: 3,
        },
        {
          exam_track: 'lgs',
          section: null,
          subject_id: 'x',
          status: 'draft',
          source: 'ai',
          question_count: '2',
          times_shown: 5,
        },
        { exam_track: 'dgs', subject_id: 'y', status: 'odd', source: 'odd', question_count: 1 },
      ],
    }));
    const stats = await createPoolService(client).getPoolStats();
    // Fills in what the service supplies for absent fields, so each expected row lists just what
    // its input gave.
    const row = (fields: Record<string, unknown>) => ({
      section: null,
      times_shown: 0,
      times_correct: 0,
      ...fields,
    });
    // The total is 3 + 2 + 1 = 6, but each group of counters adds up to 5: the unknown row stays
    // in `rows` and `total` and enters no counter.
    expect(stats).toEqual({
      rows: [
        row({
          exam_track: 'yks',
          section: 'TYT',
          subject_id: 'm',
          status: 'approved',
          source: 'admin',
          question_count: 3,
        }),
        row({
          exam_track: 'lgs',
          subject_id: 'x',
          status: 'draft',
          source: 'ai',
          question_count: 2,
          times_shown: 5,
        }),
        row({ exam_track: 'dgs', subject_id: 'y', status: 'odd', source: 'odd', question_count: 1 }),
      ],
      total: 6,
      byStatus: { draft: 2, approved: 3, archived: 0 },
      bySource: { admin: 3, ai: 2, import: 0 },
      byTrack: { yks: 3, lgs: 2 },
    });
  });
});

describe('student calls', () => {
  // A negative time is raised to 0, a fraction is rounded, and a missing time is sent as null.
  it.each([
    [-5, 0],
    [1234.6, 1235],
    [undefined, null],
  ])('answerQuestion sends time %s as %s', async (timeMs, sent) => {
    // The lower-case key and the blank explanation test the parsing of the reply, which must give
    // 'B' and null.
    const { client, calls } = fakeBackend(() => ({
      data: { is_correct: true, correct_key: 'b', explanation: ' ' },
    }));
    const result = await createPoolService(client).answerQuestion({
      questionId: 'q',
      context: 'quiz',
      selectedKey: 'B',
      timeMs,
    });
    expect(result).toEqual({ isCorrect: true, correctKey: 'B', explanation: null });
    expect(calls).toEqual([
      {
        kind: 'rpc',
        name: 'pool_answer_question',
        params: { p_question_id: 'q', p_selected_key: 'B', p_time_ms: sent, p_context: 'quiz' },
      },
    ]);
  });

  it('picks with nulls for absent filters and maps the student view', async () => {
    // The row carries a `correct_key` on purpose: the student view has to drop it even when the
    // backend sends it.
    const { client, calls } = fakeBackend(() => ({ data: [{ id: 'q', correct_key: 'A', stem: 's' }] }));
    const list = await createPoolService(client).pickPublicQuestions({
      examTrack: 'yks',
      difficulties: [],
      excludeIds: [],
    });
    // Empty arrays are sent as null, just like absent filters, and the limit falls back to 5.
    expect(calls[0]).toEqual({
      kind: 'rpc',
      name: 'pool_pick_public_questions',
      params: {
        p_exam_track: 'yks',
        p_subject_id: null,
        p_topic_name: null,
        p_limit: 5,
        p_difficulties: null,
        p_exclude: null,
      },
    });
    expect(list[0]).not.toHaveProperty('correct_key');
    const failing = fakeBackend(() => ({ error: { code: 'XX' } }));
    await expect(createPoolService(failing.client).pickPublicQuestions({ examTrack: 'yks' })).rejects.toThrow(
      'Sorular alınamadı.',
    );
  });

  it('submits drafts without source and status, and nothing for no drafts', async () => {
    // The id comes back as the number 7 and must be returned as the string '7'.
    const { client, calls } = fakeBackend(() => ({ data: [7] }));
    const pool = createPoolService(client);
    expect(await pool.submitAiQuestions([])).toEqual([]);
    expect(calls).toHaveLength(0);
    // The draft claims to be an approved admin question; neither claim may appear in what is sent.
    expect(await pool.submitAiQuestions([{ ...draft(1), source: 'admin', status: 'approved' }])).toEqual([
      '7',
    ]);
    const sent = (calls[0].kind === 'rpc' ? calls[0].params.p_questions : []) as Record<string, unknown>[];
    expect(sent[0]).not.toHaveProperty('source');
    expect(sent[0]).not.toHaveProperty('status');
    // Submissions go through the rpc, not through a direct insert into the table.
    expect(isFrom(calls[0], 'questions')).toBe(false);
  });
});

describe("a student's failed answer", () => {
  it('is told in the review texts before any screen has loaded them', async () => {
    // A page's catalogue rather than the whole one tests get: the generator and the coach's tools
    // answer pool questions without the review screen's texts.
    vi.resetModules();
    // The global is removed before the import below, so the freshly evaluated modules start
    // without the full catalogue. Its value is kept to be put back afterwards.
    const hook = globalThis as { __trTestCatalogue?: unknown };
    const given = hook.__trTestCatalogue;
    delete hook.__trTestCatalogue;
    try {
      // A dynamic import after the reset evaluates the service anew; the copy imported at the top
      // would keep its already loaded modules.
      const fresh = await import('./createPoolService');
      const { client } = fakeBackend(() => ({ error: { code: 'XX000', message: '' } }));
      const failure = await fresh
        .createPoolService(client)
        .answerQuestion({ questionId: 'q', context: 'generator', selectedKey: 'A' })
        .catch((error: unknown) => error);
      // Compared by fields because the fresh modules define their own error classes, which differ
      // from those imported at the top. The empty backend message forces the translated text.
      expect(failure).toMatchObject({ message: 'Cevap kaydedilemedi.', code: 'XX000' });
    } finally {
      // Runs even when an assertion fails. The second reset drops the modules loaded without the
      // catalogue, so a later import does not pick them up.
      hook.__trTestCatalogue = given;
      vi.resetModules();
    }
  });
});
