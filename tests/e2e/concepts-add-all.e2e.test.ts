/*
 * Drives the app in a real browser to add a whole catalogue at once, for a YKS and an LGS student.
 * The student's profile is prepared through the service client, then the test signs in, presses
 * the add-all button and records the status of every insert response on the way. The outcome is
 * read in three places: the recorded responses, the page, and the stored rows.
 */
import { LGS_CONCEPTS } from '../../src/features/concepts/catalogues/lgsConcepts';
import { YKS_CONCEPTS } from '../../src/features/concepts/catalogues/yksConcepts';
import { backendBrowserApp } from './support/backend-app';

// A fresh student adds a whole ready-made catalogue in one press at the default write bounds: every
// card is stored, in inserts of at most 250 rows, with one toast.
const app = backendBrowserApp();

describe('adding a whole concept catalogue', () => {
  it.each([
    ['yks', YKS_CONCEPTS.length, 'YKS', 6],
    ['lgs', LGS_CONCEPTS.length, 'LGS', 2],
  ] as const)('a fresh %s student adds all %i cards', async (track, total, label, inserts) => {
    const student = await app.backend.newUser({ metadata: { prep_track: track } });
    const { error } = await app.backend
      .service()
      .from('profiles')
      .update({ prep_track: track, onboarding_skipped_at: new Date().toISOString() })
      .eq('id', student.userId);
    expect(error).toBeNull();
    const page = await app.newPage();
    const posts: number[] = [];
    // Attached before sign-in, so no insert can slip by uncounted. Comparing the pathname leaves
    // out any query string on the request URL.
    page.on('response', (response) => {
      const request = response.request();
      if (request.method() === 'POST' && new URL(request.url()).pathname === '/rest/v1/user_concepts') {
        posts.push(response.status());
      }
    });
    await app.signIn(page, student.email, student.password);
    await page.goto(`${app.baseUrl}/concepts`);
    await page.getByRole('tab', { name: `Hazır ${label} Kavramları` }).click();
    await page.getByRole('button', { name: `Tümünü Kavramlarıma Ekle (${total})` }).click();
    await page.getByText(`${total} kavram Kavramlarıma eklendi.`).waitFor();
    // Checks number and status together: for yks, six entries, all 201. Six inserts of 250 hold at
    // most 1,500 cards, so a catalogue growing past that changes the expected count.
    expect(posts).toEqual(Array.from({ length: inserts }, () => 201));
    // The pattern matches the success and the failure wording alike, so a count of 1 rules out a
    // second toast of either kind.
    expect(await page.getByText(/Kavramlarıma eklendi|eklenemedi/).count()).toBe(1);
    await page.getByRole('tab', { name: `Hazır ${label} Kavramları` }).click();
    await page.getByRole('button', { name: 'Tümü eklendi' }).waitFor();
    const { count } = await app.backend
      .service()
      .from('user_concepts')
      .select('id', { count: 'exact', head: true })
      .eq('user_id', student.userId);
    expect(count).toBe(total);
  });
});
