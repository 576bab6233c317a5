/*
 * Runs `lazyWithReload` against a pretend tab to check when a failed load reloads the page and
 * when the error is passed on. `fakeTab` holds the address, storage and clock that the reload
 * decision reads and writes, so successive loads on one tab see the traces of earlier reloads. A
 * load that triggered a reload stays pending for good, so `settled` turns pending, failed and
 * successful loads alike into a value to compare.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyWithReload, type ReloadEnvironment } from './lazyWithReload';

/** A tab: one address, session storage and a clock; a reload replaces the address. */
function fakeTab(start: string, at: string) {
  let href = start;
  let now = Date.parse(at);
  const store = new Map<string, string>();
  const replace = vi.fn((url: string) => {
    href = url;
  });
  const env: ReloadEnvironment = {
    now: () => now,
    href: () => href,
    storage: () => ({ getItem: (k) => store.get(k) ?? null, setItem: (k, v) => void store.set(k, v) }),
    replace,
  };
  return {
    env,
    replace,
    store,
    setTime: (t: string) => (now = Date.parse(t)),
    // A getter, so a case reads the address as the last reload left it; a plain property would
    // keep the starting one.
    get href() {
      return href;
    },
  };
}

const chunkFailure = () =>
  Promise.reject(new TypeError('Failed to fetch dynamically imported module: /assets/Planner-abc.js'));
/**
 * Awaiting a load that never settles would hang the test, so it races a real 10 ms timer, which
 * the tab's own clock does not affect. The symbol cannot be mistaken for a loaded value.
 */
const settled = async (p: Promise<unknown>) => {
  const marker = Symbol('pending');
  return Promise.race([
    p.then(
      (v) => v,
      (e: unknown) => e,
    ),
    new Promise((r) => setTimeout(() => r(marker), 10)),
  ]).then((v) => (v === marker ? 'pending' : v));
};

describe('lazyWithReload', () => {
  it('reloads once, refuses a second failure within a minute, reloads again after it', async () => {
    const tab = fakeTab('https://nerolia.app/planner?week=2', '2026-03-01T10:00:00Z');
    const load = lazyWithReload(chunkFailure, tab.env);

    expect(await settled(load())).toBe('pending');
    expect(tab.replace).toHaveBeenCalledTimes(1);
    const reloadedAt = String(Date.parse('2026-03-01T10:00:00Z'));
    expect(tab.href).toBe(`https://nerolia.app/planner?week=2&_reload=${reloadedAt}`);
    // The key holds the path without its query, so `/planner?week=2` and `/planner?week=3` share
    // one minute.
    expect(tab.store.get('chunk-reload:/planner')).toBe(reloadedAt);

    tab.setTime('2026-03-01T10:00:30Z');
    const second = await settled(load());
    expect(second).toBeInstanceOf(TypeError);
    expect(tab.replace).toHaveBeenCalledTimes(1);

    // 90 s after the reload, past the 60 s limit; the refusal at 30 s recorded nothing, so the
    // minute still counts from 10:00:00.
    tab.setTime('2026-03-01T10:01:30Z');
    expect(await settled(load())).toBe('pending');
    expect(tab.replace).toHaveBeenCalledTimes(2);
  });

  it('reads the last reload from the address when session storage lost it', async () => {
    const at = Date.parse('2026-03-01T10:00:00Z');
    // The store starts empty, so the parameter alone shows a reload 20 s ago, inside the minute.
    const tab = fakeTab(`https://nerolia.app/timer?_reload=${at}`, '2026-03-01T10:00:20Z');
    expect(await settled(lazyWithReload(chunkFailure, tab.env)())).toBeInstanceOf(TypeError);
    expect(tab.replace).not.toHaveBeenCalled();
  });

  // Markers are looked for anywhere in the lowercased message, so the chunk number, trailing words
  // and capitals make no difference.
  it.each([
    ['Importing a module script failed.'],
    ['error loading dynamically imported module'],
    ['Loading chunk 42 failed.'],
    ['FAILED TO LOAD MODULE SCRIPT: wrong MIME type'],
  ])('treats "%s" as a chunk failure', async (message) => {
    const tab = fakeTab('https://nerolia.app/concepts', '2026-03-01T10:00:00Z');
    expect(await settled(lazyWithReload(() => Promise.reject(new Error(message)), tab.env)())).toBe(
      'pending',
    );
  });

  it('passes any other failure on without reloading, and a success through', async () => {
    const tab = fakeTab('https://nerolia.app/concepts', '2026-03-01T10:00:00Z');
    const boom = new Error('Cannot read properties of undefined');
    expect(await settled(lazyWithReload(() => Promise.reject(boom), tab.env)())).toBe(boom);
    expect(await lazyWithReload(() => Promise.resolve('module'), tab.env)()).toBe('module');
    expect(tab.replace).not.toHaveBeenCalled();
  });

  it('still reloads when session storage throws', async () => {
    const tab = fakeTab('https://nerolia.app/analytics', '2026-03-01T10:00:00Z');
    // Reading and writing the record both throw here. Each failure is caught separately: the last
    // reload counts as 0, and the address still takes the new time.
    tab.env.storage = () => {
      throw new Error('denied');
    };
    expect(await settled(lazyWithReload(chunkFailure, tab.env)())).toBe('pending');
    expect(tab.href).toContain('_reload=');
  });
});
