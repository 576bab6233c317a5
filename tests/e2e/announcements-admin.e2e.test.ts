/*
 * Plays three people on three pages: an operator who publishes, the chosen student and a
 * bystander. The operator's page stays open throughout, so its row can be compared before and
 * after the student's visit. Since an absent popup proves little by itself, each absence check
 * first waits for the announcements call through rpcAnswer and then for the page to settle.
 */
import { describe, expect, it } from 'vitest';
import { applyRoleCommand } from '../../scripts/adminRole';
import type { Page } from 'playwright-core';
import { backendBrowserApp } from './support/backend-app';
import { pageSettled } from './support/settled';

// An administrator publishes an announcement for one student only: that student sees it once,
// another student never, and the console's counts follow.
const app = backendBrowserApp();

/** Whether the page's next call of the procedure was answered with success. */
function rpcAnswer(page: Page, name: string): Promise<boolean> {
  // Listening starts when this is called, so call it before the action that sends the request and
  // await the result afterwards; a fast answer would otherwise be missed. The promise gives false
  // for an error status and rejects if no answer comes within a minute.
  return page
    .waitForResponse((response) => new URL(response.url()).pathname === `/rest/v1/rpc/${name}`, {
      timeout: 60_000,
    })
    .then((response) => response.ok());
}

describe('announcements manager', () => {
  it('publishes to one chosen student, who sees it once', async () => {
    // The surnames differ so that the search for Yıldırım below finds Defne and not Deniz.
    const chosen = await app.backend.newUser({ metadata: { first_name: 'Defne', last_name: 'Yıldırım' } });
    const other = await app.backend.newUser({ metadata: { first_name: 'Deniz', last_name: 'Kara' } });
    // Both students are past onboarding, so they land on the dashboard, where announcements show.
    await app.backend.ctx.db.query(
      'update public.profiles set onboarding_completed_at = now() where id = any($1::uuid[])',
      [[chosen.userId, other.userId]],
    );
    const operator = await app.backend.newUser();
    const granted = await applyRoleCommand(app.backend.service(), {
      action: 'grant',
      email: operator.email,
      role: 'admin',
      centre: null,
    });
    // The role command reports its outcome in ok, so a failed grant stops the test here and not
    // later at a console page that does not open.
    expect(granted.ok).toBe(true);

    const admin = await app.newPage({ width: 1400, height: 900 });
    await app.signIn(admin, operator.email, operator.password);
    await admin.waitForURL((url) => url.pathname === '/dashboard');
    await admin.goto(`${app.baseUrl}/admin/announcements`);
    await admin.getByText('Henüz duyuru yok.').waitFor();
    await admin.getByLabel('Başlık').fill('Deneme sınavı cumartesi');
    await admin.getByLabel('Metin').fill('Saat 10.00’da başlıyor.');
    await admin.getByLabel('Seçili kişiler').check();
    await admin.getByLabel('Kişi ara (e-posta ya da ad, en az 3 harf)').fill('Yıldırım');
    await admin
      .getByRole('listitem')
      .filter({ hasText: 'Defne Yıldırım' })
      .getByRole('button', { name: 'Ekle' })
      .click();
    await admin.getByText('Seçili kişiler (1)').waitFor();
    await admin.getByRole('button', { name: 'Duyuruyu yayınla' }).click();
    // The confirmation states the audience before anything is published: one person, matching the
    // single pick.
    const confirmation = admin.getByRole('alertdialog');
    await confirmation.getByText('Bu duyuru 1 kişiye gösterilecek.').waitFor();
    await confirmation.getByRole('button', { name: 'Yayınla' }).click();
    // This locator is resolved again at each use, so the same name reads the refreshed row at the
    // end of the test.
    const row = admin.getByTestId('announcement-row').filter({ hasText: 'Deneme sınavı cumartesi' });
    await row.getByText('1 kişi').waitFor();
    await row.getByText('Yayında').waitFor();
    await row.getByText('0 / 0').waitFor();

    const student = await app.newPage();
    await app.signIn(student, chosen.email, chosen.password);
    await student.waitForURL((url) => url.pathname === '/dashboard');
    const popup = student.getByRole('dialog', { name: 'Deneme sınavı cumartesi' });
    await popup.waitFor();
    // Set up before the click and awaited after the popup has gone. The popup's closing alone does
    // not show that the server took the dismissal, and the reload below depends on that.
    const dismissed = rpcAnswer(student, 'announcement_dismiss');
    await popup.getByRole('button', { name: 'Tamam' }).click();
    await popup.waitFor({ state: 'detached' });
    expect(await dismissed).toBe(true);

    // The host reads the page's announcements once it has loaded and is idle: what that read
    // answers, and what the page draws on it, shows whether a dismissed one comes back.
    let read = rpcAnswer(student, 'announcements_for_me');
    await student.reload();
    expect(await read).toBe(true);
    await pageSettled(student);
    expect(await student.getByText('Deneme sınavı cumartesi').count()).toBe(0);

    const bystander = await app.newPage();
    read = rpcAnswer(bystander, 'announcements_for_me');
    // The listener is already waiting, because the announcements may be read at any moment after
    // sign-in lands on the dashboard.
    await app.signIn(bystander, other.email, other.password);
    await bystander.waitForURL((url) => url.pathname === '/dashboard');
    expect(await read).toBe(true);
    await pageSettled(bystander);
    expect(await bystander.getByText('Deneme sınavı cumartesi').count()).toBe(0);

    await admin.getByRole('button', { name: 'Yenile' }).click();
    // Both figures went from 0 to 1 through the chosen student alone; the bystander's visit added
    // nothing.
    await row.getByText('1 / 1').waitFor();
  });
});
