/*
 * Runs the real goal store against a scripted client and checks how it reads, saves, retries and
 * notifies. A request is recorded when its columns are selected, and it takes the next scripted
 * answer when it ends in maybeSingle or single. The answers must therefore stand in the order of
 * the requests, with a retry counting as a request of its own. Tests that make several calls on
 * one store also check what it remembers between them, namely whether the newer columns are still
 * asked for.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import {
  GOAL_BASE_COLUMNS,
  GOAL_COLUMNS,
  createGoalService,
  isMissingGoalColumnError,
} from './createGoalService';

type Result = { data: unknown; error: unknown };

/** A client whose user_goals requests answer from a script and are recorded. */
function scriptedClient(answers: Result[]) {
  // An upsert is recorded when select is chained to it, so one entry holds both the row sent and
  // the columns asked back.
  const calls: Array<{ op: string; columns?: string; row?: Record<string, unknown> }> = [];
  // A script that has run out answers with neither data nor error, which a read takes as no goal
  // and a save as a failure.
  const next = async () => answers.shift() ?? { data: null, error: null };
  const client = {
    from: () => ({
      select: (columns: string) => {
        calls.push({ op: 'select', columns });
        // The filters return the same chain and are not recorded, so these tests say nothing about
        // which user was asked for.
        const chain = { eq: () => chain, limit: () => chain, maybeSingle: next };
        return chain;
      },
      upsert: (row: Record<string, unknown>) => ({
        select: (columns: string) => {
          calls.push({ op: 'upsert', columns, row });
          return { single: next };
        },
      }),
    }),
  } as unknown as SupabaseClient;
  return { client, calls };
}

/**
 * The score is text on purpose: a goal that comes back with 420.5 as a number proves that the row
 * was converted.
 */
const row = { id: 'g1', user_id: 'u1', exam_type: 'TYT', target_score: '420.5' };

describe('goal store', () => {
  it.each([
    [{ code: '42703', message: 'column user_goals.target_percentile does not exist' }, true],
    [{ code: 'PGRST204', message: "Could not find the 'program_code' column" }, true],
    [{ code: 'XX000', message: 'program_code is odd' }, true],
    // Either the code or the column's name alone is enough.
    [{ code: '42703', message: 'column "x" does not exist' }, true],
    [{ code: 'PGRST204', message: 'Could not find a column' }, true],
    [{ code: '42704', message: 'type does not exist' }, false],
    [{ code: '42501', message: 'permission denied' }, false],
    [null, false],
  ])('counts %j as a missing column: %s', (error, missing) => {
    expect(isMissingGoalColumnError(error)).toBe(missing);
  });

  it('retries once without the newer columns and stops sending them for the rest of the page', async () => {
    // The first answer refuses the read, the second serves its retry, and the third serves the
    // later save.
    const { client, calls } = scriptedClient([
      { data: null, error: { code: '42703', message: 'column user_goals.target_percentile does not exist' } },
      { data: row, error: null },
      { data: row, error: null },
    ]);
    const goals = createGoalService(client, { notify: vi.fn(async () => null) });
    expect(await goals.getUserGoal('u1')).toEqual({
      id: 'g1',
      user_id: 'u1',
      exam_type: 'TYT',
      target_score: 420.5,
    });
    // One read made two requests: the full column list first, then the base list after the
    // refusal.
    expect(calls.map((c) => c.columns)).toEqual([GOAL_COLUMNS, GOAL_BASE_COLUMNS]);

    await goals.setUserGoal('u1', { exam_type: 'LGS', program_code: 'x', target_percentile: 1.2 });
    // Skipping the two reads leaves a single upsert, so the save went straight to the base columns
    // without being refused first.
    expect(calls.slice(2)).toEqual([
      {
        op: 'upsert',
        columns: GOAL_BASE_COLUMNS,
        row: { user_id: 'u1', exam_type: 'LGS', updated_at: expect.any(String) },
      },
    ]);
    // toEqual treats a key holding undefined as absent, so these two checks are needed to prove
    // that the keys were really removed from the row.
    expect(calls[2].row).not.toHaveProperty('program_code');
    expect(calls[2].row).not.toHaveProperty('target_percentile');
    expect(calls[2].row).toEqual({ user_id: 'u1', exam_type: 'LGS', updated_at: expect.any(String) });
  });

  it('retries no other refusal, keeps asking for the newer columns, and calls a save without a row a failure', async () => {
    // The mock keeps the expected errors out of the test output and records them for the check
    // below.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { client, calls } = scriptedClient([
      { data: null, error: { code: '42501', message: 'denied' } },
      { data: row, error: null },
      { data: null, error: null },
    ]);
    const goals = createGoalService(client, { notify: vi.fn(async () => null) });
    expect(await goals.getUserGoal('u1')).toBeNull();
    // The second read succeeds on the same store, which shows that a permission refusal neither
    // stops later calls nor drops the newer columns.
    expect(await goals.getUserGoal('u1')).toEqual({ ...row, target_score: 420.5 });
    expect(await goals.setUserGoal('u1', { exam_type: 'TYT' })).toBeNull();
    expect(calls.map((call) => [call.op, call.columns])).toEqual([
      ['select', GOAL_COLUMNS],
      ['select', GOAL_COLUMNS],
      ['upsert', GOAL_COLUMNS],
    ]);
    // Only the label and the detail of each log call are compared. The third answer had no error,
    // so the store logs its own text as the detail.
    expect(log.mock.calls.map((c) => c.slice(0, 2))).toEqual([
      ['Error fetching user goal:', { code: '42501', message: 'denied' }],
      ['Error setting user goal:', 'no row was saved'],
    ]);
    log.mockRestore();
  });

  it('reads numbers sent as text, and blank or missing ones as none', async () => {
    const { client } = scriptedClient([
      {
        data: {
          ...row,
          target_score: '',
          target_ranking: '15000',
          target_net_tyt: null,
          target_net_ayt: 62.5,
          target_percentile: '0',
        },
        error: null,
      },
    ]);
    // The text '0' must become the number 0 while '' becomes null, so a plain truth test on the
    // value would not do here.
    const goal = await createGoalService(client, { notify: vi.fn(async () => null) }).getUserGoal('u1');
    expect(goal).toEqual({
      ...row,
      target_score: null,
      target_ranking: 15000,
      target_net_tyt: null,
      target_net_ayt: 62.5,
      target_percentile: 0,
    });
  });

  it('logs and gives null for other errors; no row is null without a log', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { client } = scriptedClient([
      { data: null, error: null },
      { data: null, error: { code: '42501', message: 'denied' } },
      { data: null, error: { code: '42501', message: 'denied' } },
    ]);
    const goals = createGoalService(client, { notify: vi.fn(async () => null) });
    expect(await goals.getUserGoal('u1')).toBeNull();
    // This has to stand before the refused calls, because the same mock goes on collecting their
    // logs.
    expect(log).not.toHaveBeenCalled();
    expect(await goals.getUserGoal('u1')).toBeNull();
    expect(await goals.setUserGoal('u1', { exam_type: 'TYT' })).toBeNull();
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      'Error fetching user goal:',
      'Error setting user goal:',
    ]);
    log.mockRestore();
  });

  it('sends a notification only when a university or programme is named', async () => {
    const notify = vi.fn(async () => null);
    // Neither returned row names a university, so the notification expected below can only come
    // from the fields passed to the save.
    const { client } = scriptedClient([
      { data: row, error: null },
      { data: row, error: null },
    ]);
    const goals = createGoalService(client, { notify });
    await goals.setUserGoal('u1', { exam_type: 'AYT' });
    expect(notify).not.toHaveBeenCalled();
    await goals.setUserGoal('u1', { university_name: 'Hacettepe Üniversitesi' });
    expect(notify).toHaveBeenCalledWith({
      user_id: 'u1',
      type: 'system',
      title: 'Yeni Hedef Belirlendi! 🎯',
      message: 'Hacettepe Üniversitesi  hedefini başarıyla güncelledin. Şimdi bu hedefe odaklanma vakti!',
      action_url: '/dashboard',
    });
  });
});
