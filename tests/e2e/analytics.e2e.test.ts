import { backendBrowserApp } from './support/backend-app';

// A student with a few finished sessions opens the analytics screen, switches the period, records a
// TYT practice exam and finds it in the log with the nets the server computed.
const app = backendBrowserApp();

describe('study analytics', () => {
  it('shows the sessions, switches period and logs a practice exam', async () => {
    const student = await app.backend.newUser();
    const service = app.backend.service();
    await service
      .from('profiles')
      .update({ onboarding_skipped_at: new Date().toISOString() })
      .eq('id', student.userId);
    const { data: workType } = await service
      .from('work_types')
      .select('id')
      .eq('name', 'Matematik')
      .eq('category', 'TYT')
      .single();
    // The page's week and month are calendar periods: on a Monday or a 1st, sessions from the last few
    // days fall outside them. The browser's clock is fixed to a recent Wednesday noon (UTC), so both
    // sessions lie in its week and month in any zone from UTC to Istanbul.
    const wednesday = new Date();
    wednesday.setUTCDate(wednesday.getUTCDate() - ((wednesday.getUTCDay() + 4) % 7 || 7));
    wednesday.setUTCHours(12, 0, 0, 0);
    const hoursAgo = (h: number) => new Date(wednesday.getTime() - h * 3600_000).toISOString();
    const { error } = await service.from('sessions').insert([
      {
        user_id: student.userId,
        work_type_id: workType!.id,
        start_at: hoursAgo(2),
        end_at: hoursAgo(1),
        total_seconds: 3600,
      },
      {
        user_id: student.userId,
        work_type_id: workType!.id,
        start_at: hoursAgo(4),
        end_at: hoursAgo(3.5),
        total_seconds: 1800,
      },
    ]);
    expect(error).toBeNull();

    const page = await app.newPage({ width: 1400, height: 1000 });
    await page.clock.setFixedTime(wednesday);
    await app.signIn(page, student.email, student.password);
    await page.goto(`${app.baseUrl}/analytics`);

    await page.getByRole('heading', { name: 'Çalışma Analizi' }).waitFor();
    await page.getByRole('heading', { name: 'Haftalık Çalışma Süresi' }).waitFor();
    const tiles = page.getByRole('region', { name: 'Dönem özeti' });
    await tiles.getByText('1s 30dk').waitFor();
    await page.getByRole('heading', { name: 'Son oturumların (2)' }).waitFor();
    // The charts' code follows the figures and draws into the boxes held for it.
    await page.getByTestId('study-bar-chart').locator('.recharts-bar-rectangle').first().waitFor();

    await page.getByRole('button', { name: 'Aylık' }).click();
    await page.getByRole('heading', { name: 'Aylık Çalışma Süresi' }).waitFor();
    await page.getByRole('heading', { name: 'Son oturumların (2)' }).waitFor();

    await page.getByText('Henüz deneme kaydı yok').waitFor();
    await page.getByRole('button', { name: 'Deneme Ekle' }).click();
    const dialog = page.getByRole('dialog', { name: 'Yeni Deneme Kaydı' });
    await dialog.getByPlaceholder('Örn: Özdebir TYT #12').fill('Özdebir TYT #12');
    await dialog.getByLabel('Türkçe D').fill('30');
    await dialog.getByLabel('Türkçe Y').fill('10');
    await dialog.getByLabel('Fen Bilimleri D').fill('10');
    await dialog.getByText('Toplam: 37,50').waitFor();
    await dialog.getByRole('button', { name: 'Kaydet' }).click();
    await page.getByText('Deneme kaydı eklendi').waitFor();
    await dialog.waitFor({ state: 'detached' });

    const card = page.getByTestId('practice-exam-card');
    await card.getByText('Özdebir TYT #12').waitFor();
    expect(await card.getByTestId('exam-total-net').textContent()).toBe('37,50');
    await card.getByRole('button', { expanded: false }).click();
    await card.getByText('27,50').waitFor();
    await card.getByText('30D · 10Y · 0B').waitFor();

    const { data: exams } = await service
      .from('practice_exams')
      .select('total_net, subjects')
      .eq('user_id', student.userId);
    expect(exams).toHaveLength(1);
    expect(Number(exams![0].total_net)).toBe(37.5);
  });
});
