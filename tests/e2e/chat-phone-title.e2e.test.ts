import type { Page } from 'playwright-core';
import { seedStudent } from '../../scripts/bench/signedInStudent';
import { backendBrowserApp } from './support/backend-app';

// The coach chat on a 390 px phone, in both languages: the title is shown whole, the subtitle is
// not cut, and the composer's placeholder stays on one line.
const app = backendBrowserApp();
const PHONE = { width: 390, height: 844 };

async function chatOnPhone(language: 'tr' | 'en'): Promise<Page> {
  // A student past onboarding who has given the AI consent, so the composer is up at once.
  const student = await seedStudent(app.backend);
  const page = await app.newPage(PHONE);
  await app.signIn(page, student.email, student.password);
  await page.evaluate((locale) => localStorage.setItem('vq_locale', locale), language);
  await page.goto(`${app.baseUrl}/ai-lumo`);
  await page.getByTestId('chat-title').waitFor();
  await page.locator('textarea[placeholder]').waitFor();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return page;
}

// What the header and composer show of their texts, measured in the page.
async function fit(page: Page) {
  return page.evaluate(() => {
    const title = document.querySelector<HTMLElement>('[data-testid="chat-title"]')!;
    const subtitle = document.querySelector<HTMLElement>('[data-testid="chat-subtitle"]')!;
    const box = document.querySelector<HTMLTextAreaElement>('textarea[placeholder]')!;
    const style = getComputedStyle(box);
    const context = document.createElement('canvas').getContext('2d')!;
    context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const room = box.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    return {
      title: title.textContent,
      titleWhole: title.scrollWidth <= title.clientWidth,
      subtitleWhole: subtitle.scrollHeight <= subtitle.clientHeight + 1,
      placeholderOnOneLine: context.measureText(box.placeholder).width <= room,
      pageFits: document.documentElement.scrollWidth <= document.documentElement.clientWidth,
    };
  });
}

describe('the coach chat on a phone', () => {
  it.each([
    ['tr', 'Varo’ya Sor'],
    ['en', 'Ask Varo'],
  ] as const)(
    'shows the %s title whole, the subtitle uncut and the placeholder on one line',
    async (language, title) => {
      const page = await chatOnPhone(language);
      expect(await fit(page)).toEqual({
        title,
        titleWhole: true,
        subtitleWhole: true,
        placeholderOnOneLine: true,
        pageFits: true,
      });
    },
  );
});
