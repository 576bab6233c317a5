// The goal store on the app's one backend client.
import { backendClient } from '../../lib/backendClient';
import { createGoalService, type GoalService } from './createGoalService';

export const goalService: GoalService = createGoalService(backendClient, {
  // The goal is saved by then; a notice whose code fails to load is let go.
  notify: (row) =>
    import('./goalNotice').then(
      (module) => module.createNotification(row),
      () => undefined,
    ),
});

export const { getUserGoal, setUserGoal } = goalService;
