/*
 * Pins down the small pure helpers the shell relies on: which development address is accepted,
 * what counts as the app's own origin, how the user agent is cleaned, which language a text takes
 * and which command line switches count as debugging. Each helper gets its input as arguments, so
 * the tables need no fake host and can play through other platforms on any machine.
 */
import {
  asciiUserAgent,
  hasDebugSwitch,
  isAppUrl,
  makeTr,
  normalizeDevOrigin,
  resolveDevOrigin,
} from './constants';

describe('development origin', () => {
  // The result is the bare origin, so a path or surrounding spaces disappear. The pattern wants
  // two to five port digits: `:1` is too short, and `:123456` already fails to parse because a
  // port cannot exceed 65535.
  it.each([
    ['http://localhost:5173/some/path', 'http://localhost:5173'],
    ['  http://127.0.0.1:8080  ', 'http://127.0.0.1:8080'],
    ['http://localhost:12345', 'http://localhost:12345'],
    ['http://localhost', undefined],
    ['http://localhost:80', undefined], // the default port leaves no explicit port in the origin
    ['https://localhost:5173', undefined],
    ['http://example.com:5173', undefined],
    ['http://localhost:123456', undefined],
    ['http://localhost:1', undefined],
    ['not an address', undefined],
    ['   ', undefined],
    [undefined, undefined],
  ])('%j gives %j', (value, expected) => {
    expect(normalizeDevOrigin(value)).toBe(expected);
  });

  it('is ignored by an installed program whatever the variable holds', () => {
    expect(resolveDevOrigin(true, 'http://localhost:5173')).toBeUndefined();
    expect(resolveDevOrigin(false, 'http://localhost:5173/x')).toBe('http://localhost:5173');
  });
});

describe('isAppUrl', () => {
  it.each([
    ['http://localhost/', true],
    ['http://localhost/planner?x=1#y', true],
    ['http://localhost:8080/', false],
    ['https://localhost/', false],
    ['http://127.0.0.1/', false],
    ['garbage', false],
    [undefined, false],
  ])('%j -> %s', (value, expected) => {
    expect(isAppUrl(value)).toBe(expected);
  });

  it('compares with the given origin', () => {
    expect(isAppUrl('http://localhost:5173/x', 'http://localhost:5173')).toBe(true);
    expect(isAppUrl('http://localhost/x', 'http://localhost:5173')).toBe(false);
  });
});

describe('asciiUserAgent', () => {
  const tail = 'Chrome/142.0.0.0 Electron/40.8.5 Safari/537.36';

  it('replaces a non-ASCII product word before Chrome/ with the program token', () => {
    // The product word stands right before `Chrome/`, holds a slash and has characters outside
    // ASCII; all three are needed for it to be replaced as a whole.
    const ua = `Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Nerolia-Çalış/0.1.1 ${tail}`;
    expect(asciiUserAgent(ua, '0.1.1')).toBe(
      `Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Nerolia/0.1.1 ${tail}`,
    );
  });

  it('leaves an ASCII product word alone but drops stray non-ASCII characters elsewhere', () => {
    // Here the product word is plain ASCII and stays. The other word only loses its two accented
    // letters, so `ünïcode` becomes `ncode`.
    const ua = `Mozilla/5.0 (Windows NT 10.0; Win64; x64) ünïcode AppleWebKit/537.36 nerolia/0.1.1 ${tail}`;
    expect(asciiUserAgent(ua, '0.1.1')).toBe(
      `Mozilla/5.0 (Windows NT 10.0; Win64; x64) ncode AppleWebKit/537.36 nerolia/0.1.1 ${tail}`,
    );
  });

  it('cleans the version and falls back to 0', () => {
    // Spaces and brackets are not allowed in the version, so `1.2.3-beta+5 (x)` closes up to
    // `1.2.3-beta+5x`.
    expect(asciiUserAgent(`A Ü/1 ${tail}`, '1.2.3-beta+5 (x)')).toBe(`A Nerolia/1.2.3-beta+5x ${tail}`);
    expect(asciiUserAgent(`A Ü/1 ${tail}`, undefined)).toBe(`A Nerolia/0 ${tail}`);
  });

  it('only replaces the word that stands right before Chrome/', () => {
    // `Ö/1` is followed by `X/2` and not by `Chrome/`, so it is not replaced; the final clean-up
    // just removes the letter and leaves `/1`.
    expect(asciiUserAgent(`Ö/1 X/2 ${tail}`, '1')).toBe(`/1 X/2 ${tail}`);
  });
});

describe('tr', () => {
  it.each([
    ['tr-TR', 'Türkçe'],
    ['TR', 'Türkçe'],
    ['en-US', 'English'],
    ['de-DE', 'English'],
    ['', 'English'],
  ])('the system locale %j picks %s', (locale, expected) => {
    expect(makeTr(() => locale)('Türkçe', 'English')).toBe(expected);
  });

  it('reads the locale each time a text is built', () => {
    // Changed between two calls on the same `tr`, which would fail if the locale were read once
    // and kept.
    let locale = 'tr-TR';
    const tr = makeTr(() => locale);
    expect(tr('a', 'b')).toBe('a');
    locale = 'en-GB';
    expect(tr('a', 'b')).toBe('b');
  });
});

describe('hasDebugSwitch', () => {
  // The name is what lies between the prefix and the first `=`, and it must match a listed switch
  // exactly. `--inspect-brk=9229` gives `inspect-brk` and matches, while `--inspector-like-name`
  // does not, although it begins the same way.
  it.each([
    [['app', '--inspect'], 'linux', true],
    [['app', '--inspect-brk=9229'], 'linux', true],
    [['app', '--inspect-brk-node=9229'], 'darwin', true],
    [['app', '--remote-debugging-port=9222'], 'linux', true],
    [['app', '-remote-debugging-port=9222'], 'linux', true],
    [['app', '/remote-debugging-port=9222'], 'win32', true],
    [['app', '--REMOTE-DEBUGGING-PORT=9222'], 'win32', true],
    [['app', '--remote-debugging-pipe'], 'darwin', true],
    // Elsewhere a slash starts a path, and switch names are read as written.
    [['app', '/remote-debugging-port=9222'], 'linux', false],
    [['app', '--INSPECT'], 'linux', false],
    [['app', '--inspector-like-name', '--lang=tr'], 'win32', false],
    [['app'], 'linux', false],
  ])('%j on %s -> %s', (argv, platform, expected) => {
    expect(hasDebugSwitch(argv, platform)).toBe(expected);
  });
});
