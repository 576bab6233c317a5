// Placeholder until the AI source analysis lands: the same calls, answering plainly that it is not there.
import type { SourceAnalysisRecord, UniversityTask } from './records';

export async function analyzeSource(_input: {
  sourceKind: 'transcript' | 'material';
  sourceId: string;
  allowExternalProcessing: boolean;
}): Promise<SourceAnalysisRecord> {
  throw new Error('not available');
}

export async function createTasksFromAnalysis(_analysis: SourceAnalysisRecord): Promise<UniversityTask[]> {
  throw new Error('not available');
}
