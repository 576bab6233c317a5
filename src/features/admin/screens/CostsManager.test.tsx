import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastProvider } from '../../../components/feedback/ToastProvider';
import type { CostSummary } from '../costSummary';
import type { ModelPrice } from '../costSettings';
import { PATIENT_WAIT_MS } from '../../../test/patientWaits';

const backend = vi.hoisted(() => ({
  summary: vi.fn(),
  settings: vi.fn(),
  saveSettings: vi.fn(async () => undefined),
  listFixed: vi.fn(async () => []),
  addFixed: vi.fn(async () => undefined),
  listPrices: vi.fn(),
  savePrice: vi.fn(async () => undefined),
}));
vi.mock('../costSummary', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../costSummary')>()),
  fetchCostSummary: backend.summary,
}));
vi.mock('../costSettings', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../costSettings')>()),
  fetchCostSettings: backend.settings,
  saveCostSettings: backend.saveSettings,
  listFixedCosts: backend.listFixed,
  addFixedCost: backend.addFixed,
  listModelPrices: backend.listPrices,
  saveModelPrice: backend.savePrice,
}));

const { parseCostSummary } = await import('../costSummary');
const { CostsManager } = await import('./CostsManager');

// Lazily loaded screens: as long as any wait on a busy machine.
const WAIT = { timeout: PATIENT_WAIT_MS };

function summary(fields: Record<string, unknown> = {}): CostSummary {
  return parseCostSummary({
    from: '2026-03-01',
    to: '2026-03-31',
    totals: { ai_usd: 10 },
    users: { active_real: 0, registered_real: 5 },
    fixed: [{ id: 1, name: 'Sunucu', currency: 'TRY', amount: 400 }],
    ...fields,
  })!;
}

const speech: ModelPrice = {
  id: 9,
  model: 'gemini-3.5-flash-tts',
  provider: 'elevenlabs',
  unit: 'char',
  input_usd_per_m: 15,
  output_usd_per_m: null,
  audio_input_usd_per_m: null,
  audio_output_usd_per_m: null,
  cache_usd_per_m: null,
  valid_from: '2026-01-01',
  source_url: 'ftp://example.test/prices',
  notes: 'kontrol et',
};

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function renderPage() {
  render(
    <MemoryRouter>
      <ToastProvider>
        <CostsManager />
      </ToastProvider>
    </MemoryRouter>,
  );
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  backend.summary.mockReset().mockResolvedValue(summary());
  backend.settings
    .mockReset()
    .mockResolvedValue({ usd_try_rate: null, legacy_input_share: 0.8, updated_at: null });
  backend.saveSettings.mockClear();
  backend.listFixed.mockClear();
  backend.addFixed.mockClear();
  backend.listPrices.mockReset().mockResolvedValue([speech]);
  backend.savePrice.mockClear();
});

describe('CostsManager', () => {
  it('shows what cannot be stated without a rate or without users', async () => {
    renderPage();
    const total = (await screen.findByText('Toplam maliyet', {}, WAIT)).parentElement!;
    expect(within(total).getByText('Kur girilmedi')).toBeInTheDocument();
    expect(screen.getByText('Aktif kullanıcı başı').parentElement).toHaveTextContent('Kullanıcı yok');
    expect(
      screen.getByText('USD → TRY kuru girilmedi; tutarlar yalnız dolar olarak gösterilir.'),
    ).toBeInTheDocument();
    // The price row's odd source stays plain text; only web addresses become links.
    expect(await screen.findByText('ftp://example.test/prices', {}, WAIT)).not.toHaveAttribute('href');
  });

  it('applies only the latest load, and keeps the last summary under a refused answer', async () => {
    const first = deferred<CostSummary>();
    const second = deferred<CostSummary>();
    backend.summary.mockReset().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    renderPage();
    fireEvent.change(screen.getByLabelText('Dönem'), { target: { value: 'all' } });
    expect(backend.summary).toHaveBeenLastCalledWith({ from: null, to: expect.any(String) });
    second.resolve(summary({ totals: { ai_usd: 2 }, usd_try_rate: 40 }));
    first.resolve(summary({ totals: { ai_usd: 999 } }));
    const ai = (await screen.findByText('Yapay zekâ maliyeti', {}, WAIT)).parentElement!;
    await waitFor(() => expect(ai).toHaveTextContent('$2,00'), WAIT);
    expect(ai).not.toHaveTextContent('999');

    backend.summary.mockRejectedValueOnce(new Error('admin_cost_summary: beklenmeyen yanıt'));
    fireEvent.click(screen.getByRole('button', { name: 'Maliyet verisini yenile' }));
    expect(await screen.findByRole('alert', {}, WAIT)).toHaveTextContent('Maliyet verisi yüklenemedi.');
    expect(ai).toHaveTextContent('$2,00');
  });

  it('saves a rate typed with a comma, refuses a zero, and reloads the summary after a save', async () => {
    renderPage();
    await screen.findByText('Toplam maliyet', {}, WAIT);
    const rate = screen.getByLabelText(/USD → TRY kuru/);
    fireEvent.change(rate, { target: { value: '0' } });
    fireEvent.click(screen.getAllByRole('button', { name: 'Kaydet' })[0]!);
    expect(await screen.findByText('Geçersiz değer.', {}, WAIT)).toBeInTheDocument();
    expect(backend.saveSettings).not.toHaveBeenCalled();

    fireEvent.change(rate, { target: { value: '36,5' } });
    fireEvent.click(screen.getAllByRole('button', { name: 'Kaydet' })[0]!);
    await waitFor(
      () =>
        expect(backend.saveSettings).toHaveBeenCalledWith({ usd_try_rate: 36.5, legacy_input_share: 0.8 }),
      WAIT,
    );
    await waitFor(() => expect(backend.summary).toHaveBeenCalledTimes(2), WAIT);
  });

  it("holds one price editor at a time and keeps an edited row's provider and notes", async () => {
    renderPage();
    const edit = await screen.findByRole('button', { name: 'Düzenle' }, WAIT);
    fireEvent.click(edit);
    expect(screen.getByRole('button', { name: 'Fiyat ekle' })).toBeDisabled();

    const editor = screen.getByTestId('price-editor');
    fireEvent.change(within(editor).getByLabelText('Model'), { target: { value: 'Models/X' } });
    fireEvent.click(within(editor).getByRole('button', { name: 'Kaydet' }));
    expect(
      await screen.findByText('Model adı küçük harf, rakam, nokta, tire ve alt çizgiden oluşur.', {}, WAIT),
    ).toBeInTheDocument();

    fireEvent.change(within(editor).getByLabelText('Model'), {
      target: { value: 'models/gemini-3.5-flash-tts' },
    });
    fireEvent.change(within(editor).getByLabelText('Birim'), { target: { value: 'token' } });
    fireEvent.change(within(editor).getByLabelText('Kaynak'), { target: { value: '' } });
    fireEvent.click(within(editor).getByRole('button', { name: 'Kaydet' }));
    await waitFor(
      () =>
        expect(backend.savePrice).toHaveBeenCalledWith(
          {
            model: 'gemini-3.5-flash-tts',
            provider: 'elevenlabs',
            unit: 'token',
            input_usd_per_m: 15,
            output_usd_per_m: null,
            cache_usd_per_m: null,
            audio_input_usd_per_m: null,
            audio_output_usd_per_m: null,
            valid_from: '2026-01-01',
            source_url: null,
            notes: 'kontrol et',
          },
          9,
        ),
      WAIT,
    );
    await waitFor(() => expect(screen.queryByTestId('price-editor')).toBeNull(), WAIT);
    await waitFor(() => expect(backend.summary).toHaveBeenCalledTimes(2), WAIT);

    // A new row is dropped whole by cancel, without a write.
    fireEvent.click(screen.getByRole('button', { name: 'Fiyat ekle' }));
    expect(screen.getByRole('button', { name: 'Düzenle' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Vazgeç' }));
    expect(screen.queryByTestId('price-editor')).toBeNull();
    expect(backend.savePrice).toHaveBeenCalledTimes(1);
  });
});

describe('a fixed cost', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // 00:30 on 11 March in Istanbul, still the 10th in UTC: the start picker opens on the 11th.
  it.each([
    ['the day before its start', '2026-03-10', false],
    ['its start day, a one-day cost', '2026-03-11', true],
    ['the day after its start', '2026-03-12', true],
    ['no end', '', true],
  ])('ending on %s (%s) is stored: %s', async (_label, endsOn, stored) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-10T21:30:00Z'));
    renderPage();
    const panel = (await screen.findByRole('heading', { name: 'Sabit giderler' }, WAIT)).closest('section')!;
    const start = within(panel).getByLabelText('Başlangıç');
    expect(start).toHaveValue('2026-03-11');
    fireEvent.change(within(panel).getByLabelText('Ad'), { target: { value: '  Sunucu  ' } });
    fireEvent.change(within(panel).getByLabelText('Aylık tutar'), { target: { value: '1250,5' } });
    fireEvent.change(within(panel).getByLabelText('Para birimi'), { target: { value: 'USD' } });
    fireEvent.change(within(panel).getByLabelText('Bitiş'), { target: { value: endsOn } });
    fireEvent.click(within(panel).getByRole('button', { name: 'Ekle' }));

    if (!stored) {
      expect(await screen.findByText('Geçersiz değer.', {}, WAIT)).toBeInTheDocument();
      expect(backend.addFixed).not.toHaveBeenCalled();
      return;
    }
    await waitFor(() => expect(backend.addFixed).toHaveBeenCalledTimes(1), WAIT);
    expect(backend.addFixed).toHaveBeenCalledWith({
      name: 'Sunucu',
      monthly_amount: 1250.5,
      currency: 'USD',
      starts_on: '2026-03-11',
      ends_on: endsOn || null,
      notes: null,
    });
    expect(screen.queryByText('Geçersiz değer.')).toBeNull();
  });
});
