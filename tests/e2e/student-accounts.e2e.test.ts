/*
 * Checks on screen that one student's notices and chats do not show under another's account, and
 * that the chat panel names the right person. The first two tests seed uniquely worded rows for
 * two accounts, load the first account's into the page, then change accounts without a reload,
 * once by signing out and once by a session arriving as from another tab. A mutation observer
 * installed before the app starts writes a forbidden sighting to `sessionStorage`, which the test
 * reads at the end, so a text that flashes up briefly is caught too.
 */
import { randomBytes } from 'node:crypto';
import type { Page } from 'playwright-core';
import type { TestUser } from '../support/backend';
import { backendBrowserApp } from './support/backend-app';
import { seedStudent } from '../../scripts/bench/signedInStudent';

// Who is signed in, as the screens show it: after another student signs in on the same device the
// bell and the chat's conversation list hold nothing of the first account, and the chat's side panel
// names the student, not their e-mail.
const app = backendBrowserApp();

/**
 * Four random bytes give eight hex digits, which keep each seeded text distinct from the others
 * when the page is searched for it.
 */
const tag = () => randomBytes(4).toString('hex');

async function seedNotice(student: TestUser, title: string) {
  const { error } = await app.backend
    .service()
    .from('notifications')
    .insert({ user_id: student.userId, title, message: `${title} ayrıntısı` });
  // The client hands back a refused insert as `error` instead of throwing; unchecked, it would
  // surface later as an unexplained wait for a missing text.
  expect(error).toBeNull();
}

async function seedConversationTitled(student: TestUser, title: string) {
  const { error } = await app.backend
    .service()
    .from('ai_conversations')
    .insert({ user_id: student.userId, title, persona: 'friendly' });
  expect(error).toBeNull();
}

/** Moves within the app as its own links do, so nothing is reloaded and every in-memory state stays. */
async function goInApp(page: Page, path: string) {
  // `pushState` fires no `popstate` by itself, so the event is sent by hand for the app's router
  // to notice the new path.
  await page.evaluate((to) => {
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  await page.waitForURL((url) => url.pathname === path);
}

async function openBell(page: Page) {
  await page
    .getByRole('button', { name: /^Bildirimler/ })
    .first()
    .click();
}

describe('one device, two students', () => {
  it('shows nothing of the previous account in the bell or the conversation list after a switch, not even for a moment', async () => {
    const first = await seedStudent(app.backend);
    const second = await seedStudent(app.backend);
    const firstNotice = `Birinci hesabın bildirimi ${tag()}`;
    const firstChat = `Birinci hesabın sohbeti ${tag()}`;
    const secondNotice = `İkinci hesabın bildirimi ${tag()}`;
    const secondChat = `İkinci hesabın sohbeti ${tag()}`;
    await seedNotice(first, firstNotice);
    await seedConversationTitled(first, firstChat);
    await seedNotice(second, secondNotice);
    await seedConversationTitled(second, secondChat);

    const page = await app.newPage();
    // Once armed, any change to the page that brings a text of the first account is recorded.
    await page.addInitScript(
      (marks) => {
        // Does nothing until the test sets `e2e-armed`, because the first account's texts are
        // rightly on screen before the switch. The flags live in `sessionStorage`, which outlasts
        // a reload of the tab, and only the first sighting is kept, so the failure shows the text
        // that appeared first.
        const check = () => {
          if (sessionStorage.getItem('e2e-armed') !== '1') return;
          const text = document.body?.textContent ?? '';
          const seen = marks.find((mark) => text.includes(mark));
          if (seen && !sessionStorage.getItem('e2e-seen')) sessionStorage.setItem('e2e-seen', seen);
        };
        // The observer watches `document` because the body may not exist yet when an init script
        // runs; `check` reads the body with `?.` for the same reason.
        new MutationObserver(check).observe(document, {
          subtree: true,
          childList: true,
          characterData: true,
        });
      },
      [firstNotice, firstChat],
    );

    // The first account opens both the bell and the chat, so that its texts have really been
    // loaded and could be left behind in memory.
    await app.signIn(page, first.email, first.password);
    await page.waitForURL((url) => url.pathname === '/dashboard');
    await openBell(page);
    await page.getByText(firstNotice, { exact: true }).waitFor();
    await page.keyboard.press('Escape');
    await goInApp(page, '/ai-lumo');
    await page.getByRole('complementary', { name: 'Sohbet geçmişi' }).getByText(firstChat).waitFor();

    await goInApp(page, '/dashboard');
    await page.getByRole('button', { name: /hesap menüsü$/i }).click();
    await page.getByRole('button', { name: 'Çıkış yap' }).click();
    await page.waitForURL((url) => url.pathname === '/');
    // Armed only once the sign-out has reached `/`. Earlier, the first account's own screens would
    // be recorded as a leak.
    await page.evaluate(() => sessionStorage.setItem('e2e-armed', '1'));
    expect(await page.evaluate(() => sessionStorage.getItem('e2e-seen'))).toBeNull();

    // The form is filled in here rather than through `app.signIn`, which starts with `page.goto`
    // and would drop the in-memory state this test is about.
    await goInApp(page, '/login');
    await page.locator('#login-email').fill(second.email);
    await page.locator('#login-password').fill(second.password);
    await page.getByRole('button', { name: 'Giriş yap', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/dashboard');
    await openBell(page);
    // Seeing the second account's own notice proves the list has loaded; an empty bell would
    // otherwise look like a correct one.
    await page.getByText(secondNotice, { exact: true }).waitFor();
    await page.keyboard.press('Escape');
    await goInApp(page, '/ai-lumo');
    await page.getByRole('complementary', { name: 'Sohbet geçmişi' }).getByText(secondChat).waitFor();

    expect(await page.evaluate(() => sessionStorage.getItem('e2e-seen'))).toBeNull();
    // The observer covers passing moments, this count what is still on the page at the end.
    expect(await page.getByText(firstChat).count()).toBe(0);
  });

  it('keeps nothing of the previous account in the open bell when another tab signs another account in', async () => {
    const first = await seedStudent(app.backend);
    const second = await seedStudent(app.backend);
    const firstNotice = `Birinci hesabın bildirimi ${tag()}`;
    const secondNotice = `İkinci hesabın bildirimi ${tag()}`;
    await seedNotice(first, firstNotice);
    await seedNotice(second, secondNotice);
    // The part of the address before the `@` serves as the name to look for on screen.
    const secondName = second.email.split('@')[0];

    const page = await app.newPage();
    // Records the first state of the page in which the second account's name and a text of the first
    // account are on screen together.
    await page.addInitScript(
      ([mark, name]) => {
        // No arming is needed here: the first notice alone is expected before the switch, and only
        // its appearance together with the second name is recorded.
        new MutationObserver(() => {
          const text = document.body?.textContent ?? '';
          if (text.includes(name) && text.includes(mark)) sessionStorage.setItem('e2e-seen', mark);
        }).observe(document, { subtree: true, childList: true, characterData: true });
      },
      [firstNotice, secondName],
    );
    await app.signIn(page, first.email, first.password);
    await page.waitForURL((url) => url.pathname === '/dashboard');
    await openBell(page);
    await page.getByText(firstNotice, { exact: true }).waitFor();

    // The new account's notice reads are held until the check below, so a list the bell kept from
    // the previous account would still be on screen then.
    let release = () => {};
    // A promise's executor runs at once, so `release` is already the real resolver when the next
    // line is reached.
    const held = new Promise<void>((resolve) => (release = resolve));
    let holding = false;
    await page.route('**/rest/v1/notifications**', async (route) => {
      // Reads made before `holding` is set pass straight through; later ones wait for `release`,
      // then go on to the backend unchanged.
      if (holding) await held;
      await route.continue();
    });
    holding = true;

    // The session moves over as another tab's sign-in moves it, with no sign-out between.
    const { data } = await second.client.auth.getSession();
    // Storage is written before the message is posted, so a listener that reads it on the message
    // finds the new session. A `BroadcastChannel` message also reaches other channel objects of
    // that name within the same page.
    await page.evaluate((session) => {
      localStorage.setItem('sb-auth-token', JSON.stringify(session));
      new BroadcastChannel('sb-auth-token').postMessage({ event: 'SIGNED_IN', session });
    }, data.session);
    // The heading shows that the page has moved to the second account while its notices are still
    // held back, which is the moment a leftover list would be visible.
    await page.getByRole('heading', { name: new RegExp(secondName) }).waitFor();
    expect(await page.getByText(firstNotice).count()).toBe(0);
    // Without this the second account's notices would stay held and the wait for them below would
    // time out.
    release();
    await openBell(page);
    await page.getByText(secondNotice, { exact: true }).waitFor();

    expect(await page.evaluate(() => sessionStorage.getItem('e2e-seen'))).toBeNull();
    expect(await page.getByText(firstNotice).count()).toBe(0);
  });
});

describe('the chat side panel', () => {
  // The metadata goes in when the account is created, since the name is what varies between the
  // cases. The profile is changed with the service client, consent with the student's own.
  // Skipping onboarding matters because a fresh student is otherwise sent there after signing in.
  async function studentNamed(metadata: Record<string, unknown>) {
    const student = await app.backend.newUser({ metadata });
    const profile = await app.backend
      .service()
      .from('profiles')
      .update({ prep_track: 'yks', onboarding_skipped_at: new Date().toISOString() })
      .eq('id', student.userId);
    expect(profile.error).toBeNull();
    const consent = await student.client.rpc('set_ai_consent', { p_granted: true, p_version: '2026-11-30' });
    expect(consent.error).toBeNull();
    return student;
  }

  it.each([
    ['a student with a name', { first_name: 'Elif', last_name: 'Kaya' }, 'Elif Kaya'],
    ['a student with a first name only', { first_name: ' Deniz ' }, 'Deniz'],
    ['a student with no name', {}, null],
  ])('names %s as signed in', async (_label, metadata, name) => {
    const student = await studentNamed(metadata);
    const page = await app.newPage();
    await app.signIn(page, student.email, student.password);
    await page.goto(`${app.baseUrl}/ai-lumo`);
    const panel = page.getByRole('complementary', { name: 'Sohbet geçmişi' });
    // With no name the panel falls back to the e-mail: `{}` expects the address itself, while a
    // first name alone expects `Deniz` with nothing in place of the missing last name.
    const shown = name ?? student.email;
    await panel.getByText(shown, { exact: true }).waitFor();
    // Left out for the nameless student, whose address is the very text expected.
    if (name) expect(await panel.getByText(student.email).count()).toBe(0);
  });
});
