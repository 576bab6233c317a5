/*
 * Checks how raw environment text becomes usable settings: unset or blank text falls back to a
 * default, and padding is trimmed.
 */
import { errorDomain, intSetting, modelApiBase } from './env.ts';

const ENV = {
  SUPABASE_URL: 'http://backend.test',
  SUPABASE_ANON_KEY: 'anon',
  SUPABASE_SERVICE_ROLE_KEY: 'svc',
};

describe('function settings', () => {
  it.each([
    [undefined, 'ai-proxy.nerolia.app'],
    ['   ', 'ai-proxy.nerolia.app'],
    [' proxy.example.test ', 'proxy.example.test'],
  ])('names the error domain %j as %j', (set, domain) => {
    expect(errorDomain({ ...ENV, AI_PROXY_ERROR_DOMAIN: set })).toBe(domain);
  });

  it.each([
    [undefined, 'https://generativelanguage.googleapis.com'],
    ['  ', 'https://generativelanguage.googleapis.com'],
    [' http://model.test:8080// ', 'http://model.test:8080'],
    ['http://model.test/v1/', 'http://model.test/v1'],
  ])('reads the model address %j as %j', (set, base) => {
    expect(modelApiBase({ ...ENV, MODEL_API_BASE: set })).toBe(base);
  });

  // An empty string gives 0, not the fallback, because Number('') is 0 and passes the check. -1,
  // Infinity and text that is no number fall back to 9, and 12.9 is floored.
  it.each([
    [undefined, 9],
    ['', 0],
    ['0', 0],
    ['12', 12],
    ['12.9', 12],
    ['-1', 9],
    ['Infinity', 9],
    ['many', 9],
  ])('reads the whole number %j as %i, with 9 for none', (set, value) => {
    expect(intSetting({ ...ENV, LIMIT: set }, 'LIMIT', 9)).toBe(value);
  });
});
