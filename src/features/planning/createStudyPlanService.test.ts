/*
 * Runs the study plan service against a stub client that answers with one fixed row, so what is
 * checked is how that row is read, not which filters were sent. Each test wraps its row with the
 * stub, passes a fixed clock and looks at what getActiveStudyPlan returns.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { createStudyPlanService } from './createStudyPlanService';

// Postgres numerics reach the app as text through some clients (the backend's own answers them as
// numbers, tested in the backend suites): the planner sums them, so they are read as numbers.
function answering(data: unknown): SupabaseClient {
  const chain: Record<string, unknown> = {};
  // Each step hands back the same object, so the calls may come in any order and number. A step
  // the service starts to use must be added here, or the call throws a TypeError.
  for (const step of ['select', 'eq', 'order', 'limit']) chain[step] = () => chain;
  chain.maybeSingle = async () => ({ data, error: null });
  return { from: () => chain } as unknown as SupabaseClient;
}

const plan = {
  id: 'p1',
  user_id: 'u1',
  plan_name: 'Hafta',
  plan_type: 'weekly',
  start_date: '2026-03-09',
  end_date: '2026-03-15',
  is_active: true,
  created_at: '2026-03-09T08:00:00Z',
};
/**
 * This day lies before the plan's end_date of 2026-03-15. With the real clock the service would
 * return null once that week had passed.
 */
const WEDNESDAY = () => new Date('2026-03-11T09:00:00+03:00');

describe('the active plan as some clients send it', () => {
  it('reads numbers sent as text, and what is no number as 0', async () => {
    const item = { id: 'i1', plan_id: 'p1', subject: 'Fizik', topic: 'Kuvvet', priority: 'low' };
    const service = createStudyPlanService(
      answering({
        ...plan,
        items: [
          {
            ...item,
            study_hours: '1.5',
            completed_hours: '0.25',
            target_questions: '40',
            completed_questions: 12,
          },
          {
            ...item,
            id: 'i2',
            study_hours: 'bir',
            completed_hours: null,
            target_questions: '',
            completed_questions: {},
          },
        ],
      }),
      WEDNESDAY,
    );
    // An empty text and null already convert to 0, while 'bir' and {} give NaN and become 0
    // through the finite check.
    const read = await service.getActiveStudyPlan('u1');
    expect(
      read?.items.map(({ id, study_hours, completed_hours, target_questions, completed_questions }) => ({
        id,
        study_hours,
        completed_hours,
        target_questions,
        completed_questions,
      })),
    ).toEqual([
      { id: 'i1', study_hours: 1.5, completed_hours: 0.25, target_questions: 40, completed_questions: 12 },
      { id: 'i2', study_hours: 0, completed_hours: 0, target_questions: 0, completed_questions: 0 },
    ]);
  });

  it('reads a plan sent without its tasks as one with none', async () => {
    const service = createStudyPlanService(answering({ ...plan }), WEDNESDAY);
    expect(await service.getActiveStudyPlan('u1')).toEqual({ ...plan, items: [] });
  });
});
