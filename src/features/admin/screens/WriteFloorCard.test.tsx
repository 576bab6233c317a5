import { render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const fake = vi.hoisted(() => ({ status: vi.fn() }));
vi.mock('../writeFloor', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../writeFloor')>()),
  fetchWriteFloorStatus: fake.status,
}));

const { WriteFloorCard } = await import('./WriteFloorCard');
const { parseWriteFloorStatus } = await import('../writeFloor');

const MIB = 1024 * 1024;

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  fake.status.mockReset();
});

describe('the disk space card', () => {
  it('shows writes refused under the floor with the figures of the last reading', async () => {
    fake.status.mockResolvedValue(
      parseWriteFloorStatus({
        cause: 'disk',
        freeBytes: 180 * MIB,
        totalBytes: 2000 * MIB,
        floorBytes: 200 * MIB,
        databaseBytes: null,
        databaseMaxBytes: null,
        checkedAt: '2027-01-02T20:00:00.000Z',
      }),
    );
    render(<WriteFloorCard />);
    const card = screen.getByRole('region', { name: 'Disk alanı' });
    expect(await within(card).findByRole('alert')).toHaveTextContent(
      'Boş alan sınırın altında: yer açılana kadar istemci yazmaları reddediliyor. Okuma, silme ve girişler sürüyor.',
    );
    expect(within(card).getByText('180 MB / 2.000 MB (sınır 200 MB)')).toBeInTheDocument();
    expect(within(card).queryByText('Veritabanı boyutu')).toBeNull();
  });

  it('says when writes are taken, and when no floor is watched', async () => {
    fake.status.mockResolvedValueOnce(
      parseWriteFloorStatus({ cause: null, databaseBytes: 300 * MIB, databaseMaxBytes: 4096 * MIB }),
    );
    const { unmount } = render(<WriteFloorCard />);
    expect(await screen.findByText('İstemci yazmaları alınıyor.')).toBeInTheDocument();
    expect(screen.getByText('300 MB (tavan 4.096 MB)')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    unmount();
    fake.status.mockResolvedValueOnce(null);
    render(<WriteFloorCard />);
    expect(await screen.findByText(/Bu sunucuda izlenen bir disk sınırı yok/)).toBeInTheDocument();
  });
});
