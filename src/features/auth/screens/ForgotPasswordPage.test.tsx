/*
 * Types an address into the reset form, submits it and checks which notice appears for each kind
 * of answer from resetPassword. The function is faked through the auth context, so no mail is
 * sent. The notices are matched by their Turkish text and by role: alert for a failure, status for
 * the wait message.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakeAuth, renderAt } from '../../../test/auth';
import { ForgotPasswordPage } from './ForgotPasswordPage';

// Whole forms are typed key by key; a busy machine needs more than the default time.

describe('ForgotPasswordPage', () => {
  it('sends a request on every press and reports each answer', async () => {
    // The answers are used in order: the first press succeeds, the second is refused.
    const resetPassword = vi
      .fn()
      .mockResolvedValueOnce({ error: null })
      .mockResolvedValueOnce({ error: new Error('rate limited') });
    renderAt(<ForgotPasswordPage />, { path: '/forgot-password', auth: fakeAuth({ resetPassword }) });
    await userEvent.type(screen.getByLabelText('E-POSTA'), 'elif@example.com');
    await userEvent.click(screen.getByRole('button', { name: 'Sıfırlama bağlantısı gönder' }));
    expect(
      await screen.findByText('Şifre sıfırlama talimatları e-posta adresine gönderildi.'),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Sıfırlama bağlantısı gönder' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Şifre sıfırlama e-postası gönderilemedi. Tekrar dene.',
    );
    // The second press must take down the first one's success text, or both notices would show
    // together.
    expect(
      screen.queryByText('Şifre sıfırlama talimatları e-posta adresine gönderildi.'),
    ).not.toBeInTheDocument();
    expect(resetPassword).toHaveBeenCalledTimes(2);
    // The address stays in the field after either answer, so asking again needs no retyping.
    expect(screen.getByLabelText('E-POSTA')).toHaveValue('elif@example.com');
  });

  it('tells the student a mail went out a moment ago, and when to ask again', async () => {
    // Carries an error and a wait time together; the wait time must win, which is why no alert may
    // appear below.
    const resetPassword = vi.fn().mockResolvedValue({ error: new Error('too soon'), retryAfterSeconds: 42 });
    renderAt(<ForgotPasswordPage />, { path: '/forgot-password', auth: fakeAuth({ resetPassword }) });
    await userEvent.type(screen.getByLabelText('E-POSTA'), 'elif@example.com');
    await userEvent.click(screen.getByRole('button', { name: 'Sıfırlama bağlantısı gönder' }));
    expect(
      await screen.findByText(
        'Sıfırlama bağlantısını az önce e-posta adresine gönderdik; o bağlantı hâlâ geçerli. Yenisini 42 saniye sonra isteyebilirsin.',
      ),
    ).toHaveAttribute('role', 'status');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});
