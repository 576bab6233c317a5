// The size budget of the first screen, checked by the browser tests and shown by `npm run bench -- web`.
// A cold /login (and "/", which leads a visitor there) fetches about 129 kB of it: the entry 120 kB
// (react-dom ≈ 63.4 with its scheduler 1.5, react 3.0, the auth client ≈ 16.4 with the client wrapper
// 3.6 and the stand-ins of its other parts ≈ 1.5, the router ≈ 13.8, the route table ≈ 1.8 at about
// 100 bytes a lazy route, the sign-in part of the start-up texts ≈ 2.6, the catalogue runtime 1.2, the
// maintenance gate ≈ 2) and the sign-in page's own code ≈ 8.7 (the page, its frame, form parts, search
// tags). The REST, functions and realtime/storage clients, the query cache, the toast and dialog views
// with the error model, and the other texts load with the screens that use them.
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
