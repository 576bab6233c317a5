import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PATIENT_WAIT_MS } from '../../../test/patientWaits';

const backend = vi.hoisted(() => ({ read: vi.fn(), save: vi.fn(), daily: vi.fn(), insert: vi.fn() }));
vi.mock('../../../lib/analytics', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../lib/analytics')>()),
  fetchMarketingSettingsForAdmin: backend.read,
  saveMarketingSettings: backend.save,
  fetchMarketingEventsDaily: backend.daily,
  insertMarketingEvent: backend.insert,
}));

const { MarketingSettings } = await import('./MarketingSettings');
const { INITIAL_MARKETING_FORM } = await import('../marketingForm');
// Lazily loaded screens: as long as any wait on a busy machine.
const WAIT = { timeout: PATIENT_WAIT_MS };

const renderPage = () =>
  render(
    <MemoryRouter>
      <MarketingSettings />
    </MemoryRouter>,
  );

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  backend.read.mockReset().mockResolvedValue({ ...INITIAL_MARKETING_FORM, updated_at: null });
  backend.save.mockReset().mockResolvedValue(undefined);
  backend.daily.mockReset().mockResolvedValue([]);
  backend.insert.mockReset();
});
afterEach(() => vi.useRealTimers());

describe('MarketingSettings', () => {
  it('refuses to save a field in error, then saves the normalised ids', async () => {
    const stored = {
      ...INITIAL_MARKETING_FORM,
      tiktok_pixel_id: 'CABCDEFGHIJKLMNOPQRS',
      consent_banner_enabled: false,
      meta_domain_verification: 'AbC123xyz',
    };
    backend.read.mockResolvedValue({ ...stored, updated_at: null });
    renderPage();
    const ga4 = await screen.findByLabelText(/Google Analytics 4/, {}, WAIT);
    await vi.waitFor(() => expect(ga4).toBeEnabled(), WAIT);
    fireEvent.change(screen.getByLabelText(/Meta \(Facebook\/Instagram\) Pixel/), {
      target: { value: '12' },
    });
    expect(screen.getByText('Biçim hatalı. Örnek: 123456789012345')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Kaydetmeden önce kırmızı alanları düzeltin.');
    expect(backend.save).not.toHaveBeenCalled();

    fireEvent.change(screen.getByLabelText(/Meta \(Facebook\/Instagram\) Pixel/), { target: { value: '' } });
    fireEvent.change(ga4, { target: { value: 'g-abc1234' } });
    fireEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(await screen.findByRole('button', { name: 'Kaydedildi!' }, WAIT)).toBeInTheDocument();
    expect(backend.save).toHaveBeenCalledWith({ ...stored, ga4_measurement_id: 'G-ABC1234' });
    expect(ga4).toHaveValue('G-ABC1234');
  });

  it('shows the refused save of the service', async () => {
    backend.save.mockRejectedValue(new Error('Kayıt güncellenemedi (yetki veya satır yok).'));
    renderPage();
    const save = await screen.findByRole('button', { name: 'Kaydet' }, WAIT);
    await vi.waitFor(() => expect(save).toBeEnabled(), WAIT);
    fireEvent.click(save);
    expect(await screen.findByRole('alert', {}, WAIT)).toHaveTextContent(
      'Kayıt güncellenemedi (yetki veya satır yok).',
    );
  });

  it('previews the chosen event, writes a test_event row and reloads the counts 1.2 s later', async () => {
    renderPage();
    await vi.waitFor(() => expect(backend.daily).toHaveBeenCalledTimes(1), WAIT);
    vi.useFakeTimers();
    fireEvent.click(screen.getByRole('button', { name: 'Test olayı gönder' }));
    expect(screen.getByTestId('marketing-preview').textContent).toContain('"birinci_taraf"');
    expect(backend.insert).toHaveBeenCalledWith({
      event: 'test_event',
      props: {},
      page: '/admin/marketing',
      anon_id: null,
      user_id: null,
      utm: null,
    });
    await act(async () => vi.advanceTimersByTimeAsync(1100));
    expect(backend.daily).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTimeAsync(200));
    expect(backend.daily).toHaveBeenCalledTimes(2);
  });
});
