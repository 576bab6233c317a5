// The app's own service modules on its one backend client, which every screen test replaces: here the
// client is a real one, signed in as the user each case names.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

/**
 * vi.mock calls are moved above the imports, so what their factory refers to must be made with
 * vi.hoisted. The client is null until the first `as`; a lookup before that makes Reflect.get
 * throw.
 */
const holder = vi.hoisted(() => ({ client: null as unknown as SupabaseClient }));
vi.mock('../../src/lib/backendClient', () => ({
  backendClient: new Proxy(
    {},
    {
      // The services import backendClient once, when they load. Looking the client up again on
      // each property read is what lets `as` change the user between calls without loading the
      // modules again.
      get(_target, key) {
        const value = Reflect.get(holder.client, key) as unknown;
        // Methods are bound to the real client. Called unbound, they would get the proxy as
        // `this`, and whatever they set on themselves would land on its empty target.
        return typeof value === 'function'
          ? (value as (...a: unknown[]) => unknown).bind(holder.client)
          : value;
      },
    },
  ),
}));

import { canViewUserContent } from '../../src/features/admin/contentAccess';
import { fetchBehaviorFunnel, fetchBehaviorOverview } from '../../src/features/admin/adminBehaviorService';
import { goalService } from '../../src/features/planning/goalService';
import { isAdmin } from '../../src/features/support/isAdmin';
import { profileSettings } from '../../src/features/settings/profileService';
import {
  loadTopicAssessments,
  saveTopicAssessment,
} from '../../src/features/curriculum/topicAssessmentService';
import type { TopicAssessment } from '../../src/features/curriculum/topicAssessment';
import { onboardingService } from '../../src/features/onboarding/onboardingService';
import { getCoachContextVersion } from '../../src/lib/studyDataSignal';
import { weakTopicFinder } from '../../src/features/generator/generatorService';

let backend: TestBackend;
let student: TestUser;
let other: TestUser;
let admin: TestUser;
let viewer: TestUser;

/**
 * Changes the user for all services at once, since they share the holder. A service call has to be
 * awaited before the next switch; null means a client that has not signed in.
 */
const as = (user: TestUser | null) => {
  holder.client = user ? user.client : backend.visitor();
};

beforeAll(async () => {
  backend = await startTestBackend();
  // The names follow the order of the calls. The admin and the viewer are made the same way and
  // differ only by the row inserted next.
  [student, other, admin, viewer] = await Promise.all([
    backend.newUser(),
    backend.newUser(),
    backend.newAdmin(),
    backend.newAdmin(),
  ]);
  // The permission row goes straight into the table. It is the one thing that makes the viewer's
  // answer yes and the plain admin's no in the next case.
  await backend.ctx.db.query('insert into public.admin_content_viewers (user_id) values ($1)', [
    viewer.userId,
  ]);
});

afterAll(async () => {
  await backend?.stop();
});

describe('the content permission', () => {
  it('is yes for an administrator who holds it and no for everyone else, a visitor included', async () => {
    const answers: boolean[] = [];
    // One user at a time on purpose: with Promise.all, a later `as` would replace the shared
    // client while an earlier question was still under way.
    for (const user of [viewer, admin, student, null]) {
      as(user);
      answers.push(await canViewUserContent());
    }
    expect(answers).toEqual([true, false, false, false]);
  });
});

describe("the support thread's administrator check", () => {
  it('is yes for a platform administrator only, and no for a visitor', async () => {
    const answers: boolean[] = [];
    // Pairs of who asks and whom they ask about. A visitor has no id to ask about, so that row
    // asks about another account. `as const` keeps each row a tuple, so `asked` is typed as a user
    // and not as possibly null.
    for (const [caller, asked] of [
      [admin, admin],
      [student, student],
      [viewer, viewer],
      [null, other],
    ] as const) {
      as(caller);
      answers.push(await isAdmin(asked.userId));
    }
    // The viewer is an administrator as well, which is why the third answer is yes.
    expect(answers).toEqual([true, false, true, false]);
  });
});

describe('the behaviour figures', () => {
  // The sign-up counts below are exact, so this case relies on running before the later ones,
  // which open accounts of their own.
  it('reach an administrator, and refuse a student and a range the console does not offer', async () => {
    as(admin);
    const overview = await fetchBehaviorOverview(30, false);
    const funnel = await fetchBehaviorFunnel(7, true);
    // A fresh database: every figure is there, at nothing.
    expect(overview).toEqual({
      cards: { avg_visit_ms: 0, bounce_visits: 0, page_views: 0, users: 0, visits: 0 },
      devices: [],
      entry_pages: [],
      exit_pages: [],
      first_event_at: null,
      referrers: [],
      steps: [],
      templates: [],
      top_pages: [],
    });
    // Signups is left out of both zero objects because it is the one figure that is not zero here;
    // each expectation adds it.
    const none = { completed: 0, goal_set: 0, reached: 0, skipped: 0, test_finished: 0, test_started: 0 };
    const zeros = {
      any_core: 0,
      d1_eligible: 0,
      d1_returned: 0,
      d7_eligible: 0,
      d7_returned: 0,
      first_coach: 0,
      first_question: 0,
      first_session: 0,
      onboarding_done: 0,
      register_visits: 0,
      visits: 0,
    };
    // The four accounts of this file signed up; without the test accounts the two administrators drop out.
    expect(funnel).toEqual({
      funnel: { ...zeros, signups: 4 },
      onboarding: { ...none, signups: 4 },
      onboarding_steps: [],
    });
    expect((await fetchBehaviorFunnel(7, false)).funnel.signups).toBe(2);
    // Still asked as the administrator, so the refusal is about the range and not the role: 22023
    // is PostgreSQL's code for an invalid parameter value.
    await expect(fetchBehaviorOverview(10, false)).rejects.toMatchObject({ code: '22023' });
    as(student);
    // A range of 30 was accepted from the administrator above, so 42501, insufficient privilege,
    // can only come from who is asking.
    await expect(fetchBehaviorOverview(30, false)).rejects.toMatchObject({ code: '42501' });
    await expect(fetchBehaviorFunnel(30, false)).rejects.toMatchObject({ code: '42501' });
  });
});

describe('the goal store', () => {
  it("saves the caller's goal with its notice, which only the caller reads", async () => {
    as(student);
    const saved = await goalService.setUserGoal(student.userId, {
      university_name: 'Ege Üniversitesi',
      department_name: 'Tıp',
      target_score: 512,
    });
    expect(saved).toMatchObject({
      user_id: student.userId,
      university_name: 'Ege Üniversitesi',
      department_name: 'Tıp',
      target_score: 512,
    });
    expect(await goalService.getUserGoal(student.userId)).toEqual(saved);
    // The query names no user, so the list holds whatever this account may see. The exact match
    // below therefore also shows that saving left one notice and not several.
    const { data: notices } = await student.client
      .from('notifications')
      .select('user_id, type, message, action_url');
    expect(notices).toEqual([
      {
        user_id: student.userId,
        type: 'system',
        message: expect.stringContaining('Ege Üniversitesi Tıp'),
        action_url: '/dashboard',
      },
    ]);
    as(other);
    // Reading another's goal gives null and not an error, just as for an account that has no goal.
    expect(await goalService.getUserGoal(student.userId)).toBeNull();
    expect(await goalService.setUserGoal(student.userId, { university_name: 'Başka' })).toBeNull();
    as(student);
    // A null answer alone would not prove that the write was refused, so the owner reads the goal
    // again.
    expect((await goalService.getUserGoal(student.userId))?.university_name).toBe('Ege Üniversitesi');
  });
});

describe('the profile settings', () => {
  it("store the caller's names, avatar and share flags, and never another's", async () => {
    // An account of its own keeps these names and flags off the accounts the other cases share.
    const user = await backend.newUser();
    as(user);
    await profileSettings.saveProfile(user.userId, { firstName: 'Elif', lastName: 'Kaya', avatarUrl: null });
    expect(await profileSettings.readProfileForm(user.userId)).toEqual({
      firstName: 'Elif',
      lastName: 'Kaya',
      avatarUrl: null,
    });
    await profileSettings.saveShareFlag(user.userId, 'share_study_time_with_friends', false);
    // Only the study-time flag was saved. The streak flag was never written here, so its true is
    // the value a new account starts with.
    expect(await profileSettings.readShareFlags(user.userId)).toEqual({
      share_streak_with_friends: true,
      share_study_time_with_friends: false,
    });
    as(other);
    expect(await profileSettings.readProfileForm(user.userId)).toBeNull();
    // Unlike the goal store, which answers null, this service throws when the write is refused.
    await expect(
      profileSettings.saveProfile(user.userId, { firstName: 'Başka', lastName: 'Biri', avatarUrl: null }),
    ).rejects.toThrow();
    as(user);
    expect((await profileSettings.readProfileForm(user.userId))?.firstName).toBe('Elif');
  });
});

describe('the topic assessment store', () => {
  it("saves and reads back the caller's own measurement only", async () => {
    const user = await backend.newUser();
    // Read back and compared as plain data, so the times must be spelled the way the store returns
    // them, with +00:00 as the offset.
    const assessment: TopicAssessment = {
      section: 'TYT',
      depth: 'quick',
      field: null,
      subjects: { matematik: { status: 'pending', marks: { 'Sayı Basamakları': 'some' }, answers: {} } },
      startedAt: '2026-12-01T09:00:00+00:00',
      updatedAt: '2026-12-01T09:05:00+00:00',
      completedAt: null,
    };
    as(user);
    expect(await saveTopicAssessment(user.userId, assessment)).toBe(true);
    expect(await loadTopicAssessments(user.userId)).toEqual([assessment]);
    as(other);
    expect(await loadTopicAssessments(user.userId)).toEqual([]);
  });
});

describe('the onboarding store', () => {
  it("finishes the caller's own run and says the coach's picture changed, and refuses another's", async () => {
    const user = await backend.newUser();
    as(user);
    const runId = await onboardingService.startRun(user.userId, [
      { subjectId: 'matematik', section: 'TYT', topic: 'Sayı Basamakları' },
    ]);
    expect(runId).toEqual(expect.any(String));
    as(other);
    // Read after the run was started, so nothing that happened before the two finishing calls can
    // affect the comparison. The checks are relative: with 5 here, the refused call must leave 5
    // and the owner's must make it 6.
    const before = getCoachContextVersion();
    expect(await onboardingService.finishRun(runId!, [{ topic: 'Sayı Basamakları', correct: true }])).toBe(
      false,
    );
    expect(getCoachContextVersion()).toBe(before);
    as(user);
    // The very same call as the refused one; only the signed-in user differs.
    expect(await onboardingService.finishRun(runId!, [{ topic: 'Sayı Basamakları', correct: true }])).toBe(
      true,
    );
    expect(getCoachContextVersion()).toBe(before + 1);
  });
});

describe("the generator's weak-topic finder", () => {
  it("reads the caller's own topic levels and assessment marks, and none of another's", async () => {
    const user = await backend.newUser();
    // Both rows belong to one account and differ in subject and level, so a mix-up between them
    // would show in the result.
    await backend.ctx.db.query(
      `insert into public.subject_progress (user_id, subject_id, topic_name, status, level)
       values ($1, 'matematik', 'Sayı Basamakları', 'in_progress', 1), ($1, 'fizik', 'Vektörler', 'completed', 3)`,
      [user.userId],
    );
    as(user);
    expect(
      await saveTopicAssessment(user.userId, {
        section: 'TYT',
        depth: 'quick',
        field: null,
        subjects: { matematik: { status: 'done', marks: { 'Sayı Basamakları': 'none' }, answers: {} } },
        startedAt: '2026-12-01T09:00:00+00:00',
        updatedAt: '2026-12-01T09:05:00+00:00',
        completedAt: null,
      }),
    ).toBe(true);
    const levels = await weakTopicFinder.loadProgressLevels(user.userId);
    // Sorted here by subject because the case relies on no order from the finder; fizik comes
    // before matematik whichever row was returned first.
    expect(levels.sort((a, b) => a.subjectId.localeCompare(b.subjectId))).toEqual([
      { subjectId: 'fizik', topicName: 'Vektörler', level: 3 },
      { subjectId: 'matematik', topicName: 'Sayı Basamakları', level: 1 },
    ]);
    // The subject was saved with no answers, so its mark comes back with an empty list.
    expect(await weakTopicFinder.loadAssessmentMarks(user.userId, 'TYT')).toEqual([
      { subjectId: 'matematik', topicName: 'Sayı Basamakları', mark: 'none', answers: [] },
    ]);
    // Only a TYT measurement was saved, so this shows that the section really filters.
    expect(await weakTopicFinder.loadAssessmentMarks(user.userId, 'AYT')).toEqual([]);
    as(other);
    // Asked with the owner's id but signed in as someone else: an empty list, not an error.
    expect(await weakTopicFinder.loadProgressLevels(user.userId)).toEqual([]);
    expect(await weakTopicFinder.loadAssessmentMarks(user.userId, 'TYT')).toEqual([]);
  });
});
