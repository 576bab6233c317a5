// The topic assessment store on the app's one backend client.

import { backendClient } from '../../lib/backendClient';
import { createTopicAssessmentService } from './createTopicAssessmentService';

export * from './createTopicAssessmentService';

const defaultService = createTopicAssessmentService(backendClient);

export const loadTopicAssessments = defaultService.loadTopicAssessments;
export const saveTopicAssessment = defaultService.saveTopicAssessment;
