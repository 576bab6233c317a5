// The pool service without its question rules on the first screen: each method loads the service (and
// the question record it maps rows with) on its first call. The question of the day does not need it.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { PoolService } from './createPoolService';

// Every method of the service, so a new one cannot be missed here.
const METHODS: Record<keyof PoolService, true> = {
  listQuestions: true,
  listAllQuestions: true,
  createQuestion: true,
  updateQuestion: true,
  bulkImport: true,
  setStatus: true,
  deleteQuestions: true,
  getPoolStats: true,
  pickPublicQuestions: true,
  answerQuestion: true,
  submitAiQuestions: true,
};

type PoolModule = typeof import('./createPoolService');
let loading: Promise<PoolModule> | null = null;

export function loadPoolModule(): Promise<PoolModule> {
  loading ??= import('./createPoolService').catch((error: unknown) => {
    // A chunk that failed on a flaky connection is fetched again by the next call.
    loading = null;
    throw error;
  });
  return loading;
}

export function createPoolService(client: SupabaseClient): PoolService {
  let service: PoolService | null = null;
  const ready = async () => (service ??= (await loadPoolModule()).createPoolService(client));
  return Object.fromEntries(
    Object.keys(METHODS).map((name) => [
      name,
      async (...args: unknown[]) => {
        const method = (await ready())[name as keyof PoolService] as (...input: unknown[]) => unknown;
        return method(...args);
      },
    ]),
  ) as unknown as PoolService;
}
