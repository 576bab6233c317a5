// A returning student's browser asks for a signed-in screen's files from the page itself, as soon as
// the entry has arrived, instead of after the entry has run (on a slow phone the entry alone takes
// about a second, and running it a quarter of one). The app shell gets a tiny module script that,
// when a session is stored and the address is one of the screens below, loads the table of files
// and adds a module preload for each file the screen and the signed-in frame load first; a visitor
// fetches only the tiny script. The prerendered public pages leave it out.
import { createHash } from 'node:crypto';
import { resolve } from 'node:path';
import type { Plugin, Rolldown } from 'vite';
import { FONTS_LATER_ATTRIBUTE } from '../src/lib/siteFonts.ts';
import { MARKERS, VISITOR_FONTS_ID } from './prerender/site.ts';

// Source modules, each standing for its chunk and the chunks that chunk imports. A renamed or moved
// module fails the build, so the table cannot silently stop preloading.
// What the session restore and the first reads run on, asked for first: the page starts them as
// soon as the entry has run (src/features/auth/AuthProvider.tsx). The auth library is not among
// them: with a fresh stored session it loads once the first screen is up.
const EARLY = [
  'node_modules/@supabase/postgrest-js/dist/index.mjs',
  'src/lib/queryCache/appQueryClient.tsx',
  'src/features/auth/profile.ts',
  'src/features/auth/examTrackStore.ts',
];
const FRAME = ['src/lib/queryCache/persistence.ts', 'src/routes/SignedIn.tsx'];
// The page layout most screens are drawn in; a screen marked `bare` draws its own.
const LAYOUT = ['src/features/navigation/AppPageLayout.tsx'];
const FRAME_TEXTS = ['nav', 'notifications', 'common', 'errors'];

// Per address: the screen's modules, its texts, and the reads it starts before its code is in.
const SCREENS: PreloadSources['screens'] = {
  '/dashboard': {
    modules: ['src/features/dashboard/DashboardPage.tsx'],
    texts: ['app', 'onboarding'],
    reads: ['src/features/curriculum/earlyLevelReads.ts', 'src/features/dashboard/dashboardQueries.ts'],
  },
  '/planner': {
    modules: ['src/features/planning/StudyPlannerPage.tsx'],
    texts: ['planner', 'app'],
    reads: ['src/features/planning/plannerQueries.ts'],
  },
  '/soru-havuzu': { modules: ['src/features/practice/SoruHavuzuPage.tsx'], texts: ['practice'] },
  '/ai-lumo': {
    modules: ['src/features/coach/chat/AIChatPage.tsx'],
    texts: ['chat', 'consent'],
    reads: ['src/features/coach/chat/chatEarlyReads.ts'],
  },
  '/tekrar': {
    modules: ['src/features/review/SpacedRepetitionPage.tsx'],
    texts: ['review', 'zeroError'],
    reads: ['src/features/review/reviewCentreData.ts'],
  },
  '/timer': {
    modules: ['src/features/sessions/TimerPage.tsx'],
    texts: ['timer'],
    reads: ['src/features/sessions/timerEarlyReads.ts'],
  },
  '/analytics': {
    modules: ['src/features/analytics/AnalyticsPage.tsx'],
    texts: ['analytics', 'calculator', 'consent'],
    reads: ['src/features/analytics/analyticsQueries.ts'],
  },
  '/settings': {
    modules: ['src/features/settings/SettingsPage.tsx'],
    texts: ['settings', 'auth'],
  },
  '/concepts': {
    modules: ['src/features/concepts/ConceptsPage.tsx'],
    texts: ['concepts'],
    reads: ['src/features/concepts/conceptsEarlyReads.ts'],
  },
  '/universite': { modules: ['src/routes/UniversityRoutes.tsx'], texts: ['university'], bare: true },
  // The console draws its own frame: the routes, the frame and the screen.
  '/admin': {
    modules: [
      'src/routes/AdminRoutes.tsx',
      'src/features/admin/adminConsole.ts',
      'src/features/admin/screens/AdminDashboard.tsx',
    ],
    texts: ['admin'],
    bare: true,
  },
  '/admin/users': {
    modules: [
      'src/routes/AdminRoutes.tsx',
      'src/features/admin/adminConsole.ts',
      'src/features/admin/adminUsers.ts',
    ],
    texts: ['admin'],
    bare: true,
  },
};

const textModule = (namespace: string) => `src/i18n/locales/tr/${namespace}.ts`;

/** What the table is made from: source modules (and Turkish namespaces) as above. */
export interface PreloadSources {
  early: string[];
  frame: string[];
  /** The frame's page layout, which a `bare` screen goes without. */
  layout?: string[];
  frameTexts: string[];
  screens: Record<string, { modules: string[]; texts: string[]; reads?: string[]; bare?: boolean }>;
}

const APP_SOURCES: PreloadSources = {
  early: EARLY,
  frame: FRAME,
  layout: LAYOUT,
  frameTexts: FRAME_TEXTS,
  screens: SCREENS,
};

export interface PreloadTable {
  /** The entry's file: the rest waits for it, as on a slow link the many files would slow it down. */
  entry: string;
  /** The backend libraries the first reads need, asked for first. */
  early: string[];
  /**
   * Files of the signed-in frame, then per address the screen's own; code and Turkish texts apart.
   * A screen's early files may hold frame files too, which its page then asks for first. `layout`:
   * the frame's files only the page layout brings, left out for a `bare` screen.
   */
  frame: { code: string[]; layout: string[]; texts: string[] };
  screens: Record<string, { early: string[]; code: string[]; texts: string[]; bare?: true }>;
}

/** The files each table entry stands for, leaving out what the entry itself loads. */
export function preloadTable(
  bundle: Rolldown.OutputBundle,
  root: string,
  sources: PreloadSources = APP_SOURCES,
): PreloadTable {
  const chunks = Object.values(bundle).filter((item): item is Rolldown.OutputChunk => item.type === 'chunk');
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const holder = new Map<string, Rolldown.OutputChunk>();
  for (const chunk of chunks) for (const id of chunk.moduleIds) holder.set(id, chunk);
  const closure = (start: Rolldown.OutputChunk, into: Set<string>) => {
    const stack = [start];
    while (stack.length) {
      const chunk = stack.pop()!;
      if (into.has(chunk.fileName)) continue;
      into.add(chunk.fileName);
      for (const file of chunk.imports) stack.push(byFile.get(file)!);
    }
    return into;
  };
  const entry = chunks.find((chunk) => chunk.isEntry);
  if (!entry) throw new Error('returning preload: the build has no entry chunk');
  const loadedFirst = closure(entry, new Set());
  const filesOf = (modules: string[], skip: Set<string> = new Set()) => {
    const files = new Set<string>();
    for (const module of modules) {
      const chunk = holder.get(resolve(root, module));
      if (!chunk) throw new Error(`returning preload: ${module} is in no chunk of the build`);
      closure(chunk, files);
    }
    return [...files].filter((file) => !loadedFirst.has(file) && !skip.has(file));
  };
  const early = filesOf(sources.early);
  const gateCode = filesOf(sources.frame, new Set(early));
  const layoutCode = filesOf(sources.layout ?? [], new Set([...early, ...gateCode]));
  const frameCode = [...gateCode, ...layoutCode];
  const frameTexts = filesOf(sources.frameTexts.map(textModule), new Set([...early, ...frameCode]));
  const frame = new Set([...early, ...frameCode, ...frameTexts]);
  const screens: PreloadTable['screens'] = {};
  for (const [path, { modules, texts, reads = [], bare }] of Object.entries(sources.screens)) {
    // A bare screen lists the layout's files it does use with its own.
    const given = bare ? new Set([...frame].filter((file) => !layoutCode.includes(file))) : frame;
    // The reads' own files all come first, the frame's among them: the reads wait on the slowest.
    const screenEarly = filesOf(reads, new Set(early));
    const code = filesOf(modules, new Set([...given, ...screenEarly]));
    screens[path] = {
      early: screenEarly,
      code,
      texts: filesOf(texts.map(textModule), new Set([...given, ...screenEarly, ...code])),
      ...(bare ? { bare: true as const } : {}),
    };
  }
  return {
    entry: entry.fileName,
    early,
    frame: { code: frameCode, layout: layoutCode, texts: frameTexts },
    screens,
  };
}

const ASSETS = 'assets/';

/**
 * The table as the script carries it: every returning student's first screen fetches it, so each
 * file is named without the folder and the extension all of them share.
 */
function compactTable(table: PreloadTable): string {
  return JSON.stringify(table, (_key, value: unknown) => {
    if (typeof value !== 'string' || value === '') return value;
    if (!value.startsWith(ASSETS) || !value.endsWith('.js'))
      throw new Error(`returning preload: ${value} is not a script of ${ASSETS}`);
    return value.slice(ASSETS.length, -'.js'.length);
  });
}

/**
 * The script: nothing without a stored session or off the table's addresses. Turkish texts are left
 * out when the stored or the browser's language is English (that page loads its own catalogue).
 */
export function preloadScript(
  table: PreloadTable,
  base: string,
  sessionKey: string,
  localeKey: string,
  /**
   * The storage key the app sets once the site's fonts have loaded in this browser; without one (a
   * shell without fonts) the fonts load as usual.
   */
  fontsStoredKey?: string,
): string {
  const attribute = JSON.stringify(FONTS_LATER_ATTRIBUTE);
  const fontsLater = fontsStoredKey
    ? `
    // Unless the site's fonts have loaded in this browser before, the screen is drawn in the system's
    // until it has settled (src/lib/siteFonts.ts): on a slow link they would share it with the
    // screen's code. The installed apps carry their fonts; a page the app has drawn keeps its own.
    if (
      !window.Capacitor &&
      !window.neroliaDesktop &&
      document.querySelector('#root > .vq-boot') &&
      localStorage.getItem(${JSON.stringify(fontsStoredKey)}) === null
    )
      document.documentElement.setAttribute(${attribute}, '');`
    : '';
  return `// Generated at build time: preloads a returning student's first screen (see the returning script).
const table = ${compactTable(table)};
try {
  const screen = localStorage.getItem(${JSON.stringify(sessionKey)}) !== null &&
    table.screens[location.pathname.replace(/\\/+$/, '')];
  if (screen) {${fontsLater}
    const stored = localStorage.getItem(${JSON.stringify(localeKey)});
    const english = stored ? stored === 'en' : /^en\\b/i.test(navigator.language || '');
    // One insertion per batch: each one on its own costs the slow phone's main thread. \`then\` runs
    // once every file of the batch has arrived or failed.
    const preload = (files, then) => {
      const links = document.createDocumentFragment();
      let pending = files.length;
      const settled = () => {
        pending -= 1;
        if (pending === 0 && then) then();
      };
      for (const file of files) {
        const link = document.createElement('link');
        link.rel = 'modulepreload';
        link.crossOrigin = '';
        link.href = ${JSON.stringify(`${base}${ASSETS}`)} + file + '.js';
        link.onload = settled;
        link.onerror = settled;
        links.append(link);
      }
      document.head.append(links);
      if (files.length === 0 && then) then();
    };
    // Nothing before the entry is in: on a slow link, files asked for beside it share the bandwidth
    // with it, and nothing runs before it has. Then the session restore's and the first reads' files
    // alone, and the rest once they are in: beside the rest, the reads' files came in last, and the
    // reads, which wait on them, with them.
    const frame = screen.bare
      ? table.frame.code.filter((file) => !table.frame.layout.includes(file))
      : table.frame.code;
    const first = [...new Set([...table.early, ...screen.early])];
    const files = [...frame, ...screen.code];
    if (!english) files.push(...table.frame.texts, ...screen.texts);
    const rest = [...new Set(files)].filter((file) => !first.includes(file));
    const all = () => preload(first, () => preload(rest));
    // A processor's first formatters set up the locale's data, about 100 ms on a slow phone:
    // paid here, while the page waits for the entry, and not by the screen's first render.
    const warmDates = () => {
      try {
        new Intl.DateTimeFormat(english ? 'en-US' : 'tr-TR', { day: 'numeric', month: 'long' }).format(0);
        // The calendar day every screen takes, in Istanbul (src/lib/dates/istanbulDay.ts).
        new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Istanbul', day: '2-digit' }).format(0);
        new Intl.NumberFormat(english ? 'en-US' : 'tr-TR').format(1);
      } catch {
        // no formatter: the screen makes its own
      }
    };
    if (typeof requestIdleCallback === 'function') requestIdleCallback(warmDates, { timeout: 1000 });
    else setTimeout(warmDates, 0);
    const entryIn = (entries) => entries.some((entry) => entry.name.endsWith(table.entry + '.js'));
    if (entryIn(performance.getEntriesByType('resource'))) all();
    else {
      const observer = new PerformanceObserver((list) => {
        if (!entryIn(list.getEntries())) return;
        observer.disconnect();
        all();
      });
      observer.observe({ type: 'resource' });
    }
  }
} catch {
  // Storage that cannot be read: the entry loads the screen as usual.
}
`;
}

/**
 * The shell's script: loads the table only for a stored session on one of its addresses; any other
 * page gets the font preloads the shell keeps for it. A returning screen leaves the fonts to its CSS:
 * on a slow link, fonts asked for beside the entry hold the entry and the screen's code back.
 */
export function loaderScript(paths: string[], tableFile: string, sessionKey: string): string {
  // Kept bare: every visitor of the app shell fetches it.
  const fonts = `const f=()=>{const t=document.getElementById(${JSON.stringify(VISITOR_FONTS_ID)});t&&document.head.append(document.importNode(t.content,!0))};`;
  return `${fonts}try{localStorage.getItem(${JSON.stringify(sessionKey)})!==null&&${JSON.stringify(paths)}.includes(location.pathname.replace(/\\/+$/,""))?import(${JSON.stringify(`./${tableFile}`)}).catch(()=>{}):f()}catch{f()}\n`;
}

const hashed = (name: string, source: string) =>
  `assets/${name}-${createHash('sha256').update(source).digest('base64url').slice(0, 8)}.js`;

export function returningPreload(options: {
  sessionKey: string;
  localeKey: string;
  fontsStoredKey: string;
}): Plugin {
  let root = process.cwd();
  let base = '/';
  return {
    name: 'nerolia-returning-preload',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    generateBundle(_options, bundle) {
      const html = bundle['index.html'];
      if (!html || html.type !== 'asset') return;
      const text = String(html.source);
      const [start, end] = MARKERS.returning;
      const from = text.indexOf(start);
      const to = text.indexOf(end, from);
      if (from < 0 || to < 0) this.error('index.html has no returning-preload block');
      // The block's font preloads stay in the page, inert, for the script to add on a visitor's page.
      const fonts = text.slice(from + start.length, to).trim();
      const table = preloadTable(bundle, root);
      const tableSource = preloadScript(
        table,
        base,
        options.sessionKey,
        options.localeKey,
        fonts ? options.fontsStoredKey : undefined,
      );
      const tableFile = hashed('returning-table', tableSource);
      this.emitFile({ type: 'asset', fileName: tableFile, source: tableSource });
      const source = loaderScript(
        Object.keys(table.screens),
        tableFile.slice('assets/'.length),
        options.sessionKey,
      );
      const fileName = hashed('returning', source);
      this.emitFile({ type: 'asset', fileName, source });
      html.source =
        text.slice(0, from + start.length) +
        // Before the script, which may run as soon as it is in.
        (fonts ? `<template id="${VISITOR_FONTS_ID}">${fonts}</template>` : '') +
        // Async: it need not wait for the style sheet, as a deferred script would.
        `<script type="module" async crossorigin src="${base}${fileName}"></script>` +
        text.slice(to);
    },
  };
}
