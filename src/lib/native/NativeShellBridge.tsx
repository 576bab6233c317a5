// Fits the pages to the phone wrapper: launch screen, status bar, back button, outside links, keyboard.
import { App as CapacitorApp } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Keyboard } from '@capacitor/keyboard';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { useEffect, useRef } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { getNativePlatform } from './platform';

export const NATIVE_ROOT_PATHS = ['/', '/dashboard', '/login'];
export const KEYBOARD_OPEN_CLASS = 'keyboard-open';

/** The absolute address when href leads to another http(s) site, else null. */
export function externalLinkTarget(href: string | null | undefined, origin: string): string | null {
  if (!href) return null;
  let url: URL;
  try {
    url = new URL(href, origin);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.origin === origin) return null;
  return url.href;
}

const ignore = () => undefined;

function safely(action: () => unknown): void {
  try {
    const result = action();
    if (result && typeof (result as Promise<unknown>).catch === 'function')
      (result as Promise<unknown>).catch(ignore);
  } catch {
    // a facility the wrapper lacks leaves that piece of glue without effect
  }
}

type Removable = { remove(): unknown };

function listenSafely(add: () => Promise<Removable> | Removable | undefined): () => void {
  let handle: Removable | undefined;
  let removed = false;
  try {
    void Promise.resolve(add())
      .then((h) => {
        if (removed) safely(() => h?.remove());
        else handle = h;
      })
      .catch(ignore);
  } catch {
    // no such facility
  }
  return () => {
    removed = true;
    if (handle) safely(() => handle?.remove());
  };
}

function openInAppBrowser(url: string): void {
  safely(() => Browser.open({ url, presentationStyle: 'popover' }));
}

export function NativeShellBridge(): null {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const pathRef = useRef(pathname);
  useEffect(() => {
    pathRef.current = pathname;
  }, [pathname]);

  // Launch screen: hide once the page has rendered.
  useEffect(() => {
    const frame = requestAnimationFrame(() => safely(() => SplashScreen.hide({ fadeOutDuration: 200 })));
    return () => cancelAnimationFrame(frame);
  }, []);

  // Status bar: dark content on the light page; on Android the page runs under it.
  useEffect(() => {
    safely(() => StatusBar.setStyle({ style: Style.Light }));
    if (getNativePlatform() === 'android') safely(() => StatusBar.setOverlaysWebView({ overlay: true }));
  }, []);

  // Back button: leave the app on a root screen or without history, else step back.
  useEffect(
    () =>
      listenSafely(() =>
        CapacitorApp.addListener('backButton', ({ canGoBack }) => {
          if (NATIVE_ROOT_PATHS.includes(pathRef.current) || !canGoBack) safely(() => CapacitorApp.exitApp());
          else navigate(-1);
        }),
      ),
    [navigate],
  );

  // Links to other sites open in the in-app browser, also through window.open.
  useEffect(() => {
    const onClick = (event: MouseEvent) => {
      if (event.defaultPrevented || event.button !== 0) return;
      const anchor = (event.target as Element | null)?.closest?.('a[href]');
      if (!anchor) return;
      const target = externalLinkTarget(anchor.getAttribute('href'), window.location.origin);
      if (!target) return;
      event.preventDefault();
      openInAppBrowser(target);
    };
    document.addEventListener('click', onClick, true);
    const pageOpen = window.open;
    window.open = ((url?: string | URL, ...rest: unknown[]) => {
      const target = url === undefined ? null : externalLinkTarget(String(url), window.location.origin);
      if (target) {
        openInAppBrowser(target);
        return null;
      }
      return (pageOpen as (...args: unknown[]) => Window | null).call(window, url, ...rest);
    }) as typeof window.open;
    return () => {
      document.removeEventListener('click', onClick, true);
      window.open = pageOpen;
    };
  }, []);

  // Keyboard: mark the document while it is open.
  useEffect(() => {
    const root = document.documentElement;
    const offShow = listenSafely(() =>
      Keyboard.addListener('keyboardWillShow', () => root.classList.add(KEYBOARD_OPEN_CLASS)),
    );
    const offHide = listenSafely(() =>
      Keyboard.addListener('keyboardWillHide', () => root.classList.remove(KEYBOARD_OPEN_CLASS)),
    );
    return () => {
      offShow();
      offHide();
      root.classList.remove(KEYBOARD_OPEN_CLASS);
    };
  }, []);

  return null;
}

export default NativeShellBridge;
