// The always-mounted hosts that only matter to a signed-in user, loaded after sign-in so the
// sign-in pages do without their code and texts.
import { AnnouncementHost } from '../features/announcements/AnnouncementHost';
// The host by its own file: the AI area's face would bring the whole runtime with it.
import { AiConsentPromptHost } from '../features/ai/AiConsentPromptHost';
import { LegalNoticeBanner } from '../features/legal/LegalNoticeBanner';

export default function SignedInHosts() {
  return (
    <>
      <AiConsentPromptHost />
      <LegalNoticeBanner />
      <AnnouncementHost />
    </>
  );
}
