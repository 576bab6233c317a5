// The chat screen's parts that load on use or once the chat has painted, not with the screen.
import { lazy } from 'react';

// Reading aloud loads the voice area with the first answer read; until then nothing can be playing.
type VoiceModule = typeof import('../../../voice');
let voice: VoiceModule | null = null;
export const loadVoice = async (): Promise<VoiceModule> => (voice ??= await import('../../../voice'));
export const loadedVoice = (): VoiceModule | null => voice;
export const stopSpeaking = () => voice?.stopSpeaking();

// Shown only after the student asks to keep a topic for review.
// The conversation list is not part of the first paint on a phone, where it starts closed: its code
// comes in once the chat has painted (at once where it starts open).
export const ConversationSidePanel = lazy(() =>
  import('../ConversationSidePanel').then((module) => ({ default: module.ConversationSidePanel })),
);
export const AiReportDialog = lazy(() =>
  import('../../AiReportDialog').then((module) => ({ default: module.AiReportDialog })),
);
export const FeedbackCommentModal = lazy(() =>
  import('../FeedbackCommentModal').then((module) => ({ default: module.FeedbackCommentModal })),
);
export const MarkForReviewModal = lazy(() =>
  import('../MarkForReviewModal').then((module) => ({ default: module.MarkForReviewModal })),
);
