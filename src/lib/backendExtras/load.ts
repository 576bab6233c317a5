// The parts of the backend client the first screens never touch (realtime and storage), fetched on
// their own. Screens wait for them before rendering unless their route says they do without.
type Extras = {
  realtime: typeof import('@supabase/realtime-js');
  storage: typeof import('@supabase/storage-js');
};

let loaded: Extras | undefined;
let pending: Promise<void> | undefined;

export function loadBackendExtras(): Promise<void> {
  if (loaded) return Promise.resolve();
  pending ??= Promise.all([import('@supabase/realtime-js'), import('@supabase/storage-js')]).then(
    ([realtime, storage]) => {
      loaded = { realtime, storage };
    },
    (error: unknown) => {
      pending = undefined;
      throw error;
    },
  );
  return pending;
}

export function loadedExtras<K extends keyof Extras>(name: K): Extras[K] {
  if (!loaded)
    throw new Error(`The backend ${name} client was used before it was loaded (loadBackendExtras).`);
  return loaded[name];
}
