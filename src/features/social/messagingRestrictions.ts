// Messaging restrictions as the client sees them: records, whether one is in force, the backend's
// refusal, the form and error texts of the console, and what the moderation queue offers per report.
// The backend decides; nothing here stops a send on its own.

export const MESSAGING_RESTRICTION_DURATIONS = ['24h', '7d', 'permanent'] as const;
/**
 * Derived from the list, so a duration added there is accepted by the type and by
 * isRestrictionDuration alike.
 */
export type MessagingRestrictionDuration = (typeof MESSAGING_RESTRICTION_DURATIONS)[number];

/**
 * Both limits are inclusive and apply to the trimmed reason.
 */
export const MESSAGING_RESTRICTION_REASON_MIN = 3;
export const MESSAGING_RESTRICTION_REASON_MAX = 500;
/** The moderation queue looks up at most this many reported users at once. */
export const REPORTED_USER_LOOKUP_MAX = 200;
/** The longest delay a timer accepts (2^31 − 1 ms). */
export const MAX_TIMER_DELAY_MS = 2_147_483_647;
/**
 * Added to the time left, so that the re-check falls after the end and not right on it.
 */
export const RESTRICTION_RECHECK_SLACK_MS = 1_000;

export interface MessagingRestrictionState {
  restricted: boolean;
  /** The end, or null for a restriction without end. */
  expiresAt: string | null;
}

/**
 * One frozen object stands for "no restriction" throughout, so results can be compared by identity
 * and no holder can alter it for the others.
 */
export const NO_MESSAGING_RESTRICTION: MessagingRestrictionState = Object.freeze({
  restricted: false,
  expiresAt: null,
});

export interface MessagingRestrictionRecord {
  id: string;
  userId: string;
  createdAt: string;
  reason: string;
  reportId: string | null;
  duration: MessagingRestrictionDuration;
  expiresAt: string | null;
  liftedAt: string | null;
  /**
   * The flag as it was when the row was read. The end may pass afterwards, so
   * activeRestrictionsByUser checks the times as well.
   */
  active: boolean;
}

/**
 * Raw input: duration may be any text until validateRestrictForm narrows it.
 */
export interface RestrictMessagingForm {
  userId: string;
  duration: string;
  reason: string;
  reportId?: string;
}

/**
 * The keys are the parameter names of the admin_restrict_messaging procedure, and the service
 * passes them on as they are, so renaming one changes the call.
 */
export interface RestrictMessagingArgs {
  p_user: string;
  p_reason: string;
  p_duration: MessagingRestrictionDuration;
  p_report_id: string | null;
}

export type RestrictFormResult =
  { ok: true; args: RestrictMessagingArgs } | { ok: false; error: 'user' | 'duration' | 'reason' };

interface BackendErrorLike {
  code?: unknown;
  message?: unknown;
  details?: unknown;
}

export function isRestrictionDuration(value: unknown): value is MessagingRestrictionDuration {
  return typeof value === 'string' && (MESSAGING_RESTRICTION_DURATIONS as readonly string[]).includes(value);
}

/**
 * Lifting wins over any end. A missing end means the restriction runs on, and an unreadable one is
 * treated the same way, so bad data errs towards restricted.
 */
export function isRestrictionActive(
  record: { liftedAt?: string | null; expiresAt?: string | null },
  now: Date = new Date(),
): boolean {
  if (record.liftedAt) return false;
  if (!record.expiresAt) return true;
  const end = Date.parse(record.expiresAt);
  if (Number.isNaN(end)) return true;
  return end > now.getTime();
}

/**
 * Applies the clock to a state fetched earlier, whose restricted flag would otherwise stay true
 * past the end. The result is the given object or the shared constant, so an unchanged state keeps
 * its identity.
 */
export function effectiveRestriction(
  state: MessagingRestrictionState,
  now: Date = new Date(),
): MessagingRestrictionState {
  return state.restricted && isRestrictionActive({ expiresAt: state.expiresAt }, now)
    ? state
    : NO_MESSAGING_RESTRICTION;
}

export function parseMyRestriction(result: unknown): MessagingRestrictionState {
  // An empty list gives undefined here, which the object check below turns into no restriction.
  const row = Array.isArray(result) ? result[0] : result;
  if (typeof row !== 'object' || row === null) return NO_MESSAGING_RESTRICTION;
  const { restricted, expires_at: expiresAt } = row as { restricted?: unknown; expires_at?: unknown };
  if (restricted !== true) return NO_MESSAGING_RESTRICTION;
  // The end is kept without checking that it is a time; isRestrictionActive and
  // restrictionRecheckDelay each deal with one that does not parse.
  return { restricted: true, expiresAt: typeof expiresAt === 'string' && expiresAt ? expiresAt : null };
}

/**
 * Null means the error is about something else and the caller has to handle it another way.
 */
export function restrictionFromError(error: unknown): MessagingRestrictionState | null {
  if (typeof error !== 'object' || error === null) return null;
  const { message, details } = error as BackendErrorLike;
  if (message !== 'messaging_restricted') return null;
  const end = typeof details === 'string' ? details.trim() : '';
  // Details without a usable time cost only the end; the user still counts as restricted.
  if (!end || end === 'permanent' || Number.isNaN(Date.parse(end)))
    return { restricted: true, expiresAt: null };
  return { restricted: true, expiresAt: end };
}

export function restrictionMessageKey(
  state: MessagingRestrictionState,
): 'messagingRestriction.until' | 'messagingRestriction.permanent' {
  // Only the presence of an end is tested. A state whose end has passed still gets the 'until' key
  // unless effectiveRestriction has replaced it first.
  return state.expiresAt ? 'messagingRestriction.until' : 'messagingRestriction.permanent';
}

/**
 * Checks user, duration and reason in that order and names only the first that fails, so a form
 * with several mistakes reports them one at a time.
 */
export function validateRestrictForm(form: RestrictMessagingForm): RestrictFormResult {
  const userId = form.userId.trim();
  if (!userId) return { ok: false, error: 'user' };
  if (!isRestrictionDuration(form.duration)) return { ok: false, error: 'duration' };
  const reason = form.reason.trim();
  if (reason.length < MESSAGING_RESTRICTION_REASON_MIN || reason.length > MESSAGING_RESTRICTION_REASON_MAX)
    return { ok: false, error: 'reason' };
  // The || turns an empty report id into null as well, which ?? would let through.
  return {
    ok: true,
    args: { p_user: userId, p_reason: reason, p_duration: form.duration, p_report_id: form.reportId || null },
  };
}

/** The `admin` text key of a failed restrict or lift; the messages are tested before the codes. */
export function restrictErrorKey(error: unknown): string {
  const { code, message } = (typeof error === 'object' && error !== null ? error : {}) as BackendErrorLike;
  if (message === 'cannot_restrict_self') return 'messagingBlock.errors.self';
  if (message === 'cannot_restrict_admin') return 'messagingBlock.errors.admin';
  // 23505 is PostgreSQL's code for a unique violation, so a duplicate row reads the same as the
  // explicit message.
  if (message === 'already_restricted' || code === '23505') return 'messagingBlock.errors.already';
  // 42501 can also accompany a more specific message such as cannot_restrict_self, so this test
  // has to stay below those.
  if (message === 'forbidden' || code === '42501') return 'messagingBlock.errors.forbidden';
  if (code === 'P0002') return 'messagingBlock.errors.notFound';
  return 'messagingBlock.errors.generic';
}

/**
 * Empty text counts as absent, so an empty expires_at means no end and an empty lifted_at means
 * not lifted.
 */
const textOrNull = (value: unknown): string | null => (typeof value === 'string' && value ? value : null);

/**
 * Only a missing id or user id rejects the row. Other fields get fallbacks: an unknown duration
 * becomes 'permanent', and anything but the boolean true leaves active false.
 */
export function parseRestrictionRecord(row: unknown): MessagingRestrictionRecord | null {
  if (typeof row !== 'object' || row === null) return null;
  const r = row as Record<string, unknown>;
  const id = textOrNull(r.id);
  const userId = textOrNull(r.user_id);
  if (!id || !userId) return null;
  return {
    id,
    userId,
    createdAt: textOrNull(r.created_at) ?? '',
    reason: textOrNull(r.reason) ?? '',
    reportId: textOrNull(r.report_id),
    duration: isRestrictionDuration(r.duration) ? r.duration : 'permanent',
    expiresAt: textOrNull(r.expires_at),
    liftedAt: textOrNull(r.lifted_at),
    active: r.active === true,
  };
}

export function activeRestrictionsByUser(
  records: readonly MessagingRestrictionRecord[],
  now: Date = new Date(),
): Map<string, MessagingRestrictionRecord> {
  const byUser = new Map<string, MessagingRestrictionRecord>();
  for (const record of records) {
    // Ended or inactive records are passed over without taking the user's place. Among those in
    // force the first wins, so the order of the list matters.
    if (!record.active || !isRestrictionActive(record, now) || byUser.has(record.userId)) continue;
    byUser.set(record.userId, record);
  }
  return byUser;
}

/** The two fields of a moderation report these functions read. */
export interface ReportForRestriction {
  source: 'user' | 'ai' | string;
  reportedUserId?: string | null;
}

export type ReportActionState =
  { kind: 'hidden' } | { kind: 'restricted'; restriction: MessagingRestrictionRecord } | { kind: 'block' };

/**
 * An entry in the map is taken as in force without another look at its times, so the map should
 * come from activeRestrictionsByUser.
 */
export function reportActionState(
  report: ReportForRestriction,
  canRestrict: boolean,
  restrictions: ReadonlyMap<string, MessagingRestrictionRecord>,
): ReportActionState {
  if (!canRestrict || report.source !== 'user' || !report.reportedUserId) return { kind: 'hidden' };
  const restriction = restrictions.get(report.reportedUserId);
  return restriction ? { kind: 'restricted', restriction } : { kind: 'block' };
}

export function reportedUserIds(reports: readonly ReportForRestriction[]): string[] {
  const ids = new Set<string>();
  for (const report of reports) {
    // Tested before each addition, so the set stops at exactly 200. Repeated users do not use up
    // places, and the earliest reports win.
    if (ids.size >= REPORTED_USER_LOOKUP_MAX) break;
    if (report.source === 'user' && report.reportedUserId) ids.add(report.reportedUserId);
  }
  return [...ids];
}

/**
 * When the messages page should fetch its restriction again: one second after the end, or never
 * (no end, no restriction, an end that is no time, or one too far for a timer).
 */
export function restrictionRecheckDelay(
  state: MessagingRestrictionState,
  now: Date = new Date(),
): number | null {
  if (!state.restricted || !state.expiresAt) return null;
  const end = Date.parse(state.expiresAt);
  if (Number.isNaN(end)) return null;
  const delay = end - now.getTime();
  if (delay > MAX_TIMER_DELAY_MS) return null;
  // An end already passed counts as zero, which gives 1,000 ms instead of a negative delay.
  return Math.max(delay, 0) + RESTRICTION_RECHECK_SLACK_MS;
}
