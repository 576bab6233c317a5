// The password strength meter of sign-up and the reading of the server's password refusals.
import { translateFor } from '../../lib/i18n';
import { codePointLength, MIN_PASSWORD_LENGTH } from './passwordRules';

export type PasswordScoreCode = 'short' | 'medium' | 'strong';

export interface PasswordScore {
  strength: 0 | 1 | 2 | 3;
  /**
   * True for any non-empty password, even a short one; the length limit is enforced through
   * isPasswordTooShort.
   */
  acceptable: boolean;
  message: string;
  code?: PasswordScoreCode;
}

export type ServerPasswordErrorCode =
  'serverSamePassword' | 'serverMinLength' | 'serverCharClasses' | 'serverLeaked' | 'serverWeak';

export interface ServerPasswordError {
  code: ServerPasswordErrorCode;
  min?: number;
}

export function scorePassword(password: string | null | undefined): PasswordScore {
  // Counts code points, so five emoji score as 5 and give short, not medium.
  const n = codePointLength(password);
  if (n === 0) return { strength: 0, acceptable: false, message: '' };
  const [strength, code]: [1 | 2 | 3, PasswordScoreCode] =
    n >= MIN_PASSWORD_LENGTH ? [3, 'strong'] : n >= 6 ? [2, 'medium'] : [1, 'short'];
  return {
    strength,
    acceptable: true,
    code,
    message: translateFor('tr', 'auth', `register.passwordFeedback.${code}`),
  };
}

const LEAKED_MARKERS = ['pwned', 'leaked', 'known to be weak', 'easy to guess', 'breach'];

/**
 * The checks run from specific to general, since the later words also occur in more specific
 * messages: "known to be weak" must be caught as leaked before plain "weak", and "should be at
 * least 12 characters" as a minimum of 12 before "should be". Null means the text is not a
 * recognised password refusal.
 */
export function parseServerPasswordError(message: string | null | undefined): ServerPasswordError | null {
  const text = (message ?? '').toLowerCase();
  if (!text.includes('password') && !text.includes('weak_password')) return null;
  if (text.includes('same_password') || text.includes('different from the old'))
    return { code: 'serverSamePassword' };
  // Takes the singular too, so "at least 1 character" gives 1; "at least one character" has no
  // digits and falls through to the character classes.
  const min = /at least (\d+) characters?/.exec(text);
  if (min) return { code: 'serverMinLength', min: Number(min[1]) };
  if (text.includes('too short') || text.includes('short_password'))
    return { code: 'serverMinLength', min: MIN_PASSWORD_LENGTH };
  if (text.includes('contain at least one character') || text.includes('character of each')) {
    return { code: 'serverCharClasses' };
  }
  if (LEAKED_MARKERS.some((marker) => text.includes(marker))) return { code: 'serverLeaked' };
  if (text.includes('weak') || text.includes('should be')) return { code: 'serverWeak' };
  return null;
}
