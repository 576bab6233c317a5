// The five account operations. They never throw for backend failures: the error comes back for
// the screen to show.
import type { Session, User } from '@supabase/supabase-js';
import { AUTH_STORAGE_KEY, backendClient, backendSessionStorage } from '../../lib/backendClient';
import { translate } from '../../lib/i18n';
import { siteOrigin } from '../../lib/native/platform';
import { clearQueryCachePersistenceSoon } from '../../lib/queryCache/lazyPersistence';
import { SITE_ORIGIN } from '../../lib/seo/routes';
import { isExamTrackOpenForSignup } from './examTrack';
import { isPasswordTooShort, MIN_PASSWORD_LENGTH } from './passwordRules';

export interface AuthResult {
  data: { user: User | null; session: Session | null };
  error: Error | null;
}

export type SignUpMetadata = Record<string, unknown> & { prep_track?: string };

/** Where page loads go; replaced in tests. */
export const authPage = {
  load(path: string): void {
    window.location.assign(path);
  },
};

let lastKnownUserId: string | null = null;

/** The provider reports the signed-in user here so that sign-out knows whose keys to remove. */
export function noteSignedInUser(userId: string | null): void {
  lastKnownUserId = userId;
}

export function authRedirectBase(): string {
  const origin = SITE_ORIGIN.replace(/\/+$/, '');
  return origin || siteOrigin().replace(/\/+$/, '');
}

const emptyData = () => ({ user: null, session: null });
const wrap = (error: { message?: string } | null | undefined): Error | null =>
  error ? new Error(error.message ?? String(error)) : null;

export async function signIn(email: string, password: string): Promise<AuthResult> {
  try {
    const { data, error } = await backendClient.auth.signInWithPassword({ email, password });
    return { data: { user: data?.user ?? null, session: data?.session ?? null }, error: error ?? null };
  } catch (error) {
    return { data: emptyData(), error: error instanceof Error ? error : new Error(String(error)) };
  }
}

/**
 * The profile row itself is made on the server from the metadata (also when the address must be
 * confirmed first); a centre link travels in it as `dershane_id`.
 */
export async function signUp(
  email: string,
  password: string,
  metadata: SignUpMetadata = {},
): Promise<AuthResult> {
  if (!isExamTrackOpenForSignup(metadata.prep_track ?? 'yks')) {
    return { data: emptyData(), error: new Error(translate('auth', 'register.lgsClosed')) };
  }
  if (isPasswordTooShort(password)) {
    return {
      data: emptyData(),
      error: new Error(translate('auth', 'register.passwordFeedback.tooShort', { min: MIN_PASSWORD_LENGTH })),
    };
  }
  try {
    const { data, error } = await backendClient.auth.signUp({
      email,
      password,
      options: { data: metadata, emailRedirectTo: `${authRedirectBase()}/login` },
    });
    return { data: { user: data?.user ?? null, session: data?.session ?? null }, error: wrap(error) };
  } catch (error) {
    return { data: emptyData(), error: error instanceof Error ? error : new Error(String(error)) };
  }
}

/** Mails the sign-up confirmation link again, to an address that has not confirmed yet. */
export async function resendConfirmation(email: string): Promise<{ error: Error | null }> {
  try {
    const { error } = await backendClient.auth.resend({
      type: 'signup',
      email,
      options: { emailRedirectTo: `${authRedirectBase()}/login` },
    });
    return { error: error ?? null };
  } catch (error) {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }
}

/** A sign-in refused because the address is not confirmed yet (the hosted `email_not_confirmed`). */
export function isEmailNotConfirmed(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return (
    code === 'email_not_confirmed' || (typeof message === 'string' && /email not confirmed/i.test(message))
  );
}

/** Wait before the next mail when the backend refused one for coming too soon (its 429). */
export function mailRetryAfterSeconds(error: unknown): number | null {
  const { status, code, message } = (error ?? {}) as { status?: unknown; code?: unknown; message?: unknown };
  if (status !== 429 && code !== 'over_email_send_rate_limit') return null;
  const seconds = typeof message === 'string' ? /after (\d+) seconds?/i.exec(message)?.[1] : undefined;
  return seconds ? Number(seconds) : 60;
}

/**
 * `retryAfterSeconds` is set when a mail was sent a moment ago: that mail's link still works and
 * another may be asked for after that many seconds.
 */
export async function resetPassword(
  email: string,
): Promise<{ error: Error | null; retryAfterSeconds?: number }> {
  try {
    const { error } = await backendClient.auth.resetPasswordForEmail(email, {
      redirectTo: `${authRedirectBase()}/reset-password`,
    });
    const retryAfterSeconds = mailRetryAfterSeconds(error);
    return retryAfterSeconds === null ? { error: wrap(error) } : { error: wrap(error), retryAfterSeconds };
  } catch (error) {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }
}

export async function updatePassword(password: string): Promise<{ error: Error | null; weak?: boolean }> {
  if (isPasswordTooShort(password)) {
    return {
      error: new Error(translate('auth', 'register.passwordFeedback.tooShort', { min: MIN_PASSWORD_LENGTH })),
      weak: true,
    };
  }
  try {
    const { error } = await backendClient.auth.updateUser({ password });
    return { error: wrap(error) };
  } catch (error) {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }
}

function storedSessionUserId(): string | null {
  try {
    const text = localStorage.getItem(AUTH_STORAGE_KEY);
    const id = text ? (JSON.parse(text) as { user?: { id?: unknown } })?.user?.id : null;
    return typeof id === 'string' && id ? id : null;
  } catch {
    return null;
  }
}

const sessionKeys = () => [AUTH_STORAGE_KEY, `${AUTH_STORAGE_KEY}-code-verifier`, `${AUTH_STORAGE_KEY}-user`];

/** Removes the session keys and the keys built from this user's id; other keys stay. */
function removeSessionAndUserKeys(userId: string | null): void {
  try {
    const keys = new Set(sessionKeys());
    for (let i = localStorage.length - 1; i >= 0; i -= 1) {
      const key = localStorage.key(i);
      if (key !== null && (keys.has(key) || (userId !== null && key.includes(userId))))
        localStorage.removeItem(key);
    }
  } catch {
    // storage switched off: nothing stored to remove
  }
}

/**
 * The phone app's client reads its session from the key-value plugin first, so a copy left there
 * would sign the student back in on the next load.
 */
async function removeClientSessionKeys(): Promise<void> {
  const storage = backendSessionStorage;
  if (!storage) return;
  await Promise.all(
    sessionKeys().map(async (key) => {
      try {
        await storage.removeItem(key);
      } catch {
        // nothing more to do
      }
    }),
  );
}

/** The client keeps its session when its sign-out failed: drop it here, with this user's keys. */
async function dropSessionAfterFailedSignOut(userId: string | null): Promise<void> {
  removeSessionAndUserKeys(userId);
  await removeClientSessionKeys();
}

function clearSessionStorage(): void {
  try {
    sessionStorage.clear();
  } catch {
    // nothing to do
  }
}

/** What needs the session (a live talk's end notice and last turn) finishes first, for at most 2 s; then the session is revoked. */
export async function signOut(): Promise<void> {
  const userId = storedSessionUserId() ?? lastKnownUserId;
  // Loaded here, not at start: a screen that registers a task has loaded the module already, and
  // otherwise there is nothing to run.
  await import('./signOutTasks').then(
    ({ runSignOutTasks }) => runSignOutTasks(),
    () => undefined,
  );
  await clearQueryCachePersistenceSoon();
  try {
    const { error } = await backendClient.auth.signOut();
    if (error) {
      console.error('SignOut error:', error);
      await dropSessionAfterFailedSignOut(userId);
    } else {
      try {
        localStorage.removeItem(AUTH_STORAGE_KEY);
      } catch {
        // nothing to do
      }
    }
    clearSessionStorage();
  } catch (error) {
    console.error('SignOut exception:', error);
    await dropSessionAfterFailedSignOut(userId);
    clearSessionStorage();
  }
  authPage.load('/');
}
