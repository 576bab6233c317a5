// The size budget of the first screen, checked by the browser tests and shown by `npm run bench -- web`.
// React, the router, the query cache and the backend client's auth and table parts take about
// 115 kB of it; everything else the first screen loads has to fit in what is left.
/** Gzipped bytes of all the JavaScript a cold visit to /login fetches. */
export const LOGIN_JS_GZIP_BUDGET_BYTES = 150_000;

/**
 * Gzipped bytes of all the JavaScript a signed-in student's cold visit to each screen fetches, the
 * screen's lazy parts included: the measured figures with about 4% room. Measured after the coach and
 * the model SDK left the other screens: dashboard 298.5 kB, coach chat 499.5 kB, planner 411.7 kB,
 * practice 277.9 kB, review centre 258.6 kB, timer 263.2 kB, analytics 401.2 kB.
 */
export const SIGNED_IN_JS_GZIP_BUDGET_BYTES = {
  '/dashboard': 310_000,
  '/ai-lumo': 515_000,
  '/planner': 425_000,
  '/soru-havuzu': 290_000,
  '/tekrar': 270_000,
  '/timer': 275_000,
  '/analytics': 415_000,
} as const satisfies Record<string, number>;
