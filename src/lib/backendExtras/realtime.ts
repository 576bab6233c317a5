// Stands in for the realtime library inside the backend client of the web build, so the first screen
// does not fetch it. The real client is made on first use, once `loadBackendExtras` has brought it.
import type { RealtimeClient as RealClient } from '@supabase/realtime-js';
import { startingAccessToken } from './auth';
import { loadedExtras } from './load';

export class RealtimeClient {
  private real: RealClient | undefined;
  private token: [string | null | undefined] | undefined;
  private readonly args: ConstructorParameters<typeof RealClient>;

  constructor(...args: ConstructorParameters<typeof RealClient>) {
    this.args = args;
  }

  private client(): RealClient {
    if (!this.real) {
      this.real = new (loadedExtras('realtime').RealtimeClient)(...this.args);
      // Set before the first channel: it joins with the token it finds, and the library fetches one
      // only as the socket opens, after the join has gone.
      if (this.token) void this.real.setAuth(...(this.token as [string | null]));
      else {
        const stored = startingAccessToken();
        if (stored) void this.real.setAuth(stored);
      }
    }
    return this.real;
  }

  // The backend client passes every token change on; before the real client exists it is kept.
  setAuth(token?: string | null): Promise<void> {
    if (this.real) return this.real.setAuth(token ?? null);
    this.token = [token];
    return Promise.resolve();
  }

  channel(...args: Parameters<RealClient['channel']>) {
    return this.client().channel(...args);
  }

  getChannels() {
    return this.real ? this.real.getChannels() : [];
  }

  removeChannel(...args: Parameters<RealClient['removeChannel']>) {
    return this.client().removeChannel(...args);
  }

  removeAllChannels() {
    return this.real ? this.real.removeAllChannels() : Promise.resolve([]);
  }
}
