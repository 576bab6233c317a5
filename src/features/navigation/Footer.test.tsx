import { fireEvent, screen, within } from '@testing-library/react';
import { renderAt } from '../../test/auth';
import { Footer } from './Footer';
import { MarketingPageLayout } from './MarketingPageLayout';

const installed = vi.hoisted(() => ({ value: false }));
vi.mock('../../lib/native/platform', async (original) => ({
  ...(await original<typeof import('../../lib/native/platform')>()),
  isInstalledApp: () => installed.value,
}));

afterEach(() => {
  installed.value = false;
  vi.useRealTimers();
});

describe('Footer', () => {
  it.each([
    [false, ['Özellikler', 'Masaüstü uygulaması', 'Blog']],
    [true, ['Özellikler', 'Blog']],
  ])('shows the product column (installed: %s) as %j', (isInstalled, labels) => {
    installed.value = isInstalled;
    renderAt(<Footer />);
    const product = screen.getByRole('navigation', { name: 'Ürün' });
    expect(
      within(product)
        .getAllByRole('link')
        .map((link) => link.textContent),
    ).toEqual(labels);
  });

  it('writes the year of the device clock in the rights line', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2031-03-01T10:00:00Z'));
    renderAt(<Footer />);
    expect(screen.getByText('© 2031 Nerolia. Tüm hakları saklıdır.')).toBeInTheDocument();
  });

  it('opens the cookie settings from its button and closes them on request', async () => {
    installed.value = true;
    renderAt(<Footer />);
    fireEvent.click(screen.getByRole('button', { name: 'Çerez tercihleri' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Hepsini reddet' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('MarketingPageLayout', () => {
  it('ends with the main region when the footer is left out, keeping the skip link and the bar', () => {
    renderAt(
      <MarketingPageLayout showFooter={false}>
        <p>içerik</p>
      </MarketingPageLayout>,
    );
    expect(screen.queryByRole('contentinfo')).toBeNull();
    expect(screen.getByRole('link', { name: 'Ana içeriğe geç' })).toHaveAttribute('href', '#main-content');
    expect(screen.getByRole('main')).toHaveAttribute('tabindex', '-1');
  });

  it('draws the footer by default', async () => {
    renderAt(
      <MarketingPageLayout className=" extra ">
        <p>içerik</p>
      </MarketingPageLayout>,
    );
    expect(await screen.findByRole('contentinfo')).toBeInTheDocument();
    expect(screen.getByRole('main').parentElement?.className).toMatch(/^marketing-shell .*extra$/);
  });
});
