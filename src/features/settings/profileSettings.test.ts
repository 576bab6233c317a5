/*
 * Runs createProfileSettings against a fake client whose update answers with the rows or error
 * each case supplies. A save passes only when the returned row matches what was sent, and the auth
 * metadata is touched only after that. The fake records the update fields and the updateUser
 * calls, which is how the order is checked.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';
import { createProfileSettings } from './profileSettings';

function client(updated: { data: unknown; error: unknown }) {
  const updateUser = vi.fn(async () => ({ data: {}, error: null }));
  const sent: unknown[] = [];
  // Only the chain from, update, eq, select is imitated; the read methods start with select and
  // would throw on this fake.
  const fake = {
    from: () => ({
      update: (fields: unknown) => {
        sent.push(fields);
        return { eq: () => ({ select: async () => updated }) };
      },
    }),
    auth: { updateUser },
  } as unknown as SupabaseClient;
  return { settings: createProfileSettings(fake), updateUser, sent };
}

const form = { firstName: '', lastName: '', avatarUrl: null };

describe('saveProfile', () => {
  it('stores two empty names as typed and copies them into the metadata', async () => {
    const { settings, updateUser, sent } = client({
      data: [{ id: 'u1', first_name: '', last_name: '', avatar_url: null }],
      error: null,
    });
    await settings.saveProfile('u1', form);
    expect(sent).toEqual([
      { first_name: '', last_name: '', avatar_url: null, updated_at: expect.any(String) },
    ]);
    expect(updateUser).toHaveBeenCalledWith({ data: { first_name: '', last_name: '', avatar_url: null } });
  });

  // The three rows hit the three checks of updateOwnRow in turn: a returned error, an empty row
  // list, and a field that differs. In the last, first_name was sent as '' but came back as
  // 'Eski'.
  it.each([
    ['the server refused', { data: null, error: { message: 'permission denied' } }],
    ['no row was touched', { data: [], error: null }],
    [
      'the row came back different',
      { data: [{ id: 'u1', first_name: 'Eski', last_name: '', avatar_url: null }], error: null },
    ],
  ])('fails when %s and leaves the metadata alone', async (_label, reply) => {
    const { settings, updateUser } = client(reply);
    await expect(settings.saveProfile('u1', form)).rejects.toThrow();
    expect(updateUser).not.toHaveBeenCalled();
  });
});

it('fails a sharing flag save that touched no row', async () => {
  const { settings } = client({ data: [], error: null });
  await expect(settings.saveShareFlag('u1', 'share_streak_with_friends', false)).rejects.toThrow(
    'no profile row was updated',
  );
});
