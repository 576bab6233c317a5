// The about, contact, credits and download pages as a visitor sees them.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { loadLocale, setLocale } from '../../lib/i18n';
import { renderAt } from '../../test/auth';
import { buildDownloadTargets } from './downloadTargets';
import { HakkimizdaPage } from './HakkimizdaPage';
import { IndirPage } from './IndirPage';
import { IletisimPage } from './IletisimPage';
import { RespectPage } from './CreditsPage';

/**
 * Every draft must go to this mailbox, and the status line must name the same one, so the first
 * test checks both against this constant.
 */
const SUPPORT = 'destek@nerolia.app';
/**
 * A string name has to match the whole accessible name, and the lookup throws when no textbox or
 * more than one fits. A renamed label therefore fails right here.
 */
const box = (name: string) => screen.getByRole('textbox', { name });

describe('IletisimPage', () => {
  afterEach(() => {
    // The locale is shared module state, so the English test would otherwise leak into later ones.
    // `persist: false` keeps the switch from being stored, and `act` covers a page that re-renders
    // on the change.
    act(() => setLocale('tr', { persist: false }));
  });

  const fill = () => {
    // The outer spaces are deliberate: the draft test expects them unchanged in the body.
    fireEvent.change(box('Ad soyad'), { target: { value: ' Şule Ağa ' } });
    fireEvent.change(box('E-posta'), { target: { value: 'sule@example.test' } });
    fireEvent.change(screen.getByRole('combobox', { name: 'Ne hakkında konuşalım?' }), {
      target: { value: 'support' },
    });
    // The line break, `&` and `?` all mean something in a URL. An unencoded `&` would end the body
    // after "ikinci ".
    fireEvent.change(box('Mesajın'), { target: { value: 'İlk satır\nikinci & son?' } });
  };

  it('opens a percent-encoded mail draft to the support mailbox and says it is not sent yet', () => {
    // The page hands the finished address to this function, so the test can read it without a mail
    // program being opened.
    const open = vi.fn<(address: string) => void>();
    renderAt(<IletisimPage openDraft={open} />, { path: '/iletisim' });
    fill();
    fireEvent.click(screen.getByRole('button', { name: 'E-posta taslağını aç' }));

    // If the button never called `open`, the empty fallback makes the next expectation fail with a
    // readable message instead of a TypeError on undefined.
    const address = open.mock.calls[0]?.[0] ?? '';
    expect(address.startsWith(`mailto:${SUPPORT}?subject=`)).toBe(true);
    // Parsing decodes the parameters again, so the next two checks prove the round trip: what was
    // typed is what a mail program would show.
    const url = new URL(address);
    expect(url.searchParams.get('subject')).toBe('Nerolia · Teknik destek');
    expect(url.searchParams.get('body')).toBe(
      'Ad soyad:  Şule Ağa \nE-posta: sule@example.test\n\nİlk satır\nikinci & son?',
    );
    expect(address).toContain('%0A');
    expect(address).toContain('%20');
    // Parsing also turns `+` into a space, so the decoded checks above can't notice it. A mail
    // program may show the plus sign literally, hence `%20` is required.
    expect(address).not.toMatch(/[\s+]/);
    expect(screen.getByText(/taslak açıldı/)).toHaveAttribute('role', 'status');
    expect(screen.getByText(/taslak açıldı/)).toHaveTextContent(`${SUPPORT} adresine yazabilirsin`);
    // the form keeps what was typed
    expect(box('E-posta')).toHaveValue('sule@example.test');
  });

  it('writes the English draft lines', async () => {
    const open = vi.fn<(address: string) => void>();
    // The English texts are awaited before the switch, so the first render already finds them.
    await loadLocale('en');
    act(() => setLocale('en', { persist: false }));
    renderAt(<IletisimPage openDraft={open} />, { path: '/iletisim' });
    fireEvent.change(box('Full name'), { target: { value: 'Ada' } });
    fireEvent.change(box('Email'), { target: { value: 'ada@example.test' } });
    fireEvent.change(screen.getByRole('combobox'), { target: { value: 'support' } });
    fireEvent.change(screen.getByRole('textbox', { name: /message/i }), { target: { value: 'Hi' } });
    // The submit event goes straight to the form. This covers the path that doesn't start with a
    // click, and a dispatched event skips the browser's own check of required fields.
    fireEvent.submit(screen.getByRole('button', { name: 'Open email draft' }).closest('form')!);
    const url = new URL(open.mock.calls[0]![0]);
    expect(url.searchParams.get('subject')).toMatch(/^Nerolia · /);
    // The pattern is anchored at both ends, so an extra line or a leftover Turkish label would
    // fail. The draft says "Name" although the field is labelled "Full name".
    expect(url.searchParams.get('body')).toMatch(/^Name: Ada\nEmail: ada@example.test\n\nHi$/);
  });

  it('requires every field, and the empty subject is no choice', () => {
    renderAt(<IletisimPage />, { path: '/iletisim' });
    const subject = screen.getByRole('combobox', { name: 'Ne hakkında konuşalım?' }) as HTMLSelectElement;
    expect(subject).toBeRequired();
    expect(subject.value).toBe('');
    // A required select whose chosen option has an empty value counts as missing, so the form
    // can't be submitted before a real subject is picked.
    expect(subject.checkValidity()).toBe(false);
    for (const label of ['Ad soyad', 'E-posta', 'Mesajın']) expect(box(label)).toBeRequired();
    expect(box('E-posta')).toHaveAttribute('type', 'email');
  });
});

describe('HakkimizdaPage', () => {
  it('shows the contact and legal paths themselves as link texts, and no link to the credits page', () => {
    renderAt(<HakkimizdaPage />, { path: '/hakkimizda' });
    expect(screen.getByRole('link', { name: '/iletisim' })).toHaveAttribute('href', '/iletisim');
    expect(screen.getByRole('link', { name: '/kvkk' })).toHaveAttribute('href', '/kvkk');
    expect(screen.getByRole('region', { name: /dört ilkeyle/ })).toBeInTheDocument();
    // The query runs over the whole document, so a link in the header or footer would fail it too.
    expect(document.querySelector('a[href="/respect"]')).toBeNull();
  });
});

describe('RespectPage without a credited person configured', () => {
  it('says nothing about a person, so no sentence reads as the product crediting itself', () => {
    renderAt(<RespectPage />, { path: '/respect' });
    expect(screen.getByRole('heading', { level: 1, name: 'Saygıyla' })).toBeInTheDocument();
    // Strings must equal the full text of an element, while the patterns match any part of it,
    // which suits sentences that would contain a name. `queryByText` returns null where
    // `getByText` would throw.
    for (const sentence of [
      'Nerolia adını buldu.',
      'Logoyu da o buldu.',
      'Projeye büyük emek verdi.',
      /için bir teşekkür olarak hazırlandı/,
      /bütün emeğin için çok teşekkürler/,
    ])
      expect(screen.queryByText(sentence)).toBeNull();
    expect(screen.queryByRole('link', { name: /Instagram’da/ })).toBeNull();
    expect(screen.getByRole('link', { name: 'Ana sayfaya dön' })).toHaveAttribute('href', '/');
    // Nothing on the page, its footer included, leads to the credits page.
    expect(document.querySelector('a[href="/respect"]')).toBeNull();
  });
});

describe('IndirPage', () => {
  // Only one target has a size here, so 118 MB can belong to the mac-arm64 card alone.
  const release = { version: '2.0.0', sizesMb: 'mac-arm64=118', sha256: '' };
  // Cards come back in document order, so an index in this array is the position the visitor sees.
  const cards = () => Array.from(document.querySelectorAll<HTMLElement>('[data-download]'));
  // Both properties are faked together so they describe the same computer. Call it before
  // rendering, because the page may read them on its first render.
  const mockAgent = (userAgent: string, platform: string) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent);
    vi.spyOn(navigator, 'platform', 'get').mockReturnValue(platform);
  };
  // Puts the real `navigator` getters back, so one test's computer doesn't carry over to the next.
  afterEach(() => vi.restoreAllMocks());

  it('with no https address shows the note and three disabled buttons, in table order', () => {
    // Linux matches none of the three targets, so no card is moved to the front and the plain
    // table order can be checked.
    mockAgent('Mozilla/5.0 (X11; Linux x86_64)', 'Linux x86_64');
    renderAt(
      <IndirPage
        version="2.0.0"
        targets={buildDownloadTargets({ ...release, baseUrl: 'http://dl.example.test' })}
      />,
      {
        path: '/indir',
      },
    );
    expect(screen.getByText(/İndirme bağlantıları henüz açılmadı/)).toBeInTheDocument();
    const buttons = screen.getAllByRole('button', { name: 'Yakında' });
    expect(buttons).toHaveLength(3);
    for (const button of buttons) expect(button).toBeDisabled();
    expect(screen.queryByRole('link', { name: 'İndir' })).toBeNull();
    expect(cards().map((card) => card.dataset.download)).toEqual(['mac-arm64', 'mac-x64', 'win-x64']);
  });

  it('puts the visitor’s Windows first with its badge and offers https downloads by file name', async () => {
    mockAgent('Mozilla/5.0 (Windows NT 10.0; Win64; x64)', 'Win32');
    renderAt(
      <IndirPage
        version="2.0.0"
        targets={buildDownloadTargets({ ...release, baseUrl: 'https://dl.example.test' })}
      />,
      { path: '/indir' },
    );
    // The reordering may come after the first render, so the test waits for it before reading
    // positions.
    await waitFor(() => expect(cards()[0]!.dataset.download).toBe('win-x64'));
    expect(cards()[0]!.dataset.recommended).toBe('true');
    expect(within(cards()[0]!).getByText('Senin bilgisayarın')).toBeInTheDocument();
    // A card without the attribute gives undefined and is filtered out; exactly one card may carry
    // the mark.
    expect(cards().filter((card) => card.dataset.recommended)).toHaveLength(1);
    const link = within(cards()[0]!).getByRole('link', { name: 'İndir' });
    expect(link).toHaveAttribute('href', 'https://dl.example.test/Nerolia-2.0.0-win-x64.exe');
    expect(link).toHaveAttribute('download', 'Nerolia-2.0.0-win-x64.exe');
    expect(link).toHaveAttribute('rel', 'noopener');
    expect(screen.queryByText(/İndirme bağlantıları henüz açılmadı/)).toBeNull();
    // With Windows moved to the front, mac-arm64 slides from position 0 to 1, and its size is the
    // 118 from `sizesMb`.
    expect(within(cards()[1]!).getByText('Sürüm 2.0.0 · yaklaşık 118 MB')).toBeInTheDocument();
  });
});
