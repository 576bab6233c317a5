// The settings screen's reads and writes of the student's own `profiles` row. A write counts only
// when the row comes back with what was written: a refused or rowless update is a failure.
import type { SupabaseClient } from '@supabase/supabase-js';
import { shareFlagOn } from './settingsRules';

export interface ProfileForm {
  firstName: string;
  lastName: string;
  avatarUrl: string | null;
}

export type ShareFlag = 'share_streak_with_friends' | 'share_study_time_with_friends';
export type ShareFlags = Record<ShareFlag, boolean>;

export function createProfileSettings(client: SupabaseClient) {
  async function updateOwnRow(
    userId: string,
    fields: Record<string, unknown>,
    columns: string,
  ): Promise<Record<string, unknown>> {
    const { data, error } = await client.from('profiles').update(fields).eq('id', userId).select(columns);
    if (error) throw error;
    const row = Array.isArray(data) ? (data[0] as unknown as Record<string, unknown> | undefined) : undefined;
    if (!row) throw new Error('no profile row was updated');
    for (const [key, value] of Object.entries(fields)) {
      if (key !== 'updated_at' && row[key] !== value) throw new Error(`profile ${key} was not stored`);
    }
    return row;
  }

  return {
    /** The form's names and avatar; null when the row could not be read. */
    async readProfileForm(userId: string): Promise<ProfileForm | null> {
      const { data, error } = await client
        .from('profiles')
        .select('first_name, last_name, avatar_url')
        .eq('id', userId)
        .single();
      if (error || !data) return null;
      const row = data as { first_name: string | null; last_name: string | null; avatar_url: string | null };
      return {
        firstName: row.first_name ?? '',
        lastName: row.last_name ?? '',
        avatarUrl: row.avatar_url || null,
      };
    },

    /** Stores the names as typed and the avatar, then copies them into the auth user's metadata. */
    async saveProfile(userId: string, form: ProfileForm): Promise<void> {
      const fields = { first_name: form.firstName, last_name: form.lastName, avatar_url: form.avatarUrl };
      await updateOwnRow(
        userId,
        { ...fields, updated_at: new Date().toISOString() },
        'id, first_name, last_name, avatar_url',
      );
      // The profile is what the app reads; the metadata copy is a courtesy whose outcome is not checked.
      await client.auth.updateUser({ data: fields }).catch(() => undefined);
    },

    async readShareFlags(userId: string): Promise<ShareFlags> {
      const { data, error } = await client
        .from('profiles')
        .select('share_streak_with_friends, share_study_time_with_friends')
        .eq('id', userId)
        .single();
      if (error || !data) throw error ?? new Error('no profile row');
      const row = data as Record<ShareFlag, boolean | null>;
      return {
        share_streak_with_friends: shareFlagOn(row.share_streak_with_friends),
        share_study_time_with_friends: shareFlagOn(row.share_study_time_with_friends),
      };
    },

    async saveShareFlag(userId: string, flag: ShareFlag, value: boolean): Promise<void> {
      await updateOwnRow(userId, { [flag]: value, updated_at: new Date().toISOString() }, `id, ${flag}`);
    },
  };
}

export type ProfileSettings = ReturnType<typeof createProfileSettings>;
