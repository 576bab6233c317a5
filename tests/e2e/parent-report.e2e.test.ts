/*
 * Two browser pages run side by side: the student's stays on the settings panel, the parent's
 * opens the report with the token read from parent_access. Both are kept to the end, because the
 * student revokes the link while the parent still has it. The parent's visits come in a fixed
 * order (report, unsubscribe, revoked link), and the stored view count depends on how many took
 * place before it is read.
 */
import { backendBrowserApp } from './support/backend-app';

// The parent road: a student makes a link in the settings panel; a parent, signed out in a fresh
// browser, opens it and sees the week with its 14-day chart, stops the weekly e-mails, and sees the
// link closed once the student revokes it.
const app = backendBrowserApp();

describe('the parent report', () => {
  it('opens by link without an account, stops the e-mails and closes with the link', async () => {
    // The unusual surname is there to be searched for: the parent's page may greet by first name
    // but must not contain it.
    const student = await app.backend.newUser({ metadata: { first_name: 'Ayşe', last_name: 'Gizlisoy' } });
    const service = app.backend.service();
    await service
      .from('profiles')
      .update({ onboarding_skipped_at: new Date().toISOString() })
      .eq('id', student.userId);
    // The session ran from two minutes ago to one minute ago, which matches its 60 seconds and
    // gives the chart a bar to draw.
    const stored = await service.from('sessions').insert({
      user_id: student.userId,
      subject: 'Matematik',
      start_at: new Date(Date.now() - 120_000).toISOString(),
      end_at: new Date(Date.now() - 60_000).toISOString(),
      total_seconds: 60,
    });
    expect(stored.error).toBeNull();

    const studentPage = await app.newPage({ width: 1280, height: 900 });
    await app.signIn(studentPage, student.email, student.password);
    await studentPage.goto(`${app.baseUrl}/settings?tab=parent`);
    await studentPage.getByLabel('Velinin adı (isteğe bağlı)').fill('Annem');
    await studentPage.getByRole('button', { name: 'Bağlantı oluştur' }).click();
    await studentPage.getByText('Annem', { exact: true }).waitFor();
    const { data: links } = await service
      .from('parent_access')
      .select('access_token')
      .eq('student_user_id', student.userId);
    expect(links).toHaveLength(1);
    const token = (links![0] as { access_token: string }).access_token;

    const parent = await app.newPage({ width: 1280, height: 900 });
    await parent.goto(`${app.baseUrl}/veli/${token}`);
    await parent.getByRole('heading', { name: 'Ayşe bu hafta nasıl?' }).waitFor();
    await parent.getByRole('heading', { name: 'Son 14 gün' }).waitFor();
    await parent.locator('.recharts-surface').first().waitFor();
    // The drawing surface appears even for an empty chart, so a bar is checked for separately.
    expect(await parent.locator('.recharts-bar-rectangle').count()).toBeGreaterThan(0);
    // content() returns the full HTML, so the surname would also be caught in attributes, the
    // title or embedded data.
    expect(await parent.content()).not.toContain('Gizlisoy');
    expect(await parent.getAttribute('meta[name="robots"]', 'content')).toContain('noindex');

    await parent.goto(`${app.baseUrl}/veli/${token}?unsubscribe`);
    await parent.getByRole('button', { name: 'E-postaları durdur' }).click();
    await parent.getByText('Haftalık e-postalar durduruldu.').waitFor();
    const { data: digest } = await service
      .from('parent_access')
      .select('email_digest, view_count')
      .eq('access_token', token)
      .single();
    // Two visits have been made so far, the report and the unsubscribe address, and both count as
    // views. Pressing the button adds none.
    expect(digest).toEqual({ email_digest: false, view_count: 2 });

    await studentPage.getByRole('button', { name: 'İptal et' }).click();
    await studentPage.getByRole('alertdialog').getByRole('button', { name: 'İptal et' }).click();
    await studentPage.getByText('Bağlantı iptal edildi.').waitFor();

    // The token is the same as before; what changed is its state, so the parent must get the
    // closed notice in place of the report.
    await parent.goto(`${app.baseUrl}/veli/${token}`);
    await parent.getByRole('heading', { name: 'Bağlantı kapatıldı' }).waitFor();
  });
});
