/*
 * Seeds a student and an operator straight into the test backend, then drives a real browser as
 * the operator and reads the database back to confirm what the clicks stored. The page supplies
 * what a person would see, while direct queries cover the access log and the restriction row. It
 * is one long test whose steps build on each other: the role comes before sign-in, the checks for
 * hidden content come before the grant, and the final tab switch relies on the conversation opened
 * earlier.
 */
import { applyRoleCommand } from '../../scripts/adminRole';
import { applyContentAccess } from '../../scripts/contentAccess';
import { backendBrowserApp } from './support/backend-app';

// The per-user report: an administrator opens a student from the directory and moves through the tabs
// with the address keeping ?tab; the conversations stay hidden until the operator command grants the
// content permission, after which a conversation opens (and is logged) and messaging is restricted
// and lifted from the report.
const app = backendBrowserApp();

describe('the per-user report', () => {
  it('opens a student, reads a conversation and restricts messaging', async () => {
    const student = await app.backend.newUser({ metadata: { first_name: 'Deniz', last_name: 'Aydın' } });
    const operator = await app.backend.newUser();
    const service = app.backend.service();
    // Checking ok here makes a refused grant fail at its cause, instead of later as a timeout on
    // an admin page.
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
    const db = app.backend.ctx.db;
    // The 3600 seconds are what the metrics must show further down as "1 sa 0 dk", and the subject
    // is what the timeline is searched for.
    await db.query(
      `insert into public.sessions (user_id, subject, topic, start_at, end_at, total_seconds)
       values ($1, 'Matematik', 'Türev', now() - interval '2 hours', now() - interval '1 hour', 3600)`,
      [student.userId],
    );
    // One statement creates the conversation and both messages, so the new id comes from the CTE.
    // now() gives the same instant throughout a statement, so the two offsets are what put the
    // question before the answer.
    await db.query(
      `with c as (insert into public.ai_conversations (user_id, title) values ($1, 'Türev çalışması') returning id)
       insert into public.ai_chat_messages (user_id, role, content, conversation_id, created_at)
       select $1, 'user', 'Türevi anlatır mısın?', c.id, now() - interval '2 minutes' from c
       union all select $1, 'model', 'Türev, **değişim hızıdır**.', c.id, now() - interval '1 minute' from c`,
      [student.userId],
    );

    const page = await app.newPage({ width: 1400, height: 1000 });
    await app.signIn(page, operator.email, operator.password);
    // Sign-in has to finish before the next goto, which would otherwise cut it short.
    await page.waitForURL((url) => url.pathname === '/dashboard');
    await page.goto(`${app.baseUrl}/admin/users`);
    await page
      .getByRole('link', { name: /Deniz Aydın/ })
      .first()
      .click();
    await page.waitForURL((url) => url.pathname === `/admin/users/${student.userId}`);
    await page.getByRole('heading', { name: 'Deniz Aydın' }).waitFor();
    await page.getByTestId('metrics').getByText('1 sa 0 dk').waitFor();
    await page.getByTestId('activity-timeline').getByText('Matematik').waitFor();

    const tabs = page.getByRole('tablist', { name: 'Etkinlik bölümleri' });
    await tabs.getByRole('tab', { name: 'Program' }).click();
    // The panel text is awaited before the address is read, because a plain expect on page.url()
    // checks once and does not retry.
    await page.getByText('Bu kullanıcı henüz program oluşturmadı.').waitFor();
    expect(new URL(page.url()).searchParams.get('tab')).toBe('program');
    await tabs.getByRole('tab', { name: 'Çalışma ve sorular' }).click();
    await page.getByText('Soru Havuzu ve deneme oturumları').waitFor();
    expect(new URL(page.url()).searchParams.get('tab')).toBe('study');
    await tabs.getByRole('tab', { name: 'Varo ve diğer' }).click();
    await page.getByText('Yapay zekâ kullanımı').waitFor();
    await tabs.getByRole('tab', { name: 'Genel' }).click();
    // The default tab is expressed by having no parameter at all, not by a value of its own.
    expect(new URL(page.url()).searchParams.get('tab')).toBeNull();

    // Without the content permission the conversations tab and the messaging section stay hidden.
    await page.goto(`${app.baseUrl}/admin/users/${student.userId}?tab=conversations`);
    // The address asks for a tab this operator may not see, so the report falls back to Genel.
    // Waiting for that also gives the counts below a rendered page: count() does not wait, and a
    // zero from an empty page would prove nothing.
    await page.getByRole('tab', { name: 'Genel', selected: true }).waitFor();
    // Without it the restriction section says so and offers no control.
    await page.getByTestId('messaging-locked').waitFor();
    expect(await page.getByRole('tab', { name: 'Varo konuşmaları' }).count()).toBe(0);
    expect(await page.getByTestId('messaging-status').count()).toBe(0);

    expect((await applyContentAccess(service, 'grant', operator.email)).ok).toBe(true);
    // No new address is given; the reload alone must bring up the tab that was refused before the
    // grant.
    await page.reload();
    await page.getByRole('tab', { name: 'Varo konuşmaları', selected: true }).waitFor();
    await page.getByText('Gizli içerik.', { exact: false }).waitFor();
    await page
      .getByTestId('conversation-list')
      .getByRole('button', { name: /Türev çalışması/ })
      .click();
    const detail = page.getByTestId('conversation-detail');
    await detail.getByText('Türevi anlatır mısın?').waitFor();
    await detail.getByText('değişim hızıdır').waitFor();
    // Queried only once both messages are visible. The exact list means one entry for showing the
    // conversations and one for opening this one, so a duplicate log write fails too.
    const { rows: logged } = await db.query<{ action: string }>(
      'select action from public.admin_content_access_log where target_user_id = $1 order by id',
      [student.userId],
    );
    expect(logged.map((r) => r.action)).toEqual(['list', 'open']);

    await page.getByRole('tab', { name: 'Genel' }).click();
    const status = page.getByTestId('messaging-status');
    await status.getByText('Mesajlaşma engeli yok.').waitFor();
    await status.getByRole('button', { name: 'Mesajlaşmayı engelle' }).click();
    await status.getByLabel('Neden (zorunlu, kullanıcıya gösterilmez)').fill('Uygunsuz mesajlar');
    await status.getByRole('button', { name: 'Engelle' }).click();
    // The section and the confirmation dialog both have a button named Engelle, so this click is
    // scoped to the dialog.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Engelle' }).click();
    await status.getByText(/Mesajlaşma engelli · bitiş/).waitFor();
    await status.getByRole('button', { name: 'Engeli kaldır' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Engeli kaldır' }).click();
    // Waiting for the counter lets the lift finish before the table is read.
    await status.getByText('Geçmiş engel sayısı: 1').waitFor();
    const { rows: restrictions } = await db.query(
      'select lifted_at is not null as lifted from public.messaging_restrictions where user_id = $1',
      [student.userId],
    );
    // Lifting keeps the row and sets lifted_at, so the history still holds exactly one
    // restriction.
    expect(restrictions).toEqual([{ lifted: true }]);

    // Back to the conversations tab: the open conversation survived the tab switch.
    await page.getByRole('tab', { name: 'Varo konuşmaları' }).click();
    // The locator is looked up afresh on use, and nothing in the list was clicked again, so the
    // text can only come from the conversation that stayed open.
    await detail.getByText('Türevi anlatır mısın?').waitFor();
  });
});
