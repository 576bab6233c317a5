/*
 * Drives the language switcher through its buttons and checks what one press changes: the current
 * locale, the choice stored on the device and, when a writer is set, the profile language. Locale
 * and writer are module state shared by the tests, so the hooks below reset both.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import {
  LanguageSwitcher,
  LocaleProvider,
  getLocale,
  loadLocale,
  registerCatalog,
  setLocale,
  setProfileLanguageWriter,
} from '.';

beforeAll(async () => {
  await loadLocale('en');
  registerCatalog('tr', 'common', {
    language: {
      groupLabel: 'Dil seçimi',
      label: 'Dil',
      tr: 'Türkçe',
      en: 'English',
      switchTo: 'Dili {language} olarak değiştir',
    },
  });
});

// Resetting without persisting keeps storage empty, so a stored value found later can only come
// from the press.
beforeEach(() => {
  localStorage.clear();
  setLocale('tr', { persist: false });
});
afterEach(() => setProfileLanguageWriter(null));

function renderSwitcher(variant: 'compact' | 'full' = 'compact') {
  render(
    <LocaleProvider>
      <LanguageSwitcher variant={variant} />
    </LocaleProvider>,
  );
}

describe('LanguageSwitcher', () => {
  it('switches and stores the locale for a visitor without writing a profile', () => {
    renderSwitcher();
    const english = screen.getByRole('button', { name: 'English' });
    // The title of the other language is the Turkish template with its {language} placeholder
    // filled in.
    expect(english).toHaveAttribute('title', 'Dili English olarak değiştir');
    expect(screen.getByRole('button', { name: 'Türkçe' })).toHaveAttribute('aria-pressed', 'true');
    act(() => fireEvent.click(english));
    expect(getLocale()).toBe('en');
    expect(localStorage.getItem('vq_locale')).toBe('en');
    expect(screen.getByRole('button', { name: 'English' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('writes the profile language for a signed-in user, and ignores a press on the current locale', () => {
    const writer = vi.fn();
    setProfileLanguageWriter(writer);
    renderSwitcher('full');
    // Turkish is already current, so the press returns before the writer is reached.
    fireEvent.click(screen.getByRole('button', { name: 'Türkçe' }));
    expect(writer).not.toHaveBeenCalled();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'English' })));
    expect(writer).toHaveBeenCalledWith('en');
    expect(screen.getByRole('group')).toBeInTheDocument();
  });
});
