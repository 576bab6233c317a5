import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { isBuildCurrent, writeStamp, type SpaSettings } from './spa-build';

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
    expect(isBuildCurrent(root, dist, settings)).toBe(false);

    writeStamp(root, dist, settings);
    expect(isBuildCurrent(root, dist, settings)).toBe(true);
    expect(isBuildCurrent(root, dist, { ...settings, VITE_SUPABASE_ANON_KEY: 'anon-2' })).toBe(false);
    expect(isBuildCurrent(root, dist, { ...settings, VITE_SUPABASE_URL: 'http://localhost:9000' })).toBe(
      false,
    );

    const later = new Date(Date.now() + 60_000);
    utimesSync(join(root, 'src', 'main.tsx'), later, later);
    expect(isBuildCurrent(root, dist, settings)).toBe(false);
  });
});
