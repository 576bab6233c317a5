/*
 * Drives a browser through the concepts screen as newly created students and compares what the
 * catalogue tab shows with LGS_CONCEPTS and LGS_INDEX from the source tree. catalogueTab creates
 * the account, writes the profile, signs in and returns a page on that tab, while its listener
 * keeps adding URLs to the caller's array. The network tests read that same array later to see
 * which chunks were fetched, and in what order. The bulk-add test builds its student by hand
 * because it must insert owned cards before signing in. The literal card counts change with the
 * catalogue.
 */
import type { Page } from 'playwright-core';
import { LGS_CONCEPTS } from '../../src/features/concepts/catalogues/lgsConcepts';
import LGS_INDEX from '../../src/features/concepts/catalogues/lgsConceptsIndex.json';
import { backendBrowserApp } from './support/backend-app';
import { pageSettled } from './support/settled';

// The real LGS catalogue on the concepts screen: its chunks, filters, tag search, typeset formulas,
// related cards within a subject, and copying cards.
const app = backendBrowserApp();

// A track's catalogue chunks: its index and one per section, named by the section's key.
const LGS_CHUNK = /\/assets\/lgsConcepts[^/]*\.js$/;
const LGS_INDEX_CHUNK = /\/assets\/lgsConceptsIndex-[^/]+\.js$/;
/**
 * The group captures the section key up to the first hyphen after it, so
 * /assets/lgsConcepts-din-AbC1.js yields "din". An index chunk cannot match, because "Index"
 * stands where this pattern needs a hyphen.
 */
const LGS_SECTION = /\/assets\/lgsConcepts-([a-z0-9]+)-[^/]+\.js$/;
const YKS_CHUNK = /\/assets\/yksConcepts[^/]*\.js$/;
/**
 * A URL that is no section chunk adds nothing. Request order and repeats are kept, so comparing
 * the result with a list also catches a section fetched twice.
 */
const lgsSections = (requests: string[]) => requests.flatMap((url) => LGS_SECTION.exec(url)?.[1] ?? []);

/**
 * Resolves once the count is visible, which can be before any card is, so callers wait for cards
 * themselves. The requests array goes on filling after the return.
 */
async function catalogueTab(
  track: 'lgs' | 'yks' | 'dgs',
  requests: string[] = [],
  // Off: the track is only in the profile.
  inMetadata = true,
): Promise<Page> {
  const student = await app.backend.newUser(inMetadata ? { metadata: { prep_track: track } } : {});
  const { error } = await app.backend
    .service()
    .from('profiles')
    .update({ prep_track: track, onboarding_skipped_at: new Date().toISOString() })
    .eq('id', student.userId);
  // A failed update is reported in the result. Unchecked, it would surface later as an unexplained
  // timeout on the screen.
  expect(error).toBeNull();
  const page = await app.newPage();
  // Attached before sign-in, so that chunks fetched by the first page loads are recorded too.
  page.on('request', (request) => requests.push(request.url()));
  await app.signIn(page, student.email, student.password);
  await page.goto(`${app.baseUrl}/concepts`);
  await page.getByRole('heading', { name: 'Kavram Haritası' }).waitFor();
  // The loose pattern fits the tab under each of the three tracks, whatever track name its label
  // carries.
  await page.getByRole('tab', { name: /Hazır/ }).click();
  await page.getByTestId('preset-count').waitFor();
  return page;
}

const cards = (page: Page) => page.getByTestId('preset-card');
/**
 * The exact name keeps longer button names out, and first() is needed because Playwright refuses
 * to click a locator that matches several elements.
 */
const chip = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).first();

describe('the LGS concept catalogue', () => {
  it('filters Din Kültürü and its first topic, and finds the sura cards by their tag', async () => {
    const requests: string[] = [];
    const page = await catalogueTab('lgs', requests);
    await page.getByTestId('preset-count').getByText(String(LGS_CONCEPTS.length)).waitFor();
    await cards(page).first().waitFor();
    expect(lgsSections(requests)).toEqual(['turkce']);

    await chip(page, 'Din Kültürü').click();
    // Polled, because the section is fetched after the click and a single count could still see
    // the old list.
    await expect.poll(() => cards(page).count()).toBe(37);
    expect(lgsSections(requests)).toEqual(['turkce', 'din']);
    await chip(page, 'Kaza ve Kader').click();
    // The topic narrows within the subject: 8 of the 37 cards remain.
    await expect.poll(() => cards(page).count()).toBe(8);

    // The filter is reset first, so that the tag search is not confined to the topic just chosen.
    await chip(page, 'Tümü').click();
    await page.getByRole('searchbox', { name: 'Kavram ara...' }).fill('sure-anlamı');
    await expect.poll(() => cards(page).count()).toBe(4);
  });

  it('typesets a Fen Bilimleri formula and opens only Fen Bilimleri cards from its related chips', async () => {
    const page = await catalogueTab('lgs');
    await chip(page, 'Fen Bilimleri').click();
    const card = LGS_CONCEPTS.find((entry) => entry.id === 'lgs-fen-kaldirac')!;
    // The tile's button is named by the card's name and then its topic; other names hold this one.
    const opener = page.getByRole('button', { name: new RegExp(`^${card.name} ${card.topic}`) });
    // Picks the tile by the button it contains, since the card's name may also occur in the text
    // of other tiles.
    const tile = cards(page).filter({ has: opener });
    await tile.locator('.katex').first().waitFor();
    await opener.click();
    const detail = page.getByRole('dialog', { name: card.name });
    // KaTeX puts this class around display-mode formulas. The tile above is checked just for the
    // general .katex class.
    await detail.locator('.katex-display').waitFor();

    // An id without a card would give undefined here, and reading its subject on the next line
    // would fail the test.
    const related = card.relatedIds.map((id) => LGS_CONCEPTS.find((entry) => entry.id === id)!);
    expect(related.every((entry) => entry.subject === 'Fen Bilimleri')).toBe(true);
    for (const entry of related)
      await detail.getByRole('button', { name: entry.name, exact: true }).waitFor();
    await detail.getByRole('button', { name: related[0]!.name, exact: true }).click();
    const next = page.getByRole('dialog', { name: related[0]!.name });
    await next.getByText('Fen Bilimleri', { exact: true }).first().waitFor();
    // Following a related chip must also move the address on to the new card's id.
    await expect.poll(() => new URL(page.url()).searchParams.get('concept')).toBe(related[0]!.id);
  });

  it('marks a Türkçe card as owned once it is added', async () => {
    const page = await catalogueTab('lgs');
    const name = LGS_CONCEPTS[0]!.name;
    const preset = cards(page).filter({ hasText: name }).first();
    await preset.getByRole('button', { name: 'Haritama Ekle' }).click();
    await page.getByText('Kavram eklendi.').waitFor();
    // The locator is resolved anew on each use, so this looks at the same tile after its button
    // has changed from "Haritama Ekle".
    await preset.getByRole('button', { name: 'Listende' }).waitFor();
    await preset.getByText('Eklendi').waitFor();
  });

  it('is the only catalogue an LGS student fetches, even before the profile says the track', async () => {
    const requests: string[] = [];
    // Without sign-up metadata the track stands in the profile row alone, so a wrong guess made
    // before that row is read would show up among the requests.
    const page = await catalogueTab('lgs', requests, false);
    await page.getByTestId('preset-count').getByText(String(LGS_CONCEPTS.length)).waitFor();
    // A search looks through every section: each is fetched, once.
    await page.getByRole('searchbox', { name: 'Kavram ara...' }).fill('sık-çıkan');
    await expect.poll(() => lgsSections(requests).length).toBe(LGS_INDEX.length);
    await expect
      .poll(() => cards(page).count())
      .toBe(LGS_CONCEPTS.filter((card) => card.tags?.includes('sık-çıkan')).length);
    // The checks below include one for absence, which means little while requests may still be
    // starting.
    await pageSettled(page);
    expect(requests.filter((url) => LGS_INDEX_CHUNK.test(url))).toHaveLength(1);
    // Sections may be requested in any order, so both lists are sorted. A repeated key would still
    // make them differ.
    expect(lgsSections(requests).sort()).toEqual(LGS_INDEX.map((section) => section.key).sort());
    expect(requests.filter((url) => YKS_CHUNK.test(url))).toEqual([]);
  });

  it('adds all shown cards by the index, fetching the sections not yet shown first', async () => {
    // The student already holds every card but those of the last two sections, which are out of view.
    const [last, beforeLast] = [LGS_INDEX.at(-1)!, LGS_INDEX.at(-2)!];
    // Holds subjects rather than keys, because cards are matched by subject while chunks are
    // matched by key.
    const missing = new Set([last.subject, beforeLast.subject]);
    const student = await app.backend.newUser({ metadata: { prep_track: 'lgs' } });
    const service = app.backend.service();
    await service
      .from('profiles')
      .update({ prep_track: 'lgs', onboarding_skipped_at: new Date().toISOString() })
      .eq('id', student.userId);
    const owned = LGS_CONCEPTS.filter((card) => !missing.has(card.subject));
    const { error } = await service.from('user_concepts').insert(
      owned.map((card) => ({
        user_id: student.userId,
        name: card.name,
        subject: card.subject,
        topic: card.topic,
        description: card.description,
        source: 'preset',
      })),
    );
    expect(error).toBeNull();
    const requests: string[] = [];
    const page = await app.newPage();
    page.on('request', (request) => requests.push(request.url()));
    await app.signIn(page, student.email, student.password);
    await page.goto(`${app.baseUrl}/concepts`);
    await page.getByRole('tab', { name: /Hazır/ }).click();
    await cards(page).first().waitFor();

    await pageSettled(page);
    // Establishes the starting point: had this section already been fetched, finding it after the
    // click would prove nothing.
    expect(lgsSections(requests)).not.toContain(last.key);
    const toAdd = LGS_CONCEPTS.length - owned.length;
    await page.getByRole('button', { name: `Tümünü Kavramlarıma Ekle (${toAdd})` }).click();
    await page.getByText(`${toAdd} kavram Kavramlarıma eklendi.`).waitFor();
    expect(lgsSections(requests)).toContain(last.key);
    expect(lgsSections(requests)).toContain(beforeLast.key);
    // The owned cards plus the added ones must equal the whole catalogue, so a skipped or doubled
    // card changes the count.
    await expect.poll(() => page.getByTestId('own-concept-card').count()).toBe(LGS_CONCEPTS.length);
    await page.getByRole('tab', { name: /Hazır LGS Kavramları/ }).click();
    await page.getByRole('button', { name: 'Tümü eklendi' }).waitFor();
  });

  it.each(['yks', 'dgs'] as const)('is never fetched for a %s student', async (track) => {
    const requests: string[] = [];
    const page = await catalogueTab(track, requests);
    await pageSettled(page);
    // LGS_CHUNK matches the index as well as the sections, so neither kind may be requested.
    expect(requests.filter((url) => LGS_CHUNK.test(url))).toEqual([]);
  });
});
