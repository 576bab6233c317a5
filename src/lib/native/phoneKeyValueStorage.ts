// Session storage for the phone wrapper: every entry lives in the key-value plugin and in local
// storage; the plugin's copy wins on read. The plugin gets one shared 3-second chance to load.
import { readStorage, removeStorage, writeStorage } from '../webStorage';

export interface KeyValuePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

export interface AsyncKeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export const PLUGIN_WAIT_MS = 3000;

export function createPhoneKeyValueStorage(
  loadPlugin: () => Promise<KeyValuePlugin>,
  waitMs = PLUGIN_WAIT_MS,
): AsyncKeyValueStorage {
  let plugin: KeyValuePlugin | null = null;
  let wait: Promise<void> | null = null;

  const ready = (): Promise<void> => {
    if (!wait) {
      const load = Promise.resolve()
        .then(loadPlugin)
        .then(
          (loaded) => {
            plugin = loaded;
          },
          () => undefined,
        );
      wait = Promise.race([load, new Promise<void>((resolve) => setTimeout(resolve, waitMs))]);
    }
    return wait;
  };

  return {
    async getItem(key) {
      await ready();
      if (plugin) {
        try {
          const { value } = await plugin.get({ key });
          if (value !== null && value !== undefined) return value;
        } catch {
          // fall back to local storage
        }
      }
      return readStorage(key);
    },
    async setItem(key, value) {
      writeStorage(key, value);
      await ready();
      try {
        await plugin?.set({ key, value });
      } catch {
        // local storage keeps the copy
      }
    },
    async removeItem(key) {
      removeStorage(key);
      await ready();
      try {
        await plugin?.remove({ key });
      } catch {
        // nothing more to do
      }
    },
  };
}

export const phoneKeyValueStorage: AsyncKeyValueStorage = createPhoneKeyValueStorage(() =>
  import('@capacitor/preferences').then((module) => module.Preferences),
);
