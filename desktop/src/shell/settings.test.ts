/*
 * Checks that settings from the environment or from JSON text are cleaned field by field, with the
 * default standing in for each unusable value.
 */
import { DEFAULT_SETTINGS, parseShellSettings, shellSettingsFromEnv } from './settings';

describe('build settings', () => {
  it('take the web build values and fall back to the defaults', () => {
    // The padded address is trimmed, and the empty image address counts as unset, so its default
    // applies.
    const settings = shellSettingsFromEnv({
      VITE_SUPABASE_URL: ' https://abcd.example.co ',
      VITE_IMAGE_SERVICE_URL: '',
      VITE_AVATAR_SERVICE_URL: 'https://avatars.example.org',
    });
    expect(settings).toEqual({
      ...DEFAULT_SETTINGS,
      backendUrl: 'https://abcd.example.co',
      avatarServiceUrl: 'https://avatars.example.org',
    });
  });

  it('round-trip through the settings file and survive a damaged one', () => {
    const settings = shellSettingsFromEnv({
      VITE_SUPABASE_URL: 'http://localhost:54321',
      VITE_SITE_ORIGIN: 'https://site.example',
    });
    expect(parseShellSettings(JSON.stringify(settings))).toEqual(settings);
    expect(parseShellSettings('{not json')).toEqual(DEFAULT_SETTINGS);
    expect(parseShellSettings(undefined)).toEqual(DEFAULT_SETTINGS);
    // This is valid JSON, so the catch is not involved; the number and the array are each rejected
    // for not being text.
    expect(parseShellSettings('{"backendUrl": 5, "siteOrigin": ["x"]}')).toEqual(DEFAULT_SETTINGS);
  });
});
