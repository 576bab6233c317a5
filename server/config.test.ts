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
      restSchemas: ['public'],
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
        REST_SCHEMAS: ' inventory , public,inventory,',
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
      restSchemas: ['inventory', 'public'],
    });
  });

  it.each(['abc', '70000', '-1'])('refuses PORT=%s', (port) => {
    expect(() => loadConfig({ PORT: port })).toThrow(/PORT/);
  });

  it('reads the backend limits, with safe defaults', () => {
    expect(loadConfig({}, '/repo')).toMatchObject({
      statementTimeoutSeconds: 8,
      maxJsonDepth: 128,
      authLimits: {
        maxBodyBytes: 65536,
        maxMetadataBytes: 8192,
        windowSeconds: 300,
        signInFailuresPerEmail: 10,
        signUpsPerClient: 30,
        redirectOrigins: [],
        trustedProxies: [],
      },
      authSecureEmailChange: true,
    });
    const c = loadConfig(
      {
        STATEMENT_TIMEOUT_SECONDS: '2.5',
        AUTH_SIGNIN_FAILURES_PER_EMAIL: '3',
        AUTH_REDIRECT_ORIGINS: 'http://localhost:5173, https://staging.nerolia.app',
        TRUSTED_PROXIES: '10.0.0.0/8, ::1',
        AUTH_SECURE_EMAIL_CHANGE: 'false',
      },
      '/repo',
    );
    expect(c.statementTimeoutSeconds).toBe(2.5);
    expect(c.authLimits).toMatchObject({
      signInFailuresPerEmail: 3,
      redirectOrigins: ['http://localhost:5173', 'https://staging.nerolia.app'],
      trustedProxies: ['10.0.0.0/8', '::1'],
    });
    expect(c.authSecureEmailChange).toBe(false);
    expect(() => loadConfig({ AUTH_SIGNUPS_PER_IP: 'many' })).toThrow(/AUTH_SIGNUPS_PER_IP/);
    expect(() => loadConfig({ TRUSTED_PROXIES: 'proxy.school.local' })).toThrow(/TRUSTED_PROXIES/);
  });
});
