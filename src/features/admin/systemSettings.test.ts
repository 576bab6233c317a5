/*
 * Tests the settings module's form rules and its voice load and save against a fake backend. A
 * test sets `holder.reply` to decide what the server answers, calls the module, then checks the
 * result and, where it matters, the requests recorded in `holder.calls`. Both are shared by the
 * whole file, so `beforeEach` resets them. The module is imported only after the mock is declared,
 * so it picks up the fake client.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeCall, FakeReply } from '../../test/fakeBackend';

/**
 * Vitest moves `vi.mock` above ordinary declarations, so the object its factory uses has to be
 * hoisted as well.
 */
const holder = vi.hoisted(() => ({
  reply: (() => undefined) as (call: FakeCall) => FakeReply | undefined,
  calls: [] as FakeCall[],
}));
vi.mock('../../lib/backendClient', async () => {
  const { fakeBackend: make } = await import('../../test/fakeBackend');
  // The arrow looks up `holder.reply` on each call. Passing the function itself would freeze the
  // first one, and replies set later by a test would have no effect.
  const fake = make((call) => holder.reply(call));
  holder.calls = fake.calls;
  return { backendClient: fake.client };
});

const {
  INITIAL_SETTINGS_FORM,
  MISSING_VOICE_COLUMN,
  addAdminEmail,
  fromDateTimeLocalValue,
  keyRequired,
  loadTtsVoiceSettings,
  parseLimitInput,
  saveTtsVoiceSettings,
  settingsUpdateFrom,
  toDateTimeLocalValue,
} = await import('./systemSettings');

beforeEach(() => {
  // Empties the array in place because it is the fake's own; assigning a new one would cut
  // `holder` off from the recorded calls.
  holder.calls.length = 0;
  holder.reply = () => undefined;
});

describe('the key rule of the header Save', () => {
  const cases: Array<[boolean, boolean | null, string, boolean]> = [];
  // Two AI states, three key states and three typed values give 18 cases. Just two are refused: AI
  // on, stored key exactly false, and a typed key that is empty or only spaces. A null key state
  // is not refused.
  for (const ai of [true, false])
    for (const status of [true, false, null])
      for (const key of ['', '   ', '  k  '])
        cases.push([ai, status, key, ai && status === false && key.trim() === '']);
  it.each(cases)('AI %s, stored key %s, typed %j: refused %s', (ai, status, key, refused) => {
    const form = {
      ...INITIAL_SETTINGS_FORM,
      ai_enabled: ai,
      has_gemini_key: status,
      gemini_api_key_input: key,
    };
    expect(keyRequired(form)).toBe(refused);
    const update = settingsUpdateFrom(form, true);
    if (key.trim()) expect(update.gemini_api_key).toBe('k');
    else expect('gemini_api_key' in update).toBe(false);
  });

  it('writes the admin list only when it was read', () => {
    const form = { ...INITIAL_SETTINGS_FORM, admin_emails: ['a@x.test'] };
    expect(settingsUpdateFrom(form, true).admin_emails).toEqual(['a@x.test']);
    expect('admin_emails' in settingsUpdateFrom(form, false)).toBe(false);
  });
});

describe('form fields', () => {
  // Leading digits count and the rest is dropped, so `42abc` gives 42; text with no leading number
  // gives 0, and a minus sign is kept.
  it.each([
    ['', 0],
    ['12000', 12000],
    ['42abc', 42],
    ['abc', 0],
    ['-7', -7],
  ])('a limit typed %j stores %s', (text, stored) => {
    expect(parseLimitInput(text)).toBe(stored);
  });

  it('adds an address only once, exactly as typed', () => {
    expect(addAdminEmail(['a@x.test'], 'a@x.test')).toBeNull();
    expect(addAdminEmail(['a@x.test'], '')).toBeNull();
    expect(addAdminEmail(['a@x.test'], 'A@x.test')).toEqual(['a@x.test', 'A@x.test']);
  });

  it('round-trips a local date and time and clears to null', () => {
    expect(toDateTimeLocalValue(null)).toBe('');
    expect(toDateTimeLocalValue('not a date')).toBe('');
    const local = toDateTimeLocalValue('2026-12-28T09:05:00Z');
    // On Istanbul's clock, whatever the device's zone.
    expect(local).toBe('2026-12-28T12:05');
    // Istanbul is three hours ahead of UTC, so 22:30Z on 31 December moves into the next day,
    // month and year.
    expect(toDateTimeLocalValue('2026-12-31T22:30:00Z')).toBe('2027-01-01T01:30');
    expect(fromDateTimeLocalValue(local)).toBe('2026-12-28T09:05:00.000Z');
    expect(fromDateTimeLocalValue('')).toBeNull();
  });
});

describe('speech voices', () => {
  it('fall back to the general column when the gender columns are missing', async () => {
    holder.reply = (call) => {
      const select = call.kind === 'from' ? call.ops.find((o) => o[0] === 'select')?.[1] : '';
      // 'female' contains 'male', so this one check fails a select that names either gender
      // column. The second read, of the general column alone, gets the padded value that comes
      // back trimmed as `Kore`.
      return String(select).includes('male')
        ? { error: { message: 'column system_settings.elevenlabs_voice_id_male does not exist' } }
        : { data: { elevenlabs_voice_id: '  Kore ' } };
    };
    expect(await loadTtsVoiceSettings()).toEqual({ voiceId: 'Kore', voiceIdMale: null, voiceIdFemale: null });
  });

  it('are all null when both reads fail or there is no row', async () => {
    holder.reply = () => ({ error: { message: 'down' } });
    expect(await loadTtsVoiceSettings()).toEqual({ voiceId: null, voiceIdMale: null, voiceIdFemale: null });
    holder.reply = () => ({ data: null });
    expect(await loadTtsVoiceSettings()).toEqual({ voiceId: null, voiceIdMale: null, voiceIdFemale: null });
  });

  it('save keeps a cleared default, stores a cleared male voice as null and reads the row back', async () => {
    holder.reply = () => ({ data: [{ id: 1 }] });
    // The three inputs cover different rules: a blank default is left out of the update, a blank
    // male voice is written as null, and the female voice is trimmed.
    expect(await saveTtsVoiceSettings({ voiceId: '  ', voiceIdMale: '', voiceIdFemale: ' Aoede ' })).toEqual({
      success: true,
    });
    expect(holder.calls).toEqual([
      {
        kind: 'from',
        table: 'system_settings',
        ops: [
          [
            'update',
            {
              elevenlabs_voice_id_male: null,
              elevenlabs_voice_id_female: 'Aoede',
              updated_at: expect.any(String),
            },
          ],
          ['eq', 'id', 1],
          ['select', 'id'],
        ],
      },
    ]);
    const [call] = holder.calls;
    const update = call.kind === 'from' ? (call.ops.find((o) => o[0] === 'update')?.[1] as object) : {};
    // `toEqual` treats a property set to undefined like a missing one, so only this check proves
    // that the default voice's key is not there at all.
    expect('elevenlabs_voice_id' in update).toBe(false);
  });

  // An empty result without an error still counts as a failure, because no row was written. A
  // message about the missing gender column is swapped for `MISSING_VOICE_COLUMN`, while another
  // database message passes through unchanged.
  it.each([
    [{ data: [] }, 'system_settings: no row was written'],
    [{ error: { message: 'column "elevenlabs_voice_id_male" does not exist' } }, MISSING_VOICE_COLUMN],
    [
      { error: { message: 'permission denied for table system_settings' } },
      'permission denied for table system_settings',
    ],
  ])('save answered %j fails with %j', async (reply, error) => {
    // Keeps anything logged for these expected failures out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    holder.reply = () => reply;
    expect(await saveTtsVoiceSettings({ voiceId: 'Kore', voiceIdMale: '', voiceIdFemale: '' })).toEqual({
      success: false,
      error,
    });
  });
});
