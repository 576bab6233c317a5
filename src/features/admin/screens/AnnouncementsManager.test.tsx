import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastProvider } from '../../../components/feedback/ToastProvider';
import type { AnnouncementAdminRow } from '../../announcements';

const backend = vi.hoisted(() => ({
  list: vi.fn(),
  save: vi.fn(async () => 'new-id'),
  setActive: vi.fn(async () => undefined),
  search: vi.fn(),
  count: vi.fn(async () => 12),
}));
vi.mock('../../announcements', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../announcements')>()),
  listAnnouncementsForAdmin: backend.list,
  saveAnnouncement: backend.save,
  setAnnouncementActive: backend.setActive,
  searchAnnouncementTargets: backend.search,
  countProfiles: backend.count,
}));

const { AnnouncementsManager } = await import('./AnnouncementsManager');

const row = (fields: Partial<AnnouncementAdminRow>): AnnouncementAdminRow => ({
  id: 'a1',
  title: 'Deneme haftası',
  body: 'Cumartesi deneme var.',
  level: 'important',
  audience: 'users',
  isActive: true,
  createdAt: '2026-12-27T08:00:00Z',
  targetCount: 1,
  seenCount: 3,
  dismissedCount: 1,
  ...fields,
});

const ayse = { id: 'u-ayse', email: 'ayse@example.com', name: 'Ayşe Kaya' };

function renderPage() {
  render(
    <MemoryRouter>
      <ToastProvider>
        <AnnouncementsManager />
      </ToastProvider>
    </MemoryRouter>,
  );
}

beforeEach(() => {
  backend.list.mockReset().mockResolvedValue([]);
  backend.save.mockClear();
  backend.setActive.mockClear();
  backend.search.mockReset().mockResolvedValue([ayse]);
  backend.count.mockClear();
});

describe('AnnouncementsManager', () => {
  it('composes for a chosen person, previews, confirms with the count and publishes', async () => {
    renderPage();
    expect(await screen.findByText('Henüz duyuru yok.')).toBeInTheDocument();

    fireEvent.change(screen.getByLabelText('Başlık'), { target: { value: '  Deneme haftası ' } });
    fireEvent.change(screen.getByLabelText('Metin'), { target: { value: 'Satır 1\nSatır 2' } });
    fireEvent.change(screen.getByLabelText('Düğme metni (isteğe bağlı)'), { target: { value: 'Aç' } });
    fireEvent.change(screen.getByLabelText('Eylem adresi (isteğe bağlı)'), {
      target: { value: '/ders-takip' },
    });
    fireEvent.click(screen.getByLabelText('Kritik'));
    const preview = screen.getByRole('complementary', { name: 'Önizleme' });
    expect(within(preview).getByText('Deneme haftası')).toBeInTheDocument();
    expect(within(preview).getByText('Aç')).toBeInTheDocument();
    expect(screen.getByText('14/120')).toBeInTheDocument();

    // Nothing chosen yet: the codes stay on the page and nothing is sent.
    fireEvent.click(screen.getByLabelText('Seçili kişiler'));
    fireEvent.click(screen.getByRole('button', { name: 'Duyuruyu yayınla' }));
    expect(await screen.findByText('En az bir kişi seç.')).toBeInTheDocument();

    // Typing quickly searches once, 400 ms after the last change, with the text as typed.
    const search = screen.getByLabelText('Kişi ara (e-posta ya da ad, en az 3 harf)');
    fireEvent.change(search, { target: { value: 'ay' } });
    expect(screen.queryByText('Aranıyor…')).toBeNull();
    fireEvent.change(search, { target: { value: 'ayş' } });
    fireEvent.change(search, { target: { value: 'ayşe' } });
    expect(screen.getByText('Aranıyor…')).toBeInTheDocument();
    expect(backend.search).not.toHaveBeenCalled();
    const add = await screen.findByRole('button', { name: 'Ekle' });
    expect(backend.search).toHaveBeenCalledTimes(1);
    expect(backend.search).toHaveBeenCalledWith('ayşe');
    fireEvent.click(add);
    expect(add).toBeDisabled();
    expect(screen.getByText('Seçili kişiler (1)')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Ayşe Kaya kişisini çıkar' })).toBeInTheDocument();

    backend.list.mockResolvedValue([row({})]);
    fireEvent.click(screen.getByRole('button', { name: 'Duyuruyu yayınla' }));
    const dialog = await screen.findByRole('alertdialog');
    expect(within(dialog).getByText('Duyuru yayınlansın mı?')).toBeInTheDocument();
    expect(within(dialog).getByText('Bu duyuru 1 kişiye gösterilecek.')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Yayınla' }));

    await waitFor(() => expect(backend.save).toHaveBeenCalledTimes(1));
    // The texts go as typed; the service trims them.
    expect(backend.save.mock.calls[0]).toEqual([
      {
        title: '  Deneme haftası ',
        body: 'Satır 1\nSatır 2',
        level: 'critical',
        audience: 'users',
        targetIds: ['u-ayse'],
        ctaLabel: 'Aç',
        ctaUrl: '/ders-takip',
        startsAt: null,
        endsAt: null,
      },
    ]);
    expect(backend.count).not.toHaveBeenCalled();
    expect(await screen.findByText('Duyuru yayınlandı.')).toBeInTheDocument();
    expect(await screen.findByTestId('announcement-row')).toHaveTextContent('1 kişi');
    expect(screen.getByLabelText('Başlık')).toHaveValue('');
    expect(screen.getByLabelText('Herkes')).toBeChecked();
  });

  it('names every account for everyone, and pauses and resumes a row', async () => {
    backend.list.mockResolvedValue([row({ audience: 'all' })]);
    renderPage();
    const listed = await screen.findByTestId('announcement-row');
    expect(listed).toHaveTextContent('Yayında');
    expect(listed).toHaveTextContent('3 / 1');

    backend.list.mockResolvedValue([row({ audience: 'all', isActive: false })]);
    fireEvent.click(within(listed).getByRole('button', { name: 'Durdur' }));
    await waitFor(() => expect(backend.setActive).toHaveBeenCalledWith('a1', false));
    const paused = await screen.findByRole('button', { name: 'Etkinleştir' });
    expect(screen.getByTestId('announcement-row')).toHaveTextContent('Durduruldu');

    backend.setActive.mockRejectedValueOnce(new Error('down'));
    fireEvent.click(paused);
    expect(await screen.findByText('Durum değiştirilemedi.')).toBeInTheDocument();
    expect(screen.getByTestId('announcement-row')).toHaveTextContent('Durduruldu');

    fireEvent.change(screen.getByLabelText('Başlık'), { target: { value: 'Herkese' } });
    fireEvent.change(screen.getByLabelText('Metin'), { target: { value: 'Merhaba' } });
    fireEvent.click(screen.getByRole('button', { name: 'Duyuruyu yayınla' }));
    const dialog = await screen.findByRole('alertdialog');
    expect(within(dialog).getByText('Bu duyuru 12 kişiye gösterilecek (tüm hesaplar).')).toBeInTheDocument();
  });
});
