import type { Page } from 'playwright-core';
import { backendBrowserApp } from './support/backend-app';

// What two friends read around a first message and a block: the inbox row takes the first message
// live, the blocked one is told messaging is not possible, the blocker's friends list offers no chat,
// and an address naming no conversation shows the not-found notice. Also the leaderboard of a week
// nobody has studied yet.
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
  await page.getByRole('textbox', { name: 'Mesaj yaz' }).fill(text);
  await page.getByRole('button', { name: 'Gönder' }).click();
}

describe('blocks and the inbox as the screens tell them', () => {
  it('shows the empty board, not a count of 0 over a list, before anyone studied this week', async () => {
    const cem = await student('Cem', 'Aydın');
    const page = await app.newPage({ width: 1280, height: 900 });
    await app.signIn(page, cem.email, cem.password);
    await page.goto(`${app.baseUrl}/leaderboard`);
    await page.getByText('Henüz sıralama oluşmadı').waitFor();
    expect(await page.getByText('0 katılımcı').count()).toBe(0);
    expect(await page.getByTestId('ranking').count()).toBe(0);
  });

  it('takes the first message live, refuses the blocked one in plain words and hides the chat', async () => {
    const ayse = await student('Ayşe', 'Yılmaz');
    const bora = await student('Bora', 'Kaya');
    const { error } = await app.backend.service().from('friendships').insert({
      requester_id: ayse.userId,
      addressee_id: bora.userId,
      status: 'accepted',
      accepted_at: new Date().toISOString(),
    });
    expect(error).toBeNull();
    const a = await app.newPage({ width: 1400, height: 1000 });
    const b = await app.newPage({ width: 1400, height: 1000 });
    await app.signIn(a, ayse.email, ayse.password);
    await app.signIn(b, bora.email, bora.password);

    // A opens the chat; B has it open too before a word was written.
    await a.goto(`${app.baseUrl}/friends`);
    await a.getByRole('button', { name: 'Mesaj', exact: true }).click();
    await a.waitForURL(/\/messages\/[0-9a-f-]{36}$/);
    const conversation = new URL(a.url()).pathname;
    await b.goto(`${app.baseUrl}${conversation}`);
    const inbox = b.getByRole('region', { name: 'Sohbetler' });
    await inbox.getByText('Henüz mesaj yok', { exact: true }).waitFor();
    await b.getByText('Henüz mesaj yok. İlk mesajı yaz; yalnız sohbet üyeleri görebilir.').waitFor();

    await send(a, 'Merhaba Bora');
    await b.getByTestId('message').filter({ hasText: 'Merhaba Bora' }).waitFor();
    await inbox.getByText('Merhaba Bora').waitFor();
    await inbox.getByText('Henüz mesaj yok', { exact: true }).waitFor({ state: 'detached' });

    // B blocks A: A's next message is refused as not possible with this person, not as a right.
    await b.getByRole('button', { name: 'Sohbet seçenekleri' }).click();
    await b.getByRole('menuitem', { name: 'Engelle' }).click();
    await b.getByRole('alertdialog').getByRole('button', { name: 'Engelle' }).click();
    await b.getByText('Ayşe Yılmaz artık sana mesaj gönderemez.').waitFor();
    await send(a, 'Neden?');
    // The refusal is told, and the thread then says so in place of its composer.
    await a.getByRole('status').filter({ hasText: 'Bu kişiyle mesajlaşma mümkün değil.' }).waitFor();
    await a.getByRole('textbox', { name: 'Mesaj yaz' }).waitFor({ state: 'detached' });
    expect(await a.getByText('Bu işlem için yetkin yok.').count()).toBe(0);

    // B's friends list keeps Ayşe but offers no chat with her.
    await b.goto(`${app.baseUrl}/friends`);
    const card = b.getByTestId('friend-card').filter({ hasText: 'Ayşe Yılmaz' });
    await card.waitFor();
    expect(await card.getByRole('button', { name: 'Mesaj', exact: true }).count()).toBe(0);

    // An address that is no conversation id shows the not-found notice, never the database's text.
    const answered = b.waitForResponse((response) => response.url().includes('/rpc/get_messages'));
    await b.goto(`${app.baseUrl}/messages/not-an-id`);
    await answered;
    await b.getByRole('heading', { name: 'Sohbet bulunamadı' }).waitFor();
    expect(await b.getByText(/invalid input syntax/i).count()).toBe(0);
    expect(await b.getByText('Mesajlar yüklenemedi').count()).toBe(0);
  });
});
