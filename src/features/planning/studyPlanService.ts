// The study plan store on the app's one backend client.
import { backendClient } from '../../lib/backendClient';
import { createStudyPlanService, type StudyPlanService } from './createStudyPlanService';

export const studyPlanService: StudyPlanService = createStudyPlanService(backendClient);

export const {
  getActiveStudyPlan,
  createStudyPlan,
  insertPlanItem,
  addPlanItems,
  updatePlanItem,
  toggleItemComplete,
  deletePlanItem,
  deleteAllPlanItems,
  createManualPlanItem,
} = studyPlanService;
