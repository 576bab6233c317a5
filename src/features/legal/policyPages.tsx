// The terms of use and the privacy policy, each with its date and mailbox.
import { SEO_PAGES } from '../../components/seo/seoPages';
import { PRIVACY_EMAIL, SUPPORT_EMAIL } from '../../lib/env';
import { PolicyDocumentPage } from './PolicyDocumentPage';

export const POLICY_UPDATED_AT = '2026-11-29';

export function TermsPage() {
  return (
    <PolicyDocumentPage
      policy="terms"
      seo={SEO_PAGES.terms}
      updatedAt={POLICY_UPDATED_AT}
      contactEmail={SUPPORT_EMAIL}
    />
  );
}

export function PrivacyPage() {
  return (
    <PolicyDocumentPage
      policy="privacy"
      seo={SEO_PAGES.privacy}
      updatedAt={POLICY_UPDATED_AT}
      contactEmail={PRIVACY_EMAIL}
    />
  );
}
