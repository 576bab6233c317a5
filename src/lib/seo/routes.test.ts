/*
 * Fixes the path rules that the site's addresses and the noindex decision share. Canonical
 * addresses and noindex checks both pass through normalizePath, so its table covers the odd
 * spellings, while the later tables cover what is built on top of it.
 */
import { SITE_ORIGIN, absoluteSiteUrl, canonicalUrl, isNoIndexPath, normalizePath } from './routes';

describe('normalizePath', () => {
  // For 'blog//post/?x=1#top' the query is cut first, then a leading slash is added, double
  // slashes collapse and the last slash goes, giving '/blog/post'.
  it.each([
    ['', '/'],
    [undefined, '/'],
    ['//', '/'],
    ['blog//post/?x=1#top', '/blog/post'],
    ['/?ref=1', '/'],
    ['#top', '/'],
    ['/taban-puanlari/', '/taban-puanlari'],
    ['/a///b//', '/a/b'],
  ])('%s -> %s', (path, expected) => {
    expect(normalizePath(path)).toBe(expected);
  });
});

describe('addresses', () => {
  it('builds canonical addresses on the site origin without query or fragment', () => {
    // The origin must not end in a slash, as paths that begin with one are appended to it
    // directly.
    expect(SITE_ORIGIN).toMatch(/^https:\/\/[^/]+$/);
    expect(canonicalUrl('/')).toBe(`${SITE_ORIGIN}/`);
    expect(canonicalUrl('/blog/')).toBe(`${SITE_ORIGIN}/blog`);
    expect(canonicalUrl('/blog?page=2#x')).toBe(`${SITE_ORIGIN}/blog`);
  });

  it.each([
    ['HTTPS://cdn.example.test/a.png', 'HTTPS://cdn.example.test/a.png'],
    ['http://x.test', 'http://x.test'],
    ['images/a.png', `${SITE_ORIGIN}/images/a.png`],
    ['/images/a.png?v=2', `${SITE_ORIGIN}/images/a.png?v=2`],
  ])('absoluteSiteUrl %s', (value, expected) => {
    expect(absoluteSiteUrl(value)).toBe(expected);
  });
});

describe('isNoIndexPath', () => {
  // '/dashboards' shows that a prefix matches whole segments only. '/support' comes from the exact
  // list, '/support/42' from the prefix '/support/'.
  it.each([
    ['/Dashboard/', true],
    ['/planner/week', true],
    ['/dashboards', false],
    ['/blog', false],
    ['/support', true],
    ['/support/new', true],
    ['/support/42', true],
    ['/veli', true],
    ['/veli/abc', true],
    ['/respect', true],
    ['/hakkimizda', false],
    ['/login?next=/x', true],
    ['/', false],
    ['/admin/users/1', true],
  ])('%s -> %s', (path, expected) => {
    expect(isNoIndexPath(path)).toBe(expected);
  });
});
