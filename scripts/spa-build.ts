// Builds the SPA when dist/ is missing, stale or built for other settings. The settings and a
// fingerprint of the sources are kept in a stamp file. A build without a backend address (the local
// one) is given the backend's address and public key by the server that serves it
// (server/pageSettings.ts), so a new backend or data folder needs no new build.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import type { Plugin } from 'vite';

export const STAMP_FILE = '.build-settings.json';

export interface SpaSettings {
  /** Set for a build that carries its backend itself; without, the serving server hands it over. */
  VITE_SUPABASE_URL?: string;
  VITE_SUPABASE_ANON_KEY?: string;
  VITE_SITE_ORIGIN?: string;
  /** Other build settings (the workspace owner, …); part of the stamp like the three above. */
  [setting: `VITE_${string}`]: string | undefined;
}

const SOURCES = [
  'src',
  'public',
  'index.html',
  // Vite reads build settings from these too.
  '.env',
  '.env.local',
  '.env.production',
  '.env.production.local',
  'scripts/prerender',
  'data/taban-prerender.json',
  'vite.config.ts',
  'package.json',
  'package-lock.json',
  'tsconfig.app.json',
];

/**
 * The build settings of `npm start`: the site origin only. The backend's address and public key are
 * not built in: the server writes them into each page it serves, so a new data folder (a new key) or
 * port keeps the build.
 */
export function localSpaSettings(
  config: { siteUrl: string },
  env: Record<string, string | undefined> = process.env,
): SpaSettings {
  return { VITE_SITE_ORIGIN: env.VITE_SITE_ORIGIN?.trim() || config.siteUrl };
}

/** The build settings a build's environment gives it: every VITE_ setting with a value, in name order. */
export function builtSettings(env: Record<string, string | undefined>): SpaSettings {
  return Object.fromEntries(
    Object.entries(env)
      .filter(([name, value]) => name.startsWith('VITE_') && value !== undefined && value.trim() !== '')
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
  ) as SpaSettings;
}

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

// What a build with these settings reads, whoever starts it: npm start, a test, or `npm run build` itself.
function stampFor(root: string, settings: SpaSettings) {
  return { settings: builtSettings(buildEnv(settings)), sources: sourceFingerprint(root) };
}

/** True when dist/ holds a build for exactly these settings and the current sources. */
export function isBuildCurrent(root: string, distDir: string, settings: SpaSettings): boolean {
  return staleBuildReason(root, distDir, settings) === null;
}

/** Why dist/ does not serve for these settings, in a few words; null when it does. */
export function staleBuildReason(root: string, distDir: string, settings: SpaSettings): string | null {
  if (!existsSync(join(distDir, 'index.html'))) return 'there is no dist/ yet';
  let stamped: { settings?: SpaSettings; sources?: string } = {};
  try {
    stamped = JSON.parse(readFileSync(join(distDir, STAMP_FILE), 'utf8')) as typeof stamped;
  } catch {
    return 'dist/ records no build settings';
  }
  const wanted = stampFor(root, settings);
  const had = stamped.settings ?? {};
  const names = [...new Set([...Object.keys(had), ...Object.keys(wanted.settings)])].sort();
  const differing = names.filter(
    (name) => had[name as keyof SpaSettings] !== wanted.settings[name as keyof SpaSettings],
  );
  if (differing.length)
    return `dist/ was built with other settings: ${differing
      .map(
        (name) =>
          `${name} ${had[name as keyof SpaSettings] ?? '(unset)'} → ${wanted.settings[name as keyof SpaSettings] ?? '(unset)'}`,
      )
      .join(', ')}`;
  return stamped.sources === wanted.sources ? null : 'the sources changed since dist/ was built';
}

// Test files build into folders of their own at the same time; the project-wide build lock would refuse that.
const buildArgs = (distDir: string) => [
  'vite',
  'build',
  '--outDir',
  distDir,
  '--emptyOutDir',
  '--bypass-lock',
];
// A production build whatever the caller runs under (test runners set NODE_ENV=test).
// A backend named in the caller's environment is not baked in unless the settings name it.
const buildEnv = (settings: SpaSettings) => ({
  ...process.env,
  NODE_ENV: 'production',
  VITE_SUPABASE_URL: '',
  VITE_SUPABASE_ANON_KEY: '',
  ...settings,
});
/** A failed build; `signal` names the signal that ended it, if one did. */
const buildFailed = (status: number | null, signal: NodeJS.Signals | null) =>
  Object.assign(new Error(`Building the app failed (vite build exited with ${status ?? signal})`), {
    signal,
  });

export function buildSpa(root: string, distDir: string, settings: SpaSettings): void {
  const result = spawnSync('npx', buildArgs(distDir), {
    cwd: root,
    stdio: 'inherit',
    env: buildEnv(settings),
  });
  if (result.status !== 0) throw buildFailed(result.status, result.signal);
  writeStamp(root, distDir, settings);
}

/**
 * The same build without blocking this process: a backend running in it keeps answering, so the
 * build's prerender step can read the blog posts from it.
 */
export async function buildSpaAsync(
  root: string,
  distDir: string,
  settings: SpaSettings,
  /** `env`: extra process settings of the build, not part of its stamp; `signal` stops it. */
  opts: { env?: Record<string, string>; signal?: AbortSignal } = {},
): Promise<void> {
  // Vite's own program rather than npx, which would leave it running when the build is stopped.
  const vite = join(root, 'node_modules', '.bin', 'vite');
  const [command, ...args] = existsSync(vite)
    ? [vite, ...buildArgs(distDir).slice(1)]
    : ['npx', ...buildArgs(distDir)];
  // Its own process group and no terminal: a hang-up of the terminal this server was started on, or
  // the terminal gone, never ends the build (node would abort restoring a terminal that is gone). Its
  // lines come through this process; the stop of this process stops it.
  const colour = process.stdout.isTTY && process.env.FORCE_COLOR === undefined ? { FORCE_COLOR: '1' } : {};
  const child = spawn(command, args, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...buildEnv(settings), ...colour, ...opts.env },
    detached: process.platform !== 'win32',
  });
  const relay = (to: NodeJS.WriteStream) => (chunk: Buffer) => {
    try {
      to.write(chunk);
    } catch {
      // a terminal or pipe that is gone: the build goes on
    }
  };
  child.stdout.on('data', relay(process.stdout));
  child.stderr.on('data', relay(process.stderr));
  const stopBuild = () => {
    try {
      if (child.pid && child.exitCode === null && child.signalCode === null)
        process.kill(process.platform === 'win32' ? child.pid : -child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  if (opts.signal?.aborted) stopBuild();
  opts.signal?.addEventListener('abort', stopBuild, { once: true });
  // However this process ends, a build of its own does not outlive it.
  process.once('exit', stopBuild);
  let status: number | null;
  let signal: NodeJS.Signals | null;
  try {
    [status, signal] = await new Promise<[number | null, NodeJS.Signals | null]>((done, fail) => {
      child.once('error', fail);
      child.once('exit', (code, sig) => done([code, sig]));
    });
  } finally {
    opts.signal?.removeEventListener('abort', stopBuild);
    process.off('exit', stopBuild);
  }
  if (status !== 0) throw buildFailed(status, signal);
  writeStamp(root, distDir, settings);
}

export function writeStamp(root: string, distDir: string, settings: SpaSettings): void {
  writeFileSync(join(distDir, STAMP_FILE), JSON.stringify(stampFor(root, settings), null, 2) + '\n');
}

/**
 * Records a finished browser build's settings and sources beside it, however it was started, so that
 * `npm run build` leaves what npm start needs to see that nothing changed.
 */
export function buildStamp(): Plugin {
  let root = process.cwd();
  let outDir = 'dist';
  let record = false;
  return {
    name: 'nerolia-build-stamp',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
      record = !config.build.ssr && !config.build.watch;
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      handler() {
        if (record) writeFileSync(join(outDir, STAMP_FILE), JSON.stringify(stamp(root), null, 2) + '\n');
      },
    },
  };
}

// A build started by hand: its settings are its own environment's.
const stamp = (root: string) => ({ settings: builtSettings(process.env), sources: sourceFingerprint(root) });
