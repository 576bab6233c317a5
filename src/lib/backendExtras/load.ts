// The parts of the backend client most screens never touch (realtime and storage), each fetched on
// its own: realtime beside the screens that subscribe (their routes say so), storage on first use.
type Extras = {
  realtime: typeof import('@supabase/realtime-js');
  storage: typeof import('@supabase/storage-js');
};

const loaded: Partial<Extras> = {};
const pending: Partial<Record<keyof Extras, Promise<unknown>>> = {};

const load = (name: keyof Extras, importer: () => Promise<Extras[keyof Extras]>): Promise<unknown> =>
  (pending[name] ??= importer().then(
    (library) => (loaded[name] = library as never),
    (error: unknown) => {
      delete pending[name];
      throw error;
    },
  ));

export const loadRealtime = () => load('realtime', () => import('@supabase/realtime-js'));
export const loadStorage = () => load('storage', () => import('@supabase/storage-js'));
/** Both parts, for callers that use them synchronously right after. */
export const loadBackendExtras = () => Promise.all([loadRealtime(), loadStorage()]);

export function loadedExtras<K extends keyof Extras>(name: K): Extras[K] {
  if (!loaded[name])
    throw new Error(`The backend ${name} client was used before it was loaded (loadBackendExtras).`);
  return loaded[name];
}
