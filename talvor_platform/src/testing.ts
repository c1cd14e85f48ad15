// Doubles of the platform seams and the helpers shared by the tests of every package.
export { FakeAccessibilityMedia } from './accessibility/accessibility_media';
export { RecordingAnnouncer } from './accessibility/announcer';
export { FixedTextScale } from './accessibility/text_scale';
export { RecordingAppSettings } from './app_settings/app_settings';
export { FakeAudioDeck } from './audio/audio_deck';
export { FakeShortSoundPlayer } from './audio/short_sound';
export { FakeBattery } from './battery/battery';
export {
  FakeCameraController,
  FakeCameraFacility,
  type FakeCameraStep,
} from './camera/fake_camera';
export { RecordingHaptics } from './haptics/haptics';
export { type FakeAnswer, type FakeHandler, FakeTransport } from './http/fake_transport';
export { FakeLifecycle } from './lifecycle/app_lifecycle';
export { FakeGeolocation } from './position/geolocation';
export {
  FakeCloudProject,
  type FakeCloudStart,
  type RecordedCrash,
} from './push/fake_cloud_project';
export { FakeClock } from './reactive/clock';
export {
  FakeRecognitionSession,
  FakeSpeechRecognizer,
} from './recognition/fake_speech_recognizer';
export {
  FAKE_FRENCH_VOICE,
  FakeSpeechSynthesis,
} from './speech_synthesis/fake_speech_synthesis';
export { MemoryPreferences } from './storage/memory_preferences';
export { MemorySecureStore } from './storage/memory_secure_store';
export {
  attente,
  laisserFiler,
  laisserFilerContinuations,
  retenirInactivite,
} from './test_support/pending_work';
export { type SeamDoubles, seamDoubles } from './test_support/seam_doubles';
export { renderWithPlatform, TestPlatform } from './test_support/test_platform';
export { FixedSafeArea } from './viewport/safe_area';
