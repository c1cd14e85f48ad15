export * from './accessibility';
export * from './app_settings';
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
  appLifecycleProvider,
  clockProvider,
  hapticsProvider,
  httpTransportProvider,
  keyboardSourceProvider,
  preferencesStoreProvider,
  safeAreaProvider,
  secureKeyValueStoreProvider,
  textScaleProvider,
} from './seam_providers';
export {
  announcerProvider,
  appSettingsOpenerProvider,
  audioDeckProvider,
  batteryServiceProvider,
  cameraFacilityProvider,
  largePreferencesStoreProvider,
  shortSoundPlayerProvider,
  speechRecognizerProvider,
  speechSynthesisProvider,
} from './seam_providers_appareil';
export * from './speech_synthesis';
export * from './storage';
export * from './viewport';
