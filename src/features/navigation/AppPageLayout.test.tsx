/*
 * Renders the student page frame with a signed-in fake user and checks what reaches the DOM:
 * landmarks, accessible names, the shell's class names and the document title. The first case
 * passes a title with head data, the second a title that must stay unseen.
 */
import { screen } from '@testing-library/react';
import { fakeAuth, fakeUser, renderAt } from '../../test/auth';
import { AppPageLayout } from './AppPageLayout';

// Notification calls resolve to an empty list and a zero count, so rendering the frame depends on
// no real service.
vi.mock('../notifications/notificationService', () => ({
  getNotifications: vi.fn(async () => []),
  getUnreadCount: vi.fn(async () => 0),
}));

describe('AppPageLayout', () => {
  it('frames a screen: skip link, app bar, header, main region, tab bar and head title', () => {
    renderAt(
      <AppPageLayout
        experience="planner"
        title="Haftalık Program"
        description="Bu hafta"
        seo={{ title: 'Haftalık Program', noindex: true }}
      >
        <p>içerik</p>
      </AppPageLayout>,
      { path: '/planner', auth: fakeAuth({ user: fakeUser() }) },
    );
    expect(screen.getByRole('link', { name: 'Ana içeriğe geç' })).toHaveAttribute('href', '#main-content');
    const main = screen.getByRole('main');
    expect(main).toHaveAttribute('id', 'main-content');
    expect(main).toHaveAttribute('tabindex', '-1');
    expect(screen.getByRole('heading', { level: 1, name: 'Haftalık Program' })).toBeInTheDocument();
    expect(screen.getByRole('navigation', { name: 'Hızlı erişim' })).toBeInTheDocument();
    expect(main.closest('.app-shell')).toHaveClass('vq-workspace', 'vq-planner');
    // The layout hands `seo` on untouched, so the site suffix is added further down.
    expect(document.title).toBe('Haftalık Program | Nerolia');
  });

  it('leaves the header out when asked', () => {
    renderAt(
      <AppPageLayout title="Gizli" hideHeader>
        x
      </AppPageLayout>,
      { auth: fakeAuth({ user: fakeUser() }) },
    );
    // A title is passed here too, so the missing heading is due to `hideHeader`.
    expect(screen.queryByRole('heading', { level: 1 })).not.toBeInTheDocument();
  });
});
