// The size budget of the first screen, checked by the browser tests and shown by `npm run bench -- web`.
/** Gzipped bytes of all the JavaScript a cold visit to /login fetches. */
export const LOGIN_JS_GZIP_BUDGET_BYTES = 150_000;
