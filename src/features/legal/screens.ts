// The legal pages as the route table loads them: one module for the six routes.
export { TermsPage, PrivacyPage } from './policyPages';
export { LegalInfoPage } from './LegalInfoPage';
