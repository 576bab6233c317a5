// The exam cycle of the signed-in student for screens: countdown, target year and re-preparation.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useAuth, type ExamTrack, useExamTrack } from '../auth';
import {
  advanceExamYear,
  getExamCountdown,
  getExamTypeForTrack,
  type ExamCountdown,
  type ExamType,
} from '../auth';

const CYCLE_STALE_MS = 60_000;
export const SESSION_REQUIRED_MESSAGE = 'Oturum gerekli';

/**
 * The user id comes second so that the first two parts, used as a prefix, match this student's
 * entries for each track and exam type. The invalidation after a re-preparation relies on that.
 */
export const examCycleKey = (userId: string, track: ExamTrack, examType: ExamType) =>
  ['exam-cycle', userId, track, examType] as const;

export interface ExamCycleState extends ExamCountdown {
  examType: ExamType;
  track: ExamTrack;
  isLoading: boolean;
  reprepare: () => Promise<ExamCountdown>;
  isRepreparing: boolean;
}

export function useExamCycle(goalExamType?: string | null, examType?: ExamType): ExamCycleState {
  const { user } = useAuth();
  const userId = user?.id ?? '';
  const { track } = useExamTrack();
  const type = examType ?? getExamTypeForTrack(track, goalExamType);
  const queryClient = useQueryClient();
  const key = examCycleKey(userId, track, type);

  const query = useQuery({
    queryKey: key,
    queryFn: () => getExamCountdown(userId, track, type),
    enabled: Boolean(userId),
    staleTime: CYCLE_STALE_MS,
  });

  const mutation = useMutation({
    mutationFn: async () => {
      if (!userId) throw new Error(SESSION_REQUIRED_MESSAGE);
      // The countdown is read after the advance, so the value handed to onSuccess already reflects
      // it.
      advanceExamYear(userId, track, type);
      return getExamCountdown(userId, track, type);
    },
    onSuccess: (countdown) => {
      // Writing the returned countdown first lets the screen show it without waiting for a
      // refetch; the invalidation then marks the student's other cycle entries stale too.
      queryClient.setQueryData(key, countdown);
      void queryClient.invalidateQueries({ queryKey: ['exam-cycle', userId] });
    },
  });

  // getExamCountdown returns its value directly, so there is a countdown on the first render and
  // also while signed out, when the query is disabled and the user is passed as null.
  const countdown = query.data ?? getExamCountdown(userId || null, track, type);
  return {
    ...countdown,
    examType: type,
    track,
    isLoading: query.isLoading,
    reprepare: () => mutation.mutateAsync(),
    isRepreparing: mutation.isPending,
  };
}
