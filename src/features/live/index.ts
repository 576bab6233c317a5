// The live voice coach: the page, its session over the model's live socket, the microphone and playback
// audio, and the transcript it keeps as a coach conversation. The page loads through its route.
export { LiveCoachPage } from './LiveCoachPage';
