// Pure parsers for the overview, one user's activity and a plan's items; no calls here.
import {
  COACH_PLAN_NAME_PREFIXES,
  FEATURE_SUMMARY_KEYS,
  PLAN_ITEM_NOTES_MAX,
  USER_ACTIVITY_COUNT_KEYS,
  type ActivityTimelineEvent,
  type AdminPlanItem,
  type FeatureSummaryKey,
  type PlanItemDayGroup,
  type UserActivityCountKey,
  type UserActivityData,
  type UserActivitySummary,
  type UserPlanItemsReport,
} from './activityShapes';
import {
  optionalRecord,
  readCount,
  readFlag,
  readId,
  readOptionalNumber,
  readRecord,
  readRecordList,
  readStrictCount,
  readText,
  type Rec,
} from './valueReaders';

/**
 * The map is keyed by user id, for lookup beside a user list. Input that is not an array gives an
 * empty map. If an id comes twice, the later row replaces the earlier one whole; nothing is added
 * up.
 */
export function parseUsersOverviewRows(data: unknown): Map<string, UserActivitySummary> {
  const map = new Map<string, UserActivitySummary>();
  for (const row of readRecordList(data)) {
    // A numeric or empty id reads as null here, and its row is skipped, since it could not be
    // looked up by text.
    const id = readText(row.user_id);
    if (!id) continue;
    map.set(id, {
      user_id: id,
      last_sign_in_at: readText(row.last_sign_in_at),
      last_activity_at: readText(row.last_activity_at),
      study_minutes: readCount(row.study_minutes),
      session_count: readCount(row.session_count),
      question_count: readCount(row.question_count),
      ai_message_count: readCount(row.ai_message_count),
      active_days: readCount(row.active_days),
      acquisition_host: readText(row.acquisition_host),
      acquisition_source: readText(row.acquisition_source),
      tokens_today: readCount(row.tokens_today),
      tokens_total: readCount(row.tokens_total),
      token_limit_daily: readCount(row.token_limit_daily),
    });
  }
  return map;
}

/**
 * Null comes back only when the answer itself is not an object. An empty object gives a full value
 * with zero counts and empty lists, so callers need no checks on the inner fields.
 */
export function parseUserActivity(data: unknown): UserActivityData | null {
  const root = optionalRecord(data);
  if (!root) return null;
  const counts = readRecord(root.counts);
  // Counts are built from the key list, not from the answer: a key the backend leaves out is 0,
  // and one not listed is dropped.
  return {
    profile: readRecord(root.profile),
    acquisition: optionalRecord(root.acquisition),
    guardian: optionalRecord(root.guardian),
    counts: Object.fromEntries(
      USER_ACTIVITY_COUNT_KEYS.map((key) => [key, readCount(counts[key])]),
    ) as Record<UserActivityCountKey, number>,
    daily: readRecordList(root.daily).map((row) => ({
      day: readId(row.day),
      minutes: readCount(row.minutes),
      questions: readCount(row.questions),
      ai_messages: readCount(row.ai_messages),
    })),
    timeline: (Array.isArray(root.timeline) ? root.timeline : []).flatMap(
      (entry): ActivityTimelineEvent[] => {
        // An entry that is not an object becomes an empty record, fails the text check on the next
        // line and disappears through the empty array. The kind itself is not compared with
        // ACTIVITY_TIMELINE_KINDS.
        const row = readRecord(entry);
        if (typeof row.at !== 'string' || typeof row.kind !== 'string') return [];
        return [
          { at: row.at, kind: row.kind, title: readText(row.title), detail: optionalRecord(row.detail) },
        ];
      },
    ),
  };
}

/**
 * Shared by the plan items report (strict) and the feature report (not strict). Strict counts take
 * only numbers and number texts, so true reads as 0 instead of 1.
 */
export function planItem(row: Rec, strict: boolean, notesVisible: boolean | null): AdminPlanItem {
  const num = strict ? readStrictCount : readCount;
  const item: AdminPlanItem = {
    id: readId(row.id),
    day_of_week: readOptionalNumber(row.day_of_week),
    plan_date: readText(row.plan_date),
    subject: readText(row.subject),
    topic: readText(row.topic),
    study_hours: num(row.study_hours),
    completed_hours: num(row.completed_hours),
    target_questions: num(row.target_questions),
    completed_questions: num(row.completed_questions),
    is_completed: readFlag(row.is_completed),
    priority: readText(row.priority),
    updated_at: readText(row.updated_at),
  };
  // Null leaves the notes property out, for a report that carries no notes. False sets it to null
  // even if the row holds a note. True trims first and then cuts, so a note of 1200 characters
  // after trimming keeps its first 1000, and a blank one becomes null.
  if (notesVisible !== null) {
    const note = notesVisible ? (readText(row.notes)?.trim() ?? '') : '';
    item.notes = note ? note.slice(0, PLAN_ITEM_NOTES_MAX) : null;
  }
  return item;
}

export function parseUserPlanItems(data: unknown): UserPlanItemsReport {
  const root = readRecord(data);
  const notesVisible = readFlag(root.notes_visible);
  const planRow = optionalRecord(root.plan);
  // Without a plan the items are not read at all, even if the answer has some.
  if (!planRow) return { notes_visible: notesVisible, plan: null, items: [] };
  return {
    notes_visible: notesVisible,
    plan: {
      id: readId(planRow.id),
      plan_name: readText(planRow.plan_name),
      plan_type: readText(planRow.plan_type),
      start_date: readText(planRow.start_date),
      end_date: readText(planRow.end_date),
      is_active: readFlag(planRow.is_active),
      created_at: readText(planRow.created_at),
    },
    items: readRecordList(root.items).map((row) => planItem(row, true, notesVisible)),
  };
}

/** Groups neighbouring items of one day; the procedure's order is kept, so a day may come back. */
export function groupPlanItemsByDay(items: AdminPlanItem[]): PlanItemDayGroup[] {
  const groups: PlanItemDayGroup[] = [];
  for (const item of items) {
    // Undated items group by weekday: day 3 gives 'dow:3', day 0 stays 'dow:0' because only null
    // falls back, and no day gives 'dow:-'.
    const key = item.plan_date ?? `dow:${item.day_of_week ?? '-'}`;
    const last = groups[groups.length - 1];
    // Only the last group is compared. Days A, A, B, A give three groups with key A used twice, so
    // the key alone does not identify a group.
    if (last && last.key === key) last.items.push(item);
    else groups.push({ key, date: item.plan_date, dow: item.day_of_week, items: [item] });
  }
  return groups;
}

/**
 * The match is exact, including case and the closing dash and space: 'AI plan - Math' matches, 'AI
 * Plan - Math' does not.
 */
export function isCoachGeneratedPlanName(name: string | null | undefined): boolean {
  return typeof name === 'string' && name !== '' && COACH_PLAN_NAME_PREFIXES.some((p) => name.startsWith(p));
}

/**
 * The cast widens the tuple so that includes accepts any text; the guard then narrows the value
 * for the caller.
 */
export function isFeatureSummaryKey(value: unknown): value is FeatureSummaryKey {
  return typeof value === 'string' && (FEATURE_SUMMARY_KEYS as readonly string[]).includes(value);
}
