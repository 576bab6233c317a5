// One transaction over one store, and the plain record reads and writes built on it.
import { OUT_OF_LINE, PLATFORM_NAME, type UniversityStore } from './schema';
import { openWorkspaceDatabase } from './connection';

type Mode = 'readonly' | 'readwrite';

function failureText(ending: string): Error {
  return new Error(`${PLATFORM_NAME} ${ending}`);
}

/**
 * One transaction over one store. `operation` gets the store and a `settle` callback; the
 * transaction's completion resolves with the value last passed to `settle`.
 */
async function runTransaction<T>(
  store: UniversityStore,
  mode: Mode,
  operation: (
    objectStore: IDBObjectStore,
    settle: (value: T) => void,
    fail: (error: unknown) => void,
  ) => void,
): Promise<T> {
  // A failed open rejects the call here, before any transaction exists.
  const db = await openWorkspaceDatabase();
  return new Promise<T>((resolve, reject) => {
    let done = false;
    let result: T | undefined;
    let failure: { error: unknown } | undefined;
    // The first outcome wins. One failing request can raise an error event and then an abort
    // event, and both handlers come through here.
    const finish = (outcome: () => void) => {
      if (done) return;
      done = true;
      outcome();
    };
    let tx: IDBTransaction;
    // `db.transaction` throws at once on a closing connection or an unknown store name. No
    // handlers are attached yet, so the promise has to be rejected here.
    try {
      tx = db.transaction(store, mode);
    } catch (error) {
      finish(() => reject(error));
      return;
    }
    // Keeps the first error and aborts, which rolls back writes already made in this transaction.
    // It doesn't reject by itself; the transaction's handlers do that with the error kept here.
    const fail = (error: unknown) => {
      // The wrapper object keeps a thrown `undefined` or `null` recognisable as a failure.
      failure ??= { error };
      try {
        tx.abort();
      } catch {
        // already finished
      }
    };
    // Resolving on completion rather than on request success means the caller continues after the
    // commit, not before it.
    tx.oncomplete = () => finish(() => (failure ? reject(failure.error) : resolve(result as T)));
    tx.onerror = () => finish(() => reject(failure?.error ?? tx.error ?? failureText('işlemi başarısız.')));
    tx.onabort = () =>
      finish(() => reject(failure?.error ?? tx.error ?? failureText('işlemi iptal edildi.')));
    try {
      // `operation` must issue its requests at once or from a request's callback. IndexedDB
      // commits a transaction that has nothing pending, so awaiting other work inside would lose
      // it.
      operation(tx.objectStore(store), (value) => (result = value), fail);
    } catch (error) {
      fail(error);
      finish(() => reject(error));
    }
  });
}

function requestError(request: IDBRequest): unknown {
  return request.error ?? failureText('isteği başarısız.');
}

export function runStoreRequest<T>(
  store: UniversityStore,
  mode: Mode,
  operation: (objectStore: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return runTransaction<T>(store, mode, (objectStore, settle, fail) => {
    const request = operation(objectStore);
    request.onsuccess = () => settle(request.result);
    // The default action of an error event is to abort the transaction. `fail` does that
    // explicitly, after storing the request's own error for the rejection.
    request.onerror = (event) => {
      event.preventDefault();
      fail(requestError(request));
    };
  });
}

/**
 * Reads the record under `key` and writes what `change` makes of it, in one read-write
 * transaction. `change` may throw to refuse; then nothing is written.
 */
export function readAndWrite<T, R extends object>(
  store: UniversityStore,
  key: IDBValidKey,
  change: (current: T | null) => R,
): Promise<R> {
  return runTransaction<R>(store, 'readwrite', (objectStore, settle, fail) => {
    const read = objectStore.get(key);
    read.onerror = (event) => {
      event.preventDefault();
      fail(requestError(read));
    };
    read.onsuccess = () => {
      let next: R;
      try {
        // A missing record reaches `change` as null. The result is stored as it is, so `change`
        // must return the record itself and not a promise.
        next = change((read.result as T | undefined) ?? null);
      } catch (error) {
        fail(error);
        return;
      }
      // IndexedDB throws when a store with in-line keys is given a separate key, so the key is
      // passed just for stores listed in `OUT_OF_LINE`.
      const write = OUT_OF_LINE.has(store) ? objectStore.put(next, key) : objectStore.put(next);
      write.onsuccess = () => settle(next);
      write.onerror = (event) => {
        event.preventDefault();
        fail(requestError(write));
      };
    };
  });
}

/**
 * Replaces a record that already has the same key. Unlike `readAndWrite`, it leaves the choice of
 * passing a key to the caller.
 */
export function putStoreRecord(
  store: UniversityStore,
  value: unknown,
  key?: IDBValidKey,
): Promise<IDBValidKey> {
  return runStoreRequest(store, 'readwrite', (objectStore) =>
    key === undefined ? objectStore.put(value) : objectStore.put(value, key),
  );
}

export async function getStoreRecord<T>(store: UniversityStore, key: IDBValidKey): Promise<T | null> {
  const value = await runStoreRequest<T | undefined>(store, 'readonly', (objectStore) =>
    objectStore.get(key),
  );
  return value ?? null;
}

export function listStoreRecords<T>(store: UniversityStore): Promise<T[]> {
  return runStoreRequest<T[]>(store, 'readonly', (objectStore) => objectStore.getAll());
}

/**
 * Deleting a key that has no record succeeds too.
 */
export async function deleteStoreRecord(
  store: UniversityStore,
  key: IDBValidKey | IDBKeyRange,
): Promise<void> {
  await runStoreRequest(store, 'readwrite', (objectStore) => objectStore.delete(key));
}
