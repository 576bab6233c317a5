// The goal store on the app's one backend client.
import { backendClient } from '../../lib/backendClient';
import { createNotification } from '../notifications';
import { createGoalService, type GoalService } from './createGoalService';

export const goalService: GoalService = createGoalService(backendClient, { notify: createNotification });

export const { getUserGoal, setUserGoal } = goalService;
