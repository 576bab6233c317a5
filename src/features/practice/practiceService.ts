// Practice sessions on the app's one backend client.
import { backendClient } from '../../lib/backendClient';
import { invalidateCoachContext } from '../../lib/studyDataSignal';
import { getSubjectsForTrack } from '../subjects';
import { subjectLabel } from '../../lib/text/subjectNames';
import { createPracticeService, type PracticeService } from './createPracticeService';
import { loadPracticeMemories } from './practiceMemories';

/** A subject of the track by its id, named in the screen's language. */
export function subjectDisplayName(track: string, subjectId: string): string {
  const subject = getSubjectsForTrack(track).find((s) => s.id === subjectId);
  return subject ? subjectLabel(subject.id) : subjectId;
}

export const practiceService: PracticeService = createPracticeService(backendClient, {
  invalidateCoachContext,
  // The mistake library's code loads with the first wrong answers kept, not with the screen.
  loadZeroErrorPayloadBuilder: () => import('../mistakes').then((module) => module.buildZeroErrorPayload),
  // Registered by the app; it loads the coach with the first finished session, not with the screen.
  loadAddMemories: loadPracticeMemories,
  subjectName: subjectDisplayName,
});

export const {
  fetchAvailableCounts,
  startPracticeSession,
  finishPracticeSession,
  fetchPracticeSessionDetail,
  fetchPracticeHistory,
  fetchOpenMocks,
  loadOpenMockSession,
  addWrongAnswersToMistakes,
  rememberPracticeResult,
} = practiceService;
