/*
 * Two students, an administrator and the rows they need are prepared through scripts, SQL and
 * Supabase clients; the console is then driven through one browser page, section by section. After
 * the main actions the stored rows are read back, so that a success text on screen is not the sole
 * evidence. Several of those reads have no filter and rely on the database holding one report, one
 * ticket, one feedback entry and one daily question. The sections follow one another through the
 * navigation links, and the reporter serves again at the end as the recipient of the notification.
 */
import { applyRoleCommand } from '../../scripts/adminRole';
import { applyContentAccess } from '../../scripts/contentAccess';
import { backendBrowserApp } from './support/backend-app';

// The moderation road: a student reports another's message; an administrator with the content
// permission sees the badge, restricts and lifts the reported student's messaging from the card,
// dismisses the report, resolves a ticket, marks a feedback entry as reviewed with a note and plans
// tomorrow's question of the day, and sends one student a notification that it then deletes from the log.
const app = backendBrowserApp();

describe('moderation inboxes', () => {
  it('takes a report, a ticket and a feedback entry through the console', async () => {
    // The names matter later: the report card is found by the reported student's full name, and
    // the notification log is expected to show the reporter's.
    const reporter = await app.backend.newUser({ metadata: { first_name: 'Ece', last_name: 'Demir' } });
    const reported = await app.backend.newUser({ metadata: { first_name: 'Berk', last_name: 'Yılmaz' } });
    const operator = await app.backend.newUser();
    const service = app.backend.service();
    expect(
      (
        await applyRoleCommand(service, {
          action: 'grant',
          email: operator.email,
          role: 'admin',
          centre: null,
        })
      ).ok,
    ).toBe(true);
    // The admin role and content access are two separate grants, and both must succeed before the
    // operator signs in to the console.
    expect((await applyContentAccess(service, 'grant', operator.email)).ok).toBe(true);

    // The friendship is inserted as already accepted, which spares the test the request and accept
    // steps.
    await app.backend.ctx.db.query(
      `insert into public.friendships (requester_id, addressee_id, status, accepted_at) values ($1, $2, 'accepted', now())`,
      [reporter.userId, reported.userId],
    );
    const opened = await reporter.client.rpc('open_direct_conversation', { p_other: reported.userId });
    expect(opened.error).toBeNull();
    // The reported student's own client sends the message, so the sender_id matches the signed-in
    // user. Its id is read back to tie the report to this text, which the card must show.
    const sent = await reported.client
      .from('messages')
      .insert({ conversation_id: opened.data as string, sender_id: reported.userId, body: 'Kaba bir mesaj' })
      .select('id')
      .single();
    expect(sent.error).toBeNull();
    const message = sent.data!;
    const filed = await reporter.client.rpc('report_user', {
      p_reported_user: reported.userId,
      p_reason: 'harassment',
      p_message_id: message.id,
      p_context: 'message',
    });
    expect(filed.error).toBeNull();

    // No ticket_number is given in the insert; it is read back from the stored row and used to
    // find the ticket in the console.
    const ticket = await service
      .from('tickets')
      .insert({
        user_id: reporter.userId,
        category: 'technical',
        priority: 'urgent',
        subject: 'Uygulama açılmıyor',
        status: 'open',
      })
      .select('ticket_number')
      .single();
    expect(ticket.error).toBeNull();
    const feedback = await service.from('feedbacks').insert({
      user_id: reporter.userId,
      type: 'ai_chat',
      rating: -1,
      message: 'Cevap eksikti',
      subject: 'Koç cevabı',
      status: 'pending',
    });
    expect(feedback.error).toBeNull();

    const page = await app.newPage({ width: 1400, height: 1000 });
    await app.signIn(page, operator.email, operator.password);
    await page.waitForURL((url) => url.pathname === '/dashboard');
    await page.goto(`${app.baseUrl}/admin`);
    const reportsLink = page.getByRole('link', { name: /^Bildirilen İçerik/ });
    // Waiting for the count before the click proves that the filed report reached the navigation
    // badge.
    await reportsLink.getByText('1').waitFor();
    await reportsLink.click();
    await page.waitForURL((url) => url.pathname === '/admin/reports');

    // A locator is looked up afresh at each use, so this one keeps pointing at the card while its
    // buttons and form change.
    const card = page.getByTestId('report-card').filter({ hasText: 'Berk Yılmaz' });
    await card.getByText('Kaba bir mesaj').waitFor();
    await card.getByRole('button', { name: 'Mesajlaşmayı engelle' }).click();
    await card.getByLabel('Neden (zorunlu, kullanıcıya gösterilmez)').fill('Taciz eden mesajlar');
    // Role names match by substring and ignore case, so this one also fits 'Mesajlaşmayı engelle'.
    // Two matches would make the click throw, so the step relies on that first button being gone
    // while the form is open.
    await card.getByRole('button', { name: 'Engelle' }).click();
    // The confirmation is searched from the page, since the alert dialog is not looked for inside
    // the card.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Engelle' }).click();
    await card.getByText(/Mesajlaşma engelli · bitiş/).waitFor();
    const { rows: restricted } = await app.backend.ctx.db.query(
      'select report_id from public.messaging_restrictions where user_id = $1 and active',
      [reported.userId],
    );
    // The restriction shown on the card must also exist as one active row for the reported
    // student.
    expect(restricted).toHaveLength(1);

    await card.getByRole('button', { name: 'Engeli kaldır' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Engeli kaldır' }).click();
    // The return of the original button is the sign that the restriction was lifted; the dismissal
    // waits for it.
    await card.getByRole('button', { name: 'Mesajlaşmayı engelle' }).waitFor();

    // The note is filled in before the dismissal because both are expected in the same stored
    // report.
    await card.getByLabel('Yönetici notu').fill('Uyarıldı');
    await card.getByRole('button', { name: 'Yoksay' }).click();
    // The sole report leaves the current filter once dismissed. Waiting for the empty text keeps
    // the query below from running before the change is stored.
    await page.getByText('Bu süzgeçte bildirim yok.').waitFor();
    // The time of resolution cannot be predicted, so the query reduces it to whether it is set.
    const { rows: report } = await app.backend.ctx.db.query(
      'select status, admin_note, resolved_at is not null as resolved from public.user_reports',
    );
    expect(report).toEqual([{ status: 'dismissed', admin_note: 'Uyarıldı', resolved: true }]);

    await page.getByRole('link', { name: /^Destek Talepleri/ }).click();
    const row = page.getByTestId('ticket-row').filter({ hasText: ticket.data!.ticket_number });
    await row.getByLabel('Destek talebinin durumu').selectOption('resolved');
    // selectOption returns without waiting for the save, so the stored status is polled. single()
    // needs exactly one ticket: with two, data would be null and the poll would run until it times
    // out.
    await expect
      .poll(async () => (await service.from('tickets').select('status').single()).data?.status)
      .toBe('resolved');

    await page.getByRole('link', { name: /^Geri Bildirimler/ }).click();
    await page.getByTestId('feedback-row').getByRole('button', { name: 'Geri bildirim detayını aç' }).click();
    const detail = page.getByRole('dialog');
    await detail.getByPlaceholder('Not ekleyin...').fill('Kaynak eklenecek');
    await detail.getByRole('button', { name: 'İncelendi' }).click();
    // The closing of the dialog is awaited first, as the read below is made once and would
    // otherwise race the save.
    await detail.waitFor({ state: 'detached' });
    const { data: stored } = await service.from('feedbacks').select('status, admin_notes').single();
    expect(stored).toEqual({ status: 'reviewed', admin_notes: 'Kaynak eklenecek' });

    // Tomorrow's question of the day, on the date the form opens with.
    await page.getByRole('link', { name: /^Günün Sorusu/ }).click();
    // The empty list is confirmed first, so the one daily-question entry found later must be the
    // one planned here.
    await page.getByText('Henüz hiç soru eklenmemiş.').waitFor();
    await page.getByRole('button', { name: 'Yeni Soru Ekle' }).click();
    const form = page.getByRole('form', { name: 'Soru Oluştur' });
    await form.getByLabel('Soru Metni').fill('Türkiye’nin başkenti neresidir?');
    await form.getByLabel('A)', { exact: true }).fill('İstanbul');
    // Without exact, 'B)' would also match the 'B) Doğru' label, and the fill would fail on two
    // fields.
    await form.getByLabel('B)', { exact: true }).fill('Ankara');
    await form.getByLabel('B) Doğru').check();
    await form.getByRole('button', { name: 'Soruyu Takvime Ekle' }).click();
    await page.getByText('Soru başarıyla eklendi!').waitFor();
    const planned = page.getByTestId('daily-question');
    await planned.getByText('Yaklaşan').waitFor();
    await planned.getByText('Henüz cevap yok').waitFor();
    // Tomorrow is counted on the Istanbul calendar. At 22:30 UTC on the 10th it is 01:30 on the
    // 11th there, so the expected date is the 12th, not the 11th. The correct option is stored as
    // its text, 'Ankara', not as its letter.
    const { rows: daily } = await app.backend.ctx.db.query(
      `select correct_option, active_date = (now() at time zone 'Europe/Istanbul')::date + 1 as tomorrow from public.daily_questions`,
    );
    expect(daily).toEqual([{ correct_option: 'Ankara', tomorrow: true }]);

    // A notification to one student with an in-app link, found in the log and deleted.
    await page.getByRole('link', { name: /^Bildirim Gönder/ }).click();
    await page.waitForURL((url) => url.pathname === '/admin/notifications');
    await page.getByRole('button', { name: 'Belirli Kullanıcı' }).click();
    // The first 12 characters of the address are enough for the search; the full address then
    // picks the recipient's button among the results.
    await page.getByLabel('Kullanıcı ara (email veya isim)...').fill(reporter.email.slice(0, 12));
    await page.getByRole('button', { name: new RegExp(reporter.email) }).click();
    await page.getByLabel('Başlık').fill('Deneme hatırlatması');
    // The spaces around the path are deliberate: the stored action_url must come out trimmed, as
    // '/dashboard'.
    await page.getByLabel('Yönlendirme Linki (Opsiyonel)').fill('  /dashboard  ');
    await page.getByLabel('Bildirim Mesajı').fill('Yarınki denemeyi unutma.');
    await page.getByRole('button', { name: 'Bildirimi Gönder' }).click();
    await page.getByText('Bildirim başarıyla gönderildi!').waitFor();
    const { rows: sentRows } = await app.backend.ctx.db.query(
      `select user_id, action_url from public.notifications where title = 'Deneme hatırlatması'`,
    );
    // Comparing the whole array also proves that the notification went to one student and was
    // stored once.
    expect(sentRows).toEqual([{ user_id: reporter.userId, action_url: '/dashboard' }]);

    await page.goto(`${app.baseUrl}/admin/notifications/log`);
    const logged = page.getByTestId('logged-notification').filter({ hasText: 'Deneme hatırlatması' });
    await logged.getByText('Ece Demir').waitFor();
    await logged.getByRole('button', { name: 'Sil' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Sil' }).click();
    await page.getByText('Bildirim silindi').waitFor();
    // The log row has to disappear from the page as well, not just be announced as deleted.
    await logged.waitFor({ state: 'detached' });
  });
});
