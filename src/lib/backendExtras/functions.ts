// Stands in for the server-functions library inside the backend client of the web build, so the
// sign-in pages do not fetch it: the real client is made when a function is first called.
import type { FunctionsClient as RealClient } from '@supabase/functions-js';

export {
  FunctionRegion,
  FunctionsError,
  FunctionsFetchError,
  FunctionsHttpError,
  FunctionsRelayError,
} from '@supabase/functions-js/dist/module/types.js';

/** As the library's error for a request that never reached the server (its own class loads with it). */
class FunctionsLoadError extends Error {
  readonly context: unknown;
  constructor(context: unknown) {
    super('Failed to send a request to the Edge Function');
    this.name = 'FunctionsFetchError';
    this.context = context;
  }
}

let loading: Promise<typeof import('@supabase/functions-js')> | undefined;

export function loadFunctionsLibrary(): Promise<typeof import('@supabase/functions-js')> {
  loading ??= import('@supabase/functions-js').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

class FunctionsStandIn {
  private real: RealClient | undefined;
  private token: string | undefined;
  private readonly args: ConstructorParameters<typeof RealClient>;

  constructor(...args: ConstructorParameters<typeof RealClient>) {
    this.args = args;
  }

  setAuth(token: string): void {
    if (this.real) this.real.setAuth(token);
    else this.token = token;
  }

  async invoke(...call: Parameters<RealClient['invoke']>): ReturnType<RealClient['invoke']> {
    if (!this.real) {
      try {
        this.real = new (await loadFunctionsLibrary()).FunctionsClient(...this.args);
      } catch (error) {
        // As the library answers a request that never reached the server.
        return { data: null, error: new FunctionsLoadError(error), response: undefined };
      }
      if (this.token !== undefined) this.real.setAuth(this.token);
    }
    return this.real.invoke(...call);
  }
}

// Typed as the library's client: every call is the real one's.
export const FunctionsClient = FunctionsStandIn as unknown as typeof RealClient;
