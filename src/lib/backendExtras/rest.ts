// Stands in for the REST (table and procedure) library inside the backend client of the web build,
// so the sign-in pages do not fetch it. A query is written down as it is built and run on the real
// library, fetched on first use, when it is awaited: every call reaches the real builder unchanged.
import type { PostgrestClient as RealClient } from '@supabase/postgrest-js';

type RestModule = typeof import('@supabase/postgrest-js');
type Builder = Record<PropertyKey, (...args: unknown[]) => Builder> & PromiseLike<unknown>;
type Step = [PropertyKey, unknown[]];
/** What the backend client calls on its REST client. */
interface RestClient {
  from(relation: string): unknown;
  rpc(...args: Parameters<RealClient['rpc']>): unknown;
  schema(name: string): RestClient;
}

let loading: Promise<RestModule> | undefined;

/** Fetches the real library (once); screens that query start it beside their code. */
export function loadRestLibrary(): Promise<RestModule> {
  loading ??= import('@supabase/postgrest-js').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

// The answer the library gives when the request itself fails, so callers that read `error` see it.
function failedAnswer(error: unknown) {
  const { name = 'Error', message = String(error), stack = '' } = (error ?? {}) as Partial<Error>;
  return {
    data: null,
    count: null,
    status: 0,
    statusText: '',
    error: { message: `${name}: ${message}`, details: stack, hint: '', code: '' },
  };
}

// The real builder comes boxed: a procedure call's builder is awaitable, and handing it straight to
// `then` would run it before the steps written after it (an abort signal, `single()`) were applied.
function deferredQuery(start: () => Promise<{ builder: unknown }>): Builder {
  const steps: Step[] = [];
  const run = (): PromiseLike<unknown> =>
    start().then(
      ({ builder: first }) =>
        steps.reduce((builder, [name, args]) => (builder as Builder)[name]!(...args), first),
      (error: unknown) => {
        if (steps.some(([name]) => name === 'throwOnError')) throw error;
        return failedAnswer(error);
      },
    );
  const query: Builder = new Proxy({} as Builder, {
    get(_target, property) {
      if (property === 'then')
        return (ok?: (value: unknown) => unknown, fail?: (reason: unknown) => unknown) =>
          run().then(ok, fail);
      if (property === 'catch')
        return (fail?: (reason: unknown) => unknown) => Promise.resolve(run()).catch(fail);
      if (property === 'finally') return (done?: () => void) => Promise.resolve(run()).finally(done);
      if (typeof property === 'symbol') return undefined;
      // Builder methods change the query in place and hand it back, as the library's own do.
      return (...args: unknown[]) => {
        steps.push([property, args]);
        return query;
      };
    },
  });
  return query;
}

class DeferredClient {
  constructor(private readonly start: () => Promise<RestClient>) {}

  from(relation: string) {
    return deferredQuery(() => this.start().then((client) => ({ builder: client.from(relation) })));
  }

  rpc(...args: Parameters<RealClient['rpc']>) {
    return deferredQuery(() => this.start().then((client) => ({ builder: client.rpc(...args) })));
  }

  schema(name: string) {
    return new DeferredClient(() => this.start().then((client) => client.schema(name)));
  }
}

class RestStandIn extends DeferredClient {
  constructor(...args: ConstructorParameters<typeof RealClient>) {
    let real: Promise<RestClient> | undefined;
    super(
      () =>
        (real ??= loadRestLibrary().then(
          (module) => new module.PostgrestClient(...args) as unknown as RestClient,
        )),
    );
  }
}

// Typed as the library's client: every query is the real one's, run on the real library.
export const PostgrestClient = RestStandIn as unknown as typeof RealClient;

/** REST errors as the backend client re-exports them; the app reads errors as plain objects. */
export class PostgrestError extends Error {
  details: string;
  hint: string;
  code: string;
  constructor(context: { message: string; details: string; hint: string; code: string }) {
    super(context.message);
    this.name = 'PostgrestError';
    this.details = context.details;
    this.hint = context.hint;
    this.code = context.code;
  }
}
