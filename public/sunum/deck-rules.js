// The slide deck's pure rules: stage scaling, the start slide from the address fragment, the
// counter, step numbers and what a key or a click does. The player (deck.js) and its tests share them.

export const STAGE_WIDTH = 1920;
export const STAGE_HEIGHT = 1080;
/** Reveal interval of a slide without `data-dt`, in milliseconds. */
export const DEFAULT_INTERVAL_MS = 900;
/** The step every paint uses in final mode, so every step shows. */
export const FINAL_STEP = 99;

/** Uniform scale and offsets that fit the whole stage in the window, centred. */
export function stageBox(width, height) {
  const k = Math.min(width / STAGE_WIDTH, height / STAGE_HEIGHT);
  return { k, left: (width - STAGE_WIDTH * k) / 2, top: (height - STAGE_HEIGHT * k) / 2 };
}

export function clampIndex(index, count) {
  if (count <= 0) return 0;
  return Math.max(0, Math.min(count - 1, index));
}

/** The first slide's index from the fragment ("#3" → 2); missing, unreadable or zero means the first. */
export function startIndex(hash, count) {
  const match = /^#(\d+)/.exec(String(hash ?? ''));
  const number = match ? Number.parseInt(match[1], 10) : 0;
  return clampIndex((number >= 1 ? number : 1) - 1, count);
}

const pad2 = (n) => String(n).padStart(2, '0');

/** "03/10": the current slide's number and the count, at least two digits each. */
export function counterText(index, count) {
  return `${pad2(index + 1)}/${pad2(count)}`;
}

export function isFinalMode(search) {
  return String(search ?? '').includes('son');
}

/** A step attribute's number (a whole number of 0 or more), else null. */
export function stepNumber(value) {
  return /^\d+$/.test(String(value ?? '').trim()) ? Number.parseInt(String(value).trim(), 10) : null;
}

export function maxStepOf(values) {
  let max = 0;
  for (const value of values) {
    const n = stepNumber(value);
    if (n !== null && n > max) max = n;
  }
  return max;
}

export function intervalOf(value) {
  const n = stepNumber(value);
  return n !== null && n > 0 ? n : DEFAULT_INTERVAL_MS;
}

const KEY_ACTIONS = {
  ArrowRight: 'next',
  ArrowDown: 'next',
  PageDown: 'next',
  ' ': 'next',
  Spacebar: 'next',
  Enter: 'next',
  ArrowLeft: 'prev',
  ArrowUp: 'prev',
  PageUp: 'prev',
  Home: 'first',
  End: 'last',
  f: 'fullscreen',
  F: 'fullscreen',
  b: 'swallow',
  B: 'swallow',
  '.': 'swallow',
  F5: 'swallow',
  Escape: 'swallow',
};

/** What a key does, or null for a key the deck leaves to the browser. */
export function keyAction(key) {
  return Object.hasOwn(KEY_ACTIONS, key) ? KEY_ACTIONS[key] : null;
}

/** A click in the left third of the window goes back; anywhere else goes on. */
export function clickAction(clientX, windowWidth) {
  return clientX < windowWidth / 3 ? 'prev' : 'next';
}
