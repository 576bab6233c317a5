/*
 * Runs the pool service against one started backend through three instances that differ only in
 * who is signed in: an administrator, a student and a visitor. The tests share one questions table
 * and nothing empties it between them, so each finds its own rows by a topic, a stem or the ids it
 * just created. The CSV tests take text through parsing, preview and conversion to drafts before
 * the bulk import. What was really stored is often read back past the service, by the backend's
 * service client or by plain SQL.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';
import { createPoolService, type PoolService } from '../../src/features/pool/createPoolService';
import {
  importDraftsOf,
  parsePoolCsv,
  poolCsvPreview,
  poolTemplateCsv,
} from '../../src/features/admin/poolCsv';
import { questionsToCsv, type PoolQuestionDraft } from '../../src/features/questions';
import { translate } from '../../src/lib/i18n';

// The console's pool manager through the real client: only administrators change the pool or read
// its keys; imports skip stems the pool holds; deleting a question takes its attempts with it.

let backend: TestBackend;
let admin: TestUser;
let student: TestUser;
let asAdmin: PoolService;
let asStudent: PoolService;
let asVisitor: PoolService;
/**
 * Number of the last draft built, shared by the whole file so that default stems differ. The pool
 * holds a stem once, so a repeated number would turn a create or an import into a duplicate.
 */
let seq = 0;

/**
 * Builds a valid approved question. The seventh call gives the stem "Yönetici sorusu 7: toplam
 * kaçtır?" and options "7-0" to "7-4". `over` is spread last, so a field it names replaces the
 * default, the stem included.
 */
const draft = (over: Partial<PoolQuestionDraft> = {}): PoolQuestionDraft => {
  seq += 1;
  return {
    exam_track: 'yks',
    section: 'TYT',
    subject_id: 'matematik',
    topic_name: 'Problemler',
    subtopic: null,
    difficulty: 2,
    stem: `Yönetici sorusu ${seq}: toplam kaçtır?`,
    options: ['A', 'B', 'C', 'D', 'E'].map((key, i) => ({ key, text: `${seq}-${i}` })),
    correct_key: 'C',
    explanation: 'Açıklama',
    tags: ['e2e'],
    status: 'approved',
    ...over,
  };
};

/**
 * Imports CSV text the way the tests need it: parsed, previewed, and the valid rows turned into
 * drafts with the given status. Rows that fail validation are dropped before the import, so they
 * show up in neither the inserted nor the skipped count.
 */
const importText = async (service: PoolService, text: string, status = 'draft') =>
  service.bulkImport(importDraftsOf(poolCsvPreview(parsePoolCsv(text), false).validRows, status));

// The order matters: the backend has to run before accounts can be made, and each service wraps
// the client of an account that already exists.
beforeAll(async () => {
  backend = await startTestBackend();
  [admin, student] = await Promise.all([backend.newAdmin(), backend.newUser()]);
  asAdmin = createPoolService(admin.client);
  asStudent = createPoolService(student.client);
  asVisitor = createPoolService(backend.visitor());
});
// If the start failed, `backend` is still undefined; the optional call keeps this hook from adding
// a second error on top of the real one.
afterAll(() => backend?.stop());

describe('pool writes', () => {
  it('refuses students and visitors every write and the answer keys, and changes nothing', async () => {
    const question = await asAdmin.createQuestion(draft());
    // The draft names neither an author nor a source, so both values are filled in on the way to
    // the table.
    expect(question).toMatchObject({ correct_key: 'C', created_by: admin.userId, source: 'admin' });

    // 42501 is PostgreSQL's code for insufficient privilege. The service has to hand the code on
    // unchanged for this to match.
    await expect(asStudent.createQuestion(draft())).rejects.toMatchObject({ code: '42501' });
    await expect(
      asStudent.updateQuestion(question.id, { stem: 'Öğrencinin yazdığı yeni metin?' }),
    ).rejects.toThrow();
    // A status change or a delete by a student does not reject. It resolves to the number of rows
    // changed, which is 0, so a caller learns of the refusal from the count alone.
    expect(await asStudent.setStatus([question.id], 'archived')).toBe(0);
    expect(await asStudent.deleteQuestions([question.id])).toBe(0);
    await expect(asStudent.bulkImport([draft()])).rejects.toMatchObject({ code: '42501' });
    const keys = await student.client.rpc('admin_question_answers', { p_ids: [question.id] });
    expect(keys.error?.code).toBe('42501');

    await expect(asVisitor.listQuestions({})).rejects.toThrow();
    await expect(asVisitor.bulkImport([draft()])).rejects.toThrow();
    expect(
      (await backend.visitor().rpc('admin_question_answers', { p_ids: [question.id] })).error,
    ).not.toBeNull();

    // Reads the row through the service client, independent of the service under test. The stem
    // and the approved status must have survived the edit, the archiving and the delete tried
    // above.
    const { data } = await backend
      .service()
      .from('questions')
      .select('stem, status')
      .eq('id', question.id)
      .single();
    expect(data).toEqual({ stem: question.stem, status: 'approved' });
  });

  it('lists a page with its keys and exact total for administrators', async () => {
    const topic = 'Oran Orantı';
    for (let i = 0; i < 3; i++) await asAdmin.createQuestion(draft({ topic_name: topic, status: 'draft' }));
    // Pages count from zero: page 1 of size 2 skips two of the three drafts and leaves one row,
    // while the total still counts the whole filter.
    const page = await asAdmin.listQuestions({ topic_name: topic, status: 'draft' }, 1, 2);
    expect(page.total).toBe(3);
    expect(page.rows).toHaveLength(1);
    expect(page.rows[0].correct_key).toBe('C');
    // `seq` still holds the number of the last draft created in the loop. The colon closes the
    // number, so a search for 7 does not also find 70.
    const searched = await asAdmin.listQuestions({ search: `sorusu ${seq}:` }, 0, 25);
    expect(searched.rows.map((r) => r.stem)).toEqual([`Yönetici sorusu ${seq}: toplam kaçtır?`]);
  });

  it('searches a "*" as written, not as a wildcard', async () => {
    const topic = 'Yıldızlı Arama';
    // The second stem is the trap: read as a wildcard, "2*3" would also match "2 plus 3", and the
    // search would return two rows.
    for (const stem of ['Çarpım 2*3 kaçtır?', 'Toplam 2 plus 3 kaçtır?'])
      await asAdmin.createQuestion(draft({ topic_name: topic, stem }));
    const found = await asAdmin.listQuestions({ topic_name: topic, search: '2*3' }, 0, 25);
    expect(found.rows.map((r) => r.stem)).toEqual(['Çarpım 2*3 kaçtır?']);
    expect(found.total).toBe(1);
  });

  it('deletes a question together with its attempt records', async () => {
    const question = await asAdmin.createQuestion(draft());
    const answer = await student.client.rpc('pool_answer_question', {
      p_question_id: question.id,
      p_context: 'quiz',
      p_selected_key: 'C',
    });
    expect(answer.error).toBeNull();
    // A function and not a stored result, so the same query runs afresh before and after the
    // delete. The first count of 1 proves there was an attempt to remove.
    const attempts = () =>
      backend.ctx.db.query('select 1 from public.question_attempts where question_id = $1', [question.id]);
    expect((await attempts()).rows).toHaveLength(1);
    expect(await asAdmin.deleteQuestions([question.id])).toBe(1);
    expect((await attempts()).rows).toHaveLength(0);
  });
});

describe('pool edits and listings', () => {
  it('changes only the fields an edit names, trimmed, and answers with the stored question and its key', async () => {
    const question = await asAdmin.createQuestion(
      draft({ topic_name: 'Düzenleme', subtopic: 'Eski alt konu' }),
    );
    const edited = await asAdmin.updateQuestion(question.id, {
      stem: '  Düzenlenmiş soru metni?  ',
      topic_name: ' Yeni Konu ',
      subtopic: '   ',
      explanation: '  Yeni açıklama  ',
      options: ['A', 'B', 'C', 'D', 'E'].map((key) => ({ key, text: `  ${key.toLowerCase()} şıkkı ` })),
      difficulty: 4,
      correct_key: 'B',
      tags: ['düzenlendi'],
      status: 'draft',
    });
    // Starts from the question as first stored, so a field the edit did not name, such as the
    // subject or the author, must come back unchanged. The blank subtopic becomes null rather than
    // an empty string. The stem's hash and the update time are checked by type, as the edit may
    // change both.
    const expected = {
      ...question,
      stem: 'Düzenlenmiş soru metni?',
      topic_name: 'Yeni Konu',
      subtopic: null,
      explanation: 'Yeni açıklama',
      options: ['A', 'B', 'C', 'D', 'E'].map((key) => ({ key, text: `${key.toLowerCase()} şıkkı` })),
      difficulty: 4,
      correct_key: 'B',
      tags: ['düzenlendi'],
      status: 'draft',
      stem_hash: expect.any(String),
      updated_at: expect.any(String),
    };
    expect(edited).toEqual(expected);
    // An edit of the status alone leaves every other field as it was.
    expect(await asAdmin.updateQuestion(question.id, { status: 'approved' })).toEqual({
      ...expected,
      status: 'approved',
      updated_at: expect.any(String),
    });
  });

  it('filters by difficulty', async () => {
    const topic = 'Zorluk Süzgeci';
    const hard = await asAdmin.createQuestion(draft({ topic_name: topic, difficulty: 4 }));
    // Shares the topic with the hard question, so the difficulty filter alone has to tell them
    // apart.
    await asAdmin.createQuestion(draft({ topic_name: topic, difficulty: 1 }));
    const page = await asAdmin.listQuestions({ topic_name: topic, difficulty: 4 }, 0, 25);
    expect([page.rows.map((r) => r.id), page.total]).toEqual([[hard.id], 1]);
  });

  it('lists a filter whole across pages, or up to the number asked', async () => {
    const topic = 'Uzun Liste';
    const drafts = Array.from({ length: 450 }, () => draft({ topic_name: topic }));
    expect(await asAdmin.bulkImport(drafts)).toEqual({ inserted: 450, skipped: 0 });
    const all = await asAdmin.listAllQuestions({ topic_name: topic });
    expect(all).toHaveLength(450);
    // The length alone would miss a page boundary that repeats one row and loses another: 450 rows
    // with one repeat make a set of 449 stems.
    expect(new Set(all.map((q) => q.stem))).toEqual(new Set(drafts.map((d) => d.stem)));
    expect(all.every((q) => q.correct_key === 'C')).toBe(true);
    // The shorter list must be the exact start of the full one, so both calls need the same order.
    // A sort that leaves ties open could break this.
    const some = await asAdmin.listAllQuestions({ topic_name: topic }, 250);
    expect(some.map((q) => q.id)).toEqual(all.slice(0, 250).map((q) => q.id));
  });

  it('sets the status it is given, and passes the refusal of a malformed id on', async () => {
    const question = await asAdmin.createQuestion(draft({ status: 'draft' }));
    expect(await asAdmin.setStatus([question.id], 'archived')).toBe(1);
    const { data } = await backend
      .service()
      .from('questions')
      .select('status')
      .eq('id', question.id)
      .single();
    expect(data).toEqual({ status: 'archived' });
    // 22P02 is PostgreSQL's code for text it cannot read as the type asked for. A malformed id is
    // therefore an error, unlike a row the caller may not touch, which just counts as 0.
    await expect(asAdmin.setStatus(['not-an-id'], 'archived')).rejects.toMatchObject({ code: '22P02' });
    await expect(asAdmin.deleteQuestions(['not-an-id'])).rejects.toMatchObject({ code: '22P02' });
    await expect(
      asStudent.answerQuestion({ questionId: 'not-an-id', context: 'quiz', selectedKey: 'A' }),
    ).rejects.toMatchObject({
      code: '22P02',
    });
    await expect(asVisitor.submitAiQuestions([draft()])).rejects.toThrow();
    await expect(asVisitor.getPoolStats()).rejects.toThrow();
  });

  it("stores a student's generated questions as the student's AI drafts, and sends nothing for none", async () => {
    // Each draft claims something a student may not decide: one an approved status, the other an
    // administrator's source. Both must be stored as the student's own AI drafts.
    const drafts = [draft({ status: 'approved' }), draft({ source: 'admin' })];
    const ids = await asStudent.submitAiQuestions(drafts);
    expect(ids).toHaveLength(2);
    const { data } = await backend
      .service()
      .from('questions')
      .select('id, stem, source, status, created_by')
      .in('id', ids)
      .order('stem');
    // Pairing `ids[i]` with `drafts[i]` checks that the ids come back in the order sent. After
    // that both sides are sorted by stem, since the query orders by it.
    expect(data).toEqual(
      drafts
        .map((d, i) => ({
          id: ids[i],
          stem: d.stem,
          source: 'ai',
          status: 'draft',
          created_by: student.userId,
        }))
        .sort((a, b) => a.stem.localeCompare(b.stem)),
    );
    // The visitor's call with one question was rejected in the test above, so an empty list that
    // resolves shows that no request went out.
    expect(await asVisitor.submitAiQuestions([])).toEqual([]);
  });

  it("counts the pool's questions by status, source and track for administrators", async () => {
    // Makes sure the LGS and archived groups hold at least one row, so their counts cannot match
    // merely by being 0 on both sides.
    await asAdmin.createQuestion(draft({ exam_track: 'lgs', section: null, status: 'archived' }));
    const stats = await asAdmin.getPoolStats();
    const { rows } = await backend.ctx.db.query<{
      status: string;
      source: string;
      exam_track: string;
      n: number;
    }>(`select status, source, exam_track, count(*)::int as n from public.questions group by 1, 2, 3`);
    // Adds up the groups a condition picks, giving 0 when none match. The service must therefore
    // report an empty status, source or track as 0 and not leave it out. Expected numbers are
    // computed because earlier tests leave rows behind.
    const sum = (pick: (r: (typeof rows)[number]) => boolean) =>
      rows.filter(pick).reduce((t, r) => t + r.n, 0);
    expect({
      total: stats.total,
      byStatus: stats.byStatus,
      bySource: stats.bySource,
      byTrack: stats.byTrack,
    }).toEqual({
      total: sum(() => true),
      byStatus: {
        draft: sum((r) => r.status === 'draft'),
        approved: sum((r) => r.status === 'approved'),
        archived: sum((r) => r.status === 'archived'),
      },
      bySource: {
        admin: sum((r) => r.source === 'admin'),
        ai: sum((r) => r.source === 'ai'),
        import: sum((r) => r.source === 'import'),
      },
      byTrack: { yks: sum((r) => r.exam_track === 'yks'), lgs: sum((r) => r.exam_track === 'lgs') },
    });
    expect(stats.byTrack.lgs).toBeGreaterThan(0);
    expect(stats.byStatus.archived).toBeGreaterThan(0);
    expect(stats.rows.reduce((t, r) => t + r.question_count, 0)).toBe(stats.total);
  });
});

describe('CSV import and export', () => {
  // Relies on no earlier test having stored the template's example stem; the first import would
  // otherwise count it as skipped.
  it('imports the template once, then skips it as a duplicate', async () => {
    const first = await importText(asAdmin, poolTemplateCsv(), 'approved');
    expect(first).toEqual({ inserted: 1, skipped: 0 });
    const second = await importText(asAdmin, poolTemplateCsv(), 'approved');
    expect(second).toEqual({ inserted: 0, skipped: 1 });
    expect(translate('adminPool', 'pool.toast.importedWithSkipped', { count: 0, skipped: 1 })).toBe(
      '0 soru eklendi, 1 tekrar atlandı.',
    );
    const { rows } = await backend.ctx.db.query(
      `select status, source, created_by from public.questions where stem = 'Örnek soru metni buraya yazılır?'`,
    );
    expect(rows).toEqual([{ status: 'approved', source: 'import', created_by: admin.userId }]);
  });

  it('sends 600 rows in 6 batches with progress and records the administrator as author', async () => {
    const header = 'exam_track;section;subject_id;topic_name;subtopic;difficulty;stem;A;B;C;D;E;correct_key';
    const lines = Array.from(
      { length: 600 },
      (_, i) =>
        `yks;TYT;matematik;Temel Kavramlar;;1;Toplu içe aktarım sorusu ${i + 1} nedir?;a${i};b${i};c${i};d${i};e${i};A`,
    );
    const { validRows } = poolCsvPreview(parsePoolCsv([header, ...lines].join('\r\n')), false);
    // Checked before the import, so that a parsing or validation problem fails here and not later
    // as a puzzling inserted count.
    expect(validRows).toHaveLength(600);
    const drafts = importDraftsOf(validRows, 'draft');
    const progress: Array<[number, number]> = [];
    const result = await asAdmin.bulkImport(drafts, (done, total) => progress.push([done, total]));
    expect(result).toEqual({ inserted: 600, skipped: 0 });
    // Progress is cumulative and reported per batch of 100: [100, 600], [200, 600] and so on up to
    // [600, 600].
    expect(progress).toEqual([100, 200, 300, 400, 500, 600].map((n) => [n, 600]));
    const { rows } = await backend.ctx.db.query(
      `select count(*)::int as n from public.questions where created_by = $1 and stem like 'Toplu içe aktarım%'`,
      [admin.userId],
    );
    expect(rows).toEqual([{ n: 600 }]);
  });

  it('exports a formula-looking stem as text, and importing the export again adds nothing', async () => {
    // Spreadsheets may run a cell that begins with "=" as a formula. The hyphen in the topic
    // matters as well: an earlier test uses "Oran Orantı", and this listing must hold one
    // question.
    await asAdmin.createQuestion(draft({ stem: '=1+1 işleminin sonucu nedir?', topic_name: 'Oran-Orantı' }));
    const questions = await asAdmin.listAllQuestions({ topic_name: 'Oran-Orantı' });
    const csv = questionsToCsv(questions, ';');
    expect(csv).toContain(";'=1+1 işleminin sonucu nedir?;");
    // Splitting on the bare separator is enough here because no field of this question contains a
    // semicolon or a line break.
    expect(csv.split('\r\n').flatMap((line) => line.split(';'))).not.toContainEqual(
      expect.stringMatching(/^[=+\-@]/),
    );
    const parsed = parsePoolCsv(`\uFEFF${csv}`);
    expect(parsed.rows.map((row) => [row.draft.stem, row.draft.correct_key, row.errors])).toEqual([
      ['=1+1 işleminin sonucu nedir?', 'C', []],
    ]);
    expect(await importText(asAdmin, `\uFEFF${csv}`)).toEqual({ inserted: 0, skipped: 1 });
  });
});
