// The preview folder sits in the system's temporary folder, which on Linux every user shares: it is
// made the user's own (no one else may read, add or swap files) and a file is written fresh, never
// through a link someone left in its place.
import fsp from 'node:fs/promises';

export async function makePrivateDir(dir: string, platform: string = process.platform): Promise<void> {
  await fsp.mkdir(dir, { recursive: true, mode: 0o700 });
  const stat = await fsp.lstat(dir);
  if (!stat.isDirectory()) throw new Error('the preview folder is not a folder');
  if (platform === 'win32') return;
  if (typeof process.getuid === 'function' && stat.uid !== process.getuid())
    throw new Error('the preview folder belongs to another user');
  if (stat.mode & 0o077) await fsp.chmod(dir, 0o700);
}

export async function writeFresh(filePath: string, bytes: Uint8Array): Promise<void> {
  await fsp.rm(filePath, { force: true });
  await fsp.writeFile(filePath, bytes, { flag: 'wx', mode: 0o600 });
}
