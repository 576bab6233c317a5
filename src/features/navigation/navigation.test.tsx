/*
 * Checks the navigation from its plain functions up to the rendered bars. The group and name
 * helpers are called directly with explicit locale and owner values, while the components are
 * rendered at a chosen path with a fake sign-in. Panel tests find the open menu by its element id,
 * because its links may also appear in the wide bar: both are in the tree here.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakeAuth, fakeUser, renderAt } from '../../test/auth';
import { MethodologyBar } from './MethodologyBar';

// A signed-in dashboard bar includes the notification bell, so its reads are answered with an
// empty list and a zero count instead of reaching a real service.
vi.mock('../notifications/notificationService', () => ({
  getNotifications: vi.fn(async () => []),
  getUnreadCount: vi.fn(async () => 0),
}));
import { MobileTabBar } from './MobileTabBar';
import { Navbar, displayNameOf } from './Navbar';
import { findNavGroup, getNavGroups, isNavPathActive, isUniversityOwnerEmail } from './navGroups';

// Whole forms are typed key by key; a busy machine needs more than the default time.

describe('navigation groups', () => {
  // Passing the owner explicitly keeps the result independent of the build setting.
  it('lists the five stages with their titles, the university item only for its owner', () => {
    const groups = getNavGroups('someone@example.test', 'tr', 'owner@example.test');
    expect(groups.map((g) => `${g.index} ${g.title}`)).toEqual([
      '01 Planla',
      '02 Öğren',
      '03 Test Et',
      '04 Tekrar Et',
      '05 Sosyal',
    ]);
    expect(groups[0].items.map((i) => i.to)).not.toContain('/universite');
    // Spaces and capitals in the account's address must not hide the item from its owner.
    const owner = getNavGroups('  Owner@Example.TEST ', 'tr', 'owner@example.test');
    // Reduces items to address and label, so a failed comparison is readable and icon components
    // stay out of it.
    const shown = (items: (typeof groups)[0]['items']) => items.map(({ to, label }) => ({ to, label }));
    // The owner's first stage is the ordinary one with a single extra item in front, which also
    // fixes its position.
    expect(shown(owner[0].items)).toEqual([
      { to: '/universite', label: 'Üniversite Varo' },
      ...shown(groups[0].items),
    ]);
  });

  // The third case matters most: with an empty setting nobody is the owner, whatever the address.
  it.each([
    ['owner@example.test', 'owner@example.test', true],
    [' OWNER@example.test ', 'owner@example.test', true],
    ['owner@example.test', '', false],
    [null, 'owner@example.test', false],
  ])('isUniversityOwnerEmail(%j) with setting %j is %s', (email, setting, expected) =>
    expect(isUniversityOwnerEmail(email, setting)).toBe(expected),
  );

  // Covers subpages, an exact address, a page outside the stages and a path that merely begins
  // with the same letters as an item.
  it.each([
    ['/zero-error/solve/42', 'review'],
    ['/planner', 'plan'],
    ['/messages/abc', 'social'],
    ['/dashboard', undefined],
    ['/plannerx', undefined],
  ])('%s belongs to stage %s', (path, id) =>
    expect(findNavGroup(path, getNavGroups(null, 'tr'))?.id).toBe(id),
  );

  it('matches an item address exactly or as a folder', () => {
    expect(isNavPathActive('/zero-error/solve/42', '/zero-error')).toBe(true);
    expect(isNavPathActive('/zero-errorx', '/zero-error')).toBe(false);
  });

  // Walks down the order of preference: first name, then the part before the @, then the fallback.
  it.each([
    [{ email: 'elif@x.test', user_metadata: { first_name: 'Elif' } }, 'Elif'],
    [{ email: 'deniz.k@x.test', user_metadata: {} }, 'deniz.k'],
    [{ email: null, user_metadata: {} }, 'Öğrenci'],
  ])('shows %o as %s', (user, name) => expect(displayNameOf(user, 'Öğrenci')).toBe(name));
});

describe('MethodologyBar', () => {
  // The entry is two levels below the item's address, so both marks depend on prefix matching and
  // not on equality.
  it('on a review screen marks the review stage and the mistake library as current', () => {
    renderAt(<MethodologyBar />, {
      path: '/zero-error/*',
      entry: '/zero-error/solve/42',
      auth: fakeAuth({ user: fakeUser() }),
    });
    const stage = screen.getByRole('button', { name: /Tekrar Et/ });
    // aria-pressed tells which stage's screens are listed, and aria-current which stage the page
    // belongs to; here they coincide.
    expect(stage).toHaveAttribute('aria-pressed', 'true');
    expect(stage).toHaveAttribute('aria-current', 'true');
    expect(screen.getByRole('link', { name: /Sıfır Hata/ })).toHaveAttribute('aria-current', 'page');
  });

  // Shows the two marks coming apart: a stage is selected although the page belongs to none of
  // them.
  it('on /dashboard selects the first stage and marks none as current; pressing a stage shows its screens', async () => {
    renderAt(<MethodologyBar />, { path: '/dashboard', auth: fakeAuth({ user: fakeUser() }) });
    const bar = within(screen.getByRole('group', { name: 'Metodoloji aşamaları' }));
    expect(bar.getByRole('button', { name: /Planla/ })).toHaveAttribute('aria-pressed', 'true');
    expect(bar.queryAllByRole('button').filter((b) => b.hasAttribute('aria-current'))).toHaveLength(0);
    // Pressing a stage changes the links on show without leaving the page.
    await userEvent.click(bar.getByRole('button', { name: /Sosyal/ }));
    expect(screen.getByRole('link', { name: /Lider Tablosu/ })).toHaveAttribute('href', '/leaderboard');
  });
});

describe('Navbar mobile menu', () => {
  // Follows one menu from opening to Escape, so each step starts from the focus left by the one
  // before.
  it('traps Tab inside, closes on Escape with focus back on the button, and restores scrolling', async () => {
    const signOut = vi.fn(async () => undefined);
    renderAt(<Navbar variant="dashboard" />, {
      path: '/planner',
      auth: fakeAuth({ user: fakeUser(), signOut }),
    });
    // This element is kept for the last focus check; its accessible name changes to the closing
    // label while the menu is open, but the element stays the same.
    const button = screen.getByRole('button', { name: 'Menüyü aç' });
    await userEvent.click(button);
    // Searching inside the panel avoids matching links of the same name in the wide bar.
    const panel = document.getElementById('dashboard-mobile-menu')!;
    expect(document.body.style.overflow).toBe('hidden');
    expect(within(panel).getAllByRole('link')[0]).toHaveFocus();
    expect(within(panel).getByRole('link', { name: /Haftalık Program/ })).toHaveAttribute(
      'aria-current',
      'page',
    );

    const last = within(panel).getByRole('button', { name: 'Çıkış yap' });
    // Starts from the end of the cycle, so the next Tab has to wrap to the toggle, which is its
    // first item.
    last.focus();
    await userEvent.tab();
    expect(screen.getByRole('button', { name: 'Menüyü kapat' })).toHaveFocus();
    // Going back from the first item must wrap to the last one.
    await userEvent.tab({ shift: true });
    expect(last).toHaveFocus();

    await userEvent.keyboard('{Escape}');
    expect(document.getElementById('dashboard-mobile-menu')).toBeNull();
    expect(button).toHaveFocus();
    // The inline value was empty before opening, so restoring it gives an empty string again.
    expect(document.body.style.overflow).toBe('');
  });

  it('closes when the window grows past the breakpoint, and signs out from the panel', async () => {
    const signOut = vi.fn(async () => undefined);
    renderAt(<Navbar variant="dashboard" />, {
      path: '/planner',
      auth: fakeAuth({ user: fakeUser(), signOut }),
    });
    await userEvent.click(screen.getByRole('button', { name: 'Menüyü aç' }));
    // Changing the width alone notifies nobody; the resize event makes the hook look at it.
    // Wrapped in act so the resulting state change is rendered before the checks.
    act(() => {
      window.innerWidth = 1200;
      fireEvent(window, new Event('resize'));
    });
    expect(document.getElementById('dashboard-mobile-menu')).toBeNull();
    // Closing by width has to release the page just as Escape does.
    expect(document.body.style.overflow).toBe('');
    // The width is tested only on a resize event, so the menu can be opened again at 1024 although
    // that is the breakpoint itself.
    window.innerWidth = 1024;

    await userEvent.click(screen.getByRole('button', { name: 'Menüyü aç' }));
    await userEvent.click(
      within(document.getElementById('dashboard-mobile-menu')!).getByRole('button', { name: 'Çıkış yap' }),
    );
    expect(signOut).toHaveBeenCalledTimes(1);
    // The panel closes through the sign-out handler, since the fake sign-out changes neither the
    // path nor the user.
    expect(document.getElementById('dashboard-mobile-menu')).toBeNull();
  });

  // Renders the default landing variant twice, once without and once with a user.
  it('the public bar offers sign-in and registration to a visitor and the way back to a signed-in user', () => {
    const visitor = renderAt(<Navbar />, { path: '/' });
    expect(screen.getByRole('link', { name: 'Ücretsiz başla' })).toHaveAttribute('href', '/register');
    // The first bar has to go before the second is drawn, or its registration link would still be
    // found by the last check.
    visitor.unmount();
    renderAt(<Navbar />, { path: '/', auth: fakeAuth({ user: fakeUser() }) });
    expect(screen.getByRole('link', { name: 'Bugüne dön' })).toHaveAttribute('href', '/dashboard');
    expect(screen.queryByRole('link', { name: 'Ücretsiz başla' })).not.toBeInTheDocument();
  });

  // The dropdown listens on the document, so Escape works wherever focus is.
  it('the account menu shows the name and e-mail and closes on Escape', async () => {
    renderAt(<Navbar variant="dashboard" />, { path: '/planner', auth: fakeAuth({ user: fakeUser() }) });
    await userEvent.click(screen.getByRole('button', { name: 'Elif, hesap menüsü' }));
    const menu = screen.getByRole('menu');
    expect(menu).toHaveTextContent('elif@example.test');
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
  });
});

describe('MobileTabBar', () => {
  // The entry /planner/week must mark the /planner tab, so subpages count for tabs too.
  it('marks the tab of the current screen and hides while a text field has focus', () => {
    renderAt(
      <>
        <input aria-label="not" />
        <MobileTabBar />
      </>,
      { path: '/planner/*', entry: '/planner/week' },
    );
    expect(screen.getByRole('link', { name: 'Programım' })).toHaveAttribute('aria-current', 'page');
    expect(screen.getByRole('link', { name: 'Bugün' })).not.toHaveAttribute('aria-current');
    // Focus is set directly and not through user-event, so act is needed to have the update
    // rendered before the next line.
    act(() => screen.getByLabelText('not').focus());
    expect(screen.queryByRole('navigation', { name: 'Hızlı erişim' })).not.toBeInTheDocument();
  });
});
