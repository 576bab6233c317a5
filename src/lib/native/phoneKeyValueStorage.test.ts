/*
 * Exercises the phone storage against an in-memory plugin and local storage, with a loader that is
 * quick, late, failing or never done. Fake timers stand in for the 3-second wait, and the async
 * advance also lets pending promises run. The cases look at which copy a read returns and at what
 * reaches the plugin after a write or removal.
 */
import { createPhoneKeyValueStorage, type KeyValuePlugin } from './phoneKeyValueStorage';

/**
 * Exposes its map so a case can inspect the plugin's copy directly; a missing key reads as null,
 * as the interface allows.
 */
function memoryPlugin(initial: Record<string, string> = {}): KeyValuePlugin & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    get: async ({ key }) => ({ value: data.get(key) ?? null }),
    set: async ({ key, value }) => {
      data.set(key, value);
    },
    remove: async ({ key }) => {
      data.delete(key);
    },
  };
}

beforeEach(() => {
  localStorage.clear();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('phone key-value mirror', () => {
  it('writes local storage at once and the plugin when it has loaded', async () => {
    const plugin = memoryPlugin();
    let release!: (p: KeyValuePlugin) => void;
    const store = createPhoneKeyValueStorage(() => new Promise((resolve) => (release = resolve)));
    const write = store.setItem('sb-auth-token', 'session');
    expect(localStorage.getItem('sb-auth-token')).toBe('session');
    // The loader is called in a later microtask, so `release` is unassigned until this lets it
    // run.
    await vi.advanceTimersByTimeAsync(0);
    release(plugin);
    await write;
    expect(plugin.data.get('sb-auth-token')).toBe('session');
  });

  it('waits once, 3 seconds, for a plugin that never loads, then uses local storage alone', async () => {
    const loader = vi.fn(() => new Promise<KeyValuePlugin>(() => {}));
    const store = createPhoneKeyValueStorage(loader);
    localStorage.setItem('k', 'local');
    const read = store.getItem('k');
    // Stops one millisecond short to show the read still pending, then crosses the limit. The
    // second read needs no further advance, because both share the one wait.
    await vi.advanceTimersByTimeAsync(2999);
    let settled = false;
    void read.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(read).resolves.toBe('local');
    await expect(store.getItem('k')).resolves.toBe('local');
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('prefers the plugin copy and falls back to local storage when the plugin holds nothing or fails', async () => {
    const plugin = memoryPlugin({ a: 'plugin-a' });
    const store = createPhoneKeyValueStorage(async () => plugin);
    localStorage.setItem('a', 'local-a');
    localStorage.setItem('b', 'local-b');
    await expect(store.getItem('a')).resolves.toBe('plugin-a');
    await expect(store.getItem('b')).resolves.toBe('local-b');
    // The store calls `get` on this same object, so swapping the method makes its next read fail
    // and fall back.
    plugin.get = async () => {
      throw new Error('plugin error');
    };
    await expect(store.getItem('a')).resolves.toBe('local-a');
    await expect(store.getItem('none')).resolves.toBeNull();
  });

  it('uses a plugin that arrives after the wait for later operations', async () => {
    const plugin = memoryPlugin({ k: 'late' });
    let release!: (p: KeyValuePlugin) => void;
    const store = createPhoneKeyValueStorage(() => new Promise((resolve) => (release = resolve)));
    const early = store.getItem('k');
    await vi.advanceTimersByTimeAsync(3000);
    await expect(early).resolves.toBeNull();
    // The timeout ends the wait but not the load, so the plugin is still taken up when it arrives.
    // Local storage holds nothing under `k`, so `late` can only come from the plugin.
    release(plugin);
    await vi.advanceTimersByTimeAsync(0);
    await expect(store.getItem('k')).resolves.toBe('late');
    await store.removeItem('k');
    expect(plugin.data.has('k')).toBe(false);
  });

  // A rejected load settles the shared wait at once, so neither call needs the clock to move, and
  // the rejection does not reach the caller.
  it('counts a plugin that fails to load as absent', async () => {
    const store = createPhoneKeyValueStorage(() => Promise.reject(new Error('no plugin')));
    await store.setItem('k', 'v');
    await expect(store.getItem('k')).resolves.toBe('v');
  });
});
