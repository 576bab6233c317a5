import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { fakeAuth, fakeUser, renderAt, renderSwitchable } from '../../test/auth';
import type { SupportTicket } from './supportService';

const mocks = vi.hoisted(() => ({
  getTickets: vi.fn(),
  getTicket: vi.fn(),
  addTicketMessage: vi.fn(),
  createTicket: vi.fn(),
  createGuestTicket: vi.fn(),
  isAdmin: vi.fn(async () => false),
}));
vi.mock('./supportService', async (original) => ({
  ...(await original<typeof import('./supportService')>()),
  supportService: mocks,
}));
vi.mock('./isAdmin', () => ({ isAdmin: mocks.isAdmin }));
vi.mock('../navigation', () => ({
  AppPageLayout: (props: { title: ReactNode; headerActions: ReactNode; children: ReactNode }) => (
    <main>
      <h1>{props.title}</h1>
      {props.headerActions}
      {props.children}
    </main>
  ),
  MarketingPageLayout: ({ children }: { children: ReactNode }) => <main>{children}</main>,
}));

const { SupportPage, NewTicketPage, TicketDetailPage } = await import('./screens');

const member = fakeAuth({ user: fakeUser() });
const ticket = (over: Partial<SupportTicket> = {}): SupportTicket => ({
  id: '6f1c2b4e-2a1d-4c55-8a0e-1b2c3d4e5f60',
  ticket_number: 'DST-000042',
  user_id: 'user-1',
  guest_name: null,
  guest_email: null,
  category: 'technical',
  priority: 'medium',
  subject: 'Uygulama açılmıyor',
  status: 'open',
  assigned_to: null,
  created_at: '2026-12-01T10:00:00Z',
  updated_at: '2026-12-01T10:00:00Z',
  resolved_at: null,
  messages: [],
  ...over,
});
const location = () => screen.getByTestId('location').textContent;

beforeEach(() => {
  vi.clearAllMocks();
  mocks.isAdmin.mockResolvedValue(false);
});

describe('NewTicketPage', () => {
  it('gives a signed-in user the member form even with ?guest=1', async () => {
    renderAt(<NewTicketPage />, { path: '/support/new', entry: '/support/new?guest=1', auth: member });
    expect(await screen.findByText('Hesap ile')).toBeInTheDocument();
    expect(screen.queryByText('Ad Soyad')).not.toBeInTheDocument();
  });

  it('sends a visitor without guest mode to /support', async () => {
    renderAt(<NewTicketPage />, { path: '/support/new' });
    await waitFor(() => expect(location()).toBe('/support'));
  });

  it('keeps "Gönder" disabled until the guest form is valid, and caps the subject at 200', async () => {
    const user = userEvent.setup();
    renderAt(<NewTicketPage />, { path: '/support/new', entry: '/support/new?guest=1' });
    const submit = await screen.findByRole('button', { name: 'Gönder' });
    await user.type(screen.getByLabelText('Ad Soyad'), ' A ');
    await user.type(screen.getByLabelText('E-posta'), 'ayse.example.test');
    await user.type(screen.getByLabelText('Konu'), 'Giriş');
    await user.type(screen.getByLabelText('Detaylı Açıklama'), 'Olmuyor');
    expect(submit).toBeDisabled();
    await user.type(screen.getByLabelText('Ad Soyad'), 'y');
    expect(submit).toBeDisabled();
    await user.clear(screen.getByLabelText('E-posta'));
    await user.type(screen.getByLabelText('E-posta'), 'ayse@example.test');
    expect(submit).toBeEnabled();

    // The guest's name shows its count against the limit, and stops there.
    const name = screen.getByLabelText('Ad Soyad');
    expect(name).toHaveAccessibleDescription('4/100');
    await user.clear(name);
    await user.click(name);
    await user.paste('A'.repeat(105));
    expect((name as HTMLInputElement).value).toHaveLength(100);
    expect(name).toHaveAccessibleDescription('100/100');

    const subject = screen.getByLabelText('Konu');
    await user.clear(subject);
    await user.click(subject);
    await user.paste('x'.repeat(205));
    expect((subject as HTMLInputElement).value).toHaveLength(200);
    expect(screen.getByText('200/200')).toBeInTheDocument();

    // The message holds what a ticket stores, no more.
    const message = screen.getByLabelText('Detaylı Açıklama');
    await user.clear(message);
    await user.click(message);
    await user.paste('y'.repeat(10_005));
    expect((message as HTMLTextAreaElement).value).toHaveLength(10_000);
    expect(submit).toBeEnabled();
  });

  it('says how long to wait when the guest requests of an address are used up', async () => {
    const user = userEvent.setup();
    mocks.createGuestTicket.mockRejectedValueOnce({
      code: 'PT429',
      message: 'too many support requests from this e-mail address',
      details: 'Retry after 1800 seconds.',
    });
    renderAt(<NewTicketPage />, { path: '/support/new', entry: '/support/new?guest=1' });
    await user.type(await screen.findByLabelText('Ad Soyad'), 'Ayşe');
    await user.type(screen.getByLabelText('E-posta'), 'ayse@example.test');
    await user.type(screen.getByLabelText('Konu'), 'Giriş');
    await user.type(screen.getByLabelText('Detaylı Açıklama'), 'Olmuyor');
    await user.click(screen.getByRole('button', { name: 'Gönder' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Kısa sürede çok fazla işlem yapıldı. 30 dakika bekleyip yeniden dene.',
    );
  });

  it('shows the reference number after a guest request, and keeps the form after a failure', async () => {
    const user = userEvent.setup();
    mocks.createGuestTicket.mockRejectedValueOnce(new Error('down'));
    mocks.createGuestTicket.mockResolvedValueOnce({ id: 't', ticket_number: 'DST-000007' });
    renderAt(<NewTicketPage />, { path: '/support/new', entry: '/support/new?guest=1' });
    await user.type(await screen.findByLabelText('Ad Soyad'), 'Ayşe');
    await user.type(screen.getByLabelText('E-posta'), 'ayse@example.test');
    await user.type(screen.getByLabelText('Konu'), 'Giriş');
    await user.type(screen.getByLabelText('Detaylı Açıklama'), 'Olmuyor');
    await user.click(screen.getByRole('button', { name: 'Gönder' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Talep oluşturulurken bir hata oluştu.');
    expect(screen.getByLabelText('Konu')).toHaveValue('Giriş');
    await user.click(screen.getByRole('button', { name: 'Gönder' }));
    expect(await screen.findByText('DST-000007')).toBeInTheDocument();
    expect(screen.getByText('Talebin alındı')).toBeInTheDocument();
  });
});

describe('SupportPage', () => {
  it('finds an upper-case subject with a lower-case search, and says so when nothing matches', async () => {
    const user = userEvent.setup();
    mocks.getTickets.mockResolvedValue([
      ticket({ subject: 'ÖDEME HATASI' }),
      ticket({ id: 'b', ticket_number: 'DST-000043', subject: 'Giriş' }),
    ]);
    renderAt(<SupportPage />, { path: '/support', auth: member });
    expect(await screen.findByText('Giriş')).toBeInTheDocument();
    expect(mocks.getTickets).toHaveBeenCalledWith('user-1');
    const search = screen.getByPlaceholderText('Talep ara...');
    await user.type(search, 'ödeme');
    expect(screen.queryByText('Giriş')).not.toBeInTheDocument();
    expect(screen.getByText('ÖDEME HATASI')).toBeInTheDocument();
    await user.clear(search);
    await user.type(search, 'yok böyle');
    expect(screen.getByText('Henüz destek talebin yok.')).toBeInTheDocument();
  });

  it("shows none of the last account's tickets while another account's own load", async () => {
    mocks.getTickets.mockImplementation(async (userId: string) =>
      userId === 'user-1' ? [ticket({ subject: 'Birinci hesabın talebi' })] : new Promise(() => undefined),
    );
    const switchTo = renderSwitchable(<SupportPage />, member, '/support');
    expect(await screen.findByText('Birinci hesabın talebi')).toBeInTheDocument();
    switchTo(fakeAuth({ user: fakeUser({ id: 'user-2' }) }));
    await waitFor(() => expect(mocks.getTickets).toHaveBeenCalledWith('user-2'));
    expect(screen.queryByText('Birinci hesabın talebi')).not.toBeInTheDocument();
  });

  it('offers a visitor sign-in or a guest request', async () => {
    renderAt(<SupportPage />, { path: '/support' });
    expect(await screen.findByRole('link', { name: /Misafir olarak devam et/ })).toHaveAttribute(
      'href',
      '/support/new?guest=1',
    );
    expect(mocks.getTickets).not.toHaveBeenCalled();
  });
});

describe('TicketDetailPage', () => {
  const at = (id = ticket().id) => ({ path: '/support/:id', entry: `/support/${id}`, auth: member });

  it('shows a resolved ticket without a reply box', async () => {
    mocks.getTicket.mockResolvedValue(ticket({ status: 'resolved' }));
    renderAt(<TicketDetailPage />, at());
    expect(await screen.findByText('Bu destek talebi çözüldü.')).toBeInTheDocument();
    expect(screen.queryByLabelText('Yanıtın')).not.toBeInTheDocument();
  });

  it('keeps the text of a failed reply, and labels the thread by the support-team mark', async () => {
    const user = userEvent.setup();
    mocks.getTicket.mockResolvedValue(
      ticket({
        status: 'waiting_user',
        messages: [
          {
            id: 'm1',
            ticket_id: 't',
            sender_id: 'user-1',
            message: 'Açılmıyor',
            is_admin: false,
            attachments: [],
            created_at: '2026-12-01T10:00:00Z',
          },
          {
            id: 'm2',
            ticket_id: 't',
            sender_id: 'a',
            message: 'Deneyelim',
            is_admin: true,
            attachments: [],
            created_at: '2026-12-01T11:00:00Z',
          },
        ],
      }),
    );
    mocks.addTicketMessage.mockRejectedValue(new Error('down'));
    renderAt(<TicketDetailPage />, at());
    expect(await screen.findByText('Yanıtın bekleniyor')).toBeInTheDocument();
    expect(screen.getByText(/^Sen ·/)).toBeInTheDocument();
    expect(screen.getByText(/^Destek ekibi ·/)).toBeInTheDocument();
    await user.type(screen.getByLabelText('Yanıtın'), '  Hâlâ olmuyor ');
    await user.click(screen.getByRole('button', { name: 'Yanıtı gönder' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Yanıt gönderilemedi.');
    expect(mocks.addTicketMessage).toHaveBeenCalledWith(ticket().id, 'Hâlâ olmuyor', false);
    expect(screen.getByLabelText('Yanıtın')).toHaveValue('  Hâlâ olmuyor ');
  });

  it.each([
    ['an administrator', true, '/admin/tickets'],
    ['a member', false, '/support'],
  ])('leads %s back to the right list, from the header and from not-found', async (_, admin, target) => {
    const user = userEvent.setup();
    mocks.isAdmin.mockResolvedValue(admin);
    mocks.getTicket.mockResolvedValue(null);
    renderAt(<TicketDetailPage />, at());
    expect(await screen.findByText('Destek talebi bulunamadı')).toBeInTheDocument();
    await waitFor(() => expect(mocks.isAdmin).toHaveBeenCalled());
    await user.click(screen.getByRole('button', { name: 'Destek merkezine dön' }));
    await waitFor(() => expect(location()).toBe(target));
  });
});
