import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, vi } from 'vitest';
import { fakeAuth, fakeUser, renderAt } from '../../test/auth';

const legal = vi.hoisted(() => ({ fetchLegalNoticeAck: vi.fn(), ackLegalNotice: vi.fn() }));
vi.mock('./legalNotice', async (original) => ({ ...(await original<object>()), ...legal }));
const { LegalNoticeBanner } = await import('./LegalNoticeBanner');

describe('legal notice banner', () => {
  beforeEach(() => {
    legal.fetchLegalNoticeAck.mockReset();
    legal.ackLegalNotice.mockReset().mockRejectedValue(new Error('offline'));
  });
  const renderBanner = (createdAt: string) =>
    renderAt(<LegalNoticeBanner />, { auth: fakeAuth({ user: fakeUser({ created_at: createdAt }) }) });

  it.each<[string, string, string | undefined, boolean]>([
    ['created one second before the cut-off, no acknowledgement', '2026-11-29T01:14:59Z', undefined, true],
    ['created at the cut-off', '2026-11-29T01:15:00Z', undefined, false],
    ['acknowledged the current version', '2026-01-01T00:00:00Z', '2026-11-29', false],
    ['acknowledged an earlier version', '2026-01-01T00:00:00Z', '2026-06-01', true],
  ])('%s: shown %s', async (_label, createdAt, ack, shown) => {
    legal.fetchLegalNoticeAck.mockResolvedValue(ack);
    renderBanner(createdAt);
    await waitFor(() => expect(legal.fetchLegalNoticeAck).toHaveBeenCalledWith('user-1'));
    if (shown)
      expect(
        await screen.findByRole('region', { name: 'Gizlilik ve KVKK metnimiz güncellendi' }),
      ).toBeInTheDocument();
    else await waitFor(() => expect(screen.queryByRole('region')).toBeNull());
  });

  it('hides at once on dismiss, even when the acknowledgement fails', async () => {
    legal.fetchLegalNoticeAck.mockResolvedValue(undefined);
    renderBanner('2026-01-01T00:00:00Z');
    fireEvent.click(await screen.findByRole('button', { name: 'Anladım' }));
    expect(screen.queryByRole('region')).toBeNull();
    expect(legal.ackLegalNotice).toHaveBeenCalledWith('2026-11-29');
  });
});
