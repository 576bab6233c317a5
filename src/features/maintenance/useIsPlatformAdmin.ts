import { useEffect, useState } from 'react';
import { useAuth } from '../auth';
import { lookupPlatformAdmin } from './maintenanceService';

/** null while unknown; the lookup runs only while enabled, once per user. */
export function useIsPlatformAdmin(enabled: boolean): boolean | null {
  const { user, loading } = useAuth();
  const userId = user?.id ?? null;
  const [answer, setAnswer] = useState<{ userId: string; isAdmin: boolean } | null>(null);

  useEffect(() => {
    if (!enabled || !userId || answer?.userId === userId) return;
    let current = true;
    void lookupPlatformAdmin(userId).then((isAdmin) => {
      // An answer for a user who has signed out meanwhile is dropped.
      if (current) setAnswer({ userId, isAdmin });
    });
    return () => {
      current = false;
    };
  }, [enabled, userId, answer?.userId]);

  if (loading) return null;
  if (!userId) return false;
  return answer?.userId === userId ? answer.isAdmin : null;
}
