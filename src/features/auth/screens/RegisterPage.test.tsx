import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakeAuth, fakeSession, fakeUser, renderAt } from '../../../test/auth';
import { RegisterPage } from './RegisterPage';

// Whole forms are typed key by key; a busy machine needs more than the default time.

const mocks = vi.hoisted(() => ({
  update: vi.fn(),
  eq: vi.fn(),
  centre: vi.fn(),
  profile: null as Record<string, unknown> | null,
}));
vi.mock('../../../lib/backendClient', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../../lib/backendClient')>();
  return {
    ...actual,
    backendClient: {
      from: () => ({
        update: (row: unknown) => {
          mocks.update(row);
          return { eq: (...args: unknown[]) => Promise.resolve(mocks.eq(...args) ?? { error: null }) };
        },
      }),
    },
  };
});
// The onboarding status is read without the REST library.
vi.mock('../../../lib/restRead', () => ({
  readRowWhere: (table: string) =>
    Promise.resolve({ data: table === 'profiles' ? mocks.profile : null, error: null }),
  readRows: () => Promise.resolve({ data: [], error: null }),
}));
vi.mock('../dershaneSignup', () => ({ getDershaneSignupInfo: mocks.centre }));

beforeEach(() => {
  mocks.update.mockReset();
  mocks.eq.mockReset();
  mocks.centre.mockReset();
  mocks.profile = null;
});

const location = () => screen.getByTestId('location').textContent;
const next = () => userEvent.click(screen.getByRole('button', { name: 'Devam et' }));

async function fillToAccountStep() {
  await userEvent.click(screen.getByRole('radio', { name: 'Hayır, okuyorum' }));
  await userEvent.click(screen.getByRole('radio', { name: '11. Sınıf' }));
  await next();
  await userEvent.type(screen.getByLabelText(/^AD/), 'Elif');
  await userEvent.type(screen.getByLabelText(/^E-POSTA/), 'elif@example.com');
  await next();
}

async function fillAccount(password = 'Defter-Kalem-26') {
  await userEvent.type(screen.getByLabelText(/^ŞİFRE$|^ŞİFRE\*/), password);
  await userEvent.type(screen.getByLabelText(/^ŞİFRE TEKRAR/), password);
}

describe('RegisterPage', () => {
  it('asks the goal questions first and refuses to go on without them', async () => {
    renderAt(<RegisterPage />, { path: '/register' });
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Hedefini tanıyalım.');
    await next();
    expect(screen.getByText('Mezun olup olmadığını belirtmelisin')).toBeInTheDocument();
    // A graduate gets no grade question.
    await userEvent.click(screen.getByRole('radio', { name: 'Evet, mezunum' }));
    expect(screen.queryByRole('radiogroup', { name: 'Sınıf seviyeni seç' })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('radio', { name: 'Hayır, okuyorum' }));
    await next();
    expect(screen.getByText('Sınıf seviyeni seçmelisin')).toBeInTheDocument();
  });

  it.each([
    ['/register?track=lgs', true],
    ['/register?track=dgs', false],
    ['/register?track=xyz', false],
  ])('%s opens with YKS chosen (closed-LGS notice: %s)', (entry, notice) => {
    renderAt(<RegisterPage />, { path: '/register', entry });
    expect(screen.getByRole('radio', { name: /YKS · Üniversite Sınavı/ })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    expect(screen.getByRole('radio', { name: /LGS · Liseye Geçiş Sınavı/ })).toBeDisabled();
    const line = screen.queryByText('LGS kayıtları şu an kapalı. YKS ile devam edebilirsin.');
    expect(Boolean(line)).toBe(notice);
  });

  it('says at the name fields when they hold 50 characters, as the input stops there', async () => {
    renderAt(<RegisterPage />, { path: '/register' });
    await userEvent.click(screen.getByRole('radio', { name: 'Hayır, okuyorum' }));
    await userEvent.click(screen.getByRole('radio', { name: '11. Sınıf' }));
    await next();
    const first = screen.getByLabelText(/^AD/);
    const last = screen.getByLabelText(/^SOYAD/);
    expect(first).toHaveAttribute('maxLength', '50');
    fireEvent.change(first, { target: { value: 'E'.repeat(49) } });
    expect(screen.queryByText('En fazla 50 karakter olabilir')).toBeNull();
    fireEvent.change(first, { target: { value: 'E'.repeat(50) } });
    expect(first).toHaveAccessibleDescription('En fazla 50 karakter olabilir');
    expect(last).not.toHaveAccessibleDescription();
    fireEvent.change(last, { target: { value: 'K'.repeat(50) } });
    expect(last).toHaveAccessibleDescription('En fazla 50 karakter olabilir');
    fireEvent.change(first, { target: { value: 'Elif' } });
    expect(first).not.toHaveAccessibleDescription();
  });

  it('signs a minor up with the guardian consent and asks to confirm the address when no session came back', async () => {
    const user = fakeUser({ id: 'new-user' });
    const signUp = vi.fn(async () => ({ data: { user, session: null }, error: null }));
    renderAt(<RegisterPage />, { path: '/register', auth: fakeAuth({ signUp }) });
    await fillToAccountStep();
    await fillAccount();
    await userEvent.click(screen.getByRole('radio', { name: 'Hayır, küçüğüm' }));
    await userEvent.click(screen.getByRole('checkbox', { name: /okudum ve kabul ediyorum/ }));
    await userEvent.click(screen.getByRole('button', { name: 'Hesabımı oluştur' }));
    expect(screen.getByText('18 yaşından küçüksen velinin onayı gerekir')).toBeInTheDocument();
    expect(signUp).not.toHaveBeenCalled();

    await userEvent.click(screen.getByRole('checkbox', { name: /Velim ya da yasal temsilcim/ }));
    await userEvent.click(screen.getByRole('button', { name: 'Hesabımı oluştur' }));
    // Waiting for the mailed link is a success: a status, and the form is gone.
    expect(await screen.findByText('Hesap oluşturuldu. E-posta adresini doğrula.')).toHaveAttribute(
      'role',
      'status',
    );
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Hesabımı oluştur' })).toBeNull();
    expect(screen.getByRole('link', { name: 'Giriş yap' })).toHaveAttribute('href', '/login');
    // No session yet: nothing is written; the metadata carries the track and grade instead.
    expect(signUp.mock.calls).toEqual([
      [
        'elif@example.com',
        'Defter-Kalem-26',
        {
          first_name: 'Elif',
          last_name: '',
          prep_track: 'yks',
          // The language the form was filled in, which the confirmation mail is written in.
          language: 'tr',
          grade_level: 11,
          is_graduate: false,
          is_minor: true,
          guardian_consent: true,
          guardian_consent_version: '2026-11-29',
        },
      ],
    ]);
    expect(mocks.update).not.toHaveBeenCalled();
    expect(location()).toBe('/register');
  });

  it('shows a backend password refusal under the password field', async () => {
    const signUp = vi.fn(async () => ({
      data: { user: null, session: null },
      error: new Error('Password should be at least 12 characters.'),
    }));
    renderAt(<RegisterPage />, { path: '/register', auth: fakeAuth({ signUp }) });
    await fillToAccountStep();
    await fillAccount();
    await userEvent.click(screen.getByRole('radio', { name: 'Evet, doldurdum' }));
    await userEvent.click(screen.getByRole('checkbox', { name: /okudum ve kabul ediyorum/ }));
    await userEvent.click(screen.getByRole('button', { name: 'Hesabımı oluştur' }));
    const error = await screen.findByText('Şifren en az 12 karakter olmalı.');
    expect(error).toHaveAttribute('id', 'password-error');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('refuses a 9-character password without a request and clears every error when going back', async () => {
    const auth = fakeAuth();
    renderAt(<RegisterPage />, { path: '/register', auth });
    await fillToAccountStep();
    await fillAccount('123456789');
    expect(
      screen.getByText('Fena değil. Birkaç karakter daha eklersen daha güvenli olur.'),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Hesabımı oluştur' }));
    expect(screen.getByText('Şifren en az 10 karakter olmalı.')).toBeInTheDocument();
    expect(screen.getByText('Koşulları kabul etmelisin')).toBeInTheDocument();
    expect(auth.signUp).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Geri' }));
    await userEvent.click(screen.getByRole('button', { name: 'Geri' }));
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Hedefini tanıyalım.');
    expect(screen.queryByText(/zorunludur|etmelisin|olmalı/)).not.toBeInTheDocument();
  });

  it.each([
    [
      'a new student',
      { role: 'student', onboarding_completed_at: null, onboarding_skipped_at: null },
      '/onboarding',
    ],
    ['an unreadable status', null, '/onboarding'],
    [
      'a student past onboarding',
      { role: 'student', onboarding_completed_at: '2026-12-01T10:00:00Z' },
      '/dashboard',
    ],
    [
      'a student who skipped it',
      { role: 'student', onboarding_skipped_at: '2026-12-01T10:00:00Z' },
      '/dashboard',
    ],
  ])('sends %s with a session on, to where it belongs', async (_label, profile, target) => {
    mocks.profile = profile;
    const user = fakeUser();
    renderAt(<RegisterPage />, { path: '/register', auth: fakeAuth({ user, session: fakeSession(user) }) });
    await waitFor(() => expect(location()).toBe(target));
  });

  it.each([
    [null, 'Geçersiz kurum linki'],
    [{ id: 'c1', name: 'Başarı Dershanesi', slug: 'basari', hasCapacity: false }, 'Kontenjan dolu'],
  ])('a centre link answered with %o shows %s', async (info, title) => {
    mocks.centre.mockResolvedValue(info);
    renderAt(<RegisterPage />, { path: '/register', entry: '/register?kurum=basari' });
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Giriş yap' })).toHaveAttribute('href', '/login');
    expect(mocks.centre).toHaveBeenCalledWith('basari');
  });

  it('a centre with room names itself on the form and travels with the sign-up', async () => {
    mocks.centre.mockResolvedValue({
      id: 'c1',
      name: 'Başarı Dershanesi',
      slug: 'basari',
      hasCapacity: true,
    });
    const signUp = vi.fn(async () => ({ data: { user: fakeUser(), session: null }, error: null }));
    renderAt(<RegisterPage />, {
      path: '/register',
      entry: '/register?kurum=basari',
      auth: fakeAuth({ signUp }),
    });
    expect(await screen.findByText('Başarı Dershanesi üzerinden kayıt')).toBeInTheDocument();
    await fillToAccountStep();
    await fillAccount();
    await userEvent.click(screen.getByRole('radio', { name: 'Evet, doldurdum' }));
    await userEvent.click(screen.getByRole('checkbox', { name: /okudum ve kabul ediyorum/ }));
    await userEvent.click(screen.getByRole('button', { name: 'Hesabımı oluştur' }));
    await screen.findByText('Hesap oluşturuldu. E-posta adresini doğrula.');
    expect(signUp.mock.calls).toEqual([
      [
        'elif@example.com',
        'Defter-Kalem-26',
        {
          first_name: 'Elif',
          last_name: '',
          prep_track: 'yks',
          language: 'tr',
          grade_level: 11,
          is_graduate: false,
          is_minor: false,
          dershane_id: 'c1',
        },
      ],
    ]);
  });
});
