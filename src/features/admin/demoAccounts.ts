// The demo accounts screen's data: the personas and the older demo and QA accounts, read strictly,
// and the one-time new password of a persona.
import { backendClient } from '../../lib/backendClient';

export interface DemoPersona {
  user_id: string;
  persona_key: string;
  persona_name: string;
  story: string;
  email: string;
  role: string | null;
  created_at: string | null;
  refreshed_at: string | null;
  last_activity_at: string | null;
  sessions_7d: number;
  parent_token: string | null;
}

export interface LegacyDemoAccount {
  user_id: string;
  email: string;
  /**
   * Anything other than the exact text 'qa' is read as 'demo', so no row is lost over its kind.
   */
  kind: 'qa' | 'demo';
  role: string | null;
  created_at: string | null;
  last_activity_at: string | null;
}

/**
 * A class of its own lets a caller tell a missing backend function from other failures with
 * instanceof.
 */
export class DemoAccountsUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DemoAccountsUnavailableError';
  }
}

const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);
/**
 * Numeric text counts, so '3' gives 3; null, missing and unreadable values all give 0.
 */
const number = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};
/**
 * The cast does not check the elements, which may be null or plain text; that is why the parsers
 * read the id and e-mail with "?.".
 */
const list = (value: unknown) => (Array.isArray(value) ? (value as Array<Record<string, unknown>>) : []);

export function parseDemoAccounts(data: unknown): { personas: DemoPersona[]; legacy: LegacyDemoAccount[] } {
  const answer = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>;
  const personas = list(answer.personas).flatMap((item): DemoPersona[] => {
    const user_id = text(item?.user_id);
    const email = text(item?.email);
    // Both fields are required, and past this line the item is known to be an object, so the rest
    // is read directly. The e-mail also stands in for a missing persona name.
    if (!user_id || !email) return [];
    return [
      {
        user_id,
        email,
        persona_key: text(item.persona_key) ?? '',
        persona_name: text(item.persona_name) ?? email,
        story: text(item.story) ?? '',
        role: text(item.role),
        created_at: text(item.created_at),
        refreshed_at: text(item.refreshed_at),
        last_activity_at: text(item.last_activity_at),
        sessions_7d: number(item.sessions_7d),
        parent_token: text(item.parent_token),
      },
    ];
  });
  const legacy = list(answer.legacy).flatMap((item): LegacyDemoAccount[] => {
    const user_id = text(item?.user_id);
    const email = text(item?.email);
    if (!user_id || !email) return [];
    return [
      {
        user_id,
        email,
        kind: item.kind === 'qa' ? 'qa' : 'demo',
        role: text(item.role),
        created_at: text(item.created_at),
        last_activity_at: text(item.last_activity_at),
      },
    ];
  });
  return { personas, legacy };
}

export async function fetchDemoAccounts() {
  const { data, error } = await backendClient.rpc('admin_demo_accounts');
  if (error) {
    // PGRST202 is PostgREST's code for a function it cannot find, and 42883 is PostgreSQL's for an
    // undefined function; other errors pass on unchanged.
    if (error.code === 'PGRST202' || error.code === '42883')
      throw new DemoAccountsUnavailableError(error.message);
    throw error;
  }
  return parseDemoAccounts(data);
}

/** Sets a new random password for a persona on the server and gives it, this once. */
export async function newPersonaPassword(userId: string): Promise<string> {
  const { data, error } = await backendClient.functions.invoke('demo-new-password', {
    body: { user_id: userId },
  });
  if (error) throw error;
  // The answer is untyped, so the field is read as unknown and tolerates a null body.
  const password = (data as { password?: unknown } | null)?.password;
  // An answer without a usable password throws, so the caller never shows an empty one as if it
  // were new.
  if (typeof password !== 'string' || !password) throw new Error('no password returned');
  return password;
}
