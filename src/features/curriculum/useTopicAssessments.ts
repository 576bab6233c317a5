// Cached query over a student's topic assessments (local and backend copies merged).

import { useQuery } from '@tanstack/react-query';
import type { TopicAssessment } from './topicAssessment';
import { useCurriculumUserId } from './curriculumUser';
import { loadTopicAssessments, topicAssessmentsQueryKey } from './topicAssessmentService';

// One empty list, so consumers see a stable value until the query loads.
const NO_ROWS: readonly TopicAssessment[] = [];

export function useTopicAssessments() {
  const userId = useCurriculumUserId();
  const query = useQuery({
    queryKey: topicAssessmentsQueryKey(userId),
    queryFn: () => loadTopicAssessments(userId ?? ''),
    enabled: Boolean(userId),
    staleTime: 60_000,
    retry: 1,
  });
  return { assessments: query.data ?? NO_ROWS, isLoading: Boolean(userId) && query.isLoading };
}
