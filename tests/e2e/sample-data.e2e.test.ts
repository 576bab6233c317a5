import { backendBrowserApp } from './support/backend-app';

// The shipped admission dataset is a sample: every screen that shows its figures says so.
const app = backendBrowserApp();

describe('sample admission data', () => {
  it('is labelled in the goal picker of the settings', async () => {
    const student = await app.backend.newStudent();
    const page = await app.newPage();
    await app.signIn(page, student.email, student.password);
    await page.goto(`${app.baseUrl}/settings?tab=goal`);
    await page
      .getByRole('note')
      .filter({
        hasText:
          'Örnek veri: Bu listedeki üniversiteler, taban puanları ve başarı sıralamaları gerçek değildir.',
      })
      .waitFor();
    expect(await page.getByText('Kaynak: ÖSYM/YÖK Atlas').count()).toBe(0);
  });
});
