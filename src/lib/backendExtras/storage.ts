// Stands in for the storage library inside the backend client of the web build, so screens that
// store no file do not fetch it. Every use goes to the real client, made once `loadStorage` has brought it.
import type { StorageClient as RealClient } from '@supabase/storage-js';
import { loadedExtras } from './load';

class StorageStandIn {
  constructor(...args: ConstructorParameters<typeof RealClient>) {
    let real: RealClient | undefined;
    const client = () => (real ??= new (loadedExtras('storage').StorageClient)(...args));
    return new Proxy(this, {
      get(_target, property) {
        const target = client();
        const value: unknown = Reflect.get(target, property, target);
        return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
      },
    });
  }
}

// Typed as the library's client: every member is the real one's.
export const StorageClient = StorageStandIn as unknown as typeof RealClient;

/** Storage errors thrown before the real library has loaded; after that the library's own. */
export class StorageApiError extends Error {
  status: number;
  statusCode: string;
  constructor(message: string, status: number, statusCode: string) {
    super(message);
    this.name = 'StorageApiError';
    this.status = status;
    this.statusCode = statusCode;
  }
}
