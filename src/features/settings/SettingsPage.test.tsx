import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { ToastProvider } from '../../components/feedback/ToastProvider';

const signedIn = vi.hoisted(() => ({
  current: { user: { id: 'user-1', email: 'ogrenci@example.test' }, loading: false },
}));
vi.mock('../auth', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../auth')>()),
  useAuth: () => signedIn.current,
  LanguageSwitcher: () => <p>language switcher</p>,
  useExamTrack: () => ({ isLgs: false }),
}));
vi.mock('../navigation', () => ({
  AppPageLayout: ({ title, children }: { title?: string; children?: unknown }) => (
    <main>
      <h1>{title}</h1>
      {children as never}
    </main>
  ),
}));
const storedProfile = vi.hoisted(() => ({
  read: async (_userId: string) => ({
    firstName: 'Ayşe',
    lastName: 'Kaya',
    avatarUrl: null as string | null,
  }),
}));
vi.mock('./profileService', () => ({
  profileSettings: { readProfileForm: (userId: string) => storedProfile.read(userId) },
}));
vi.mock('./PrivacyTab', () => ({ PrivacyTab: () => <p>privacy tab</p> }));
vi.mock('./ParentLinksPanel', () => ({ ParentLinksPanel: () => <p>parent tab</p> }));
vi.mock('../planning', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../planning')>()),
  loadGoalSettings: async () => ({ GoalSettings: () => <p>goal picker</p> }),
}));

const { SettingsPage } = await import('./SettingsPage');

function Location() {
  return <output data-testid="location">{useLocation().search}</output>;
}

function renderAt(path: string) {
  const client = new QueryClient();
  const tree = () => (
    <QueryClientProvider client={client}>
      <ToastProvider>
        <MemoryRouter initialEntries={[path]}>
          <SettingsPage />
          <Location />
        </MemoryRouter>
      </ToastProvider>
    </QueryClientProvider>
  );
  const { rerender } = render(tree());
  return () => rerender(tree());
}

describe('SettingsPage', () => {
  it('opens the tab the address names, and pressing a tab leaves the address as it was', async () => {
    renderAt('/settings?tab=privacy');
    expect(await screen.findByText('privacy tab')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Gizlilik ve Paylaşım' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Dil / Language' }));
    expect(screen.getByText(/Sınav içeriği/)).toBeInTheDocument();
    expect(screen.getByTestId('location')).toHaveTextContent('?tab=privacy');
  });

  it('loads the goal card and the parent links with their tabs', async () => {
    renderAt('/settings');
    await screen.findByDisplayValue('Ayşe');
    expect(screen.queryByText('goal picker')).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Hedefim' }));
    expect(await screen.findByText('goal picker')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Ebeveyn / Koç' }));
    expect(await screen.findByText('parent tab')).toBeInTheDocument();
  });

  it('keeps what was typed in the profile form across a switch of tabs', async () => {
    renderAt('/settings?tab=Privacy');
    const first = await screen.findByDisplayValue('Ayşe');
    fireEvent.change(first, { target: { value: 'Zeynep' } });
    fireEvent.click(screen.getByRole('button', { name: 'Bildirimler' }));
    fireEvent.click(screen.getByRole('button', { name: 'Profil Bilgileri' }));
    expect(screen.getByDisplayValue('Zeynep')).toBeInTheDocument();
    expect(screen.getByDisplayValue('ogrenci@example.test')).toBeDisabled();
  });

  it('leaves a name typed before the stored row arrived as it was typed, and fills the other fields', async () => {
    const original = storedProfile.read;
    let land: (form: Awaited<ReturnType<typeof original>>) => void = () => undefined;
    storedProfile.read = () => new Promise((resolve) => (land = resolve));
    try {
      renderAt('/settings');
      fireEvent.change(screen.getByLabelText('Ad'), { target: { value: 'Zeynep' } });
      await act(async () => land({ firstName: '', lastName: 'Kaya', avatarUrl: null }));
      expect(screen.getByLabelText('Ad')).toHaveValue('Zeynep');
      // A save now keeps the stored last name instead of writing it empty.
      expect(screen.getByLabelText('Soyad')).toHaveValue('Kaya');
    } finally {
      storedProfile.read = original;
    }
  });

  it('holds an edited name to 50 characters and leaves one stored longer before as it is', async () => {
    const original = storedProfile.read;
    const longLast = 'K'.repeat(60);
    storedProfile.read = async () => ({ firstName: 'Ayşe', lastName: longLast, avatarUrl: null });
    try {
      renderAt('/settings');
      const first = await screen.findByDisplayValue('Ayşe');
      expect(first).toHaveAttribute('maxLength', '50');
      expect(screen.queryByRole('alert')).toBeNull();
      // At the limit the field says so, as typing stops there; one short of it says nothing.
      fireEvent.change(first, { target: { value: 'A'.repeat(49) } });
      expect(first).not.toHaveAccessibleDescription();
      fireEvent.change(first, { target: { value: 'A'.repeat(50) } });
      expect(first).toHaveAccessibleDescription('En fazla 50 karakter olabilir.');
      expect(screen.queryByRole('alert')).toBeNull();
      const save = screen.getByRole('button', { name: 'Kaydet' });
      expect(save).toBeEnabled();

      fireEvent.change(first, { target: { value: 'A'.repeat(51) } });
      expect(screen.getByRole('alert')).toHaveTextContent('En fazla 50 karakter olabilir.');
      expect(save).toBeDisabled();
      fireEvent.change(first, { target: { value: 'Ayşe\u0007' } });
      expect(screen.getByRole('alert')).toHaveTextContent('Görünmeyen kontrol karakterleri kullanılamaz.');
      fireEvent.change(first, { target: { value: 'Ayşe' } });
      expect(save).toBeEnabled();

      fireEvent.change(screen.getByLabelText('Soyad'), { target: { value: `${longLast}x` } });
      expect(screen.getByRole('alert')).toHaveTextContent('En fazla 50 karakter olabilir.');
      expect(save).toBeDisabled();
    } finally {
      storedProfile.read = original;
    }
  });

  it('starts another account from its own stored row, and an answer for the one that left is dropped', async () => {
    const original = storedProfile.read;
    const pending = new Map<string, (form: Awaited<ReturnType<typeof original>>) => void>();
    storedProfile.read = (userId) => new Promise((resolve) => pending.set(userId, resolve));
    try {
      const rerender = renderAt('/settings');
      await act(async () =>
        pending.get('user-1')?.({ firstName: 'Ayşe', lastName: 'Kaya', avatarUrl: null }),
      );
      fireEvent.change(screen.getByLabelText('Ad'), { target: { value: 'Zeynep' } });
      // The first account's row is read again (after a save, say) while the other account signs in.
      signedIn.current = { user: { id: 'user-1', email: 'ogrenci@example.test' }, loading: false };
      rerender();
      const late = pending.get('user-1');
      signedIn.current = { user: { id: 'user-2', email: 'ikinci@example.test' }, loading: false };
      rerender();
      expect(screen.getByLabelText('Ad')).toHaveValue('');
      expect(screen.getByLabelText('Soyad')).toHaveValue('');
      await act(async () => late?.({ firstName: 'Ayşe', lastName: 'Kaya', avatarUrl: null }));
      expect(screen.getByLabelText('Soyad')).toHaveValue('');
      await act(async () =>
        pending.get('user-2')?.({ firstName: 'Mehmet', lastName: 'Demir', avatarUrl: null }),
      );
      expect(screen.getByLabelText('Ad')).toHaveValue('Mehmet');
      expect(screen.getByLabelText('Soyad')).toHaveValue('Demir');
    } finally {
      storedProfile.read = original;
      signedIn.current = { user: { id: 'user-1', email: 'ogrenci@example.test' }, loading: false };
    }
  });
});
