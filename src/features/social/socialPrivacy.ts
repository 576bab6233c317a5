// A friend's record with the sharing choices applied, the minute and streak texts, and the texts of
// social backend errors. Loading this module registers the Turkish `social` texts, so the community
// screens have them without waiting for the lazy namespace.
import { isMissingBackendObjectError, isPermissionDeniedError } from '../../lib/backendErrors';
import { logger } from '../../lib/errors/logger';
import { registerCatalog, translate } from '../../lib/i18n';
import { enSocialNamespace } from '../../i18n/locales/en/social';
import trSocialNamespace from '../../i18n/locales/tr/social';
import { restrictionFromError, type MessagingRestrictionState } from './messagingRestrictions';

// Both languages, whatever the locale: the English catalogue registers the same object again.
registerCatalog('tr', 'social', trSocialNamespace);
registerCatalog('en', 'social', enSocialNamespace);

export type FriendRequestFailure =
  'self' | 'not_found' | 'already_friends' | 'already_sent' | 'incoming_exists' | 'error';

export interface FriendSummary {
  friendshipId: string;
  userId: string;
  firstName: string;
  lastName: string;
  avatarUrl?: string;
  friendsSince: string | null;
  streakShared: boolean;
  studyTimeShared: boolean;
  currentStreak: number | null;
  weeklyMinutes: number | null;
  /** False after a block either way: no direct message can be sent. */
  messagingOpen: boolean;
}

export interface FriendRow {
  friendship_id?: unknown;
  user_id?: unknown;
  first_name?: unknown;
  last_name?: unknown;
  avatar_url?: unknown;
  friends_since?: unknown;
  current_streak?: unknown;
  weekly_minutes?: unknown;
  streak_shared?: unknown;
  study_time_shared?: unknown;
  messaging_open?: unknown;
}

export const text = (value: unknown): string => (typeof value === 'string' ? value : '');
export const optionalText = (value: unknown): string | undefined =>
  typeof value === 'string' && value ? value : undefined;
const numberOrNull = (value: unknown): number | null => {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
};

export function mapFriendRow(row: FriendRow): FriendSummary {
  const streakShared = row.streak_shared !== false;
  const studyTimeShared = row.study_time_shared !== false;
  return {
    friendshipId: text(row.friendship_id),
    userId: text(row.user_id),
    firstName: text(row.first_name),
    lastName: text(row.last_name),
    avatarUrl: optionalText(row.avatar_url),
    friendsSince: optionalText(row.friends_since) ?? null,
    streakShared,
    studyTimeShared,
    // Hidden even when the backend sent it: the friend chose not to share.
    currentStreak: streakShared ? numberOrNull(row.current_streak) : null,
    weeklyMinutes: studyTimeShared ? numberOrNull(row.weekly_minutes) : null,
    messagingOpen: row.messaging_open !== false,
  };
}

export function formatWeeklyMinutes(minutes: number | null | undefined): string {
  if (minutes === null || minutes === undefined) return translate('social', 'privacy.hidden');
  if (minutes < 1) return translate('social', 'privacy.minutes', { value: 0 });
  if (minutes < 60) return translate('social', 'privacy.minutes', { value: Math.round(minutes) });
  const hours = Math.floor(minutes / 60);
  const rest = Math.round(minutes - hours * 60);
  return rest > 0
    ? translate('social', 'privacy.hoursMinutes', { hours, minutes: rest })
    : translate('social', 'privacy.hours', { count: hours });
}

export function formatStreakDays(days: number | null | undefined): string {
  if (days === null || days === undefined) return translate('social', 'privacy.hidden');
  return translate('social', 'privacy.streakDays', { count: days });
}

const FRIEND_REQUEST_KEYS: Record<FriendRequestFailure, string> = {
  self: 'service.friendRequest.self',
  not_found: 'service.friendRequest.notFound',
  already_friends: 'service.friendRequest.alreadyFriends',
  already_sent: 'service.friendRequest.alreadySent',
  incoming_exists: 'service.friendRequest.incomingExists',
  error: 'service.friendRequest.error',
};

/** Each text is looked up when read, in the locale of that moment. */
export const friendRequestErrorText: Readonly<Record<FriendRequestFailure, string>> = Object.defineProperties(
  {},
  Object.fromEntries(
    Object.entries(FRIEND_REQUEST_KEYS).map(([reason, key]) => [
      reason,
      { enumerable: true, get: () => translate('social', key) },
    ]),
  ),
) as Record<FriendRequestFailure, string>;

export function schemaHintText(): string {
  return translate('social', 'service.schemaHint');
}

export function socialErrorMessage(error: unknown): string {
  if (!error) return '';
  if (isMissingBackendObjectError(error)) {
    // Students see a plain notice; which table or function is missing goes to the log.
    const { code, message } = error as { code?: unknown; message?: unknown };
    logger.warn('social backend object missing', { code, message });
    return schemaHintText();
  }
  if (isPermissionDeniedError(error)) {
    // A block either way refuses a direct message or chat as "blocked": not a missing right.
    const blocked = (error as { message?: unknown }).message === 'blocked';
    return translate('social', blocked ? 'service.blocked' : 'service.permissionDenied');
  }
  const message = (error as { message?: unknown }).message;
  return typeof message === 'string' && message ? message : translate('social', 'service.unexpectedError');
}

export interface RestrictionAwareError {
  error: string;
  restriction?: MessagingRestrictionState;
}

export function restrictionAwareError(error: unknown): RestrictionAwareError {
  const restriction = restrictionFromError(error);
  if (restriction) return { error: translate('social', 'messagingRestriction.short'), restriction };
  return { error: socialErrorMessage(error) };
}
