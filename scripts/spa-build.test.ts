/*
 * Checks when an existing build counts as current, using a temporary project with one source file
 * and a dist/ that holds just a bare page. No build is run: a stamp is written by `writeStamp` or
 * by the plugin's hooks, then compared with the settings a start would ask for. The folder is
 * shared and carries over from test to test, so the first case has to run while dist/ is still
 * empty, and each later one writes its own stamp before comparing.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { loadConfig } from '../server/config';
import {
  buildStamp,
  builtSettings,
  isBuildCurrent,
  localSpaSettings,
  staleBuildReason,
  writeStamp,
  type SpaSettings,
} from './spa-build';

const root = mkdtempSync(join(tmpdir(), 'nerolia-build-'));
const dist = join(root, 'dist');
mkdirSync(join(root, 'src'), { recursive: true });
mkdirSync(dist);
writeFileSync(join(root, 'src', 'main.tsx'), 'export {}');
afterAll(() => rmSync(root, { recursive: true, force: true }));

const settings: SpaSettings = {
  VITE_SUPABASE_URL: 'http://localhost:8787',
  VITE_SUPABASE_ANON_KEY: 'anon-1',
  VITE_SITE_ORIGIN: 'http://localhost:8787',
};

describe('isBuildCurrent', () => {
  it('asks for a build when dist/ is missing, built for other settings or older than the sources', () => {
    expect(isBuildCurrent(root, dist, settings)).toBe(false);
    writeFileSync(join(dist, 'index.html'), '<div id="root"></div>');
    // The page alone is not enough: without a stamp file the settings it was built for are
    // unknown.
    expect(isBuildCurrent(root, dist, settings)).toBe(false);

    writeStamp(root, dist, settings);
    expect(isBuildCurrent(root, dist, settings)).toBe(true);
    expect(isBuildCurrent(root, dist, { ...settings, VITE_SUPABASE_ANON_KEY: 'anon-2' })).toBe(false);
    expect(isBuildCurrent(root, dist, { ...settings, VITE_SUPABASE_URL: 'http://localhost:9000' })).toBe(
      false,
    );

    // The fingerprint takes size and modification time, not content, so moving the time is enough
    // to change it. A minute ahead cannot coincide with the time of the first write.
    const later = new Date(Date.now() + 60_000);
    utimesSync(join(root, 'src', 'main.tsx'), later, later);
    expect(isBuildCurrent(root, dist, settings)).toBe(false);
  });
});

describe('the build of npm start', () => {
  it('stays current for a new data folder or port, not for another site', () => {
    const start = (env: Record<string, string>) => localSpaSettings(loadConfig(env, root), env);
    writeStamp(
      root,
      dist,
      start({ DATA_DIR: join(root, 'data-1'), PORT: '8787', SITE_URL: 'http://localhost:8787' }),
    );
    expect(
      isBuildCurrent(
        root,
        dist,
        start({ DATA_DIR: join(root, 'data-2'), PORT: '9000', SITE_URL: 'http://localhost:8787' }),
      ),
    ).toBe(true);
    expect(
      isBuildCurrent(root, dist, start({ DATA_DIR: join(root, 'data-2'), SITE_URL: 'https://site.example' })),
    ).toBe(false);
  });
});

describe('a build started by hand (npm run build)', () => {
  // The plugin as Vite runs it at the end of a browser build.
  const buildByHand = (env: Record<string, string>) => {
    // Stubbed on the process because the plugin's stamp reads `process.env`. The stubs are lifted
    // before any comparison, since the wanted settings start from `process.env` too and would pick
    // them up.
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
    const plugin = buildStamp() as unknown as {
      configResolved(config: unknown): void;
      closeBundle: { handler(): void };
    };
    // The stamp is recorded only with `ssr` and `watch` both off.
    plugin.configResolved({ root, build: { outDir: dist, ssr: false, watch: null } });
    plugin.closeBundle.handler();
    vi.unstubAllEnvs();
  };

  it('records its settings, so npm start with the same settings builds nothing', () => {
    const start = (env: Record<string, string>) => localSpaSettings(loadConfig(env, root), env);
    // The empty VITE_SUPPORT_EMAIL is dropped from the stamp, so it does not count as a difference
    // from a start that never names it.
    buildByHand({ VITE_SITE_ORIGIN: 'https://kurs.example', VITE_SUPPORT_EMAIL: '' });
    expect(isBuildCurrent(root, dist, start({ SITE_URL: 'https://kurs.example' }))).toBe(true);
    expect(staleBuildReason(root, dist, start({ SITE_URL: 'https://other.example' }))).toBe(
      'dist/ was built with other settings: VITE_SITE_ORIGIN https://kurs.example → https://other.example',
    );
    // A build for a hosted backend is not one npm start serves.
    buildByHand({ VITE_SITE_ORIGIN: 'https://kurs.example', VITE_SUPABASE_URL: 'https://api.example' });
    // The wanted side blanks the backend address and blank values are dropped, hence "(unset)" on
    // the right.
    expect(staleBuildReason(root, dist, start({ SITE_URL: 'https://kurs.example' }))).toBe(
      'dist/ was built with other settings: VITE_SUPABASE_URL https://api.example → (unset)',
    );
  });

  it('takes every build setting with a value, in name order', () => {
    expect(
      builtSettings({
        VITE_Z: 'z',
        PATH: '/bin',
        VITE_A: ' a ',
        VITE_EMPTY: ' ',
        VITE_SITE_ORIGIN: 'https://s.example',
      }),
    ).toEqual({ VITE_A: ' a ', VITE_SITE_ORIGIN: 'https://s.example', VITE_Z: 'z' });
    // `toEqual` ignores key order, so the order is checked on the key list.
    expect(Object.keys(builtSettings({ VITE_Z: 'z', VITE_A: 'a' }))).toEqual(['VITE_A', 'VITE_Z']);
  });
});
