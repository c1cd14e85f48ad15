export * from './accessibility';
export * from './audio';
export * from './battery';
export * from './camera';
export * from './container';
export { debugLog, setDebugLogEnabled } from './debug/debug_log';
export * from './haptics';
export * from './http';
export * from './lifecycle';
export * from './navigation';
export * from './position';
export * from './push';
export * from './reactive';
export * from './recognition';
export {
  accessibilityMediaProvider,
  announcerProvider,
  appLifecycleProvider,
  batteryServiceProvider,
  cameraFacilityProvider,
  clockProvider,
  hapticsProvider,
  httpTransportProvider,
  keyboardSourceProvider,
  largePreferencesStoreProvider,
  preferencesStoreProvider,
  safeAreaProvider,
  secureKeyValueStoreProvider,
  shortSoundPlayerProvider,
  speechRecognizerProvider,
  speechSynthesisProvider,
  textScaleProvider,
} from './seam_providers';
export * from './speech_synthesis';
export * from './storage';
export * from './viewport';
