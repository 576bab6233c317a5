// The page's AI consent state: one store over the backend record, the prompt requests and the
// tab-long "not now" mark.
import { useEffect, useSyncExternalStore } from 'react';
import { backendClient } from '../../lib/backendClient';
import { getNativePlatform, isDesktopApp, isNativeApp } from '../../lib/native/platform';
import { setAiConsentRequirement } from './backend';
import {
  AI_CONSENT_REASON,
  createAiConsentStore,
  parseAiConsentRecord,
  type AiConsentPromptReason,
  type AiConsentRecord,
  type AiConsentSnapshot,
} from './consentStore';

/**
 * The version the store is created with; records read from the backend carry their own.
 */
export const AI_CONSENT_VERSION = '2026-11-30';
export const AI_CONSENT_DISMISSED_KEY = 'vq-ai-consent-dismissed';

/**
 * Gives the platform stored with a consent. A native app with another platform name goes on to the
 * desktop check and ends as web, and an error in detection also gives web, so it cannot block a
 * save.
 */
export function aiConsentPlatform(): 'ios' | 'android' | 'desktop' | 'web' {
  try {
    if (isNativeApp()) {
      const platform = getNativePlatform();
      if (platform === 'ios' || platform === 'android') return platform;
    }
    if (isDesktopApp()) return 'desktop';
  } catch {
    // fall through to the web
  }
  return 'web';
}

let authListening = false;

/**
 * Called whenever the store asks for the user, so listening starts with the first such question
 * and not on import. The flag is set before subscribing, which keeps it to one subscription for
 * the page's life.
 */
function listenToAuthOnce(): void {
  if (authListening) return;
  authListening = true;
  backendClient.auth.onAuthStateChange((event) => {
    // Run outside the auth callback: the store reads the session again.
    setTimeout(() => {
      // Signing out drops the state without a read; signing in or a changed user reads it again.
      // Other events, such as a refreshed token, leave it alone.
      if (event === 'SIGNED_OUT') aiConsentStore.reset();
      else if (event === 'SIGNED_IN' || event === 'USER_UPDATED') void aiConsentStore.refresh();
    }, 0);
  });
}

async function currentUserId(): Promise<string | null> {
  listenToAuthOnce();
  const { data } = await backendClient.auth.getSession();
  return data.session?.user.id ?? null;
}

/**
 * Null means there is no usable record, whereas a failed read throws. Keep the two apart: turning
 * an error into null would make an outage look like missing consent.
 */
async function fetchConsentRecord(userId: string): Promise<AiConsentRecord | null> {
  const { data, error } = await backendClient
    .from('ai_data_consents')
    .select('version, granted, granted_at, revoked_at')
    .eq('user_id', userId)
    .maybeSingle();
  if (error) throw error;
  return parseAiConsentRecord(data) ?? null;
}

/**
 * Here a missing record is an error, because a successful save must return the stored one. The
 * procedure may answer with a row or a list of rows, of which the first is used.
 */
async function saveConsentRecord(granted: boolean, version: string): Promise<AiConsentRecord> {
  const { data, error } = await backendClient.rpc('set_ai_consent', {
    p_granted: granted,
    p_version: version,
    p_platform: aiConsentPlatform(),
  });
  if (error) throw error;
  const record = parseAiConsentRecord(Array.isArray(data) ? data[0] : data);
  if (!record) throw new Error('ai-consent: unexpected response');
  return record;
}

export const aiConsentStore = createAiConsentStore({
  version: AI_CONSENT_VERSION,
  getUserId: currentUserId,
  fetchRecord: fetchConsentRecord,
  saveRecord: saveConsentRecord,
  // Forced, so a feature that needs consent asks even after "not now".
  onRequired: (reason) => requestAiConsentPrompt(true, reason),
});

type PromptListener = (force: boolean, reason: AiConsentPromptReason) => void;
const promptListeners = new Set<PromptListener>();
// The dialog host loads after sign-in beside the first screen; a request made before it listens
// waits for it instead of being lost.
let waitingPrompt: { force: boolean; reason: AiConsentPromptReason } | null = null;

/**
 * Before the first listener only the latest request is kept: of two made in a row, the second
 * wins.
 */
export function requestAiConsentPrompt(force = false, reason: AiConsentPromptReason = 'consent'): void {
  if (promptListeners.size === 0) {
    waitingPrompt = { force, reason };
    return;
  }
  // Loops over a copy, so a listener may subscribe or unsubscribe while it is being called.
  for (const listener of [...promptListeners]) listener(force, reason);
}

export function onAiConsentPrompt(listener: PromptListener): () => void {
  promptListeners.add(listener);
  const waiting = waitingPrompt;
  // Emptied before the call, so the waiting request reaches one listener only. That call happens
  // before the unsubscribe function is returned.
  waitingPrompt = null;
  if (waiting) listener(waiting.force, waiting.reason);
  return () => {
    promptListeners.delete(listener);
  };
}

export const hasAiConsent = (): Promise<boolean> => aiConsentStore.check();
export const ensureAiConsent = (): Promise<boolean> => aiConsentStore.ensure();
export const requireAiConsent = (): Promise<void> => aiConsentStore.require();

// Model calls check consent in the page first, so a missing consent never costs a proxy round trip.
setAiConsentRequirement(requireAiConsent);
export const grantAiConsent = (): Promise<AiConsentSnapshot> => aiConsentStore.grant();
export const revokeAiConsent = (): Promise<AiConsentSnapshot> => aiConsentStore.revoke();
export const refreshAiConsent = (): Promise<AiConsentSnapshot> => aiConsentStore.refresh();

export function onAiConsentChange(listener: (snapshot: AiConsentSnapshot) => void): () => void {
  return aiConsentStore.subscribe(listener);
}

export function useAiConsent(): AiConsentSnapshot {
  // getSnapshot is passed without its object, so it must not rely on `this`, and it has to return
  // the same object until the state changes.
  const snapshot = useSyncExternalStore(
    (notify) => aiConsentStore.subscribe(notify),
    aiConsentStore.getSnapshot,
    aiConsentStore.getSnapshot,
  );
  // Unknown without a user id is the state that triggers a read. The effect depends on this
  // boolean alone, so a check that leaves it true does not start another one in the same
  // component.
  const needsRead = snapshot.status === 'unknown' && snapshot.userId === null;
  useEffect(() => {
    if (needsRead) void aiConsentStore.check();
  }, [needsRead]);
  return snapshot;
}

/** The proxy's refusal and our own consent-required error; the unavailable error is another matter. */
export function isAiConsentError(value: unknown): boolean {
  // Compares the reason and not the class, so a parsed proxy body counts as well as our own error.
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { reason?: unknown }).reason === AI_CONSENT_REASON
  );
}

let dismissedFlag = false;

export function isAiConsentPromptDismissed(): boolean {
  // The flag comes first because storage may be blocked.
  if (dismissedFlag) return true;
  try {
    return window.sessionStorage.getItem(AI_CONSENT_DISMISSED_KEY) === '1';
  } catch {
    return dismissedFlag;
  }
}

export function markAiConsentPromptDismissed(): void {
  // Set before the write, so a failing write still counts. Storage adds what the flag cannot do:
  // surviving a reload.
  dismissedFlag = true;
  try {
    window.sessionStorage.setItem(AI_CONSENT_DISMISSED_KEY, '1');
  } catch {
    // the module flag covers the tab
  }
}

export const aiConsentModule = {
  AI_CONSENT_VERSION,
  ensureAiConsent,
  grantAiConsent,
  hasAiConsent,
  isAiConsentError,
  onAiConsentChange,
  onAiConsentPrompt,
  refreshAiConsent,
  requestAiConsentPrompt,
  requireAiConsent,
  revokeAiConsent,
  useAiConsent,
};
