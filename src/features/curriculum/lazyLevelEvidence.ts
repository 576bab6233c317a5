// The level evidence for other areas: its reader and rules load with the first read, so the screens
// that show levels without their evidence (the dashboard) do not fetch them.
import type { LevelEvidenceService } from './createLevelEvidenceService';

type LevelEvidenceRuntime = typeof import('./levelEvidenceRuntime');
let loading: Promise<LevelEvidenceRuntime> | null = null;

export function loadLevelEvidence(): Promise<LevelEvidenceRuntime> {
  loading ??= import('./levelEvidenceRuntime').catch((error: unknown) => {
    // A chunk that failed on a flaky connection is fetched again by the next read.
    loading = null;
    throw error;
  });
  return loading;
}

export const levelEvidenceService: LevelEvidenceService = {
  async getEvidence(userId) {
    return (await loadLevelEvidence()).levelEvidenceService.getEvidence(userId);
  },
};
