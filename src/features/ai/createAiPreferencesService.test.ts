/*
 * Runs the preferences service over a fake client that gives a fixed answer and records each
 * query. The tests check the queries that are built and how backend errors come out: as null, a
 * default or false, with or without a log entry.
 */
import { fakeClient, type FakeAnswer } from './__fixtures__/fakeClient';
import { createAiPreferencesService } from './createAiPreferencesService';

const serviceAnswering = (answer: FakeAnswer) => {
  // Every query gets the same answer, so a test that needs a different one builds a new service.
  const fake = fakeClient(() => answer);
  return { ...fake, prefs: createAiPreferencesService(fake.client) };
};

// Puts the real console back, so a spy from one test does not count or hide another test's output.
afterEach(() => vi.restoreAllMocks());

describe('createAiPreferencesService', () => {
  it('reads null quietly for no row and logs any other read error', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(
      await serviceAnswering({
        data: null,
        error: { message: 'none', code: 'PGRST116' },
      }).prefs.getAiPreferences('u'),
    ).toBeNull();
    // PGRST116 is PostgREST's code for a single-row request that matched no single row, so it
    // means "nothing saved yet" and is not logged.
    expect(logged).not.toHaveBeenCalled();
    expect(
      await serviceAnswering({ data: null, error: { message: 'down', code: '500' } }).prefs.getAiPreferences(
        'u',
      ),
    ).toBeNull();
    expect(logged).toHaveBeenCalledWith(
      'Error fetching AI preferences:',
      expect.objectContaining({ message: 'down' }),
    );
  });

  it('reads every column but the voice, and upserts on the owner', async () => {
    const { prefs, calls } = serviceAnswering({ data: { id: 'r1' }, error: null });
    await prefs.getAiPreferences('u');
    expect(calls[0].columns).not.toMatch(/voice_gender/);
    expect(calls[0].filters).toEqual([['user_id', 'u']]);
    // The empty list must reach the backend as [], because that is what clears the strong
    // subjects.
    await prefs.saveSubjectStrengths('u', ['Fizik'], []);
    expect(calls[1]).toEqual({
      table: 'ai_preferences',
      action: 'upsert',
      columns: calls[0].columns,
      filters: [],
      single: true,
      values: { user_id: 'u', weak_subjects: ['Fizik'], strong_subjects: [] },
    });
  });

  it('reads the default voice on a read error and reports a failed voice save with false', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const cleared = vi.fn();
    const fake = fakeClient(() => ({ data: null, error: { message: 'down' } }));
    const prefs = createAiPreferencesService(fake.client, { onVoiceGenderSaved: cleared });
    expect(await prefs.getVoiceGender('u')).toBe('female');
    expect(await prefs.saveVoiceGender('u', 'male')).toBe(false);
    // A failed save leaves the old voice in force, so the callback must stay silent.
    expect(cleared).not.toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalledWith('Voice preference could not be saved:', 'down');
  });
});
