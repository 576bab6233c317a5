/*
 * Exercises study plans, goals and subject channels through the real services and through direct
 * table queries, on one started backend. plansOf and goalsOf bind a service to one student's
 * client, so each call runs with that student's rights, and the plan service gets a fixed clock.
 * Alice and Bob are shared and keep their rows from test to test; tests that need a clean start
 * create their own student. Refusals are told apart by PostgreSQL error codes, while writes that
 * match no row surface as empty results or as PlanItemNotChangedError.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

// Node 20 has no global WebSocket, which the client's realtime part wants at construction.
await vi.hoisted(async () => {
  // Hoisted code runs before the static imports are available, so ws has to be loaded dynamically
  // here.
  const { WebSocket } = await import('ws');
  // With ??= a runtime that already has a WebSocket keeps its own.
  (globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;
});
import {
  createStudyPlanService,
  PlanItemNotChangedError,
} from '../../src/features/planning/createStudyPlanService';
import { createGoalService } from '../../src/features/planning/createGoalService';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

let backend: TestBackend;
let alice: TestUser;
let bob: TestUser;

// A fixed Wednesday inside the plans' week, so the store's "today" never ages the plan out.
const WEDNESDAY = new Date('2026-03-11T09:00:00+03:00');
/**
 * The clock is passed as a function, and both the "has this plan ended" and the past-day checks
 * below depend on it.
 */
const plansOf = (user: TestUser) => createStudyPlanService(user.client, () => WEDNESDAY);
/**
 * The notifier is replaced by one that resolves to null, so saving a goal sends nothing.
 */
const goalsOf = (user: TestUser) => createGoalService(user.client, { notify: async () => null });

/**
 * A complete valid task; extra overrides single fields, so a test names just what matters to it.
 * Days count from Monday as 0: day 3 is Thursday, which matches 2026-03-12.
 */
const task = (topic: string, extra: Record<string, unknown> = {}) => ({
  subject: 'Matematik',
  topic,
  target_questions: 0,
  completed_questions: 0,
  study_hours: 1.5,
  completed_hours: 0,
  priority: 'medium' as const,
  day_of_week: 3,
  plan_date: '2026-03-12',
  is_completed: false,
  notes: null,
  ...extra,
});

beforeAll(async () => {
  backend = await startTestBackend();
  alice = await backend.newUser();
  bob = await backend.newUser();
});
afterAll(() => backend?.stop());

describe('weekly plans', () => {
  it('creates a plan with its tasks in one call and reads it back through the embed, in the given order', async () => {
    const plans = plansOf(alice);
    const topics = [
      'Konu (YouTube): Türev',
      'Soru: İntegral',
      'Deneme: TYT',
      'Konu (Kitap): Limit',
      'Soru: Olasılık',
    ];
    // Every task its own values, so a field stored in another's column or from another task shows.
    const priorities = ['high', 'medium', 'low'] as const;
    // For i = 3 this gives Fizik, 30 target and 3 completed questions, 3.5 study and 0.75
    // completed hours, priority high, day 5 on 2026-03-14 and the note. The dates run from
    // Wednesday the 11th to Sunday the 15th, so day and date agree for each task.
    const tasks = topics.map((t, i) =>
      task(t, {
        subject: i % 2 ? 'Fizik' : 'Matematik',
        target_questions: 10 * i,
        completed_questions: i,
        study_hours: 0.5 + i,
        completed_hours: i / 4,
        priority: priorities[i % 3],
        day_of_week: 2 + i,
        plan_date: `2026-03-1${1 + i}`,
        is_completed: i === 1,
        notes: i === 3 ? 'Kitaptan' : null,
      }),
    );
    const created = await plans.createStudyPlan(
      alice.userId,
      'YKS Haftalık Plan',
      'weekly',
      '2026-03-11',
      '2026-03-15',
      tasks,
    );
    // Converts both hour fields to numbers before comparing, because a decimal column may arrive
    // as text such as "1.50". A missing list stays undefined and then fails the comparison.
    const stored = (items: readonly { study_hours: unknown; completed_hours: unknown }[] | undefined) =>
      items?.map((item) => ({
        ...item,
        study_hours: Number(item.study_hours),
        completed_hours: Number(item.completed_hours),
      }));
    // The columns the database fills in are matched by type alone, while plan_id must be the id of
    // the plan just created. Order counts too, as the arrays are compared by position.
    const expectedItems = tasks.map((t) => ({
      ...t,
      id: expect.any(String),
      plan_id: created.id,
      created_at: expect.any(String),
      updated_at: expect.any(String),
    }));
    expect({ ...created, items: stored(created.items) }).toEqual({
      id: expect.any(String),
      user_id: alice.userId,
      plan_name: 'YKS Haftalık Plan',
      plan_type: 'weekly',
      start_date: '2026-03-11',
      end_date: '2026-03-15',
      is_active: true,
      created_at: expect.any(String),
      items: expectedItems,
    });

    // A separate read, so the plan is checked as stored and not as the creating call echoed it.
    const active = await plans.getActiveStudyPlan(alice.userId);
    expect(active?.id).toBe(created.id);
    expect(stored(active?.items)).toEqual(expectedItems);
  });

  it('replaces the active plan; a failing task leaves the previous plan active and no new plan', async () => {
    const plans = plansOf(alice);
    const first = await plans.createStudyPlan(alice.userId, 'Birinci', 'weekly', '2026-03-11', '2026-03-15');
    // Creating a plan also deactivates the one before it; the first plan's row stays.
    const second = await plans.createStudyPlan(alice.userId, 'İkinci', 'weekly', '2026-03-11', '2026-03-15', [
      task('Türev'),
    ]);
    expect((await plans.getActiveStudyPlan(alice.userId))?.id).toBe(second.id);

    // The second task has a priority the table's check constraint rejects (23514), while the first
    // is valid. Plan, tasks and the deactivation of the previous plan must share one transaction,
    // or this failure would leave a half-written plan or no active one.
    await expect(
      plans.createStudyPlan(alice.userId, 'Bozuk', 'weekly', '2026-03-11', '2026-03-15', [
        task('Türev'),
        task('Limit', { priority: 'urgent' }),
      ]),
    ).rejects.toMatchObject({ code: '23514' });

    // Reads the table directly, because the service returns the active plan and would not show a
    // leftover inactive row.
    const { data: rows } = await alice.client
      .from('study_plans')
      .select('id, plan_name, is_active')
      .eq('user_id', alice.userId);
    expect(rows?.some((r) => r.plan_name === 'Bozuk')).toBe(false);
    expect(rows?.filter((r) => r.is_active).map((r) => r.id)).toEqual([second.id]);
    expect(rows?.find((r) => r.id === first.id)?.is_active).toBe(false);
  });

  it('leaves exactly one active plan when two are created at once', async () => {
    const carol = await backend.newUser();
    const plans = plansOf(carol);
    // An older active plan gives both overlapping requests something to deactivate. If each saw
    // just this one, both new plans could end up active.
    await plans.createStudyPlan(carol.userId, 'Eski', 'weekly', '2026-03-11', '2026-03-15');
    // Two requests of the student overlapping in the database, the first holding its transaction
    // open a moment after its plan is written (one after the other where requests never interleave).
    const create = (name: string, holdSeconds: number) =>
      backend.ctx.db.withRequest(
        {
          claims: { sub: carol.userId, role: 'authenticated' },
          method: 'POST',
          path: '/rest/v1/rpc/create_study_plan',
          headers: {},
        },
        async (tx) => {
          await tx.query(`select public.create_study_plan($1, 'weekly', '2026-03-11', '2026-03-15', '[]')`, [
            name,
          ]);
          await tx.query('select pg_sleep($1)', [holdSeconds]);
        },
      );
    const first = create('Birinci', 0.4);
    // The first request holds its transaction for 0.4 seconds, so starting the second after 100 ms
    // puts it inside that window, with about 300 ms to spare.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await Promise.all([first, create('İkinci', 0)]);
    const { data: rows } = await carol.client.from('study_plans').select('plan_name, is_active');
    // The old plan and both new ones: neither request may be refused or lost.
    expect(rows).toHaveLength(3);
    // Which of the two stays active is left open; the rule is that there is exactly one.
    expect(rows?.filter((r) => r.is_active)).toHaveLength(1);
  });

  it('refuses a plan of more tasks than a week holds', async () => {
    // Each of the 201 tasks is valid by itself, so their number is what gets refused, with the
    // code for an invalid parameter value.
    const many = Array.from({ length: 201 }, (_, i) => task(`Konu ${i}`));
    await expect(
      plansOf(alice).createStudyPlan(alice.userId, 'Dev', 'weekly', '2026-03-11', '2026-03-15', many),
    ).rejects.toMatchObject({
      code: '22023',
    });
  });

  it('treats a plan whose week has ended as no plan, and keeps its rows', async () => {
    const plans = plansOf(bob);
    // The plan ends on 8 March and the fixed today is 11 March. The task keeps its default date of
    // 12 March, which shows that the plan's own end date decides.
    const old = await plans.createStudyPlan(bob.userId, 'Geçen hafta', 'weekly', '2026-03-02', '2026-03-08', [
      task('Türev'),
    ]);
    expect(await plans.getActiveStudyPlan(bob.userId)).toBeNull();
    // The row is still flagged active, so an ended plan is filtered out when read and not switched
    // off in the database.
    const { data } = await bob.client.from('study_plans').select('id, is_active').eq('id', old.id).single();
    expect(data).toMatchObject({ id: old.id, is_active: true });
  });

  it('adds, ticks and deletes tasks; the past-day guard refuses yesterday', async () => {
    const plans = plansOf(alice);
    const plan = await plans.createStudyPlan(alice.userId, 'Manuel', 'weekly', '2026-03-11', '2026-03-15');
    // Day 2 and 2026-03-11 are the fixed Wednesday, so today itself is still allowed. Fields left
    // out come back with defaults: medium priority, zero counts, not completed and no notes.
    const added = await plans.createManualPlanItem(plan.id, 2, '2026-03-11', {
      subject: 'Fizik',
      topic: 'Kuvvet',
      study_hours: 1,
    });
    expect({ ...added, study_hours: Number(added.study_hours) }).toEqual({
      id: expect.any(String),
      plan_id: plan.id,
      subject: 'Fizik',
      topic: 'Kuvvet',
      priority: 'medium',
      target_questions: 0,
      completed_questions: 0,
      study_hours: 1,
      completed_hours: 0,
      is_completed: false,
      day_of_week: 2,
      plan_date: '2026-03-11',
      notes: null,
      created_at: expect.any(String),
      updated_at: expect.any(String),
    });
    // 10 March is the day before the fixed today, and the refusal carries the service's own
    // category instead of a database code.
    await expect(
      plans.createManualPlanItem(plan.id, 1, '2026-03-10', {
        subject: 'Fizik',
        topic: 'Hız',
        study_hours: 1,
      }),
    ).rejects.toMatchObject({
      category: 'VALIDATION',
    });

    await plans.toggleItemComplete(added.id, true);
    const active = await plans.getActiveStudyPlan(alice.userId);
    expect(active?.items.find((i) => i.id === added.id)?.is_completed).toBe(true);

    await plans.deletePlanItem(added.id);
    // A second delete matches no row. The service turns that into an error, so a caller can't
    // mistake it for success; an update of the deleted task behaves the same way.
    await expect(plans.deletePlanItem(added.id)).rejects.toBeInstanceOf(PlanItemNotChangedError);
    await expect(plans.updatePlanItem(added.id, { is_completed: false })).rejects.toBeInstanceOf(
      PlanItemNotChangedError,
    );
  });
});

describe('the plan store at its edges', () => {
  it('keeps a plan whose last day is today', async () => {
    const dave = await backend.newUser();
    const plans = plansOf(dave);
    // The end date equals the fixed today, so the last day is inclusive; a comparison that dropped
    // equal dates would fail here.
    const plan = await plans.createStudyPlan(
      dave.userId,
      'Bugün biter',
      'weekly',
      '2026-03-05',
      '2026-03-11',
    );
    expect((await plans.getActiveStudyPlan(dave.userId))?.id).toBe(plan.id);
  });

  it('reads tasks written at the same moment in the order of their ids', async () => {
    const erin = await backend.newUser();
    const plans = plansOf(erin);
    const plan = await plans.createStudyPlan(erin.userId, 'Sıralı', 'weekly', '2026-03-11', '2026-03-15');
    // Listed with the larger id first, so insertion order and id order disagree.
    const ids = ['00000000-0000-4000-8000-000000000003', '00000000-0000-4000-8000-000000000001'];
    const at = '2026-03-11T08:00:00Z';
    // Written with the service client, which allows setting id and creation time by hand. With
    // equal times the id has to break the tie; otherwise the order of tasks could change between
    // reads.
    const { error } = await backend
      .service()
      .from('study_plan_items')
      .insert(ids.map((id, i) => ({ ...task(`Eş ${i}`), id, plan_id: plan.id, created_at: at })));
    expect(error).toBeNull();
    expect((await plans.getActiveStudyPlan(erin.userId))?.items.map((item) => item.id)).toEqual([
      ids[1],
      ids[0],
    ]);
  });

  it("passes the backend's own refusals on, and names the write that changed no row", async () => {
    const plans = plansOf(alice);
    // 22P02 is PostgreSQL's code for text that can't be read as the column's type, here a
    // malformed uuid. It must reach the caller unchanged, not be hidden as "no plan" or "nothing
    // changed".
    await expect(plans.getActiveStudyPlan('not-a-user-id')).rejects.toMatchObject({ code: '22P02' });
    await expect(plans.updatePlanItem('not-an-id', { is_completed: true })).rejects.toMatchObject({
      code: '22P02',
    });
    await expect(plans.deletePlanItem('not-an-id')).rejects.toMatchObject({ code: '22P02' });
    await expect(plans.deleteAllPlanItems('not-an-id')).rejects.toMatchObject({ code: '22P02' });
    // A well-formed id that matches no task, so the database accepts the query and the service has
    // to notice that no row changed.
    const gone = '00000000-0000-4000-8000-0000000000ff';
    // The error carries the operation and the task id, which tell a caller what failed.
    await expect(plans.updatePlanItem(gone, { is_completed: true })).rejects.toMatchObject({
      name: 'PlanItemNotChangedError',
      operation: 'update',
      itemId: gone,
    });
    await expect(plans.deletePlanItem(gone)).rejects.toMatchObject({
      name: 'PlanItemNotChangedError',
      operation: 'delete',
      itemId: gone,
    });
  });

  it("empties one of the caller's plans of its tasks, and never another student's", async () => {
    const [frank, grace] = await Promise.all([backend.newUser(), backend.newUser()]);
    const mine = await plansOf(frank).createStudyPlan(
      frank.userId,
      'Frank',
      'weekly',
      '2026-03-11',
      '2026-03-15',
      [task('Türev'), task('Limit')],
    );
    const theirs = await plansOf(grace).createStudyPlan(
      grace.userId,
      'Grace',
      'weekly',
      '2026-03-11',
      '2026-03-15',
      [task('İntegral')],
    );
    // Unlike deletePlanItem, this resolves quietly when it matches nothing, since an empty plan is
    // a normal case. The next read is what proves that Grace's task survived.
    await plansOf(frank).deleteAllPlanItems(theirs.id);
    expect((await plansOf(grace).getActiveStudyPlan(grace.userId))?.items.map((i) => i.topic)).toEqual([
      'İntegral',
    ]);
    await plansOf(frank).deleteAllPlanItems(mine.id);
    // The plan itself stays active with an empty list; only its tasks are gone.
    expect((await plansOf(frank).getActiveStudyPlan(frank.userId))?.items).toEqual([]);
  });
});

describe('plan privacy', () => {
  it("keeps one student's plans and tasks from another, by id too", async () => {
    // This replaces whatever plan Alice had active, so the last check of the test can count on its
    // single task.
    const mine = await plansOf(alice).createStudyPlan(
      alice.userId,
      'Alice',
      'weekly',
      '2026-03-11',
      '2026-03-15',
      [task('Gizli')],
    );
    const itemId = mine.items[0].id;
    const theirs = plansOf(bob);

    // Rows of others are filtered out instead of refused, so even a query with the exact id
    // returns an empty list and doesn't reveal that the plan exists.
    const { data: seenPlans } = await bob.client.from('study_plans').select('id').eq('id', mine.id);
    expect(seenPlans).toEqual([]);
    const { data: seenItems } = await bob.client.from('study_plan_items').select('id').eq('id', itemId);
    expect(seenItems).toEqual([]);
    // Passing Alice's id doesn't help: the rights come from Bob's client, not from the argument.
    expect(await theirs.getActiveStudyPlan(alice.userId)).toBeNull();

    await expect(theirs.updatePlanItem(itemId, { is_completed: true })).rejects.toBeInstanceOf(
      PlanItemNotChangedError,
    );
    await expect(theirs.deletePlanItem(itemId)).rejects.toBeInstanceOf(PlanItemNotChangedError);
    // An insert has no existing row to filter, so it is refused outright with 42501, insufficient
    // privilege. Updates and deletes of hidden rows simply match nothing.
    await expect(theirs.insertPlanItem({ ...task('Sızma'), plan_id: mine.id })).rejects.toMatchObject({
      code: '42501',
    });
    // The trailing select returns the rows that were changed, so an empty list proves that the
    // update reached none.
    const { data: plansUpdated } = await bob.client
      .from('study_plans')
      .update({ plan_name: 'x' })
      .eq('id', mine.id)
      .select('id');
    expect(plansUpdated).toEqual([]);
    const { data: plansDeleted } = await bob.client
      .from('study_plans')
      .delete()
      .eq('id', mine.id)
      .select('id');
    expect(plansDeleted).toEqual([]);
    // A plan cannot be given to someone else either.
    const { error: handOver } = await bob.client
      .from('study_plans')
      .insert({ user_id: alice.userId, plan_name: 'x' });
    expect(handOver?.code).toBe('42501');

    // Read as the owner, because Bob's empty results alone would not show whether the task was
    // touched. It must still exist and be unticked.
    const after = await plansOf(alice).getActiveStudyPlan(alice.userId);
    expect(after?.items.map((i) => [i.id, i.is_completed])).toEqual([[itemId, false]]);
  });

  it('gives visitors nothing', async () => {
    const visitor = backend.visitor();
    for (const table of ['study_plans', 'study_plan_items', 'user_goals', 'user_subject_channels']) {
      const { data, error } = await visitor.from(table).select('*');
      // A visitor may either be refused or get an empty list, and both pass. Any returned row
      // becomes "rows" and fails the match, with the table's name in the message.
      expect(error?.code ?? (data?.length === 0 ? 'empty' : 'rows'), table).toMatch(/42501|empty/);
    }
    const { error } = await visitor.rpc('create_study_plan', {
      p_plan_name: 'x',
      p_plan_type: 'weekly',
      p_start_date: '2026-03-11',
      p_end_date: '2026-03-15',
    });
    expect(error?.code).toBe('42501');
  });
});

describe('goals and channels', () => {
  it('saves one goal per student, private to them', async () => {
    const goals = goalsOf(alice);
    // Sets most of the fields; the three targets left out must come back as null.
    const saved = await goals.setUserGoal(alice.userId, {
      university_name: 'Orta Doğu Teknik Üniversitesi',
      department_name: 'Bilgisayar Mühendisliği',
      score_type: 'SAY',
      target_score: 480.5,
      target_ranking: 5000,
      exam_type: 'TYT ve AYT',
      program_code: '101110001',
    });
    const goal = {
      id: expect.any(String),
      user_id: alice.userId,
      university_name: 'Orta Doğu Teknik Üniversitesi',
      department_name: 'Bilgisayar Mühendisliği',
      score_type: 'SAY',
      target_score: 480.5,
      target_ranking: 5000,
      target_net_tyt: null,
      target_net_ayt: null,
      target_percentile: null,
      exam_type: 'TYT ve AYT',
      program_code: '101110001',
      created_at: expect.any(String),
      updated_at: expect.any(String),
    };
    expect(saved).toEqual(goal);
    // A patch of one field keeps every other field of the goal.
    const again = await goals.setUserGoal(alice.userId, { exam_type: 'AYT' });
    // The id is now pinned to the first save, so the second call must update the same row and not
    // replace it with a new one.
    expect(again).toEqual({ ...goal, id: saved!.id, exam_type: 'AYT' });
    expect(await goals.getUserGoal(alice.userId)).toEqual({ ...goal, id: saved!.id, exam_type: 'AYT' });

    // A second row for the same student is refused.
    const { error: second } = await alice.client.from('user_goals').insert({ exam_type: 'TYT' });
    expect(second?.code).toBe('23505');

    expect(await goalsOf(bob).getUserGoal(alice.userId)).toBeNull();
    const { data: changed } = await bob.client
      .from('user_goals')
      .update({ exam_type: 'TYT' })
      .eq('id', saved!.id)
      .select('id');
    expect(changed).toEqual([]);
    const { data: removed } = await bob.client.from('user_goals').delete().eq('id', saved!.id).select('id');
    expect(removed).toEqual([]);
    // Alice already has a goal, so this could also have failed as a duplicate; the expected code
    // shows that it is refused for lack of rights.
    const { error: forged } = await bob.client
      .from('user_goals')
      .insert({ user_id: alice.userId, exam_type: 'TYT' });
    expect(forged?.code).toBe('42501');
    // After Bob's update, delete and insert attempts, the owner still reads the value from her own
    // patch.
    expect(await goals.getUserGoal(alice.userId)).toMatchObject({ exam_type: 'AYT' });
  });

  it('keeps one channel per student and subject, private to them', async () => {
    // The insert leaves out user_id, and the stored row must still carry Alice's id.
    const { data: row, error } = await alice.client
      .from('user_subject_channels')
      .insert({ subject: 'Matematik', channel_name: 'Kanal A' })
      .select()
      .single();
    expect(error).toBeNull();
    expect(row).toEqual({
      id: expect.any(String),
      user_id: alice.userId,
      subject: 'Matematik',
      channel_name: 'Kanal A',
      created_at: expect.any(String),
    });
    const { error: twice } = await alice.client
      .from('user_subject_channels')
      .insert({ subject: 'Matematik', channel_name: 'Kanal B' });
    expect(twice?.code).toBe('23505');
    // The conflict target names the pair of student and subject, the same uniqueness that refused
    // the plain insert above. On a match the row is updated, so its id and creation time stay.
    const { data: upserted } = await alice.client
      .from('user_subject_channels')
      .upsert({ subject: 'Matematik', channel_name: 'Kanal B' }, { onConflict: 'user_id,subject' })
      .select();
    // The same row, renamed: no second row for the subject.
    expect(upserted).toEqual([{ ...row, channel_name: 'Kanal B' }]);
    // Queried without a filter: one row comes back, so the subject has a single channel and nobody
    // else's rows show up.
    const { data: mine } = await alice.client.from('user_subject_channels').select('id, channel_name');
    expect(mine).toEqual([{ id: row!.id, channel_name: 'Kanal B' }]);

    // The same three attempts as for goals, read, update and delete by exact id, each ending in an
    // empty list and not an error.
    const { data: seen } = await bob.client.from('user_subject_channels').select('id').eq('id', row!.id);
    expect(seen).toEqual([]);
    const { data: changed } = await bob.client
      .from('user_subject_channels')
      .update({ channel_name: 'x' })
      .eq('id', row!.id)
      .select('id');
    expect(changed).toEqual([]);
    const { data: removed } = await bob.client
      .from('user_subject_channels')
      .delete()
      .eq('id', row!.id)
      .select('id');
    expect(removed).toEqual([]);
  });
});
