// The student's coach preferences against the app's backend.
import { backendClient } from '../../lib/backendClient';
import { createAiPreferencesService } from './createAiPreferencesService';

export * from './aiPreferenceRules';

const voiceListeners = new Set<() => void>();

/** The speech output registers its cache reset here; the next reading then uses the new voice. */
export function onVoiceGenderSaved(listener: () => void): () => void {
  voiceListeners.add(listener);
  return () => {
    voiceListeners.delete(listener);
  };
}

export const {
  readAiPreferences,
  getAiPreferences,
  saveAiPreferences,
  saveSubjectStrengths,
  getVoiceGender,
  saveVoiceGender,
} = createAiPreferencesService(backendClient, {
  onVoiceGenderSaved: () => {
    for (const listener of [...voiceListeners]) listener();
  },
});
