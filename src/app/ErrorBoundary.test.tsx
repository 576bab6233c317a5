/*
 * Makes a child throw while rendering and checks what is left on the page: the error screen in the
 * catalogue's texts, a working reload button, and toasts that can still be raised. console.error
 * is silenced in every case, since the boundary logs each caught error there.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { act, useEffect } from 'react';
import { AppProviders } from './AppProviders';
import { registerCatalog, setLocale } from '../lib/i18n';
import { useToast, type ToastApi } from '../components/feedback/ToastProvider';
import { ErrorBoundary } from '../components/app/ErrorBoundary';

/**
 * The message holds a phrase found in no catalogue text, so the first test can tell whether the
 * error leaked onto the page.
 */
function Broken(): never {
  throw new Error('render failed <b>bold</b>');
}

let toastApi: ToastApi | undefined;
function ToastGrabber() {
  const api = useToast();
  // With no dependency list the effect runs after every commit, so the test, which calls the API
  // from outside React, holds the latest one.
  useEffect(() => {
    toastApi = api;
  });
  return null;
}

// The texts must be registered before the render, as the assertions look elements up by these
// exact strings.
beforeEach(() => {
  setLocale('tr', { persist: false });
  registerCatalog('tr', 'common', {
    errorBoundary: {
      eyebrow: 'Beklenmeyen durum',
      title: 'Bu sayfayı şu an açamadık.',
      body: 'Sayfayı yenile.',
      reload: 'Yeniden yükle',
      home: 'Ana sayfaya dön',
    },
  });
});

describe('ErrorBoundary', () => {
  it('shows the error screen without the error text and logs it', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <ErrorBoundary>
        <Broken />
      </ErrorBoundary>,
    );
    // This query does not wait, and the lazy screen's import has not resolved yet, so the plain
    // fallback screen is what answers it.
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Bu sayfayı şu an açamadık.');
    expect(screen.getByRole('link', { name: 'Ana sayfaya dön' })).toHaveAttribute('href', '/');
    expect(document.body.textContent).not.toContain('render failed');
    expect(log).toHaveBeenCalledWith('Uncaught error:', expect.any(Error), expect.any(String));
    log.mockRestore();
  });

  it('reloads the page from its button', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const reload = vi.fn();
    const original = window.location;
    Object.defineProperty(window, 'location', { configurable: true, value: { ...original, reload } });
    render(
      <ErrorBoundary>
        <Broken />
      </ErrorBoundary>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Yeniden yükle' }));
    expect(reload).toHaveBeenCalled();
    Object.defineProperty(window, 'location', { configurable: true, value: original });
    vi.restoreAllMocks();
  });

  it('keeps toasts usable when a screen inside the providers throws', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <AppProviders>
        <ToastGrabber />
        <ErrorBoundary>
          <Broken />
        </ErrorBoundary>
      </AppProviders>,
    );
    // The inner boundary catches the throw, so its sibling ToastGrabber stays mounted and has
    // handed over the API; act flushes the toast's state update before the text is looked up.
    act(() => toastApi?.info('Hâlâ buradayım'));
    expect(screen.getByText('Hâlâ buradayım')).toBeInTheDocument();
    vi.restoreAllMocks();
  });
});
