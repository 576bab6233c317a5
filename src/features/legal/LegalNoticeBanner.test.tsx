/*
 * Tests when the banner appears, how it is dismissed and what happens on an account switch. The
 * two calls that read and store the acknowledgement are mocked, while the version and the display
 * rule stay real, so the cases exercise the actual cut-off.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, vi } from 'vitest';
import { fakeAuth, fakeUser, renderAt, renderSwitchable } from '../../test/auth';

/**
 * Hoisted because vi.mock is moved to the top of the module and its factory needs these mocks to
 * exist already.
 */
const legal = vi.hoisted(() => ({ fetchLegalNoticeAck: vi.fn(), ackLegalNotice: vi.fn() }));
vi.mock('./legalNotice', async (original) => ({ ...(await original<object>()), ...legal }));
/**
 * Imported after the mock is set up, so the component gets the mocked calls.
 */
const { LegalNoticeBanner } = await import('./LegalNoticeBanner');

describe('legal notice banner', () => {
  beforeEach(() => {
    legal.fetchLegalNoticeAck.mockReset();
    // Storing the acknowledgement fails by default, so dismissing can't depend on it.
    legal.ackLegalNotice.mockReset().mockRejectedValue(new Error('offline'));
  });
  const renderBanner = (createdAt: string) =>
    renderAt(<LegalNoticeBanner />, { auth: fakeAuth({ user: fakeUser({ created_at: createdAt }) }) });

  // The first two rows pin the cut-off as exclusive: one second earlier shows the notice, the
  // exact moment doesn't.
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
    // Checked without waiting: the banner must go before the rejected call settles.
    expect(screen.queryByRole('region')).toBeNull();
    expect(legal.ackLegalNotice).toHaveBeenCalledWith('2026-11-29');
  });

  it('shows the next account after a switch nothing of the last one’s notice while its own answer comes', async () => {
    // Holds each user's resolve function, so the test decides when an answer arrives.
    const acks = new Map<string, (ack: string | undefined) => void>();
    legal.fetchLegalNoticeAck.mockImplementation(
      (userId: string) => new Promise((resolve) => acks.set(userId, resolve)),
    );
    const switchTo = renderSwitchable(
      <LegalNoticeBanner />,
      fakeAuth({ user: fakeUser({ id: 'user-ayse', created_at: '2026-01-01T00:00:00Z' }) }),
    );
    await waitFor(() => expect(acks.has('user-ayse')).toBe(true));
    acks.get('user-ayse')!(undefined);
    expect(
      await screen.findByRole('region', { name: 'Gizlilik ve KVKK metnimiz güncellendi' }),
    ).toBeInTheDocument();

    await switchTo(fakeAuth({ user: fakeUser({ id: 'user-berk', created_at: '2026-01-01T00:00:00Z' }) }));
    // The second user's answer is still pending here, so anything visible would come from the
    // first user's state.
    expect(screen.queryByRole('region')).toBeNull();
    await waitFor(() => expect(acks.has('user-berk')).toBe(true));
    // Its own answer: acknowledged, so it sees none.
    await act(async () => acks.get('user-berk')!('2026-11-29'));
    expect(screen.queryByRole('region')).toBeNull();
  });
});
