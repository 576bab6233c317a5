// The slide deck player: fits the 1920×1080 stage to the window, reveals each slide's steps on a
// timer, and moves by keys, clicks and the address fragment. Loads none of the app's code.
import {
  FINAL_STEP,
  clampIndex,
  clickAction,
  counterText,
  intervalOf,
  isFinalMode,
  keyAction,
  maxStepOf,
  stageBox,
  startIndex,
  stepNumber,
} from './deck-rules.js';

const stage = document.getElementById('stage');
const sectionLabel = document.getElementById('bolum');
const progress = document.getElementById('bot');
const slides = Array.from(document.querySelectorAll('.slide'));
const final = isFinalMode(location.search);
if (final) document.documentElement.classList.add('son');

let current = 0;
let step = 0;
let timer = null;

/**
 * The offsets are already in window pixels, so translate stands before scale; the other order
 * would shrink them too. A 1280×1024 window gives a scale of 2/3, left 0 and top 152.
 */
function fit() {
  const { k, left, top } = stageBox(window.innerWidth, window.innerHeight);
  stage.style.transform = `translate(${left}px, ${top}px) scale(${k})`;
}

/**
 * Unreadable step values are dropped here: stepNumber gives null for them, which compares as 0 in
 * paint and would show the element at once.
 */
const stepElements = (slide) =>
  Array.from(slide.querySelectorAll('[data-s]')).filter((el) => stepNumber(el.dataset.s) !== null);

function maxStep(slide) {
  return maxStepOf(stepElements(slide).map((el) => el.dataset.s));
}

function paint() {
  const slide = slides[current];
  if (!slide) return;
  const shown = final ? FINAL_STEP : step;
  for (const el of stepElements(slide)) el.classList.toggle('v', stepNumber(el.dataset.s) <= shown);
}

function stopTimer() {
  if (timer !== null) clearInterval(timer);
  timer = null;
}

function drawProgress() {
  const parts = slides.map((_, i) => {
    const segment = document.createElement('i');
    if (i <= current) segment.className = 'd';
    return segment;
  });
  const counter = document.createElement('b');
  counter.textContent = counterText(current, slides.length);
  progress.replaceChildren(...parts, counter);
}

/**
 * The old timer stops first, or it would go on raising the step of the slide now shown. The index
 * may lie outside the deck, since it is clamped.
 */
function show(index) {
  stopTimer();
  current = clampIndex(index, slides.length);
  step = final ? FINAL_STEP : 0;
  slides.forEach((slide, i) => slide.classList.toggle('on', i === current));
  const slide = slides[current];
  if (!slide) return;
  sectionLabel.textContent = slide.dataset.t ?? '';
  drawProgress();
  paint();
  const last = maxStep(slide);
  // A slide whose highest step is 0 needs no timer, nor does final mode for steps up to 99.
  if (step < last) {
    timer = setInterval(() => {
      step += 1;
      paint();
      if (step >= last) stopTimer();
    }, intervalOf(slide.dataset.dt));
  }
  // Replacing the entry keeps slides out of the Back history. The fragment counts from 1, so index
  // 2 writes #3 and a reload opens the same slide.
  history.replaceState(history.state, '', `${location.pathname}${location.search}#${current + 1}`);
}

/**
 * While steps are still hidden, this reveals them all and stays; only the next call moves on.
 */
function next() {
  const last = maxStep(slides[current]);
  if (step < last) {
    stopTimer();
    step = last;
    paint();
  } else show(current + 1);
}

function toggleFullscreen() {
  const request = document.fullscreenElement
    ? document.exitFullscreen?.()
    : document.documentElement.requestFullscreen?.();
  // A refused request is ignored, and the optional calls cover browsers without the method or
  // without a returned promise.
  request?.catch?.(() => undefined);
}

/**
 * The keys must cover every action name that keyAction and clickAction return.
 */
const ACTIONS = {
  next,
  prev: () => show(current - 1),
  first: () => show(0),
  last: () => show(slides.length - 1),
  fullscreen: toggleFullscreen,
  swallow: () => undefined,
};

window.addEventListener('resize', fit);
window.addEventListener('keydown', (event) => {
  const action = keyAction(event.key);
  if (!action) return;
  event.preventDefault();
  ACTIONS[action]();
});
stage.addEventListener('click', (event) => ACTIONS[clickAction(event.clientX, window.innerWidth)]());

fit();
show(startIndex(location.hash, slides.length));
