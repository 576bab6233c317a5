/*
 * Checks the workspace from two sides: through its screens, and by reading and writing its
 * IndexedDB database from inside the page. The database name is built from the owner's user id, so
 * each test that touches it needs the account first. The tests share one owner account on the
 * backend, so a test that changes its profile has to put it back. Two helpers plant and read a
 * recording, and tables of paths and headings drive the walks through the tabs and through the two
 * languages.
 */
import type { Page, Request } from 'playwright-core';
import { backendBrowserApp } from './support/backend-app';

// The university workspace, built with its owner's address: the owner moves through the seven tabs
// and an interrupted recording is recovered in the browser's own database, which no backend request
// ever carries; any other account is sent to the dashboard.
const OWNER = 'universite-sahibi@example.test';
const app = backendBrowserApp({ build: { VITE_UNIVERSITY_OWNER_EMAIL: OWNER } });

/**
 * Each row holds the link's label, the path it leads to and the level 1 heading expected there.
 */
const TABS: Array<[string, string, string]> = [
  ['Genel bakış', '/universite', 'Üniversite Başarı Merkezi'],
  ['Dersler', '/universite/dersler', 'Dersler ve Müfredat'],
  ['Takvim & Plan', '/universite/plan', 'Takvim ve Çalışma Planı'],
  ['Ders Kaydı', '/universite/kayit', 'Ders Kaydı ve Canlı Transkript'],
  ['Materyaller', '/universite/materyaller', 'Ders Materyalleri ve Kaynaklı Analiz'],
  ['GANO', '/universite/gano', 'GANO ve Not Simülasyonu'],
  ['Gizlilik', '/universite/gizlilik', 'Gizlilik ve Veri Yönetimi'],
];

/**
 * A distinctive title that can be searched for in requests. It has only plain letters, digits and
 * hyphens, so it reads the same inside an encoded URL.
 */
const SECRET_TITLE = 'Gizli-ders-kaydi-7f3a';

/**
 * Creates the account and marks its onboarding as done; signing in is left to each test. With no
 * email given, the address to sign in with is read from the returned user.
 */
async function signedInAccount(email?: string) {
  const user = await app.backend.newUser({ email, metadata: { first_name: 'Deniz' } });
  await app.backend.ctx.db.query('update public.profiles set onboarding_completed_at = now() where id = $1', [
    user.userId,
  ]);
  return user;
}

// The owner address can sign up once; the tests share its account.
let ownerAccount: ReturnType<typeof signedInAccount> | undefined;
/**
 * The promise itself is kept, not the user, so the account is created on the first call and each
 * later call gets the same one.
 */
const theOwner = () => (ownerAccount ??= signedInAccount(OWNER));

/** Puts a recording cut off mid-way (status "recording", two saved chunks) into the page's database. */
function seedInterruptedRecording(page: Page, databaseName: string) {
  return page.evaluate(
    ([name, title]) =>
      new Promise<void>((resolve, reject) => {
        // There is no upgrade handler here, so the stores must exist already: the seeding may run
        // only after the workspace has created its database. If the stored version were above 2,
        // open() would fail and the promise reject.
        const open = indexedDB.open(name, 2);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction(['recordings', 'recordingChunks'], 'readwrite');
          // The status "recording" with no end date and a size of 0 is the state of a recording
          // that never reached its stop.
          tx.objectStore('recordings').put({
            id: 'rec-1',
            courseCode: 'MAT101',
            title,
            fileName: 'rec-1.webm',
            mimeType: 'audio/webm',
            requestedMp4: false,
            mp4Fallback: false,
            startedAt: '2026-09-14T08:00:00.000Z',
            endedAt: null,
            durationMs: 10000,
            sizeBytes: 0,
            status: 'recording',
            consentAcknowledgedAt: '2026-09-14T08:00:00.000Z',
            storageMode: 'browser_local',
            exportedFileName: null,
            notes: null,
          });
          // The ids come out as rec-1:00000000 and rec-1:00000001. Each blob joins "chunk" and one
          // digit, 6 bytes, so the two make the 12 bytes expected after recovery.
          for (const index of [0, 1])
            tx.objectStore('recordingChunks').put({
              id: `rec-1:0000000${index}`,
              recordingId: 'rec-1',
              index,
              blob: new Blob(['chunk', String(index)]),
              createdAt: '2026-09-14T08:00:05.000Z',
            });
          // Resolving on the transaction's completion, not on the single puts, means the record
          // and both chunks are stored before the caller reloads the page.
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [databaseName, SECRET_TITLE] as const,
  );
}

/**
 * Reads the planted record by its fixed id and closes the connection each time, as the caller
 * polls and open connections would pile up.
 */
function readRecording(page: Page, databaseName: string) {
  return page.evaluate(
    (name) =>
      new Promise<{ status: string; sizeBytes: number }>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction('recordings').objectStore('recordings').get('rec-1');
          request.onsuccess = () => {
            open.result.close();
            resolve(request.result);
          };
        };
      }),
    databaseName,
  );
}

describe('university workspace', () => {
  it('lets the owner move through the tabs over a database that stays in the browser', async () => {
    const owner = await theOwner();
    const databaseName = `nerolia-university-${owner.userId}`;
    const page = await app.newPage();
    const backendRequests: Request[] = [];
    // Attached before the sign-in, so the page's backend traffic is collected from its first
    // request on.
    page.on('request', (request) => {
      if (request.url().startsWith(app.backend.url)) backendRequests.push(request);
    });

    await app.signIn(page, OWNER, owner.password);
    await page.waitForURL((url) => url.pathname === '/dashboard');
    await page.goto(`${app.baseUrl}/universite`);
    await page.getByRole('heading', { level: 1, name: 'Üniversite Başarı Merkezi' }).waitFor();
    await page.getByRole('link', { name: 'Üniversite Sürümü kişisel çalışma alanı' }).waitFor();
    // The head is written once the screen has settled.
    await page.waitForFunction(
      (want) => document.title.includes(want),
      'Üniversite Başarı Merkezi | Üniversite Sürümü',
    );

    const tabs = page.getByRole('navigation', { name: 'Üniversite modülü' });
    // The page already shows the first tab, so the round starts at the second and comes back to
    // the first last. That way each click really changes the screen, and the later reload happens
    // on the overview.
    for (const [label, path, heading] of [...TABS.slice(1), TABS[0]]) {
      await tabs.getByRole('link', { name: label }).click();
      await page.waitForURL((url) => url.pathname === path);
      await page.getByRole('heading', { level: 1, name: heading }).waitFor();
      // textContent() fails if the locator finds more than one element, so this also checks that a
      // single tab is marked as current.
      expect(await tabs.locator('[aria-current="page"]').textContent()).toBe(label);
    }

    // The gate's recovery opened the owner's database; a recording cut off there is recovered on
    // the next page load.
    const names = await page.evaluate(async () => (await indexedDB.databases()).map((db) => db.name));
    expect(names).toContain(databaseName);
    await seedInterruptedRecording(page, databaseName);
    await page.reload();
    await page.getByRole('heading', { level: 1, name: 'Üniversite Başarı Merkezi' }).waitFor();
    // Recovery may finish after the heading is on screen, so the status is polled.
    await expect
      .poll(() => readRecording(page, databaseName).then((record) => record.status))
      .toBe('recovered');
    // The record was planted with size 0; 12 is the sum of its two 6-byte chunks, so the size was
    // worked out during recovery.
    expect((await readRecording(page, databaseName)).sizeBytes).toBe(12);

    // Looks for the title, the database name's prefix and the record id in both address and body.
    // A request without a body gives null, replaced by an empty string.
    const carried = backendRequests.filter((request) =>
      [request.url(), request.postData() ?? ''].some(
        (text) =>
          text.includes(SECRET_TITLE) || text.includes('nerolia-university') || text.includes('rec-1'),
      ),
    );
    // Comparing addresses instead of a count makes a failure name the requests concerned.
    expect(carried.map((request) => request.url())).toEqual([]);
    // Without this, the check above would also pass if the listener had caught nothing.
    expect(backendRequests.length).toBeGreaterThan(0);
  });

  it('keeps grades, tasks, calendar entries and the weekly plan in the browser across a reload', async () => {
    const owner = await theOwner();
    const page = await app.newPage();
    await app.signIn(page, OWNER, owner.password);
    await page.waitForURL((url) => url.pathname === '/dashboard');

    await page.goto(`${app.baseUrl}/universite/gano`);
    const average = page.getByTestId('gpa-value');
    await average.waitFor();
    // A dash is shown while no grade is entered, which makes the next grade the only one in the
    // average.
    expect(await average.textContent()).toBe('—');
    await page.getByRole('combobox', { name: 'Ağırlık temeli' }).selectOption('ects');
    await page.getByRole('button', { name: 'Mevcut', exact: true }).click();
    const mat101 = page.getByRole('combobox', { name: 'MAT101 Matematik I, mevcut harf notu' });
    await mat101.selectOption('BA');
    // With a single graded course the weight cancels out, so the average is the value of BA
    // itself, written with a decimal comma.
    await expect.poll(() => average.textContent()).toBe('3,75');

    await page
      .getByRole('navigation', { name: 'Üniversite modülü' })
      .getByRole('link', { name: 'Takvim & Plan' })
      .click();
    const taskForm = page.getByRole('form', { name: 'Görev / proje ekle' });
    await taskForm.getByRole('textbox', { name: 'Görev / proje ekle' }).fill('VBA112 Python ödevi');
    await taskForm.getByRole('combobox', { name: 'Ders' }).selectOption('VBA112');
    // Button names match on part of the text and ignore case, so "Ekle" would also fit "Kaydı
    // ekle" in the calendar form. Searching inside the task form keeps it unique.
    await taskForm.getByRole('button', { name: 'Ekle' }).click();
    const open = page.getByRole('region', { name: 'Açık görevler' });
    await open.getByText('VBA112 Python ödevi').waitFor();

    const eventForm = page.getByRole('form', { name: 'Takvim kaydı ekle' });
    await eventForm.getByRole('textbox', { name: 'Takvim kaydı ekle' }).fill('Matematik vizesi');
    await eventForm.getByRole('combobox', { name: 'Ders' }).selectOption('MAT101');
    await eventForm.getByRole('combobox', { name: 'Tür' }).selectOption('midterm');
    await eventForm.getByLabel('Saat').fill('23:30');
    await eventForm.getByRole('button', { name: 'Kaydı ekle' }).click();
    const upcoming = page.getByRole('region', { name: 'Yaklaşan takvim' });
    await upcoming.getByText('Matematik vizesi').waitFor();

    await page.getByRole('button', { name: 'Haftalık plan üret' }).click();
    const plan = page.getByRole('region', { name: 'Haftalık çalışma planı' });
    await plan.getByTestId('plan-block').first().waitFor();
    // Kept for the comparison after the reload: the same number must return, so the plan is
    // neither lost nor added a second time.
    const blocks = await plan.getByTestId('plan-block').count();
    expect(await plan.innerText()).toContain('VBA112 Python ödevi');

    await page.reload();
    await open.getByText('VBA112 Python ödevi').waitFor();
    await upcoming.getByText('Matematik vizesi').waitFor();
    await plan.getByTestId('plan-block').first().waitFor();
    expect(await plan.getByTestId('plan-block').count()).toBe(blocks);
    await page.goto(`${app.baseUrl}/universite/gano`);
    // The select can be on screen before the stored grade has been read into it, so its value is
    // polled.
    await expect.poll(() => mat101.inputValue()).toBe('BA');
  });

  it('opens for an owner who never did the exam onboarding, with the starting scale shown as an example', async () => {
    const owner = await theOwner();
    // The interpolated part is one of two fixed words, and the id goes in as a parameter. The
    // skipped date is cleared too, because the other test files use that date alone to get past
    // onboarding.
    const onboarding = (done: boolean) =>
      app.backend.ctx.db.query(
        `update public.profiles set onboarding_completed_at = ${done ? 'now()' : 'null'}, onboarding_skipped_at = null where id = $1`,
        [owner.userId],
      );
    await onboarding(false);
    try {
      const page = await app.newPage();
      await app.signIn(page, OWNER, owner.password);
      // Unlike the other tests, this one does not wait for the dashboard after signing in, since
      // this account would be sent to onboarding from there.
      await page.goto(`${app.baseUrl}/universite/gano`);
      await page.getByRole('heading', { level: 1, name: 'GANO ve Not Simülasyonu' }).waitFor();
      expect(new URL(page.url()).pathname).toBe('/universite/gano');
      // The build names no source document for the scale: nothing claims it was verified.
      await expect
        .poll(() => page.getByRole('textbox', { name: 'Kaynak notu', exact: true }).inputValue())
        .toMatch(/^Örnek ölçek: /);
      await page.getByText('Doğrulama gerekli', { exact: true }).first().waitFor();
      // The text is read only after the "Doğrulama gerekli" label has appeared; on a page still
      // loading, the two absence checks would pass without proving anything.
      const text = await page.locator('body').innerText();
      expect(text).not.toContain('Resmî kaynak doğrulandı');
      expect(text).not.toContain('Senato');
      // Another tab of the workspace is reached the same way; the exam screens still ask first.
      await page
        .getByRole('navigation', { name: 'Üniversite modülü' })
        .getByRole('link', { name: 'Dersler' })
        .click();
      await page.getByRole('heading', { level: 1, name: 'Dersler ve Müfredat' }).waitFor();
      // The counterpart check: the same account, still without onboarding, is turned away from an
      // exam screen.
      await page.goto(`${app.baseUrl}/dashboard`);
      await page.waitForURL((url) => url.pathname === '/onboarding');
    } finally {
      // Runs even when a check above fails. The account is shared, and the tests after this one
      // wait for the dashboard.
      await onboarding(true);
    }
  });

  it('deletes the workspace data while another tab has the workspace open', async () => {
    const owner = await theOwner();
    const databaseName = `nerolia-university-${owner.userId}`;
    const page = await app.newPage();
    await app.signIn(page, OWNER, owner.password);
    await page.waitForURL((url) => url.pathname === '/dashboard');
    // The other tab shows the courses, read from the workspace's database.
    const other = await page.context().newPage();
    // Both pages belong to one browser context, so they share the sign-in and the IndexedDB
    // database.
    await other.goto(`${app.baseUrl}/universite/dersler`);
    await other.getByRole('heading', { level: 1, name: 'Dersler ve Müfredat' }).waitFor();

    await page.goto(`${app.baseUrl}/universite/gizlilik`);
    await page.getByRole('heading', { level: 1, name: 'Gizlilik ve Veri Yönetimi' }).waitFor();
    await page.getByRole('button', { name: 'Tüm verileri sil' }).click();
    const dialog = page.getByRole('dialog', { name: 'Kalıcı silme onayı' });
    await dialog.getByRole('textbox').fill('TÜM VERİLERİMİ SİL');
    await dialog.getByRole('button', { name: 'Kalıcı olarak sil' }).click();
    // IndexedDB holds a deletion back while any connection is open, so this message can come only
    // once the other tab has closed its own.
    await page.getByText('Üniversite modülü yerel veritabanı tamamen silindi.').waitFor();
    const names = await page.evaluate(async () => (await indexedDB.databases()).map((db) => db.name));
    // Checked before the other tab is used again, because its next screen creates a database anew.
    expect(names).not.toContain(databaseName);
    // The tab that let go still works: its next screen opens a fresh database.
    await other
      .getByRole('navigation', { name: 'Üniversite modülü' })
      .getByRole('link', { name: 'GANO' })
      .click();
    await other.getByRole('heading', { level: 1, name: 'GANO ve Not Simülasyonu' }).waitFor();
  });

  it('sends any other account to the dashboard', async () => {
    const student = await signedInAccount();
    const page = await app.newPage();
    await app.signIn(page, student.email, student.password);
    await page.waitForURL((url) => url.pathname === '/dashboard');
    // The address first changes to the workspace path, so the wait that follows is met only by a
    // new redirect, not by the dashboard reached at sign-in.
    await page.goto(`${app.baseUrl}/universite/dersler`);
    await page.waitForURL((url) => url.pathname === '/dashboard');
    expect(await page.getByRole('navigation', { name: 'Üniversite modülü' }).count()).toBe(0);
  });

  it('shows the workspace pages in Turkish, then in English after a switch of language', async () => {
    const owner = await theOwner();
    const page = await app.newPage();
    await app.signIn(page, OWNER, owner.password);
    await page.waitForURL((url) => url.pathname === '/dashboard');

    // The column picks the heading from each row of the table, 1 for Turkish and 2 for English,
    // and tabs is the navigation's name in that language.
    const walk = async (column: 1 | 2, tabs: string) => {
      for (const row of WALK) {
        const [path, heading] = [row[0], row[column]];
        await page.goto(`${app.baseUrl}${path}`);
        await page.getByRole('heading', { level: 1, name: heading }).waitFor();
        await page.getByRole('navigation', { name: tabs }).waitFor();
        await page.waitForFunction((want) => document.title.includes(want), heading);
        // A text the catalogue lacks shows its dotted key; in English, its Turkish fallback.
        const text = await page.locator('body').innerText();
        // The path passed as the second argument appears in the failure message and tells which
        // page of the walk broke.
        expect(text, path).not.toMatch(RAW_KEY);
        // Course names and the fixed Turkish sentences of the rules are data: pages that show
        // them are checked on their frame only.
        const frame = DATA_PAGES.has(path)
          ? (await page.locator('header, nav, h1').allInnerTexts()).join('\n')
          : text;
        // match() gives null when no such letter is found, and otherwise the failure lists the
        // letters. The Turkish round skips this, as its pages are full of them.
        if (column === 2) expect(frame.match(TURKISH_LETTERS), path).toBeNull();
      }
    };

    await walk(1, 'Üniversite modülü');
    await page.goto(`${app.baseUrl}/settings?tab=language`);
    await page.getByRole('group', { name: 'Dil seçimi' }).getByRole('button', { name: 'English' }).click();
    // The same group under its English name shows that the switch has taken effect. The walk then
    // loads each page from scratch, so the choice has to outlast a full load.
    await page.getByRole('group', { name: 'Language selection' }).waitFor();
    await walk(2, 'University module');
    await page.getByRole('link', { name: 'University Edition personal workspace' }).waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    // The rules' own sentences follow the language; only the course names stay as the data has them.
    await page.goto(`${app.baseUrl}/universite/gano`);
    // The English sentence is awaited first, so the two zero counts are taken on a page that has
    // its content.
    await page.getByText('No target letter grade entered.').first().waitFor();
    expect(await page.getByText('Hedef harf notu girilmedi.').count()).toBe(0);
    expect(await page.getByText(/doğrulanmadı|hesaba katılmadı|gerekiyor/).count()).toBe(0);
  });
});

/**
 * Path, Turkish heading, English heading: the positions are the column numbers the walk uses. The
 * constants below the tests are ready in time because test bodies run after the whole module has
 * loaded.
 */
const WALK: Array<[string, string, string]> = [
  ['/universite', 'Üniversite Başarı Merkezi', 'University success hub'],
  ['/universite/dersler', 'Dersler ve Müfredat', 'Courses and curriculum'],
  ['/universite/gano', 'GANO ve Not Simülasyonu', 'GPA and grade simulation'],
  ['/universite/gizlilik', 'Gizlilik ve Veri Yönetimi', 'Privacy and data management'],
];
/**
 * Of the four pages walked, only the privacy page is absent here, so its whole body must be free
 * of Turkish letters in English.
 */
const DATA_PAGES = new Set(['/universite', '/universite/dersler', '/universite/gano']);
/**
 * A lowercase letter must follow the dot directly: "gpa.title" matches, while "courses. Next" at
 * the end of a sentence does not.
 */
const RAW_KEY =
  /\b(shared|eventKinds|verification|semesters|gate|layout|tabs|dashboard|courses|gpa|materials|planner|privacy|recording)\.[a-z]/;
/**
 * Finds Turkish text only by letters English lacks: "Üniversite" is caught by its Ü, but a word
 * such as "Takvim" passes. The g flag makes match() return all hits.
 */
const TURKISH_LETTERS = /[çğıöşüÇĞİÖŞÜ]/g;
