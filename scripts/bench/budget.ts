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
 * screen's lazy parts included: the measured figures with about 3% room, so a screen that grows says
 * so here. Measured after the web's analytics host (consent, the visit tracker and the event runtime,
 * about 7.1 kB on every page), the admission pages' shared data modules and the English catalogue's
 * offer joined the app: dashboard
 * 314.1 kB, coach chat 518.1 kB, planner 434.4 kB, practice 293.5 kB, review centre 275.9 kB, timer
 * 278.9 kB, analytics 429.5 kB.
 */
export const SIGNED_IN_JS_GZIP_BUDGET_BYTES = {
  '/dashboard': 324_000,
  '/ai-lumo': 534_000,
  '/planner': 448_000,
  '/soru-havuzu': 303_000,
  '/tekrar': 285_000,
  '/timer': 288_000,
  '/analytics': 443_000,
} as const satisfies Record<string, number>;
