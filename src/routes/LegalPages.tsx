// The six legal pages, loaded as one piece: each is shown once the legal texts of this locale and
// of Turkish are in.
import { NamespaceBoundary } from '../lib/i18n';
import { LegalInfoPage, PrivacyPage, TermsPage } from '../features/legal/screens';
import type { LegalDocumentKey } from '../features/legal/legalDocuments';

export type LegalPageKey = 'terms' | 'privacy' | LegalDocumentKey;

export default function LegalPages({ page }: { page: LegalPageKey }) {
  return (
    <NamespaceBoundary prefix="legal">
      {page === 'terms' ? (
        <TermsPage />
      ) : page === 'privacy' ? (
        <PrivacyPage />
      ) : (
        <LegalInfoPage documentKey={page} />
      )}
    </NamespaceBoundary>
  );
}
