import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfirmProvider } from '../../components/feedback/ConfirmProvider';
import { ToastProvider } from '../../components/feedback/ToastProvider';
import type { ParentLink, ParentShareSettings } from '../parents';

const signedIn = vi.hoisted(() => ({ user: { id: 'user-1' }, loading: false }));
vi.mock('../auth', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../auth')>()),
  useAuth: () => signedIn,
}));
const service = vi.hoisted(() => ({
  listParentLinks: vi.fn(),
  updateParentLink: vi.fn(),
  getLatestCoachNote: vi.fn(),
}));
vi.mock('../parents', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../parents')>()),
  parentLinkService: service,
}));

const { ParentLinksPanel } = await import('./ParentLinksPanel');

const ALL_SHARED: ParentShareSettings = {
  study_time: true,
  plan: true,
  topics: true,
  exams: true,
  streak: true,
  coach_note: true,
};

const linkWith = (share: Partial<ParentShareSettings>): ParentLink => ({
  id: 'link-1',
  parent_email: null,
  parent_name: 'Annem',
  access_token: 'token-1',
  is_active: true,
  created_at: '2026-03-01T10:00:00Z',
  expires_at: '2099-01-01T00:00:00Z',
  revoked_at: null,
  last_viewed_at: null,
  view_count: 0,
  share_settings: { ...ALL_SHARED, ...share },
  email_digest: true,
});

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

function renderPanel() {
  render(
    <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>
      <ToastProvider>
        <ConfirmProvider>
          <ParentLinksPanel />
        </ConfirmProvider>
      </ToastProvider>
    </QueryClientProvider>,
  );
}

beforeEach(() => {
  service.listParentLinks.mockReset();
  service.updateParentLink.mockReset();
  service.getLatestCoachNote.mockReset().mockResolvedValue(null);
});

describe('the share settings of a link', () => {
  it('builds the next change on the reloaded settings, not on the row the first change left behind', async () => {
    const reload = deferred<ParentLink[]>();
    service.listParentLinks
      .mockResolvedValueOnce([linkWith({})])
      .mockReturnValueOnce(reload.promise)
      .mockResolvedValue([linkWith({ plan: false, topics: false })]);
    service.updateParentLink.mockImplementation(async (_id: string, update: { share: ParentShareSettings }) =>
      linkWith(update.share),
    );
    const user = userEvent.setup();
    renderPanel();
    await user.click(await screen.findByRole('button', { name: 'Paylaşım ayarları' }));

    await user.click(screen.getByRole('checkbox', { name: 'Haftalık plan' }));
    expect(await screen.findByText('Ayar kaydedildi.')).toBeInTheDocument();
    // The next box is ticked while the list is still on its way, and once more after it came.
    const topics = screen.getByRole('checkbox', { name: 'Konu seviyeleri' });
    await user.click(topics);
    await act(async () => reload.resolve([linkWith({ plan: false })]));
    await waitFor(() => expect(topics).toBeEnabled());
    await user.click(topics);

    await waitFor(() => expect(topics).not.toBeChecked());
    expect(service.updateParentLink.mock.calls).toEqual([
      ['link-1', { share: { ...ALL_SHARED, plan: false } }],
      ['link-1', { share: { ...ALL_SHARED, plan: false, topics: false } }],
    ]);
  });
});
