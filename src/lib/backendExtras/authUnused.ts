// Stands in, in the web build only, for the parts of the backend client's auth library this app
// never uses: the admin API (server-side only, it needs the service key), passkeys and wallet
// sign-in. Leaving them out keeps the first screen smaller; any use fails loudly instead of quietly.
function unused(what: string): Error {
  return new Error(`${what} is not part of this app's web build.`);
}

/** An object any member access of which fails, except the probes that inspect values (then, symbols). */
function refusingObject(what: string): object {
  return new Proxy(
    {},
    {
      get(_target, property) {
        if (typeof property === 'symbol' || property === 'then') return undefined;
        throw unused(what);
      },
    },
  );
}

interface AdminApiOptions {
  url?: string;
  headers?: Record<string, string>;
  fetch?: typeof fetch;
}

// The auth library's own errors are told apart by these fields (`isAuthApiError`).
function authError(name: string, status: number, message: string) {
  return Object.assign(new Error(message), { __isAuthError: true, name, status });
}

// Each class hands back the refusing object from its constructor, so `new X(...)` never fails but
// every later use does. The one exception is `signOut`: the client ends a session through it, and
// without it a sign-out would never reach the auth server.
class AdminApiStandIn {
  constructor({ url = '', headers = {}, fetch: send = (...args) => fetch(...args) }: AdminApiOptions = {}) {
    const signOut = async (jwt: string, scope = 'global') => {
      try {
        const res = await send(`${url}/logout?scope=${encodeURIComponent(scope)}`, {
          method: 'POST',
          headers: { ...headers, Authorization: `Bearer ${jwt}` },
        });
        return {
          data: null,
          error: res.ok ? null : authError('AuthApiError', res.status, 'sign-out refused'),
        };
      } catch (error) {
        return {
          data: null,
          error: authError('AuthRetryableFetchError', 0, error instanceof Error ? error.message : 'network'),
        };
      }
    };
    const refusing = refusingObject('The auth admin API');
    return new Proxy(refusing, {
      get: (target, property, receiver) =>
        property === 'signOut' ? signOut : Reflect.get(target, property, receiver),
    });
  }
}
export default AdminApiStandIn;

export class WebAuthnApi {
  constructor() {
    return refusingObject('Passkey sign-in');
  }
}

const passkeys = (): never => {
  throw unused('Passkey sign-in');
};
const wallet = (): never => {
  throw unused('Wallet sign-in');
};

export const browserSupportsWebAuthn = (): boolean => false;
export const webAuthnAbortService = { createNewAbortSignal: passkeys, cancelCeremony: () => undefined };
export const createCredential = passkeys;
export const getCredential = passkeys;
export const deserializeCredentialCreationOptions = passkeys;
export const deserializeCredentialRequestOptions = passkeys;
export const serializeCredentialCreationResponse = passkeys;
export const serializeCredentialRequestResponse = passkeys;
export const createSiweMessage = wallet;
export const fromHex = wallet;
export const getAddress = wallet;
export const toHex = wallet;
