/*
 * Drives the score calculator in a real browser as a signed-out visitor, going from typed answer
 * counts to the score and rank shown. The YKS part runs first, and the LGS part then starts from
 * the tab that the keyboard reached on the same page.
 */
import { browserApp } from './support/fixtures';

const app = browserApp();

describe('public score calculator', () => {
  it('a visitor types TYT nets, sees score and rank, and switches to LGS with the keyboard', async () => {
    const page = await app.newPage();
    // A visitor whose browser speaks Turkish.
    await page.addInitScript(() => Object.defineProperty(navigator, 'language', { get: () => 'tr-TR' }));
    await page.goto(app.baseUrl + '/yks-puan-hesaplama');
    await page.getByRole('heading', { level: 1, name: /YKS Puan/ }).waitFor();
    // The page is prerendered: what is typed before React has taken the inputs over is not seen.
    await page.waitForFunction(() => {
      // React keeps an element's props under a key starting with `__reactProps`, so its presence
      // shows the input is taken over. The length check is needed because `every` is true for an
      // empty list.
      const inputs = [...document.querySelectorAll('main input')];
      return (
        inputs.length > 0 &&
        inputs.every((input) => Object.keys(input).some((key) => key.startsWith('__reactProps')))
      );
    });

    await page.getByLabel('Türkçe doğru sayısı').fill('40');
    await page.getByLabel('Türkçe yanlış sayısı').fill('4');
    await page.getByLabel('Temel Matematik doğru sayısı').fill('30');
    // 100 + 3.3 × 39 + 3.3 × 30
    const tyt = page.locator('[data-score="tyt"]');
    // Four wrong answers cancel one correct: 40 − 4 ÷ 4 = 39 net, and 30 with none wrong stays 30,
    // giving 327.7.
    await tyt.getByText('327,700').waitFor();
    expect(await page.locator('[data-rank="tyt"]').textContent()).toBe('250.000 - 600.000');

    await page.getByRole('tab', { name: /YKS/ }).focus();
    await page.keyboard.press('End');
    const lgs = page.getByRole('tab', { name: /LGS/ });
    expect(await lgs.getAttribute('aria-selected')).toBe('true');
    expect(await lgs.evaluate((element) => element === document.activeElement)).toBe(true);

    await page.getByLabel('Türkçe doğru sayısı').fill('20');
    // Labels match by substring, so this would also find "Temel Matematik doğru sayısı" if the TYT
    // inputs were still in the page.
    await page.getByLabel('Matematik doğru sayısı').fill('20');
    // 100 + 160 ÷ 270 × 400
    await page.locator('[data-value="msp"]').getByText('337,04').waitFor();
    await page.context().close();
  });
});
