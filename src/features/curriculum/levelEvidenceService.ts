// The level evidence reader on the app's one backend client.

import { backendClient } from '../../lib/backendClient';
import { createLevelEvidenceService } from './createLevelEvidenceService';

export const levelEvidenceService = createLevelEvidenceService(backendClient);
