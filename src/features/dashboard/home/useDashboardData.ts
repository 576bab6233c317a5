// The home screen's cached reads of the goal, the due review count and the active study plan.
import { useQuery } from '@tanstack/react-query';
import { useAuth } from '../../auth';
import { dashboardQueries } from '../dashboardQueries';

export function useDashboardData() {
  const { user } = useAuth();
  const userId = user?.id ?? '';
  const enabled = Boolean(userId);
  const goal = useQuery({ ...dashboardQueries.goal(userId), enabled });
  const due = useQuery({ ...dashboardQueries.dueReviewCount(userId), enabled });
  const plan = useQuery({ ...dashboardQueries.activeStudyPlan(userId), enabled });
  return {
    userGoal: goal.data ?? null,
    dueReviewsCount: due.data ?? 0,
    activeStudyPlan: plan.data ?? null,
  };
}
