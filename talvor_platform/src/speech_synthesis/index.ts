export {
  type SpeakEnd,
  type SpeakRequest,
  SpeechSynthesisError,
  type SpeechSynthesisFacility,
  type SynthesisVoice,
} from './speech_synthesis';
export { WebSpeechSynthesis } from './web_speech_synthesis';
