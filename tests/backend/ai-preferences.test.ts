/*
 * Exercises the preferences service with two students' own signed-in clients, and uses the service
 * client to inspect or alter rows behind it. The tests run in order on one row of Alice's: the
 * first needs it absent, the second creates it, the third relies on the long response length saved
 * there, and the last expects the voice text the third left behind. Running one alone or
 * reordering them changes what they find.
 */
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';
import { createAiPreferencesService } from '../../src/features/ai/createAiPreferencesService';
import { DEFAULT_AI_PREFERENCES } from '../../src/features/ai/aiPreferenceRules';

// Coach preferences through the real client: one row per student, defaults on a partial first save,
// and nobody else's row seen or changed.

let backend: TestBackend;
let alice: TestUser;
let bob: TestUser;

beforeAll(async () => {
  backend = await startTestBackend();
  alice = await backend.newUser();
  bob = await backend.newUser();
});
afterAll(() => backend?.stop());

/**
 * The service works through the given user's client, so the database applies that student's rights
 * to whatever user id is passed in.
 */
const serviceFor = (user: TestUser, onVoiceGenderSaved?: () => void) =>
  createAiPreferencesService(user.client, { onVoiceGenderSaved });

describe('ai_preferences', () => {
  it('gives null and the default voice before the first save', async () => {
    const prefs = serviceFor(alice);
    expect(await prefs.getAiPreferences(alice.userId)).toBeNull();
    expect(await prefs.getVoiceGender(alice.userId)).toBe('female');
  });

  it('fills every other column with the defaults on a partial first save, and later saves keep them', async () => {
    const prefs = serviceFor(alice);
    const first = await prefs.saveSubjectStrengths(alice.userId, ['Fizik'], ['Türkçe']);
    // The defaults are spread first so that the named subjects override them; a partial match
    // leaves room for generated columns such as the timestamps.
    expect(first).toMatchObject({
      ...DEFAULT_AI_PREFERENCES,
      user_id: alice.userId,
      weak_subjects: ['Fizik'],
      strong_subjects: ['Türkçe'],
    });
    expect(first).not.toHaveProperty('voice_gender');

    const second = await prefs.saveAiPreferences({
      user_id: alice.userId,
      response_length: 'long',
      use_emojis: false,
    });
    // Each save changes only what it names; every other column stays as the last save left it.
    const stamps = { updated_at: expect.any(String) };
    // The expected row is built from the previous result, so a column reset to its default by a
    // later save would fail here.
    expect(second).toEqual({ ...first, ...stamps, response_length: 'long', use_emojis: false });
    // An empty list is a value to store: it clears 'Fizik' from the weak subjects instead of
    // leaving them as they were.
    const third = await prefs.saveSubjectStrengths(alice.userId, [], ['Matematik']);
    expect(third).toEqual({ ...second, ...stamps, weak_subjects: [], strong_subjects: ['Matematik'] });
    expect(await prefs.getAiPreferences(alice.userId)).toEqual(third);

    // With head set, only the count comes back. Three saves giving a count of 1 show that later
    // saves update the row.
    const { count } = await backend
      .service()
      .from('ai_preferences')
      .select('id', { count: 'exact', head: true })
      .eq('user_id', alice.userId);
    expect(count).toBe(1);
  });

  it('saves the voice on its own and tells the speech output; anything else reads as female', async () => {
    const cleared = vi.fn();
    const prefs = serviceFor(alice, cleared);
    expect(await prefs.saveVoiceGender(alice.userId, 'male')).toBe(true);
    expect(cleared).toHaveBeenCalledTimes(1);
    expect(await prefs.getVoiceGender(alice.userId)).toBe('male');
    expect((await prefs.getAiPreferences(alice.userId))?.response_length).toBe('long');

    // Written past the service to get a value other than 'male' into the column. 'MALE' then reads
    // as 'female', so letter case matters.
    await backend
      .service()
      .from('ai_preferences')
      .update({ voice_gender: 'MALE' })
      .eq('user_id', alice.userId);
    expect(await prefs.getVoiceGender(alice.userId)).toBe('female');
  });

  it("keeps one student's row from another and from visitors", async () => {
    const bobs = serviceFor(bob);
    expect(await bobs.getAiPreferences(alice.userId)).toBeNull();
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // This save rejects with the database error after logging it, whereas saveVoiceGender below
    // reports its failure by returning false.
    await expect(bobs.saveAiPreferences({ user_id: alice.userId, ai_name: 'Hacked' })).rejects.toMatchObject({
      code: '42501',
    });
    expect(quiet).toHaveBeenCalledWith('Error saving AI preferences:', expect.anything());
    quiet.mockRestore();
    const silent = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await bobs.saveVoiceGender(alice.userId, 'female')).toBe(false);
    silent.mockRestore();
    // Neither result is checked, because a write that matches no visible row can succeed without
    // an error. The service read below is the proof.
    await bob.client.from('ai_preferences').update({ ai_name: 'Hacked' }).eq('user_id', alice.userId);
    await bob.client.from('ai_preferences').delete().eq('user_id', alice.userId);

    const { data: visitorRows } = await backend.visitor().from('ai_preferences').select('id');
    expect(visitorRows ?? []).toEqual([]);
    const { data } = await backend
      .service()
      .from('ai_preferences')
      .select('ai_name, voice_gender')
      .eq('user_id', alice.userId)
      .single();
    // Still 'Varo' and 'MALE', so none of Bob's saves, updates or deletes reached Alice's row.
    expect(data).toEqual({ ai_name: 'Varo', voice_gender: 'MALE' });

    // Bob's own first save gives him his own row.
    const own = await bobs.saveAiPreferences({ user_id: bob.userId, personality: 'strict' });
    expect(own).toMatchObject({ user_id: bob.userId, personality: 'strict', ai_name: 'Varo' });
  });
});
