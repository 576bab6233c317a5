/*
 * Runs the weekly plan drafting and the channel choice against a real test backend, with a canned
 * chat answer, a fixed season and a fixed clock in place of the changing inputs. An answer string
 * goes through the draft service, which builds a draft or reads a photo, and then through the
 * study plan service into the database, where the tests read the rows back. Failures are provoked
 * in the database itself, with a subject that is too long or a caller who does not own the plan.
 * The planning tests share one student and run in order, so plans from earlier tests are still
 * there in later ones.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

// Node 20 has no global WebSocket, which the client's realtime part wants at construction.
await vi.hoisted(async () => {
  // Hoisted above the static imports, because the client modules they load need the global to
  // exist already. An existing WebSocket is kept by the ??= below.
  const { WebSocket } = await import('ws');
  (globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;
});
import { createPlanDraftService } from '../../src/features/planning/createPlanDraftService';
import { createStudyPlanService } from '../../src/features/planning/createStudyPlanService';
import type { PlanRequest } from '../../src/features/planning/planDraft';
import type { PlannerSeasonContext } from '../../src/features/planning/seasonContext';
import { createSubjectChannelService } from '../../src/features/planning/subjectChannels';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

let backend: TestBackend;
/**
 * Shared by the tests in the first block. Each test creates the plan it works on, but the rows of
 * the tests before it stay in the tables.
 */
let alice: TestUser;

// A Wednesday: the committed plan runs from it to Sunday.
const WEDNESDAY = new Date('2026-03-11T09:00:00+03:00');

const SEASON = {
  phase: 'learn',
  phaseLabel: 'Öğrenme',
  intensityLabel: 'Orta tempo',
  phaseMultiplier: 0.85,
  mix: { topic: 0.4, practice: 0.4, exam: 0.2 },
  daysLeft: 100,
  weeksLeft: 15,
  examDate: null,
  examType: 'TYT',
  effectiveDailyHours: 4,
  weekCandidates: [],
  progressPercent: 0,
  totalTopics: 10,
  coveredCount: 0,
  backlogSummaryLine: '',
} satisfies PlannerSeasonContext;

const PREFS: PlanRequest = {
  examType: 'TYT ve AYT',
  prepTrack: 'yks',
  weakSubjects: [],
  strongSubjects: [],
  dailyHours: 5,
  topicSource: ['youtube'],
};

/**
 * Both services get the same client and the same Wednesday, so the draft and the plan agree on
 * what today is. The plan service is also returned by itself, for setting up and reading plans
 * without a draft.
 */
function draftsOf(user: TestUser, answer: string) {
  const plans = createStudyPlanService(user.client, () => WEDNESDAY);
  const channels = createSubjectChannelService(user.client);
  return {
    plans,
    drafts: createPlanDraftService({
      // Whatever the prompt, the answer is the given string, so the drafts differ between tests
      // just by that string.
      chat: async () => answer,
      buildSeason: async () => SEASON,
      createStudyPlan: plans.createStudyPlan,
      addPlanItems: plans.addPlanItems,
      getActiveStudyPlan: plans.getActiveStudyPlan,
      buildTopicVideoLink: channels.buildTopicVideoLink,
      recordCoveredTopics: () => undefined,
      now: () => WEDNESDAY,
    }),
  };
}

/**
 * Days count from Monday as 0: day 2 is Wednesday 11 March and day 4 is Friday 13 March. The
 * variable subject sits in the second item, so a bad one comes along with a good first item.
 */
const answerWith = (subject: string) =>
  JSON.stringify({
    summary: 'Bu hafta türev.',
    items: [
      { day: 2, subject: 'Matematik', topic: 'Türev', activity_type: 'topic', suggested_hour: 15 },
      {
        day: 4,
        subject,
        topic: 'Kuvvet',
        activity_type: 'practice',
        suggested_hour: 16,
        target_questions: 30,
      },
    ],
  });

beforeAll(async () => {
  backend = await startTestBackend();
  alice = await backend.newUser();
});
afterAll(async () => {
  await backend?.stop();
});

describe('committing a coach draft', () => {
  it('replaces the active plan with the draft, from today to Sunday, with dated tasks and a video link', async () => {
    const { plans, drafts } = draftsOf(alice, answerWith('Fizik'));
    // Starts on Monday the 9th, unlike the draft, which begins on the Wednesday of the clock.
    const old = await plans.createStudyPlan(alice.userId, 'Eski plan', 'weekly', '2026-03-09', '2026-03-15');
    const draft = await drafts.buildWeeklyPlanDraft(alice.userId, PREFS);
    const committed = await drafts.commitWeeklyPlanDraft(alice.userId, draft);

    expect(committed).toMatchObject({
      plan_name: 'Varo programı - 11.03.2026',
      start_date: '2026-03-11',
      end_date: '2026-03-15',
      is_active: true,
    });
    // Two answer items become five tasks: the topic gains a question task of its own, and day 5
    // gets a weekly mock exam with a question task. The practice item stays a single task.
    expect(committed.items.map((item) => [item.day_of_week, item.plan_date, item.topic])).toEqual([
      [2, '2026-03-11', 'Soru: Türev soru'],
      [2, '2026-03-11', 'Konu (YouTube): Türev'],
      [4, '2026-03-13', 'Soru: Kuvvet'],
      [5, '2026-03-14', 'Deneme: Haftalık deneme + analiz'],
      [5, '2026-03-14', 'Soru: Haftalık deneme + analiz soru'],
    ]);
    // Index 1 is the YouTube topic task in the order checked above.
    expect(committed.items[1].notes).toContain('https://www.youtube.com/results?search_query=');
    // Every task carries its own draft line's subject, hours, priority and target, untouched yet.
    expect(
      committed.items.map((item) => [
        item.subject,
        Number(item.study_hours),
        item.priority,
        item.target_questions,
        item.is_completed,
        Number(item.completed_hours),
        item.completed_questions,
        item.plan_id,
      ]),
    ).toEqual(
      draft.items.map((line) => [
        line.subject,
        line.study_hours,
        line.priority,
        line.target_questions,
        false,
        0,
        0,
        committed.id,
      ]),
    );
    // The old plan is switched off, not deleted: single() needs exactly one row to return data.
    const { data: previous } = await alice.client
      .from('study_plans')
      .select('is_active')
      .eq('id', old.id)
      .single();
    expect(previous).toEqual({ is_active: false });
  });

  it('leaves the previous plan active and adds no plan when a task cannot be written', async () => {
    const { plans } = draftsOf(alice, '');
    const before = await plans.createStudyPlan(
      alice.userId,
      'Geçerli plan',
      'weekly',
      '2026-03-09',
      '2026-03-15',
    );
    // A subject longer than the column allows: the procedure refuses the whole commit.
    const { drafts } = draftsOf(alice, answerWith('F'.repeat(201)));
    // Building the draft accepts the 201 characters; the refusal comes at the commit, as a check
    // violation (23514).
    const draft = await drafts.buildWeeklyPlanDraft(alice.userId, PREFS);
    await expect(drafts.commitWeeklyPlanDraft(alice.userId, draft)).rejects.toMatchObject({ code: '23514' });

    const active = await plans.getActiveStudyPlan(alice.userId);
    // The same id shows that switching off the old plan did not survive the failed commit.
    expect(active?.id).toBe(before.id);
    const { count } = await alice.client
      .from('study_plans')
      .select('id', { count: 'exact', head: true })
      .eq('plan_name', 'Varo programı - 11.03.2026');
    // The one match is the plan committed by the test before, which has the same name because the
    // clock is fixed. A half-written commit would make it 2. With head: true just the count comes
    // back, no rows.
    expect(count).toBe(1);
  });

  it('adds the tasks of a photo to the active plan in one insert, all or none', async () => {
    const photoAnswer = JSON.stringify({
      items: [{ day: 3, subject: 'Kimya', topic: 'Mol', activity_type: 'topic' }],
    });
    const { plans, drafts } = draftsOf(alice, photoAnswer);
    // Created last, so this is the active plan that the photo tasks must land in.
    const target = await plans.createStudyPlan(
      alice.userId,
      'Elle plan',
      'weekly',
      '2026-03-11',
      '2026-03-15',
    );
    const result = await drafts.generateAIStudyPlanFromImages(
      alice.userId,
      [{ mimeType: 'image/png', data: 'AAAA' }],
      3,
    );
    // The tasks join the existing plan; no new plan is made for a photo.
    expect(result.id).toBe(target.id);
    // The single photo item becomes three tasks: the topic, its questions and the weekly mock
    // exam. The topic says Kitap here, where the weekly draft with a youtube source said YouTube.
    expect(result.items.map((item) => item.topic)).toEqual([
      'Konu (Kitap): Mol',
      'Deneme: Haftalık deneme + analiz',
      'Soru: Mol soru',
    ]);

    const broken = JSON.stringify({
      items: [{ day: 3, subject: 'K'.repeat(201), topic: 'Mol', activity_type: 'topic' }],
    });
    const failing = draftsOf(alice, broken).drafts;
    await expect(
      failing.generateAIStudyPlanFromImages(alice.userId, [{ mimeType: 'image/png', data: 'AAAA' }], 3),
    ).rejects.toMatchObject({
      code: '23514',
    });
    // Still the three tasks of the first photo: nothing from the refused batch was kept.
    expect((await plans.getActiveStudyPlan(alice.userId))?.items).toHaveLength(3);
  });

  it("adds nothing to another student's plan", async () => {
    const { plans } = draftsOf(alice, '');
    const own = await plans.createStudyPlan(alice.userId, 'Alice', 'weekly', '2026-03-11', '2026-03-15');
    const bob = await backend.newUser();
    const row = {
      subject: 'Kimya',
      topic: 'Mol',
      target_questions: 0,
      completed_questions: 0,
      study_hours: 1,
      completed_hours: 0,
      priority: 'medium' as const,
      day_of_week: 3,
      plan_date: '2026-03-12',
      is_completed: false,
      notes: null,
    };
    // P0002 means no data found: to Bob the plan of another student looks the same as one that
    // does not exist.
    await expect(
      createStudyPlanService(bob.client, () => WEDNESDAY).addPlanItems(own.id, [row]),
    ).rejects.toMatchObject({ code: 'P0002' });
    // The visitor calls the procedure directly, past the service. The client hands a failure back
    // in error instead of throwing, so it has to be looked at explicitly.
    const { error } = await backend
      .visitor()
      .rpc('add_study_plan_items', { p_plan_id: own.id, p_items: [row] });
    expect(error).not.toBeNull();
    expect((await plans.getActiveStudyPlan(alice.userId))?.items).toEqual([]);
  });
});

describe('channels through the real client', () => {
  it('falls back to the first channel without an exam history and stores nothing', async () => {
    const bob = await backend.newUser();
    const channels = createSubjectChannelService(bob.client);
    expect(await channels.getRecommendedChannel(bob.userId, 'Matematik')).toBe('Matematik Kanalı 1');
    // Checked before a channel is set, because a fallback written to the table would look like a
    // choice the student had made.
    const { data } = await bob.client.from('user_subject_channels').select('id');
    expect(data).toEqual([]);
    await channels.setUserChannel(bob.userId, 'Matematik', 'Matematik Kanalı 3');
    // A stored choice wins over the fallback to the first channel.
    expect(await channels.getRecommendedChannel(bob.userId, 'Matematik')).toBe('Matematik Kanalı 3');
  });
});
