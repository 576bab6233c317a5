/*
 * Checks the name cleaning and both ways saveFile hands a file over: the link download and the
 * phone app's write-then-share. The phone cases go through phone(), which sets the Capacitor
 * global and swaps in fake plugins before saveFile runs. Both are state that outlives a test, so
 * the cleanup after each one puts them back and no case inherits the phone branch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  OBJECT_URL_RELEASE_MS,
  sanitizeExportFileName,
  saveFile,
  setNativeFilePluginLoader,
  type NativeFilePlugins,
} from './saveFile';

type CapacitorHost = typeof globalThis & { Capacitor?: { isNativePlatform: () => boolean } };

afterEach(() => {
  delete (globalThis as CapacitorHost).Capacitor;
  setNativeFilePluginLoader(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('sanitizeExportFileName', () => {
  // A run of refused characters becomes a single hyphen, so the five in the rapor row leave one,
  // while those separated by a letter each leave their own. Trimming comes last, and only a name
  // left empty takes the fallback.
  it.each([
    ['ai-soru-1234abcd.txt', 'ai-soru-1234abcd.txt'],
    ['a:b/c?.txt', 'a-b-c-.txt'],
    ['rapor<>|"*.pdf', 'rapor-.pdf'],
    ['sat\u0001ır\n.txt', 'sat-ır-.txt'],
    [':/?', '-'],
    ['   ', 'nerolia-dosya'],
    ['', 'nerolia-dosya'],
  ])('%j → %j', (name, expected) => {
    expect(sanitizeExportFileName(name)).toBe(expected);
  });
});

describe('saveFile', () => {
  it('downloads through a hidden link under the name as given and releases the address later', async () => {
    vi.useFakeTimers();
    const created = vi.fn(() => 'blob:fake');
    const revoked = vi.fn();
    Object.assign(URL, { createObjectURL: created, revokeObjectURL: revoked });
    const clicks: HTMLAnchorElement[] = [];
    // The click is replaced by a recorder, so the link can still be inspected after saveFile has
    // removed it from the page.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this);
    });

    await saveFile(new Blob(['x'], { type: 'text/plain' }), 'a:b?.txt');
    expect(clicks).toHaveLength(1);
    expect(clicks[0].download).toBe('a:b?.txt');
    expect(clicks[0].rel).toBe('noopener');
    expect(document.body.contains(clicks[0])).toBe(false);
    expect(revoked).not.toHaveBeenCalled();
    vi.advanceTimersByTime(OBJECT_URL_RELEASE_MS);
    expect(revoked).toHaveBeenCalledWith('blob:fake');
  });

  function phone(share: NativeFilePlugins['share']) {
    (globalThis as CapacitorHost).Capacitor = { isNativePlatform: () => true };
    const writes: Array<[string, string]> = [];
    setNativeFilePluginLoader(async () => ({
      async writeFile(path, data) {
        writes.push([path, data]);
        return `file:///cache/${path}`;
      },
      share,
    }));
    return writes;
  }

  it('in the phone app writes the file under exports/ with a clean name and shares it', async () => {
    const share = vi.fn(async () => {});
    const writes = phone(share);
    await saveFile(new Blob(['SORU:'], { type: 'text/plain' }), 'soru:1.txt');
    // The plugin gets bare base64, without the data-URL prefix that FileReader puts before it.
    expect(writes).toEqual([['exports/soru-1.txt', btoa('SORU:')]]);
    expect(share).toHaveBeenCalledWith('soru-1.txt', 'file:///cache/exports/soru-1.txt');
  });

  it('counts a cancelled share as done and passes other failures on', async () => {
    phone(async () => {
      throw new Error('Share canceled');
    });
    await expect(saveFile(new Blob(['x']), 'a.txt')).resolves.toBeUndefined();

    phone(async () => {
      throw new Error('No app can handle this');
    });
    await expect(saveFile(new Blob(['x']), 'a.txt')).rejects.toThrow('No app can handle this');
  });
});
