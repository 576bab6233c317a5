/*
 * Checks that the module tells a plain browser, the phone wrapper and the desktop program apart,
 * by planting fake `Capacitor` and `neroliaDesktop` globals and reading the answers back. The
 * module looks the globals up on each call, so a test can set one and ask at once. Both are
 * deleted after each test, so the next one starts as a plain browser again.
 */
import { SITE_ORIGIN } from '../seo/routes';
import { clientInfoHeader } from '../backendClient';
import {
  desktopBridge,
  getNativePlatform,
  isDesktopApp,
  isInstalledApp,
  isNativeApp,
  siteOrigin,
} from './platform';

type Globals = typeof globalThis & { Capacitor?: unknown; neroliaDesktop?: unknown };
const g = globalThis as Globals;

afterEach(() => {
  delete g.Capacitor;
  delete g.neroliaDesktop;
});

describe('platform tests', () => {
  it('sees a plain browser', () => {
    expect([isNativeApp(), isDesktopApp(), isInstalledApp(), getNativePlatform()]).toEqual([
      false,
      false,
      false,
      'web',
    ]);
    expect(siteOrigin()).toBe(window.location.origin);
    expect(clientInfoHeader()).toBe('nerolia-web');
  });

  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
    ['electron', 'web'],
  ])('inside the phone wrapper on %s reports %s', (platform, expected) => {
    // The 'electron' row shows the fallback: the wrapper counts as native, yet a name other than
    // 'ios' or 'android' is reported as 'web'.
    g.Capacitor = { isNativePlatform: () => true, getPlatform: () => platform };
    expect(isNativeApp()).toBe(true);
    expect(getNativePlatform()).toBe(expected);
    expect(siteOrigin()).toBe(SITE_ORIGIN);
    expect(clientInfoHeader()).toBe('nerolia-app');
  });

  it('counts the wrapper only when its test answers exactly true, and survives a throwing bridge', () => {
    // 'yes' is truthy, so this passes only while the answer is compared with `=== true`.
    g.Capacitor = { isNativePlatform: () => 'yes' };
    expect(isNativeApp()).toBe(false);
    g.Capacitor = {
      isNativePlatform: () => {
        throw new Error('bridge gone');
      },
    };
    expect(isNativeApp()).toBe(false);
    expect(getNativePlatform()).toBe('web');
  });

  it('recognises the desktop bridge only with isDesktop exactly true', () => {
    g.neroliaDesktop = { isDesktop: 'true', platform: 'linux' };
    expect(isDesktopApp()).toBe(false);
    const bridge = Object.freeze({
      isDesktop: true,
      platform: 'linux',
      previewPdf: async () => ({ ok: true }),
    });
    g.neroliaDesktop = bridge;
    expect(desktopBridge()).toBe(bridge);
    expect([isDesktopApp(), isInstalledApp(), getNativePlatform()]).toEqual([true, true, 'web']);
    expect(siteOrigin()).toBe(SITE_ORIGIN);
    expect(clientInfoHeader()).toBe('nerolia-web');
  });

  it('treats a bridge getter that throws as no bridge', () => {
    // `configurable` lets the `delete` after the test remove this getter; otherwise that delete
    // would throw.
    Object.defineProperty(g, 'neroliaDesktop', {
      configurable: true,
      get() {
        throw new Error('denied');
      },
    });
    expect(desktopBridge()).toBeUndefined();
  });
});
