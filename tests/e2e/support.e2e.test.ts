import { applyRoleCommand } from '../../scripts/adminRole';
import { backendBrowserApp } from './support/backend-app';

// Support against the local backend: a member opens a ticket, an administrator made by the
// operator's role command answers on the same page, the member sees the answer after a reload,
// and a visitor sends a guest request.
const app = backendBrowserApp();

describe('support', () => {
  it('carries a ticket between a member and the support team', async () => {
    const member = await app.backend.newUser();
    const operator = await app.backend.newUser();
    const granted = await applyRoleCommand(app.backend.service(), {
      action: 'grant',
      email: operator.email,
      role: 'admin',
      centre: null,
    });
    expect(granted.ok).toBe(true);

    const memberPage = await app.newPage();
    await app.signIn(memberPage, member.email, member.password);
    // A fresh student is sent to onboarding; support is open to them all the same.
    await memberPage.waitForURL((url) => url.pathname === '/onboarding');
    await memberPage.goto(`${app.baseUrl}/support`);
    await memberPage.getByRole('heading', { name: 'Destek Taleplerim' }).waitFor();
    await memberPage.getByText('Henüz destek talebin yok.').waitFor();
    // Support is tickets: the card tells when they are answered, not a live channel.
    await memberPage.getByText('Talep yanıt saatleri').waitFor();
    expect(await memberPage.getByText('Canlı Destek').count()).toBe(0);
    await memberPage.getByRole('button', { name: 'Yeni Talep Oluştur' }).click();
    await memberPage.getByText('Hesap ile').waitFor();
    await memberPage.getByRole('button', { name: /^Hesap/ }).click();
    await memberPage.getByLabel('Konu').fill('Şifremi değiştiremiyorum');
    await memberPage.getByLabel('Detaylı Açıklama').fill('Kaydet deyince hiçbir şey olmuyor.');
    await memberPage.getByRole('button', { name: 'Gönder' }).click();
    await memberPage.waitForURL(/\/support\/[0-9a-f-]{36}$/);
    const ticketUrl = memberPage.url();
    await memberPage.getByRole('heading', { name: 'Şifremi değiştiremiyorum' }).waitFor();
    const thread = memberPage.getByRole('region', { name: 'Destek görüşmesi' });
    await thread.getByText('Kaydet deyince hiçbir şey olmuyor.').waitFor();
    await thread.getByText(/^Sen ·/).waitFor();

    // The role the command gave reaches the app: no onboarding, and the team's reply and back link.
    const teamPage = await app.newPage();
    await app.signIn(teamPage, operator.email, operator.password);
    await teamPage.waitForURL((url) => url.pathname === '/dashboard');
    await teamPage.goto(ticketUrl);
    await teamPage.getByText('Kaydet deyince hiçbir şey olmuyor.').waitFor();
    // The team reads the student's message as the requester's, not as its own.
    const teamThread = teamPage.getByRole('region', { name: 'Destek görüşmesi' });
    await teamThread.getByText(/^Talep sahibi ·/).waitFor();
    expect(await teamThread.getByText(/^Sen ·/).count()).toBe(0);
    await teamPage.getByLabel('Yanıtın').fill('Çıkış yapıp yeniden girer misin?');
    await teamPage.getByRole('button', { name: 'Yanıtı gönder' }).click();
    await teamPage
      .getByRole('region', { name: 'Destek görüşmesi' })
      .getByText(/^Destek ekibi ·/)
      .waitFor();
    await expect(teamPage.getByLabel('Yanıtın').inputValue()).resolves.toBe('');
    // Answered, the team waits for the requester: it is not told the reply is its own to give.
    await teamPage.getByText('Talep sahibinin yanıtı bekleniyor').waitFor();
    expect(await teamPage.getByText('Yanıtın bekleniyor', { exact: true }).count()).toBe(0);
    await teamPage.getByRole('button', { name: 'Taleplere dön' }).click();
    await teamPage.waitForURL((url) => url.pathname === '/admin/tickets');

    await memberPage.reload();
    await thread.getByText('Çıkış yapıp yeniden girer misin?').waitFor();
    await thread.getByText(/^Destek ekibi ·/).waitFor();
    await memberPage.getByText('Yanıtın bekleniyor').waitFor();
  });

  it('takes a guest request from a visitor and shows its reference number', async () => {
    const page = await app.newPage();
    await page.goto(`${app.baseUrl}/support`);
    await page.getByRole('link', { name: /Misafir olarak devam et/ }).click();
    await page.getByText('Misafir', { exact: true }).waitFor();
    await page.getByLabel('Ad Soyad').fill('Deniz Kaya');
    await page.getByRole('textbox', { name: 'E-posta' }).fill('deniz@example.test');
    await page.getByLabel('Konu').fill('Hesap açamıyorum');
    await page.getByLabel('Detaylı Açıklama').fill('Kayıt sayfası hata veriyor.');
    await page.getByRole('button', { name: 'Gönder' }).click();
    await page.getByText('Talebin alındı').waitFor();
    const number = await page.getByText(/^DST-\d{6}$/).textContent();
    const { rows } = await app.backend.ctx.db.query(
      'select guest_email, subject from public.tickets where ticket_number = $1',
      [number],
    );
    expect(rows).toEqual([{ guest_email: 'deniz@example.test', subject: 'Hesap açamıyorum' }]);
  });
});
