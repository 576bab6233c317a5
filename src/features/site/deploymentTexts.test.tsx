// The about and credits pages with their deployment settings set, in both languages.
import { act, screen } from '@testing-library/react';
import { loadLocale, setLocale } from '../../lib/i18n';
import { renderAt } from '../../test/auth';

vi.mock('../../lib/env', async (original) => ({
  ...(await original<typeof import('../../lib/env')>()),
  MAKER_NAME: 'Deniz Yılmaz',
  LIVE_SINCE: '2025-09-01',
  CREDITED_NAME: 'Emre Can Demir',
  CREDITED_FIRST_NAME: 'Emre',
  CREDITED_HANDLE: '@emrecan',
  CREDITED_PROFILE_URL: 'https://www.instagram.com/emrecan',
}));
const { HakkimizdaPage } = await import('./HakkimizdaPage');
const { RespectPage } = await import('./CreditsPage');

const entry = (label: string) => screen.getByText(label, { selector: 'dt' }).nextElementSibling?.textContent;

describe.each([
  {
    locale: 'tr' as const,
    maker: 'Geliştiren',
    since: 'Yayın başlangıcı',
    date: '1 Eylül 2025',
    intro: 'Bu sayfa Emre Can Demir için bir teşekkür olarak hazırlandı.',
    thanks: 'Emre, bütün emeğin için çok teşekkürler.',
    profile: 'Emre Can Demir Instagram’da: @emrecan (yeni sekmede açılır)',
  },
  {
    locale: 'en' as const,
    maker: 'Built by',
    since: 'Live since',
    date: 'September 1, 2025',
    intro: 'This page was made as a thank-you to Emre Can Demir.',
    thanks: 'Thank you so much for all your work, Emre.',
    profile: 'Emre Can Demir on Instagram: @emrecan (opens in a new tab)',
  },
])('deployment texts in $locale', ({ locale, maker, since, date, intro, thanks, profile }) => {
  beforeAll(async () => {
    await loadLocale(locale);
    act(() => setLocale(locale, { persist: false }));
  });
  afterAll(() => {
    act(() => setLocale('tr', { persist: false }));
  });

  it('names the maker and the day the service went live on the about page', () => {
    renderAt(<HakkimizdaPage />, { path: '/hakkimizda' });
    expect(entry(maker)).toBe('Deniz Yılmaz');
    expect(entry(since)).toBe(date);
  });

  it('names the credited person in the intro, the thanks and the profile link', () => {
    renderAt(<RespectPage />, { path: '/respect' });
    expect(screen.getByText(intro)).toBeInTheDocument();
    expect(screen.getByText(thanks)).toBeInTheDocument();
    expect(screen.getByRole('link', { name: profile })).toHaveAttribute(
      'href',
      'https://www.instagram.com/emrecan',
    );
  });
});
