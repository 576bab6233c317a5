import { useEffect, type ReactNode } from 'react';
import { AppPageLayout } from '../navigation';
import { requestAiConsentPrompt, useAiConsent } from './aiConsent';
import { AiConsentInlineNotice } from './AiConsentInlineNotice';

/** The page an AI screen shows while consent is missing. */
export function AiConsentEmptyState() {
  return (
    <AppPageLayout width="narrow" hideHeader>
      <AiConsentInlineNotice />
    </AppPageLayout>
  );
}

/**
 * Shows its children unless consent is missing. An unknown state shows them too: every model call
 * checks consent again on its own.
 */
export function AiConsentBoundary({ children }: { children: ReactNode }) {
  const { status } = useAiConsent();
  const missing = status === 'missing';
  useEffect(() => {
    // Unforced, so a "not now" in this tab keeps the dialog closed.
    if (missing) requestAiConsentPrompt(false, 'consent');
  }, [missing]);
  return missing ? <AiConsentEmptyState /> : <>{children}</>;
}
