import { randomBytes } from 'node:crypto';
import type { Page } from 'playwright-core';
import { backendBrowserApp } from './support/backend-app';

// Sign-ups must confirm their address, and mails wait a minute between requests, as on the hosted service.
const app = backendBrowserApp({ env: { AUTH_AUTOCONFIRM: 'false', AUTH_EMAIL_RATE_LIMIT_SECONDS: '60' } });

const PASSWORD = 'Defter-Kalem-2026';
const NEW_PASSWORD = 'Yeni-Sifre-Tekrar-7';
const INVALID_CREDENTIALS = 'Geçersiz e-posta veya şifre. Bilgilerini kontrol et.';

async function register(page: Page, email: string, centreSlug?: string) {
  await page.goto(`${app.baseUrl}/register${centreSlug ? `?kurum=${centreSlug}` : ''}`);
  if (centreSlug) await page.getByText('Ege Akademi üzerinden kayıt').waitFor();
  await page.getByRole('radio', { name: 'Hayır, okuyorum' }).click();
  await page.getByRole('radio', { name: '12. Sınıf' }).click();
  await page.getByRole('button', { name: 'Devam et' }).click();
  await page.locator('#register-first-name').fill('Elif');
  await page.locator('#register-last-name').fill('Yıldız');
  await page.locator('#register-email').fill(email);
  await page.getByRole('button', { name: 'Devam et' }).click();
  await page.locator('#register-password').fill(PASSWORD);
  await page.locator('#register-confirm').fill(PASSWORD);
  await page.getByRole('radio', { name: 'Evet, doldurdum' }).click();
  await page.locator('input[name="agreeTerms"]').check();
  await page.getByRole('button', { name: 'Hesabımı oluştur' }).click();
}

async function signIn(page: Page, email: string, password: string) {
  await page.goto(`${app.baseUrl}/login`);
  await page.locator('#login-email').fill(email);
  await page.locator('#login-password').fill(password);
  await page.getByRole('button', { name: 'Giriş yap', exact: true }).click();
}

async function signOutFromMenu(page: Page) {
  await page.getByRole('button', { name: 'Menüyü aç' }).click();
  await page.getByRole('button', { name: 'Çıkış yap' }).click();
  await page.waitForURL(`${app.baseUrl}/`);
}

/** The first screen after sign-in: the dashboard, or the onboarding flow it sends new users to. */
const AFTER_SIGN_IN = /\/(dashboard|onboarding)$/;

describe('account road through the local backend', () => {
  const email = `e2e-${randomBytes(5).toString('hex')}@example.test`;

  it('registers through a centre link, confirms the address by the mailed link, signs in and signs out', async () => {
    const slug = `kurum-${randomBytes(4).toString('hex')}`;
    const { data: centre } = await app.backend
      .service()
      .from('dershaneler')
      .insert({ name: 'Ege Akademi', slug, max_users: 5 })
      .select('id')
      .single();

    const page = await app.newPage({ width: 390, height: 844 });
    await register(page, email, slug);
    // Waiting for the mailed link is a success, and the form is done.
    await page
      .getByRole('status')
      .filter({ hasText: 'Hesap oluşturuldu. E-posta adresini doğrula.' })
      .waitFor();
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Hesabımı oluştur' }).count()).toBe(0);

    // The profile exists before the address is confirmed, made from the sign-up answers.
    const { data: profile } = await app.backend
      .service()
      .from('profiles')
      .select('first_name, prep_track, grade_level, is_graduate, dershane_id, onboarding_completed_at')
      .eq('email', email)
      .single();
    // The centre link holds too, though no session came back to write it with.
    expect(profile).toMatchObject({
      first_name: 'Elif',
      prep_track: 'yks',
      grade_level: 12,
      is_graduate: false,
      dershane_id: centre?.id,
    });
    expect(profile?.onboarding_completed_at).toBeNull();

    // Not confirmed yet: signing in is refused with a text of its own and a way to get the mail again
    // (which waits out the minute since the sign-up mail).
    await signIn(page, email, PASSWORD);
    await page
      .getByRole('alert')
      .filter({ hasText: 'Giriş yapmadan önce e-posta adresini doğrula.' })
      .waitFor();
    await page.getByRole('button', { name: 'Doğrulama e-postasını yeniden gönder' }).click();
    await page
      .getByText(/Az önce bir e-posta gönderildi\. \d+ saniye sonra yeniden isteyebilirsin\./)
      .waitFor();

    const mail = app.backend.outbox.latestFor(email);
    expect(mail?.kind).toBe('confirmation');
    expect(mail?.subject).toBe('Nerolia’ya hoş geldin: e-posta adresini doğrula');
    // The link confirms the address and signs the user in, in whatever browser it is opened.
    const phone = await app.newPage({ width: 390, height: 844 });
    await phone.goto(mail!.link);
    await phone.waitForURL(AFTER_SIGN_IN);
    await phone.context().close();

    await signIn(page, email, PASSWORD);
    await page.waitForURL(AFTER_SIGN_IN);

    // Signed in: a guarded screen opens instead of sending the visitor to /login.
    await page.goto(`${app.baseUrl}/dev/page-shortcuts`);
    await page.getByRole('heading', { level: 1 }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/dev/page-shortcuts');

    await page.goto(`${app.baseUrl}/yok-boyle-bir-sayfa`);
    await signOutFromMenu(page);
    await page.goto(`${app.baseUrl}/dev/page-shortcuts`);
    await page.waitForURL((url) => url.pathname === '/login');
    await page.getByRole('status').filter({ hasText: '/dev/page-shortcuts' }).waitFor();
  });

  it('shows the invalid-credentials text for a wrong password', async () => {
    const page = await app.newPage();
    await signIn(page, email, 'yanlis-sifre-123');
    await page.getByRole('alert').filter({ hasText: INVALID_CREDENTIALS }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/login');
  });

  it('recovers the password from a link opened in another browser, once', async () => {
    const laptop = await app.newPage();
    await laptop.goto(`${app.baseUrl}/forgot-password`);
    await laptop.locator('#forgot-email').fill(email);
    const send = laptop.getByRole('button', { name: 'Sıfırlama bağlantısı gönder' });
    await send.click();
    await laptop
      .getByRole('status')
      .filter({ hasText: 'Şifre sıfırlama talimatları e-posta adresine gönderildi.' })
      .waitFor();
    const mail = app.backend.outbox.latestFor(email);
    expect(mail?.kind).toBe('recovery');
    expect(mail?.subject).toBe('Nerolia şifreni yenile');

    // Pressed again at once: refused, and the first mail's link stays good.
    await send.click();
    await laptop.getByRole('status').filter({ hasText: 'Yenisini' }).waitFor();
    expect(app.backend.outbox.latestFor(email)?.id).toBe(mail!.id);
    await laptop.context().close();

    const phone = await app.newPage({ width: 390, height: 844 });
    await phone.goto(mail!.link);
    // The token is spent once and leaves the address.
    await phone.waitForURL((url) => url.pathname === '/reset-password' && url.search === '');
    await phone.locator('#reset-password').fill('kisa-sifre');
    await phone.locator('#reset-confirm').fill('baska-sifre');
    await phone.getByRole('button', { name: 'Şifreyi güncelle' }).click();
    await phone.getByRole('alert').filter({ hasText: 'Şifreler eşleşmiyor.' }).waitFor();

    await phone.locator('#reset-password').fill(NEW_PASSWORD);
    await phone.locator('#reset-confirm').fill(NEW_PASSWORD);
    await phone.getByRole('button', { name: 'Şifreyi güncelle' }).click();
    await phone.getByRole('status').filter({ hasText: 'Şifren güncellendi.' }).waitFor();
    // Recovery signed the user in: /login passes them on.
    await phone.waitForURL(AFTER_SIGN_IN);
    await phone.context().close();

    const fresh = await app.newPage();
    await signIn(fresh, email, PASSWORD);
    await fresh.getByRole('alert').filter({ hasText: INVALID_CREDENTIALS }).waitFor();
    await signIn(fresh, email, NEW_PASSWORD);
    await fresh.waitForURL(AFTER_SIGN_IN);
    await fresh.context().close();

    const again = await app.newPage();
    await again.goto(mail!.link);
    await again
      .getByRole('alert')
      .filter({ hasText: 'Bağlantı süresi dolmuş veya geçersiz. Tekrar şifre sıfırlama isteği gönder.' })
      .waitFor();
    // A spent link leaves nothing to fill in: only the error and the way to a new link.
    expect(await again.locator('#reset-password').count()).toBe(0);
    expect(await again.getByRole('button', { name: 'Şifreyi güncelle' }).count()).toBe(0);
    await again.getByRole('link', { name: 'Yeni bağlantı iste' }).click();
    await again.waitForURL((url) => url.pathname === '/forgot-password');
  });
});
