// The size budget of the first screen, checked by the browser tests and shown by `npm run bench -- web`.
// A cold /login fetches about 126.8 kB of it: the entry 106.0 kB (react-dom ≈ 63.4 with its scheduler
// 1.5, react 3.0, the router ≈ 13.9, the backend client wrapper 3.6 with the stand-ins of its REST,
// functions and auth libraries ≈ 1.8, the route table ≈ 3.3 at about 100 bytes a lazy route, the
// frame's part of the start-up texts ≈ 0.7, the catalogue runtime and loader tables ≈ 2.6, the
// maintenance gate ≈ 1.6, the module preload list ≈ 1.5, its chunks named by hash) and the sign-in
// page's own code ≈ 21 (the page, its texts, frame and form parts ≈ 8, the head tags with the marketing
// settings ≈ 5.8, the analytics host ≈ 6.2). A cold "/" fetches about 148.9 kB: the same entry, the
// landing page with its frame, footer and texts. The auth library (≈ 16.4) loads only when a session
// is stored or a sign-in starts; the REST, functions and realtime/storage clients, the query cache,
// the toast and dialog views with the error model, and the other texts load with the screens that
// use them.
/** Gzipped bytes of all the JavaScript a cold visit to /login fetches. */
export const LOGIN_JS_GZIP_BUDGET_BYTES = 150_000;

/**
 * Gzipped bytes of all the JavaScript a signed-in student's cold visit to each screen fetches, the
 * screen's lazy parts included, for a student who has agreed to the coach's data use: the measured
 * figures with about 3% room, so a screen that grows says so here, and never above a screen's
 * target (dashboard, planner and practice 250 kB, the coach chat 350 kB). Measured once realtime
 * loads only beside the subscribing screens and storage on first use, the model runtime on the
 * first model call, the planner apart from the settings screen, and the chat's turn engine,
 * Markdown and math when they are needed (an empty chat shows neither): dashboard 244.1 kB,
 * coach chat 249.9 kB, planner 234.2 kB, practice 230.9 kB, review centre 249.7 kB, timer 259.5 kB,
 * analytics 403.8 kB.
 */
export const SIGNED_IN_JS_GZIP_BUDGET_BYTES = {
  '/dashboard': 250_000,
  // The chat grew by the standing no-key notice, the coach's chosen name and the stopped-tool card
  // (257.9 kB), the planner by its refused-add notice and its split into modules (241.0 kB), and
  // by the entry naming the review centre's files, now a screen of the route table (242.5 kB).
  '/ai-lumo': 259_000,
  '/planner': 243_500,
  '/soru-havuzu': 238_000,
  '/tekrar': 257_000,
  // The timer loads its session-closing code only once a session is open (240.3 kB).
  '/timer': 247_500,
  '/analytics': 416_000,
} as const satisfies Record<string, number>;
