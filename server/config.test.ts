/*
 * Pins down what the settings loader makes of an environment: the complete result for an empty
 * one, the result when settings are given, and the values it refuses. Environments are passed in
 * as plain objects and the root as '/repo', so neither the real environment nor the working
 * directory decides the expected paths. Refusals are matched on the variable's name, which keeps
 * that name in the error message.
 */
import { describe, expect, it } from 'vitest';
import { loadConfig } from './config';

describe('loadConfig', () => {
  it('has local defaults', () => {
    // The whole object is compared, so a new setting with a default has to be added here too. The
    // zeros for serverProcesses and databasePoolSize mean "not set": the cluster module replaces
    // them with its own defaults when it computes the counts.
    expect(loadConfig({}, '/repo')).toEqual({
      port: 8787,
      dataDir: '/repo/.data',
      databaseUrl: undefined,
      serverProcesses: 0,
      databasePoolSize: 0,
      publicUrl: 'http://localhost:8787',
      siteUrl: 'http://localhost:8787',
      authAutoconfirm: true,
      authDisableSignup: false,
      authEmailRateLimitSeconds: 60,
      authRefreshReuseSeconds: 10,
      authSecureEmailChange: true,
      authJwtExpirySeconds: 3600,
      host: '127.0.0.1',
      migrationsDirs: ['/repo/supabase/migrations'],
      seedFile: '/repo/supabase/seed.sql',
      distDir: '/repo/dist',
      modelApiBase: undefined,
      modelApiKey: undefined,
      functionEnv: {},
      statementTimeoutSeconds: 8,
      databaseConnectTimeoutSeconds: 10,
      pgliteMaxWalMb: 1024,
      pgliteCheckpointSeconds: 300,
      maxJsonDepth: 128,
      functionMaxBodyBytes: 25 * 1024 * 1024,
      diskFloorMb: undefined,
      databaseMaxMb: 0,
      authLimits: {
        maxBodyBytes: 65536,
        maxMetadataBytes: 8192,
        windowSeconds: 300,
        signInFailuresPerEmail: 10,
        signInFailuresPerClient: 30,
        signUpsPerClient: 60,
        signUpsPerClientPerDay: 60,
        recoveriesPerClient: 30,
        userUpdatesPerUser: 10,
        refreshesPerUser: 30,
        signInsPerUser: 10,
        sessionsPerUser: 20,
        newAccountHours: 24,
        redirectOrigins: [],
        trustedProxies: [],
      },
      restSchemas: ['public'],
    });
  });

  it('reads every setting', () => {
    // These values differ from the defaults, so a setting that was not read would show up as its
    // default. Some are untidy on purpose of the parsing: SITE_URL ends in a slash, and
    // REST_SCHEMAS has stray spaces, a repeated name and a trailing comma, which must come out as
    // inventory, then public.
    const env = {
      PORT: '9000',
      DATA_DIR: ':memory:',
      DATABASE_URL: 'postgres://u@h/db',
      SERVER_PROCESSES: '3',
      DATABASE_POOL_SIZE: '12',
      DATABASE_CONNECT_TIMEOUT_SECONDS: '4.5',
      SITE_URL: 'https://nerolia.app/',
      AUTH_AUTOCONFIRM: 'false',
      AUTH_DISABLE_SIGNUP: 'yes',
      AUTH_EMAIL_RATE_LIMIT_SECONDS: '45',
      AUTH_REFRESH_REUSE_INTERVAL_SECONDS: '7',
      AUTH_JWT_EXPIRY_SECONDS: '900',
      HOST: '0.0.0.0',
      EXTRA_MIGRATIONS_DIR: 'tests/a, /abs/b',
      MODEL_API_BASE: 'http://model.local',
      MODEL_API_KEY: 'k-1',
      MAX_JSON_DEPTH: '40',
      FUNCTION_MAX_BODY_BYTES: '2048',
      REST_SCHEMAS: ' inventory , public,inventory,',
      PGLITE_MAX_WAL_MB: '256',
      PGLITE_CHECKPOINT_SECONDS: '0',
      DISK_FLOOR_MB: '512',
      DATABASE_MAX_MB: '2048',
    };
    // The root matters for relative paths only: 'tests/a' becomes '/repo/tests/a', while '/abs/b'
    // stays as it is. DATA_DIR=':memory:' must come through untouched instead of being resolved to
    // a folder.
    const c = loadConfig(env, '/repo');
    // No limit of the auth service is set in this environment, so authLimits is expected to equal
    // what an empty environment gives.
    expect(c).toEqual({
      port: 9000,
      dataDir: ':memory:',
      databaseUrl: 'postgres://u@h/db',
      serverProcesses: 3,
      databasePoolSize: 12,
      // Without PUBLIC_URL the public address follows the port.
      publicUrl: 'http://localhost:9000',
      siteUrl: 'https://nerolia.app',
      authAutoconfirm: false,
      authDisableSignup: true,
      authEmailRateLimitSeconds: 45,
      authRefreshReuseSeconds: 7,
      authSecureEmailChange: true,
      authJwtExpirySeconds: 900,
      host: '0.0.0.0',
      migrationsDirs: ['/repo/supabase/migrations', '/repo/tests/a', '/abs/b'],
      seedFile: '/repo/supabase/seed.sql',
      distDir: '/repo/dist',
      modelApiBase: 'http://model.local',
      modelApiKey: 'k-1',
      functionEnv: env,
      statementTimeoutSeconds: 8,
      databaseConnectTimeoutSeconds: 4.5,
      pgliteMaxWalMb: 256,
      pgliteCheckpointSeconds: 0,
      maxJsonDepth: 40,
      functionMaxBodyBytes: 2048,
      diskFloorMb: 512,
      databaseMaxMb: 2048,
      authLimits: loadConfig({}).authLimits,
      restSchemas: ['inventory', 'public'],
    });
    // toEqual compares contents only, so this checks separately that functionEnv is a copy: a
    // later change to the environment object must not reach the settings already loaded.
    expect(c.functionEnv).not.toBe(env);
    // An explicit PUBLIC_URL wins over the address built from PORT, and a run of trailing slashes
    // goes, not just one.
    expect(loadConfig({ PORT: '9000', PUBLIC_URL: 'https://api.nerolia.app//' }).publicUrl).toBe(
      'https://api.nerolia.app',
    );
  });

  it('reads DISK_FLOOR_MB=0 as no floor, and refuses a floor or ceiling that is no whole number', () => {
    // Zero has to stay apart from unset, which gives undefined: 0 turns the floor off, undefined
    // leaves the choice of a floor to its default.
    expect(loadConfig({ DISK_FLOOR_MB: '0' }).diskFloorMb).toBe(0);
    // 1.5 fails as a fraction; -1 below is whole but negative, so the two cases cover both halves
    // of the check.
    expect(() => loadConfig({ DISK_FLOOR_MB: '1.5' })).toThrow(/DISK_FLOOR_MB/);
    expect(() => loadConfig({ DATABASE_MAX_MB: '-1' })).toThrow(/DATABASE_MAX_MB/);
  });

  // One case for each way to fail: 'abc' becomes NaN, 70000 is above 65535, and -1 is below 0.
  it.each(['abc', '70000', '-1'])('refuses PORT=%s', (port) => {
    expect(() => loadConfig({ PORT: port })).toThrow(/PORT/);
  });

  it('reads the backend limits, with safe defaults', () => {
    // No two limits share a value, so two settings swapped in the mapping would fail the
    // comparison. The variables ending in PER_IP fill the fields named PerClient.
    const c = loadConfig(
      {
        STATEMENT_TIMEOUT_SECONDS: '2.5',
        AUTH_MAX_BODY_BYTES: '4096',
        AUTH_MAX_METADATA_BYTES: '512',
        AUTH_THROTTLE_WINDOW_SECONDS: '120',
        AUTH_SIGNIN_FAILURES_PER_EMAIL: '3',
        AUTH_SIGNIN_FAILURES_PER_IP: '11',
        AUTH_SIGNUPS_PER_IP: '12',
        AUTH_SIGNUPS_PER_IP_PER_DAY: '14',
        AUTH_RECOVERIES_PER_IP: '13',
        AUTH_USER_UPDATES_PER_USER: '15',
        AUTH_REFRESHES_PER_USER: '16',
        AUTH_SIGNINS_PER_USER: '17',
        AUTH_SESSIONS_PER_USER: '18',
        NEW_ACCOUNT_HOURS: '0',
        AUTH_REDIRECT_ORIGINS: 'http://localhost:5173, https://staging.nerolia.app',
        TRUSTED_PROXIES: '10.0.0.0/8, ::1',
        AUTH_SECURE_EMAIL_CHANGE: 'false',
      },
      '/repo',
    );
    // Seconds may be fractions, while a count such as AUTH_SESSIONS_PER_USER=2.5 is refused below.
    expect(c.statementTimeoutSeconds).toBe(2.5);
    expect(c.authLimits).toEqual({
      maxBodyBytes: 4096,
      maxMetadataBytes: 512,
      windowSeconds: 120,
      signInFailuresPerEmail: 3,
      signInFailuresPerClient: 11,
      signUpsPerClient: 12,
      signUpsPerClientPerDay: 14,
      recoveriesPerClient: 13,
      userUpdatesPerUser: 15,
      refreshesPerUser: 16,
      signInsPerUser: 17,
      sessionsPerUser: 18,
      newAccountHours: 0,
      redirectOrigins: ['http://localhost:5173', 'https://staging.nerolia.app'],
      trustedProxies: ['10.0.0.0/8', '::1'],
    });
    expect(c.authSecureEmailChange).toBe(false);
    expect(() => loadConfig({ AUTH_SIGNUPS_PER_IP: 'many' })).toThrow(/AUTH_SIGNUPS_PER_IP/);
    expect(() => loadConfig({ AUTH_SESSIONS_PER_USER: '2.5' })).toThrow(/AUTH_SESSIONS_PER_USER/);
    expect(() => loadConfig({ NEW_ACCOUNT_HOURS: '-1' })).toThrow(/NEW_ACCOUNT_HOURS/);
    // A proxy has to be given as an address or a range; a host name stops the load.
    expect(() => loadConfig({ TRUSTED_PROXIES: 'proxy.school.local' })).toThrow(/TRUSTED_PROXIES/);
  });
});
