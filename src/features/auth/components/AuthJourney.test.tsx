import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setLocale } from '../../../lib/i18n';
import { fakeAuth, fakeUser, renderAt } from '../../../test/auth';
import { BrandLockup } from '../../../components/brand/BrandLockup';
import { BrandMark } from '../../../components/brand/BrandMark';
import { LanguageSwitcher } from './LanguageSwitcher';
import { AuthJourney, type JourneyMode } from './AuthJourney';

const platform = vi.hoisted(() => ({ installed: false }));
vi.mock('../../../lib/native/platform', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../../lib/native/platform')>();
  return { ...actual, isInstalledApp: () => platform.installed };
});
const offered = vi.hoisted(() => ({ OFFERED_LOCALES: ['tr', 'en'] }));
vi.mock('../../../lib/i18n/offered', () => offered);
const saveProfileLanguage = vi.hoisted(() => vi.fn(async () => true));
vi.mock('../profileWrites', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../profileWrites')>();
  return { ...actual, saveProfileLanguage };
});

afterEach(() => {
  platform.installed = false;
  offered.OFFERED_LOCALES = ['tr', 'en'];
  setLocale('tr', { persist: false });
});

describe('AuthJourney', () => {
  it.each([
    [false, 'login', 'Ana sayfaya dön', '/'],
    [false, 'recovery', 'Ana sayfaya dön', '/'],
    [true, 'register', 'Girişe dön', '/login'],
    [true, 'login', null, null],
  ] as const)('installed=%s mode=%s: back link %j to %j', (installed, mode, text, href) => {
    platform.installed = installed;
    renderAt(<AuthJourney mode={mode as JourneyMode}>form</AuthJourney>);
    const back = screen.queryByRole('link', { name: /Ana sayfaya dön|Girişe dön/ });
    if (text === null) expect(back).toBeNull();
    else expect(back).toHaveAttribute('href', href);
    expect(screen.getByRole('complementary', { name: 'Nerolia ile çalışma yolculuğun' })).toBeInTheDocument();
    expect(screen.getByRole('link', { name: /nerolia/ })).toHaveAttribute('href', installed ? '/login' : '/');
  });

  it('uses the celebrating mascot only in onboarding mode', () => {
    renderAt(<AuthJourney mode="onboarding">x</AuthJourney>);
    expect(screen.getByRole('img', { name: /dağ keçisi/ })).toHaveAttribute(
      'src',
      '/images/brand/coach-celebrate.webp',
    );
  });
});

describe('LanguageSwitcher', () => {
  it('a visitor switches the locale without a profile write', async () => {
    renderAt(<LanguageSwitcher />);
    await userEvent.click(screen.getByRole('button', { name: 'English' }));
    expect(saveProfileLanguage).not.toHaveBeenCalled();
  });

  it('a signed-in user also writes the choice to the profile; the current locale does nothing', async () => {
    setLocale('tr', { persist: false });
    saveProfileLanguage.mockClear();
    renderAt(<LanguageSwitcher variant="full" />, { auth: fakeAuth({ user: fakeUser() }) });
    await userEvent.click(screen.getByRole('button', { name: 'Türkçe' }));
    expect(saveProfileLanguage).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'English' }));
    await vi.waitFor(() => expect(saveProfileLanguage).toHaveBeenCalledWith('user-1', 'en'));
  });

  it('cannot choose English while it has no texts of its own, and shows Turkish as current', async () => {
    offered.OFFERED_LOCALES = ['tr'];
    saveProfileLanguage.mockClear();
    renderAt(<LanguageSwitcher variant="full" />, { auth: fakeAuth({ user: fakeUser() }) });
    expect(screen.getByRole('button', { name: 'Türkçe' })).toHaveAttribute('aria-pressed', 'true');
    const english = screen.getByRole('button', { name: 'English' });
    expect(english).toBeDisabled();
    await userEvent.click(english);
    expect(saveProfileLanguage).not.toHaveBeenCalled();
    expect(document.documentElement.lang).toBe('tr');
  });
});

describe('brand marks', () => {
  it('read as one image with the brand and motto', () => {
    renderAt(
      <>
        <BrandMark />
        <BrandLockup />
      </>,
    );
    expect(
      screen.getByRole('img', { name: 'Nerolia: Planla · Öğren · Test Et · Tekrar Et' }),
    ).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Nerolia' })).toBeInTheDocument();
  });
});
