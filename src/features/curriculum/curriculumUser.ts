// The signed-in user's id for the curriculum hooks (null while signed out).

import { useEffect, useState } from 'react';
import { backendClient } from '../../lib/backendClient';

export function useCurriculumUserId(): string | null {
  const [userId, setUserId] = useState<string | null>(null);
  useEffect(() => {
    let active = true;
    void backendClient.auth.getSession().then(({ data }) => {
      if (active) setUserId(data.session?.user.id ?? null);
    });
    const { data } = backendClient.auth.onAuthStateChange((_event, session) => {
      setUserId(session?.user.id ?? null);
    });
    return () => {
      active = false;
      data.subscription.unsubscribe();
    };
  }, []);
  return userId;
}
