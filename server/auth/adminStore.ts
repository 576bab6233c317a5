// The admin user API's statements: listing a page of users, writing one, deleting one.
import type { Queryable } from '../db/types';
import { findUserById, insertUser, mergeMetadata, publicUser, type UserRow } from './store';

/**
 * Pages count from 1: page 3 with 50 per page skips 100 rows. The id breaks ties between equal
 * creation times, so users don't shift between pages. The count covers all users not soft-deleted,
 * not just this page.
 */
export async function listUsers(
  db: Queryable,
  page: number,
  perPage: number,
): Promise<{ users: Record<string, unknown>[]; count: number }> {
  const total = await db.query<{ n: number }>(
    `select count(*)::int as n from auth.users where deleted_at is null`,
  );
  const { rows } = await db.query<{ id: string }>(
    `select id from auth.users where deleted_at is null order by created_at desc, id desc limit $1 offset $2`,
    [perPage, (page - 1) * perPage],
  );
  const users: Record<string, unknown>[] = [];
  for (const r of rows) {
    const u = await findUserById(db, r.id);
    // A user gone between the two queries is skipped, so a page can come back shorter than its
    // ids.
    if (u) users.push(publicUser(u));
  }
  return { users, count: total.rows[0]?.n ?? 0 };
}

/**
 * On an update, an omitted field keeps its stored value, and a false `confirm` does not undo an
 * earlier confirmation. Creating a user needs `email`.
 */
export interface AdminUserWrite {
  email?: string;
  encryptedPassword?: string;
  confirm: boolean;
  userMetadata?: Record<string, unknown>;
  appMetadata?: Record<string, unknown>;
  /** Seconds of a ban from now; null lifts it; undefined leaves it. */
  banSeconds?: number | null;
}

/** Creates the user (no `existing`) or updates it; a ban also ends its sessions. */
export async function writeUser(
  tx: Queryable,
  existing: UserRow | null,
  w: AdminUserWrite,
): Promise<Record<string, unknown>> {
  let userId: string;
  if (!existing) {
    userId = await insertUser(tx, {
      email: w.email!,
      encryptedPassword: w.encryptedPassword ?? null,
      confirmed: w.confirm,
      appMetadata: w.appMetadata,
      userMetadata: w.userMetadata ?? {},
    });
  } else {
    userId = existing.id;
    // Null parameters fall through coalesce to the current column, so this cannot clear an address
    // or password. Metadata is merged here from `existing` and written back whole, so a stale row
    // would overwrite newer changes.
    await tx.query(
      `update auth.users set
         email = coalesce($2, email),
         encrypted_password = coalesce($3, encrypted_password),
         email_confirmed_at = case when $4::boolean then coalesce(email_confirmed_at, now()) else email_confirmed_at end,
         raw_user_meta_data = $5,
         raw_app_meta_data = $6,
         updated_at = now()
       where id = $1`,
      [
        userId,
        w.email ?? null,
        w.encryptedPassword ?? null,
        w.confirm,
        w.userMetadata
          ? mergeMetadata(existing.raw_user_meta_data, w.userMetadata)
          : existing.raw_user_meta_data,
        w.appMetadata ? mergeMetadata(existing.raw_app_meta_data, w.appMetadata) : existing.raw_app_meta_data,
      ],
    );
    // The jsonb `||` replaces just the email key and keeps the rest of each identity's data.
    if (w.email) {
      await tx.query(`update auth.identities set identity_data = identity_data || $2 where user_id = $1`, [
        userId,
        { email: w.email },
      ]);
    }
  }
  // Zero differs from null: it sets the ban's end to now and still deletes the sessions, while
  // null clears the ban and leaves them.
  if (w.banSeconds !== undefined) {
    await tx.query(
      `update auth.users set banned_until = case when $2::float8 is null then null else now() + make_interval(secs => $2::float8) end
        where id = $1`,
      [userId, w.banSeconds],
    );
    if (w.banSeconds !== null) await tx.query(`delete from auth.sessions where user_id = $1`, [userId]);
  }
  // Read again so the answer includes the ban and the values the database set.
  return publicUser((await findUserById(tx, userId))!);
}

/** A soft delete keeps the row without its address, password, identities and sessions. */
export async function softDeleteUser(tx: Queryable, id: string): Promise<void> {
  // The user row stays, so no cascade from its deletion can remove these rows; they are deleted
  // explicitly. Run all three statements in one transaction, or a failure could leave the account
  // half removed.
  await tx.query(`delete from auth.sessions where user_id = $1`, [id]);
  await tx.query(`delete from auth.identities where user_id = $1`, [id]);
  await tx.query(
    `update auth.users set deleted_at = now(), email = null, encrypted_password = null, phone = null,
       raw_user_meta_data = '{}'::jsonb, updated_at = now() where id = $1`,
    [id],
  );
}

/**
 * Removes the row itself; an unknown id deletes nothing and raises no error.
 */
export async function deleteUser(db: Queryable, id: string): Promise<void> {
  await db.query(`delete from auth.users where id = $1`, [id]);
}
