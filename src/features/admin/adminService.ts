// The console's access to tutoring centres and profile roles, and the role checks of its gate.
// Writes ask for the changed rows back: a write the row rules refuse touches nothing and raises
// nothing, so zero rows is a failure.
import { backendClient } from '../../lib/backendClient';
import { countOnFirstPage, readEveryPage } from '../../lib/everyPage';
import { functionErrorBody, isNoRowsError } from '../../lib/backendErrors';
import type { Tables } from '../../lib/database.types';

export type UserRole = 'student' | 'feedback_restricted' | 'admin' | 'dershane_admin';
export const USER_ROLES: readonly UserRole[] = ['student', 'feedback_restricted', 'admin', 'dershane_admin'];

export type Dershane = Tables<'dershaneler'>;
export interface DershaneStats {
  dershane_id: string;
  current_users: number;
  max_users: number;
}
export type DershaneFields = Pick<Dershane, 'name' | 'slug' | 'max_users' | 'token_limit_per_user'>;
export type DershaneStudent = Pick<
  Tables<'profiles'>,
  'id' | 'first_name' | 'last_name' | 'username' | 'email' | 'created_at' | 'is_active'
>;

/** The caller's role as one read of its row; any failure, a missing row included, is null. */
export async function readRole(userId: string): Promise<string | null> {
  try {
    const { data, error } = await backendClient
      .from('profiles')
      .select('role, dershane_id')
      .eq('id', userId)
      .single();
    if (error || !data) return null;
    return data.role ?? null;
  } catch {
    return null;
  }
}

/** True only for the platform administrator; any failure, a missing row included, is false. */
export async function isAdmin(userId: string): Promise<boolean> {
  return (await readRole(userId)) === 'admin';
}

export async function isAdminOrDershaneAdmin(userId: string): Promise<boolean> {
  const role = await readRole(userId);
  return role === 'admin' || role === 'dershane_admin';
}

export async function getDershaneler(): Promise<Dershane[]> {
  try {
    const { data, error } = await backendClient
      .from('dershaneler')
      .select('*')
      .order('created_at', { ascending: false });
    if (error) {
      console.warn('Dershaneler tablosu bulunamadı:', error.message);
      return [];
    }
    return data ?? [];
  } catch (error) {
    console.warn('Dershaneler tablosu erişim hatası', error);
    return [];
  }
}

export async function getDershaneById(id: string): Promise<Dershane | null> {
  const { data, error } = await backendClient.from('dershaneler').select('*').eq('id', id).single();
  if (error) {
    if (isNoRowsError(error)) return null;
    throw error;
  }
  return data;
}

export async function createDershane(fields: DershaneFields): Promise<Dershane> {
  const { data, error } = await backendClient.from('dershaneler').insert(fields).select('*').single();
  if (error) throw error;
  return data;
}

/** Throws when the row rules let no row change (a centre administrator, or an unknown id). */
export async function updateDershane(id: string, fields: DershaneFields): Promise<Dershane> {
  const { data, error } = await backendClient
    .from('dershaneler')
    .update({ ...fields, updated_at: new Date().toISOString() })
    .eq('id', id)
    .select('*');
  if (error) throw error;
  if (!data?.length) throw new Error('Kurum güncellenemedi: kayıt bulunamadı ya da yetki yok.');
  return data[0];
}

export async function deleteDershane(id: string): Promise<void> {
  const { data, error } = await backendClient.from('dershaneler').delete().eq('id', id).select('id');
  if (error) throw error;
  if (!data?.length) throw new Error('Kurum silinemedi: kayıt bulunamadı ya da yetki yok.');
}

export async function getDershaneStatsList(): Promise<DershaneStats[]> {
  try {
    const { data, error } = await backendClient.from('dershane_stats').select('*');
    if (error) {
      console.warn('dershane_stats view bulunamadı:', error.message);
      return [];
    }
    return (data ?? []) as DershaneStats[];
  } catch (error) {
    console.warn('dershane_stats erişim hatası', error);
    return [];
  }
}

export async function getDershaneStats(id: string): Promise<DershaneStats | null> {
  const { data, error } = await backendClient
    .from('dershane_stats')
    .select('*')
    .eq('dershane_id', id)
    .single();
  if (error) {
    if (isNoRowsError(error)) return null;
    throw error;
  }
  return data as DershaneStats;
}

export async function getDershaneStudents(id: string): Promise<DershaneStudent[]> {
  const { data, error } = await readEveryPage((from, to, withCount) =>
    backendClient
      .from('profiles')
      .select('*', countOnFirstPage(withCount))
      .eq('dershane_id', id)
      .order('created_at', { ascending: false })
      .order('id')
      .range(from, to),
  );
  if (error) throw error;
  return data as DershaneStudent[];
}

/** True only when the row came back changed; a refused or unmatched update is false. */
export async function updateUserRole(userId: string, role: UserRole): Promise<boolean> {
  try {
    const { data, error } = await backendClient
      .from('profiles')
      .update({ role })
      .eq('id', userId)
      .select('id, role');
    if (error) throw error;
    // Saved only when the row read back carries the role: a refused or untouched row is a failure.
    if (data?.length !== 1 || data[0].role !== role) throw new Error('role not saved');
    return true;
  } catch (error) {
    console.error('Kullanıcı rolü güncellenirken hata oluştu:', error);
    return false;
  }
}

export interface UsersDeletion {
  deleted: string[];
  failed: string[];
}

const idList = (value: unknown): string[] | null =>
  Array.isArray(value) && value.every((id) => typeof id === 'string') ? (value as string[]) : null;

/**
 * Deletes users with their sign-in accounts and all their data, through the server function that
 * checks the caller. Each user goes whole or not at all: gives those deleted and those that were not
 * (the function answers a partial deletion as an error that still names them); throws when the call
 * was refused or answered nothing usable.
 */
export async function deleteUsers(userIds: readonly string[]): Promise<UsersDeletion> {
  const { data, error } = await backendClient.functions.invoke('admin-delete-users', {
    body: { user_ids: userIds },
  });
  const answer = (error ? await functionErrorBody(error) : data) as {
    deleted?: unknown;
    failed?: unknown;
  } | null;
  const deleted = idList(answer?.deleted);
  const failed = idList(answer?.failed) ?? [];
  if (!deleted?.length || (error && failed.length === 0)) throw error ?? new Error('users not deleted');
  return { deleted, failed };
}
