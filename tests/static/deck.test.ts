// @vitest-environment jsdom
// The slide deck at /sunum/: its pure rules, and the player driving the shipped page's markup.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

const DECK = join(import.meta.dirname, '../../public/sunum');

/**
 * The cast below is not checked against the script, so these signatures have to be kept in step
 * with deck-rules.js by hand.
 */
interface DeckRules {
  stageBox(width: number, height: number): { k: number; left: number; top: number };
  startIndex(hash: string, count: number): number;
  counterText(index: number, count: number): string;
  isFinalMode(search: string): boolean;
  maxStepOf(values: Array<string | undefined>): number;
  intervalOf(value: string | undefined): number;
  keyAction(key: string): string | null;
  clickAction(clientX: number, windowWidth: number): string;
}

// A computed address: the deck's plain script module has no type declarations of its own.
const rules = (await import(pathToFileURL(join(DECK, 'deck-rules.js')).href)) as DeckRules;

describe('deck rules', () => {
  // Fragments count slides from 1 and the index from 0, so '#3' opens index 2. Values past either
  // end are clamped to 0 and 9, text without a number opens the first slide, and trailing letters
  // are ignored.
  it.each([
    ['#99', 9],
    ['#0', 0],
    ['', 0],
    ['#-3', 0],
    ['#abc', 0],
    ['#3', 2],
    ['#3x', 2],
    ['#10', 9],
  ])('opens fragment %j of 10 slides at index %i', (hash, index) => {
    expect(rules.startIndex(hash, 10)).toBe(index);
  });

  it('writes the counter with two digits each', () => {
    expect(rules.counterText(2, 10)).toBe('03/10');
    expect(rules.counterText(0, 9)).toBe('01/09');
    expect(rules.counterText(99, 120)).toBe('100/120');
  });

  it('fits the stage whole, with bands on the longer side', () => {
    expect(rules.stageBox(1920, 1080)).toEqual({ k: 1, left: 0, top: 0 });
    // At half the stage's width the scale is 960 / 1920 = 0.5, which makes it 540 high; the
    // remaining 540 is split into bands of 270. In the next case the height limits the scale to 1,
    // leaving (3840 - 1920) / 2 = 960 on each side.
    expect(rules.stageBox(960, 1080)).toEqual({ k: 0.5, left: 0, top: 270 });
    expect(rules.stageBox(3840, 1080)).toEqual({ k: 1, left: 960, top: 0 });
  });

  it('reads steps, intervals, final mode, keys and clicks', () => {
    expect(rules.maxStepOf([])).toBe(0);
    // Entries that are negative or not numbers are passed over, so the largest valid step wins.
    expect(rules.maxStepOf(['0', '3', 'x', '-1', '2'])).toBe(3);
    expect(rules.intervalOf(undefined)).toBe(900);
    expect(rules.intervalOf('400')).toBe(400);
    expect(rules.isFinalMode('?son')).toBe(true);
    expect(rules.isFinalMode('?a=1&mode=person')).toBe(true);
    expect(rules.isFinalMode('?a=1')).toBe(false);
    expect([' ', 'Enter', 'PageDown', 'ArrowDown'].map(rules.keyAction)).toEqual(Array(4).fill('next'));
    expect(['ArrowUp', 'Home', 'End', 'F', 'F5', 'Escape', 'q'].map(rules.keyAction)).toEqual([
      'prev',
      'first',
      'last',
      'fullscreen',
      'swallow',
      'swallow',
      null,
    ]);
    expect(rules.clickAction(100, 1200)).toBe('prev');
    expect(rules.clickAction(400, 1200)).toBe('next');
  });
});

describe('deck player on the shipped page', () => {
  const html = readFileSync(join(DECK, 'index.html'), 'utf8');
  // These helpers query on every call because the describe body runs before beforeAll has put the
  // markup in place.
  const slides = () => Array.from(document.querySelectorAll('.slide'));
  const current = () => slides().findIndex((slide) => slide.classList.contains('on'));
  const press = (key: string) => {
    // Without cancelable, preventDefault would have no effect and press would return false for
    // every key.
    const event = new KeyboardEvent('keydown', { key, cancelable: true });
    window.dispatchEvent(event);
    return event.defaultPrevented;
  };
  const revealed = () =>
    Array.from(slides()[current()]!.querySelectorAll('[data-s]')).map((el) => el.classList.contains('v'));

  // The order matters: fake timers, markup and fragment must all be in place before deck.js is
  // imported, since the player starts on import. Scripts inserted through innerHTML do not run, so
  // this import is what starts it.
  beforeAll(async () => {
    vi.useFakeTimers();
    // Only the content of the html element can be assigned here, so the doctype and the opening
    // tag are cut off first.
    document.documentElement.innerHTML = html.replace(/^<!doctype html>\s*<html[^>]*>/i, '');
    history.replaceState(null, '', '/sunum/#3');
    await import(pathToFileURL(join(DECK, 'deck.js')).href);
  });
  afterAll(() => vi.useRealTimers());

  it('opens the fragment slide at step 0, reveals on the timer, and moves on with the keys', () => {
    expect(slides()).toHaveLength(10);
    expect(current()).toBe(2);
    expect(document.getElementById('bot')!.textContent).toBe('03/10');
    expect(document.querySelectorAll('#bot i.d')).toHaveLength(3);
    expect(document.getElementById('bolum')!.textContent).toBe(slides()[2]!.getAttribute('data-t'));
    expect(revealed()).toEqual([true, false, false, false]);

    // One interval reveals one more element, not all the rest.
    vi.advanceTimersByTime(900);
    expect(revealed()).toEqual([true, true, false, false]);
    // the first press shows the rest, the second goes on
    expect(press('ArrowRight')).toBe(true);
    expect(revealed()).toEqual([true, true, true, true]);
    press(' ');
    expect(current()).toBe(3);
    expect(location.hash).toBe('#4');
    // The new slide starts over with only its first element shown.
    expect(revealed().every((shown, i) => shown === (i === 0))).toBe(true);

    press('ArrowLeft');
    expect(current()).toBe(2);
    // Going back also restarts the slide at step 0, although it was fully revealed when it was
    // left.
    expect(revealed()).toEqual([true, false, false, false]);
    press('End');
    // A second End on the last slide must leave the deck where it is.
    press('End');
    expect(current()).toBe(9);
    // Lets the last slide finish its reveal first; otherwise the next press would only show the
    // remaining elements.
    vi.advanceTimersByTime(5000);
    press('ArrowRight');
    // the last slide replays its reveal
    expect(current()).toBe(9);
    expect(revealed()).toEqual([true, false]);
    press('Home');
    expect(current()).toBe(0);
    // A key the deck does not use keeps its default action in the browser.
    expect(press('q')).toBe(false);
  });
});
