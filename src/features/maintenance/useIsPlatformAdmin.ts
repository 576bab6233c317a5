import { useEffect, useState } from 'react';

/** Who is signed in, as the app shell hands it down (the gate sits in the first screen's code). */
export interface MaintenanceSession {
  userId: string | null;
  loading: boolean;
}

/** null while unknown; the lookup runs only while enabled, once per user. */
export function useIsPlatformAdmin(
  enabled: boolean,
  { userId, loading }: MaintenanceSession,
): boolean | null {
  const [answer, setAnswer] = useState<{ userId: string; isAdmin: boolean } | null>(null);

  useEffect(() => {
    if (!enabled || !userId || answer?.userId === userId) return;
    let current = true;
    // The lookup's code loads only while maintenance is on.
    void import('./maintenanceService').then(({ lookupPlatformAdmin }) =>
      lookupPlatformAdmin(userId).then((isAdmin) => {
        // An answer for a user who has signed out meanwhile is dropped.
        if (current) setAnswer({ userId, isAdmin });
      }),
    );
    return () => {
      current = false;
    };
  }, [enabled, userId, answer?.userId]);

  if (loading) return null;
  if (!userId) return false;
  return answer?.userId === userId ? answer.isAdmin : null;
}
