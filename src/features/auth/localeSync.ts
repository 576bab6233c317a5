// After sign-in the device's locale choice and the profile's language are reconciled.
import { useEffect, useRef } from 'react';
import { getLocale, hasStoredLocale, isLocaleOffered, setLocale } from '../../lib/i18n';

export async function reconcileProfileLocale(
  userId: string,
  isCurrent: () => boolean = () => true,
): Promise<void> {
  // Loaded here, after the first screen's start, which does without it.
  const { readProfileLanguage, saveProfileLanguage } = await import('./profileWrites');
  const language = await readProfileLanguage(userId);
  if (!isCurrent()) return;
  if (hasStoredLocale()) {
    // A choice made on this device wins and is written to the profile.
    const current = getLocale();
    if (language !== current) await saveProfileLanguage(userId, current);
    return;
  }
  // A profile language without texts of its own yet would only mislabel the Turkish screen.
  if (language && isLocaleOffered(language)) setLocale(language, { persist: false });
}

export function useProfileLocaleSync(userId: string | null | undefined): void {
  const reconciled = useRef<string | null>(null);
  useEffect(() => {
    if (!userId || reconciled.current === userId) return;
    reconciled.current = userId;
    let current = true;
    let answered = false;
    reconcileProfileLocale(userId, () => {
      answered = true;
      return current;
    }).catch((error: unknown) => console.warn('[i18n] profile locale sync failed', error));
    return () => {
      current = false;
      // A run cut short before its answer does not count: the next run for this user starts again.
      if (!answered && reconciled.current === userId) reconciled.current = null;
    };
  }, [userId]);
}
