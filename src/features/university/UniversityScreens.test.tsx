/*
 * Mounts the planner, overview, GPA and courses screens on an in-memory IndexedDB and checks both
 * what the student sees and what the database functions read back. Before each test the hook
 * installs an empty database factory and selects a new user; a test may then seed records, and
 * show renders the screen for that same user. The shared counter run ties these steps together,
 * since the hook and show build the same id from it. Tests that depend on the day either fake Date
 * alone or work from TODAY.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastProvider } from '../../components/feedback/ToastProvider';
import { fakeAuth, fakeUser, renderAt } from '../../test/auth';
import { todayIstanbul, addDays } from '../../lib/dates/istanbulDay';
import { loadLocale, requestNamespaces, setLocale } from '../../lib/i18n';
import {
  getGradeScale,
  getUniversityProfile,
  getWeeklyPlan,
  listCourseProgress,
  listEvents,
  listGrades,
  listTasks,
  saveEvent,
  saveTask,
  selectWorkspaceUser,
} from './db';
import { defaultUniversityProfile, type UniversityTask } from './records';
import { UniversityCoursesPage } from './UniversityCoursesPage';
import { UniversityDashboardPage } from './UniversityDashboardPage';
import { UniversityGpaPage } from './UniversityGpaPage';
import { UniversityPlannerPage } from './UniversityPlannerPage';
import { PATIENT_WAIT_MS } from '../../test/patientWaits';

// Lazily loaded screens: as long as any wait on a busy machine.
const WAIT = { timeout: PATIENT_WAIT_MS };
// Each test works in a database of its own: the module keeps its connection per selected user.
let run = 0;

/**
 * Renders a screen as the signed-in owner of the current test's database. The id must match the
 * one built in beforeEach; with a different one the page would look in another user's database and
 * miss the seeded records.
 */
function show(element: React.ReactNode, path: string) {
  const owner = fakeUser({ id: `owner-screens-${run}`, email: 'owner@example.test' });
  selectWorkspaceUser(owner.id);
  return renderAt(element, {
    path,
    auth: fakeAuth({ user: owner }),
    // The provider goes around the router, so the routed screen finds the toast context above it.
    around: (router) => <ToastProvider>{router}</ToastProvider>,
  });
}

// The counter goes up before the user is selected, so the first test runs as owner-screens-1. The
// new factory and the new id belong together: the factory empties the storage, and the id keeps
// the module from reusing a connection opened on the previous factory.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  run += 1;
  // Selected before a test seeds its records; the page selects the same user.
  selectWorkspaceUser(`owner-screens-${run}`);
});

/**
 * Read once from the real clock when the module loads, so it suits the tests that leave Date
 * alone. Those that fake the clock use literal days instead.
 */
const TODAY = todayIstanbul();
/**
 * Seeds one task and resolves to the stored record, which a test can compare with later. The patch
 * is spread last, so it overrides the defaults. The estimate of 45 minutes matters: the completion
 * test expects it back as the actual minutes.
 */
const task = (title: string, patch: Partial<UniversityTask> = {}) =>
  saveTask({
    courseCode: 'MAT101',
    title,
    description: null,
    dueDate: null,
    status: 'todo',
    estimatedMinutes: 45,
    actualMinutes: null,
    origin: 'manual',
    parentTaskId: null,
    sourceRefId: null,
    needsUserApproval: false,
    ...patch,
  });
// Runs after a failed test as well, so a faked Date can't leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('planner screen', () => {
  it('creates a project and shows its six sub-tasks', async () => {
    const user = userEvent.setup();
    show(<UniversityPlannerPage />, '/universite/plan');
    const form = await screen.findByRole('form', { name: 'Görev / proje ekle' }, WAIT);
    // The spaces are deliberate: the record is looked up below as exactly 'Rapor', so the title
    // has to be trimmed before it is stored.
    await user.type(within(form).getByRole('textbox', { name: 'Görev / proje ekle' }), '  Rapor  ');
    await user.selectOptions(within(form).getByRole('combobox', { name: 'Tür' }), 'project');
    // An emptied estimate must be stored as null, meaning not known, and not as 0; the project's
    // estimatedMinutes is checked for that below.
    await user.clear(within(form).getByLabelText('Tahmini dakika'));
    await user.click(within(form).getByRole('button', { name: 'Ekle' }));

    const open = screen.getByRole('region', { name: 'Açık görevler' });
    // Waiting for a sub-task on screen comes before the database read, which would otherwise race
    // with the saving.
    await within(open).findByText('Rapor — Teslim formatını hazırla', {}, WAIT);
    const stored = await listTasks();
    // One project plus its six sub-tasks.
    expect(stored).toHaveLength(7);
    const project = stored.find((task) => task.title === 'Rapor')!;
    expect(project.estimatedMinutes).toBeNull();
    const parts = stored.filter((task) => task.parentTaskId === project.id);
    expect(parts.map((task) => task.origin)).toEqual(Array(6).fill('project_split'));
    // Sorted numerically because the order of the stored list is not what is tested. The six
    // estimates add up to 300 minutes, although the project itself has none.
    expect(parts.map((task) => task.estimatedMinutes).sort((a, b) => a! - b!)).toEqual([
      30, 30, 45, 45, 60, 90,
    ]);
    // The project is listed beside its parts, hence seven items again.
    expect(within(open).getAllByRole('listitem')).toHaveLength(7);
    expect(await screen.findByText('Proje ve alt görevleri oluşturuldu.', {}, WAIT)).toBeTruthy();
  });

  it('stores a calendar entry as the UTC instant of its Istanbul time, and nothing without a time', async () => {
    // Only Date is faked. The timers stay real because findBy, waitFor and user-event rely on them
    // and would hang on a frozen clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Noon on 27 February in Istanbul, so an entry on 1 March still lies ahead and belongs in the
    // upcoming list.
    vi.setSystemTime(new Date('2026-02-27T09:00:00.000Z'));
    const user = userEvent.setup();
    show(<UniversityPlannerPage />, '/universite/plan');
    const form = await screen.findByRole('form', { name: 'Takvim kaydı ekle' }, WAIT);
    const time = within(form).getByLabelText('Saat');
    await user.type(within(form).getByRole('textbox', { name: 'Takvim kaydı ekle' }), 'Matematik vizesi');
    await user.clear(time);
    await user.click(within(form).getByRole('button', { name: 'Kaydı ekle' }));
    // The title is filled in and the time is empty, so the missing time is what must keep the
    // entry from being stored.
    expect(await listEvents()).toEqual([]);

    const date = within(form).getByLabelText('Tarih');
    await user.clear(date);
    await user.type(date, '2026-03-01');
    await user.type(time, '00:30');
    await user.click(within(form).getByRole('button', { name: 'Kaydı ekle' }));
    const upcoming = screen.getByRole('region', { name: 'Yaklaşan takvim' });
    await within(upcoming).findByText('Matematik vizesi', {}, WAIT);
    // The list shows the Istanbul date, although the stored instant falls on the day before in
    // UTC.
    expect(within(upcoming).getByText(/2026-03-01/)).toBeTruthy();
    const [stored] = await listEvents();
    // Istanbul is three hours ahead of UTC: 00:30 on 1 March minus three hours is 21:30 on the
    // last day of February, the 28th in 2026.
    expect(stored.startsAt).toBe('2026-02-28T21:30:00.000Z');
  });

  it('regenerates the plan shown from the availability as edited', async () => {
    const user = userEvent.setup();
    show(<UniversityPlannerPage />, '/universite/plan');
    const generate = await screen.findByRole('button', { name: 'Haftalık plan üret' }, WAIT);
    // A click on a disabled button does nothing, so the test waits until the button is enabled.
    await waitFor(() => expect(generate).toHaveProperty('disabled', false), WAIT);
    await user.click(generate);
    const plan = screen.getByRole('region', { name: 'Haftalık çalışma planı' });
    await waitFor(() => expect(within(plan).getAllByTestId('plan-block').length).toBeGreaterThan(0), WAIT);
    // Anchored at the end of the text, so the total has to be exactly 1200 minutes, which is 20
    // hours.
    expect(within(plan).getByText(/· 1200 dakika$/)).toBeTruthy();

    // Drop every study window: the regenerated plan has no blocks and says why.
    const study = screen.getByRole('region', { name: 'Çalışılabilir saatler' });
    // The buttons are queried afresh on each pass, because a deletion re-renders the list.
    // queryAll returns an empty array when none is left, which ends the loop; getAll would throw.
    while (within(study).queryAllByRole('button', { name: 'Pencereyi sil' }).length > 0)
      await user.click(within(study).getAllByRole('button', { name: 'Pencereyi sil' })[0]);
    expect(within(study).getByText('Pencere tanımlanmadı.')).toBeTruthy();
    // No separate save comes between the deletions and this click, so the plan has to be built
    // from the windows as they stand on the page.
    await user.click(generate);
    await within(plan).findByText(
      'Hiç müsait zaman tanımlı değil. Ayarlar’dan müsaitlik saatlerini girin.',
      {},
      WAIT,
    );
    expect(within(plan).queryAllByTestId('plan-block')).toHaveLength(0);
    // The emptied plan must be stored too. If no plan were stored, the optional chain would give
    // undefined and the comparison with [] would fail.
    expect((await getWeeklyPlan())?.blocks).toEqual([]);
  });

  it('refuses a window that ends before it starts, and keeps the stored plan', async () => {
    const user = userEvent.setup();
    show(<UniversityPlannerPage />, '/universite/plan');
    const study = await screen.findByRole('region', { name: 'Çalışılabilir saatler' }, WAIT);
    // The windows must be on screen before the first start field can be picked.
    await within(study).findAllByRole('button', { name: 'Pencereyi sil' }, WAIT);
    const [start] = within(study).getAllByLabelText('Başlangıç');
    await user.clear(start);
    await user.type(start, '22:00');
    await user.click(screen.getByRole('button', { name: 'Haftalık plan üret' }));
    expect(
      await screen.findByText('Müsaitlik başlangıcı bitiş saatinden önce olmalı.', {}, WAIT),
    ).toBeTruthy();
    // This test's database began empty, so keeping the stored plan means that there is still none.
    expect(await getWeeklyPlan()).toBeNull();
  });
});

describe("today's Istanbul day on the lists", () => {
  // 00:30 on 11 March in Istanbul, still the 10th in UTC.
  const NOW = new Date('2026-03-10T21:30:00.000Z');
  // The records lie on both sides of the two Istanbul midnights around NOW. A screen that took the
  // UTC day, still the 10th, would go wrong visibly: yesterday's quiz at 20:59 UTC would count as
  // today's, and the task due on the 10th would not be late.
  const seed = async () => {
    const quiz = (title: string, startsAt: string) =>
      saveEvent({
        courseCode: 'MAT101',
        kind: 'quiz',
        title,
        startsAt,
        endsAt: null,
        location: null,
        notes: null,
      });
    await quiz('Dünkü quiz', '2026-03-10T20:59:00.000Z'); // 23:59 on the 10th
    await quiz('Bugünkü quiz', '2026-03-10T21:15:00.000Z'); // 00:15 on the 11th, already begun
    await quiz('Yarınki quiz', '2026-03-11T21:15:00.000Z'); // 00:15 on the 12th
    await task('Dünkü ödev', { dueDate: '2026-03-10' });
    await task('Bugünkü ödev', { dueDate: '2026-03-11' });
    await task('Yarınki ödev', { dueDate: '2026-03-12' });
  };
  // Reads the first paragraph of each list item, in display order. An item without a paragraph
  // gives undefined, so it fails the comparison instead of being skipped, and a list without items
  // throws.
  const titles = (list: HTMLElement) =>
    within(list)
      .getAllByRole('listitem')
      .map((item) => item.querySelector('p')?.textContent);

  it("lists from today's entries on in the planner, and only yesterday's task as late", async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    await seed();
    show(<UniversityPlannerPage />, '/universite/plan');
    const upcoming = await screen.findByRole('region', { name: 'Yaklaşan takvim' }, WAIT);
    await within(upcoming).findByText('Yarınki quiz', {}, WAIT);
    // Today's quiz began 15 minutes before NOW and is still listed: the cut is made at the start
    // of the day, not at the current moment.
    expect(titles(upcoming)).toEqual(['Bugünkü quiz', 'Yarınki quiz']);
    const open = screen.getByRole('region', { name: 'Açık görevler' });
    // The calendar being filled says nothing about the tasks, so their list gets a wait of its
    // own.
    await within(open).findByText('Yarınki ödev', {}, WAIT);
    const late = ['Dünkü ödev', 'Bugünkü ödev', 'Yarınki ödev'].map(
      (title) => within(open).getByText(title).closest('li')!.getAttribute('data-overdue') === 'true',
    );
    // The task due today is not late yet; a task becomes overdue on the day after its due date.
    expect(late).toEqual([true, false, false]);
    expect(screen.getByText('1 görev gecikti. Kırmızı görevleri ilk çalışma bloklarına al.')).toBeTruthy();
  });

  it("shows today's entry under today and from it on under the dates ahead on the overview", async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    await seed();
    show(<UniversityDashboardPage />, '/universite');
    // The card is reached through its heading and the section around it, which keeps the search
    // inside this one list.
    const ahead = (await screen.findByRole('heading', { name: 'Yaklaşan tarihler' }, WAIT)).closest(
      'section',
    )!;
    await within(ahead).findByText('Yarınki quiz', {}, WAIT);
    expect(titles(ahead)).toEqual(['Bugünkü quiz', 'Yarınki quiz']);
    const today = screen.getByRole('heading', { name: 'Bugünün akışı' }).closest('section')!;
    // The same quiz appears here and under the dates ahead: the two lists overlap on today.
    expect(titles(today)).toEqual(['Bugünkü quiz']);
    expect(screen.getByText(/^1 geciken · /)).toBeTruthy();
  });
});

describe('planner lists', () => {
  it('marks overdue tasks, completes with the estimate, and asks for a course before storing progress', async () => {
    const user = userEvent.setup();
    // The stored record is kept for the comparison after completion.
    const lateTask = await task('Dünkü ödev', { dueDate: addDays(TODAY, -1) });
    await task('Bugünkü ödev', { dueDate: TODAY });
    show(<UniversityPlannerPage />, '/universite/plan');
    expect(
      await screen.findByText('1 görev gecikti. Kırmızı görevleri ilk çalışma bloklarına al.', {}, WAIT),
    ).toBeTruthy();
    const open = screen.getByRole('region', { name: 'Açık görevler' });
    const late = within(open).getByText('Dünkü ödev').closest('li')!;
    expect(late.getAttribute('data-overdue')).toBe('true');
    // A task that is not late carries no data-overdue attribute at all, hence null and not
    // 'false'.
    expect(within(open).getByText('Bugünkü ödev').closest('li')!.getAttribute('data-overdue')).toBeNull();

    await user.click(within(late).getByRole('button', { name: 'Tamamlandı olarak işaretle' }));
    await waitFor(() => expect(within(open).queryByText('Dünkü ödev')).toBeNull(), WAIT);
    const done = (await listTasks()).find((item) => item.title === 'Dünkü ödev');
    // Comparing the whole record shows that completing changes just the status, the actual minutes
    // and the update time. No minutes were entered, so the estimate of 45 is taken over.
    expect(done).toEqual({ ...lateTask, status: 'done', actualMinutes: 45, updatedAt: expect.any(String) });

    const progress = screen.getByRole('form', { name: 'Ders ilerlemesi' });
    await user.click(within(progress).getByRole('button', { name: 'İlerlemeyi kaydet' }));
    expect(await screen.findByText('İlerleme kaydı için ders seç.', {}, WAIT)).toBeTruthy();
    // The first click came without a course, so the message must appear and nothing may be
    // written.
    expect(await listCourseProgress()).toEqual([]);
    await user.selectOptions(within(progress).getByRole('combobox', { name: 'Ders' }), 'MAT101');
    await user.click(within(progress).getByRole('button', { name: 'İlerlemeyi kaydet' }));
    await screen.findByText('Ders ilerlemesi kaydedildi ve öncelik motoruna bağlandı.', {}, WAIT);
    // The fields left blank are stored as null, not as 0, which would read as a measured result.
    expect(await listCourseProgress()).toEqual([
      {
        id: expect.any(String),
        courseCode: 'MAT101',
        date: TODAY,
        masteryPercent: null,
        quizScore: null,
        studyMinutes: null,
        notes: null,
        createdAt: expect.any(String),
        updatedAt: expect.any(String),
      },
    ]);
  });
});

describe('GPA screen', () => {
  it('starts on the target scenario by local credit, counting nothing it does not know', async () => {
    show(<UniversityGpaPage />, '/universite/gano');
    const target = await screen.findByRole(
      'combobox',
      { name: 'AI101 Yapay Zekâya Giriş ve Kavramları, hedef harf notu' },
      WAIT,
    );
    await waitFor(() => expect(target).toHaveProperty('value', 'AA'), WAIT);
    // With no course counted there is no average, so a dash stands in its place and not a zero.
    expect(screen.getByTestId('gpa-value').textContent).toBe('—');
    expect(screen.getByText('0 ders · toplam ağırlık 0')).toBeTruthy();
    expect(screen.getAllByText('Hedef harf notu girilmedi.')).toHaveLength(14);
    expect(screen.getAllByText('Bu dersin ağırlığı doğrulanmadığı için hesap yapılamıyor.')).toHaveLength(14);
    // AI101 shows AA as its target although no grade is stored: displaying the starting scenario
    // must not write it to the database.
    expect(await listGrades()).toEqual([]);
  });

  it('says in English why each course is left out', async () => {
    // The language and its texts are loaded before the switch, so the screen can render in English
    // at once.
    await loadLocale('en');
    await requestNamespaces(['university'], 'en');
    act(() => setLocale('en', { persist: false }));
    try {
      show(<UniversityGpaPage />, '/universite/gano');
      expect(await screen.findAllByText('No target letter grade entered.', {}, WAIT)).toHaveLength(14);
      expect(screen.queryByText('Hedef harf notu girilmedi.')).toBeNull();
      // The page's warnings too: none of them in Turkish.
      expect(screen.queryByText(/hesaba katılmadı|doğrulanmadı/)).toBeNull();
    } finally {
      // The locale is shared by the whole module, and the other tests look elements up by their
      // Turkish names. The finally block puts Turkish back even when an assertion fails.
      act(() => setLocale('tr', { persist: false }));
    }
  });

  it('averages an entered grade and saves the scale only after the confirm', async () => {
    const user = userEvent.setup();
    show(<UniversityGpaPage />, '/universite/gano');
    // On local credit the test above finds courses without a verified weight, so this one switches
    // to ECTS to get an average.
    await user.selectOptions(await screen.findByRole('combobox', { name: 'Ağırlık temeli' }, WAIT), 'ects');
    await user.click(screen.getByRole('button', { name: 'Mevcut' }));
    const current = await screen.findByRole(
      'combobox',
      { name: 'MAT101 Matematik I, mevcut harf notu' },
      WAIT,
    );
    // The letters come with the loaded scale; choosing one before its option exists would throw.
    await waitFor(() => expect(within(current).getAllByRole('option').length).toBe(10), WAIT);
    await user.selectOptions(current, 'BA');
    // With a single counted course the weight cancels out: weight × 3.75 / weight gives 3.75,
    // shown with a decimal comma.
    await waitFor(() => expect(screen.getByTestId('gpa-value').textContent).toBe('3,75'), WAIT);
    // Entering a current grade leaves the target letter empty; the two are separate fields of one
    // record.
    expect(await listGrades()).toEqual([{ courseCode: 'MAT101', letter: 'BA', targetLetter: null }]);

    // The coefficients and the target in the page language's notation; a comma or a point is read.
    expect(screen.getByText('4,00')).toBeTruthy();
    expect(screen.getByRole('textbox', { name: 'BA' })).toHaveProperty('value', '3,75');
    const aa = screen.getByRole('textbox', { name: 'AA' });
    await user.clear(aa);
    await user.type(aa, '3,9');
    // The starting scale is an example the student has not confirmed: the box starts unticked.
    expect(screen.getByRole('checkbox')).toHaveProperty('checked', false);
    await user.click(screen.getByRole('button', { name: 'Katsayıları kaydet' }));
    const dialog = await screen.findByRole('alertdialog', {}, WAIT);
    // The first button of the dialog declines and the last one confirms. Reordering them would
    // turn this test around.
    await user.click(within(dialog).getAllByRole('button').at(0)!);
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull(), WAIT);
    // After declining, the stored AA coefficient is still 4, while the edited 3,9 stays in its
    // field; the second save goes through without retyping it.
    expect((await getGradeScale()).entries[0].points).toBe(4);

    await user.click(screen.getByRole('button', { name: 'Katsayıları kaydet' }));
    const again = await screen.findByRole('alertdialog', {}, WAIT);
    await user.click(within(again).getAllByRole('button').at(-1)!);
    expect(await screen.findByText('Not katsayıları taslak olarak kaydedildi.', {}, WAIT)).toBeTruthy();
    const saved = await getGradeScale();
    expect(saved.entries[0].points).toBe(3.9);
    // The confirmation box was left unticked, so the scale is saved as a draft that still needs
    // verification.
    expect(saved.status).toBe('needs_verification');
    expect(screen.getByRole('textbox', { name: 'AA' })).toHaveProperty('value', '3,9');
  });
});

describe('courses screen', () => {
  it('shows the score the final needs while the components are edited', async () => {
    const user = userEvent.setup();
    show(<UniversityCoursesPage />, '/universite/dersler');
    await user.click(await screen.findByRole('button', { name: 'Düzenle MAT101' }, WAIT));
    const dialog = screen.getByRole('dialog', { name: 'Matematik I' });
    await user.type(within(dialog).getByLabelText(/^Hedef ders puanı/), '85');
    // Vize is already graded and Final has no score yet, which makes the final's score the unknown
    // to be solved for.
    for (const [label, weight, score] of [
      ['Vize', '40', '70'],
      ['Final', '60', ''],
    ]) {
      // A new component is appended as the last row, so at(-1) picks it on both passes.
      await user.click(within(dialog).getByRole('button', { name: 'Bileşen ekle' }));
      const names = within(dialog).getAllByLabelText('Bileşen adı');
      await user.clear(names.at(-1)!);
      // The name has to be typed before the weight and the score, because the labels of those two
      // fields are built from it.
      await user.type(names.at(-1)!, label);
      await user.type(within(dialog).getByLabelText(`${label} ağırlığı`), weight);
      if (score) await user.type(within(dialog).getByLabelText(`${label} puanı`), score);
    }
    // The midterm contributes 40% of 70, which is 28 points. The target of 85 leaves 57 points to
    // earn from the remaining 60%, and 57 / 0.6 = 95.
    const panel = within(dialog).getByTestId('required-score');
    expect(panel.textContent).toContain('%95,0');
    expect(panel.textContent).toContain('Bilinen katkı: 28,0 puan · tamamlanan ağırlık %40,0 · kalan %60,0');
    await user.click(within(dialog).getByRole('button', { name: 'Kaydet' }));
    expect(await screen.findByText('MAT101 ders bilgileri kaydedildi.', {}, WAIT)).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('overview screen', () => {
  it('shows task progress and its tone, and saves the academic year only in its form', async () => {
    const user = userEvent.setup();
    await task('a', { status: 'done' });
    await task('b', { status: 'in_progress' });
    await task('c', { dueDate: addDays(TODAY, -2) });
    // Counts twice: as done in the progress and, despite that, as awaiting approval. Two of the
    // four tasks are done, a and d, which gives the 50%; c is the one overdue.
    await task('d', { needsUserApproval: true, status: 'done' });
    show(<UniversityDashboardPage />, '/universite');
    const value = await screen.findByText('%50', {}, WAIT);
    expect(value.closest('section')?.querySelector('[data-tone]')?.getAttribute('data-tone')).toBe('amber');
    expect(screen.getByText('1 geciken · 1 onay bekleyen')).toBeTruthy();
    expect(screen.queryByText(/yarım kayıt kurtarıldı/)).toBeNull();

    const year = screen.getByLabelText('Akademik yıl');
    await user.type(year, '2026-27');
    await user.click(within(year.closest('form')!).getByRole('button', { name: 'Kaydet' }));
    // The short form 2026-27 must be refused, so the stored label is still null after the first
    // save.
    expect((await getUniversityProfile()).academicYearLabel).toBeNull();
    await user.clear(year);
    await user.type(year, '2026-2027');
    await user.click(within(year.closest('form')!).getByRole('button', { name: 'Kaydet' }));
    await screen.findByText('Üniversite profili kaydedildi.', {}, WAIT);
    const profile = await getUniversityProfile();
    // Built from the defaults with the record's own update time, so the comparison also proves
    // that saving the year left the other profile fields untouched.
    expect(profile).toEqual({
      ...defaultUniversityProfile(profile.updatedAt),
      academicYearLabel: '2026-2027',
      academicYearStatus: 'user_confirmed',
    });
  });

  it('keeps one check-in a day and shows the weekly report', async () => {
    const user = userEvent.setup();
    show(<UniversityDashboardPage />, '/universite');
    const report = await screen.findByRole('region', { name: 'Haftalık performans raporu' }, WAIT);
    // Nothing has been seeded, so the report has to say that there is no completion to measure
    // instead of giving a rate.
    expect(within(report).getByText('• Henüz ölçülebilir tamamlanma yok.')).toBeTruthy();
    expect(within(report).getByText(/1\. Sabah birincil odak/)).toBeTruthy();
    await user.type(screen.getByLabelText('Uyku (saat)'), '6');
    // The button is looked up inside the form around the sleep field, because the academic year
    // form on this page has a button with the same name.
    await user.click(
      within(screen.getByLabelText('Uyku (saat)').closest('form')!).getByRole('button', { name: 'Kaydet' }),
    );
    expect(await screen.findByText('Günlük düzen kontrolü kaydedildi.', {}, WAIT)).toBeTruthy();
  });
});
