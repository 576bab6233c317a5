// The pool service's face loads the service on the first call and hands each call to it unchanged.
import type { SupabaseClient } from '@supabase/supabase-js';

/**
 * Hoisted so the mock factory below, which vitest moves above the imports, can already read it.
 */
const real = vi.hoisted(() => ({
  created: [] as unknown[],
  answerQuestion: vi.fn(async (args: unknown) => ({ answered: args })),
  listQuestions: vi.fn(async () => {
    throw new Error('listing failed');
  }),
}));

vi.mock('./createPoolService', () => ({
  // Each creation is recorded with its client, so the test can tell when the service is built and
  // how often.
  createPoolService: (client: unknown) => {
    real.created.push(client);
    return { answerQuestion: real.answerQuestion, listQuestions: real.listQuestions };
  },
}));

import { createPoolService } from './lazyPoolService';

describe('lazy pool service', () => {
  it('creates the service once, on the first call, for the client it was given', async () => {
    const client = { name: 'client' } as unknown as SupabaseClient;
    const service = createPoolService(client);
    // Making the face alone must not create the service.
    expect(real.created).toEqual([]);
    const args = { questionId: 'q1', selected: 'A' };
    await expect(service.answerQuestion(args as never)).resolves.toEqual({ answered: args });
    await expect(service.listQuestions()).rejects.toThrow('listing failed');
    expect(real.answerQuestion).toHaveBeenCalledWith(args);
    // Two calls, one resolved and one rejected, still share a single service.
    expect(real.created).toEqual([client]);
    // The fake has no such method, so this name comes from the face's own table.
    expect(Object.keys(service)).toContain('submitAiQuestions');
  });
});
