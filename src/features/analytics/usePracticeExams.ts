/*
 * Reads the signed-in student's practice exams and offers actions to create, delete and analyze
 * them. The list is a query under a per-user key, and each action is a mutation that on success
 * invalidates that key, so the list catches up by itself. Without a user the query is off and the
 * list is empty.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useAuth } from '../auth';
import { STUDENT_IDENTITY_KEY } from '../../lib/studyDataSignal';
import { practiceExamService, type PracticeExam, type PracticeExamInput } from './practiceExams';

export const practiceExamsKey = (userId: string) => ['practice-exams', userId] as const;

export function usePracticeExams() {
  const { user } = useAuth();
  const userId = user?.id ?? '';
  const queryClient = useQueryClient();
  const query = useQuery({
    queryKey: practiceExamsKey(userId),
    queryFn: () => practiceExamService.listPracticeExams(userId),
    enabled: Boolean(userId),
  });
  // React Query waits for the promise returned from onSuccess, so `isCreating` and the like stay
  // true until active queries have refetched. The second key matches by prefix, so longer keys
  // that start with it are invalidated too.
  const refresh = () =>
    Promise.all([
      queryClient.invalidateQueries({ queryKey: practiceExamsKey(userId) }),
      queryClient.invalidateQueries({ queryKey: [STUDENT_IDENTITY_KEY, userId] }),
    ]);
  const create = useMutation({
    mutationFn: (input: Omit<PracticeExamInput, 'user_id'>) =>
      practiceExamService.createPracticeExam({ ...input, user_id: userId }),
    onSuccess: refresh,
  });
  const remove = useMutation({
    mutationFn: (id: string) => practiceExamService.deletePracticeExam(id, userId),
    onSuccess: refresh,
  });
  const analyze = useMutation({
    mutationFn: (exam: PracticeExam) => practiceExamService.analyzePracticeExam(exam),
    onSuccess: refresh,
  });
  return {
    exams: query.data ?? [],
    isLoading: query.isLoading,
    isError: query.isError,
    refetch: query.refetch,
    createExam: create.mutateAsync,
    isCreating: create.isPending,
    deleteExam: remove.mutateAsync,
    isDeleting: remove.isPending,
    analyzeExam: analyze.mutateAsync,
    isAnalyzing: analyze.isPending,
  };
}
