// Practice sessions on the app's one backend client.
import { backendClient } from '../../lib/backendClient';
import { invalidateCoachContext } from '../coach';
import { getSubjectsForTrack } from '../curriculum';
import { createPracticeService, type PracticeService } from './createPracticeService';

export function subjectDisplayName(track: string, subjectId: string): string {
  return getSubjectsForTrack(track).find((subject) => subject.id === subjectId)?.name ?? subjectId;
}

export const practiceService: PracticeService = createPracticeService(backendClient, {
  invalidateCoachContext,
  // The mistake library and coach memory are wired in when they land; until then both answer
  // "not available" and the after-effects of a finished session are skipped.
  loadZeroErrorPayloadBuilder: async () => null,
  loadAddMemories: async () => null,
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
