import { translate } from '../../lib/i18n';
import { NOTIFICATION_PROFANITY_PATTERN } from './notificationProfanity';

export interface SanitizedNotification {
  title: string;
  message: string;
  wasSanitized: boolean;
}

export function containsProfanity(text: string): boolean {
  // The pattern is global: start every test from the beginning so the answer never depends on the last call.
  NOTIFICATION_PROFANITY_PATTERN.lastIndex = 0;
  // The pattern's case folding knows only I/i; Turkish capitals write i as İ ("SİKTİR").
  const found = NOTIFICATION_PROFANITY_PATTERN.test(text.replace(/İ/g, 'i'));
  NOTIFICATION_PROFANITY_PATTERN.lastIndex = 0;
  return found;
}

export function sanitizeNotification(title: unknown, message: unknown): SanitizedNotification {
  const cleanTitle = typeof title === 'string' ? title.trim() : '';
  const cleanMessage = typeof message === 'string' ? message.trim() : '';
  const badTitle = containsProfanity(cleanTitle);
  const badMessage = containsProfanity(cleanMessage);
  if (!badTitle && !badMessage) return { title: cleanTitle, message: cleanMessage, wasSanitized: false };
  return {
    title: badTitle ? translate('notifications', 'sanitizer.fallbackTitle') : cleanTitle,
    message: badMessage ? translate('notifications', 'sanitizer.fallbackMessage') : cleanMessage,
    wasSanitized: true,
  };
}

export const notificationSanitizer = { containsProfanity, sanitizeNotification };
