// Voice: reading the coach's answers aloud, the coach-voice picker with its samples, and the live voice
// conversation's audio, session and transcript rules. The live coach page itself loads through its route.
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
