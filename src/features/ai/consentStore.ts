// A small store over one user's AI data-sharing consent: read once per user, shared while in flight.
export { AI_CONSENT_REASON, AI_CONSENT_UNAVAILABLE_REASON } from './consentReasons';

export interface AiConsentRecord {
  version: string;
  granted: boolean;
  grantedAt?: string;
  revokedAt?: string;
}

export type AiConsentStatus = 'unknown' | 'granted' | 'missing';

export interface AiConsentSnapshot {
  userId: string | null;
  status: AiConsentStatus;
  record: AiConsentRecord | null;
}

/**
 * One frozen object stands for "no user" everywhere, so repeated answers keep the same identity
 * and no holder can alter it for the others.
 */
export const EMPTY_AI_CONSENT_SNAPSHOT: AiConsentSnapshot = Object.freeze({
  userId: null,
  status: 'unknown',
  record: null,
});

export type AiConsentPromptReason = 'consent' | 'unavailable';

/**
 * Checks an untyped row before it is used as a record. A missing or wrongly typed version or
 * granted flag gives undefined, whereas a date of the wrong type is just left out.
 */
export function parseAiConsentRecord(row: unknown): AiConsentRecord | undefined {
  if (typeof row !== 'object' || row === null) return undefined;
  const r = row as Record<string, unknown>;
  if (typeof r.version !== 'string' || typeof r.granted !== 'boolean') return undefined;
  const record: AiConsentRecord = { version: r.version, granted: r.granted };
  if (typeof r.granted_at === 'string') record.grantedAt = r.granted_at;
  if (typeof r.revoked_at === 'string') record.revokedAt = r.revoked_at;
  return record;
}

/**
 * Versions are compared for equality, not order: with '2026-11-30' in force, a grant of
 * '2026-11-29' does not count, and neither would one of a later version.
 */
export function isAiConsentGranted(record: AiConsentRecord | null | undefined, version: string): boolean {
  return Boolean(record && record.granted && record.version === version);
}

export function aiConsentStatus(
  record: AiConsentRecord | null | undefined,
  version: string,
): 'granted' | 'missing' {
  return isAiConsentGranted(record, version) ? 'granted' : 'missing';
}

export interface AiConsentStoreOptions {
  version: string;
  getUserId(): Promise<string | null | undefined> | string | null | undefined;
  fetchRecord(userId: string): Promise<AiConsentRecord | null | undefined>;
  saveRecord(granted: boolean, version: string): Promise<AiConsentRecord>;
  onRequired(reason: AiConsentPromptReason): void;
}

export interface AiConsentStore {
  require(): Promise<void>;
  ensure(): Promise<boolean>;
  check(): Promise<boolean>;
  refresh(): Promise<AiConsentSnapshot>;
  grant(): Promise<AiConsentSnapshot>;
  revoke(): Promise<AiConsentSnapshot>;
  getSnapshot(): AiConsentSnapshot;
  subscribe(listener: (snapshot: AiConsentSnapshot) => void): () => void;
  reset(): void;
}

export function createAiConsentStore(options: AiConsentStoreOptions): AiConsentStore {
  let snapshot: AiConsentSnapshot = EMPTY_AI_CONSENT_SNAPSHOT;
  // The one read whose result may still become the snapshot. Setting this to null does not cancel
  // the request; it only makes its answer stale.
  let inFlight: { userId: string; promise: Promise<AiConsentSnapshot> } | null = null;
  const listeners = new Set<(snapshot: AiConsentSnapshot) => void>();

  const set = (next: AiConsentSnapshot) => {
    snapshot = next;
    // Iterates over a copy, so a listener that subscribes or unsubscribes during the call does not
    // change who is told in this round.
    for (const listener of [...listeners]) listener(next);
  };

  const userId = async () => (await options.getUserId()) ?? null;

  function read(uid: string): Promise<AiConsentSnapshot> {
    if (inFlight && inFlight.userId === uid) return inFlight.promise;
    // Each read gets its own object, and the check after the fetch compares identity. Two reads
    // for the same user stay distinct that way, which the user id alone could not achieve.
    const mark = { userId: uid } as { userId: string; promise: Promise<AiConsentSnapshot> };
    mark.promise = (async () => {
      let next: AiConsentSnapshot;
      try {
        const record = (await options.fetchRecord(uid)) ?? null;
        next = { userId: uid, status: aiConsentStatus(record, options.version), record };
      } catch (error) {
        console.warn('[ai-consent] izin durumu okunamadı:', error);
        // A failed read resolves as 'unknown' with the user id set. That pair is how require and
        // ensure tell an unreachable backend from missing consent.
        next = { userId: uid, status: 'unknown', record: null };
      }
      // A read that was forgotten (refresh, reset, save, another user) must not overwrite a newer
      // state, nor hand its stale answer to the callers who waited on it.
      if (inFlight === mark) {
        inFlight = null;
        set(next);
        return next;
      }
      // A newer read for the same user is running, so the waiters of the old one follow it instead
      // of getting an interim answer.
      if (inFlight && inFlight.userId === uid) return inFlight.promise;
      // No newer read is pending: after a save the waiters get the saved snapshot, and after a
      // switch to another user they get the empty one, never that user's.
      return snapshot.userId === uid ? snapshot : EMPTY_AI_CONSENT_SNAPSHOT;
    })();
    inFlight = mark;
    return mark.promise;
  }

  async function current(): Promise<AiConsentSnapshot> {
    const uid = await userId();
    if (!uid) {
      if (snapshot.userId !== null) set(EMPTY_AI_CONSENT_SNAPSHOT);
      return EMPTY_AI_CONSENT_SNAPSHOT;
    }
    // 'granted' and 'missing' are kept until a refresh, save, reset or user change. 'unknown' is
    // not, so the next call tries the backend again.
    if (snapshot.userId === uid && snapshot.status !== 'unknown') return snapshot;
    return read(uid);
  }

  async function save(granted: boolean): Promise<AiConsentSnapshot> {
    const uid = await userId();
    if (!uid) throw new Error('ai-consent: no session');
    const record = await options.saveRecord(granted, options.version);
    // Done only after the save succeeded, so a read that began before or during it cannot undo the
    // new state. If the save throws, the read in flight and the snapshot stay as they were.
    inFlight = null;
    const next: AiConsentSnapshot = { userId: uid, status: aiConsentStatus(record, options.version), record };
    set(next);
    return next;
  }

  return {
    async require() {
      const s = await current();
      if (s.status === 'granted') return;
      // The proxy's error model loads only when a refusal has to be thrown.
      const { aiConsentRequiredError, aiConsentUnavailableError } = await import('./aiProxy');
      // Without a user the status is also 'unknown', but the user id is null, so the error thrown
      // is the consent one.
      throw s.status === 'unknown' && s.userId ? aiConsentUnavailableError() : aiConsentRequiredError();
    },
    async ensure() {
      const s = await current();
      if (s.status === 'granted') return true;
      options.onRequired(s.status === 'unknown' && s.userId ? 'unavailable' : 'consent');
      return false;
    },
    async check() {
      return (await current()).status === 'granted';
    },
    async refresh() {
      // Dropping the read first makes read() start a fresh one instead of joining a request that
      // may predate the change the caller wants to see.
      inFlight = null;
      const uid = await userId();
      if (!uid) {
        set(EMPTY_AI_CONSENT_SNAPSHOT);
        return EMPTY_AI_CONSENT_SNAPSHOT;
      }
      return read(uid);
    },
    grant: () => save(true),
    revoke: () => save(false),
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    reset() {
      inFlight = null;
      set(EMPTY_AI_CONSENT_SNAPSHOT);
    },
  };
}
