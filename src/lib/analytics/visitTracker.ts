// The first-party visit log: one page view per route, its visible time, named steps, and whether a
// view opened a visit. Events wait in a short queue and go to track_page_events in batches with
// keep-alive, so the last batch survives the page closing.
import { BACKEND_PUBLIC_KEY, backendClient } from '../backendClient';
import { BACKEND_URL } from '../env';
import { isNativeApp } from '../native/platform';
import { getConsentStore, type ConsentRecord } from './consent';
import { normalizeTrackedPath, isUntrackedPath } from './paths';
import { setVisitStepRecorder, normalizeStep } from './visitSteps';

/**
 * Thirty minutes without activity end a visit; isFresh compares strictly, so a gap of exactly
 * 1,800,000 ms already starts a new one.
 */
export const VISIT_IDLE_MS = 1_800_000;
export const VISIT_FLUSH_DELAY_MS = 4_000;
export const VISIT_FLUSH_AT = 20;
export const VISIT_BATCH_SIZE = 50;
export const VISIT_MAX_FAILURES = 3;
export const VISIT_STORAGE_KEY = 'vq_visit';
const REFERRER_HOST_MAX = 200;

export type DeviceClass = 'mobile' | 'tablet' | 'desktop';

export interface VisitRecord {
  id: string;
  lastAt: number;
}

interface VisitView {
  viewId: string;
  path: string;
  accumulatedMs: number;
  /**
   * Start of the current visible stretch, or null while the page is hidden, so hidden time stays
   * out of the total.
   */
  visibleSince: number | null;
}

export type VisitEvent = Record<string, string | number | boolean>;

const UUID_SHAPE = /^[0-9a-f-]{36}$/i;
const BOT_WORDS = [
  'bot',
  'crawl',
  'spider',
  'slurp',
  'headless',
  'lighthouse',
  'pagespeed',
  'prerender',
  'phantom',
  'puppeteer',
  'playwright',
  'selenium',
  'facebookexternalhit',
  'embedly',
  'preview',
  'bingpreview',
  'google-inspectiontool',
  'whatsapp/',
  'telegrambot',
  'discordbot',
];

/**
 * A stored choice outranks the browser's privacy signal in both directions; the signal decides
 * only while no record exists.
 */
export function isVisitTrackingAllowed(record: ConsentRecord | null, privacySignal: boolean): boolean {
  return record ? record.state.analytics === true : !privacySignal;
}

export function isBotAgent(userAgent: string | null | undefined, webdriver: unknown): boolean {
  if (webdriver === true || !userAgent) return true;
  const lower = userAgent.toLowerCase();
  return BOT_WORDS.some((word) => lower.includes(word));
}

/**
 * A true uaMobile settles the class; false or undefined falls through to the width. At 800 px a
 * coarse pointer gives 'tablet' and a fine one 'desktop'; from 1280 px up both give 'desktop'.
 */
export function classifyDevice(
  width: number,
  coarsePointer: boolean,
  uaMobile: boolean | undefined,
): DeviceClass {
  if (uaMobile === true) return 'mobile';
  if (coarsePointer) return width < 768 ? 'mobile' : width < 1280 ? 'tablet' : 'desktop';
  return width < 768 ? 'mobile' : 'desktop';
}

export function referrerHost(referrer: string, ownHost: string): string | null {
  if (!referrer) return null;
  let host: string;
  try {
    host = new URL(referrer).host.toLowerCase();
  } catch {
    return null;
  }
  if (!host || host === ownHost.toLowerCase()) return null;
  // The host from URL keeps a non-default port, and a colon fails this pattern, so a referrer on
  // "example.com:8080" gives null.
  return host.length <= REFERRER_HOST_MAX && /^[a-z0-9.-]+$/.test(host) ? host : null;
}

export function parseVisitRecord(text: string | null): VisitRecord | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<VisitRecord> | null;
    if (
      value &&
      typeof value.id === 'string' &&
      UUID_SHAPE.test(value.id) &&
      typeof value.lastAt === 'number'
    )
      return { id: value.id, lastAt: value.lastAt };
  } catch {
    // unreadable: a new visit
  }
  return null;
}

/**
 * A lastAt in the future, as after the clock is set back, counts as stale rather than staying
 * fresh for too long.
 */
const isFresh = (visit: VisitRecord, now: number) =>
  now - visit.lastAt >= 0 && now - visit.lastAt < VISIT_IDLE_MS;

/**
 * With the default size, 120 events become slices of 50, 50 and 20, and an empty list gives no
 * chunks. The size must be positive, or the loop would not advance.
 */
export function chunkEvents<T>(list: T[], size = VISIT_BATCH_SIZE): T[][] {
  const chunks: T[][] = [];
  for (let i = 0; i < list.length; i += size) chunks.push(list.slice(i, i + size));
  return chunks;
}

export function pageLanguage(): string | null {
  const from = (value: string | null | undefined) => {
    const two = (value ?? '').slice(0, 2).toLowerCase();
    return /^[a-z]{2}$/.test(two) ? two : null;
  };
  return from(document.documentElement.lang) ?? from(navigator.language);
}

function randomUuid(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  // Used where crypto.randomUUID is absent. Digits 12 and 16 of the random hex give way to a fixed
  // 4 and a, the version and variant marks of a random UUID, and the 36-character result passes
  // UUID_SHAPE.
  const hex = Array.from({ length: 32 }, () => Math.floor(Math.random() * 16).toString(16)).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-a${hex.slice(17, 20)}-${hex.slice(20)}`;
}

interface TrackerState {
  started: boolean;
  disabled: boolean;
  allowed: boolean;
  failures: number;
  queue: Array<{ at: number; payload: VisitEvent }>;
  flushTimer: ReturnType<typeof setTimeout> | null;
  token: string | null;
  visit: VisitRecord | null;
  /**
   * True until the first page view is recorded or a stored visit is resumed; after that
   * document.referrer is not reported again.
   */
  referrerPending: boolean;
  /**
   * Set when ensureVisit makes a new id and held until the next page view, which then carries
   * is_entry even if a step opened the visit.
   */
  entryPending: boolean;
  view: VisitView | null;
  lastPath: string | null;
  currentRawPath: string;
  device: DeviceClass;
}

const state: TrackerState = {
  started: false,
  disabled: false,
  allowed: false,
  failures: 0,
  queue: [],
  flushTimer: null,
  token: null,
  visit: null,
  referrerPending: true,
  entryPending: false,
  view: null,
  lastPath: null,
  currentRawPath: '/',
  device: 'desktop',
};

const isVisible = () => document.visibilityState !== 'hidden';

function sessionStore(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

function storeVisit(visit: VisitRecord): void {
  try {
    sessionStore()?.setItem(VISIT_STORAGE_KEY, JSON.stringify(visit));
  } catch {
    // the visit lives in memory only
  }
}

/**
 * Returns the live visit with lastAt moved to now, or opens a new one. Session storage is read
 * only while memory holds no visit, so a reload in the same tab continues a visit that is still
 * fresh.
 */
function ensureVisit(now = Date.now()): VisitRecord {
  let current = state.visit;
  if (!current) {
    let stored: VisitRecord | null;
    try {
      stored = parseVisitRecord(sessionStore()?.getItem(VISIT_STORAGE_KEY) ?? null);
    } catch {
      stored = null;
    }
    // A tab that continues a visit came from one of our own pages.
    if (stored && isFresh(stored, now)) state.referrerPending = false;
    current = stored;
  }
  if (current && isFresh(current, now)) {
    current = { id: current.id, lastAt: now };
  } else {
    current = { id: randomUuid(), lastAt: now };
    state.entryPending = true;
  }
  state.visit = current;
  storeVisit(current);
  return current;
}

/**
 * Moves lastAt without testing freshness, so forty minutes of visible reading on one page still
 * belong to the same visit when that page is hidden or left.
 */
function touchVisit(now = Date.now()): void {
  if (!state.visit) return;
  state.visit = { ...state.visit, lastAt: now };
  storeVisit(state.visit);
}

function viewActiveMs(view: VisitView, now: number): number {
  const running = view.visibleSince === null ? 0 : Math.max(0, now - view.visibleSince);
  return Math.round(view.accumulatedMs + running);
}

function clearQueue(): void {
  state.queue = [];
  if (state.flushTimer) clearTimeout(state.flushTimer);
  state.flushTimer = null;
}

/**
 * Events are dropped, not held back, while tracking is off. An immediate event takes the whole
 * waiting queue with it; otherwise one timer, started by the first event, serves those that
 * follow.
 */
function enqueue(payload: VisitEvent, immediate = false): void {
  if (state.disabled || !state.allowed) return;
  state.queue.push({ at: Date.now(), payload });
  if (immediate) {
    flushVisitEvents(true);
    return;
  }
  if (state.queue.length >= VISIT_FLUSH_AT) flushVisitEvents(false);
  else if (!state.flushTimer)
    state.flushTimer = setTimeout(() => flushVisitEvents(false), VISIT_FLUSH_DELAY_MS);
}

/**
 * active_ms is the view's running total, not the time since the last report. Hiding a tab twice
 * therefore sends two page_leave events with the same view_id, the later one with a total at least
 * as large.
 */
function queuePageLeave(immediate: boolean): void {
  const { view, visit } = state;
  if (!view || !visit) return;
  enqueue(
    {
      type: 'page_leave',
      visit_id: visit.id,
      view_id: view.viewId,
      path: view.path,
      active_ms: viewActiveMs(view, Date.now()),
    },
    immediate,
  );
}

function trackPageView(rawPath: string): void {
  const path = normalizeTrackedPath(rawPath);
  if (!path || !state.allowed || state.disabled) return;
  const now = Date.now();
  const visit = ensureVisit(now);
  state.view = { viewId: randomUuid(), path, accumulatedMs: 0, visibleSince: isVisible() ? now : null };
  const event: VisitEvent = {
    type: 'page_view',
    visit_id: visit.id,
    view_id: state.view.viewId,
    path,
    device: state.device,
  };
  const lang = pageLanguage();
  if (lang) event.lang = lang;
  if (state.lastPath) event.prev_path = state.lastPath;
  if (state.entryPending) {
    event.is_entry = true;
    state.entryPending = false;
    if (state.referrerPending) {
      const host = referrerHost(document.referrer, window.location.host);
      if (host) event.referrer_host = host;
    }
  }
  state.referrerPending = false;
  state.lastPath = path;
  enqueue(event);
}

/** The router's path changed (also called for the first render). */
export function onVisitRouteChange(rawPath: string): void {
  if (!state.started || state.disabled) {
    state.currentRawPath = rawPath;
    return;
  }
  const path = normalizeTrackedPath(rawPath);
  // The comparison uses normalized paths, so a route change that normalizes to the same path keeps
  // the view and its timing running.
  if (state.view && path === state.view.path) return;
  state.currentRawPath = rawPath;
  // Visible time counts as activity. Renewing the visit here, before trackPageView calls
  // ensureVisit, keeps a long read from splitting it in two.
  if (state.view?.visibleSince != null) touchVisit();
  queuePageLeave(false);
  state.view = null;
  if (!path) {
    state.lastPath = null;
    return;
  }
  trackPageView(rawPath);
}

function addVisibleStretch(now: number): void {
  const view = state.view;
  if (view && view.visibleSince !== null) {
    view.accumulatedMs += Math.max(0, now - view.visibleSince);
    view.visibleSince = null;
  }
}

function onVisibilityChange(): void {
  if (state.disabled) return;
  const now = Date.now();
  if (!isVisible()) {
    // The stretch is closed before the leave event is queued, and that event is flushed at once,
    // because a hidden page may get no further chance to run.
    addVisibleStretch(now);
    if (state.view) touchVisit(now);
    queuePageLeave(true);
    return;
  }
  // The old view already reported its page_leave on hiding, so it is simply dropped, and the new
  // visit's first view carries no prev_path.
  if (state.visit && now - state.visit.lastAt >= VISIT_IDLE_MS) {
    state.view = null;
    state.lastPath = null;
    trackPageView(state.currentRawPath);
  } else if (state.view) {
    state.view.visibleSince = now;
    ensureVisit(now);
  } else if (state.allowed) {
    trackPageView(state.currentRawPath);
  }
}

function onPageHide(): void {
  if (state.disabled) return;
  // If visibilitychange has already closed the stretch, this adds nothing and the leave event
  // repeats the same total.
  addVisibleStretch(Date.now());
  queuePageLeave(true);
}

function onConsentChange(): void {
  if (state.disabled) return;
  const store = getConsentStore();
  const allowed = isVisitTrackingAllowed(store.getRecord(), store.privacySignal());
  if (allowed === state.allowed) return;
  state.allowed = allowed;
  if (!allowed) {
    // Events still in the queue are discarded rather than flushed once consent is withdrawn.
    clearQueue();
    state.view = null;
  } else {
    trackPageView(state.currentRawPath);
  }
}

function recordStep(raw: string): void {
  if (!state.started || state.disabled || !state.allowed) return;
  const step = normalizeStep(raw);
  const path = normalizeTrackedPath(state.currentRawPath);
  if (!step || !path || isUntrackedPath(path)) return;
  const visit = ensureVisit();
  const event: VisitEvent = { type: 'step', visit_id: visit.id };
  if (state.view) event.view_id = state.view.viewId;
  event.path = path;
  event.step = step;
  enqueue(event);
}

/** Posts one batch; only the answer's status counts. */
export async function postPageEvents(events: VisitEvent[], fromUnload: boolean): Promise<void> {
  try {
    // Waiting for getSession could outlast a closing page, so an unload flush uses the cached
    // token; other flushes refresh it first.
    if (!fromUnload) {
      const { data } = await backendClient.auth.getSession();
      state.token = data.session?.access_token ?? null;
    }
    const response = await fetch(`${BACKEND_URL}/rest/v1/rpc/track_page_events`, {
      method: 'POST',
      keepalive: true,
      headers: {
        'Content-Type': 'application/json',
        apikey: BACKEND_PUBLIC_KEY,
        Authorization: `Bearer ${state.token ?? BACKEND_PUBLIC_KEY}`,
      },
      body: JSON.stringify({ p_events: events }),
    });
    // A success resets the count, so only failures with no success between them add up; a 401
    // leaves the count unchanged.
    if (response.ok) state.failures = 0;
    else if (response.status !== 401) countFailure();
  } catch {
    countFailure();
  }
}

function countFailure(): void {
  state.failures += 1;
  if (state.failures >= VISIT_MAX_FAILURES) {
    state.disabled = true;
    clearQueue();
    setVisitStepRecorder(null);
  }
}

export function flushVisitEvents(fromUnload: boolean): void {
  if (state.flushTimer) clearTimeout(state.flushTimer);
  state.flushTimer = null;
  if (state.queue.length === 0 || state.disabled || !state.allowed) {
    state.queue = [];
    return;
  }
  const now = Date.now();
  // An event that waited the full four seconds goes out with ago_ms near 4000; its own clock time
  // is not sent.
  const events = state.queue.map(({ at, payload }) => ({ ...payload, ago_ms: Math.max(0, now - at) }));
  // Emptied before posting, so events added while a request is in flight wait for the next flush.
  // A failed batch is not queued again.
  state.queue = [];
  for (const batch of chunkEvents(events)) void postPageEvents(batch, fromUnload);
}

function coarsePointer(): boolean {
  try {
    return window.matchMedia('(pointer: coarse)').matches;
  } catch {
    return false;
  }
}

/** Starts the tracker once per page; off for good in the phone wrapper and for automated browsers. */
export function startVisitTracker(): void {
  if (state.started || typeof window === 'undefined') return;
  state.started = true;
  const nav = navigator as Navigator & { userAgentData?: { mobile?: boolean } };
  if (isNativeApp() || isBotAgent(nav.userAgent, nav.webdriver)) {
    state.disabled = true;
    return;
  }
  state.device = classifyDevice(window.innerWidth, coarsePointer(), nav.userAgentData?.mobile);
  state.currentRawPath = window.location.pathname;
  // Fills the cached token early, so an unload flush that comes before any ordinary one can still
  // carry the user's session.
  void backendClient.auth
    .getSession()
    .then(({ data }) => {
      state.token = data.session?.access_token ?? null;
    })
    .catch(() => undefined);
  backendClient.auth.onAuthStateChange((_event, session) => {
    state.token = session?.access_token ?? null;
  });
  document.addEventListener('visibilitychange', onVisibilityChange);
  window.addEventListener('pagehide', onPageHide);
  const store = getConsentStore();
  store.subscribe(onConsentChange);
  state.allowed = isVisitTrackingAllowed(store.getRecord(), store.privacySignal());
  setVisitStepRecorder(recordStep);
}
