import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfirmProvider } from '../../components/feedback/ConfirmProvider';
import { ToastProvider } from '../../components/feedback/ToastProvider';
import type { MemoryNote } from '../coach';

// One user record for the whole test, as the auth provider keeps it between renders.
const signedIn = vi.hoisted(() => ({ user: { id: 'user-1' }, loading: false }));
vi.mock('../auth', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../auth')>()),
  useAuth: () => signedIn,
}));
const fake = vi.hoisted(() => ({
  readShareFlags: vi.fn(),
  saveShareFlag: vi.fn(),
  notes: [] as MemoryNote[],
  clearMemories: vi.fn(),
}));
vi.mock('./profileService', () => ({
  profileSettings: { readShareFlags: fake.readShareFlags, saveShareFlag: fake.saveShareFlag },
}));
vi.mock('../coach', () => ({
  listMemories: async () => fake.notes,
  deleteMemory: vi.fn(),
  clearMemories: fake.clearMemories,
}));
vi.mock('../ai', () => ({
  useAiConsent: () => ({ userId: null, status: 'unknown', record: null }),
  requestAiConsentPrompt: vi.fn(),
  revokeAiConsent: vi.fn(),
}));

const { PrivacyTab } = await import('./PrivacyTab');

function renderTab() {
  render(
    <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>
      <ToastProvider>
        <ConfirmProvider>
          <MemoryRouter>
            <PrivacyTab />
          </MemoryRouter>
        </ConfirmProvider>
      </ToastProvider>
    </QueryClientProvider>,
  );
}

const note = (id: string, kind: string): MemoryNote =>
  ({ id, kind, content: `Not ${id}`, source: 'chat', created_at: '2026-12-20T10:00:00Z' }) as MemoryNote;

beforeEach(() => {
  fake.readShareFlags
    .mockReset()
    .mockResolvedValue({ share_streak_with_friends: true, share_study_time_with_friends: true });
  fake.saveShareFlag.mockReset();
  fake.clearMemories.mockReset();
  fake.notes = [];
});

describe('friend sharing', () => {
  it('rolls a refused change back and disables both switches with the detail notice', async () => {
    fake.saveShareFlag.mockRejectedValue(new Error('no profile row was updated'));
    renderTab();
    const streak = await screen.findByRole('switch', { name: 'Çalışma serim paylaşımını kapat' });
    await waitFor(() => expect(streak).toBeEnabled());
    fireEvent.click(streak);
    expect(await screen.findByText('Paylaşım ayarı kaydedilemedi.')).toBeInTheDocument();
    expect(screen.getByText('Ayar kaydedilemedi. Bağlantını kontrol edip tekrar dene.')).toBeInTheDocument();
    expect(streak).toHaveAttribute('aria-checked', 'true');
    for (const toggle of screen.getAllByRole('switch')) expect(toggle).toBeDisabled();
  });

  it('says sharing is not available yet, naming no file, when the flags cannot be read', async () => {
    fake.readShareFlags.mockRejectedValue(new Error('column does not exist'));
    renderTab();
    expect(
      await screen.findByText(
        'Arkadaşlarla paylaşım ayarları henüz kullanılamıyor. Biraz sonra tekrar dene.',
      ),
    ).toBeInTheDocument();
    for (const toggle of screen.getAllByRole('switch')) expect(toggle).toBeDisabled();
  });
});

describe('the coach memory panel', () => {
  it('labels the kinds, clears every note after the confirmation and shows the empty text', async () => {
    fake.notes = [note('a', 'summary'), note('b', 'mystery')];
    fake.clearMemories.mockImplementation(async () => {
      fake.notes = [];
    });
    renderTab();
    // The panel is loaded lazily: it shows once its module is in, whichever test ran first.
    const panel = await screen.findByRole('region', { name: 'Varo’nun hafızası' });
    expect(await within(panel).findByText('2 not')).toBeInTheDocument();
    expect(within(panel).getByText('Özet')).toBeInTheDocument();
    expect(within(panel).getByText('memory.kinds.mystery')).toBeInTheDocument();

    fireEvent.click(within(panel).getByRole('button', { name: 'Hafızayı temizle' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Hepsini sil' }));
    expect(await within(panel).findByText('Varo henüz senin hakkında bir not almadı.')).toBeInTheDocument();
    expect(within(panel).queryByRole('button', { name: 'Hafızayı temizle' })).not.toBeInTheDocument();
  });

  it('disables the grant button while the consent state is unknown and no user is known', () => {
    renderTab();
    expect(screen.getByText('İzin durumu okunuyor…')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'İzin ver' })).toBeDisabled();
  });
});
