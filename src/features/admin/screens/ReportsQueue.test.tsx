import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfirmProvider } from '../../../components/feedback/ConfirmProvider';
import type { ModerationReport } from '../adminReports';
import { PATIENT_WAIT_MS } from '../../../test/patientWaits';

const backend = vi.hoisted(() => ({
  list: vi.fn(),
  update: vi.fn(async () => undefined),
  permitted: true,
  restrictions: vi.fn(async () => [] as unknown[]),
}));
vi.mock('../adminReports', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../adminReports')>()),
  listReports: backend.list,
  updateReport: backend.update,
}));
vi.mock('../contentAccess', () => ({ canViewUserContent: async () => backend.permitted }));
vi.mock('../../social', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../social')>();
  return {
    ...actual,
    messagingRestrictionService: {
      ...actual.messagingRestrictionService,
      listMessagingRestrictions: backend.restrictions,
    },
  };
});

const { ReportsQueue } = await import('./ReportsQueue');
// The queue's answers arrive in turn (list, permission, restrictions): room for a loaded machine.
// Lazily loaded screens: as long as any wait on a busy machine.
const WAIT = { timeout: PATIENT_WAIT_MS };
const { normalizeReport } = await import('../adminReports');

const userReport = (id: string, fields: Record<string, unknown> = {}): ModerationReport =>
  normalizeReport({
    source: 'user',
    id,
    created_at: '2026-12-01T10:00:00Z',
    status: 'open',
    reason: 'spam',
    context: 'message',
    reporter_id: 'a',
    reporter_name: 'Ayşe',
    reported_user_id: 'b',
    reported_name: 'Berk',
    ...fields,
  });

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function renderQueue() {
  render(
    <MemoryRouter>
      <ConfirmProvider>
        <ReportsQueue />
      </ConfirmProvider>
    </MemoryRouter>,
  );
}

beforeEach(() => {
  backend.list.mockReset();
  backend.update.mockClear();
  backend.restrictions.mockClear();
  backend.permitted = true;
});

describe('ReportsQueue', () => {
  it('asks for the first page of open reports and drops an answer for a filter left behind', async () => {
    const first = deferred<{ rows: ModerationReport[]; total: number }>();
    backend.list.mockImplementationOnce(() => first.promise);
    backend.list.mockResolvedValueOnce({ rows: [userReport('new')], total: 1 });
    renderQueue();
    expect(backend.list).toHaveBeenLastCalledWith({ status: 'open', source: null, limit: 50, offset: 0 });
    fireEvent.change(screen.getByLabelText('Kaynak'), { target: { value: 'user' } });
    await screen.findByText(/Berk/, {}, WAIT);
    await act(async () => first.resolve({ rows: [userReport('old', { reported_name: 'Eski' })], total: 1 }));
    expect(screen.queryByText(/Eski/)).toBeNull();
    expect(screen.getAllByTestId('report-card')).toHaveLength(1);
  });

  it('keeps Kaydet off for spaces only, and Yoksay stores the edited note with dismissed', async () => {
    backend.list.mockResolvedValue({ rows: [userReport('r1')], total: 1 });
    renderQueue();
    const card = await screen.findByTestId('report-card', {}, WAIT);
    const note = within(card).getByLabelText('Yönetici notu');
    fireEvent.change(note, { target: { value: '   ' } });
    expect(within(card).getByRole('button', { name: 'Kaydet' })).toBeDisabled();
    fireEvent.change(note, { target: { value: 'spam değil' } });
    fireEvent.click(within(card).getByRole('button', { name: 'Yoksay' }));
    await vi.waitFor(
      () => expect(backend.update).toHaveBeenCalledWith('user', 'r1', 'dismissed', 'spam değil'),
      WAIT,
    );
    await vi.waitFor(() => expect(backend.list).toHaveBeenCalledTimes(2), WAIT);
  });

  it('offers the restriction only on user reports, and only with the content permission', async () => {
    const aiReport = normalizeReport({
      source: 'ai',
      id: 'a1',
      created_at: '2026-12-01T09:00:00Z',
      status: 'open',
      reason: 'wrong_info',
      context: 'message',
      reporter_id: 'a',
      conversation_id: 'c1',
    });
    backend.list.mockResolvedValue({ rows: [userReport('r1'), aiReport], total: 2 });
    renderQueue();
    await vi.waitFor(
      () => expect(screen.getAllByRole('button', { name: 'Mesajlaşmayı engelle' })).toHaveLength(1),
      WAIT,
    );
    expect(backend.restrictions).toHaveBeenCalledWith(['b'], true);
    expect(screen.getByRole('link', { name: 'Konuşmayı aç (Varo Konuşmaları)' })).toHaveAttribute(
      'href',
      '/admin/users/a?tab=conversations',
    );
  });

  it('without the permission shows the locked note and no restriction control', async () => {
    backend.permitted = false;
    backend.list.mockResolvedValue({
      rows: [
        userReport('r1'),
        normalizeReport({ source: 'ai', id: 'a1', reason: 'harmful', context: 'live_session' }),
      ],
      total: 2,
    });
    renderQueue();
    // Both the coach answer and the copy of the reported message stay behind the permission.
    const locked = await screen.findAllByText(
      'Mesaj içeriğini görmek için içerik görme izni gerekir.',
      {},
      WAIT,
    );
    expect(locked).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Mesajlaşmayı engelle' })).toBeNull();
    expect(backend.restrictions).not.toHaveBeenCalled();
  });

  it('shows the load error with a retry that asks again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    backend.list.mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce({ rows: [], total: 0 });
    renderQueue();
    await screen.findByText('Bildirimler yüklenemedi.', {}, WAIT);
    fireEvent.click(screen.getByRole('button', { name: 'Yeniden dene' }));
    await screen.findByText('Bu süzgeçte bildirim yok.', {}, WAIT);
  });
});
