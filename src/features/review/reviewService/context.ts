// What every part of the review service shares: the client, the clock, the AI module and the tables.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { ZeroErrorService } from '../../mistakes';
import type { ReviewAiModule } from './types';

export interface ReviewContext {
  client: SupabaseClient;
  loadAi: () => Promise<ReviewAiModule>;
  now: () => Date;
  zeroError: Pick<ZeroErrorService, 'addTextQuestion'>;
}

export function tablesOf(client: SupabaseClient) {
  return {
    topics: () => client.from('learned_topics'),
    questions: () => client.from('review_ai_questions'),
  };
}
