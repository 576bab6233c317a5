// Whether this browser holds a signed-in session, read without the auth library. The phone wrapper
// keeps its session elsewhere; storage that cannot be read counts as none.
import { AUTH_STORAGE_KEY } from './backendClient';

export function hasStoredWebSession(): boolean {
  try {
    return typeof localStorage !== 'undefined' && localStorage.getItem(AUTH_STORAGE_KEY) !== null;
  } catch {
    return false;
  }
}
