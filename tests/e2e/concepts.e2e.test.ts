/*
 * Exercises the concept notebook from end to end: adding, searching, opening and deleting own
 * concepts, copying catalogue cards, and fetching catalogue chunks on demand. signedInStudent
 * prepares the account, records request URLs in the caller's array and answers LGS chunk requests
 * with data built from LGS_FIXTURE. YKS chunks are not intercepted, so those tests compare the
 * page with YKS_CONCEPTS and YKS_INDEX. The recorded URLs then show which sections were fetched,
 * in what order and how often.
 */
import type { Page } from 'playwright-core';
import { LGS_FIXTURE } from '../../src/features/concepts/__fixtures__/presetConcepts';
import LGS_INDEX from '../../src/features/concepts/catalogues/lgsConceptsIndex.json';
import YKS_INDEX from '../../src/features/concepts/catalogues/yksConceptsIndex.json';
import { YKS_CONCEPTS } from '../../src/features/concepts/catalogues/yksConcepts';
import { backendBrowserApp } from './support/backend-app';
import { pageSettled } from './support/settled';

// A student's concept notebook: typed cards with formulas, search, the detail sheet, the two-tap
// delete, and copying a card of the track's catalogue.
const app = backendBrowserApp();

// The catalogue's chunks: a track's index, and one chunk per section, named by its key.
const YKS_CHUNK = /\/assets\/yksConcepts[^/]*\.js$/;
/**
 * Captures the section key, so /assets/yksConcepts-tarih-AbC1.js yields "tarih". The index chunk
 * does not match, as "Index" follows the name instead of a hyphen.
 */
const YKS_SECTION = /\/assets\/yksConcepts-([a-z0-9]+)-[^/]+\.js$/;
const ANY_CATALOGUE = /\/assets\/(yks|lgs)Concepts[^/]*\.js$/;
/**
 * Keeps order and repeats and drops URLs that do not match. The pattern has no g flag, so exec
 * starts from the beginning of each URL instead of carrying a position over.
 */
const yksSections = (requests: string[]) => requests.flatMap((url) => YKS_SECTION.exec(url)?.[1] ?? []);

// The fixture stands in for the LGS catalogue: its index, and each section with the fixture's cards.
const LGS_SECTION = /\/assets\/lgsConcepts-([a-z0-9]+)-[^/]+\.js$/;
/**
 * Follows the order and keys of LGS_INDEX but leaves out subjects with no fixture card, so the
 * stubbed index does not announce an empty section.
 */
const fixtureSections = LGS_INDEX.flatMap(({ key, subject }) => {
  const cards = LGS_FIXTURE.filter((card) => card.subject === subject);
  return cards.length ? [{ key, subject, cards }] : [];
});
/**
 * Reduces each card to an id and name pair. The full cards are served by the section stubs alone.
 */
const fixtureIndex = fixtureSections.map(({ key, subject, cards }) => ({
  key,
  subject,
  cards: cards.map((card) => [card.id, card.name]),
}));

/** Scrolls to each section still on its way until every one has arrived. */
async function showEverySection(page: Page): Promise<void> {
  const pending = page.getByTestId('preset-section-pending');
  while ((await pending.count()) > 0) {
    // The key is read first because first() is resolved anew on each use: once this section
    // arrives, it would point at the next pending one.
    const key = await pending.first().getAttribute('data-section');
    const section = page.locator(`[data-testid="preset-section-pending"][data-section="${key}"]`);
    // The placeholder may vanish between reading its key and scrolling to it. That means the
    // section has arrived, so the error is dropped and the wait below ends at once.
    await section.scrollIntoViewIfNeeded().catch(() => undefined);
    // Waiting for this one to go before the loop counts again means that each round removes a
    // section, so the loop ends.
    await section.waitFor({ state: 'detached' });
  }
}

/**
 * Leaves the page on the student's own tab with the heading visible. Tests about the catalogue
 * open its tab themselves.
 */
async function signedInStudent(track: 'lgs' | 'yks' | 'dgs', requests: string[] = []): Promise<Page> {
  // The track stands in the sign-up data too, as for a real student, so the screen knows it at once.
  const student = await app.backend.newUser({ metadata: { prep_track: track } });
  const { error } = await app.backend
    .service()
    .from('profiles')
    .update({ prep_track: track, onboarding_skipped_at: new Date().toISOString() })
    .eq('id', student.userId);
  expect(error).toBeNull();
  const page = await app.newPage();
  // The listener and both routes are in place before sign-in, so no early request goes unrecorded
  // or reaches the real LGS chunks.
  page.on('request', (request) => requests.push(request.url()));
  // The chunk is loaded as a module, so the stub answers with JavaScript whose default export is
  // the data, not with plain JSON.
  await page.route(/\/assets\/lgsConceptsIndex-[^/]+\.js$/, (route) =>
    route.fulfill({
      contentType: 'text/javascript',
      body: `export default ${JSON.stringify(fixtureIndex)};`,
    }),
  );
  await page.route(LGS_SECTION, (route) => {
    // The handler runs only for URLs that LGS_SECTION matches, so exec cannot return null here.
    const key = LGS_SECTION.exec(route.request().url())![1];
    // A key without fixture cards gets an empty list, so the module still loads.
    const cards = fixtureSections.find((section) => section.key === key)?.cards ?? [];
    return route.fulfill({
      contentType: 'text/javascript',
      body: `export default ${JSON.stringify(cards)};`,
    });
  });
  await app.signIn(page, student.email, student.password);
  await page.goto(`${app.baseUrl}/concepts`);
  await page.getByRole('heading', { name: 'Kavram Haritası' }).waitFor();
  return page;
}

describe('concepts screen', () => {
  it('adds a concept with a formula, finds it, opens it and deletes it with two taps', async () => {
    const page = await signedInStudent('lgs');
    // Confirms that the new account starts with no concepts, so the card found later is the one
    // added here.
    await page.getByRole('status', { name: 'Henüz kavram yok' }).waitFor();

    await page.getByRole('button', { name: 'Kavram Ekle' }).first().click();
    const form = page.getByRole('dialog', { name: 'Yeni Kavram Ekle' });
    await form.getByLabel('Ders (LGS)').selectOption('Matematik');
    await form.getByLabel('Kavram Adı').fill('Pisagor Bağıntısı');
    await form.getByLabel('Açıklama').fill('Dik üçgende kenarlar arasındaki bağıntı.');
    await form.getByLabel('Formül (Opsiyonel)').fill('a^2 + b^2 = c^2');
    // The preview must be typeset before saving, which shows that the typed formula was accepted
    // by KaTeX.
    await form.getByTestId('formula-preview').locator('.katex').waitFor();
    await form.getByRole('button', { name: 'Kaydet' }).click();
    await form.waitFor({ state: 'detached' });
    await page.getByText('Kavram eklendi.').waitFor();
    const card = page.getByRole('button', { name: 'Pisagor Bağıntısı' });
    await card.waitFor();

    // The dotted capital İ is deliberate input: plain toLowerCase turns it into i plus a combining
    // dot, so a match needs folding that treats it as a simple i.
    await page.getByRole('searchbox', { name: 'Kavram ara...' }).fill('PİSAGOR');
    await card.waitFor();
    await page.getByRole('searchbox', { name: 'Kavram ara...' }).fill('türev');
    await page.getByRole('status', { name: 'Sonuç bulunamadı' }).waitFor();
    // Brings the card back after the search for "türev" emptied the list. Without this step there
    // would be nothing to click.
    await page.getByRole('searchbox', { name: 'Kavram ara...' }).fill('bağıntı');

    await card.click();
    const detail = page.getByRole('dialog', { name: 'Pisagor Bağıntısı' });
    await detail.getByText('Formül').waitFor();
    await detail.locator('.katex-display').waitFor();
    await page.keyboard.press('Escape');
    // The dialog must be gone before the card is used again, as it could still cover it.
    await detail.waitFor({ state: 'detached' });

    await card.hover();
    // The first tap only arms the deletion: the button's name changes to "Silmeyi onayla", and the
    // second tap has to find it under that name.
    await card.getByRole('button', { name: 'Kavramı sil' }).click();
    await page.getByText('Silmek için çöp kutusuna tekrar tıkla.').waitFor();
    await card.getByRole('button', { name: 'Silmeyi onayla' }).click();
    await page.getByText('Kavram silindi.').waitFor();
    await card.waitFor({ state: 'detached' });
  });

  it('copies a catalogue card and shows it as owned', async () => {
    const page = await signedInStudent('lgs');
    await page.getByRole('tab', { name: /Hazır LGS Kavramları/ }).click();
    // The count must equal the fixture's length, which shows that the stubbed index is in use and
    // not the real one.
    await page.getByTestId('preset-count').getByText(String(LGS_FIXTURE.length)).waitFor();
    const preset = page.getByTestId('preset-card').filter({ hasText: 'Katı Basıncı' });
    await preset.getByRole('button', { name: 'Haritama Ekle' }).click();
    await page.getByText('Kavram eklendi.').waitFor();
    await preset.getByRole('button', { name: 'Listende' }).waitFor();
    await preset.getByText('Eklendi').waitFor();

    await page.getByRole('tab', { name: 'Kavramlarım' }).click();
    // The copy must also turn up among the student's own concepts, not just be marked in the
    // catalogue.
    await page.getByRole('button', { name: 'Katı Basıncı' }).waitFor();
  });

  it('shows the empty state for a catalogue filter that matches no card', async () => {
    const page = await signedInStudent('yks');
    await page.getByRole('tab', { name: /Hazır YKS Kavramları/ }).click();
    // Cards are shown first, so the empty state that follows is the result of the search and not
    // of a catalogue still loading.
    await page.getByTestId('preset-card').first().waitFor();
    await page.getByRole('searchbox', { name: 'Kavram ara...' }).fill('qqqzzz');
    await page.getByRole('status', { name: 'Bu filtrede hazır kavram yok' }).waitFor();
  });

  it('lists the YKS catalogue section by section, opens a card from the address and closes it again', async () => {
    const requests: string[] = [];
    const page = await signedInStudent('yks', requests);
    // The own tab needs no section: only the index, for the count.
    await page.getByTestId('preset-count').getByText(String(YKS_CONCEPTS.length)).waitFor();
    await pageSettled(page);
    expect(yksSections(requests)).toEqual([]);

    await page.getByRole('tab', { name: /Hazır YKS Kavramları/ }).click();
    expect(YKS_CONCEPTS.length).toBeGreaterThanOrEqual(195);
    await page.getByTestId('preset-card').first().waitFor();
    // Gives a second section the chance to be requested before the list is compared, since the
    // check below allows exactly one.
    await pageSettled(page);
    // The first section fills the window; the next is fetched once the student scrolls towards it.
    expect(yksSections(requests)).toEqual([YKS_INDEX[0]!.key]);
    await showEverySection(page);
    // Counted after the last placeholder has gone, when the tiles of the whole catalogue should be
    // on the page together.
    await expect.poll(() => page.getByTestId('preset-card').count()).toBe(YKS_CONCEPTS.length);
    await expect
      .poll(() => page.getByTestId('preset-card').first().textContent())
      .toContain(YKS_CONCEPTS[0]!.name);
    // Every section once, and each a chunk of its own.
    expect(yksSections(requests).sort()).toEqual(YKS_INDEX.map((section) => section.key).sort());

    const first = YKS_CONCEPTS[0]!;
    await page.goto(`${app.baseUrl}/concepts?concept=${first.id}`);
    const detail = page.getByRole('dialog', { name: first.name });
    // The example text belongs to the section's data, so its appearance shows that the card was
    // loaded and not merely named.
    await detail.getByText(first.example).waitFor();
    await detail.getByRole('button', { name: 'Kapat' }).first().click();
    await detail.waitFor({ state: 'detached' });
    // Closing must also remove the parameter from the address, or a reload would open the card
    // again.
    await expect.poll(() => new URL(page.url()).searchParams.has('concept')).toBe(false);
  });

  it('typesets a Matematik formula and follows its related cards within the subject', async () => {
    const page = await signedInStudent('yks');
    await page.getByRole('tab', { name: /Hazır YKS Kavramları/ }).click();
    await page.getByRole('button', { name: 'Matematik', exact: true }).first().click();
    const card = YKS_CONCEPTS.find((entry) => entry.id === 'yks-mat-oran-oranti')!;
    const tile = page.getByTestId('preset-card').filter({ hasText: card.name });
    await tile.locator('.katex').first().waitFor();
    // The tile also holds an add button, so the opener is chosen by the card's name.
    await tile.getByRole('button', { name: new RegExp(card.name) }).click();
    const detail = page.getByRole('dialog', { name: card.name });
    await detail.locator('.katex-display').waitFor();

    const relatedName = YKS_CONCEPTS.find((entry) => entry.id === card.relatedIds[0])!.name;
    await detail.getByRole('button', { name: relatedName, exact: true }).click();
    const next = page.getByRole('dialog', { name: relatedName });
    await next.waitFor();
    await next.getByText('Matematik', { exact: true }).first().waitFor();
    // The address must name the related card now, not the one the dialog was first opened on.
    await expect.poll(() => new URL(page.url()).searchParams.get('concept')).toBe(card.relatedIds[0]);
  });

  it('marks a YKS catalogue card as owned once it is added', async () => {
    const page = await signedInStudent('yks');
    await page.getByRole('tab', { name: /Hazır YKS Kavramları/ }).click();
    // Uses the second card of the catalogue, which is near the top and so needs no scrolling
    // through later sections.
    const name = YKS_CONCEPTS[1]!.name;
    const preset = page.getByTestId('preset-card').filter({ hasText: name }).first();
    await preset.getByRole('button', { name: 'Haritama Ekle' }).click();
    await page.getByText('Kavram eklendi.').waitFor();
    await preset.getByRole('button', { name: 'Listende' }).waitFor();
    await preset.getByText('Eklendi').waitFor();
  });

  it.each(['lgs', 'dgs'] as const)('never fetches the YKS catalogue for a %s student', async (track) => {
    const requests: string[] = [];
    const page = await signedInStudent(track, requests);
    await page.getByRole('tab', { name: /Hazır/ }).click();
    await page.getByTestId('preset-count').waitFor();
    // Waits for the page to settle, because an empty list of requests is only telling once late
    // fetches have had their chance.
    await pageSettled(page);
    expect(requests.filter((url) => YKS_CHUNK.test(url))).toEqual([]);
    // A DGS student has no catalogue: not even an index is fetched.
    if (track === 'dgs') expect(requests.filter((url) => ANY_CATALOGUE.test(url))).toEqual([]);
  });

  it('fetches only the section of a card opened from the address, and of a related card', async () => {
    const requests: string[] = [];
    const card = YKS_CONCEPTS.find((entry) => entry.id === 'yks-tarih-mezopotamya')!;
    const page = await signedInStudent('yks', requests);
    // This is a second page load in the same page. The listener stays attached, so the array
    // covers both loads.
    await page.goto(`${app.baseUrl}/concepts?concept=${card.id}`);
    const detail = page.getByRole('dialog', { name: card.name });
    await detail.getByText(card.example).waitFor();
    const related = YKS_CONCEPTS.find((entry) => entry.id === card.relatedIds[0])!;
    await detail.getByRole('button', { name: related.name, exact: true }).click();
    await page.getByRole('dialog', { name: related.name }).getByText(related.example).waitFor();
    await pageSettled(page);
    // One entry for two opened cards: the related card lies in the same section, and following the
    // chip must not fetch that section again.
    expect(yksSections(requests)).toEqual(['tarih']);
  });

  it("fills an own concept's sheet from the catalogue card of its name, fetching only that section", async () => {
    const requests: string[] = [];
    // Needs a card with at least one pitfall, so that the pitfall button checked further down has
    // a count to show.
    const card = YKS_CONCEPTS.find((entry) => entry.subject === 'Coğrafya' && entry.pitfalls?.length)!;
    const page = await signedInStudent('yks', requests);
    await page.getByRole('button', { name: 'Kavram Ekle' }).first().click();
    const form = page.getByRole('dialog', { name: 'Yeni Kavram Ekle' });
    await form.getByLabel('Ders (YKS)').selectOption('Coğrafya');
    // Typed in capitals and with outer spaces, so the link to the catalogue card must ignore both.
    // The Turkish locale matters: it turns "iklim" into "İKLİM", where the default rules give
    // "IKLIM".
    await form.getByLabel('Kavram Adı').fill(` ${card.name.toLocaleUpperCase('tr-TR')} `);
    await form.getByLabel('Açıklama').fill('Kendi notum.');
    await form.getByRole('button', { name: 'Kaydet' }).click();
    await form.waitFor({ state: 'detached' });
    await page.getByTestId('own-concept-card').first().click();
    // The dialog keeps the student's own spelling in capitals as its title, without the outer
    // spaces, although the catalogue card is written differently.
    const detail = page.getByRole('dialog', { name: card.name.toLocaleUpperCase('tr-TR') });
    // The form was given no example, so this text can only come from the matching catalogue card.
    await detail.getByText(card.example).waitFor();
    await detail.getByText(`Sık yapılan hataları göster (${card.pitfalls!.length})`).waitFor();
    await pageSettled(page);
    // Saving and opening the concept may fetch the section of its own subject and no other, and
    // that one a single time.
    expect(yksSections(requests)).toEqual(['cografya']);
  });
});
