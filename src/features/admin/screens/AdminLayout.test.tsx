import { screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { Route, Routes } from 'react-router';
import { requestNamespaces } from '../../../lib/i18n';
import { fakeAuth, fakeUser, renderSwitchable } from '../../../test/auth';
import { useAuth } from '../../auth';

const gate = vi.hoisted(() => ({
  admins: new Set<string>(),
  centres: new Set<string>(),
  answered: Promise.resolve(),
}));
vi.mock('../adminService', async (original) => ({
  ...(await original<typeof import('../adminService')>()),
  readRole: async (id: string) => {
    await gate.answered;
    return gate.admins.has(id) ? 'admin' : gate.centres.has(id) ? 'dershane_admin' : 'student';
  },
}));
const holds = vi.hoisted(() => ({ last: undefined as boolean | undefined }));
vi.mock('../../../lib/screenSettled', async (original) => ({
  ...(await original<typeof import('../../../lib/screenSettled')>()),
  useHoldsScreenSettling: (holding = true) => {
    holds.last = holding;
  },
}));
vi.mock('../adminUserCountService', () => ({ countRealUsers: async () => 0 }));
vi.mock('../adminReports', () => ({ countOpenReports: async () => 0 }));
const { AdminLayout } = await import('./AdminLayout');

/** A console screen that keeps what it read when it mounted, as the console's screens do. */
function Section() {
  const { user } = useAuth();
  const [readFor] = useState(user?.id);
  return <p data-testid="section">{readFor}</p>;
}

/** Opens a console address that shows `Section`, signed in as the given account. */
const openConsole = (section: string, id: string) =>
  renderSwitchable(
    <Routes>
      <Route path="/admin" element={<AdminLayout />}>
        <Route path={section} element={<Section />} />
      </Route>
      <Route path="*" element={null} />
    </Routes>,
    fakeAuth({ user: fakeUser({ id }) }),
    `/admin/${section}`,
  );

beforeAll(async () => {
  await requestNamespaces(['admin']);
});
beforeEach(() => {
  gate.answered = Promise.resolve();
});

describe('AdminLayout', () => {
  it("checks a new account afresh and shows it none of the last account's screen", async () => {
    gate.admins = new Set(['admin-1', 'admin-2']);
    const switchTo = openConsole('users', 'admin-1');
    expect((await screen.findByTestId('section')).textContent).toBe('admin-1');
    switchTo(fakeAuth({ user: fakeUser({ id: 'admin-2' }) }));
    expect(screen.queryByTestId('section')).toBeNull();
    expect((await screen.findByTestId('section')).textContent).toBe('admin-2');
  });

  it('holds the parts that wait for a settled screen while it checks the account', async () => {
    gate.admins = new Set(['admin-1']);
    let answer = () => {};
    gate.answered = new Promise<void>((resolve) => (answer = resolve));
    openConsole('users', 'admin-1');
    expect(await screen.findByRole('status')).toBeInTheDocument();
    expect(holds.last).toBe(true);
    answer();
    await screen.findByTestId('section');
    expect(holds.last).toBe(false);
  });

  it.each([
    ['a centre administrator', 'centre-1', true],
    ['a platform administrator', 'admin-1', false],
  ])('on the costs page tells %s whether it is theirs: refused=%s', async (_who, id, refused) => {
    gate.admins = new Set(['admin-1']);
    gate.centres = new Set(['centre-1']);
    openConsole('costs', id);
    await waitFor(() => expect(document.title).toBe('Maliyet | Nerolia'));
    const notice = screen.queryByRole('heading', {
      level: 1,
      name: 'Bu sayfa platform yöneticileri içindir',
    });
    if (refused) {
      expect(notice).toBeInTheDocument();
      expect(screen.queryByTestId('section')).toBeNull();
    } else {
      expect(await screen.findByTestId('section')).toBeInTheDocument();
      expect(notice).toBeNull();
    }
    // The frame's own title is not a second level-1 heading.
    expect(screen.queryAllByRole('heading', { level: 1 })).toHaveLength(refused ? 1 : 0);
  });

  it.each([
    ['users', 'Kullanıcılar | Nerolia'],
    ['users/42', 'Kullanıcılar | Nerolia'],
    ['notifications/log', 'Bildirim Geçmişi | Nerolia'],
    ['questions', 'Sayfa bulunamadı | Nerolia'],
    ['users/42/edit', 'Sayfa bulunamadı | Nerolia'],
  ])('titles /admin/%s as %s', async (section, title) => {
    gate.admins = new Set(['admin-1']);
    openConsole(section, 'admin-1');
    await screen.findByTestId('section');
    await waitFor(() => expect(document.title).toBe(title));
  });
});
