// The parent's two calls, made without a signed-in user: read the report of a token, and stop the
// weekly e-mails of a link. Kept apart from the link service so the public page loads only this.
import type { SupabaseClient } from '@supabase/supabase-js';
import { toParentLinkError } from './parentLinkError';
import { parseParentReport, type ParentReport } from './parentReport';

export function parentReportCalls(client: SupabaseClient) {
  return {
    async getParentReport(token: string): Promise<ParentReport> {
      const { data, error } = await client.rpc('get_parent_report_v2', { p_token: token });
      if (error) throw toParentLinkError(error);
      return parseParentReport(data);
    },
    async unsubscribeParentDigest(token: string): Promise<boolean> {
      const { data, error } = await client.rpc('parent_access_unsubscribe', { p_token: token });
      if (error) throw toParentLinkError(error);
      return data === true;
    },
  };
}
