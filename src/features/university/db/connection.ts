// The one shared connection per selected user: opening (with upgrade and version change), and
// deleting the database.
import {
  LocalStoreUnavailableError,
  NOT_CONFIGURED_CAUSE,
  OPEN_BLOCKED_CAUSE,
  DELETE_BLOCKED_MESSAGE,
  UNIVERSITY_DB_PREFIX,
  UNIVERSITY_DB_VERSION,
  createMissingStores,
  type StorageEstimate,
} from './schema';

/**
 * Sanitized id of the selected user, null until selectWorkspaceUser has run.
 */
let selectedUser: string | null = null;
/**
 * Holds the promise rather than the connection, so callers that arrive while an open is pending
 * share it instead of starting a second one.
 */
let sharedOpen: Promise<IDBDatabase> | null = null;

/**
 * The typeof test matters where the global does not exist at all; a bare reference would throw
 * there.
 */
function platform(): IDBFactory | undefined {
  return typeof indexedDB === 'undefined' ? undefined : indexedDB;
}

/**
 * Trims, replaces each character outside letters, digits, "_" and "-" with "_", then keeps the
 * first 120, so " a.b@c " gives "a_b_c". A null or blank id ends up empty and throws.
 */
export function sanitizeWorkspaceUserId(userId: string): string {
  const cleaned = String(userId ?? '')
    .trim()
    .replace(/[^A-Za-z0-9_-]/g, '_')
    .slice(0, 120);
  if (!cleaned) throw new Error('Üniversite veri alanı için geçerli bir kullanıcı kimliği gerekiyor.');
  return cleaned;
}

/**
 * The second handler swallows a failed open, which would otherwise surface as an unhandled
 * rejection.
 */
function closeWhenOpened(pending: Promise<IDBDatabase>): void {
  pending.then(
    (db) => db.close(),
    () => undefined,
  );
}

/**
 * Choosing the same user again keeps the connection. A different user drops it, so the next open
 * uses the new name.
 */
export function selectWorkspaceUser(userId: string): void {
  const sanitized = sanitizeWorkspaceUserId(userId);
  if (sanitized === selectedUser) return;
  if (sharedOpen) closeWhenOpened(sharedOpen);
  sharedOpen = null;
  selectedUser = sanitized;
}

export function workspaceDatabaseName(): string {
  if (!selectedUser) throw new LocalStoreUnavailableError(NOT_CONFIGURED_CAUSE);
  return UNIVERSITY_DB_PREFIX + selectedUser;
}
/**
 * Callers share one attempt until it fails or its connection is closed by a version change, a user
 * switch or a deletion.
 */
export function openWorkspaceDatabase(): Promise<IDBDatabase> {
  const factory = platform();
  if (!factory) return Promise.reject(new LocalStoreUnavailableError());
  if (sharedOpen) return sharedOpen;
  const attempt = new Promise<IDBDatabase>((resolve, reject) => {
    // A blocked request can still succeed later, so the first outcome wins and the later one must
    // not count.
    let settled = false;
    const fail = (cause: unknown) => {
      if (settled) return;
      settled = true;
      reject(cause instanceof LocalStoreUnavailableError ? cause : new LocalStoreUnavailableError(cause));
    };
    let request: IDBOpenDBRequest;
    try {
      // The name is built inside the try, so a missing user goes through fail like an open that
      // throws.
      request = factory.open(workspaceDatabaseName(), UNIVERSITY_DB_VERSION);
    } catch (error) {
      fail(error);
      return;
    }
    // Runs before onsuccess when the database is new or has a lower version, the only time stores
    // can be created.
    request.onupgradeneeded = () => createMissingStores(request.result);
    request.onsuccess = () => {
      const db = request.result;
      // An open that was given up (blocked) and finished later is not kept.
      if (settled) {
        db.close();
        return;
      }
      settled = true;
      // Another connection wants to upgrade or delete the database and waits until this one
      // closes. The identity check keeps a newer attempt from being forgotten.
      db.onversionchange = () => {
        db.close();
        if (sharedOpen === attempt) sharedOpen = null;
      };
      resolve(db);
    };
    request.onerror = () => fail(request.error);
    request.onblocked = () => fail(OPEN_BLOCKED_CAUSE);
  });
  sharedOpen = attempt;
  attempt.catch(() => {
    // Forgetting the failed attempt lets the next call try again; callers of this one still get
    // the rejection.
    if (sharedOpen === attempt) sharedOpen = null;
  });
  return attempt;
}
export async function deleteWorkspaceDatabase(): Promise<void> {
  const factory = platform();
  if (!factory) throw new LocalStoreUnavailableError();
  // Read before the first await, so a user switch during the wait cannot redirect the deletion.
  const name = workspaceDatabaseName();
  if (sharedOpen) {
    const pending = sharedOpen;
    // Cleared before waiting, so no later caller is handed the connection that is about to close.
    sharedOpen = null;
    try {
      (await pending).close();
    } catch {
      // a failed open left no connection
    }
  }
  await new Promise<void>((resolve, reject) => {
    const request = factory.deleteDatabase(name);
    let settled = false;
    request.onsuccess = () => {
      if (settled) return;
      settled = true;
      resolve();
    };
    request.onerror = () => {
      if (settled) return;
      settled = true;
      reject(request.error ?? new Error('Yerel veritabanı silinemedi.'));
    };
    // The browser keeps a blocked deletion pending and may finish it later; the promise has
    // already rejected by then.
    request.onblocked = () => {
      if (settled) return;
      settled = true;
      reject(new Error(DELETE_BLOCKED_MESSAGE));
    };
  });
}

/** The privacy page's name for the same operation. */
export const deleteWorkspace = deleteWorkspaceDatabase;

/**
 * Does not reject: a missing API or a failed call gives supported false, and a figure the browser
 * leaves out becomes null.
 */
export async function getStorageEstimate(): Promise<StorageEstimate> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage || typeof storage.estimate !== 'function')
    return { usageBytes: null, quotaBytes: null, supported: false };
  try {
    const estimate = await storage.estimate();
    return {
      usageBytes: typeof estimate.usage === 'number' ? estimate.usage : null,
      quotaBytes: typeof estimate.quota === 'number' ? estimate.quota : null,
      supported: true,
    };
  } catch {
    return { usageBytes: null, quotaBytes: null, supported: false };
  }
}
