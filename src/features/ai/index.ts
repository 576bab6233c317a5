// The AI area's public face: consent prompts, the consent boundary and notices, the legal notice.
export { AiConsentBoundary, AiConsentEmptyState } from './AiConsentBoundary';
export { AiConsentInlineNotice } from './AiConsentInlineNotice';
export { AiConsentPromptHost } from './AiConsentPromptHost';
export { LegalNoticeBanner } from './LegalNoticeBanner';
export type { AiConsentDialogProps } from './AiConsentDialog';
