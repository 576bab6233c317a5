import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfirmProvider } from '../../../components/feedback/ConfirmProvider';
import { ToastProvider } from '../../../components/feedback/ToastProvider';
import type { UserActivitySummary } from '../adminUserActivityService';

const backend = vi.hoisted(() => ({
  updateUserRole: vi.fn(),
  overview: vi.fn(),
  flags: { data: null as unknown, error: null as unknown },
}));
vi.mock('../adminService', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../adminService')>()),
  updateUserRole: backend.updateUserRole,
}));
vi.mock('../adminUserActivityService', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../adminUserActivityService')>()),
  fetchUsersOverview: backend.overview,
}));

const PROFILE = {
  id: 'u1',
  email: 'ayse@example.com',
  first_name: 'Ayşe',
  last_name: 'Kaya',
  full_name: null,
  role: 'student',
  token_usage: 0,
  is_demo: false,
  is_synthetic: false,
  dershane_id: null,
  created_at: '2026-03-01T10:00:00Z',
};

// Each read answers once its chain is awaited: the profiles page, the centres, the AI switches.
vi.mock('../../../lib/backendClient', () => {
  const answers: Record<string, () => unknown> = {
    profiles: () => ({ data: [PROFILE], error: null, count: 1 }),
    dershaneler: () => ({ data: [], error: null }),
    ai_feature_flags: () => backend.flags,
  };
  const chain = (table: string): unknown =>
    new Proxy(
      {},
      {
        get: (_target, name) =>
          name === 'then'
            ? (resolve: (value: unknown) => void) => resolve(answers[table]())
            : () => chain(table),
      },
    );
  return { backendClient: { from: (table: string) => chain(table) } };
});

const { UsersManager } = await import('./UsersManager');

const summary = (figures: Partial<UserActivitySummary>): UserActivitySummary => ({
  user_id: 'u1',
  last_sign_in_at: null,
  last_activity_at: null,
  study_minutes: 0,
  session_count: 0,
  question_count: 0,
  ai_message_count: 0,
  active_days: 0,
  acquisition_host: null,
  acquisition_source: null,
  tokens_today: 0,
  tokens_total: 0,
  token_limit_daily: 5000,
  ...figures,
});

async function openPanel() {
  render(
    <MemoryRouter>
      <ToastProvider>
        <ConfirmProvider>
          <UsersManager />
        </ConfirmProvider>
      </ToastProvider>
    </MemoryRouter>,
  );
  await userEvent.click(await screen.findByRole('button', { name: 'Kullanıcıyı düzenle' }));
  return screen.getByRole('dialog');
}

beforeEach(() => {
  backend.updateUserRole.mockReset();
  backend.overview.mockReset();
  backend.overview.mockResolvedValue(new Map([['u1', summary({ tokens_today: 96, tokens_total: 1496 })]]));
  backend.flags = { data: null, error: null };
});

describe('the user panel', () => {
  it('says a role change was saved, in the role’s own name', async () => {
    backend.updateUserRole.mockResolvedValue(true);
    const panel = await openPanel();
    await userEvent.selectOptions(
      within(panel).getByRole('combobox', { name: 'Kullanıcı rolü' }),
      'dershane_admin',
    );
    expect(await screen.findByText('Rol kaydedildi: Dershane Admin.')).toBeInTheDocument();
    expect(backend.updateUserRole).toHaveBeenCalledWith('u1', 'dershane_admin');
  });

  it('says when the role was not saved and keeps the stored one', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    backend.updateUserRole.mockResolvedValue(false);
    const panel = await openPanel();
    const select = within(panel).getByRole('combobox', { name: 'Kullanıcı rolü' });
    await userEvent.selectOptions(select, 'feedback_restricted');
    expect(await screen.findByText('Rol kaydedilemedi. Sayfayı yenileyip tekrar dene.')).toBeInTheDocument();
    expect(select).toHaveProperty('value', 'student');
    expect(screen.queryByText(/Rol kaydedildi/)).toBeNull();
  });

  it('asks before granting administrator rights, and writes nothing when declined', async () => {
    backend.updateUserRole.mockResolvedValue(true);
    const panel = await openPanel();
    const select = within(panel).getByRole('combobox', { name: 'Kullanıcı rolü' });
    await userEvent.selectOptions(select, 'admin');
    const ask = await screen.findByRole('alertdialog');
    expect(ask).toHaveTextContent(
      'Ayşe Kaya kullanıcısına yönetici yetkisi verilsin mi? Yönetim panelinin tamamını açabilecek.',
    );
    await userEvent.click(within(ask).getByRole('button', { name: 'Vazgeç' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(backend.updateUserRole).not.toHaveBeenCalled();
    expect(select).toHaveProperty('value', 'student');

    await userEvent.selectOptions(select, 'admin');
    await userEvent.click(
      within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Yetkiyi ver' }),
    );
    expect(await screen.findByText('Rol kaydedildi: Admin.')).toBeInTheDocument();
    expect(backend.updateUserRole).toHaveBeenCalledWith('u1', 'admin');
  });

  it("shows today's tokens against the daily limit, the list all-time tokens, and switches on without a row", async () => {
    const panel = await openPanel();
    expect(within(panel).getByText('Token Kullanımı (bugün)')).toBeInTheDocument();
    expect(within(panel).getByText('96 / 5.000 · %1,9')).toBeInTheDocument();
    expect(screen.getByRole('columnheader', { name: 'Token (toplam)' })).toBeInTheDocument();
    expect(screen.getByText('1.496')).toBeInTheDocument();
    await waitFor(() =>
      within(panel)
        .getAllByRole('switch')
        .forEach((toggle) => expect(toggle).toHaveProperty('checked', true)),
    );
    within(panel)
      .getAllByRole('switch')
      .forEach((toggle) => expect(toggle).toHaveProperty('disabled', false));
  });
});
