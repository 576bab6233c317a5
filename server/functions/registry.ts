// The server functions this backend hosts, by the name the app calls them with.
import adminDeleteUsers from '../../supabase/functions/admin-delete-users/handler.ts';
import aiProxy from '../../supabase/functions/ai-proxy/handler.ts';
import conversionsRelay from '../../supabase/functions/conversions-relay/handler.ts';
import deleteAccount from '../../supabase/functions/delete-account/handler.ts';
import demoNewPassword from '../../supabase/functions/demo-new-password/handler.ts';
import embed from '../../supabase/functions/embed/handler.ts';
import liveToken from '../../supabase/functions/live-token/handler.ts';
import parentWeeklyNote from '../../supabase/functions/parent-weekly-note/handler.ts';
import tts from '../../supabase/functions/tts/handler.ts';
import type { FunctionEnv } from '../../supabase/functions/_shared/env.ts';

/**
 * A handler takes a standard Request and its FunctionEnv as plain arguments, so server code such
 * as the weekly notes job can call one directly with a Request it built itself.
 */
export type FunctionHandler = (req: Request, env: FunctionEnv) => Promise<Response>;

/**
 * The weekly notes job looks up 'parent-weekly-note' here by literal string, so renaming that key
 * breaks the job at run time: the Record type accepts any string as a key.
 */
export const FUNCTIONS: Record<string, FunctionHandler> = {
  'admin-delete-users': adminDeleteUsers,
  'ai-proxy': aiProxy,
  'conversions-relay': conversionsRelay,
  'delete-account': deleteAccount,
  'demo-new-password': demoNewPassword,
  embed,
  'live-token': liveToken,
  'parent-weekly-note': parentWeeklyNote,
  tts,
};
