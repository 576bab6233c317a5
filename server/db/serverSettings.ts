// Settings that database procedures read, written into the database from the environment at every start.
import type { Queryable } from './types';

// Settings that database procedures read, written from the environment at every start. An unset
// or blank one is removed, so the procedure's own default applies.
const DB_SETTINGS: Record<string, string> = {
  AI_REPORTS_PER_DAY: 'ai_reports_per_day',
  PRACTICE_STARTS_PER_10_MIN: 'practice_starts_per_10_minutes',
  POOL_SUBMISSIONS_PER_HOUR: 'pool_submissions_per_hour',
  GUEST_TICKETS_PER_EMAIL_PER_HOUR: 'guest_tickets_per_email_per_hour',
  GUEST_TICKETS_PER_HOUR: 'guest_tickets_per_hour',
  GUEST_TICKETS_PER_ADDRESS_PER_HOUR: 'guest_tickets_per_address_per_hour',
  // Rows one client may store, counted per caller by ai_private.take_client_rows.
  MEMBER_ROWS_PER_MINUTE: 'member_rows_per_minute',
  MEMBER_ROWS_PER_DAY: 'member_rows_per_day',
  TICKETS_PER_DAY: 'tickets_per_day',
  TICKET_MESSAGES_PER_DAY: 'ticket_messages_per_day',
  FEEDBACKS_PER_DAY: 'feedbacks_per_day',
  UPLOAD_KIB_PER_DAY: 'upload_kib_per_day',
  // A young account's uploads: its age from NEW_ACCOUNT_HOURS, as its tokens' account_new claim.
  NEW_ACCOUNT_UPLOAD_KIB_PER_DAY: 'new_account_upload_kib_per_day',
  NEW_ACCOUNT_HOURS: 'new_account_hours',
  // Bytes one client may write to the database (every row and row image), by ai_private.owe_client_bytes;
  // the server names them in each request's context too (byteBounds.ts), from the same variables.
  CLIENT_WRITE_KIB_PER_MINUTE: 'client_write_kib_per_minute',
  CLIENT_WRITE_KIB_PER_DAY: 'client_write_kib_per_day',
  NEW_ACCOUNT_WRITE_KIB_PER_MINUTE: 'new_account_write_kib_per_minute',
  NEW_ACCOUNT_WRITE_KIB_PER_DAY: 'new_account_write_kib_per_day',
  VISITOR_EVENTS_PER_MINUTE: 'visitor_events_per_minute',
  VISITOR_EVENTS_PER_DAY: 'visitor_events_per_day',
  VISITOR_VISIT_EVENTS_PER_DAY: 'visitor_visit_events_per_day',
  VISITOR_EVENTS_PER_DAY_TOTAL: 'visitor_events_per_day_total',
  PARENT_REPORT_VIEWS_PER_DAY: 'parent_report_views_per_day',
  // The cost summary prices a second of live voice through a token price with this many audio tokens.
  LIVE_AUDIO_TOKENS_PER_SECOND: 'live_audio_tokens_per_second',
};

// Text settings; each may also be given under the app's build-setting name, so one value serves both.
const DB_TEXT_SETTINGS: Record<string, { name: string; buildName: string }> = {
  CHECKLIST_OWNER_EMAIL: { name: 'checklist_owner_email', buildName: 'VITE_CHECKLIST_OWNER_EMAIL' },
  // Procedures that tell QA accounts apart read the same domain the app was built with.
  DEMO_EMAIL_DOMAIN: { name: 'demo_email_domain', buildName: 'VITE_DEMO_EMAIL_DOMAIN' },
};

/** The origin of SITE_URL (PUBLIC_URL when unset, as the server reads it), or none when unreadable. */
function siteOrigin(env: Record<string, string | undefined>): string | undefined {
  const url = env.SITE_URL?.trim() || env.PUBLIC_URL?.trim();
  if (!url) return undefined;
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

async function writeSetting(db: Queryable, name: string, value: string | undefined): Promise<void> {
  if (!value) {
    await db.query('delete from ai_private.server_settings where name = $1', [name]);
    return;
  }
  await db.query(
    `insert into ai_private.server_settings (name, value) values ($1, $2)
     on conflict (name) do update set value = excluded.value`,
    [name, value],
  );
}

export async function writeServerSettings(
  db: Queryable,
  env: Record<string, string | undefined>,
): Promise<void> {
  const { rows } = await db.query<{ present: boolean }>(
    `select to_regclass('ai_private.server_settings') is not null as present`,
  );
  if (!rows[0]?.present) return;
  for (const [variable, name] of Object.entries(DB_SETTINGS)) {
    const value = env[variable]?.trim();
    if (value && !/^\d{1,6}$/.test(value))
      throw new Error(`${variable} must be a whole number, got "${value}"`);
    await writeSetting(db, name, value);
  }
  for (const [variable, { name, buildName }] of Object.entries(DB_TEXT_SETTINGS)) {
    await writeSetting(db, name, (env[variable] ?? env[buildName])?.trim());
  }
  // Procedures that accept links to the site compare against this origin exactly.
  await writeSetting(db, 'site_origin', siteOrigin(env));
}

/**
 * The addresses this backend is reached at, as the app builds its storage links from them: each as
 * given (no trailing slash) and in its normalised form, one a line. The avatar check accepts public
 * object addresses under these only.
 */
export function backendAddresses(urls: string[]): string {
  const bases = new Set<string>();
  for (const raw of urls) {
    let url: URL;
    try {
      url = new URL(raw.trim());
    } catch {
      continue;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') continue;
    bases.add(raw.trim().replace(/\/+$/, ''));
    bases.add(`${url.protocol}//${url.host}${url.pathname.replace(/\/+$/, '')}`);
  }
  return [...bases].join('\n');
}

export async function writeBackendAddresses(db: Queryable, urls: string[]): Promise<void> {
  const { rows } = await db.query<{ present: boolean }>(
    `select to_regclass('ai_private.server_settings') is not null as present`,
  );
  if (rows[0]?.present) await writeSetting(db, 'backend_addresses', backendAddresses(urls) || undefined);
}
