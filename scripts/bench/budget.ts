// The size budget of the first screen, checked by the browser tests and shown by `npm run bench -- web`.
// React, the router, the query cache and the backend client's auth and table parts take about
// 115 kB of it; everything else the first screen loads has to fit in what is left.
/** Gzipped bytes of all the JavaScript a cold visit to /login fetches. */
export const LOGIN_JS_GZIP_BUDGET_BYTES = 150_000;
