// The settings screen's rules, apart from React: which tab opens, the device's notification
// preferences, the password checks and the confirmation word of the two irreversible operations.
import { MIN_PASSWORD_LENGTH, isPasswordTooShort, parseServerPasswordError } from '../auth';

export const SETTINGS_TABS = [
  'profile',
  'goal',
  'account',
  'notifications',
  'privacy',
  'parent',
  'language',
] as const;
export type SettingsTab = (typeof SETTINGS_TABS)[number];

/** The tab a `tab` query value opens: an exact id, else the profile. */
export function settingsTabOf(value: string | null | undefined): SettingsTab {
  return (SETTINGS_TABS as readonly string[]).includes(value ?? '') ? (value as SettingsTab) : 'profile';
}

export interface NotificationSettings {
  email_weekly: boolean;
  study_reminders: boolean;
  achievement_badges: boolean;
  ai_suggestions: boolean;
  push_enabled: boolean;
  push_timer: boolean;
  push_goals: boolean;
}

export const NOTIFICATION_SETTINGS_KEY = 'notification_settings';

export const DEFAULT_NOTIFICATION_SETTINGS: NotificationSettings = Object.freeze({
  email_weekly: true,
  study_reminders: true,
  achievement_badges: true,
  ai_suggestions: false,
  push_enabled: false,
  push_timer: true,
  push_goals: true,
});

export const EMAIL_NOTIFICATION_FIELDS = [
  'email_weekly',
  'study_reminders',
  'achievement_badges',
  'ai_suggestions',
] as const;

/**
 * The stored preferences replace the defaults as a whole: a field the stored object lacks shows as
 * off. Content that is not a JSON object is ignored.
 */
export function readNotificationSettings(storage: Storage | undefined): NotificationSettings | null {
  try {
    const text = storage?.getItem(NOTIFICATION_SETTINGS_KEY);
    if (!text) return null;
    const parsed: unknown = JSON.parse(text);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
    return parsed as NotificationSettings;
  } catch {
    return null;
  }
}

export function writeNotificationSettings(
  storage: Storage | undefined,
  settings: NotificationSettings,
): void {
  try {
    storage?.setItem(NOTIFICATION_SETTINGS_KEY, JSON.stringify(settings));
  } catch {
    // A full or refused storage keeps the preferences for this visit only.
  }
}

/** What the password form shows before anything is sent: a text of the `auth` or `settings` catalogue. */
export type PasswordCheck =
  | { ok: true }
  | { ok: false; namespace: 'auth'; key: 'register.passwordFeedback.tooShort'; params: { min: number } }
  | { ok: false; namespace: 'settings'; key: 'password.mismatch' };

export function checkNewPassword(password: string, confirmation: string): PasswordCheck {
  if (isPasswordTooShort(password)) {
    return {
      ok: false,
      namespace: 'auth',
      key: 'register.passwordFeedback.tooShort',
      params: { min: MIN_PASSWORD_LENGTH },
    };
  }
  if (password !== confirmation) return { ok: false, namespace: 'settings', key: 'password.mismatch' };
  return { ok: true };
}

export type PasswordFailureText =
  | { namespace: 'auth'; key: string; params: { min: number } }
  | { namespace: 'settings'; key: 'password.changeError' };

/** The text for a refusal of the auth service, from its message. */
export function passwordFailureText(message: string | undefined): PasswordFailureText {
  const parsed = parseServerPasswordError(message ?? '');
  if (!parsed) return { namespace: 'settings', key: 'password.changeError' };
  return {
    namespace: 'auth',
    key: `register.serverPassword.${parsed.code}`,
    params: { min: parsed.min ?? MIN_PASSWORD_LENGTH },
  };
}

/** The typed word must equal the catalogue's word exactly: letters, case, diacritics, no trimming. */
export function isConfirmationArmed(typed: string, word: string): boolean {
  return word.length > 0 && typed === word;
}

/** A friend-sharing flag is on unless it is stored as false (a null counts as on). */
export function shareFlagOn(value: unknown): boolean {
  return value !== false;
}
