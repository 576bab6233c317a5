// The plan draft services on the app's backend client and the coach's turn engine the app registers.
import { backendClient } from '../../lib/backendClient';
import { createPlanDraftService, type PlanDraftService } from './createPlanDraftService';
import { plannerChat } from './plannerChat';
import { recordCoveredTopics } from './seasonContext';
import { buildPlannerSeasonContext } from './seasonService';
import { createSubjectChannelService } from './subjectChannels';
import { addPlanItems, createStudyPlan, getActiveStudyPlan } from './studyPlanService';

/**
 * Must stay above planDraftService, which reads buildTopicVideoLink from it while the module
 * loads.
 */
export const subjectChannelService = createSubjectChannelService(backendClient);

export const planDraftService: PlanDraftService = createPlanDraftService({
  // Narrows plannerChat to prompt, images and exam track. The internal flag and the feature name
  // are fixed here, so the draft service cannot vary them.
  chat: (prompt, images, examTrack) =>
    plannerChat(prompt, images, { internal: true, feature: 'study_plan', examTrack }),
  buildSeason: buildPlannerSeasonContext,
  createStudyPlan,
  addPlanItems,
  getActiveStudyPlan,
  buildTopicVideoLink: subjectChannelService.buildTopicVideoLink,
  recordCoveredTopics,
});

/**
 * Destructuring hands the functions out without their object, so none of them may rely on `this`
 * being planDraftService.
 */
export const {
  buildWeeklyPlanDraft,
  refineWeeklyPlanDraft,
  buildWeeklyPlanDraftFromImages,
  commitWeeklyPlanDraft,
  generateAIStudyPlanFromImages,
} = planDraftService;
