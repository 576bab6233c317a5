// The always-mounted hosts that only matter to a signed-in user, loaded after sign-in so the
// sign-in pages do without their code and texts.
import { AnnouncementHost } from '../features/announcements/AnnouncementHost';
// The host by its own file: the AI area's face would bring the whole runtime with it.
import { AiConsentPromptHost } from '../features/ai/AiConsentPromptHost';
import { setExamTrackSource } from '../features/ai/examTrack';
import { LegalNoticeBanner } from '../features/legal/LegalNoticeBanner';

// Prompts and screens share the planner's one exam-track cache. Registered with the signed-in hosts:
// a prompt built before then reads the same profile choice itself.
setExamTrackSource(async () => (await import('../features/auth/examTrackStore')).getExamTrackCached());

export default function SignedInHosts() {
  return (
    <>
      <AiConsentPromptHost />
      <LegalNoticeBanner />
      <AnnouncementHost />
    </>
  );
}
