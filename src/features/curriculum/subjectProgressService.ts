// The subject progress service on the app's one backend client.

import { backendClient } from '../../lib/backendClient';
import { createSubjectProgressService, type SubjectProgressService } from './createSubjectProgressService';

export { createSubjectProgressService, type SubjectProgressService };

export const subjectProgressService: SubjectProgressService = createSubjectProgressService(backendClient);
