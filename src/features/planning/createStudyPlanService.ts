// The weekly study plan and its tasks over any backend client. Errors come back as the backend's
// own; a write that touched no row (someone else's task, or one already gone) is an error too.
import type { SupabaseClient } from '@supabase/supabase-js';
import { isNoRowsError } from '../../lib/backendErrors';
import { invalidateCoachContext } from '../../lib/studyDataSignal';
import {
  formatLocalISODate,
  getMondayBasedDayIndex,
  plannerValidationError,
  type PlanPriority,
} from './planRules';

export interface StudyPlanItem {
  id: string;
  plan_id: string;
  subject: string;
  topic: string;
  target_questions: number;
  completed_questions: number;
  study_hours: number;
  completed_hours: number;
  priority: PlanPriority;
  day_of_week: number | null;
  plan_date: string | null;
  is_completed: boolean;
  notes: string | null;
  created_at?: string;
  updated_at?: string;
}

export interface StudyPlan {
  id: string;
  user_id: string;
  plan_name: string;
  plan_type: string;
  start_date: string | null;
  end_date: string | null;
  is_active: boolean;
  created_at: string;
}

export type StudyPlanWithItems = StudyPlan & { items: StudyPlanItem[] };
export type NewPlanItem = Omit<StudyPlanItem, 'id' | 'created_at' | 'updated_at'>;
/** A task written together with its new plan: the plan id is given by the backend. */
export type NewPlanItemOfPlan = Omit<NewPlanItem, 'plan_id'>;
export type PlanItemUpdate = Partial<Omit<StudyPlanItem, 'id' | 'plan_id' | 'created_at'>>;

export interface ManualPlanItemFields {
  subject: string;
  topic: string;
  study_hours: number;
  notes?: string | null;
}

const PLANS = 'study_plans';
const ITEMS = 'study_plan_items';

export class PlanItemNotChangedError extends Error {
  constructor(
    readonly operation: 'update' | 'delete',
    readonly itemId: string,
  ) {
    super(`study_plan_items: ${operation} of ${itemId} changed no row`);
    this.name = 'PlanItemNotChangedError';
  }
}

function toNumber(value: unknown): number {
  const number = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(number) ? number : 0;
}

// Postgres numerics arrive as text through some clients; the planner does sums with them.
function toItem(row: Record<string, unknown>): StudyPlanItem {
  return {
    ...(row as unknown as StudyPlanItem),
    study_hours: toNumber(row.study_hours),
    completed_hours: toNumber(row.completed_hours),
    target_questions: toNumber(row.target_questions),
    completed_questions: toNumber(row.completed_questions),
  };
}

function toPlanWithItems(row: Record<string, unknown>): StudyPlanWithItems {
  const items = Array.isArray(row.items) ? (row.items as Record<string, unknown>[]).map(toItem) : [];
  return { ...(row as unknown as StudyPlan), items };
}

export function createStudyPlanService(client: SupabaseClient, now: () => Date = () => new Date()) {
  /** The newest active plan with its tasks; a plan whose last day is already behind us counts as none. */
  async function getActiveStudyPlan(userId: string): Promise<StudyPlanWithItems | null> {
    const { data, error } = await client
      .from(PLANS)
      .select('*, items:study_plan_items(*)')
      .eq('user_id', userId)
      .eq('is_active', true)
      .order('created_at', { ascending: false })
      .order('created_at', { referencedTable: 'items', ascending: true })
      .order('id', { referencedTable: 'items', ascending: true })
      .limit(1)
      .maybeSingle();
    if (error) {
      if (isNoRowsError(error)) return null;
      throw error;
    }
    if (!data) return null;
    const plan = toPlanWithItems(data as Record<string, unknown>);
    // A weekly plan is never closed; once its week is over it must not pass for this week's.
    if (plan.end_date && plan.end_date < formatLocalISODate(now())) return null;
    return plan;
  }

  /** Replaces the caller's active plan with a new one (and its tasks) in one transaction. */
  async function createStudyPlan(
    _userId: string,
    planName: string,
    planType: string,
    startDate: string,
    endDate: string,
    items: readonly NewPlanItemOfPlan[] = [],
  ): Promise<StudyPlanWithItems> {
    const { data, error } = await client.rpc('create_study_plan', {
      p_plan_name: planName,
      p_plan_type: planType,
      p_start_date: startDate,
      p_end_date: endDate,
      p_items: items,
    });
    if (error) throw error;
    if (!data || typeof data !== 'object') throw new Error('create_study_plan returned no plan');
    return toPlanWithItems(data as Record<string, unknown>);
  }

  async function insertPlanItem(row: NewPlanItem): Promise<StudyPlanItem> {
    const { data, error } = await client.from(ITEMS).insert(row).select().single();
    if (error) throw error;
    return toItem(data as Record<string, unknown>);
  }

  /** Adds tasks to one of the caller's plans in one call: all are written, in the given order, or none. */
  async function addPlanItems(planId: string, items: readonly NewPlanItemOfPlan[]): Promise<StudyPlanItem[]> {
    const { data, error } = await client.rpc('add_study_plan_items', { p_plan_id: planId, p_items: items });
    if (error) throw error;
    return Array.isArray(data) ? (data as Record<string, unknown>[]).map(toItem) : [];
  }

  async function updatePlanItem(id: string, fields: PlanItemUpdate): Promise<StudyPlanItem> {
    const { data, error } = await client
      .from(ITEMS)
      .update({ ...fields, updated_at: now().toISOString() })
      .eq('id', id)
      .select();
    if (error) throw error;
    if (!Array.isArray(data) || data.length === 0) throw new PlanItemNotChangedError('update', id);
    return toItem(data[0] as Record<string, unknown>);
  }

  async function toggleItemComplete(id: string, isCompleted: boolean): Promise<void> {
    await updatePlanItem(id, { is_completed: isCompleted });
    invalidateCoachContext();
  }

  async function deletePlanItem(id: string): Promise<void> {
    const { data, error } = await client.from(ITEMS).delete().eq('id', id).select('id');
    if (error) throw error;
    if (!Array.isArray(data) || data.length === 0) throw new PlanItemNotChangedError('delete', id);
  }

  async function deleteAllPlanItems(planId: string): Promise<void> {
    const { error } = await client.from(ITEMS).delete().eq('plan_id', planId);
    if (error) throw error;
  }

  async function createManualPlanItem(
    planId: string,
    dayOfWeek: number,
    planDate: string,
    fields: ManualPlanItemFields,
  ): Promise<StudyPlanItem> {
    const today = now();
    if (planDate < formatLocalISODate(today) || dayOfWeek < getMondayBasedDayIndex(today)) {
      throw plannerValidationError('service.pastDay');
    }
    return insertPlanItem({
      plan_id: planId,
      subject: fields.subject,
      topic: fields.topic,
      study_hours: fields.study_hours,
      notes: fields.notes ?? null,
      priority: 'medium',
      target_questions: 0,
      completed_questions: 0,
      completed_hours: 0,
      is_completed: false,
      day_of_week: dayOfWeek,
      plan_date: planDate,
    });
  }

  return {
    getActiveStudyPlan,
    createStudyPlan,
    insertPlanItem,
    addPlanItems,
    updatePlanItem,
    toggleItemComplete,
    deletePlanItem,
    deleteAllPlanItems,
    createManualPlanItem,
  };
}

export type StudyPlanService = ReturnType<typeof createStudyPlanService>;
