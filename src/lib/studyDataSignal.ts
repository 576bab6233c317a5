// Page-wide signals that the student's study data changed, raised by whichever area wrote it and
// heard by the coach: a version the coach's snapshot query keys its cache on (so the next turn
// reloads), and the query key of the student identity, dropped the same way.
import { useCallback } from 'react';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';

type Listener = () => void;

let version = 0;
const listeners = new Set<Listener>();

export function getCoachContextVersion(): number {
  return version;
}

export function subscribeCoachContext(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function invalidateCoachContext(): void {
  version += 1;
  // A copy, so a listener may unsubscribe itself mid-round.
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // One broken listener must not keep the others stale.
    }
  }
}

export const STUDENT_IDENTITY_KEY = 'student-identity';

export const studentIdentityKey = (userId: string | null | undefined) =>
  [STUDENT_IDENTITY_KEY, userId] as const;

export function invalidateStudentIdentity(queryClient: QueryClient, userId?: string | null): Promise<void> {
  return queryClient.invalidateQueries({
    queryKey: userId ? studentIdentityKey(userId) : [STUDENT_IDENTITY_KEY],
  });
}

export function useInvalidateStudentIdentity(): (userId?: string | null) => Promise<void> {
  const queryClient = useQueryClient();
  return useCallback(
    (userId?: string | null) => invalidateStudentIdentity(queryClient, userId),
    [queryClient],
  );
}
