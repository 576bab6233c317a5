/*
 * Drives the goal tab and the weekly planner in a real browser, then checks the results in the
 * database. One scripted model server and one app serve all the tests, while signedIn gives each
 * test its own student and page. A test acts through the page, waits for visible text as proof
 * that a step finished, and only then reads tables or model requests. Planner tests fix the page's
 * clock after sign-in and before opening the planner, because the days on screen depend on it.
 * Scripted answers have to be queued before the click that asks for them.
 */
import type { Page } from 'playwright-core';
import { startScriptedModel } from '../support/model-server';
import { backendBrowserApp } from './support/backend-app';

// A student's goal and week: the programme picker on the settings goal tab, and the planner with
// manual tasks and the coach's weekly draft, against the local backend and the scripted model.
const model = await startScriptedModel();
// Registered straight after the start, so the server is closed even when a test fails.
afterAll(() => model.close());
/**
 * The model's address is read right here, which is why the server is awaited at module level
 * first.
 */
const app = backendBrowserApp({ env: { MODEL_API_BASE: model.url, MODEL_API_KEY: 'e2e-model-key' } });

// The planner runs on the page's clock: a Wednesday, and the Thursday after it.
const WEDNESDAY = new Date('2026-12-23T10:00:00+03:00');
/**
 * Exactly 24 hours after WEDNESDAY. 10:00 at +03:00 is 07:00 UTC, so both instants fall on the
 * same calendar date in either zone.
 */
const THURSDAY = new Date('2026-12-24T10:00:00+03:00');

/**
 * The first draft. Days count from Monday as 0, so day 2 is Wednesday and day 4 is Friday. Physics
 * is there to be removed by the refinement.
 */
const WEEK_ANSWER = JSON.stringify({
  summary: 'Bu hafta türev ve kuvvet.',
  items: [
    {
      day: 2,
      subject: 'Matematik',
      topic: 'Türev',
      study_hours: 1.5,
      priority: 'high',
      activity_type: 'topic',
      suggested_hour: 15,
      target_questions: 0,
    },
    {
      day: 4,
      subject: 'Fizik',
      topic: 'Kuvvet',
      study_hours: 1,
      priority: 'medium',
      activity_type: 'practice',
      suggested_hour: 16,
      target_questions: 30,
    },
  ],
});
/**
 * The refined draft keeps the Wednesday item and drops physics. A line of prose stands before the
 * JSON, so the app has to find the object inside the text and cannot parse the whole answer.
 */
const REFINED_ANSWER = `Güncel taslak:\n${JSON.stringify({
  summary: 'Fizik yok, türev var.',
  items: [
    {
      day: 2,
      subject: 'Matematik',
      topic: 'Türev',
      study_hours: 1.5,
      priority: 'high',
      activity_type: 'topic',
      suggested_hour: 15,
      target_questions: 0,
    },
  ],
})}`;

/**
 * Builds one department entry. The id later appears as the stored program_code and minRanking as
 * target_ranking, so the goal test can trace both back to this fixture.
 */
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

/**
 * Creates a fresh student and returns a signed-in page. With onboarded set, the profile gets a
 * track and a skipped-onboarding time before sign-in, so the first screens already see them.
 * Without it the student stays new, as the goal test needs.
 */
async function signedIn(options: { onboarded?: boolean } = {}) {
  const student = await app.backend.newUser();
  if (options.onboarded) {
    const { error } = await app.backend
      .service()
      .from('profiles')
      .update({ prep_track: 'yks', onboarding_skipped_at: new Date().toISOString() })
      .eq('id', student.userId);
    // The client returns failures as a value and does not throw, so without this check a failed
    // update would surface later as a puzzling timeout.
    expect(error).toBeNull();
  }
  const page = await app.newPage();
  // Installed before sign-in, so even the first page load gets the fixture and not the shipped
  // list.
  await page.route('**/data/universities.json', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify(UNIVERSITIES) }),
  );
  await app.signIn(page, student.email, student.password);
  return { student, page };
}

/**
 * The goal shown as selected, found by a name that holds both programme and university. It is used
 * before saving and again after the reload, so both moments are held to the same text.
 */
const selectedGoal = (page: Page) =>
  page.getByRole('group', { name: 'Seçili hedef: Bilgisayar Mühendisliği, İSTANBUL TEKNİK ÜNİVERSİTESİ' });

describe('goal settings', () => {
  it('lets a new student find a programme by typing "itu bilgisayar", save it, and read it back', async () => {
    const { student, page } = await signedIn();
    await page.goto(`${app.baseUrl}/settings?tab=goal`);
    await page.getByRole('heading', { name: 'Hedefim' }).waitFor();

    // Both words have to narrow the list. "bilgisayar" alone fits two programmes and "itu" alone
    // fits two others in that university; together they leave 100110001, hence the count of 1.
    await page.getByRole('searchbox', { name: 'Üniversite ya da bölüm ara' }).fill('itu bilgisayar');
    await page.getByText('1 program bulundu').waitFor();
    await page.getByRole('button', { name: /Bilgisayar Mühendisliği/ }).click();
    await selectedGoal(page).waitFor();
    await page.getByRole('button', { name: 'Kaydet' }).click();
    await page.getByText('Hedef güncellendi!').waitFor();

    // Waits for the success message first, since the row may not exist before it. single() yields
    // no data unless exactly one row matches, so a duplicate goal would fail the comparison too.
    const { data: stored } = await app.backend
      .service()
      .from('user_goals')
      .select('university_name, department_name, program_code, score_type, exam_type, target_ranking')
      .eq('user_id', student.userId)
      .single();
    // The names, code, score type and ranking come from the fixture (350 is its minRanking). The
    // exam_type text is not in the fixture; the app supplies it.
    expect(stored).toEqual({
      university_name: 'İSTANBUL TEKNİK ÜNİVERSİTESİ',
      department_name: 'Bilgisayar Mühendisliği',
      program_code: '100110001',
      score_type: 'SAY',
      exam_type: 'TYT ve AYT',
      target_ranking: 350,
    });

    // Reloading drops the page's in-memory state, so the selection has to be restored from what
    // was saved.
    await page.reload();
    await selectedGoal(page).waitFor();
  });
});

describe('weekly planner', () => {
  it('adds a task for today, ticks and deletes it, and refuses a day that has passed', async () => {
    const { page } = await signedIn({ onboarded: true });
    // Fixes what Date returns in the page while timers keep running, so messages and waits still
    // work. Sign-in has already happened on the real clock.
    await page.clock.setFixedTime(WEDNESDAY);
    await page.goto(`${app.baseUrl}/planner`);
    // Seeing the empty state proves the plan was read and none exists, so the task below must also
    // bring a plan into being.
    await page.getByRole('heading', { name: 'YKS programın henüz yok' }).waitFor();

    await page.getByRole('button', { name: 'Manuel Görev Ekle' }).click();
    // A locator is looked up afresh at each use, so this one also serves the second opening of the
    // dialog further down.
    const dialog = page.getByRole('dialog', { name: 'Görev Ekle' });
    await dialog.getByText('Çarşamba gününe YKS görevi ekle.').waitFor();
    await dialog.getByLabel('Konu / görev').fill('Türev soru çözümü');
    await dialog.getByRole('button', { name: 'Kaydet' }).click();
    await page.getByText('Görev eklendi.').waitFor();
    await dialog.waitFor({ state: 'detached' });
    // The stored default name is shown as the screen's own title.
    await page.getByRole('heading', { name: 'YKS Haftalık Program' }).waitFor();
    const row = page.getByTestId('task-row').filter({ hasText: 'Türev soru çözümü' });
    // The exact match matters: text matching otherwise ignores case and accepts substrings, so the
    // task's own title, "Türev soru çözümü", would match as well as the activity label.
    await row.getByText('Soru çözümü', { exact: true }).waitFor();
    await page.getByTestId('stats-today').getByText('Bugün: 0/1 görev').waitFor();

    await row.getByRole('button', { name: 'Tamamlandı olarak işaretle' }).click();
    await page.getByTestId('stats-today').getByText('Bugün: 1/1 görev').waitFor();
    // The button's name flips with the state, which shows the row itself was updated and not just
    // the counter.
    await row.getByRole('button', { name: 'Tamamlanmadı olarak işaretle' }).waitFor();

    await row.getByRole('button', { name: 'Görevi sil' }).click();
    await page.getByText('Görev silindi.').waitFor();
    await row.waitFor({ state: 'detached' });

    // The screen stays open past midnight: Wednesday is then a day that has passed.
    await page.getByRole('button', { name: 'Manuel Görev Ekle' }).click();
    await dialog.getByLabel('Konu / görev').fill('Limit');
    // The clock moves while the dialog is open. The chosen day stays 23 December but today becomes
    // the 24th, so the check has to use the time of saving, not the time of opening.
    await page.clock.setFixedTime(THURSDAY);
    await dialog.getByRole('button', { name: 'Kaydet' }).click();
    await page.getByText('Geçmiş güne görev eklenemez. Bugünden itibaren bir gün seç.').waitFor();
    // The dialog stays open after the refusal, so the student can pick another day without losing
    // the typed text.
    await dialog.waitFor();
  });

  it('refuses a task while the plan could not be read, and keeps the unread plan active', async () => {
    const { student, page } = await signedIn({ onboarded: true });
    const service = app.backend.service();
    // The insert leaves is_active out, yet the row reads true at the end, so the database sets it.
    // The dates span the Monday to Sunday around WEDNESDAY.
    const { data: kept, error } = await service
      .from('study_plans')
      .insert({
        user_id: student.userId,
        plan_name: 'Okunamayan plan',
        start_date: '2026-12-21',
        end_date: '2026-12-27',
      })
      .select('id')
      .single();
    expect(error).toBeNull();
    // Every read of the plan fails; the task itself would be written.
    await page.route('**/rest/v1/study_plans?*', (route) =>
      route.request().method() === 'GET'
        ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"read failed"}' })
        : route.fallback(),
    );
    // The failing route is already in place here, so the planner's very first read gets the 500.
    // Requests with other methods fall through to the backend.
    await page.clock.setFixedTime(WEDNESDAY);
    await page.goto(`${app.baseUrl}/planner`);
    // The page does not claim there is no plan.
    await page.getByRole('heading', { name: 'Programın okunamadı' }).waitFor();
    // count() answers at once without waiting, so it is meaningful only after the error heading
    // has appeared.
    expect(await page.getByRole('heading', { name: 'YKS programın henüz yok' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Manuel Görev Ekle' }).click();
    const dialog = page.getByRole('dialog', { name: 'Görev Ekle' });
    await dialog.getByLabel('Konu / görev').fill('Türev soru çözümü');
    await dialog.getByRole('button', { name: 'Kaydet' }).click();
    await page
      .getByText('Programın okunamadı, bu yüzden görev eklenmedi. Sayfayı yenileyip tekrar dene.')
      .waitFor();
    await dialog.waitFor();

    // This read comes from the test process and not from the page, so the failing route does not
    // touch it.
    const { data: plans } = await service
      .from('study_plans')
      .select('id, is_active, items:study_plan_items(id)')
      .eq('user_id', student.userId);
    // One row means no second plan was created, is_active true means the unread plan was not
    // replaced, and the empty items list means no task was written to it.
    expect(plans).toEqual([{ id: kept?.id, is_active: true, items: [] }]);
  });

  it('asks for consent first, then has Varo draft a week, refines it once and saves it as the active plan', async () => {
    const { student, page } = await signedIn({ onboarded: true });
    // An existing active plan without tasks, made through the student's own client. It lets the
    // end of the test show that saving a draft retires the older plan.
    const { data: previous, error } = await student.client.rpc('create_study_plan', {
      p_plan_name: 'Önceki plan',
      p_plan_type: 'weekly',
      p_start_date: '2026-12-21',
      p_end_date: '2026-12-27',
      p_items: [],
    });
    expect(error).toBeNull();
    await page.clock.setFixedTime(WEDNESDAY);
    await page.goto(`${app.baseUrl}/planner`);
    await page.getByRole('heading', { name: 'Önceki plan' }).waitFor();

    await page.getByRole('button', { name: 'Koçumla planla' }).click();
    const dialog = page.getByRole('dialog', { name: 'Varo’yla çalışma programı' });
    await dialog.getByRole('button', { name: 'Program Oluştur' }).click();
    const consent = page.getByRole('dialog', { name: 'Yapay zekâ özellikleri için iznin gerekiyor' });
    await consent.waitFor();
    // No request may reach the model before the student agrees. The path filter leaves other calls
    // to the scripted server out of the count.
    expect(model.requests.filter((request) => request.path.includes('generateContent'))).toHaveLength(0);
    await consent.getByRole('button', { name: 'Kabul ediyorum' }).click();
    await consent.waitFor({ state: 'detached' });

    // The answers are used in order: the first generation gets the week, the update gets the
    // refined one.
    model.enqueue({ text: WEEK_ANSWER }, { text: REFINED_ANSWER });
    // The first press ended at the consent dialog, so the same button is pressed again now that
    // consent is given.
    await dialog.getByRole('button', { name: 'Program Oluştur' }).click();
    const review = page.getByRole('dialog', { name: 'Bu plandan memnun musun?' });
    await review.getByText('Bu hafta türev ve kuvvet.').waitFor();
    // Exact again, because the summary "Bu hafta türev ve kuvvet." would also match a loose search
    // for the topic.
    await review.getByText('Kuvvet', { exact: true }).waitFor();

    await review.getByRole('button', { name: 'Düzenle' }).click();
    await review.getByRole('button', { name: 'Bu dersi çıkar' }).click();
    // fill replaces whatever the box holds, so the text sent is exactly this one, and it is looked
    // for in the second prompt below.
    await review.getByRole('textbox', { name: 'Ne değişsin?' }).fill('Bu hafta şu dersi koyma: Fizik');
    await review.getByRole('button', { name: 'Güncelle' }).click();
    await page.getByText('Taslak güncellendi. Tekrar kontrol et.').waitFor();
    await review.getByText('Fizik yok, türev var.').waitFor();
    // Checked after the refined summary is visible; an immediate count taken earlier could still
    // see the old draft.
    expect(await review.getByText('Kuvvet', { exact: true }).count()).toBe(0);

    await review.getByRole('button', { name: 'Memnunum — Kaydet' }).click();
    await review.waitFor({ state: 'detached' });
    await page
      .getByText('YKS programın kaydedildi. Konu anlatımları YouTube ile ilişkilendirildi.')
      .waitFor();
    // The rest of the name varies, so just the prefix is matched.
    await page.getByRole('heading', { name: /^Varo programı - / }).waitFor();
    // Wednesday: the topic task and its practice block; Saturday: the added mock and its block.
    await page.getByTestId('day-count-2').getByText('0/2').waitFor();
    // The refined draft has nothing on day 5, so both of these tasks were added by the app when
    // saving.
    await page.getByTestId('day-count-5').getByText('0/2').waitFor();
    await page
      .getByTestId('task-row')
      .filter({ hasText: 'Konu (YouTube): Türev' })
      .getByRole('link', { name: 'YouTube’da konu anlatımını aç' })
      .waitFor();

    // The query has no user filter, so a two-row result also depends on this client seeing just
    // its own student's plans.
    const { data: plans } = await student.client
      .from('study_plans')
      .select('id, is_active')
      .order('created_at');
    // Ordered by creation time, so the earlier plan comes first and is now inactive; one active
    // plan remains.
    expect(plans).toEqual([
      { id: (previous as { id: string }).id, is_active: false },
      { id: expect.any(String), is_active: true },
    ]);
    const prompts = model.requests.filter((request) => request.path.includes('generateContent'));
    // One request for the draft and one for the update. Saving adds no further generation.
    expect(prompts).toHaveLength(2);
    expect(JSON.stringify(prompts[0].body)).toContain('SEZON STRATEJİSİ:');
    expect(JSON.stringify(prompts[1].body)).toContain('Bu hafta şu dersi koyma: Fizik');
  });
});
