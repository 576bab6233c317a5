// A turn context for tests of the chat tools.
import type { ToolExecutionContext } from '../engine';

export function testToolContext(overrides: Partial<ToolExecutionContext> = {}): ToolExecutionContext {
  return {
    userId: 'student-1',
    track: 'yks',
    conversationId: 'conv-1',
    loadCoachContext: async () => null,
    pdfContext: { history: [], requestText: '', userLabel: '' },
    turn: { pdfCount: 0 },
    ...overrides,
  };
}
