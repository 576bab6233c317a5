/*
 * Checks the desktop download rules by calling them directly with literal inputs: which installer
 * a browser's signals point to, how a release's text settings become target records, which
 * addresses count as downloadable, and how the recommended record moves to the front. The tests on
 * built targets share one release whose lists mix clean, spaced, unknown and malformed entries,
 * and each builds its own records from it. The last check ties the configured version to the
 * desktop package's manifest and fails when the two differ.
 */
import { version as packagedVersion } from '../../../desktop/package.json';
import { DESKTOP_VERSION } from './deploymentSettings';
import {
  buildDownloadTargets,
  detectDesktopTarget,
  isDownloadable,
  parseTargetList,
  recommendedFirst,
} from './downloadTargets';

const MAC_UA = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 Chrome/131 Safari/537.36';
const WIN_UA = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/131 Safari/537.36';
/**
 * The defaults describe a device without touch and a browser that gives no architecture hint, so a
 * row names only what differs.
 */
const signals = (userAgent: string, platform: string, maxTouchPoints = 0, architecture = '') => ({
  userAgent,
  platform,
  maxTouchPoints,
  architecture,
});

describe('detectDesktopTarget', () => {
  // The order of checks decides several rows. Mobile and Chromebook words in the agent end the
  // search first, so the iPhone stops at "iphone" before its "like Mac OS X" could count as a Mac.
  // A "Mac" platform counts only when the agent lacks "windows", hence win-x64 for the mixed row.
  it.each([
    ['a Mac without hints', signals(MAC_UA, 'MacIntel'), 'mac-arm64'],
    ['a Mac whose hints say x86', signals(MAC_UA, 'MacIntel', 0, 'x86'), 'mac-x64'],
    ['a Mac whose hints say arm', signals(MAC_UA, 'MacIntel', 0, 'arm'), 'mac-arm64'],
    ['an iPad presenting as a Mac (5 touch points)', signals(MAC_UA, 'MacIntel', 5), null],
    ['a Mac by platform alone', signals('Mozilla/5.0 Gecko', 'MacIntel'), 'mac-arm64'],
    ['Windows on ARM', signals(WIN_UA, 'Win32', 0, 'arm'), 'win-x64'],
    ['Windows by platform alone', signals('Mozilla/5.0', 'Win32'), 'win-x64'],
    ['a "Mac" platform with a Windows agent', signals(WIN_UA, 'MacIntel'), 'win-x64'],
    [
      'an Android phone',
      signals('Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile Safari/537.36', 'Linux armv8l', 5),
      null,
    ],
    ['a Chromebook', signals('Mozilla/5.0 (X11; CrOS x86_64 15633.69.0) Chrome/131', 'Linux x86_64'), null],
    ['a Linux computer', signals('Mozilla/5.0 (X11; Linux x86_64) Firefox/133', 'Linux x86_64'), null],
    ['an iPhone', signals('Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X)', 'iPhone', 5), null],
  ])('%s → %s', (_, input, expected) => {
    expect(detectDesktopTarget(input)).toBe(expected);
  });
});

describe('the release table', () => {
  const release = {
    version: '1.2.0',
    baseUrl: 'https://dl.example.test/desktop/',
    sizesMb: 'mac-arm64=118, mac-x64 = 124,win-x64=96,linux=1',
    sha256: `win-x64=${'A'.repeat(64)},mac-arm64=short`,
  };

  it('names the files, joins the base address and keeps only well-formed digests', () => {
    // Positions follow the fixed order of target ids, not the order of the text: win-x64 leads the
    // digest list yet comes third here. The base loses its trailing slash before the join, and
    // "short" fails the 64-hex test, leaving an empty digest.
    const [arm, intel, windows] = buildDownloadTargets(release);
    expect(arm).toEqual({
      id: 'mac-arm64',
      fileName: 'Nerolia-1.2.0-mac-arm64.dmg',
      url: 'https://dl.example.test/desktop/Nerolia-1.2.0-mac-arm64.dmg',
      sizeMb: 118,
      sha256: '',
      os: 'mac',
    });
    expect(intel!.sizeMb).toBe(124);
    // The digest is kept in lower case.
    expect(windows).toEqual({
      id: 'win-x64',
      fileName: 'Nerolia-1.2.0-win-x64.exe',
      url: 'https://dl.example.test/desktop/Nerolia-1.2.0-win-x64.exe',
      sizeMb: 96,
      sha256: 'a'.repeat(64),
      os: 'windows',
    });
    // An unknown target, an empty entry and an entry without an id are skipped one by one; none of
    // them throws.
    expect(parseTargetList('linux=3,,=4')).toEqual({});
  });

  it('offers a download only over https', () => {
    // Without a base address the records are still built, but with an empty url.
    expect(buildDownloadTargets({ ...release, baseUrl: '' }).map(isDownloadable)).toEqual([
      false,
      false,
      false,
    ]);
    expect(
      buildDownloadTargets({ ...release, baseUrl: 'http://dl.example.test' }).map(isDownloadable),
    ).toEqual([false, false, false]);
    expect(isDownloadable({ url: '  https://dl.example.test/a.dmg ' })).toBe(true);
    expect(isDownloadable({ url: 'not a url' })).toBe(false);
    // This one parses as a URL, so it is the protocol comparison that turns it down, not the parse
    // error as in the line before.
    expect(isDownloadable({ url: 'javascript:alert(1)' })).toBe(false);
  });

  it('moves the recommended target first and keeps the others in table order', () => {
    const targets = buildDownloadTargets(release);
    expect(recommendedFirst(targets, 'win-x64').map((t) => t.id)).toEqual([
      'win-x64',
      'mac-arm64',
      'mac-x64',
    ]);
    expect(recommendedFirst(targets, null).map((t) => t.id)).toEqual(['mac-arm64', 'mac-x64', 'win-x64']);
  });
});

it('offers the packaged desktop version unless a release names another', () => {
  expect(DESKTOP_VERSION).toBe(packagedVersion);
});
