/*
 * Runs the onboarding service and the due-review count through signed-in clients against a test
 * backend, so the service's answers and the database's rules are checked together. Alice and Bob
 * are created once and shared by all groups, and their rows add up from test to test. The first
 * test needs Alice to have no exam history yet, and a later one needs her to have some, so the
 * order matters; tests that need an exact count or remove the account make users of their own.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

// Node 20 has no global WebSocket, which the client's realtime part wants at construction.
await vi.hoisted(async () => {
  // Vitest runs this block before the static imports, so `ws` has to be loaded dynamically here.
  const { WebSocket } = await import('ws');
  // `??=` leaves a WebSocket that the platform already provides in place.
  (globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;
});
import {
  createOnboardingService,
  type ExamHistory,
} from '../../src/features/onboarding/createOnboardingService';
import { countDueReviewsWith } from '../../src/features/dashboard/dashboardQueries';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

let backend: TestBackend;
let alice: TestUser;
let bob: TestUser;

/**
 * A valid TYT result: the sections add up to 40, 20, 40 and 20 questions. The net takes a quarter
 * point off per wrong answer: 30 - 10 / 4 = 27.5. `extra` is spread last, so a case can break one
 * rule and leave the rest valid.
 */
const tyt = (userId: string, extra: Partial<ExamHistory> = {}): ExamHistory => ({
  user_id: userId,
  exam_type: 'TYT',
  turkish_correct: 30,
  turkish_wrong: 10,
  turkish_empty: 0,
  social_correct: 0,
  social_wrong: 0,
  social_empty: 20,
  math_correct: 0,
  math_wrong: 0,
  math_empty: 40,
  science_correct: 0,
  science_wrong: 0,
  science_empty: 20,
  total_net: 27.5,
  ...extra,
});

beforeAll(async () => {
  backend = await startTestBackend();
  alice = await backend.newUser();
  bob = await backend.newUser();
});
afterAll(() => backend?.stop());

describe('exam histories', () => {
  it('stores a result for its owner, hands the row back and counts it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const service = createOnboardingService(alice.client);
    // Holds only while Alice has no saved result, so no earlier test may store one for her.
    expect(await service.checkOnboardingStatus(alice.userId)).toBe(false);
    // Every count its own value, so a count stored in another section's column shows.
    const sent = tyt(alice.userId, {
      turkish_correct: 30,
      turkish_wrong: 8,
      turkish_empty: 2,
      social_correct: 11,
      social_wrong: 4,
      social_empty: 5,
      math_correct: 21,
      math_wrong: 6,
      math_empty: 13,
      science_correct: 9,
      science_wrong: 3,
      science_empty: 8,
      total_net: 65.75,
    });
    const row = await service.saveExamHistory(sent);
    // `toEqual` allows no further fields, so the row is what was sent plus the two generated
    // values. `expect.any(String)` would accept an empty string, hence the two checks after it.
    expect(row).toEqual({ ...sent, id: expect.any(String), created_at: expect.any(String) });
    expect(row.id).toBeTruthy();
    expect(row.created_at).toBeTruthy();
    expect(await service.checkOnboardingStatus(alice.userId)).toBe(true);
    // Bob's count of Alice's rows is 0: he cannot see them.
    expect(await createOnboardingService(bob.client).checkOnboardingStatus(alice.userId)).toBe(false);
  });

  // The table is built before `beforeAll` has created Alice, so `user_id` is blank here and set
  // inside the test. The first case gives 30+11+0 = 41 of 40 questions, the second 39 of 40. The
  // negative case adds up to 41-1+0 = 40, so a check on the sum alone would let it through.
  it.each([
    ['counts beyond the section', tyt('', { turkish_wrong: 11, turkish_empty: 0 })],
    ['counts short of the section', tyt('', { math_empty: 39 })],
    ['an LGS result on TYT sections', tyt('', { exam_type: 'LGS' })],
    ['a negative count', tyt('', { turkish_correct: 41, turkish_wrong: -1 })],
    ['an exam type of neither form', tyt('', { exam_type: 'AYT' as never })],
  ])('refuses %s', async (_name, history) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The service rejects with the database's own error, so its code is readable here; 23514 is a
    // check violation.
    await expect(
      createOnboardingService(alice.client).saveExamHistory({ ...history, user_id: alice.userId }),
    ).rejects.toMatchObject({
      code: '23514',
    });
  });

  it('takes a full LGS form of 20/20/20/30', async () => {
    // Starts from the TYT form, so the ten wrong Turkish answers must be reset as well. Counts not
    // listed stay 0, and with nothing wrong the net equals the 20 correct answers.
    const lgs: ExamHistory = {
      ...tyt(alice.userId, { exam_type: 'LGS' }),
      turkish_correct: 20,
      turkish_wrong: 0,
      turkish_empty: 0,
      math_empty: 20,
      science_empty: 20,
      social_empty: 30,
      total_net: 20,
    };
    await expect(createOnboardingService(alice.client).saveExamHistory(lgs)).resolves.toMatchObject({
      exam_type: 'LGS',
    });
  });

  it('keeps students and visitors apart: no reading, no writing for another, no update or delete', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(
      createOnboardingService(bob.client).saveExamHistory(tyt(alice.userId)),
    ).rejects.toMatchObject({ code: '42501' });
    const { data: seen } = await bob.client
      .from('user_exam_histories')
      .select('id')
      .eq('user_id', alice.userId);
    expect(seen).toEqual([]);
    const { data: mine } = await alice.client.from('user_exam_histories').select('id');
    // Shows that Bob's empty list above comes from the row rules and not from an empty table. It
    // relies on the results Alice saved in earlier tests.
    expect(mine!.length).toBeGreaterThan(0);

    const update = await alice.client
      .from('user_exam_histories')
      .update({ total_net: 1 })
      .eq('user_id', alice.userId)
      .select('id');
    // Alice is refused on her own rows with an error, not an empty list: a saved result cannot be
    // changed or removed by its owner.
    expect(update.error?.code).toBe('42501');
    const removal = await alice.client
      .from('user_exam_histories')
      .delete()
      .eq('user_id', alice.userId)
      .select('id');
    expect(removal.error?.code).toBe('42501');

    const visitor = backend.visitor();
    const read = await visitor.from('user_exam_histories').select('id');
    // Accepts both forms of being kept out: an error, which leaves `data` null, or an empty list.
    expect(read.data ?? []).toEqual([]);
    const write = await visitor.from('user_exam_histories').insert(tyt(alice.userId));
    expect(write.error).not.toBeNull();
  });

  it('goes with the account', async () => {
    // A separate account, because Alice and Bob are still needed by later tests.
    const carol = await backend.newUser();
    await createOnboardingService(carol.client).saveExamHistory(tyt(carol.userId));
    await backend.service().auth.admin.deleteUser(carol.userId);
    // Read with the service client, since the row rules could hide a leftover row from an ordinary
    // user.
    const { data } = await backend
      .service()
      .from('user_exam_histories')
      .select('id')
      .eq('user_id', carol.userId);
    expect(data).toEqual([]);
  });
});

describe('onboarding runs', () => {
  it('starts a run with only the claimed topic fields and finishes it by id', async () => {
    const onRunFinished = vi.fn();
    const service = createOnboardingService(alice.client, { onRunFinished });
    const id = await service.startRun(alice.userId, [
      { subjectId: 'matematik', section: 'TYT', topic: 'Temel Kavramlar', extra: 'dropped' } as never,
    ]);
    expect(id).toBeTruthy();
    expect(await service.finishRun(id!, [{ topic: 'Temel Kavramlar', correct: true }])).toBe(true);
    // The callback fires for a run that was really finished; the next test checks that it stays
    // silent when nothing was.
    expect(onRunFinished).toHaveBeenCalledTimes(1);
    const { data } = await alice.client
      .from('onboarding_runs')
      .select('claimed_topics, results, finished_at')
      .eq('id', id!)
      .single();
    expect(data).toMatchObject({
      claimed_topics: [{ subjectId: 'matematik', section: 'TYT', topic: 'Temel Kavramlar' }],
      results: [{ topic: 'Temel Kavramlar', correct: true }],
    });
    expect(data!.finished_at).toBeTruthy();
  });

  it('another student’s run is neither read nor finished, and that is no success', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const id = await createOnboardingService(alice.client).startRun(alice.userId, []);
    const onRunFinished = vi.fn();
    const asBob = createOnboardingService(bob.client, { onRunFinished });
    // Bob's attempt comes back as `false` and does not throw, so a caller has to look at the
    // return value.
    expect(await asBob.finishRun(id!, [{ correct: false }])).toBe(false);
    expect(onRunFinished).not.toHaveBeenCalled();
    const { data: seen } = await bob.client.from('onboarding_runs').select('id').eq('id', id!);
    expect(seen).toEqual([]);
    // A refused start gives null, whereas `saveExamHistory` rejects on a refused insert.
    expect(await asBob.startRun(alice.userId, [])).toBeNull();

    // Asked through the service client because Bob cannot see the run at all; the two nulls show
    // that his attempt wrote nothing.
    const { data } = await backend
      .service()
      .from('onboarding_runs')
      .select('results, finished_at')
      .eq('id', id!)
      .single();
    expect(data).toEqual({ results: null, finished_at: null });
    // Alice may update her own run, as finishing it does, but she may not hand it to another user.
    const moved = await alice.client
      .from('onboarding_runs')
      .update({ user_id: bob.userId })
      .eq('id', id!)
      .select('id');
    expect(moved.error).not.toBeNull();
    const removal = await alice.client.from('onboarding_runs').delete().eq('id', id!).select('id');
    expect(removal.error?.code).toBe('42501');
    const visitor = await backend.visitor().from('onboarding_runs').select('id');
    expect(visitor.data ?? []).toEqual([]);
  });
});

describe('due review count', () => {
  it('counts open topics due up to now, never mastered or later ones, never another student’s', async () => {
    const dana = await backend.newUser();
    // The time is passed in, so the result does not depend on the clock of the machine.
    const now = new Date('2026-06-01T09:00:00.000Z');
    const tomorrow = new Date(now.getTime() + 86_400_000);
    const earlier = new Date(now.getTime() - 5 * 86_400_000);
    // Türev is due exactly at `now` and counts, because the limit is inclusive; İntegral, five
    // days overdue, counts too. Kuvvet is due a day later and Mol is mastered, so both drop out
    // and 2 remain.
    const rows = [
      { subject: 'Matematik', topic: 'Türev', next_review_at: now.toISOString(), is_mastered: false },
      { subject: 'Matematik', topic: 'İntegral', next_review_at: earlier.toISOString(), is_mastered: false },
      { subject: 'Fizik', topic: 'Kuvvet', next_review_at: tomorrow.toISOString(), is_mastered: false },
      { subject: 'Kimya', topic: 'Mol', next_review_at: earlier.toISOString(), is_mastered: true },
    ];
    const { error } = await dana.client.from('learned_topics').insert(rows);
    expect(error).toBeNull();
    // A due topic of Bob's own. It would raise Dana's count to 3 if other students' rows leaked
    // in.
    await bob.client
      .from('learned_topics')
      .insert({ subject: 'Biyoloji', topic: 'Hücre', next_review_at: earlier.toISOString() });

    expect(await countDueReviewsWith(dana.client, dana.userId, now)).toBe(2);
    // Bob asks for Dana's id. Without the row rules he would get her 2, and without the filter on
    // the user id he would get his own 1.
    expect(await countDueReviewsWith(bob.client, dana.userId, now)).toBe(0);
    const fresh = await backend.newUser();
    // An account with no topics gives the number 0, not null.
    expect(await countDueReviewsWith(fresh.client, fresh.userId, now)).toBe(0);
  });
});
