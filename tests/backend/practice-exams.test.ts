/*
 * Runs the practice exam and checklist services against a started test backend and checks what the
 * database stores, computes and refuses. One backend, configured with OWNER as the checklist
 * e-mail, and three users made on it serve the tests, and rows stay from one test to the next.
 * Some calls go through a service and others straight through a user's client, which shows the
 * rules that hold without the service's help. The last checklist test starts a second backend of
 * its own, because there the owner setting has to be absent.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

// Node 20 has no global WebSocket, which the client's realtime part wants at construction.
await vi.hoisted(async () => {
  // Vitest runs a hoisted block before the static imports of the file, so the global is in place
  // when the client library loads. The dynamic import is needed because an ordinary one would not
  // be evaluated yet.
  const { WebSocket } = await import('ws');
  (globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;
});
import { createClient } from '@supabase/supabase-js';
import { createPracticeExamService } from '../../src/features/analytics/practiceExams';
import { createChecklistService, emptyDay } from '../../src/features/analytics/checklist';
import { createStudentIdentityBuilder } from '../../src/features/planning/studentIdentity';
import { addDays } from '../../src/lib/dates/istanbulDay';
import { clientOptions, startTestBackend, type TestBackend, type TestUser } from '../support/backend';

/**
 * The same address configures the backend and signs up the owner user; if the two differed, the
 * owner's saves would be refused.
 */
const OWNER = 'checklist-owner@example.test';

let backend: TestBackend;
let alice: TestUser;
let bob: TestUser;
let owner: TestUser;

beforeAll(async () => {
  backend = await startTestBackend({ env: { CHECKLIST_OWNER_EMAIL: OWNER } });
  alice = await backend.newUser();
  bob = await backend.newUser();
  owner = await backend.newUser({ email: OWNER });
});
// A failed start leaves backend undefined while this hook still runs; the optional call keeps a
// second error from hiding the first.
afterAll(() => backend?.stop());

const quiet = () => vi.spyOn(console, 'error').mockImplementation(() => undefined);

/**
 * Label, questionCount, empty and net hold values that don't fit the sections, so a result such as
 * 'Türkçe' with 40 questions can't have come from the request. The LGS exam below uses the helper
 * too.
 */
const tytSection = (key: string, correct: number, wrong: number, extra: Record<string, unknown> = {}) => ({
  key,
  label: 'x',
  questionCount: 1,
  correct,
  wrong,
  empty: 0,
  net: 0,
  ...extra,
});

describe('practice exams', () => {
  it('computes blanks, nets and the total on the server, whatever the client sent', async () => {
    const service = createPracticeExamService({
      client: alice.client,
      invalidateCoachContext: () => undefined,
    });
    const exam = await service.createPracticeExam({
      user_id: alice.userId,
      title: '  Özdebir TYT #12 ',
      exam_type: 'TYT',
      exam_date: '2026-12-20',
      publisher: '   ',
      subjects: [tytSection('turkce', 30, 10, { net: 40 }), tytSection('fen', 5, 3)],
      total_net: 999,
      question_items: [{ id: 'q1', subject: 'Türkçe', topic: 'Paragraf', status: 'wrong' }],
      notes: '  ',
    });
    // Text is trimmed, and a field of nothing but spaces becomes null instead of an empty string.
    expect(exam.title).toBe('Özdebir TYT #12');
    expect(exam.publisher).toBeNull();
    expect(exam.notes).toBeNull();
    // In TYT a wrong answer costs a quarter: 30 - 10/4 = 27.5 and 5 - 3/4 = 4.25, which add up to
    // 31.75. Blanks are what remains of the section, 20 - 5 - 3 = 12 for fen. The sent net of 40
    // and total of 999 leave no trace.
    expect(exam.subjects).toEqual([
      { key: 'turkce', label: 'Türkçe', questionCount: 40, correct: 30, wrong: 10, empty: 0, net: 27.5 },
      { key: 'fen', label: 'Fen Bilimleri', questionCount: 20, correct: 5, wrong: 3, empty: 12, net: 4.25 },
    ]);
    expect(exam.total_net).toBe(31.75);

    const lgs = await service.createPracticeExam({
      user_id: alice.userId,
      title: 'LGS',
      exam_type: 'LGS',
      subjects: [tytSection('turkce', 15, 5), tytSection('matematik', 12, 6), tytSection('fen', 7, 0)],
      total_net: 0,
      question_items: [],
    });
    // Three wrong answers cancel one correct one: 13.33 + 10 + 7.
    expect(lgs.subjects.map((s: { net: number }) => s.net)).toEqual([13.33, 10, 7]);
    // Fifteen and five leave no blank, so turkce counts 20 questions in LGS where TYT gives it 40.
    expect(lgs.subjects[0]).toMatchObject({ empty: 0 });
    expect(lgs.total_net).toBe(30.33);
  });

  it.each([
    ['50 correct of 40', [tytSection('turkce', 50, 0)]],
    ['correct and wrong above the count', [tytSection('fen', 15, 6)]],
    ['a negative count', [tytSection('fen', -1, 0)]],
    ['a fractional count', [tytSection('fen', 1.5, 0)]],
    ['an unknown section', [tytSection('fizik', 1, 0)]],
    ['a section twice', [tytSection('fen', 1, 0), tytSection('fen', 1, 0)]],
  ])('refuses %s', async (_name, subjects) => {
    // The insert skips the service, so the refusal comes from the database itself. The limits are
    // those of the section: 15 + 6 = 21 is one more than the 20 questions of fen.
    const { error } = await alice.client
      .from('practice_exams')
      .insert({ title: 'X', exam_type: 'TYT', subjects })
      .select('id');
    expect(error?.code).toBe('22023');
  });

  it('keeps exams to their owner and lets only the review change', async () => {
    const service = createPracticeExamService({
      client: alice.client,
      invalidateCoachContext: () => undefined,
    });
    const exam = await service.createPracticeExam({
      user_id: alice.userId,
      title: 'Mine',
      exam_type: 'DGS',
      subjects: [],
      total_net: 0,
      question_items: [],
    });

    // For another user the row is as good as absent: reading, updating and deleting match nothing
    // and return an empty list, not an error.
    expect((await bob.client.from('practice_exams').select('id').eq('id', exam.id)).data).toEqual([]);
    expect(
      (await bob.client.from('practice_exams').update({ ai_analysis: {} }).eq('id', exam.id).select('id'))
        .data,
    ).toEqual([]);
    expect((await bob.client.from('practice_exams').delete().eq('id', exam.id).select('id')).data).toEqual(
      [],
    );
    const bobService = createPracticeExamService({ client: bob.client });
    quiet();
    // The service has to turn a delete that removed no row into a rejection; otherwise Bob would
    // be told that it worked.
    await expect(bobService.deletePracticeExam(exam.id, alice.userId)).rejects.toThrow();
    const forged = await bob.client
      .from('practice_exams')
      .insert({ user_id: alice.userId, title: 'Forged', exam_type: 'TYT' })
      .select('id');
    expect(forged.error).not.toBeNull();

    const anon = createClient(backend.url, backend.anonKey, clientOptions);
    const anonRead = await anon.from('practice_exams').select('id');
    // Either outcome will do for a visitor without a session, a refused read or an empty one, as
    // long as no exam comes back.
    expect(anonRead.error !== null || (anonRead.data ?? []).length === 0).toBe(true);
    expect((await anon.from('practice_exams').insert({ title: 'A', exam_type: 'TYT' })).error).not.toBeNull();

    const edit = await alice.client
      .from('practice_exams')
      .update({ total_net: 999 })
      .eq('id', exam.id)
      .select('id');
    // 42501 is Postgres' code for insufficient privilege: even the owner can't change a stored
    // score, while the review columns below stay writable.
    expect(edit.error?.code).toBe('42501');
    const review = await alice.client
      .from('practice_exams')
      .update({
        ai_analysis: { summary: 'ok' },
        ai_analyzed_at: new Date().toISOString(),
        updated_at: new Date().toISOString(),
      })
      .eq('id', exam.id)
      .select('id');
    expect(review.error).toBeNull();
    expect(review.data).toHaveLength(1);

    await service.deletePracticeExam(exam.id, alice.userId);
    expect((await alice.client.from('practice_exams').select('id').eq('id', exam.id)).data).toEqual([]);
  });

  it('fails a review whose exam was deleted while the model answered', async () => {
    const service = createPracticeExamService({
      client: alice.client,
      generateText: () => Promise.resolve('{"summary": "Güzel", "overallLevel": "orta"}'),
      invalidateCoachContext: () => undefined,
    });
    const exam = await service.createPracticeExam({
      user_id: alice.userId,
      title: 'Gone',
      exam_type: 'TYT',
      subjects: [],
      total_net: 0,
      question_items: [],
    });
    // The exam object outlives its row here. The stub answers at once with parseable JSON, so the
    // review has a text to save and no row to save it to.
    await service.deletePracticeExam(exam.id, alice.userId);
    await expect(service.analyzePracticeExam(exam)).rejects.toThrow();
  });

  it('lists the newest by creation and feeds the student identity', async () => {
    const service = createPracticeExamService({
      client: bob.client,
      invalidateCoachContext: () => undefined,
    });
    // The inserts are awaited one after another so that the creation times follow the order of the
    // titles; started together, their order would be open.
    for (const title of ['Birinci', 'İkinci', 'Üçüncü']) {
      await service.createPracticeExam({
        user_id: bob.userId,
        title,
        exam_type: 'TYT',
        subjects: [],
        total_net: 0,
        question_items: [
          { id: crypto.randomUUID(), subject: 'Türkçe', topic: `${title} paragraf`, status: 'wrong' },
        ],
      });
    }
    const list = await service.listPracticeExams(bob.userId, 2);
    expect(list.map((e) => e.title)).toEqual(['Üçüncü', 'İkinci']);

    const identity = await createStudentIdentityBuilder({ client: bob.client })(bob.userId);
    expect(JSON.stringify(identity)).toContain('Üçüncü paragraf');
  });
});

describe('owner checklist', () => {
  const today = '2026-12-27';

  it('lets only the configured owner write, under the e-mail of the token', async () => {
    const service = createChecklistService(owner.client);
    expect(
      await service.saveTodayChecklistAsync(owner.userId, OWNER, today, { ...emptyDay(), study_hours: 3 }, 0),
    ).toBe(true);
    // A second save for the same day replaces the first: 3 hours and then 5 read back as 5, not 8.
    expect(
      await service.saveTodayChecklistAsync(owner.userId, OWNER, today, { ...emptyDay(), study_hours: 5 }, 0),
    ).toBe(true);
    const state = await service.loadStreakStateAsync(owner.userId);
    expect(state.history[today]?.study_hours).toBe(5);

    quiet();
    expect(
      await service.saveTodayChecklistAsync(owner.userId, 'other@example.test', today, emptyDay(), 0),
    ).toBe(false);
    // The e-mail is compared with its case, so the owner's own address in capitals is refused as
    // well.
    expect(
      await service.saveTodayChecklistAsync(owner.userId, OWNER.toUpperCase(), today, emptyDay(), 0),
    ).toBe(false);
    const stranger = createChecklistService(alice.client);
    expect(await stranger.saveTodayChecklistAsync(alice.userId, alice.email, today, emptyDay(), 0)).toBe(
      false,
    );
    expect(await stranger.saveTodayChecklistAsync(alice.userId, OWNER, today, emptyDay(), 0)).toBe(false);
    expect((await stranger.loadStreakStateAsync(owner.userId)).history).toEqual({});
    const hours = await owner.client
      .from('user_streak_checklists')
      .insert({ email: OWNER, date: '2026-12-01', study_hours: 25 });
    expect(hours.error).not.toBeNull();
    // A delete may fail outright or match nothing; the fallback to an empty list accepts both,
    // since either way no day was removed.
    expect(
      (await owner.client.from('user_streak_checklists').delete().eq('date', today).select('date')).data ??
        [],
    ).toEqual([]);

    const anon = createClient(backend.url, backend.anonKey, clientOptions);
    expect(
      (await anon.from('user_streak_checklists').insert({ email: OWNER, date: today })).error,
    ).not.toBeNull();
  });

  it('reads past the backend cap, so a confirmed today stays confirmed', async () => {
    const past = Array.from({ length: 1000 }, (_, i) => ({
      user_id: owner.userId,
      email: OWNER,
      date: addDays(today, -1 - i),
      is_completed: true,
    }));
    expect(
      (await backend.service().from('user_streak_checklists').upsert(past, { onConflict: 'email,date' }))
        .error,
    ).toBeNull();
    const service = createChecklistService(owner.client);
    expect(
      await service.saveTodayChecklistAsync(
        owner.userId,
        OWNER,
        today,
        { ...emptyDay(), is_completed: true },
        0,
      ),
    ).toBe(true);

    const state = await service.loadStreakStateAsync(owner.userId);
    expect(state.history[today]?.is_completed).toBe(true);
    // 1000 past days and today make 1001. A read that stopped at 1000 rows would lose an end of
    // the run and come out shorter.
    expect(state.longestStreak).toBe(1001);
  });

  it('lets nobody write when no owner is configured', async () => {
    const plain = await startTestBackend();
    try {
      // This user has the very address that may write on the other backend, so what causes the
      // refusal is the absent setting and not the e-mail.
      const user = await plain.newUser({ email: OWNER });
      const service = createChecklistService(user.client);
      quiet();
      expect(await service.saveTodayChecklistAsync(user.userId, OWNER, today, emptyDay(), 0)).toBe(false);
    } finally {
      await plain.stop();
    }
  });
});
