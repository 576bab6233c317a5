// The site-verification tokens of Meta and Google, read from the marketing settings.
import { loadMarketingSettings } from '../../lib/analytics/marketingSettings';

export interface VerificationTokens {
  meta: string | null;
  google: string | null;
}

/** Never fails: a failed settings read gives no tokens. */
export async function loadVerificationTokens(): Promise<VerificationTokens> {
  try {
    const settings = await loadMarketingSettings();
    return { meta: settings.metaDomainVerification ?? null, google: settings.googleSiteVerification ?? null };
  } catch {
    return { meta: null, google: null };
  }
}
