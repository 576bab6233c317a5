import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfirmProvider } from '../../../components/feedback/ConfirmProvider';
import { PATIENT_WAIT_MS } from '../../../test/patientWaits';

// Lazily loaded screens: as long as any wait on a busy machine.
const WAIT = { timeout: PATIENT_WAIT_MS };
const fake = vi.hoisted(() => {
  const deferred = <T,>() => {
    let resolve!: (value: T) => void;
    const promise = new Promise<T>((r) => (resolve = r));
    return { promise, resolve };
  };
  return {
    deferred,
    settings: vi.fn(),
    keyStatus: vi.fn(),
    emails: vi.fn(),
    save: vi.fn(),
    voices: vi.fn(),
    liveness: vi.fn(),
    tick: vi.fn(),
    models: vi.fn(async (): Promise<unknown[]> => []),
  };
});

vi.mock('../../ai', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../ai')>()),
  fetchSystemSettings: fake.settings,
  fetchAiKeyStatus: fake.keyStatus,
  fetchAdminEmails: fake.emails,
  saveSystemSettings: fake.save,
}));
vi.mock('../systemSettings', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../systemSettings')>()),
  loadTtsVoiceSettings: fake.voices,
}));
vi.mock('../featureModels', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../featureModels')>()),
  readRoutingSettings: async () => ({ routingEnabled: false }),
  listFeatureModelRoutes: async () => [],
  listProxyModels: fake.models,
}));
vi.mock('../liveness', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../liveness')>()),
  fetchLivenessStatus: fake.liveness,
  runLivenessTick: fake.tick,
}));
vi.mock('../writeFloor', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../writeFloor')>()),
  fetchWriteFloorStatus: async () => null,
}));
vi.mock('../../maintenance', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../maintenance')>()),
  readMaintenanceStatus: async () => ({ ok: true, status: { enabled: false, message: null, until: null } }),
  readMaintenanceMessage: async () => ({ message: null, until: null }),
}));

const { Settings } = await import('./Settings');
const { createAiProxyError } = await import('../../ai');
const { parseLivenessStatus } = await import('../liveness');

const STORED = {
  id: 1,
  ai_daily_token_limit: 9000,
  ai_user_token_limit: 300,
  auto_blog_enabled: false,
  auto_blog_time: '08:30',
  maintenance_mode: false,
  ai_enabled: true,
  ai_provider: 'gemini' as const,
  updated_at: null,
};

// The page header's Save comes first; the liveness panel has one of its own.
const headerSave = () => screen.getAllByRole('button', { name: 'Kaydet' })[0];

function renderSettings() {
  render(
    <MemoryRouter>
      <ConfirmProvider>
        <Settings />
      </ConfirmProvider>
    </MemoryRouter>,
  );
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  fake.settings.mockReset().mockResolvedValue(STORED);
  fake.keyStatus.mockReset().mockResolvedValue({ gemini_configured: false });
  fake.emails.mockReset().mockResolvedValue(['ops@example.test']);
  fake.save.mockReset().mockResolvedValue({ success: true });
  fake.voices.mockReset().mockResolvedValue({ voiceId: null, voiceIdMale: null, voiceIdFemale: null });
  fake.liveness
    .mockReset()
    .mockResolvedValue(parseLivenessStatus({ enabled: false, target_count: 7, cron_scheduled: true }));
  fake.tick.mockReset().mockResolvedValue({ sessions: 0, attempts: 0, reviews: 0, users: 0, skipped: true });
});

describe('Settings', () => {
  it('keeps both saves and the liveness buttons disabled until their loads return', async () => {
    const settings = fake.deferred<typeof STORED>();
    const liveness = fake.deferred<ReturnType<typeof parseLivenessStatus>>();
    fake.settings.mockReturnValueOnce(settings.promise);
    fake.liveness.mockReturnValueOnce(liveness.promise);
    renderSettings();
    const save = headerSave();
    expect(save).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Ses ayarlarını kaydet' })).toBeDisabled();
    const panel = screen.getByRole('region', { name: 'Canlılık' });
    expect(within(panel).getByRole('checkbox', { name: 'Sentetik etkinlik açık' })).toBeChecked();
    expect(within(panel).getByRole('spinbutton')).toHaveValue(40);
    expect(within(panel).getByRole('button', { name: 'Kaydet' })).toBeDisabled();
    expect(within(panel).getByRole('button', { name: 'Şimdi çalıştır' })).toBeDisabled();

    settings.resolve(STORED);
    liveness.resolve(parseLivenessStatus({ enabled: false, target_count: 7 }));
    await waitFor(() => expect(save).toBeEnabled(), WAIT);
    expect(screen.getByLabelText('Günlük token limiti (tüm kullanıcılar)')).toHaveValue(9000);
    await waitFor(() => expect(within(panel).getByRole('spinbutton')).toHaveValue(7), WAIT);
    expect(within(panel).getByRole('checkbox', { name: 'Sentetik etkinlik açık' })).not.toBeChecked();
  });

  it('refuses to save with AI on, no stored key and an empty key field, then sends a typed key trimmed', async () => {
    renderSettings();
    const save = headerSave();
    await waitFor(() => expect(save).toBeEnabled(), WAIT);
    expect(screen.getByTestId('key-status')).toHaveTextContent('Ayarlı değil');
    fireEvent.click(save);
    expect(
      await screen.findByText(
        'AI açıkken Gemini API anahtarı zorunludur. Anahtarı girip tekrar kaydedin.',
        {},
        WAIT,
      ),
    ).toBeInTheDocument();
    expect(fake.save).not.toHaveBeenCalled();

    fireEvent.change(screen.getByLabelText('Gemini API Anahtarı'), { target: { value: '  AIza-new  ' } });
    fireEvent.change(screen.getByLabelText('Kullanıcı başı token limiti'), { target: { value: '' } });
    fireEvent.click(save);
    await waitFor(() => expect(fake.save).toHaveBeenCalledTimes(1), WAIT);
    expect(fake.save).toHaveBeenCalledWith({
      ai_daily_token_limit: 9000,
      ai_user_token_limit: 0,
      auto_blog_enabled: false,
      auto_blog_time: '08:30',
      ai_enabled: true,
      admin_emails: ['ops@example.test'],
      gemini_api_key: 'AIza-new',
    });
    await waitFor(() => expect(screen.getByLabelText('Gemini API Anahtarı')).toHaveValue(''), WAIT);
  });

  it("answers a save refused for the missing key with the key rule, not the students' notice", async () => {
    fake.keyStatus.mockResolvedValue(null);
    fake.save.mockResolvedValue({ success: false, error: 'Gemini API anahtarı eksik' });
    renderSettings();
    const save = headerSave();
    await waitFor(() => expect(save).toBeEnabled(), WAIT);
    fireEvent.click(save);
    expect(
      await screen.findByText(
        'AI açıkken Gemini API anahtarı zorunludur. Anahtarı girip tekrar kaydedin.',
        {},
        WAIT,
      ),
    ).toBeInTheDocument();
    expect(screen.queryByText(/Varo bu kurulumda|Destek/)).toBeNull();
  });

  it("tells an administrator without a model key what to set and where, not the students' notice", async () => {
    fake.models.mockRejectedValueOnce(createAiProxyError(503, { error: 'ai_not_configured' }));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    renderSettings();
    expect(
      await screen.findByText(
        'Model anahtarı ayarlı değil, AI özellikleri yanıt veremez. Anahtarı yukarıdaki Gemini API Anahtarı alanına girip kaydedin ya da sunucuda MODEL_API_KEY ayarını verin.',
        undefined,
        WAIT,
      ),
    ).toBeInTheDocument();
    expect(screen.queryByText(/Yönetici bir model anahtarı eklediğinde/)).toBeNull();
  });

  it('with an unreadable key status and admin list, saves without the key rule and leaves the list out', async () => {
    fake.keyStatus.mockResolvedValue(null);
    fake.emails.mockResolvedValue(null);
    renderSettings();
    const save = headerSave();
    await waitFor(() => expect(save).toBeEnabled(), WAIT);
    expect(screen.getByText('Anahtar durumu okunamadı.')).toBeInTheDocument();
    expect(
      screen.getByText('Admin e-posta listesi okunamadı; bu liste kaydedilmeyecek.'),
    ).toBeInTheDocument();
    fireEvent.change(screen.getByPlaceholderText('admin@ornek.com'), { target: { value: 'new@x.test' } });
    fireEvent.click(screen.getByRole('button', { name: 'Ekle' }));
    expect(screen.getByRole('button', { name: 'new@x.test adresini kaldır' })).toBeInTheDocument();
    fireEvent.click(save);
    await waitFor(() => expect(fake.save).toHaveBeenCalledTimes(1), WAIT);
    expect(fake.save.mock.calls[0][0]).not.toHaveProperty('admin_emails');
  });

  it('shows a skipped run as the tick result and reloads the status', async () => {
    renderSettings();
    const panel = screen.getByRole('region', { name: 'Canlılık' });
    const run = within(panel).getByRole('button', { name: 'Şimdi çalıştır' });
    await waitFor(() => expect(run).toBeEnabled(), WAIT);
    expect(within(panel).getByTestId('liveness-last-tick')).toHaveTextContent('Son çalışma: — · —');
    fireEvent.click(run);
    expect(await within(panel).findByText('Tick: Atlandı (canlılık kapalı)', {}, WAIT)).toBeInTheDocument();
    expect(fake.liveness).toHaveBeenCalledTimes(2);
  });
});
