import type { Page } from 'playwright-core';
import { backendBrowserApp } from './support/backend-app';

// Two students in two browsers: a friend request found by name and accepted, a chat whose messages
// arrive live with the unread number rising, a block that stops the next direct message, and the
// week's leaderboard from sessions the backend holds.
const app = backendBrowserApp();

async function student(first: string, last: string) {
  const user = await app.backend.newUser({ metadata: { first_name: first, last_name: last } });
  await app.backend
    .service()
    .from('profiles')
    .update({ onboarding_skipped_at: new Date().toISOString() })
    .eq('id', user.userId);
  return user;
}

async function send(page: Page, text: string) {
  const box = page.getByRole('textbox', { name: 'Mesaj yaz' });
  await box.fill(text);
  await page.getByRole('button', { name: 'Gönder' }).click();
}

describe('friends, messages and the leaderboard', () => {
  it('befriends, chats live, blocks and ranks two students', async () => {
    const ayse = await student('Ayşe', 'Yılmaz');
    const bora = await student('Bora', 'Kaya');
    const a = await app.newPage({ width: 1400, height: 1000 });
    const b = await app.newPage({ width: 1400, height: 1000 });
    await app.signIn(a, ayse.email, ayse.password);
    await app.signIn(b, bora.email, bora.password);

    // A finds B by name and sends a request; B accepts it.
    await a.goto(`${app.baseUrl}/friends`);
    await a.getByRole('heading', { name: 'Arkadaşlar' }).waitFor();
    await a.getByRole('tab', { name: 'Ara' }).click();
    await a.getByRole('searchbox').fill('Bora');
    await a.getByRole('button', { name: 'Ara', exact: true }).click();
    await a.getByText('Bora Kaya').waitFor();
    await a.getByRole('button', { name: 'Ekle', exact: true }).click();
    await a.getByText('Arkadaşlık isteği gönderildi').first().waitFor();

    await b.goto(`${app.baseUrl}/friends`);
    await b.getByRole('tab', { name: /İstekler/ }).click();
    await b.getByText('sana arkadaşlık isteği gönderdi').waitFor();
    await b.getByRole('button', { name: 'Arkadaşlık isteğini kabul et' }).click();
    await b.getByText('Ayşe Yılmaz artık arkadaşın.').waitFor();
    await b.getByRole('tab', { name: /Arkadaşlar/ }).click();
    await b.getByTestId('friend-card').first().waitFor();

    // A opens the chat and writes; B's unread number rises without a reload.
    await a.reload();
    await a.getByRole('button', { name: 'Mesaj', exact: true }).click();
    await a.waitForURL(/\/messages\/[0-9a-f-]{36}$/);
    const conversation = new URL(a.url()).pathname;
    await a.getByText('Henüz mesaj yok. İlk mesajı yaz; yalnız sohbet üyeleri görebilir.').waitFor();
    await send(a, 'Merhaba Bora');
    await a.getByTestId('message').filter({ hasText: 'Merhaba Bora' }).waitFor();
    await b.getByTestId('unread-total').filter({ hasText: '1' }).waitFor();

    // B opens the chat; A's next message appears there live.
    await b.goto(`${app.baseUrl}${conversation}`);
    await b.getByTestId('message').filter({ hasText: 'Merhaba Bora' }).waitFor();
    await send(a, 'Nasılsın?');
    await b.getByTestId('message').filter({ hasText: 'Nasılsın?' }).waitFor();
    expect(await b.getByTestId('message').count()).toBe(2);

    // B blocks A; A's next direct message is refused, and the thread then says so in place of its composer.
    await b.getByRole('button', { name: 'Sohbet seçenekleri' }).click();
    await b.getByRole('menuitem', { name: 'Engelle' }).click();
    await b.getByRole('alertdialog').getByRole('button', { name: 'Engelle' }).click();
    await b.getByText('Ayşe Yılmaz artık sana mesaj gönderemez.').waitFor();
    await b.waitForURL((url) => url.pathname === '/messages');
    await send(a, 'Neden?');
    await a.getByText('Mesaj gönderilemedi').waitFor();
    await a.getByRole('status').filter({ hasText: 'Bu kişiyle mesajlaşma mümkün değil.' }).waitFor();
    await a.getByRole('textbox', { name: 'Mesaj yaz' }).waitFor({ state: 'detached' });
    expect(await a.getByTestId('message').count()).toBe(2);

    // The week's board from sessions held by the backend: A first, B's own row highlighted.
    await app.backend.ctx.db.query(
      `insert into public.sessions (user_id, start_at, end_at, total_seconds)
       values ($1, now() - interval '1 day', now() - interval '1 day' + interval '2 hours', 7200),
              ($2, now() - interval '2 days', now() - interval '2 days' + interval '1 hour', 1800)`,
      [ayse.userId, bora.userId],
    );
    await a.goto(`${app.baseUrl}/leaderboard`);
    await a.getByTestId('podium').getByText('Sen (Ayşe Y.)').waitFor();
    await b.goto(`${app.baseUrl}/leaderboard`);
    const podium = b.getByTestId('podium');
    await podium.getByText('Ayşe Y.').waitFor();
    expect(await podium.getByRole('listitem').first().textContent()).toContain('120 XP');
    const mine = b.locator('[data-current]');
    await mine.waitFor();
    expect(await mine.textContent()).toMatch(/#2.*Bora K\..*Sen.*30 XP/);
    await b.getByRole('button', { name: 'Ayşe Y. adlı kişiyi bildir' }).waitFor();
  });
});
