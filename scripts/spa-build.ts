// Builds the SPA for one backend (address + public key) when dist/ is missing, stale or built
// for other settings. The settings and a fingerprint of the sources are kept in a stamp file.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

export const STAMP_FILE = '.build-settings.json';

export interface SpaSettings {
  VITE_SUPABASE_URL: string;
  VITE_SUPABASE_ANON_KEY: string;
  VITE_SITE_ORIGIN: string;
  /** Other build settings (the workspace owner, …); part of the stamp like the three above. */
  [setting: `VITE_${string}`]: string;
}

const SOURCES = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'package.json',
  'package-lock.json',
  'tsconfig.app.json',
];

function sourceFingerprint(root: string): string {
  const hash = createHash('sha256');
  const visit = (path: string) => {
    if (!existsSync(path)) return;
    const st = statSync(path);
    if (st.isDirectory()) {
      for (const name of readdirSync(path).sort()) visit(join(path, name));
    } else {
      hash.update(`${relative(root, path)}\0${st.size}\0${st.mtimeMs}\n`);
    }
  };
  for (const entry of SOURCES) visit(join(root, entry));
  return hash.digest('hex');
}

function stampFor(root: string, settings: SpaSettings) {
  return { settings, sources: sourceFingerprint(root) };
}

/** True when dist/ holds a build for exactly these settings and the current sources. */
export function isBuildCurrent(root: string, distDir: string, settings: SpaSettings): boolean {
  const file = join(distDir, STAMP_FILE);
  if (!existsSync(join(distDir, 'index.html')) || !existsSync(file)) return false;
  try {
    return (
      JSON.stringify(JSON.parse(readFileSync(file, 'utf8'))) === JSON.stringify(stampFor(root, settings))
    );
  } catch {
    return false;
  }
}

export function buildSpa(root: string, distDir: string, settings: SpaSettings): void {
  // Test files build into folders of their own at the same time; the project-wide build lock would refuse that.
  const result = spawnSync('npx', ['vite', 'build', '--outDir', distDir, '--emptyOutDir', '--bypass-lock'], {
    cwd: root,
    stdio: 'inherit',
    // A production build whatever the caller runs under (test runners set NODE_ENV=test).
    env: { ...process.env, NODE_ENV: 'production', ...settings },
  });
  if (result.status !== 0)
    throw new Error(`Building the app failed (vite build exited with ${result.status ?? result.signal})`);
  writeStamp(root, distDir, settings);
}

export function writeStamp(root: string, distDir: string, settings: SpaSettings): void {
  writeFileSync(join(distDir, STAMP_FILE), JSON.stringify(stampFor(root, settings), null, 2) + '\n');
}
