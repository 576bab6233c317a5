import { act, fireEvent, render, screen } from '@testing-library/react';
import { loadLocale, requestNamespaces, setLocale } from '../../../lib/i18n';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastProvider } from '../../../components/feedback/ToastProvider';
import { PATIENT_WAIT_MS } from '../../../test/patientWaits';

const backend = vi.hoisted(() => ({ rows: vi.fn(), save: vi.fn(), reset: vi.fn() }));
vi.mock('../seoPages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../seoPages')>()),
  fetchSeoRows: backend.rows,
  saveSeoRow: backend.save,
}));
vi.mock('../../../lib/seo/overrides', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../lib/seo/overrides')>()),
  resetSeoOverrides: backend.reset,
}));

const { SEOManager } = await import('./SEOManager');
const { seoPageDefaults } = await import('../seoPages');
// Lazily loaded screens: as long as any wait on a busy machine.
const WAIT = { timeout: PATIENT_WAIT_MS };

const renderPage = () =>
  render(
    <MemoryRouter>
      <ToastProvider>
        <SEOManager />
      </ToastProvider>
    </MemoryRouter>,
  );

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  backend.rows.mockReset().mockResolvedValue([]);
  backend.save.mockReset().mockResolvedValue(undefined);
  backend.reset.mockReset();
});

describe('SEOManager', () => {
  it('lists the pages with their defaults as placeholders, and saves a 61-character title in red', async () => {
    renderPage();
    expect(screen.getByText('Sayfa Seçin')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /SSS/ }));
    const title = screen.getByLabelText(/Sayfa başlığı/);
    expect(title).toHaveAttribute('placeholder', seoPageDefaults('sss').title);
    fireEvent.change(title, { target: { value: 'x'.repeat(55) } });
    expect(screen.getAllByTestId('seo-counter')[0]).toHaveAttribute('data-tone', 'amber');
    fireEvent.change(title, { target: { value: 'x'.repeat(61) } });
    expect(screen.getAllByTestId('seo-counter')[0]).toHaveAttribute('data-tone', 'red');
    fireEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(await screen.findByRole('button', { name: 'Kaydedildi' }, WAIT)).toBeInTheDocument();
    expect(backend.save).toHaveBeenCalledWith({
      id: 'sss',
      name: 'SSS',
      path: '/sss',
      title: 'x'.repeat(61),
      description: '',
      keywords: '',
      ogImage: '',
      noindex: false,
    });
    expect(backend.reset).toHaveBeenCalledTimes(1);
  });

  it('shows a refused save and keeps the overrides cache', async () => {
    backend.save.mockRejectedValue(new Error('seo_page_settings: kayıt yazılamadı (yetki yok).'));
    renderPage();
    fireEvent.click(screen.getByRole('button', { name: /Blog/ }));
    fireEvent.change(screen.getByLabelText(/Sayfa başlığı/), { target: { value: 'Yeni' } });
    fireEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(await screen.findByText(/Kaydetme hatası/, {}, WAIT)).toBeInTheDocument();
    expect(backend.reset).not.toHaveBeenCalled();
    expect(screen.getByLabelText(/Sayfa başlığı/)).toHaveValue('Yeni');
  });

  it('words a refused save in English on an English console, without the backend’s Turkish', async () => {
    await loadLocale('en');
    await requestNamespaces(['adminContent'], 'en');
    act(() => setLocale('en', { persist: false }));
    try {
      backend.save.mockRejectedValue(new Error('seo_page_settings: kayıt yazılamadı (yetki yok).'));
      renderPage();
      fireEvent.click(screen.getByRole('button', { name: /Blog/ }));
      fireEvent.change(screen.getByLabelText(/Page title/), { target: { value: 'New' } });
      fireEvent.click(screen.getByRole('button', { name: 'Save' }));
      const toast = await screen.findByText(/^Save error: /, {}, WAIT);
      expect(toast.textContent).not.toMatch(/kayıt|yetki/);
    } finally {
      act(() => setLocale('tr', { persist: false }));
    }
  });

  it('drops unsaved edits when another page is chosen', async () => {
    renderPage();
    fireEvent.click(screen.getByRole('button', { name: /SSS/ }));
    fireEvent.change(screen.getByLabelText(/Sayfa başlığı/), { target: { value: 'Taslak' } });
    fireEvent.click(screen.getByRole('button', { name: /Blog/ }));
    fireEvent.click(screen.getByRole('button', { name: /SSS/ }));
    expect(screen.getByLabelText(/Sayfa başlığı/)).toHaveValue('');
  });
});
