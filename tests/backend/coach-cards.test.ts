/*
 * Drives the coach's quiz, plan, level and focus services through signed-in users' clients against
 * one test backend, then reads the stored rows back to see what each call left behind. Alice does
 * the work, and Bob tries to reach it: his calls must come back empty or be rejected. Both users
 * and the backend are made once and shared, so rows from one case are still there in the next. The
 * focus cases work with server time, which they get by adding a measured offset to the local
 * clock.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

// The chat's result cards acting for real: a pool quiz graded by the server from the option's text,
// a refused plan tick, a level undo, and the focus card's session writes, each as the signed-in
// student and never on another student's rows.
await vi.hoisted(async () => {
  // Hoisted code runs before the static imports below are evaluated, so modules that look for a
  // global WebSocket while loading find one. A runtime that already has its own keeps it, because
  // of `??=`.
  const { WebSocket } = await import('ws');
  (globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;
});
import { createPoolService } from '../../src/features/pool';
import { createStudyPlanService } from '../../src/features/planning';
import { PlanItemNotChangedError } from '../../src/features/planning/createStudyPlanService';
import { createSubjectProgressService } from '../../src/features/curriculum/createSubjectProgressService';
import { gradeQuizAnswer } from '../../src/features/coach/cards/quizGrading';
import { createFocusSessionStore, focusElapsedSeconds } from '../../src/features/coach/cards/focusTimer';
import { poolQuestionToQuizItem } from '../../src/features/coach/tools/quizItems';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

let backend: TestBackend;
let alice: TestUser;
let bob: TestUser;

beforeAll(async () => {
  backend = await startTestBackend();
  [alice, bob] = await Promise.all([backend.newUser(), backend.newUser()]);
});
afterAll(() => backend?.stop());

describe('quiz card grading', () => {
  it('sends the stored key of the chosen text and maps the server key back to the shown order', async () => {
    // The keys follow the array index, so '7' is stored as A and '9' as D. Those stored letters
    // are what the attempts must hold at the end, whatever letters the student was shown.
    const { data: inserted, error } = await backend
      .service()
      .from('questions')
      .insert({
        exam_track: 'yks',
        section: 'TYT',
        subject_id: 'matematik',
        topic_name: 'Temel Kavramlar',
        difficulty: 2,
        stem: 'Kartta çözülen soru: 3 + 4 kaçtır?',
        options: ['7', '6', '8', '9', '5'].map((text, i) => ({ key: 'ABCDE'[i], text })),
        correct_key: 'A',
        explanation: 'Üç artı dört yedi eder.',
        status: 'approved',
      })
      .select('id')
      .single();
    expect(error).toBeNull();
    const pool = createPoolService(alice.client);
    // The first question picked must be the one just inserted, so this topic must not hold another
    // approved question that could come before it.
    const [picked] = await pool.pickPublicQuestions({
      examTrack: 'yks',
      subjectId: 'matematik',
      topicName: 'Temel Kavramlar',
      limit: 5,
    });
    expect(picked.id).toBe(inserted!.id);
    // The student's copy carries no answer, which is why the item's correctKey is null and grading
    // has to ask the server.
    expect(picked).not.toHaveProperty('correct_key');
    const item = poolQuestionToQuizItem(picked);
    expect(item.correctKey).toBeNull();
    // Finds the shown letter by the option's text. A fixed letter would tie the case to one
    // display order.
    const shownKeyOf = (text: string) => item.options.find((o) => o.text === text)!.key;

    // answerQuestion is handed over detached from the pool object, so it must work without `this`.
    const right = await gradeQuizAnswer(item, shownKeyOf('7'), pool.answerQuestion, 4200);
    expect(right).toEqual({
      selected: shownKeyOf('7'),
      correct: true,
      correctKey: shownKeyOf('7'),
      explanation: 'Üç artı dört yedi eder.',
    });
    // A wrong answer still brings back the right option, again as the letter shown to the student
    // and not the stored A.
    const wrong = await gradeQuizAnswer(item, shownKeyOf('9'), pool.answerQuestion, 1000);
    expect(wrong).toMatchObject({ selected: shownKeyOf('9'), correct: false, correctKey: shownKeyOf('7') });

    const { data: attempts } = await alice.client
      .from('question_attempts')
      .select('selected_key, is_correct, context')
      .eq('question_id', inserted!.id)
      .order('created_at');
    expect(attempts).toEqual([
      { selected_key: 'A', is_correct: true, context: 'quiz' },
      { selected_key: 'D', is_correct: false, context: 'quiz' },
    ]);
    // Bob's read is not an error: the attempts are filtered out and an empty list comes back.
    const { data: bobsView } = await bob.client
      .from('question_attempts')
      .select('id')
      .eq('question_id', inserted!.id);
    expect(bobsView).toEqual([]);
  });
});

describe('plan card tick', () => {
  it('throws for an item of another student, so the card puts its mark back', async () => {
    const plans = createStudyPlanService(alice.client);
    const plan = await plans.createStudyPlan(
      alice.userId,
      'Kart planı',
      'weekly',
      '2026-12-21',
      '2026-12-27',
    );
    // The item falls on the plan's last day: with 21 December as day 0, the 27th is day 6.
    const { data: item, error } = await alice.client
      .from('study_plan_items')
      .insert({
        plan_id: plan.id,
        subject: 'Fizik',
        topic: 'Newton',
        study_hours: 1,
        day_of_week: 6,
        plan_date: '2026-12-27',
      })
      .select('id')
      .single();
    expect(error).toBeNull();
    // Alice ticks the item first, so Bob's attempt to untick it would leave a visible change in
    // the row read below if it got through.
    await plans.toggleItemComplete(item!.id as string, true);
    await expect(
      createStudyPlanService(bob.client).toggleItemComplete(item!.id as string, false),
    ).rejects.toThrow(PlanItemNotChangedError);
    const { data: row } = await alice.client
      .from('study_plan_items')
      .select('is_completed')
      .eq('id', item!.id)
      .single();
    expect(row?.is_completed).toBe(true);
  });
});

describe('level card undo', () => {
  it('puts back the level the topic had, and a topic without one loses its level again', async () => {
    const levels = createSubjectProgressService(alice.client);
    await levels.setTopicLevel(alice.userId, 'matematik', 'Türev', 1, 'manual');
    // Taken between the two writes, the snapshot holds level 1 from 'manual'. Restoring it after
    // the 'ai' write of 3 must bring back the source as well as the level.
    const before = await levels.getTopicLevelSnapshot(alice.userId, 'matematik', 'Türev');
    await levels.setTopicLevel(alice.userId, 'matematik', 'Türev', 3, 'ai');
    await levels.restoreTopicLevel(alice.userId, 'matematik', 'Türev', before);
    expect(await levels.getTopicLevelSnapshot(alice.userId, 'matematik', 'Türev')).toMatchObject({
      level: 1,
      source: 'manual',
    });

    await levels.setTopicLevel(alice.userId, 'matematik', 'Limit', 2, 'ai');
    // Null stands for a topic that had no level before. The check below accepts either a missing
    // snapshot or one whose level is null.
    await levels.restoreTopicLevel(alice.userId, 'matematik', 'Limit', null);
    expect(
      (await levels.getTopicLevelSnapshot(alice.userId, 'matematik', 'Limit'))?.level ?? null,
    ).toBeNull();
  });
});

describe('focus card sessions', () => {
  async function workTypeId(): Promise<number> {
    const types = await createFocusSessionStore(alice.client).listWorkTypes();
    return types.find((t) => t.name === 'Matematik' && t.category === 'TYT')!.id;
  }

  it('starts, pauses, resumes and reads back a session on the server clock', async () => {
    const store = createFocusSessionStore(alice.client);
    // Adding this offset to Date.now() gives the server's time, which the pause, the resume and
    // the elapsed time below all use.
    const offset = await store.measureClockOffset();
    expect(Math.abs(offset)).toBeLessThan(5_000);
    const session = await store.createFocusSession(alice.userId, await workTypeId());
    expect(session).toMatchObject({ is_paused: false, total_seconds: null });
    // No work style was passed when the session was created, so this row comes from the creation
    // itself.
    const { data: styles } = await alice.client
      .from('session_work_styles')
      .select('topic')
      .eq('session_id', session.id);
    expect(styles).toEqual([{ topic: 'Konu Çalışması' }]);

    const open = await store.fetchOpenFocusSession(alice.userId);
    expect(open?.session.id).toBe(session.id);
    // Alice's own client asks with Bob's id, and her open session must not be returned for it.
    expect(await store.fetchOpenFocusSession(bob.userId)).toBeNull();

    const now = () => new Date(Date.now() + offset).toISOString();
    const pause = await store.pauseFocusSession(session.id, 42, now());
    expect(pause.pause_end).toBeNull();
    await store.resumeFocusSession(session.id, now());
    const read = await store.fetchFocusSession(session.id);
    expect(read?.session.is_paused).toBe(false);
    // Resuming ends the pause row already there, so one row remains and its pause_end is filled.
    expect(read?.pauses).toHaveLength(1);
    expect(read?.pauses[0].pause_end).not.toBeNull();
    // Only moments have passed since the start, so the result stays under 5 even though the pause
    // was sent 42.
    expect(focusElapsedSeconds(read!.session, read!.pauses, Date.now() + offset)).toBeLessThan(5);
  });

  it('a pause of another student stores nothing, and a refused pause leaves no pause row behind', async () => {
    // A student of its own, so this case holds whatever the others left open.
    const carol = await backend.newUser();
    const store = createFocusSessionStore(carol.client);
    const sessionId = (await store.createFocusSession(carol.userId, await workTypeId())).id;
    const nowIso = new Date().toISOString();
    // Queries the database directly instead of through a student's client, so a leftover row would
    // not be missed because its reader may not see it.
    const pausesOf = async () =>
      (
        await backend.ctx.db.query<{ pause_end: string | null }>(
          `select pause_end from public.session_pauses where session_id = $1`,
          [sessionId],
        )
      ).rows;
    await expect(
      createFocusSessionStore(bob.client).pauseFocusSession(sessionId, 10, nowIso),
    ).rejects.toMatchObject({ code: '42501' });
    expect(await pausesOf()).toEqual([]);

    // the session is closed elsewhere: the pause row written first is taken back
    await backend.ctx.db.query(`update public.sessions set end_at = now(), total_seconds = 0 where id = $1`, [
      sessionId,
    ]);
    // Carol owns this session, so the refusal comes from its having ended and not from a missing
    // right, and it has its own message instead of 42501.
    await expect(store.pauseFocusSession(sessionId, 10, nowIso)).rejects.toThrow(
      'focus session pause was not stored',
    );
    expect(await pausesOf()).toEqual([]);
    // The ended session can still be read by its owner, and the refused pause must not have left
    // it marked as paused.
    const ended = await store.fetchFocusSession(sessionId);
    expect(ended?.endAt).not.toBeNull();
    expect(ended?.session.is_paused).toBe(false);
    expect(await createFocusSessionStore(bob.client).fetchFocusSession(sessionId)).toBeNull();
  });
});
