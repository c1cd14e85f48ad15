export { DeferredSpeechRecognizer } from './deferred_speech_recognizer';
export type {
  RecognitionHandlers,
  RecognitionListenMode,
  RecognitionListenOptions,
  RecognitionStatus,
  SpeechRecognizer,
} from './speech_recognizer';
