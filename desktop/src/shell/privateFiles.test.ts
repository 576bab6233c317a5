/*
 * Runs makePrivateDir and writeFresh on a real file system and reads back permission bits, link
 * handling and contents, inside a root folder made anew for each test.
 */
import { mkdtempSync, mkdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { makePrivateDir, writeFresh } from './privateFiles';

const posix = process.platform !== 'win32';
let root: string;
beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'nerolia-private-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe.runIf(posix)('the preview folder in a shared temporary folder', () => {
  it('is made for this user alone, and a loose one left from before is closed', async () => {
    const fresh = path.join(root, 'fresh');
    await makePrivateDir(fresh);
    expect(statSync(fresh).mode & 0o777).toBe(0o700);
    const loose = path.join(root, 'loose');
    // The process umask may narrow this mode, for example to 0o755 under 022; group or other bits
    // that remain make makePrivateDir call chmod.
    mkdirSync(loose, { mode: 0o777 });
    await makePrivateDir(loose);
    expect(statSync(loose).mode & 0o777).toBe(0o700);
  });

  it('is refused when a link stands in its place', async () => {
    const elsewhere = path.join(root, 'elsewhere');
    mkdirSync(elsewhere);
    const folder = path.join(root, 'nerolia-onizleme');
    // The link leads to a real folder, so a check that followed it would pass; lstat looks at the
    // link itself.
    symlinkSync(elsewhere, folder);
    await expect(makePrivateDir(folder)).rejects.toThrow('not a folder');
  });

  it('writes a file fresh for this user alone, replacing a link instead of writing through it', async () => {
    const victim = path.join(root, 'notes.txt');
    writeFileSync(victim, 'kendi notlarım');
    const file = path.join(root, 'nerolia-ai.pdf');
    symlinkSync(victim, file);
    // The link is removed first, then the 'wx' flag creates a new file and would fail if the path
    // still existed.
    await writeFresh(file, new TextEncoder().encode('%PDF-1'));
    expect(readFileSync(victim, 'utf8')).toBe('kendi notlarım');
    expect(readFileSync(file, 'utf8')).toBe('%PDF-1');
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });
});
