// After sign-in the device's locale choice and the profile's language are reconciled.
import { useEffect, useRef } from 'react';
import { getLocale, hasStoredLocale, isLocaleOffered, setLocale } from '../../lib/i18n';
import { takePrimedLanguage } from './profile';

export async function reconcileProfileLocale(
  userId: string,
  isCurrent: () => boolean = () => true,
): Promise<void> {
  // A returning student's page read the language with the onboarding status; otherwise it is read
  // here. The profile's read and write code loads only then, after the first screen's start.
  const language = await (takePrimedLanguage(userId) ??
    import('./profileWrites').then((module) => module.readProfileLanguage(userId)));
  if (!isCurrent()) return;
  if (hasStoredLocale()) {
    // A choice made on this device wins and is written to the profile.
    const current = getLocale();
    if (language !== current) {
      const { saveProfileLanguage } = await import('./profileWrites');
      await saveProfileLanguage(userId, current);
    }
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
