// Stand-in until the marketing tag settings land: no settings are configured.
export interface MarketingTagSettings {
  metaDomainVerification: string | null;
  googleSiteVerification: string | null;
}

export async function loadMarketingSettings(
  _options: { force?: boolean } = {},
): Promise<MarketingTagSettings> {
  return { metaDomainVerification: null, googleSiteVerification: null };
}
