/*
 * Fixes the rules for whatever tries to leave the app's origin or asks the host for a right:
 * outside links, navigation, permissions and downloads. The main process hands each such event to
 * one of these functions and acts on the answer, so the tables are the reference for what a page
 * may do. The functions take the origin, the platform and the system calls as arguments, which
 * lets failures and other platforms be played through without a host.
 */
import {
  decidePermissionCheck,
  decidePermissionRequest,
  downloadDecision,
  externalTarget,
  isPermissionAllowed,
  navigationDecision,
  openExternally,
} from './links';

const ORIGIN = 'http://localhost';

describe('external links', () => {
  // An accepted address comes back in its parsed form, with the space turned into `%20`. The app's
  // own pages give undefined because they belong in the window, and so do schemes such as `file:`
  // and `javascript:`.
  it.each([
    ['mailto:destek@example.com?subject=Merhaba', 'mailto:destek@example.com?subject=Merhaba'],
    ['https://example.com/a b', 'https://example.com/a%20b'],
    ['http://localhost:5173/planner', 'http://localhost:5173/planner'],
    ['http://localhost/planner', undefined],
    ['file:///etc/passwd', undefined],
    ['javascript:alert(1)', undefined],
    ['nerolia://open', undefined],
    ['', undefined],
    [42, undefined],
  ])('%j -> %j', (value, expected) => {
    expect(externalTarget(value, ORIGIN)).toBe(expected);
  });

  it('hands only foreign addresses to the system and survives its failure', async () => {
    const opened: string[] = [];
    expect(openExternally('https://example.com', ORIGIN, (url) => void opened.push(url))).toBe(true);
    expect(openExternally('file:///x', ORIGIN, (url) => void opened.push(url))).toBe(false);
    expect(openExternally('http://localhost/x', ORIGIN, (url) => void opened.push(url))).toBe(false);
    // True means the address was handed over, not that anything opened: a rejected promise and a
    // thrown error both still give true, and neither reaches the caller.
    expect(openExternally('https://a.example', ORIGIN, () => Promise.reject(new Error('no browser')))).toBe(
      true,
    );
    expect(
      openExternally('https://b.example', ORIGIN, () => {
        throw new Error('no browser');
      }),
    ).toBe(true);
    // Only the first call gets this far; the two refused ones must not have called the opener. The
    // trailing slash comes from parsing the address.
    expect(opened).toEqual(['https://example.com/']);
  });

  it.each([
    ['http://localhost/dashboard', 'proceed'],
    ['http://localhost:8080/', 'external'],
    ['https://example.com/', 'external'],
    ['file:///x', 'external'],
  ])('navigation to %s: %s', (url, decision) => {
    expect(navigationDecision(url, ORIGIN)).toBe(decision);
  });
});

describe('permissions', () => {
  // Media is granted only for a list that holds audio and nothing else; an empty or absent list is
  // refused, because it does not show that video is left out. Permissions outside the few accepted
  // ones are refused even for the app's own pages.
  it.each([
    ['media', ORIGIN + '/koc-canli', ['audio'], true],
    ['media', ORIGIN + '/koc-canli', ['audio', 'audio'], true],
    ['media', ORIGIN + '/koc-canli', ['video'], false],
    ['media', ORIGIN + '/koc-canli', ['audio', 'video'], false],
    ['media', ORIGIN + '/koc-canli', [], false],
    ['media', ORIGIN + '/koc-canli', undefined, false],
    ['media', 'https://evil.example/', ['audio'], false],
    ['clipboard-sanitized-write', ORIGIN + '/', undefined, true],
    ['fullscreen', ORIGIN + '/', undefined, true],
    ['fullscreen', 'http://localhost:3000/', undefined, false],
    ['notifications', ORIGIN + '/', undefined, false],
    ['geolocation', ORIGIN + '/', undefined, false],
    ['clipboard-read', ORIGIN + '/', undefined, false],
    ['midi', ORIGIN + '/', undefined, false],
    ['pointerLock', ORIGIN + '/', undefined, false],
  ])('%s from %s with %j -> %s', (permission, requestingUrl, mediaTypes, expected) => {
    expect(isPermissionAllowed({ permission, requestingUrl, mediaTypes, appOrigin: ORIGIN })).toBe(expected);
  });

  // Starts from a microphone request that should be granted and lets each test change single
  // fields. The default system question rejects, so a grant on Linux shows that the answer did not
  // depend on it.
  const request = (overrides: Partial<Parameters<typeof decidePermissionRequest>[0]>) =>
    decidePermissionRequest({
      permission: 'media',
      requestingUrl: ORIGIN + '/koc-canli',
      mediaTypes: ['audio'],
      platform: 'linux',
      appOrigin: ORIGIN,
      askForMicrophone: () => Promise.reject(new Error('not on this system')),
      ...overrides,
    });

  it('grants the microphone alone, asking the system first on macOS', async () => {
    expect(await request({})).toBe(true);
    expect(await request({ platform: 'darwin', askForMicrophone: async () => true })).toBe(true);
    expect(await request({ platform: 'darwin', askForMicrophone: async () => false })).toBe(false);
    // On macOS the system question does matter: the default one rejects here, and that counts as a
    // refusal and not as an error.
    expect(await request({ platform: 'darwin' })).toBe(false);
    // Consent from the system does not widen the rule; a request that includes video is still
    // refused.
    expect(
      await request({
        mediaTypes: ['audio', 'video'],
        platform: 'darwin',
        askForMicrophone: async () => true,
      }),
    ).toBe(false);
  });

  it('falls back to the page address, then to nothing', async () => {
    // The page address is used only when the request names no address of its own. With neither
    // there is no origin to compare, so the answer is no.
    expect(await request({ requestingUrl: '', pageUrl: ORIGIN + '/x' })).toBe(true);
    expect(await request({ requestingUrl: undefined, pageUrl: 'https://evil.example/' })).toBe(false);
    expect(await request({ requestingUrl: undefined, pageUrl: undefined })).toBe(false);
    expect(await request({ permission: 'notifications' })).toBe(false);
    expect(await request({ permission: 'fullscreen', mediaTypes: undefined })).toBe(true);
  });

  // Unlike a request, a check names a single media type, and `unknown` is let through while
  // `video` is not. When no requesting origin is given, the requesting address decides.
  it.each([
    [{ permission: 'media', requestingOrigin: ORIGIN, mediaType: 'audio' }, true],
    [{ permission: 'media', requestingOrigin: ORIGIN, mediaType: 'unknown' }, true],
    [{ permission: 'media', requestingOrigin: ORIGIN, mediaType: 'video' }, false],
    [{ permission: 'media', requestingOrigin: '', requestingUrl: ORIGIN + '/a', mediaType: 'audio' }, true],
    [{ permission: 'media', requestingOrigin: 'https://evil.example', mediaType: 'audio' }, false],
    [{ permission: 'clipboard-sanitized-write', requestingOrigin: ORIGIN }, true],
    [{ permission: 'notifications', requestingOrigin: ORIGIN }, false],
    [{ permission: 'fullscreen', requestingOrigin: 'https://evil.example' }, false],
  ])('check %j -> %s', (input, expected) => {
    expect(decidePermissionCheck({ ...input, appOrigin: ORIGIN })).toBe(expected);
  });
});

describe('downloads', () => {
  it.each([
    ['blob:http://localhost/1b2c', 'rapor.pdf', { action: 'save', fileName: 'rapor.pdf' }],
    ['blob:http://localhost/1b2c', '', { action: 'save', fileName: 'nerolia-dosya' }],
    ['blob:http://localhost/1b2c', '../../evil/plan.csv', { action: 'save', fileName: 'plan.csv' }],
    ['blob:http://localhost/1b2c', 'C:\\Users\\x\\notes.txt', { action: 'save', fileName: 'notes.txt' }],
    ['blob:http://localhost/1b2c', 'folder/', { action: 'save', fileName: 'nerolia-dosya' }],
    ['blob:http://localhost/1b2c', '..', { action: 'save', fileName: 'nerolia-dosya' }],
    ['data:application/pdf;base64,JVBERi0=', 'belge.pdf', { action: 'save', fileName: 'belge.pdf' }],
    [
      'http://localhost/data/universities.json',
      'universities.json',
      { action: 'save', fileName: 'universities.json' },
    ],
    [
      'blob:https://evil.example/1b2c',
      'x.pdf',
      { action: 'external', url: 'blob:https://evil.example/1b2c' },
    ],
    [
      'blob:http://localhost:3000/1b2c',
      'x.pdf',
      { action: 'external', url: 'blob:http://localhost:3000/1b2c' },
    ],
    ['https://example.com/file.zip', 'file.zip', { action: 'external', url: 'https://example.com/file.zip' }],
  ])('%s named %j -> %j', (url, name, decision) => {
    // `toEqual` compares the whole decision: a save carries only a file name, and a foreign
    // download carries only its address, unchanged.
    expect(downloadDecision(url, name, ORIGIN)).toEqual(decision);
  });
});
