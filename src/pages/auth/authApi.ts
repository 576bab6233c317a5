// What the sign-in and registration screens use of the auth session module.
// Interim stand-in with the same names and shapes until the session module lands.
import { createContext, useContext } from 'react';
import type { Session, User } from '@supabase/supabase-js';
import { backendClient } from '../../lib/backendClient';
import { translate } from '../../lib/i18n';

export type ExamTrack = 'yks' | 'lgs' | 'dgs';
export const EXAM_TRACK_LABELS: Record<ExamTrack, string> = { yks: 'YKS', lgs: 'LGS', dgs: 'DGS' };
/**
 * While this is false, `isExamTrackOpenForSignup` accepts 'yks' alone.
 */
export const LGS_SIGNUP_OPEN = false;
/**
 * Read by `isPasswordTooShort` only; `scorePassword` and the fallback in
 * `parseServerPasswordError` write their own 10, so a new minimum has to be set in those places as
 * well.
 */
export const MIN_PASSWORD_LENGTH = 10;

export interface AuthResult {
  data: { user: User | null; session: Session | null };
  error: Error | null;
}

export interface AuthContextValue {
  user: User | null;
  session: Session | null;
  loading: boolean;
  signIn: (email: string, password: string) => Promise<AuthResult>;
  signUp: (email: string, password: string, metadata: Record<string, unknown>) => Promise<AuthResult>;
  signOut: () => Promise<void>;
  resetPassword: (email: string) => Promise<{ error: Error | null }>;
  updatePassword: (password: string) => Promise<{ error: Error | null; weak?: boolean }>;
}

/**
 * The null default marks a missing provider, which `useAuth` turns into an error instead of
 * handing out an empty session.
 */
export const AuthContext = createContext<AuthContextValue | null>(null);

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used within an AuthProvider');
  return value;
}

export function isPasswordTooShort(password: string | null | undefined): boolean {
  // `Array.from` splits by code points, so an emoji counts as one character where `length` would
  // say two. Null and undefined count as empty, hence too short.
  return Array.from(password ?? '').length < MIN_PASSWORD_LENGTH;
}

export interface PasswordScore {
  strength: 0 | 1 | 2 | 3;
  acceptable: boolean;
  message: string;
  code?: 'short' | 'medium' | 'strong';
}

/**
 * Grades by length alone, in code points: 1 to 5 give 'short' and 1, 6 to 9 'medium' and 2, 10 or
 * more 'strong' and 3. Seven characters, for example, give strength 2. Empty input gets no code
 * and an empty message.
 */
export function scorePassword(password: string): PasswordScore {
  const n = Array.from(password ?? '').length;
  if (n === 0) return { strength: 0, acceptable: false, message: '' };
  const code = n >= 10 ? 'strong' : n >= 6 ? 'medium' : 'short';
  const strength = n >= 10 ? 3 : n >= 6 ? 2 : 1;
  return { strength, acceptable: true, code, message: translate('auth', `register.passwordFeedback.${code}`) };
}

export type ServerPasswordCode =
  | 'serverSamePassword'
  | 'serverMinLength'
  | 'serverCharClasses'
  | 'serverLeaked'
  | 'serverWeak';

/**
 * Sorts a server message by the phrases in its lower-cased text, null when it is not about a
 * password or fits no case. The tests run from specific to general and their order matters:
 * "Password should be at least 8 characters" also contains "should be", but the length pattern
 * comes first and gives `serverMinLength` with min 8.
 */
export function parseServerPasswordError(message: string | null | undefined): { code: ServerPasswordCode; min?: number } | null {
  const text = (message ?? '').toLowerCase();
  if (!text.includes('password') && !text.includes('weak_password')) return null;
  if (text.includes('same_password') || text.includes('different from the old')) return { code: 'serverSamePassword' };
  const min = /at least (\d+) characters?/.exec(text);
  if (min) return { code: 'serverMinLength', min: Number(min[1]) };
  if (text.includes('too short') || text.includes('short_password')) return { code: 'serverMinLength', min: 10 };
  if (text.includes('contain at least one character') || text.includes('character of each'))
    return { code: 'serverCharClasses' };
  // Has to precede the general test below, since "known to be weak" contains "weak" as well.
  if (['pwned', 'leaked', 'known to be weak', 'easy to guess', 'breach'].some((w) => text.includes(w)))
    return { code: 'serverLeaked' };
  if (text.includes('weak') || text.includes('should be')) return { code: 'serverWeak' };
  return null;
}

/**
 * 'dgs' is refused whatever the LGS switch says, as are null and unknown values.
 */
export function isExamTrackOpenForSignup(track: unknown): boolean {
  return track === 'yks' || (track === 'lgs' && LGS_SIGNUP_OPEN);
}

export function isSchoolExamTrack(track: unknown): track is 'yks' | 'lgs' {
  return track === 'yks' || track === 'lgs';
}

/**
 * A refused update is logged and reported as false, not thrown, so callers must look at the
 * result.
 */
export async function saveProfileLanguage(userId: string, locale: string): Promise<boolean> {
  const { error } = await backendClient
    .from('profiles')
    .update({ language: locale, updated_at: new Date().toISOString() })
    .eq('id', userId);
  if (error) console.warn('Profile language could not be saved:', error.message);
  return !error;
}

export interface DershaneSignupInfo {
  id: string;
  name: string;
  slug: string;
  hasCapacity: boolean;
}

/**
 * Throws when the call itself fails and gives null when it returns no row, so callers can tell the
 * two apart.
 */
export async function getDershaneSignupInfo(slug: string): Promise<DershaneSignupInfo | null> {
  const { data, error } = await backendClient.rpc('get_dershane_signup_info', { p_slug: slug });
  if (error) throw error;
  // Accepts a list of rows or a single one; an empty list yields undefined and ends as null below.
  const row = (Array.isArray(data) ? data[0] : data) as Record<string, unknown> | null | undefined;
  if (!row) return null;
  // Only a literal true counts as capacity; a null or absent column reads as full.
  return { id: String(row.id), name: String(row.name), slug: String(row.slug), hasCapacity: row.has_capacity === true };
}
