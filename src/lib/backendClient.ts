// The one backend client. Every table, procedure, storage, function, realtime and auth call goes through it.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { BACKEND_ANON_KEY, BACKEND_URL } from './env';
import type { AsyncKeyValueStorage } from './native/phoneKeyValueStorage';
import { isNativeApp } from './native/platform';

/** Local storage key of the auth session (sign-out removes it). */
export const AUTH_STORAGE_KEY = 'sb-auth-token';

export const CLIENT_INFO_APP = 'nerolia-app';
export const CLIENT_INFO_WEB = 'nerolia-web';

// The client refuses an empty key; without a configured one, requests are simply refused by the backend.
const UNSET_ANON_KEY = 'anon-key-not-configured';
/** The public key every request carries. */
export const BACKEND_PUBLIC_KEY = BACKEND_ANON_KEY || UNSET_ANON_KEY;

export function clientInfoHeader(): string {
  return isNativeApp() ? CLIENT_INFO_APP : CLIENT_INFO_WEB;
}

// The phone wrapper's session storage loads with its first use, so the web's first screen leaves it out.
const phoneStorage = () =>
  import('./native/phoneKeyValueStorage').then((module) => module.phoneKeyValueStorage);
const lazyPhoneStorage: AsyncKeyValueStorage = {
  getItem: (key) => phoneStorage().then((storage) => storage.getItem(key)),
  setItem: (key, value) => phoneStorage().then((storage) => storage.setItem(key, value)),
  removeItem: (key) => phoneStorage().then((storage) => storage.removeItem(key)),
};

type AuthStorage = NonNullable<NonNullable<Parameters<typeof createClient>[2]>['auth']>['storage'];

function sessionStorageFor(): AuthStorage {
  if (typeof window === 'undefined') return undefined;
  if (isNativeApp()) return lazyPhoneStorage;
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

/** The storage the client keeps its session in (in the phone app, the plugin's copy wins on read). */
export const backendSessionStorage: AuthStorage = sessionStorageFor();

export const backendClient: SupabaseClient = createClient(BACKEND_URL, BACKEND_PUBLIC_KEY, {
  auth: {
    autoRefreshToken: true,
    persistSession: true,
    // Codes in the address are exchanged by the pages that expect them (/reset-password), exactly once.
    detectSessionInUrl: false,
    flowType: 'pkce',
    storageKey: AUTH_STORAGE_KEY,
    storage: backendSessionStorage,
  },
  global: { headers: { 'X-Client-Info': clientInfoHeader() } },
});
