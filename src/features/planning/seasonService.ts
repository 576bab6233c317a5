// The planner's season context on the app's one backend client.
import { backendClient } from '../../lib/backendClient';
import { createSeasonService, type SeasonService } from './seasonContext';

export const seasonService: SeasonService = createSeasonService(backendClient);

export const { buildPlannerSeasonContext, buildTopicBacklog } = seasonService;
