// Stands in for the auth library inside the backend client of the web build. A visitor with no
// stored session gets "no session" without the library being fetched; the first call that needs
// it (signing in or up, a stored session, a code exchange, a sign-in in another tab) fetches it and
// hands every call and listener to the real client from then on.
import type { AuthChangeEvent, Session } from '@supabase/auth-js';

type AuthModule = typeof import('@supabase/auth-js');
type RealClient = InstanceType<AuthModule['AuthClient']>;
type Listener = (event: AuthChangeEvent, session: Session | null) => void | Promise<void>;
type Options = ConstructorParameters<AuthModule['AuthClient']>[0];

interface StandInSubscription {
  id: string;
  callback: Listener;
  unsubscribe: () => void;
}

let loading: Promise<AuthModule> | undefined;

/** Fetches the real library (once); the sign-in forms start it as soon as the visitor reaches for them. */
export function loadAuthLibrary(): Promise<AuthModule> {
  loading ??= import('@supabase/auth-js').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

// Every method the app or the backend client calls; each waits for the real client.
const FORWARDED = [
  'exchangeCodeForSession',
  'getUser',
  'initialize',
  'reauthenticate',
  'refreshSession',
  'resend',
  'resetPasswordForEmail',
  'setSession',
  'signInAnonymously',
  'signInWithOtp',
  'signInWithPassword',
  'signOut',
  'signUp',
  'startAutoRefresh',
  'stopAutoRefresh',
  'updateUser',
  'verifyOtp',
] as const;

function isSyncWebStorage(storage: unknown): storage is Storage {
  return typeof window !== 'undefined' && storage !== undefined && storage === safeLocalStorage();
}

function safeLocalStorage(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

let nextId = 0;

// With a session stored well within its lifetime, a page's clients start once its first screen is
// up: until then the stored session is what they hand out, and the library's code stays off the
// line while the screen's comes in. A call that needs the real client starts it at once.
let deferring = true;
const deferred = new Set<() => void>();

// The page's auth client's stored token, for the realtime stand-in (see below).
let currentStartingToken: () => string | null = () => null;

/**
 * The stored session's access token until the real client has started (and while the session is
 * well within its lifetime), else null. The realtime client's first channel joins with it: the
 * real client hands it on only as it starts, and a channel that joined without one stays a
 * visitor's.
 */
export function startingAccessToken(): string | null {
  return currentStartingToken();
}

/** Starts the clients held back for the first screen, and any made from now on at once. */
export function startDeferredAuthClients(): void {
  deferring = false;
  const starts = [...deferred];
  deferred.clear();
  for (const start of starts) start();
}

// Longer than the real client's own refresh margin, so a session handed out here is one it would
// hand out unchanged too.
const FRESH_FOR_MS = 120_000;
// An address carrying a sign-in or recovery callback, which the real client turns into a new session.
const AUTH_CALLBACK = /[?&#](code|access_token|refresh_token|token_hash|error_description)=/;

export class AuthClient {
  private readonly options: Options;
  private real: Promise<RealClient> | undefined;
  private readonly listeners = new Set<StandInSubscription>();
  private started = false;

  constructor(options: Options) {
    this.options = options;
    currentStartingToken = () => this.startingAccessToken();
    // Only a browser's own storage can be read without the library; any other starts it at once.
    if (!isSyncWebStorage(options.storage)) this.startNow();
    else if (this.hasStoredSession()) {
      if (this.freshStoredSession()) this.startSoon();
      else this.startNow();
    } else if (typeof window !== 'undefined')
      window.addEventListener('storage', (event) => {
        if (event.key === this.storageKey() && event.newValue) void this.client().catch(() => undefined);
      });
  }

  private readonly startNow = (): void => {
    void this.client().catch(() => undefined);
  };

  startingAccessToken(): string | null {
    return this.freshStoredSession()?.access_token ?? null;
  }

  private startSoon(): void {
    if (deferring) deferred.add(this.startNow);
    else this.startNow();
  }

  private storageKey(): string {
    return this.options.storageKey ?? 'supabase.auth.token';
  }

  private hasStoredSession(): boolean {
    try {
      return (this.options.storage as Storage).getItem(this.storageKey()) !== null;
    } catch {
      return true;
    }
  }

  /** The real client, made once; listeners registered before it existed move over to it. */
  private client(): Promise<RealClient> {
    this.real ??= loadAuthLibrary()
      .then((module) => {
        const real = new module.AuthClient(this.options);
        for (const listener of this.listeners) this.attach(real, listener);
        void Promise.resolve(real.initialize?.()).then(
          () => (this.started = true),
          () => (this.started = true),
        );
        return real;
      })
      .catch((error: unknown) => {
        // A failed fetch is tried again by the next call.
        this.real = undefined;
        throw error;
      });
    return this.real;
  }

  private attach(real: RealClient, listener: StandInSubscription): void {
    const { data } = real.onAuthStateChange(listener.callback);
    listener.unsubscribe = () => {
      this.listeners.delete(listener);
      data.subscription.unsubscribe();
    };
  }

  /**
   * While the real client is starting, the stored session if it is well within its lifetime: what
   * the real client's answer would be (it reads the same storage), so the page's first reads need not
   * wait for the library to start. None when the address carries an auth callback.
   */
  private freshStoredSession(): Session | null {
    if (this.started || !isSyncWebStorage(this.options.storage)) return null;
    try {
      if (AUTH_CALLBACK.test(window.location.search + window.location.hash)) return null;
      const text = this.options.storage.getItem(this.storageKey());
      const stored = text ? (JSON.parse(text) as Partial<Session> | null) : null;
      if (typeof stored?.access_token !== 'string' || typeof stored.expires_at !== 'number' || !stored.user)
        return null;
      return stored.expires_at * 1000 - Date.now() > FRESH_FOR_MS ? (stored as Session) : null;
    } catch {
      return null;
    }
  }

  getSession(): ReturnType<RealClient['getSession']> {
    if (!this.real && !this.hasStoredSession())
      return Promise.resolve({ data: { session: null }, error: null });
    const fresh = this.freshStoredSession();
    if (fresh) {
      this.startSoon();
      return Promise.resolve({ data: { session: fresh }, error: null });
    }
    return this.client().then((real) => real.getSession());
  }

  onAuthStateChange(callback: Listener): { data: { subscription: StandInSubscription } } {
    const listener: StandInSubscription = {
      id: `stand-in-${++nextId}`,
      callback,
      unsubscribe: () => {
        this.listeners.delete(listener);
      },
    };
    this.listeners.add(listener);
    if (this.real) void this.real.then((real) => this.listeners.has(listener) && this.attach(real, listener));
    else if (!this.hasStoredSession()) {
      // As the real client does for a new listener: the initial session, here none.
      queueMicrotask(() => {
        if (!this.real && this.listeners.has(listener)) void callback('INITIAL_SESSION', null);
      });
    }
    return { data: { subscription: listener } };
  }
}

for (const name of FORWARDED) {
  Object.defineProperty(AuthClient.prototype, name, {
    value(this: AuthClient, ...args: unknown[]) {
      return (this as unknown as { client(): Promise<RealClient> })
        .client()
        .then((real) => (real[name] as (...values: unknown[]) => unknown).apply(real, args));
    },
    writable: true,
    configurable: true,
  });
}
