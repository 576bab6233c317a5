// Every public table carries the byte budget's row trigger, also one a later migration added without
// naming it: the database attaches it wherever it is missing, at every start (and takes it off while
// every budget is 0). The server names each request's caller and budgets in its context statement, so
// the trigger looks nothing up.
import { ByteCounter } from './byteCounter';
import type { Database, JwtClaims, Queryable } from './types';

/**
 * Attaches the triggers where they are missing, the tables they were added to; with every budget off
 * (`on` false) takes them off instead, the tables they left: nothing is counted then, and a row should
 * not pay for their firing.
 */
export async function attachClientByteBounds(db: Queryable, on = true): Promise<string[]> {
  const fn = on ? 'attach_client_byte_bounds' : 'detach_client_byte_bounds';
  const { rows } = await db.query<{ present: boolean }>(
    `select to_regprocedure('ai_private.${fn}()') is not null as present`,
  );
  if (!rows[0]?.present) return [];
  const res = await db.query<{ tables: string[] | null }>(`select ai_private.${fn}() as tables`);
  return res.rows[0]?.tables ?? [];
}

/** Every budget at 0: nothing any caller writes is counted. */
export function byteBudgetsOff(settings: ByteBudgetSettings): boolean {
  return (
    settings.perMinute <= 0 && settings.perDay <= 0 && settings.newPerMinute <= 0 && settings.newPerDay <= 0
  );
}

/** The budgets in bytes (0: none), as the database reads the same settings. */
export interface ByteBudgetSettings {
  perMinute: number;
  perDay: number;
  /** An account whose token says it is new (`account_new`): its own budgets where smaller; 0: the ordinary one. */
  newPerMinute: number;
  newPerDay: number;
}

const KIB_SETTINGS = {
  perMinute: ['CLIENT_WRITE_KIB_PER_MINUTE', 8192],
  perDay: ['CLIENT_WRITE_KIB_PER_DAY', 65536],
  newPerMinute: ['NEW_ACCOUNT_WRITE_KIB_PER_MINUTE', 1024],
  newPerDay: ['NEW_ACCOUNT_WRITE_KIB_PER_DAY', 16384],
} as const;

export function byteBudgetSettings(env: Record<string, string | undefined>): ByteBudgetSettings {
  const read = ([name, fallback]: readonly [string, number]) => {
    const value = env[name]?.trim();
    // writeServerSettings refuses anything else at start.
    return (value && /^\d{1,6}$/.test(value) ? Number(value) : fallback) * 1024;
  };
  return {
    perMinute: read(KIB_SETTINGS.perMinute),
    perDay: read(KIB_SETTINGS.perDay),
    newPerMinute: read(KIB_SETTINGS.newPerMinute),
    newPerDay: read(KIB_SETTINGS.newPerDay),
  };
}

/** The smaller of two budgets where both are set; 0 is none. */
const smaller = (ordinary: number, own: number) =>
  own > 0 && (ordinary <= 0 || own < ordinary) ? own : ordinary;

/** Channel the database notifies with an account's id when its role changes. */
export const ADMIN_CHANGES = 'nerolia_admin_changes';
const MAX_KNOWN = 50_000;

/**
 * The value of nerolia.client_budget for a request: "off" when nothing the caller writes counts,
 * "<bytes per minute>,<bytes per day>,<subject>" otherwise, or null when the database is to look the
 * caller up itself (an account whose role this process has not learned yet). Platform administrators
 * are not counted: which accounts are is kept per account, learned once and forgotten when the
 * database says the account's role changed.
 */
export class ByteBudgets {
  private readonly admins = new Map<string, boolean>();
  /** Each account's budget text, ordinary and as a new account. */
  private readonly texts = new Map<string, string>();
  private readonly newTexts = new Map<string, string>();
  private readonly asking = new Set<string>();
  private listening = false;
  /** The REST writes this process counts itself. */
  readonly counter: ByteCounter;
  // Bumped by every role change heard: an answer asked for before it may be stale.
  private generation = 0;

  constructor(
    private readonly db: Database,
    readonly settings: ByteBudgetSettings,
  ) {
    this.counter = new ByteCounter(db);
    if (byteBudgetsOff(settings)) return;
    db.listen(ADMIN_CHANGES, (id) => this.forget(id.trim()), {
      lost: () => {
        this.listening = false;
        this.forget(null);
      },
      restored: () => {
        this.forget(null);
        this.listening = true;
      },
    })
      .then(() => {
        this.listening = true;
      })
      .catch((err: unknown) =>
        console.error('[db] cannot listen for role changes:', err instanceof Error ? err.message : err),
      );
  }

  private forget(id: string | null): void {
    this.generation++;
    if (id) this.admins.delete(id);
    else this.admins.clear();
  }

  private learn(id: string): void {
    if (this.asking.has(id) || this.asking.size > 100) return;
    this.asking.add(id);
    const generation = this.generation;
    this.db
      .query<{ admin: boolean }>(
        `select exists (select 1 from public.profiles p where p.id = $1::uuid and p.role = 'admin') as admin`,
        [id],
      )
      .then(
        ({ rows }) => {
          if (generation !== this.generation || !this.listening) return;
          if (this.admins.size >= MAX_KNOWN) this.admins.clear();
          this.admins.set(id, rows[0]?.admin === true);
        },
        () => undefined,
      )
      .finally(() => this.asking.delete(id));
  }

  forCaller(claims: JwtClaims, clientAddress: string | undefined): string | null {
    if (claims.role !== 'anon' && claims.role !== 'authenticated') return 'off';
    const s = this.settings;
    const user =
      claims.role === 'authenticated' && typeof claims.sub === 'string' && claims.sub !== ''
        ? claims.sub
        : null;
    let perMinute = s.perMinute;
    let perDay = s.perDay;
    if (user && claims.account_new === true) {
      perMinute = smaller(perMinute, s.newPerMinute);
      perDay = smaller(perDay, s.newPerDay);
    }
    if (perMinute <= 0 && perDay <= 0) return 'off';
    if (user) {
      const admin = this.listening ? this.admins.get(user) : undefined;
      if (admin === undefined) {
        if (this.listening && /^[0-9a-f-]{36}$/i.test(user)) this.learn(user);
        return null;
      }
      if (admin) return 'off';
      // Made once for each account: the counter reads it back by the same text.
      const texts = claims.account_new === true ? this.newTexts : this.texts;
      let text = texts.get(user);
      if (text === undefined) {
        if (texts.size >= MAX_KNOWN) texts.clear();
        texts.set(user, (text = `${perMinute},${perDay},user:${user}`));
      }
      return text;
    }
    // As public.request_client_address() reads the x-real-ip the server sets.
    const address = (clientAddress ?? 'unknown').trim().slice(0, 64) || 'unknown';
    return `${perMinute},${perDay},address:${address}`;
  }
}

const budgets = new WeakMap<Database, ByteBudgets>();

/** The budgets of one database's requests, made on first use. */
export function byteBudgetsOf(db: Database, env: Record<string, string | undefined>): ByteBudgets {
  let found = budgets.get(db);
  if (!found) {
    found = new ByteBudgets(db, byteBudgetSettings(env));
    budgets.set(db, found);
  }
  return found;
}

/** Resolves once every byte this process counted for `db` so far is written to the counters. */
export async function flushCountedBytes(db: Database): Promise<void> {
  await budgets.get(db)?.counter.flush();
}
