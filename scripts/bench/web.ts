// First-load benchmark of the web app: the production build served by the local backend, opened
// cold in headless Chromium, unthrottled and on a slow-phone profile. Median of several runs.
// Visitor pages open in a fresh browser; signed-in screens open after a sign-in through the form,
// with the browser cache emptied so the visit is cold but keeps the session; a warm load follows in
// the same browser, as a returning student's next visit. Layout shift is counted beside the paint.
// The site and the backend are reached as when hosted, over HTTP/2 from two hosts, and as
// `npm start` serves them, over the local backend's own HTTP/1.1 from one host (BENCH_PROTOCOLS:
// "h2,h1" by default; BENCH_HTTP1=1 for HTTP/1.1 alone). BENCH_COMPARE=<another checkout> builds
// that one too (or =<a build folder> serves that one) and alternates the two builds visit by visit,
// so both meet the machine in the same state, then prints the new/old ratios. BENCH_WARM=0 leaves the warm loads out; BENCH_SHIFTS=1 names what moved in the biggest
// layout shifts and what each largest-paint candidate was, and BENCH_TIMELINE=1 with it lists the
// slowest cold load's requests, long tasks and performance marks (BENCH_TIMELINE=warm: the warm one's too).
// BENCH_CPU=1 profiles the main thread of each cold load and prints, per screen and build, how long
// it ran before the largest paint and the functions that took the most of it, by their source.
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { admitBackend, pageSettingsMarkup, PAGE_SETTINGS_MARKER } from '../../server/pageSettings';
import { buildSpaAsync } from '../spa-build';
import { SITE_FONTS_STORED_KEY } from '../../src/lib/siteFonts';
import { ROOT, startTestBackend, type TestUser } from '../../tests/support/backend';
import { launchChromium } from '../../tests/e2e/support/chromium';
import { settlesWithoutMark } from '../../tests/e2e/support/settled';
import {
  measurePageLoad,
  SLOW_PHONE,
  type LoadProfile,
  type PageLoad,
} from '../../tests/e2e/support/pageLoad';
import { startHttpsFronts } from './httpsFronts';
import { sourcePositions } from './sourcePositions';
import { LOGIN_JS_GZIP_BUDGET_BYTES, SIGNED_IN_JS_GZIP_BUDGET_BYTES } from './budget';
import {
  chooseConversation,
  seedConversation,
  seedMistakes,
  seedStudent,
  seedWeekPlan,
  signInThroughForm,
} from './signedInStudent';

interface Visit {
  cold: PageLoad;
  warm?: PageLoad;
}

interface ScreenTargets {
  /** Gzipped JavaScript of a cold visit, in bytes. */
  js?: number;
  /** Slow-phone LCP, in ms. */
  lcp?: number;
  /**
   * Parts of the screen, timed until they show: what shows them, and their slow-phone targets in ms.
   * `watch` runs in the page from its first moment, for a `when` that reads what it records.
   */
  content?: Array<{ label: string; when: string; ms?: number; watch?: string }>;
}

const shown = (selector: string) =>
  `document.querySelector(${JSON.stringify(selector)})?.getBoundingClientRect().height > 0`;
const CHAT_BUBBLES = 30;
const BUBBLES = `document.querySelectorAll('.chat-bubble').length >= ${CHAT_BUBBLES}`;
// When a typeset formula in a bubble was first on screen, as an intersection observer saw it in a
// frame's layout: asking for an element's size on every frame makes the slowed processor lay the
// page out again each time, which on the chat held the formulas up by a few hundred milliseconds.
const FORMULA_IN_VIEW = `
  window.__formulaInView = 0;
  (() => {
    const watched = new WeakSet();
    let mutations;
    const inView = new IntersectionObserver((entries) => {
      const seen = entries.find((entry) => entry.isIntersecting && entry.boundingClientRect.height > 0);
      if (!seen) return;
      window.__formulaInView = seen.time;
      inView.disconnect();
      mutations.disconnect();
    });
    mutations = new MutationObserver(() => {
      for (const formula of document.querySelectorAll('.chat-bubble .katex'))
        if (!watched.has(formula)) {
          watched.add(formula);
          inView.observe(formula);
        }
    });
    mutations.observe(document, { childList: true, subtree: true });
  })();
`;

// The targets of the signed-in screens, on the slow-phone profile: at most 250 kB of gzipped
// JavaScript before the main content paints, and that paint within 2.2 s, a margin below 2.5 s for a
// busier machine. A screen is named by its address, and "#lgs" or "#admin" after it when an LGS
// student or an administrator opens it.
const SCREEN_JS = 250_000;
const SCREEN_LCP = 2200;
const SCREENS: Record<string, ScreenTargets> = {
  '/dashboard': { js: SCREEN_JS, lcp: SCREEN_LCP },
  '/ai-lumo': {
    js: SCREEN_JS,
    lcp: SCREEN_LCP,
    content: [
      { label: `first ${CHAT_BUBBLES} bubbles`, when: BUBBLES, ms: 2200 },
      // The answers carry formulas, drawn once the math renderer is in.
      {
        label: 'their math',
        when: `${BUBBLES} && window.__formulaInView`,
        ms: 3500,
        watch: FORMULA_IN_VIEW,
      },
    ],
  },
  '/planner': {
    js: SCREEN_JS,
    lcp: SCREEN_LCP,
    content: [{ label: 'tasks', when: shown('[data-testid="task-row"]'), ms: 2200 }],
  },
  '/soru-havuzu': {
    js: SCREEN_JS,
    lcp: SCREEN_LCP,
    content: [{ label: 'test modes', when: shown('button[aria-label="Konu testi: Başla"]'), ms: 2200 }],
  },
  '/tekrar': { js: SCREEN_JS, lcp: SCREEN_LCP },
  '/zero-error': {
    js: SCREEN_JS,
    lcp: SCREEN_LCP,
    content: [
      {
        label: 'all 2,500 mistakes',
        when: `document.querySelectorAll('[data-testid="zero-item"]').length >= 2500`,
        ms: 8000,
      },
    ],
  },
  '/timer': { js: SCREEN_JS, lcp: SCREEN_LCP },
  '/analytics': { js: SCREEN_JS, lcp: SCREEN_LCP },
  '/concepts': { js: SCREEN_JS, lcp: SCREEN_LCP },
  '/concepts#lgs': { js: SCREEN_JS, lcp: SCREEN_LCP },
  '/settings': { js: SCREEN_JS, lcp: SCREEN_LCP },
  '/admin#admin': { js: SCREEN_JS, lcp: SCREEN_LCP },
  '/admin/users#admin': { js: SCREEN_JS, lcp: SCREEN_LCP },
  '/universite': { js: SCREEN_JS, lcp: SCREEN_LCP },
};
// Visitor pages whose slow-phone LCP target is tighter than the rest's.
const VISITOR_LCP: Record<string, number> = { '/login': 1500 };
type Opener = 'yks' | 'lgs' | 'admin';
const screenOf = (name: string): { path: string; as: Opener } => {
  const [path = name, tag] = name.split('#');
  return { path, as: tag === 'lgs' || tag === 'admin' ? tag : 'yks' };
};

const list = (name: string, fallback: string) =>
  (process.env[name] ?? fallback)
    .split(',')
    .map((path) => path.trim())
    .filter(Boolean);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const TIMELINE = ['1', 'warm'].includes(process.env.BENCH_TIMELINE ?? '') ? process.env.BENCH_TIMELINE : '';
const WARM = process.env.BENCH_WARM !== '0';
const CPU = process.env.BENCH_CPU === '1';
// How many of the heaviest functions before the paint BENCH_CPU=1 names.
const CPU_FUNCTIONS = 8;
type Protocol = 'h2' | 'h1';
const PROTOCOLS = list('BENCH_PROTOCOLS', process.env.BENCH_HTTP1 ? 'h1' : 'h2,h1').filter(
  (name): name is Protocol => name === 'h2' || name === 'h1',
);
// Web Vitals call a shift of at most 0.1 good; every screen holds to half of that.
const CLS_TARGET = 0.05;
const PATHS = list('BENCH_PATHS', '/login,/');
// Any signed-in address may be named; the screens with targets by default, "" for none.
const SCREEN_PATHS = list('BENCH_SCREENS', Object.keys(SCREENS).join(','));
const ALL_PROFILES: Array<[string, string, LoadProfile, number, boolean]> = [
  // key, name, profile, visitor pages' LCP target in ms, whether the signed-in targets apply
  ['fast', 'unthrottled (loopback)', {}, 1000, false],
  ['slow', 'slow phone (150 ms RTT, 1.6 Mbit/s, 4x CPU)', SLOW_PHONE, 2500, true],
];
const PROFILE_KEYS = list('BENCH_PROFILES', 'fast,slow');
const PROFILES = ALL_PROFILES.filter(([key]) => PROFILE_KEYS.includes(key)).map(
  ([, ...rest]) => rest as [string, LoadProfile, number, boolean],
);
// A phone's view; BENCH_VIEWPORT=1280x800 measures a desktop's.
const [viewWidth, viewHeight] = (process.env.BENCH_VIEWPORT ?? '412x915').split('x').map(Number);
const VIEWPORT = { width: viewWidth || 412, height: viewHeight || 915 };
// More than the chat's first page, so it opens on a conversation with history before it.
const CONVERSATION_MESSAGES = 60;
// A long mistake library: its pages read together, every card on screen.
const MISTAKES = 2500;

// Over the runs that recorded a value: a run without one (no paint entry, a part that never showed)
// is left out and counted apart, not sorted in among the numbers.
const median = (values: number[]) => {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};
const missing = (values: number[]) => {
  const lacking = values.filter((value) => !Number.isFinite(value)).length;
  return lacking ? [`${lacking} of ${values.length} runs without one`] : [];
};
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const shift = (value: number) => (Number.isFinite(value) ? value.toFixed(3) : 'n/a');
const ms = (value: number) => (Number.isFinite(value) ? `${Math.round(value)} ms` : 'n/a');
const against = (value: number, target: number | undefined, format: (n: number) => string) =>
  target === undefined ? [] : [`target ≤ ${format(target)}${value > target ? ' OVER' : ''}`];
const parens = (parts: string[]) => (parts.length ? ` (${parts.join(', ')})` : '');

// The machine's speed drifts by tens of percent within minutes, so two builds measured one after the
// other differ by more than most changes do. Compared builds are served in turns from one folder
// the backend reads on every request, a link switched to one build or the other.
// BENCH_COMPARE names a checkout (its own `npm ci` done), built here with the same settings, or a
// folder already built without a backend address (`vite build` with no VITE_SUPABASE_URL), which
// each run is given its backend's address, as the local backend gives it to such a build.
const COMPARED = process.env.BENCH_COMPARE ? resolve(process.env.BENCH_COMPARE) : undefined;
const SETTLED_MARK = 'screen-settled';
const MARKLESS_SETTLED_MS = 6000;
const COMPARED_IS_BUILD =
  COMPARED !== undefined &&
  !existsSync(join(COMPARED, 'package.json')) &&
  existsSync(join(COMPARED, 'index.html'));
if (COMPARED && !COMPARED_IS_BUILD && !existsSync(join(COMPARED, 'package.json')))
  throw new Error(`BENCH_COMPARE=${COMPARED} is neither a checkout nor a built site`);
// The cold loads' main thread before the LCP: the median busy time and the functions that took the
// most of it on average, each named by where its source is.
function mainThreadNote(loads: PageLoad[], position: ReturnType<typeof sourcePositions>): string {
  const profiled = loads.flatMap((load) => (load.mainThread ? [load.mainThread] : []));
  if (!profiled.length) return '      main thread: not profiled';
  const total = new Map<string, number>();
  for (const { functions } of profiled)
    for (const fn of functions) {
      const where =
        position(fn.url, fn.line, fn.column) ??
        (fn.url ? `${fn.url.replace(/^.*\//, '')}:${fn.line + 1}` : '');
      const key = `${fn.name}${where ? ` ${where}` : ''}`;
      total.set(key, (total.get(key) ?? 0) + fn.ms);
    }
  const heaviest = [...total]
    .sort((a, b) => b[1] - a[1])
    .slice(0, CPU_FUNCTIONS)
    .map(([key, ms]) => `${(ms / profiled.length).toFixed(1)} ms ${key}`);
  return (
    `      main thread before LCP: ${ms(median(profiled.map((p) => p.busyMs)))} busy; heaviest: ` +
    heaviest.join('; ')
  );
}

const work = mkdtempSync(join(tmpdir(), 'nerolia-bench-web-'));
const builds = { own: join(work, 'own'), compared: join(work, 'compared') };
const dir = join(work, 'site');
mkdirSync(builds.own);
symlinkSync(builds.own, dir);
const serve = (build: string) => {
  unlinkSync(dir);
  symlinkSync(build, dir);
};
const backend = await startTestBackend({ distDir: dir });
const fronts = PROTOCOLS.includes('h2') ? await startHttpsFronts(backend.url) : undefined;
const browser: Browser = await launchChromium(fronts ? [fronts.trustSwitch] : []);
try {
  const student = await seedStudent(backend);
  const openers: Record<Opener, TestUser> = {
    yks: student,
    lgs: await seedStudent(backend, 'lgs'),
    admin: await backend.admin(),
  };
  const service = backend.service();
  await seedWeekPlan(service, student.userId);
  const conversationId = await seedConversation(service, student.userId, CONVERSATION_MESSAGES);
  await seedMistakes(service, student.userId, MISTAKES);
  // Without openssl there is no certificate for the HTTP/2 fronts: HTTP/1.1 alone, said so.
  const protocols = [...new Set(PROTOCOLS.map((name) => (name === 'h2' && !fronts ? 'h1' : name)))];
  for (const protocol of protocols) {
    const viaFronts = protocol === 'h2' ? fronts : undefined;
    await benchOver(viaFronts?.siteUrl ?? backend.url, viaFronts?.apiUrl ?? backend.url, {
      student,
      openers,
      conversationId,
      label: viaFronts
        ? 'site and backend over HTTP/2 (TLS), from two hosts'
        : `site and backend over the local backend's HTTP/1.1, one host${PROTOCOLS.includes('h2') && !fronts ? ' (no openssl to make a certificate for HTTP/2)' : ''}`,
    });
  }
} finally {
  await browser.close();
  await fronts?.close();
  await backend.stop();
  rmSync(work, { recursive: true, force: true });
}

async function benchOver(
  siteUrl: string,
  apiUrl: string,
  seeded: { student: TestUser; openers: Record<Opener, TestUser>; conversationId: string; label: string },
) {
  const { student, openers, conversationId } = seeded;
  // The backend answers the site's origin across hosts, as the hosted one does.
  backend.ctx.config.siteUrl = siteUrl;
  console.log(`\n== ${seeded.label}`);
  const buildSettings = {
    // The YKS student owns the university workspace, so the bench opens it too.
    VITE_UNIVERSITY_OWNER_EMAIL: student.email,
    VITE_SUPABASE_URL: apiUrl,
    VITE_SUPABASE_ANON_KEY: backend.anonKey,
    VITE_SITE_ORIGIN: siteUrl,
  };
  // Each protocol's build names its own backend address.
  for (const build of Object.values(builds)) {
    rmSync(build, { recursive: true, force: true });
    mkdirSync(build);
  }
  serve(builds.own);
  await buildSpaAsync(ROOT, builds.own, buildSettings);
  if (COMPARED && COMPARED_IS_BUILD) copyBuildFor(COMPARED, builds.compared, apiUrl, siteUrl);
  else if (COMPARED) await buildSpaAsync(COMPARED, builds.compared, buildSettings);
  // A build from before the app marked its settled screen: its pages count as settled once the
  // app's own 5 s cap on that wait has passed, with a margin.
  const markless =
    COMPARED !== undefined &&
    !readdirSync(join(builds.compared, 'assets')).some(
      (file) =>
        file.endsWith('.js') &&
        readFileSync(join(builds.compared, 'assets', file), 'utf8').includes(SETTLED_MARK),
    );
  if (markless)
    console.log(`  ${COMPARED} sets no "${SETTLED_MARK}" mark: its loads count as settled 6 s in`);
  const origin = new URL(siteUrl).origin;
  const scriptsOf = (load: PageLoad) =>
    load.requests
      .filter((r) => r.type === 'Script' && new URL(r.url).origin === origin)
      .map((r) => new URL(r.url).pathname);
  // A file of either build: their hashed names differ wherever their contents do.
  const builtFile = (file: string) =>
    existsSync(join(builds.own, file)) ? join(builds.own, file) : join(builds.compared, file);
  const gzipCache = new Map<string, number>();
  const gzippedSize = (file: string) => {
    if (!gzipCache.has(file))
      gzipCache.set(file, gzipSync(readFileSync(builtFile(file)), { level: 9 }).length);
    return gzipCache.get(file)!;
  };
  const gzippedJs = (load: PageLoad) => scriptsOf(load).reduce((sum, file) => sum + gzippedSize(file), 0);
  // What the screen fetched before its main content painted: a file whose request started later
  // (the typesetter, a chart drawn below the fold) did not hold the paint up.
  // Without a paint entry there is no "before": that run has no figure.
  const gzippedJsBeforeLcp = (load: PageLoad) =>
    load.lcp === null
      ? NaN
      : load.requests
          .filter((r) => r.type === 'Script' && new URL(r.url).origin === origin)
          .filter((r) => (load.started[r.url] ?? 0) < load.lcp!)
          .reduce((sum, r) => sum + gzippedSize(new URL(r.url).pathname), 0);
  // The chunks holding recharts, by the source maps the build leaves beside them.
  const assets = join(builds.own, 'assets');
  const rechartsChunks = new Set(
    readdirSync(assets)
      .filter((file) => file.endsWith('.js') && existsSync(join(assets, `${file}.map`)))
      .filter((file) =>
        (JSON.parse(readFileSync(join(assets, `${file}.map`), 'utf8')) as { sources: string[] }).sources.some(
          (source) => source.includes('node_modules/recharts/'),
        ),
      )
      .map((file) => `/assets/${file}`),
  );
  const rechartsOn = new Map<string, Set<string>>();
  const ownPositions = sourcePositions(assets);
  const comparedPositions = sourcePositions(join(builds.compared, 'assets'));
  // A built chunk named by the first modules its source map lists.
  const chunkSources = (line: string) => {
    const file = /\/assets\/([^ ?]+\.js)/.exec(line)?.[1];
    const map = file && join(assets, `${file}.map`);
    if (!map || !existsSync(map)) return '';
    const { sources } = JSON.parse(readFileSync(map, 'utf8')) as { sources: string[] };
    const short = sources.map((source) => source.replace(/^.*?(node_modules\/|src\/)/, '$1'));
    return ` (${short.slice(0, 3).join(', ')}${short.length > 3 ? `, +${short.length - 3}` : ''})`;
  };

  // A cold load, and the warm one after it in the same browser.
  const visit = async (name: string, profile: LoadProfile, signedIn: boolean, own = true): Promise<Visit> => {
    const { path, as } = signedIn ? screenOf(name) : { path: name, as: 'yks' as const };
    const context = await browser.newContext({
      viewport: VIEWPORT,
      locale: 'tr-TR',
      ignoreHTTPSErrors: true,
    });
    try {
      let page = await context.newPage();
      if (!own && markless) settlesWithoutMark(page, MARKLESS_SETTLED_MS);
      if (signedIn) {
        await signInThroughForm(page, siteUrl, openers[as]);
        await chooseConversation(page, student.userId, conversationId);
        // Forgotten with the cached files: the page's note that the site's fonts are among them (a
        // static file of the site's gives its storage without running the app).
        await page.goto(`${siteUrl}/manifest.json`);
        await page.evaluate((key) => localStorage.removeItem(key), SITE_FONTS_STORED_KEY);
        // Leaving the app stops what the sign-in still fetches; then it is forgotten, the session kept.
        await page.goto('about:blank');
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.clearBrowserCache');
        await cdp.detach();
      }
      const content = signedIn ? (SCREENS[name]?.content ?? []) : [];
      const cold = await measurePageLoad(page, siteUrl + path, profile, {
        readyWhen: Object.fromEntries(content.map(({ label, when }) => [label, when])),
        watchers: content.flatMap(({ watch }) => (watch ? [watch] : [])),
        mainThread: CPU,
      });
      const landed = new URL(page.url()).pathname;
      if (landed !== path) throw new Error(`${path} ended on ${landed}`);
      // The chart library's chunks are looked for in this checkout's build only.
      const recharts = own ? scriptsOf(cold).filter((file) => rechartsChunks.has(file)) : [];
      if (recharts.length) rechartsOn.set(path, new Set([...(rechartsOn.get(path) ?? []), ...recharts]));
      if (!WARM) return { cold };
      // What the first load left to do once its screen had settled (the site's fonts) is done by now.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await page.close();
      page = await context.newPage();
      if (!own && markless) settlesWithoutMark(page, MARKLESS_SETTLED_MS);
      // The screen's parts are timed on the cold load only: the warm one gives its paint and shifts.
      return { cold, warm: await measurePageLoad(page, siteUrl + path, profile) };
    } finally {
      await context.close();
    }
  };

  // On a shared machine a page's renderer is now and then killed (out of memory): that visit is made
  // again, said so, rather than the whole run lost.
  const visitAgainOnCrash = async (...args: Parameters<typeof visit>): Promise<Visit> => {
    for (let attempt = 1; ; attempt++) {
      try {
        return await visit(...args);
      } catch (error) {
        if (attempt >= 3 || !String(error).includes('crashed')) throw error;
        console.log(`  (${args[0]}: the page crashed, visited again)`);
      }
    }
  };

  for (const [name, profile, lcpTarget, targetsApply] of PROFILES) {
    console.log(`\n${name}`);
    const pages = [
      ...PATHS.map((path) => ({ path, signedIn: false })),
      ...SCREEN_PATHS.map((path) => ({ path, signedIn: true })),
    ];
    const summaries: Array<{ path: string; own: Summary; compared: Summary }> = [];
    const report = (path: string, signedIn: boolean, visits: Visit[], compared = false): Summary => {
      const loads = visits.map((v) => v.cold);
      const warm = visits.flatMap((v) => (v.warm ? [v.warm] : []));
      const clsNote = (of: PageLoad[]) => {
        const cls = median(of.map((l) => l.cls));
        return `CLS ${shift(cls)}${parens([...against(cls, CLS_TARGET, shift), ...missing(of.map((l) => l.cls))])}`;
      };
      const sum = (load: PageLoad, type: string) =>
        load.requests.filter((r) => r.type === type).reduce((total, r) => total + r.transferred, 0);
      const gzipped = median(loads.map(gzippedJs));
      const beforeLcp = median(loads.map(gzippedJsBeforeLcp));
      const lcps = loads.map((l) => l.lcp ?? NaN);
      const lcp = median(lcps);
      const targets = signedIn ? (SCREENS[path] ?? {}) : {};
      const shownAs = `${signedIn ? `${path} ✓` : path}${compared ? ' (compared)' : ''}`;
      const checked =
        SIGNED_IN_JS_GZIP_BUDGET_BYTES[screenOf(path).path as keyof typeof SIGNED_IN_JS_GZIP_BUDGET_BYTES];
      const js = [
        `gzipped ${kB(gzipped)}`,
        `before LCP ${kB(beforeLcp)}`,
        ...against(beforeLcp, targets.js, kB),
        ...(checked ? [`size check ${kB(checked)}`] : []),
        // The landing page at "/" holds to the sign-in page's budget.
        ...(path === '/login' || path === '/' ? [`budget ${kB(LOGIN_JS_GZIP_BUDGET_BYTES)}`] : []),
      ];
      const lcpTargets = [
        ...(signedIn
          ? targetsApply
            ? against(lcp, targets.lcp, ms)
            : []
          : against(lcp, (targetsApply ? VISITOR_LCP[path] : undefined) ?? lcpTarget, ms)),
        ...missing(lcps),
      ];
      const contentNote = (targets.content ?? [])
        .map(({ label, ms: target }) => {
          const shownAt = median(loads.map((l) => l.ready[label] ?? NaN));
          return `, ${label} ${ms(shownAt)}${parens(targetsApply ? against(shownAt, target, ms) : [])}`;
        })
        .join('');
      console.log(
        `  ${shownAs.padEnd(20)} JS ${kB(median(loads.map((l) => sum(l, 'Script'))))}` +
          `${parens(js)}, CSS ${kB(median(loads.map((l) => sum(l, 'Stylesheet'))))}, ` +
          `${median(loads.map((l) => l.requests.length))} requests, ` +
          `FCP ${ms(median(loads.map((l) => l.fcp ?? NaN)))}, LCP ${ms(lcp)}${parens(lcpTargets)}, ` +
          `${clsNote(loads)}${contentNote}`,
      );
      if (CPU) console.log(mainThreadNote(loads, compared ? comparedPositions : ownPositions));
      // BENCH_SHIFTS=1: the biggest shifts of the run with the most, and what moved.
      if (process.env.BENCH_SHIFTS === '1') {
        // BENCH_TIMELINE=warm gives the slowest warm load's too.
        const timelines = TIMELINE === 'warm' ? (['cold', 'warm'] as const) : (['cold'] as const);
        for (const kind of timelines) {
          const of = kind === 'cold' ? loads : warm;
          const slowest = [...of].sort((a, b) => (b.lcp ?? 0) - (a.lcp ?? 0))[0];
          if (!slowest) continue;
          console.log(`      paint candidates (slowest ${kind}): ${slowest.lcpCandidates.join('; ')}`);
          if (!TIMELINE) continue;
          const types = new Map<string, number>();
          for (const r of slowest.requests) types.set(r.type, (types.get(r.type) ?? 0) + 1);
          console.log(
            `        requests by kind: ${[...types].map(([type, n]) => `${type} ${n}`).join(', ')}`,
          );
          for (const line of slowest.timeline) console.log(`        ${line}${chunkSources(line)}`);
        }
        for (const [kind, of] of [
          ['cold', loads],
          ['warm', warm],
        ] as const) {
          const worst = [...of].sort((a, b) => b.cls - a.cls)[0];
          for (const entry of [...(worst?.shifts ?? [])].sort((a, b) => b.value - a.value).slice(0, 4))
            console.log(
              `      ${kind} shift ${shift(entry.value)} at ${entry.at} ms: ${entry.sources.join('; ')}`,
            );
        }
      }
      if (warm.length)
        console.log(
          `  ${'  warm'.padEnd(20)} JS ${kB(median(warm.map((l) => sum(l, 'Script'))))}, ` +
            `${median(warm.map((l) => l.requests.length))} requests ` +
            `(${median(warm.map((l) => l.requests.filter((r) => r.cached).length))} from the cache), ` +
            `FCP ${ms(median(warm.map((l) => l.fcp ?? NaN)))}, LCP ${ms(median(warm.map((l) => l.lcp ?? NaN)))}` +
            `${parens(missing(warm.map((l) => l.lcp ?? NaN)))}, ${clsNote(warm)}`,
        );
      return {
        lcp,
        fcp: median(loads.map((l) => l.fcp ?? NaN)),
        cls: median(loads.map((l) => l.cls)),
        warmLcp: median(warm.map((l) => l.lcp ?? NaN)),
        warmCls: median(warm.map((l) => l.cls)),
        jsBeforeLcp: beforeLcp,
        content: Object.fromEntries(
          (targets.content ?? []).map(({ label }) => [
            label,
            median(loads.map((l) => l.ready[label] ?? NaN)),
          ]),
        ),
      };
    };
    for (const { path, signedIn } of pages) {
      const loads: Visit[] = [];
      const comparedLoads: Visit[] = [];
      for (let run = 0; run < RUNS; run++) {
        if (!COMPARED) {
          loads.push(await visitAgainOnCrash(path, profile, signedIn));
          continue;
        }
        // Each build goes first in every other run.
        const turns: Array<[string, Visit[]]> = [
          [builds.own, loads],
          [builds.compared, comparedLoads],
        ];
        if (run % 2) turns.reverse();
        for (const [build, into] of turns) {
          serve(build);
          into.push(await visitAgainOnCrash(path, profile, signedIn, build === builds.own));
        }
      }
      const own = report(path, signedIn, loads);
      if (!COMPARED) continue;
      const compared = report(path, signedIn, comparedLoads, true);
      console.log(`  ${'  new/old'.padEnd(20)} ${ratios(own, compared)}`);
      summaries.push({ path: signedIn ? `${path} ✓` : path, own, compared });
    }
    if (summaries.length) printComparison(summaries);
  }

  const sizes = [...rechartsChunks].map(
    (file) =>
      `${file.replace('/assets/', '')} ${kB(gzipSync(readFileSync(join(builds.own, file)), { level: 9 }).length)}`,
  );
  const elsewhere = [...rechartsOn.keys()].filter((path) => path !== '/analytics');
  console.log(
    `\nrecharts (${sizes.join(', ') || 'in no chunk'}): ` +
      (!SCREEN_PATHS.includes('/analytics')
        ? '/analytics not measured'
        : rechartsOn.has('/analytics')
          ? 'loads on /analytics'
          : 'not loaded on /analytics') +
      (elsewhere.length
        ? `, and also on ${elsewhere.map((path) => `${path} (${[...rechartsOn.get(path)!].join(', ')})`).join(', ')}: OVER`
        : `, on no other page measured (${[...PATHS, ...SCREEN_PATHS].filter((p) => p !== '/analytics').join(', ')})`),
  );
  console.log(
    `\nmedian of ${RUNS} cold loads each${WARM ? ', and of the warm load after each in the same browser' : ''}; ✓ signed in; JS and CSS as transferred (brotli), gzipped JS as the ` +
      'budget counts it, all of it and what was requested before the LCP (the target); requests of every kind; the main content is timed from navigation to the frame showing it; ' +
      'CLS: the largest session window of layout shifts without recent input, as Web Vitals count it',
  );
}

interface Summary {
  lcp: number;
  fcp: number;
  cls: number;
  warmLcp: number;
  warmCls: number;
  jsBeforeLcp: number;
  content: Record<string, number>;
}

function ratio(own: number, compared: number): string {
  return Number.isFinite(own) && Number.isFinite(compared) && compared > 0
    ? (own / compared).toFixed(2)
    : 'n/a';
}

function ratios(own: Summary, compared: Summary): string {
  return [
    `LCP ${ratio(own.lcp, compared.lcp)}`,
    `FCP ${ratio(own.fcp, compared.fcp)}`,
    `warm LCP ${ratio(own.warmLcp, compared.warmLcp)}`,
    `CLS ${shift(own.cls)} against ${shift(compared.cls)}, warm ${shift(own.warmCls)} against ${shift(compared.warmCls)}`,
    `JS before LCP ${kB(own.jsBeforeLcp)} against ${kB(compared.jsBeforeLcp)}`,
    ...Object.keys(own.content).map(
      (label) => `${label} ${ms(own.content[label]!)} against ${ms(compared.content[label] ?? NaN)}`,
    ),
  ].join(', ');
}

// One table of both builds per profile: new beside old, and the ratio.
function printComparison(rows: Array<{ path: string; own: Summary; compared: Summary }>) {
  const header = [
    'page',
    'LCP new',
    'LCP old',
    'new/old',
    'FCP new/old',
    'warm LCP new/old',
    'CLS cold',
    'CLS warm',
    'JS before LCP new − old',
  ];
  const lines = rows.map(({ path, own, compared }) => [
    path,
    ms(own.lcp),
    ms(compared.lcp),
    ratio(own.lcp, compared.lcp),
    ratio(own.fcp, compared.fcp),
    ratio(own.warmLcp, compared.warmLcp),
    `${shift(own.cls)} / ${shift(compared.cls)}`,
    `${shift(own.warmCls)} / ${shift(compared.warmCls)}`,
    `${((own.jsBeforeLcp - compared.jsBeforeLcp) / 1000).toFixed(1)} kB`,
  ]);
  console.log(`\n  this build against ${COMPARED} (CLS: new / old)`);
  for (const line of [header, ...lines]) console.log(`  | ${line.join(' | ')} |`);
}

// A built site made without a backend address, copied for this run with the run's backend written
// into its pages and admitted by its content security policy, as the local backend does for its own.
function copyBuildFor(from: string, to: string, apiUrl: string, siteUrl: string) {
  rmSync(to, { recursive: true, force: true });
  cpSync(from, to, { recursive: true });
  const markup = pageSettingsMarkup({ backendUrl: apiUrl, anonKey: backend.anonKey, siteOrigin: siteUrl });
  for (const file of readdirSync(to, { recursive: true, encoding: 'utf8' })) {
    if (!file.endsWith('.html')) continue;
    const html = readFileSync(join(to, file), 'utf8');
    if (!html.includes(PAGE_SETTINGS_MARKER)) continue;
    writeFileSync(
      join(to, file),
      html.replace(PAGE_SETTINGS_MARKER, () => markup),
    );
    // The build's compressed copies still hold the marker: the page is sent as now written.
    for (const copy of ['.br', '.gz']) rmSync(join(to, file + copy), { force: true });
  }
  const headers = join(to, '_headers');
  if (existsSync(headers))
    writeFileSync(
      headers,
      readFileSync(headers, 'utf8').replace(
        /^(\s*Content-Security-Policy:\s*)(.*)$/gim,
        (_, name: string, policy: string) => name + admitBackend(policy, apiUrl),
      ),
    );
}
