// The size budget of the first screen, checked by the browser tests and shown by `npm run bench -- web`.
// The aim is 150 kB; what a cold /login needs today (React, the router, the query cache and the
// backend client's auth and table parts, about 120 kB of it) does not fit yet, so the budget holds
// the line just above today's size until more of that can move out.
/** Gzipped bytes of all the JavaScript a cold visit to /login fetches. */
export const LOGIN_JS_GZIP_BUDGET_BYTES = 170_000;
