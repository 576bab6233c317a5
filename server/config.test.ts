import { describe, expect, it } from 'vitest';
import { loadConfig } from './config';

describe('loadConfig', () => {
  it('has local defaults', () => {
    const c = loadConfig({}, '/repo');
    expect(c).toMatchObject({
      port: 8787,
      dataDir: '/repo/.data',
      publicUrl: 'http://localhost:8787',
      siteUrl: 'http://localhost:8787',
      authAutoconfirm: true,
      authEmailRateLimitSeconds: 60,
      migrationsDirs: ['/repo/supabase/migrations'],
    });
    expect(c.databaseUrl).toBeUndefined();
  });

  it('reads every setting', () => {
    const c = loadConfig(
      {
        PORT: '9000',
        DATA_DIR: ':memory:',
        DATABASE_URL: 'postgres://u@h/db',
        SITE_URL: 'https://nerolia.app/',
        AUTH_AUTOCONFIRM: 'false',
        EXTRA_MIGRATIONS_DIR: 'tests/a, /abs/b',
      },
      '/repo',
    );
    expect(c).toMatchObject({
      port: 9000,
      dataDir: ':memory:',
      databaseUrl: 'postgres://u@h/db',
      publicUrl: 'http://localhost:9000',
      siteUrl: 'https://nerolia.app',
      authAutoconfirm: false,
      migrationsDirs: ['/repo/supabase/migrations', '/repo/tests/a', '/abs/b'],
    });
  });

  it.each(['abc', '70000', '-1'])('refuses PORT=%s', (port) => {
    expect(() => loadConfig({ PORT: port })).toThrow(/PORT/);
  });
});
