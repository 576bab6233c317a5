import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { AuthContext } from '../AuthContext';
import { fakeAuth, renderAt } from '../../../test/auth';
import { ResetPasswordPage } from './ResetPasswordPage';

// Whole forms are typed key by key; a busy machine needs more than the default time.

const exchange = vi.hoisted(() => vi.fn());
const verifyOtp = vi.hoisted(() => vi.fn());
vi.mock('../../../lib/backendClient', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../../lib/backendClient')>();
  return { ...actual, backendClient: { auth: { exchangeCodeForSession: exchange, verifyOtp } } };
});

const EXPIRED = 'Bağlantı süresi dolmuş veya geçersiz. Tekrar şifre sıfırlama isteği gönder.';

function expectExpiredAndLocked() {
  expect(screen.getByRole('alert')).toHaveTextContent(EXPIRED);
  expect(screen.getByRole('link', { name: 'Yeni bağlantı iste' })).toHaveAttribute(
    'href',
    '/forgot-password',
  );
  // Nothing is left to fill in: no password fields, no submit button, not even disabled ones.
  expect(screen.queryByLabelText('YENİ ŞİFRE')).not.toBeInTheDocument();
  expect(screen.queryByLabelText('ŞİFRE TEKRAR')).not.toBeInTheDocument();
  expect(screen.queryByRole('button', { name: /Şifreyi güncelle|Doğrulanıyor/ })).not.toBeInTheDocument();
  expect(screen.queryByText('Güvenliğin için güçlü bir şifre seç')).not.toBeInTheDocument();
}

const location = () => screen.getByTestId('location').textContent;

async function submit(password: string, confirmation = password) {
  await userEvent.type(screen.getByLabelText('YENİ ŞİFRE'), password);
  await userEvent.type(screen.getByLabelText('ŞİFRE TEKRAR'), confirmation);
  await userEvent.click(screen.getByRole('button', { name: 'Şifreyi güncelle' }));
}

function Probe() {
  const l = useLocation();
  return <output data-testid="location">{l.pathname + l.search}</output>;
}

/** Strict mode runs effects twice: a link must still be spent once. */
function renderStrict(entry: string) {
  render(
    <StrictMode>
      <AuthContext.Provider value={fakeAuth()}>
        <MemoryRouter initialEntries={[entry]}>
          <Routes>
            <Route path="/reset-password" element={<ResetPasswordPage />} />
          </Routes>
          <Probe />
        </MemoryRouter>
      </AuthContext.Provider>
    </StrictMode>,
  );
}

beforeEach(() => {
  exchange.mockReset();
  verifyOtp.mockReset();
});

describe('ResetPasswordPage', () => {
  it('exchanges the recovery code exactly once, even in strict mode, and drops it from the address', async () => {
    exchange.mockResolvedValue({ error: null });
    renderStrict('/reset-password?code=abc');
    expect(screen.getByRole('button', { name: 'Doğrulanıyor...' })).toBeDisabled();
    await waitFor(() => expect(location()).toBe('/reset-password'));
    expect(exchange).toHaveBeenCalledTimes(1);
    expect(exchange).toHaveBeenCalledWith('abc');
    expect(screen.getByRole('button', { name: 'Şifreyi güncelle' })).toBeEnabled();
  });

  it.each([
    [
      { error: new Error('invalid flow state') },
      'Bağlantı süresi dolmuş veya geçersiz. Tekrar şifre sıfırlama isteği gönder.',
    ],
    ['reject', 'Oturum açılırken bir hata oluştu.'],
  ])('a failed exchange (%o) shows its alert', async (answer, text) => {
    if (answer === 'reject')
      exchange.mockImplementation(() => Promise.reject(new TypeError('Failed to fetch')));
    else exchange.mockResolvedValue(answer);
    renderAt(<ResetPasswordPage />, { path: '/reset-password', entry: '/reset-password?code=spent' });
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
  });

  it('verifies the mailed token once, in any browser, and drops it from the address', async () => {
    verifyOtp.mockResolvedValue({ data: {}, error: null });
    renderStrict('/reset-password?token_hash=tok&type=recovery');
    await waitFor(() => expect(location()).toBe('/reset-password'));
    expect(verifyOtp).toHaveBeenCalledTimes(1);
    expect(verifyOtp).toHaveBeenCalledWith({ token_hash: 'tok', type: 'recovery' });
    expect(exchange).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Şifreyi güncelle' })).toBeEnabled();
  });

  it.each([
    ['a spent token', '/reset-password?token_hash=spent&type=recovery', 'token'],
    ['a spent code', '/reset-password?code=spent', 'code'],
    [
      'the error the auth service appends',
      '/reset-password#error=access_denied&error_code=otp_expired&error_description=x',
      null,
    ],
  ])('%s shows only the expired text and the new-link action', async (_case, entry, call) => {
    verifyOtp.mockResolvedValue({ data: {}, error: new Error('Token has expired or is invalid') });
    exchange.mockResolvedValue({ error: new Error('invalid flow state') });
    renderAt(<ResetPasswordPage />, { path: '/reset-password', entry });
    await screen.findByRole('alert');
    expectExpiredAndLocked();
    expect(verifyOtp).toHaveBeenCalledTimes(call === 'token' ? 1 : 0);
    expect(exchange).toHaveBeenCalledTimes(call === 'code' ? 1 : 0);
  });

  it('refuses a short password and a mismatch locally', async () => {
    const auth = fakeAuth();
    renderAt(<ResetPasswordPage />, { path: '/reset-password', auth });
    expect(exchange).not.toHaveBeenCalled();
    await submit('123456789');
    expect(screen.getByRole('alert')).toHaveTextContent('Şifren en az 10 karakter olmalı.');
    await userEvent.clear(screen.getByLabelText('YENİ ŞİFRE'));
    await userEvent.clear(screen.getByLabelText('ŞİFRE TEKRAR'));
    await submit('1234567890', '1234567899');
    expect(screen.getByRole('alert')).toHaveTextContent('Şifreler eşleşmiyor.');
    expect(auth.updatePassword).not.toHaveBeenCalled();
  });

  it.each([
    [
      { error: new Error('Şifren en az 10 karakter olmalı.'), weak: true },
      'Şifren en az 10 karakter olmalı.',
    ],
    [{ error: new Error('Password should be at least 12 characters.') }, 'Şifren en az 12 karakter olmalı.'],
    [
      { error: new Error('New password should be different from the old password.') },
      'Yeni şifren eskisiyle aynı olmamalı.',
    ],
    [{ error: new Error('Auth session missing!') }, 'Şifre güncellenemedi. Tekrar dene.'],
  ])('shows the text for the refusal %o', async (answer, text) => {
    renderAt(<ResetPasswordPage />, {
      path: '/reset-password',
      auth: fakeAuth({ updatePassword: vi.fn(async () => answer) }),
    });
    await submit('uzun-bir-sifre');
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
  });

  it('reports success and goes to /login after 3 seconds', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      renderAt(<ResetPasswordPage />, { path: '/reset-password' });
      await submit('uzun-bir-sifre');
      expect(
        await screen.findByText('Şifren güncellendi. Giriş sayfasına yönlendiriliyorsun...'),
      ).toBeInTheDocument();
      act(() => vi.advanceTimersByTime(2900));
      expect(location()).toBe('/reset-password');
      act(() => vi.advanceTimersByTime(200));
      expect(location()).toBe('/login');
    } finally {
      vi.useRealTimers();
    }
  });
});
