// Voice: reading the coach's answers aloud, and the coach-voice picker with its samples.
export { cleanForSpeech, splitForSpeech } from './speechText';
export {
  type SpeakOptions,
  speakText,
  stopSpeaking,
  clearTtsCache,
  fetchSpeechAudio,
  DEFAULT_TTS_VOICE_ID,
  REMOTE_PIECE_LIMIT,
  BROWSER_PIECE_LIMIT,
  TTS_CACHE_SIZE,
} from './speech';
export { VoiceGenderPicker, VOICE_SAMPLE_BASE, type VoiceGenderPickerProps } from './VoiceGenderPicker';
