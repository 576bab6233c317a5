// What every service of the local backend is given: its settings, database, keys and token checks.
import type { Database, JwtClaims } from './db/types';
import type { WriteFloor } from './floor/monitor';

export interface ServerConfig {
  port: number;
  /** Folder for the database, the JWT secret, stored files and the outbox; ':memory:' keeps all in memory. */
  dataDir: string;
  databaseUrl?: string;
  /** HTTP processes over DATABASE_URL (SERVER_PROCESSES; 0: one per core up to eight). PGlite always runs one. */
  serverProcesses?: number;
  /** Request connections to DATABASE_URL of all processes together (DATABASE_POOL_SIZE; 0: the default). */
  databasePoolSize?: number;
  /** Public address of this backend as browsers reach it, e.g. http://localhost:8787 */
  publicUrl: string;
  siteUrl: string;
  authAutoconfirm: boolean;
  modelApiBase?: string;
  modelApiKey?: string;
  /** Settings handed to server functions as their environment (the hosted platform's function secrets). */
  functionEnv?: Record<string, string | undefined>;
  /** Schemas the REST layer exposes, the default first (REST_SCHEMAS). */
  restSchemas?: string[];
  /** Sign-up refused for everyone but the service role (AUTH_DISABLE_SIGNUP). */
  authDisableSignup?: boolean;
  /** Least time between two mails of one kind to one address (default 60 s). */
  authEmailRateLimitSeconds?: number;
  /** A rotated refresh token presented again within this time is a retry, not a theft (default 10 s). */
  authRefreshReuseSeconds?: number;
  /** An address change needs the current address's link as well as the new one's (default on). */
  authSecureEmailChange?: boolean;
  /** Lifetime of access tokens (default 3600 s). */
  authJwtExpirySeconds?: number;
  /** Interface the HTTP server listens on (default 127.0.0.1). */
  host?: string;
  /** supabase/migrations plus any EXTRA_MIGRATIONS_DIR folders, applied together in version order. */
  migrationsDirs?: string[];
  seedFile?: string;
  /** The built SPA, served after the API routes. */
  distDir?: string;
  /** Longest a REST, RPC, storage or realtime statement of a client role may run (STATEMENT_TIMEOUT_SECONDS; 0: none). */
  statementTimeoutSeconds?: number;
  /** Longest wait for the DATABASE_URL server to take a connection and answer (DATABASE_CONNECT_TIMEOUT_SECONDS; 0: none). */
  databaseConnectTimeoutSeconds?: number;
  /** PGlite: megabytes of WAL its checkpoints keep pg_wal near (PGLITE_MAX_WAL_MB; 0: by time only). */
  pgliteMaxWalMb?: number;
  /** PGlite: seconds between checkpoints while anything is written (PGLITE_CHECKPOINT_SECONDS; 0: by volume only). */
  pgliteCheckpointSeconds?: number;
  /** Largest request body a server function is handed, cut off while it is read (FUNCTION_MAX_BODY_BYTES). */
  functionMaxBodyBytes?: number;
  /** Deepest nesting of a JSON request body (MAX_JSON_DEPTH). */
  maxJsonDepth?: number;
  /** Free space below which client writes stop, in MB (DISK_FLOOR_MB; unset: 1 GiB or 10 %; 0: none). */
  diskFloorMb?: number;
  /** Database size past which client writes stop, in MB (DATABASE_MAX_MB; 0: none). */
  databaseMaxMb?: number;
  /** Limits of the auth service: body and metadata sizes, attempts per window, extra redirect origins. */
  authLimits?: AuthLimits;
}

export interface AuthLimits {
  maxBodyBytes: number;
  maxMetadataBytes: number;
  windowSeconds: number;
  signInFailuresPerEmail: number;
  signInFailuresPerClient: number;
  signUpsPerClient: number;
  /** Accounts one client address may open in 24 hours (sign-ups and e-mail sign-ins of new addresses). */
  signUpsPerClientPerDay: number;
  recoveriesPerClient: number;
  /** Changes of one account (`PUT /user`: metadata, e-mail, password) in the window. */
  userUpdatesPerUser: number;
  /** Token refreshes of one account in the window. */
  refreshesPerUser: number;
  /** Password sign-ins of one account that succeed, in the window. */
  signInsPerUser: number;
  /** Sessions one account keeps; a new one ends the least recently used past it. */
  sessionsPerUser: number;
  /** Hours an account's access tokens carry `account_new` after it was made (0: never). */
  newAccountHours: number;
  /** Origins beyond SITE_URL and PUBLIC_URL that mail links may lead to (a dev server, say). */
  redirectOrigins: string[];
  /** Reverse proxies (addresses or CIDR ranges) whose X-Forwarded-For names the client; none by default. */
  trustedProxies: string[];
}

export interface ServerKeys {
  jwtSecret: Uint8Array;
  anonKey: string;
  serviceKey: string;
}

/** What every service of the local backend is given when it is mounted. */
export interface ServerContext {
  config: ServerConfig;
  db: Database;
  keys: ServerKeys;
  /**
   * Verifies the request's bearer token (falling back to its apikey header) and returns its claims,
   * or null when the token is missing, tampered, expired or signed with another secret.
   */
  verifyRequest(headers: { get(name: string): string | null }): Promise<JwtClaims | null>;
  /** The same check for a bare token (realtime joins, auth routes); both share one bounded cache. */
  verifyToken(token: string): Promise<JwtClaims | null>;
  /** The disk floor and database ceiling, when either is on. */
  floor?: WriteFloor;
}
