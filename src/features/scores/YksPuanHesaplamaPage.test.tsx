/*
 * Renders the public calculator page through the shared renderAt helper and checks it from the
 * outside: keyboard and click tab switching, the JSON-LD in the document head, discarded entries,
 * the AYT part's starting state and the links for visitors and signed-in users. The structured
 * data is read back from the DOM, so those checks cover what the page really publishes. Viewport
 * stubs must be in place before rendering, because the page reads the media query once on mount.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { fakeAuth, fakeUser, renderAt } from '../../test/auth';
import { YksPuanHesaplamaPage } from './YksPuanHesaplamaPage';

// Keeps the rest of the notifications module and replaces two calls with empty results, so
// rendering the page does not depend on a server. Vitest hoists this above the imports.
vi.mock('../notifications', async (original) => ({
  ...(await original<object>()),
  getNotifications: vi.fn(async () => []),
  getUnreadCount: vi.fn(async () => 0),
}));

function graph(): Array<Record<string, unknown>> {
  const text = document.getElementById('route-ld')?.textContent ?? '{}';
  return (JSON.parse(text) as { '@graph'?: Array<Record<string, unknown>> })['@graph'] ?? [];
}

/**
 * Matches only the exact query string that initialAytOpen asks for; if that breakpoint changes,
 * this string has to change too, or the narrow case will see a wide screen.
 */
function mockViewport(narrow: boolean) {
  vi.stubGlobal(
    'matchMedia',
    vi.fn((query: string) => ({
      matches: narrow && query === '(max-width: 899px)',
      media: query,
      addEventListener() {},
      removeEventListener() {},
    })),
  );
}

// Removes the matchMedia stub, so one test's viewport does not carry over into the next.
afterEach(() => vi.unstubAllGlobals());

describe('YksPuanHesaplamaPage', () => {
  it('switches tabs with End, Right (wrapping) and Home, moving the focus', () => {
    renderAt(<YksPuanHesaplamaPage />, { path: '/yks-puan-hesaplama' });
    const yks = screen.getByRole('tab', { name: /YKS/ });
    const lgs = screen.getByRole('tab', { name: /LGS/ });
    // YKS is selected at first and is the one tab reachable with the Tab key; LGS has tabindex -1
    // and is reached with the arrows, Home or End.
    expect(yks).toHaveAttribute('aria-selected', 'true');
    expect(yks).toHaveAttribute('tabindex', '0');
    expect(lgs).toHaveAttribute('tabindex', '-1');

    fireEvent.keyDown(yks, { key: 'End' });
    expect(lgs).toHaveAttribute('aria-selected', 'true');
    expect(lgs).toHaveFocus();
    expect(screen.getByRole('tabpanel')).toHaveAttribute('aria-labelledby', 'calc-tab-lgs');
    expect(screen.getByText('LGS net ve puan hesaplayıcı')).toBeInTheDocument();

    // LGS is the last tab, so Right wraps round to YKS; the Left press below wraps the other way,
    // from the first tab to the last.
    fireEvent.keyDown(lgs, { key: 'ArrowRight' });
    expect(yks).toHaveAttribute('aria-selected', 'true');
    expect(yks).toHaveFocus();

    fireEvent.keyDown(yks, { key: 'ArrowLeft' });
    expect(lgs).toHaveFocus();
    fireEvent.keyDown(lgs, { key: 'Home' });
    expect(yks).toHaveFocus();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('YKS Puan');
  });

  it('the structured data: breadcrumb and application stay, the questions follow the tab', () => {
    renderAt(<YksPuanHesaplamaPage />, { path: '/yks-puan-hesaplama' });
    expect(document.title).toBe('YKS puan hesaplama: TYT, AYT, OBP ve sıralama | Nerolia');
    // A function rather than a value, since each call must read the current head. The order
    // asserted here is what the indexes 2 and 3 below rely on.
    const types = () => graph().map((node) => node['@type']);
    expect(types()).toEqual(['WebPage', 'BreadcrumbList', 'WebApplication', 'FAQPage']);
    const questions = () =>
      (graph()[3].mainEntity as Array<{ name: string }>).map((question) => question.name);
    expect(questions()).toContain('Hesaplayıcı ücretsiz mi?');
    // Takes nodes 1 and 2, the breadcrumb and the application, as text before the switch, to
    // compare them unchanged afterwards.
    const stable = JSON.stringify(graph().slice(1, 3));
    expect(graph()[2]).toMatchObject({ featureList: ['YKS Puan Hesaplama', 'LGS Puan Hesaplama'] });

    fireEvent.click(screen.getByRole('tab', { name: /LGS/ }));
    // Four entries and no YKS question show that the list was replaced and not appended to.
    expect(questions()).toHaveLength(4);
    expect(questions()).toContain('LGS’de yanlışlar doğruyu götürür mü?');
    expect(questions()).not.toContain('Hesaplayıcı ücretsiz mi?');
    expect(JSON.stringify(graph().slice(1, 3))).toBe(stable);
  });

  it('leaving a tab discards its entries', () => {
    renderAt(<YksPuanHesaplamaPage />, { path: '/yks-puan-hesaplama' });
    fireEvent.change(screen.getByLabelText('Türkçe doğru sayısı'), { target: { value: '30' } });
    fireEvent.click(screen.getByRole('tab', { name: /LGS/ }));
    fireEvent.click(screen.getByRole('tab', { name: /YKS/ }));
    // For a number input, toHaveValue reports an empty field as null, not as an empty string.
    expect(screen.getByLabelText('Türkçe doğru sayısı')).toHaveValue(null);
  });

  // The button is named after what a click would do, so "aç" means the part is closed now and
  // "kapat" that it is open.
  it.each([
    [true, 'AYT netlerini aç'],
    [false, 'AYT netlerini kapat'],
  ])('a narrow viewport (%s) starts with the AYT part so', (narrow, name) => {
    mockViewport(narrow);
    renderAt(<YksPuanHesaplamaPage />, { path: '/yks-puan-hesaplama' });
    expect(screen.getByRole('button', { name })).toBeInTheDocument();
  });

  it('invites a visitor to register and sends a signed-in user back to today', () => {
    const { unmount } = renderAt(<YksPuanHesaplamaPage />, { path: '/yks-puan-hesaplama' });
    // Looks the region up again on each call, because the second render creates new elements.
    const cta = () => within(screen.getByRole('region', { name: 'Netlerini takip et, gelişimini gör.' }));
    expect(cta().getByRole('link', { name: 'Ücretsiz başla' })).toHaveAttribute('href', '/register');
    expect(cta().getByRole('link', { name: /Kaynak Robotu/ })).toHaveAttribute('href', '/kaynak-robotu');
    // Without this the second render would put a second region of the same name on the page, and
    // getByRole throws on more than one match.
    unmount();
    renderAt(<YksPuanHesaplamaPage />, { path: '/yks-puan-hesaplama', auth: fakeAuth({ user: fakeUser() }) });
    expect(cta().getByRole('link', { name: 'Bugüne dön' })).toHaveAttribute('href', '/dashboard');
    expect(cta().queryByRole('link', { name: 'Ücretsiz başla' })).toBeNull();
  });

  it('opens a question when its line is clicked', () => {
    renderAt(<YksPuanHesaplamaPage />, { path: '/yks-puan-hesaplama' });
    const question = screen.getByRole('button', { name: 'Hesaplayıcı ücretsiz mi?' });
    expect(question).toHaveAttribute('aria-expanded', 'false');
    fireEvent.click(question);
    expect(question).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByText(/kayıt olmadan ve ücretsiz/)).toBeInTheDocument();
  });
});
