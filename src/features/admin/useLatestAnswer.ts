// Keeps only the answer that belongs to the current request key: an answer for an earlier user,
// filter, page or retry that arrives late is dropped, and the state reads as loading meanwhile.
import { useEffect, useRef, useState } from 'react';

export type LatestAnswer<T> =
  { status: 'loading' } | { status: 'ok'; value: T } | { status: 'error'; error: unknown };

export function useLatestAnswer<T>(key: string | null, load: () => Promise<T>): LatestAnswer<T> {
  const loadRef = useRef(load);
  const [answer, setAnswer] = useState<{ key: string; answer: LatestAnswer<T> } | null>(null);
  // Runs before the load effect below, so a new key loads with the newest function.
  useEffect(() => {
    loadRef.current = load;
  });
  useEffect(() => {
    if (key === null) return;
    let current = true;
    loadRef.current().then(
      (value) => current && setAnswer({ key, answer: { status: 'ok', value } }),
      (error: unknown) => current && setAnswer({ key, answer: { status: 'error', error } }),
    );
    return () => {
      current = false;
    };
  }, [key]);
  return answer && answer.key === key ? answer.answer : { status: 'loading' };
}
