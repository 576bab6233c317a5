import type { Page } from 'playwright-core';
import { backendBrowserApp } from './support/backend-app';

// A student's goal and week: the programme picker on the settings goal tab, and the planner.
const app = backendBrowserApp();

const program = (id: string, name: string, minScore: number, minRanking: number) => ({
  id,
  name,
  faculty: 'Mühendislik Fakültesi',
  scoreType: 'SAY',
  degree: 'lisans',
  quota: 100,
  placed: 100,
  minScore,
  minRanking,
  year: 2024,
});

// The shipped sample has no real university names; the alias "itu" needs one.
const UNIVERSITIES = {
  version: 'e2e',
  year: 2024,
  source: 'e2e',
  sample: true,
  universities: [
    {
      id: '1001',
      name: 'İSTANBUL TEKNİK ÜNİVERSİTESİ',
      city: 'İstanbul',
      type: 'state',
      departments: [
        program('100110001', 'Bilgisayar Mühendisliği', 540.1, 350),
        program('100110002', 'Matematik Mühendisliği', 480.2, 25000),
      ],
    },
    {
      id: '1002',
      name: 'ÖRNEK DEVLET ÜNİVERSİTESİ',
      city: 'Ankara',
      type: 'state',
      departments: [program('100210001', 'Bilgisayar Mühendisliği', 450.3, 60000)],
    },
  ],
};

async function signedIn(options: { onboarded?: boolean } = {}) {
  const student = await app.backend.newUser();
  if (options.onboarded) {
    const { error } = await app.backend
      .service()
      .from('profiles')
      .update({ prep_track: 'yks', onboarding_skipped_at: new Date().toISOString() })
      .eq('id', student.userId);
    expect(error).toBeNull();
  }
  const page = await app.newPage();
  await page.route('**/data/universities.json', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify(UNIVERSITIES) }),
  );
  await app.signIn(page, student.email, student.password);
  return { student, page };
}

const selectedGoal = (page: Page) =>
  page.getByRole('group', { name: 'Seçili hedef: Bilgisayar Mühendisliği, İSTANBUL TEKNİK ÜNİVERSİTESİ' });

describe('goal settings', () => {
  it('lets a new student find a programme by typing "itu bilgisayar", save it, and read it back', async () => {
    const { student, page } = await signedIn();
    await page.goto(`${app.baseUrl}/settings?tab=goal`);
    await page.getByRole('heading', { name: 'Hedefim' }).waitFor();

    await page.getByRole('searchbox', { name: 'Üniversite ya da bölüm ara' }).fill('itu bilgisayar');
    await page.getByText('1 program bulundu').waitFor();
    await page.getByRole('button', { name: /Bilgisayar Mühendisliği/ }).click();
    await selectedGoal(page).waitFor();
    await page.getByRole('button', { name: 'Kaydet' }).click();
    await page.getByText('Hedef güncellendi!').waitFor();

    const { data: stored } = await app.backend
      .service()
      .from('user_goals')
      .select('university_name, department_name, program_code, score_type, exam_type, target_ranking')
      .eq('user_id', student.userId)
      .single();
    expect(stored).toEqual({
      university_name: 'İSTANBUL TEKNİK ÜNİVERSİTESİ',
      department_name: 'Bilgisayar Mühendisliği',
      program_code: '100110001',
      score_type: 'SAY',
      exam_type: 'TYT ve AYT',
      target_ranking: 350,
    });

    await page.reload();
    await selectedGoal(page).waitFor();
  });
});
