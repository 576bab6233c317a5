import { backendBrowserApp } from './support/backend-app';

// The build npm start makes (scripts/spa-build.ts, also used here) carries the packaged files that
// pages link by address: the preview's math stylesheet and the fonts its rules name.
const app = backendBrowserApp();

describe('packaged assets of the npm start build', () => {
  it('serves the math stylesheet and the fonts it names', async () => {
    const page = await app.newPage();
    const css = await page.request.get(`${app.baseUrl}/katex/katex.min.css`);
    expect(css.status()).toBe(200);
    expect(css.headers()['content-type']).toMatch(/text\/css/);
    const text = await css.text();
    expect(text).toContain('.katex');
    const font = /url\((fonts\/KaTeX_Main-Regular\.woff2)\)/.exec(text)?.[1];
    expect(font).toBeDefined();
    const fontAnswer = await page.request.get(`${app.baseUrl}/katex/${font}`);
    expect(fontAnswer.status()).toBe(200);
    expect((await fontAnswer.body()).byteLength).toBeGreaterThan(1000);
  });
});
