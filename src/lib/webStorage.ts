// Local storage access that never throws (private mode, storage switched off, full quota).

function localStore(): Storage | null {
  try {
    // `typeof` covers an undeclared global; the `try` is needed too, as reading `localStorage` can
    // itself throw when the browser blocks storage.
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export function readStorage(key: string): string | null {
  try {
    return localStore()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function writeStorage(key: string, value: string): boolean {
  try {
    const store = localStore();
    if (!store) return false;
    // Throws when the quota is full, which the caller sees as false.
    store.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

export function removeStorage(key: string): void {
  try {
    localStore()?.removeItem(key);
  } catch {
    // nothing to do
  }
}

export function readStoredJson<T = unknown>(key: string): T | null {
  const text = readStorage(key);
  // Stored text `null` also parses to null, so callers cannot tell it from an absent key.
  if (text === null) return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}

export function writeStoredJson(key: string, value: unknown): boolean {
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch {
    return false;
  }
  // `JSON.stringify` gives undefined for undefined or a function; nothing is written then, and an
  // earlier value under the key stays.
  return text === undefined ? false : writeStorage(key, text);
}
