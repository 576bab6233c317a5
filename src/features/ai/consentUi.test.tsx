/*
 * Renders the consent prompt host, in some tests with a boundary around an AI screen, and follows
 * what the user sees as consent is asked for, given, refused or unreadable. The mocked consent
 * module runs the real store over a small mutable backend object that the tests set before acting.
 * Requests for the prompt travel through a listener set, while consent changes travel through the
 * store's own subscription. That store lives for the whole file, so each test starts from a reset.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, vi } from 'vitest';
import { fakeAuth, fakeUser, renderAt } from '../../test/auth';
import type { AiConsentRecord } from './consentStore';

// The consent module over a scripted backend: the real store and prompt wiring, fake read and save.
const backend = vi.hoisted(() => ({
  record: null as AiConsentRecord | null,
  failSave: false,
  dismissed: false,
}));
// Vitest lifts this call above the imports, so the factory loads what it needs by itself and
// reaches test data only through the hoisted backend object.
vi.mock('./aiConsent', async () => {
  const { createAiConsentStore } = await import('./consentStore');
  const { useSyncExternalStore, useEffect } = await import('react');
  type Listener = (force: boolean, reason: 'consent' | 'unavailable') => void;
  const listeners = new Set<Listener>();
  const requestAiConsentPrompt = (force = false, reason: 'consent' | 'unavailable' = 'consent') => {
    for (const l of [...listeners]) l(force, reason);
  };
  const store = createAiConsentStore({
    version: '2026-11-30',
    getUserId: () => 'user-1',
    // Reads the field at call time, so a test chooses the outcome by setting backend.record before
    // the store first checks.
    fetchRecord: async () => backend.record,
    saveRecord: async (granted, version) => {
      // Throws before the record is changed, so a failed save leaves the backend without consent.
      if (backend.failSave) throw new Error('offline');
      backend.record = { version, granted };
      return backend.record;
    },
    // Passes force as true, so a refusal met by ensure opens the dialog even after the user has
    // dismissed it.
    onRequired: (reason) => requestAiConsentPrompt(true, reason),
  });
  return {
    aiConsentStore: store,
    requestAiConsentPrompt,
    onAiConsentPrompt: (l: Listener) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    onAiConsentChange: store.subscribe,
    ensureAiConsent: store.ensure,
    grantAiConsent: store.grant,
    revokeAiConsent: store.revoke,
    refreshAiConsent: store.refresh,
    isAiConsentPromptDismissed: () => backend.dismissed,
    markAiConsentPromptDismissed: () => {
      backend.dismissed = true;
    },
    useAiConsent: () => {
      const snapshot = useSyncExternalStore(store.subscribe, store.getSnapshot);
      useEffect(() => {
        // A null user id means nothing has been read yet. The check fills in 'user-1', which ends
        // the effect's work until a reset brings null back.
        if (snapshot.userId === null) void store.check();
      }, [snapshot.userId]);
      return snapshot;
    },
  };
});

const consent = await import('./aiConsent');
const { AiConsentBoundary } = await import('./AiConsentBoundary');
const { AiConsentPromptHost } = await import('./AiConsentPromptHost');
const { setMaintenanceActive } = await import('../maintenance');

const signedIn = () => fakeAuth({ user: fakeUser() });
const renderHost = (child: React.ReactNode = null) =>
  renderAt(
    <>
      <AiConsentPromptHost />
      {child}
    </>,
    { auth: signedIn() },
  );
/**
 * Uses the query form, which returns null for an absent dialog, so the same helper serves both
 * "open" and "closed" assertions.
 */
const dialog = () => screen.queryByTestId('ai-consent-dialog');
const COACH_HEAD = { title: 'Koç', noindex: true };

beforeEach(() => {
  backend.record = null;
  backend.failSave = false;
  backend.dismissed = false;
  // Without this the snapshot of the previous test would answer for the next one, since a settled
  // status is not read again.
  consent.aiConsentStore.reset();
  setMaintenanceActive(false);
});

describe('consent prompt host', () => {
  it('opens before the first AI use without consent; a grant closes it and the AI screen opens', async () => {
    renderHost(
      <AiConsentBoundary seo={COACH_HEAD}>
        <p>koç ekranı</p>
      </AiConsentBoundary>,
    );
    expect(
      await screen.findByRole('dialog', { name: 'Yapay zekâ özellikleri için iznin gerekiyor' }),
    ).toBeInTheDocument();
    expect(screen.getByTestId('ai-consent-notice')).toBeInTheDocument();
    // The notice in the screen's place keeps the screen's name in the tab.
    expect(document.title).toBe('Koç | Nerolia');
    fireEvent.click(screen.getByRole('button', { name: 'Kabul ediyorum' }));
    expect(await screen.findByText('koç ekranı')).toBeInTheDocument();
    expect(dialog()).toBeNull();
    expect(backend.record).toEqual({ version: '2026-11-30', granted: true });
  });

  it('treats a grant of an older version as missing', async () => {
    // The backend does hold a grant here, but its version differs from the store's by one day, so
    // both the notice and the dialog must appear.
    backend.record = { version: '2026-11-29', granted: true };
    renderHost(<AiConsentBoundary seo={COACH_HEAD}>koç</AiConsentBoundary>);
    expect(await screen.findByTestId('ai-consent-notice')).toBeInTheDocument();
    expect(await screen.findByTestId('ai-consent-dialog')).toBeInTheDocument();
  });

  it('after Escape, the boundary shows its notice but only a forced request opens the dialog again', async () => {
    renderHost(<AiConsentBoundary seo={COACH_HEAD}>koç</AiConsentBoundary>);
    const shown = await screen.findByTestId('ai-consent-dialog');
    // Focus moves in once the dialog's keyboard handling is attached.
    await waitFor(() => expect(shown).toContainElement(document.activeElement as HTMLElement));
    fireEvent.keyDown(document, { key: 'Escape' });
    await waitFor(() => expect(dialog()).toBeNull());
    expect(backend.dismissed).toBe(true);
    // An unforced request respects the dismissal recorded by Escape; the button in the notice and
    // ensureAiConsent below both get past it.
    act(() => consent.requestAiConsentPrompt(false));
    expect(dialog()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'İzin ayrıntılarını gör' }));
    expect(await screen.findByTestId('ai-consent-dialog')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Şimdi değil' }));
    await waitFor(() => expect(dialog()).toBeNull());
    // The record is still null, so ensure finds 'missing' and goes through onRequired, the path an
    // AI feature takes.
    await act(async () => void (await consent.ensureAiConsent()));
    expect(await screen.findByTestId('ai-consent-dialog')).toBeInTheDocument();
  });

  it('a policy link leaves without marking the dismissal', async () => {
    renderHost();
    act(() => consent.requestAiConsentPrompt(true));
    fireEvent.click(await screen.findByRole('link', { name: 'KVKK Aydınlatma Metni' }));
    await waitFor(() => expect(dialog()).toBeNull());
    expect(screen.getByTestId('location')).toHaveTextContent('/kvkk');
    // Following the link closes the dialog but is not a refusal, so a later unforced request may
    // still open it.
    expect(backend.dismissed).toBe(false);
  });

  it('keeps the dialog open with its notice when the save fails', async () => {
    backend.failSave = true;
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    renderHost();
    act(() => consent.requestAiConsentPrompt(true));
    fireEvent.click(await screen.findByRole('button', { name: 'Kabul ediyorum' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('İzin kaydedilemedi');
    // The alert is shown inside a flow that stays open, so the user can try again without a new
    // request.
    expect(dialog()).not.toBeNull();
    expect(log).toHaveBeenCalledWith('[ai-consent] izin kaydedilemedi:', expect.any(Error));
    log.mockRestore();
  });

  it('closes an open dialog when consent is granted elsewhere, and stays hidden during maintenance', async () => {
    renderHost();
    act(() => consent.requestAiConsentPrompt(true));
    await screen.findByTestId('ai-consent-dialog');
    // The grant goes straight to the store and no dialog button is pressed, so the dialog can only
    // learn of it from the consent change.
    await act(async () => void (await consent.grantAiConsent()));
    expect(dialog()).toBeNull();

    // Takes consent away again first. Otherwise the dialog might stay hidden because of the grant,
    // and the maintenance check would prove nothing.
    await act(async () => void (await consent.revokeAiConsent()));
    act(() => setMaintenanceActive(true));
    act(() => consent.requestAiConsentPrompt(true));
    expect(dialog()).toBeNull();
  });

  it('offers a retry when the state cannot be read, then asks for consent when it is missing', async () => {
    renderHost();
    // The reason is passed by hand, so the alert opens although the fake backend itself can be
    // read.
    act(() => consent.requestAiConsentPrompt(true, 'unavailable'));
    const alert = await screen.findByRole('alertdialog');
    expect(alert).toHaveTextContent('Bağlantı kurulamadı');
    // The retry reads the backend, finds no record and gets 'missing', so the consent dialog takes
    // the place of the connection alert.
    fireEvent.click(screen.getByRole('button', { name: 'Tekrar dene' }));
    expect(await screen.findByTestId('ai-consent-dialog')).toBeInTheDocument();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
