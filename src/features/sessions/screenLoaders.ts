// The timer behind one small chunk: the app's entry names only this file for the screen and for the
// reads it starts before its code is in.
import type { QueryClient } from '@tanstack/react-query';

export const loadTimerPage = () => import('./TimerPage');

export const prefetchReads = (queryClient: Promise<QueryClient>, userId: string): Promise<unknown> =>
  import('./timerEarlyReads').then((module) => module.prefetchReads(queryClient, userId));
