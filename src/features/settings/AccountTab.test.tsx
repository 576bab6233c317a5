import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadLocale, setLocale } from '../../lib/i18n';
import { ToastProvider } from '../../components/feedback/ToastProvider';
import type { PageNotice } from './SettingsSection';

const auth = vi.hoisted(() => ({ updatePassword: vi.fn() }));
vi.mock('../auth', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../auth')>()),
  useAuth: () => ({
    user: { id: 'user-1', email: 'a@example.test' },
    loading: false,
    updatePassword: auth.updatePassword,
  }),
}));
const ops = vi.hoisted(() => ({ wipe: vi.fn(), deletion: vi.fn() }));
vi.mock('./wipeUserStudyData', () => ({ wipeUserStudyData: ops.wipe }));
vi.mock('./accountDeletion', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./accountDeletion')>()),
  requestAccountDeletion: ops.deletion,
}));

const { AccountTab } = await import('./AccountTab');
const { AccountDeleteError } = await import('./accountDeletion');

function Host() {
  const [saving, setSaving] = useState(false);
  const [notice, setNotice] = useState<PageNotice | null>(null);
  return (
    <>
      {notice && <p data-testid="notice">{notice.text}</p>}
      <AccountTab saving={saving} setSaving={setSaving} setNotice={setNotice} />
    </>
  );
}

function renderTab(client = new QueryClient()) {
  render(
    <QueryClientProvider client={client}>
      <ToastProvider>
        <MemoryRouter>
          <Host />
        </MemoryRouter>
      </ToastProvider>
    </QueryClientProvider>,
  );
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  auth.updatePassword.mockReset();
  ops.wipe.mockReset();
  ops.deletion.mockReset();
});

describe('the password change', () => {
  const fill = (password: string, confirmation: string) => {
    fireEvent.change(screen.getByLabelText(/^Yeni Şifre$/), { target: { value: password } });
    fireEvent.change(screen.getByLabelText('Yeni Şifre (Tekrar)'), { target: { value: confirmation } });
    fireEvent.click(screen.getByRole('button', { name: 'Şifreyi Değiştir' }));
  };

  it('refuses a short password before comparing the confirmation, without asking the backend', () => {
    renderTab();
    fill('123456789', 'something else');
    expect(screen.getByTestId('notice')).toHaveTextContent('Şifren en az 10 karakter olmalı.');
    expect(auth.updatePassword).not.toHaveBeenCalled();
    fill('1234567890', '1234567891');
    expect(screen.getByTestId('notice')).toHaveTextContent('Şifreler eşleşmiyor.');
  });

  it.each([
    ['Password should be at least 12 characters', 'Şifren en az 12 karakter olmalı.'],
    ['Something broke', 'Şifre değiştirilirken hata oluştu.'],
  ])('shows the server refusal %j as %j and keeps the fields', async (message, text) => {
    auth.updatePassword.mockResolvedValue({ error: new Error(message) });
    renderTab();
    fill('uzun-bir-parola', 'uzun-bir-parola');
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByLabelText(/^Yeni Şifre$/)).toHaveValue('uzun-bir-parola');
  });

  it('empties both fields after a change', async () => {
    auth.updatePassword.mockResolvedValue({ error: null });
    renderTab();
    fill('uzun-bir-parola', 'uzun-bir-parola');
    expect(await screen.findByText('Şifre başarıyla değiştirildi!')).toBeInTheDocument();
    expect(screen.getByLabelText(/^Yeni Şifre$/)).toHaveValue('');
  });
});

describe('the danger dialogs', () => {
  it('arms the wipe only with the exact word, keeps the dialog while it runs, and reports a failure', async () => {
    const run = deferred<unknown>();
    ops.wipe.mockReturnValue(run.promise);
    const client = new QueryClient();
    client.setQueryData(['goals', 'user-1'], [{ id: 'goal-1' }]);
    renderTab(client);
    fireEvent.click(screen.getByRole('button', { name: /Tüm Çalışma Verilerini Sil/ }));
    const dialog = screen.getByRole('dialog', { name: 'Tüm Çalışma Verilerini Sil' });
    const field = screen.getByPlaceholderText('SİL');
    expect(field).toHaveFocus();
    const submit = screen.getByRole('button', { name: 'Kalıcı Olarak Sil' });
    for (const word of ['sil', 'SIL', 'SİL ']) {
      fireEvent.change(field, { target: { value: word } });
      expect(submit).toBeDisabled();
    }
    fireEvent.change(field, { target: { value: 'SİL' } });
    expect(submit).toBeEnabled();
    fireEvent.click(submit);
    await waitFor(() => expect(ops.wipe).toHaveBeenCalledWith('user-1'));
    await screen.findByText('Siliniyor...');
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(dialog).toBeInTheDocument();

    await act(async () =>
      run.reject(new Error('Veriler silindi ancak bazı görseller silinemedi. Tekrar dene.')),
    );
    expect(
      await screen.findByText(
        'Silme işlemi başarısız: Veriler silindi ancak bazı görseller silinemedi. Tekrar dene.',
      ),
    ).toBeInTheDocument();
    expect(screen.getByPlaceholderText('SİL')).toHaveValue('SİL');
    // The images failed after the rows went: no cached screen may keep showing them.
    expect(client.getQueryState(['goals', 'user-1'])?.isInvalidated).toBe(true);
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('keeps the student signed in with the dialog open when an administrator account is refused', async () => {
    ops.deletion.mockRejectedValue(new AccountDeleteError('forbidden_admin', 403));
    renderTab();
    fireEvent.click(screen.getByRole('button', { name: /Hesabı Sil/ }));
    fireEvent.change(screen.getByPlaceholderText('SİL'), { target: { value: 'SİL' } });
    fireEvent.click(screen.getByRole('button', { name: 'Hesabı Kalıcı Olarak Sil' }));
    expect(await screen.findByText('Yönetici hesabı uygulamadan silinemez.')).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'Hesabı Kalıcı Olarak Sil' })).toBeInTheDocument();
  });

  it('shows the delete_failed text for a failure that is not an account deletion error', async () => {
    ops.deletion.mockRejectedValue(new TypeError('boom'));
    renderTab();
    fireEvent.click(screen.getByRole('button', { name: /Hesabı Sil/ }));
    fireEvent.change(screen.getByPlaceholderText('SİL'), { target: { value: 'SİL' } });
    fireEvent.click(screen.getByRole('button', { name: 'Hesabı Kalıcı Olarak Sil' }));
    expect(await screen.findByText('Hesap silinemedi. Biraz sonra tekrar dene.')).toBeInTheDocument();
  });
});

describe('the danger dialogs in English', () => {
  beforeEach(async () => {
    await loadLocale('en');
    setLocale('en');
  });
  afterEach(() => setLocale('tr'));

  it.each([
    [/^Delete all study data/, 'Delete all study data', 'Delete permanently'],
    [/^Delete account/, 'Delete account permanently', 'Delete account permanently'],
  ])('arms %s only with the English word', (opener, title, submitName) => {
    renderTab();
    fireEvent.click(screen.getByRole('button', { name: opener }));
    const dialog = screen.getByRole('dialog', { name: title });
    const field = within(dialog).getByPlaceholderText('DELETE');
    const submit = within(dialog).getByRole('button', { name: submitName });
    for (const word of ['delete', 'Delete', 'DELETE ', 'SİL']) {
      fireEvent.change(field, { target: { value: word } });
      expect(submit).toBeDisabled();
    }
    fireEvent.change(field, { target: { value: 'DELETE' } });
    expect(submit).toBeEnabled();
  });

  it('shows the delete_failed text for an unknown deletion failure', async () => {
    ops.deletion.mockRejectedValue(new TypeError('boom'));
    renderTab();
    fireEvent.click(screen.getByRole('button', { name: /^Delete account/ }));
    fireEvent.change(screen.getByPlaceholderText('DELETE'), { target: { value: 'DELETE' } });
    fireEvent.click(screen.getByRole('button', { name: 'Delete account permanently' }));
    expect(
      await screen.findByText("Couldn't delete your account. Please try again later."),
    ).toBeInTheDocument();
  });
});
