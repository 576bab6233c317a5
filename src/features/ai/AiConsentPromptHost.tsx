/*
 * Turns prompt requests into one open dialog at most. Listeners set `request`, and the render then
 * checks sign-in, maintenance and the consent snapshot before showing anything. A grant, from this
 * dialog or elsewhere, clears the request.
 */
import { lazy, Suspense, useCallback, useEffect, useState } from 'react';
import {
  isAiConsentPromptDismissed,
  markAiConsentPromptDismissed,
  onAiConsentChange,
  onAiConsentPrompt,
  useAiConsent,
} from './aiConsent';
import type { AiConsentPromptReason } from './consentStore';
import { useAuth } from '../auth';
import { useMaintenanceActive } from '../maintenance';

/**
 * lazy needs a default export, so the named one is mapped to it.
 */
const AiConsentDialog = lazy(() => import('./AiConsentDialog').then((m) => ({ default: m.AiConsentDialog })));
const AiConsentUnavailableDialog = lazy(() =>
  import('./AiConsentUnavailableDialog').then((m) => ({ default: m.AiConsentUnavailableDialog })),
);

/** Opens the consent dialog, or the unavailable one, when a screen asks; mounted once. */
export function AiConsentPromptHost() {
  const { user } = useAuth();
  const maintenance = useMaintenanceActive();
  const snapshot = useAiConsent();
  const [request, setRequest] = useState<AiConsentPromptReason | null>(null);

  useEffect(
    () =>
      onAiConsentPrompt((force, reason) => {
        // Only the unforced consent request respects an earlier "not now"; the unavailable notice
        // ignores that mark.
        if (reason === 'unavailable') setRequest('unavailable');
        else if (force || !isAiConsentPromptDismissed()) setRequest('consent');
      }),
    [],
  );
  useEffect(
    () =>
      onAiConsentChange((next) => {
        if (next.status === 'granted') setRequest(null);
      }),
    [],
  );

  const closeConsent = useCallback((granted: boolean, remember = true) => {
    // A grant leaves no mark, and neither does a refusal with remember=false.
    if (!granted && remember) markAiConsentPromptDismissed();
    setRequest(null);
  }, []);
  const closeUnavailable = useCallback(() => setRequest(null), []);

  // The request stays in state here, so a dialog held back by maintenance appears once that ends.
  if (!user || !request || maintenance) return null;
  if (request === 'unavailable') {
    return (
      <Suspense fallback={null}>
        <AiConsentUnavailableDialog onClose={closeUnavailable} />
      </Suspense>
    );
  }
  // Consent belongs to a user, so the dialog waits until the snapshot names one.
  if (!snapshot.userId || snapshot.status === 'granted') return null;
  return (
    <Suspense fallback={null}>
      <AiConsentDialog onClose={closeConsent} />
    </Suspense>
  );
}
