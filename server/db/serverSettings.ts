import type { Queryable } from './types';

// Settings that database procedures read, written from the environment at every start. An unset
// or blank one is removed, so the procedure's own default applies.
const DB_SETTINGS: Record<string, string> = {
  AI_REPORTS_PER_DAY: 'ai_reports_per_day',
  PRACTICE_STARTS_PER_10_MIN: 'practice_starts_per_10_minutes',
  POOL_SUBMISSIONS_PER_HOUR: 'pool_submissions_per_hour',
};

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
    if (!value) {
      await db.query('delete from ai_private.server_settings where name = $1', [name]);
      continue;
    }
    if (!/^\d{1,6}$/.test(value)) throw new Error(`${variable} must be a whole number, got "${value}"`);
    await db.query(
      `insert into ai_private.server_settings (name, value) values ($1, $2)
       on conflict (name) do update set value = excluded.value`,
      [name, value],
    );
  }
}
