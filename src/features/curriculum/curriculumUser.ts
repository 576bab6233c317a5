// The signed-in user's id for the curriculum hooks (null while signed out). One value for every
// hook on the page: each reads the same snapshot in the same render, so a screen that waits for the
// id knows its hooks have it too.

import { useSyncExternalStore } from 'react';
import { backendClient } from '../../lib/backendClient';

let current: string | null = null;
const listeners = new Set<() => void>();
let stop: (() => void) | null = null;

function set(userId: string | null) {
  if (userId === current) return;
  current = userId;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (!stop) {
    let active = true;
    void backendClient.auth.getSession().then(({ data }) => {
      if (active) set(data.session?.user.id ?? null);
    });
    const { data } = backendClient.auth.onAuthStateChange((_event, session) => {
      set(session?.user.id ?? null);
    });
    stop = () => {
      active = false;
      data.subscription.unsubscribe();
    };
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    // Nothing reads it any more: the next reader asks the session afresh.
    stop?.();
    stop = null;
    current = null;
  };
}

export function useCurriculumUserId(): string | null {
  return useSyncExternalStore(subscribe, () => current);
}
