import { useEffect, type ReactNode } from 'react';
import type { SeoProps } from '../../components/seo/SEO';
import { AppPageLayout } from '../navigation';
import { requestAiConsentPrompt, useAiConsent } from './aiConsent';
import { AiConsentInlineNotice } from './AiConsentInlineNotice';

/** The page an AI screen shows while consent is missing, under the screen's own head. */
export function AiConsentEmptyState({ seo }: { seo?: SeoProps }) {
  return (
    <AppPageLayout width="narrow" hideHeader seo={seo}>
      <AiConsentInlineNotice />
    </AppPageLayout>
  );
}

/**
 * Shows its children unless consent is missing. An unknown state shows them too: every model call
 * checks consent again on its own. `seo`: the screen's head, which the page carries either way.
 */
export function AiConsentBoundary({ seo, children }: { seo: SeoProps; children: ReactNode }) {
  const { status } = useAiConsent();
  const missing = status === 'missing';
  useEffect(() => {
    // Unforced, so a "not now" in this tab keeps the dialog closed.
    if (missing) requestAiConsentPrompt(false, 'consent');
  }, [missing]);
  return missing ? <AiConsentEmptyState seo={seo} /> : <>{children}</>;
}
