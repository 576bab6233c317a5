// The profile row's language and onboarding marks: read and written after the first screen. None throws.
import { backendClient } from '../../lib/backendClient';
import { readRowWhere } from '../../lib/restRead';
import { isSupportedLocale, type Locale } from '../../lib/i18n';
import { errorMessage, forgetPrimedReads } from './profile';

/**
 * Null stands for a failed read, a missing row and a stored value that is not a supported locale
 * alike, so a caller cannot tell these apart.
 */
export async function readProfileLanguage(userId: string): Promise<Locale | null> {
  try {
    const { data, error } = await readRowWhere('profiles', 'language', { id: userId });
    if (error) {
      console.warn('Profile language could not be read:', errorMessage(error));
      return null;
    }
    const language = (data as { language?: unknown } | null)?.language;
    return isSupportedLocale(language) ? language : null;
  } catch (error) {
    console.warn('Profile language could not be read:', errorMessage(error));
    return null;
  }
}

/** Runs an update of the user's own row; a refused or rowless update counts as a failure. */
async function updateOwnRow(
  userId: string,
  fields: Record<string, unknown>,
  failure: string,
): Promise<boolean> {
  // Comes before the request, so reads primed earlier are dropped even when the update then fails;
  // the next ask goes back to the row.
  forgetPrimedReads();
  try {
    // The select makes the update return the rows it changed. Without it no rows come back, and
    // the length check below would report every successful update as a failure.
    const { data, error } = await backendClient.from('profiles').update(fields).eq('id', userId).select('id');
    if (error) {
      console.warn(failure, errorMessage(error));
      return false;
    }
    if (!Array.isArray(data) || data.length === 0) {
      console.warn(failure, 'no profile row was updated');
      return false;
    }
    return true;
  } catch (error) {
    console.warn(failure, errorMessage(error));
    return false;
  }
}

export function saveProfileLanguage(userId: string, locale: Locale): Promise<boolean> {
  return updateOwnRow(
    userId,
    { language: locale, updated_at: new Date().toISOString() },
    'Profile language could not be saved:',
  );
}

/**
 * Resolves to the very timestamp written to the row, so the caller can use it without reading
 * again, or to null when nothing was saved.
 */
export async function completeOnboarding(userId: string): Promise<string | null> {
  const now = new Date().toISOString();
  const ok = await updateOwnRow(
    userId,
    { onboarding_completed_at: now, onboarding_step: 'done', updated_at: now },
    'Onboarding completion could not be saved:',
  );
  return ok ? now : null;
}

/**
 * Works like completeOnboarding but marks only the skip: onboarding_step and
 * onboarding_completed_at keep what they held.
 */
export async function skipOnboarding(userId: string): Promise<string | null> {
  const now = new Date().toISOString();
  const ok = await updateOwnRow(
    userId,
    { onboarding_skipped_at: now, updated_at: now },
    'Onboarding skip could not be saved:',
  );
  return ok ? now : null;
}
