// Practice sessions on the app's one backend client.
import { backendClient } from '../../lib/backendClient';
import { invalidateCoachContext } from '../coach';
import { getSubjectsForTrack } from '../curriculum';
import { buildZeroErrorPayload } from '../mistakes';
import { createPracticeService, type PracticeService } from './createPracticeService';

export function subjectDisplayName(track: string, subjectId: string): string {
  return getSubjectsForTrack(track).find((subject) => subject.id === subjectId)?.name ?? subjectId;
}

export const practiceService: PracticeService = createPracticeService(backendClient, {
  invalidateCoachContext,
  loadZeroErrorPayloadBuilder: async () => buildZeroErrorPayload,
  // Coach memory is wired in when it lands; until then the summary note is skipped.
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
