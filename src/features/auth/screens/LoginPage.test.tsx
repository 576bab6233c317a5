import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { AuthContext } from '../AuthContext';
import { fakeAuth, fakeSession, fakeUser, renderAt } from '../../../test/auth';
import { noteAccountDeleted } from '../accountDeletion';
import { LoginPage } from './LoginPage';

// Whole forms are typed key by key; a busy machine needs more than the default time.

const exchange = vi.hoisted(() => vi.fn());
const verifyOtp = vi.hoisted(() => vi.fn());
const resend = vi.hoisted(() => vi.fn());
vi.mock('../../../lib/backendClient', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../../lib/backendClient')>();
  return { ...actual, backendClient: { auth: { exchangeCodeForSession: exchange, verifyOtp, resend } } };
});

const location = () => screen.getByTestId('location').textContent;

describe('LoginPage', () => {
  it.each([
    ['a code it can spend', async () => ({ data: {}, error: null })],
    ['a code from another browser', async () => ({ data: {}, error: new Error('code verifier missing') })],
  ])(
    "trades a confirmation link's code for a session once and drops it from the address (%s)",
    async (_label, answer) => {
      exchange.mockReset().mockImplementation(answer);
      renderAt(<LoginPage />, { path: '/login', entry: '/login?code=abc123&demo=1' });
      await waitFor(() => expect(location()).toBe('/login?demo=1'));
      expect(exchange).toHaveBeenCalledTimes(1);
      expect(exchange).toHaveBeenCalledWith('abc123');
    },
  );

  it.each([
    ['a token it can spend', async () => ({ data: {}, error: null })],
    ['a spent token', async () => ({ data: {}, error: new Error('Token has expired or is invalid') })],
  ])(
    "verifies a confirmation link's token once, in any browser, and drops it from the address (%s)",
    async (_label, answer) => {
      verifyOtp.mockReset().mockImplementation(answer);
      exchange.mockReset();
      renderAt(<LoginPage />, { path: '/login', entry: '/login?token_hash=tok&type=signup&demo=1' });
      await waitFor(() => expect(location()).toBe('/login?demo=1'));
      expect(verifyOtp).toHaveBeenCalledTimes(1);
      expect(verifyOtp).toHaveBeenCalledWith({ token_hash: 'tok', type: 'signup' });
      expect(exchange).not.toHaveBeenCalled();
    },
  );

  it.each([
    [
      'a spent token',
      () => verifyOtp.mockResolvedValue({ data: {}, error: new Error('Token has expired or is invalid') }),
      '/login?token_hash=tok&type=signup',
      true,
    ],
    [
      'a token it can spend',
      () => verifyOtp.mockResolvedValue({ data: {}, error: null }),
      '/login?token_hash=tok&type=signup',
      false,
    ],
    [
      'a code from another browser',
      () => exchange.mockResolvedValue({ data: {}, error: new Error('code verifier missing') }),
      '/login?code=abc',
      false,
    ],
    [
      "the auth service's own refusal",
      () => undefined,
      '/login#error=access_denied&error_code=otp_expired&error_description=x',
      true,
    ],
  ])('after %s, says whether the link was already used', async (_label, arrange, entry, used) => {
    verifyOtp.mockReset();
    exchange.mockReset();
    arrange();
    renderAt(<LoginPage />, { path: '/login', entry });
    await waitFor(() => expect(location()).toBe('/login'));
    const notice =
      'Bu doğrulama bağlantısı daha önce kullanılmış ya da süresi dolmuş. Adresin doğrulandıysa aşağıdan giriş yapabilirsin.';
    if (used) expect(await screen.findByText(notice)).toBeInTheDocument();
    else expect(screen.queryByText(notice)).toBeNull();
  });

  it.each(['magiclink', 'invite', 'email'])('passes a %s link on with its own type', async (type) => {
    verifyOtp.mockReset().mockResolvedValue({ data: {}, error: null });
    renderAt(<LoginPage />, { path: '/login', entry: `/login?token_hash=tok&type=${type}` });
    await waitFor(() => expect(location()).toBe('/login'));
    expect(verifyOtp).toHaveBeenCalledWith({ token_hash: 'tok', type });
  });

  it('signs in with the trimmed e-mail and the password as typed, then goes to the requested path without its query', async () => {
    const user = fakeUser();
    const signIn = vi.fn(async (_email: string, _password: string) => ({
      data: { user, session: fakeSession(user) },
      error: null,
    }));
    // The context reports the user once the sign-in answered, as the real provider does.
    function LiveAuth() {
      const [current, setCurrent] = useState<typeof user | null>(null);
      const auth = fakeAuth({
        user: current,
        signIn: async (email: string, password: string) => {
          const result = await signIn(email, password);
          setCurrent(result.data.user);
          return result;
        },
      });
      return (
        <AuthContext.Provider value={auth}>
          <LoginPage />
        </AuthContext.Provider>
      );
    }
    const entry = { pathname: '/login', state: { from: { pathname: '/planner', search: '?week=2' } } };
    renderAt(<LiveAuth />, { path: '/login', entry });
    expect(
      screen.getByText(
        'Devam etmek için giriş yapman gerekiyor. Sonrasında /planner sayfasına yönlendirileceksin.',
      ),
    ).toHaveAttribute('role', 'status');
    await userEvent.type(screen.getByLabelText('E-POSTA'), '  elif@example.com  ');
    await userEvent.type(screen.getByLabelText('ŞİFRE'), ' gizli şifre ');
    await userEvent.click(screen.getByRole('button', { name: 'Giriş yap' }));
    expect(signIn).toHaveBeenCalledWith('elif@example.com', ' gizli şifre ');
    await waitFor(() => expect(location()).toBe('/planner'));
  });

  it('says the account was deleted after a deletion, with no page to return to', () => {
    noteAccountDeleted();
    const entry = { pathname: '/login', state: { from: { pathname: '/settings', search: '?tab=account' } } };
    renderAt(<LoginPage />, { path: '/login', entry });
    expect(screen.getByText('Hesabın ve verilerin silindi.')).toHaveAttribute('role', 'status');
    expect(screen.queryByText(/sayfasına yönlendirileceksin/)).toBeNull();
  });

  it('shows the same invalid-credentials text for any failure and does not move on', async () => {
    const signIn = vi.fn(async () => ({
      data: { user: null, session: null },
      error: new Error('Failed to fetch'),
    }));
    renderAt(<LoginPage />, { path: '/login', auth: fakeAuth({ signIn }) });
    await userEvent.type(screen.getByLabelText('E-POSTA'), 'elif@example.com');
    await userEvent.type(screen.getByLabelText('ŞİFRE'), 'yanlis');
    await userEvent.click(screen.getByRole('button', { name: 'Giriş yap' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Geçersiz e-posta veya şifre. Bilgilerini kontrol et.',
    );
    expect(location()).toBe('/login');
    expect(screen.getByRole('button', { name: 'Giriş yap' })).toBeEnabled();
  });

  it('answers an unconfirmed address with its own text and mails the confirmation again on request', async () => {
    const refused = Object.assign(new Error('Email not confirmed'), {
      code: 'email_not_confirmed',
      status: 400,
    });
    const signIn = vi.fn(async () => ({ data: { user: null, session: null }, error: refused }));
    resend.mockReset().mockResolvedValueOnce({ data: {}, error: null });
    resend.mockResolvedValueOnce({
      data: {},
      error: Object.assign(new Error('For security purposes, you can only request this after 42 seconds.'), {
        status: 429,
      }),
    });
    renderAt(<LoginPage />, { path: '/login', auth: fakeAuth({ signIn }) });
    await userEvent.type(screen.getByLabelText('E-POSTA'), ' elif@example.com ');
    await userEvent.type(screen.getByLabelText('ŞİFRE'), 'dogru-sifre');
    await userEvent.click(screen.getByRole('button', { name: 'Giriş yap' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Giriş yapmadan önce e-posta adresini doğrula.',
    );
    expect(screen.queryByText(/Geçersiz e-posta/)).toBeNull();

    const again = screen.getByRole('button', { name: 'Doğrulama e-postasını yeniden gönder' });
    await userEvent.click(again);
    expect(
      await screen.findByText('Doğrulama e-postası yeniden gönderildi. Gelen kutunu kontrol et.'),
    ).toHaveAttribute('role', 'status');
    expect(resend.mock.calls).toEqual([
      [
        {
          type: 'signup',
          email: 'elif@example.com',
          options: { emailRedirectTo: 'https://nerolia.app/login' },
        },
      ],
    ]);
    await userEvent.click(again);
    expect(
      await screen.findByText('Az önce bir e-posta gönderildi. 42 saniye sonra yeniden isteyebilirsin.'),
    ).toBeInTheDocument();
  });

  it('sends nothing while a field is invalid and shows the errors under the fields', async () => {
    const auth = fakeAuth();
    renderAt(<LoginPage />, { path: '/login', auth });
    await userEvent.type(screen.getByLabelText('E-POSTA'), 'elif@');
    await userEvent.click(screen.getByRole('button', { name: 'Giriş yap' }));
    expect(auth.signIn).not.toHaveBeenCalled();
    expect(screen.getByText('Geçerli bir e-posta adresi gir')).toHaveAttribute('id', 'email-error');
    expect(screen.getByText('Bu alan zorunlu')).toHaveAttribute('id', 'password-error');
  });

  it('a signed-in visitor goes straight to /dashboard', async () => {
    renderAt(<LoginPage />, { path: '/login', auth: fakeAuth({ user: fakeUser() }) });
    await waitFor(() => expect(location()).toBe('/dashboard'));
  });

  it('pre-fills a demo account address from the query', () => {
    renderAt(<LoginPage />, { path: '/login', entry: '/login?email=%20Demo1%40Demo.Nerolia.App' });
    expect(screen.getByLabelText('E-POSTA')).toHaveValue('demo1@demo.nerolia.app');
  });
});
