// The unfinished mocks of the practice home, each with this device's draft and what to do with it.
import type { PracticeSession } from './createPracticeService';
import {
  deviceStorage,
  loadPracticeDraft,
  openMockAction,
  purgePracticeDrafts,
  type OpenMockActionKind,
  type PracticeDraft,
} from './drafts';

export interface OpenMockEntry {
  session: PracticeSession;
  draft: PracticeDraft | null;
  action: OpenMockActionKind;
  remainingSeconds: number;
}

/**
 * Entries keep the order fetchOpenMocks returns. The clock is read once per call, so the purge and
 * each session's action and remaining seconds are judged at the same moment.
 */
export async function readOpenMocks(
  userId: string,
  fetchOpenMocks: (userId: string) => Promise<PracticeSession[]>,
  storage: Storage | null = deviceStorage(),
  nowMs: number = Date.now(),
): Promise<OpenMockEntry[]> {
  // Runs before the drafts are read, so the loop below sees storage as the purge left it.
  purgePracticeDrafts(storage, userId, nowMs);
  const sessions = await fetchOpenMocks(userId);
  return sessions.map((session) => {
    const draft = loadPracticeDraft(storage, userId, session.id);
    const { action, remaining } = openMockAction(session, draft, nowMs);
    return { session, draft, action, remainingSeconds: remaining };
  });
}
