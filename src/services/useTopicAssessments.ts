// Cached query over a student's topic assessments (local and backend copies merged).

import { useQuery } from '@tanstack/react-query';
import { useCurriculumUserId } from './curriculumUser';
import { loadTopicAssessments, topicAssessmentsQueryKey } from './topicAssessmentService';

export function useTopicAssessments() {
  const userId = useCurriculumUserId();
  const query = useQuery({
    queryKey: topicAssessmentsQueryKey(userId),
    queryFn: () => loadTopicAssessments(userId ?? ''),
    enabled: Boolean(userId),
    staleTime: 60_000,
    retry: 1,
  });
  return { assessments: query.data ?? [], isLoading: Boolean(userId) && query.isLoading };
}
